/*
 * Pins the pure rules behind the exercise picture with worked values: the text hash and the cycle
 * offsets cut from it, the agreement of catalogue, picture list and artwork generator, and the
 * geometry of the two frames. The functions are called directly, with no screen mounted.
 */
import { describe, it, expect } from 'vitest';
import { EX_KINDS } from '../../store/training';
import { PICTURED, SINGLES, kindHash, phases, place } from './rules';

describe('phase', () => {
  // For fly the remainder is 1 by 34 and 35 by 68, giving 0.1 and 3.5. As 68 is twice 34, the
  // camera value equals the repetition value or exceeds it by 3.4.
  it.each([
    ['curl', 3065388, 1.6, 1.6],
    ['press', 106931267, 0.9, 4.3],
    ['fly', 101491, 0.1, 3.5],
    ['', 0, 0, 0],
  ])('%s hashes to %s: repetition %s s, camera %s s', (kind, hash, rep, cam) => {
    expect(kindHash(kind)).toBe(hash);
    expect(phases(kind)).toEqual({ rep, cam });
  });

  it('stays a 32-bit unsigned value for long texts', () => {
    const hh = kindHash('hanginglegraise-хват');
    expect(Number.isInteger(hh) && hh >= 0 && hh < 2 ** 32).toBe(true);
    let ref = 0n;
    // BigInt keeps the reference exact; each character here is a single code unit, so walking
    // characters matches the index loop.
    for (const ch of 'hanginglegraise-хват') ref = (ref * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(hh).toBe(Number(ref));
  });
});

describe('pictures', () => {
  it('every catalogue kind has a picture of its own, drawn by the generator in catalogue order', async () => {
    expect(PICTURED).toEqual(EX_KINDS);
    for (const k of SINGLES) expect(PICTURED).toContain(k);
    // @ts-expect-error the artwork generator is plain JavaScript
    const gen = await import('../../../tools/assets/exercises.mjs');
    expect(gen.KINDS.map((k: { kind: string }) => k.kind)).toEqual(EX_KINDS);
  });

  it('follows the catalogue it is given', () => {
    const row = { name: 'X', eq: 'Gantel', kg: 1, mus: ['chest' as const] };
    expect(place('newkind', 56, 56, { newkind: row }).pic).toBe('newkind');
    // A given catalogue replaces the built-in one, so even curl loses its picture.
    expect(place('curl', 56, 56, { newkind: row }).pic).toBeNull();
  });
});

describe('placement', () => {
  // In 40 x 100 the side is 100: x starts at (40 - 100) / 2 = -30, and the end layer lies one
  // frame further left, at -130.
  it.each([
    // kind, w, h, picture, frame side, drawn size, start offset, end offset
    ['curl', 390, 320, 'curl', 390, [780, 390], [0, -35], [-390, -35]],
    ['fly', 390, 340, 'fly', 390, [780, 390], [0, -25], [-390, -25]],
    ['press', 56, 56, 'press', 56, [112, 56], [0, 0], [-56, 0]],
    ['squat', 40, 100, 'squat', 100, [200, 100], [-30, 0], [-130, 0]],
    ['decline', 52, 52, 'decline', 52, [104, 52], [0, 0], [-52, 0]],
    ['ghr', 390, 320, 'ghr', 390, [780, 390], [0, -35], [-390, -35]],
  ] as const)('%s in %s x %s', (kind, w, h, pic, s, size, start, end) => {
    const p = place(kind, w, h);
    expect(p.pic).toBe(pic);
    expect(p.s).toBe(s);
    expect([p.bw, p.bh]).toEqual(size);
    expect(p.start).toEqual(start);
    expect(p.end).toEqual(end);
  });

  // Names inherited from Object.prototype must not pass for catalogue rows.
  it.each(['nope', 'constructor', '__proto__', ''])('%j has no picture', (kind) => expect(place(kind, 56, 56).pic).toBeNull());

  // decline and ghr have pictures but no table entry, so their label is left to the host.
  it.each([
    ['curl', true],
    ['dips', true],
    ['decline', false],
    ['ghr', false],
    ['nope', false],
  ] as const)('%s takes its label from the table: %s', (kind, named) => expect(place(kind, 56, 56).named).toBe(named));
});
