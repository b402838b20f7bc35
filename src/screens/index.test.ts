/*
 * Checks the eager screen table against the files it is built from: image references resolve
 * through BLOBS, FILES follows ORDER, and each template has its logic class. Importing the table
 * already fills FILES, LOGIC and INCOMPLETE, whereas DC.comps gets its screens from
 * registerScreens, so the cases that read it make that call first.
 */
import { describe, it, expect } from 'vitest';
import { DC } from '../app/engine';
import { ASSET, BLOBS } from '../app/blobs';
import { replaceBlobs } from '../app/files';
import { COMPONENTS, FILES, INCOMPLETE, LOGIC, ORDER, registerScreens } from '.';

const id = ASSET.figure;
const mask = ASSET['mask-chest'];

describe('asset references', () => {
  // A reference counts only with exactly 32 lower-case hex digits; anything longer, shorter or in
  // upper case stays as written. A well-formed identifier missing from the table becomes empty
  // text instead.
  it.each([
    ['a known image', `<img src="/_blob/${id}">`, `<img src="${BLOBS[id]}">`],
    ['two in one text', `/_blob/${id} /_blob/${mask}`, `${BLOBS[id]} ${BLOBS[mask]}`],
    ['an unknown identifier', `<img src="/_blob/${'0'.repeat(32)}">`, '<img src="">'],
    ['upper-case digits', `/_blob/${id.toUpperCase()}`, `/_blob/${id.toUpperCase()}`],
    ['too few digits', `/_blob/${id.slice(0, 31)}"`, `/_blob/${id.slice(0, 31)}"`],
    ['too many digits', `/_blob/${id}a`, `/_blob/${id}a`],
    ['inside a style', `url(/_blob/${mask})`, `url(${BLOBS[mask]})`],
  ])('%s', (_, text, want) => expect(replaceBlobs(text, BLOBS)).toBe(want));

  it('the table has 154 images, all WebP, each under /app/b/ by its first 16 digits', () => {
    const entries = Object.entries(BLOBS);
    expect(entries).toHaveLength(154);
    expect(entries.filter(([, p]) => p.endsWith('.webp'))).toHaveLength(154);
    for (const [k, p] of entries) expect(p).toMatch(new RegExp(`^/app/b/${k.slice(0, 16)}\\.(png|webp)$`));
  });

  it('the muscle map and the exercise animation refer to 16 and 138 images, every one in the table', () => {
    // The set drops repeated references, so the sizes below count distinct images.
    const refs = (name: string) => new Set(Array.from(FILES[name].matchAll(/\/_blob\/([0-9a-f]{32})/g), (m) => m[1]));
    const body = refs('Body');
    const anim = refs('ExerciseAnim');
    expect([body.size, anim.size]).toEqual([16, 138]);
    // As 16 + 138 equals the table's 154 entries, this equality also means that the two files
    // share no image and that no entry goes unused.
    expect(new Set([...body, ...anim])).toEqual(new Set(Object.keys(BLOBS)));
  });

  it('the served paths keep the first 16 digits and the image kind', () => {
    expect(BLOBS[mask]).toBe(`/app/b/${mask.slice(0, 16)}.webp`);
    expect(BLOBS[id]).toBe(`/app/b/${id.slice(0, 16)}.webp`);
  });
});

describe('screen table', () => {
  it('holds the built screens in registration order', () => {
    const names = Object.keys(FILES);
    expect(names.length).toBeGreaterThan(0);
    // Filtering ORDER by the names present tests the sequence alone, so this holds for a partial
    // build too; the next case demands the full list.
    expect(names).toEqual(ORDER.filter((n) => names.includes(n)));
  });

  it('holds all ten screens and six embedded components', () => {
    expect(Object.keys(FILES)).toEqual([...ORDER]);
  });

  it('gives each screen one root whose class list starts with pm-screen', () => {
    registerScreens(document);
    // Embedded components are left out because they are drawn inside a screen and need not have
    // its root class.
    for (const name of ORDER.filter((n) => !COMPONENTS.includes(n))) {
      const tpl = (DC.comps[name] as unknown as { tpl: { k: string; attrs?: { name: string; value: { parts: unknown[] } }[] }[] }).tpl;
      expect(tpl, name).toHaveLength(1);
      // Only the first part of the class value is read, so pm-screen has to be literal text at its
      // very start, before any binding.
      const cls = tpl[0].attrs?.find((a) => a.name === 'class')?.value.parts[0];
      expect(cls, name).toMatch(/^pm-screen(\s|$)/);
    }
  });

  it('describes each file’s props for a design tool: known editors and a preview size', () => {
    for (const [name, text] of Object.entries(FILES)) {
      // The attribute is delimited by single quotes, so its JSON must not contain a raw one: the
      // match would end there and parsing would fail.
      const m = /<script[^>]*type="text\/x-dc"[^>]*data-props='([^']*)'/.exec(text);
      expect(m, name).not.toBeNull();
      const props = JSON.parse(m![1]) as Record<string, { editor?: unknown; width?: unknown; height?: unknown }>;
      expect(props.$preview, name).toEqual({ width: expect.any(Number), height: expect.any(Number) });
      for (const [k, p] of Object.entries(props)) {
        // An editor must be stated even when there is none: null passes, a missing member does
        // not. $preview is skipped because it holds a size.
        if (k !== '$preview') expect([null, 'int', 'enum', 'text', 'boolean'], `${name}.${k}`).toContain(p.editor);
      }
    }
  });

  it('pairs each built screen with its logic class', () => {
    // INCOMPLETE names a screen with just one of its two halves; one lacking both is caught by the
    // comparison with ORDER above.
    expect(INCOMPLETE).toEqual([]);
    for (const name of Object.keys(FILES)) expect(typeof LOGIC[name], name).toBe('function');
  });

  it('registers every screen with the engine, images resolved', () => {
    const names = registerScreens(document);
    expect(names).toEqual(Object.keys(FILES));
    for (const name of names) expect(DC.comps[name], name).toBeTypeOf('function');
    const styles = Array.from(document.head.querySelectorAll('style'))
      .map((s) => s.textContent)
      .join('\n');
    expect(styles).not.toMatch(/\/_blob\/[0-9a-f]{32}/);
  });
});
