/*
 * Runs publish on a throwaway project tree in the temp directory and checks what it leaves on
 * disk. Each fixture call builds its own tree of asset table, screen and picture files, so the
 * tests share no state. One test follows a replaced picture through all three places; the other
 * checks contentId alone and a publish that throws.
 */
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JavaScript module of the generator
import { publish, contentId, readAssetIds } from './ids.mjs';

function fixture() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ids-'));
  // Made-up ids in the 32 hex digit form, not computed from the file contents written below. An
  // atlas that still has id b after publishing therefore kept it from the table.
  const a = 'a'.repeat(32);
  const b = 'b'.repeat(32);
  fs.mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
  fs.mkdirSync(path.join(root, 'src', 'screens', 'X'), { recursive: true });
  fs.mkdirSync(path.join(root, 'public', 'b'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'app', 'blobs.ts'),
    `export const ASSET = {\n  'figure': '${a}',\n  'atlas': '${b}',\n};\nexport const BLOBS = {\n  '${a}': '/app/b/${a.slice(0, 16)}.webp',\n  '${b}': '/app/b/${b.slice(0, 16)}.webp',\n};\n`);
  fs.writeFileSync(path.join(root, 'src', 'screens', 'X', 'X.dc.html'), `<x-dc><i style="background:url(/_blob/${a})"></i><b style="background:url(/_blob/${b})"></b></x-dc>`);
  fs.writeFileSync(path.join(root, 'public', 'b', `${a.slice(0, 16)}.webp`), 'old figure');
  fs.writeFileSync(path.join(root, 'public', 'b', `${b.slice(0, 16)}.webp`), 'atlas');
  // No table entry names this file, so publishing has to clear it away.
  fs.writeFileSync(path.join(root, 'public', 'b', 'stale.png'), 'gone');
  return { root, a, b, out: path.join(root, 'public', 'b') };
}

describe('content identifiers', () => {
  it('a new picture gets the id of its contents, references follow, untouched pictures and their ids stay', () => {
    const { root, a, b, out } = fixture();
    const buf = Buffer.from('new figure');
    const ids = publish({ root, outDir: out, order: ['figure', 'atlas'], emitted: { figure: { ext: 'webp', buf } } });
    const id = contentId(buf);
    expect(ids).toEqual({ figure: id, atlas: b });
    expect(readAssetIds(path.join(root, 'src', 'app', 'blobs.ts'))).toEqual({ figure: id, atlas: b });
    expect(fs.readFileSync(path.join(root, 'src', 'app', 'blobs.ts'), 'utf8')).toContain(`'${id}': '/app/b/${id.slice(0, 16)}.webp'`);
    // An exact listing, so the old figure file and stale.png must both be gone. Both sides are
    // sorted because the new name's place depends on the contents.
    expect(fs.readdirSync(out).sort()).toEqual([`${b.slice(0, 16)}.webp`, `${id.slice(0, 16)}.webp`].sort());
    const screen = fs.readFileSync(path.join(root, 'src', 'screens', 'X', 'X.dc.html'), 'utf8');
    expect(screen).toContain(`/_blob/${id}`);
    expect(screen).toContain(`/_blob/${b}`);
    expect(screen).not.toContain(a);
  });

  it('the same contents give the same id; a name without any picture is refused before anything is written', () => {
    expect(contentId(Buffer.from('x'))).toBe(contentId(Buffer.from('x')));
    expect(contentId(Buffer.from('x'))).toMatch(/^[0-9a-f]{32}$/);
    const { root, out } = fixture();
    const before = fs.readFileSync(path.join(root, 'src', 'app', 'blobs.ts'), 'utf8');
    // The table already covers figure and atlas, so only mask-chest has neither an emitted picture
    // nor an earlier id.
    expect(() => publish({ root, outDir: out, order: ['figure', 'atlas', 'mask-chest'], emitted: {} })).toThrow(/mask-chest/);
    expect(fs.readFileSync(path.join(root, 'src', 'app', 'blobs.ts'), 'utf8')).toBe(before);
  });
});
