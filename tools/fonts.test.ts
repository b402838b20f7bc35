/*
 * Checks the font helpers against the installed Inter package: its stylesheet is read and parsed
 * once, and the resulting range table is shared by the tests. They confirm that each subset has a
 * range and a file on disk, and that the generated CSS follows the base path.
 */
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { SUBSETS, fontFaces, ranges } from './fonts';

const dir = path.dirname(createRequire(import.meta.url).resolve('@fontsource-variable/inter/package.json'));
const table = ranges(fs.readFileSync(path.join(dir, 'wght.css'), 'utf8'));

describe('self-hosted Inter', () => {
  it.each(SUBSETS)('the %s subset has its range and its file', (s) => {
    expect(table[s]).toMatch(/^U\+[0-9A-F]/);
    expect(fs.existsSync(path.join(dir, 'files', `inter-${s}-wght-normal.woff2`))).toBe(true);
  });

  it('latin and cyrillic ranges are kept apart', () => {
    expect(table.latin).toContain('U+0000-00FF');
    expect(table.cyrillic).toContain('U+0400-045F');
  });

  it('declares four faces under the base, weights 400 to 800', () => {
    const css = fontFaces('/app/', table);
    expect(css.match(/@font-face/g)).toHaveLength(4);
    expect(css.match(/font-weight:400 800/g)).toHaveLength(4);
    expect(css).toContain('url(/app/fonts/inter-cyrillic-ext-wght-normal.woff2)');
  });

  it('refuses to build without a subset range', () => {
    // The rules are built in SUBSETS order, which starts with cyrillic-ext, so a table holding
    // only latin fails on that name first.
    expect(() => fontFaces('/app/', { latin: 'U+0000-00FF' })).toThrow(/cyrillic-ext/);
  });
});
