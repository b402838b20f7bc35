import { describe, it, expect } from 'vitest';
import { EX_KINDS } from '../../store/training';
import { ATLAS, SINGLES, atlasCell, kindHash, phases, place } from './rules';

describe('phase', () => {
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
    for (const ch of 'hanginglegraise-хват') ref = (ref * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(hh).toBe(Number(ref));
  });
});

describe('atlas list', () => {
  it('holds every catalogue kind without a picture of its own, once, in room for 13 x 10', () => {
    expect(ATLAS).toEqual(EX_KINDS.filter((k) => !SINGLES.includes(k)));
    expect(new Set(ATLAS).size).toBe(ATLAS.length);
    expect(ATLAS.length).toBeLessThanOrEqual(130);
    expect(ATLAS.slice(0, 6)).toEqual(['decline', 'dbincline', 'dbdecline', 'inclinefly', 'inclinemachine', 'isochest']);
  });

  it('is the order the atlas picture was drawn in', async () => {
    // @ts-expect-error the artwork generator is plain JavaScript
    const gen = await import('../../../tools/assets/exercises.mjs');
    expect(ATLAS).toEqual(gen.ATLAS);
    expect([...SINGLES].sort()).toEqual([...gen.SINGLE].sort());
  });

  it.each([[0, 0, 0], [9, 9, 0], [10, 0, 1], [13, 3, 1], [124, 4, 12]])('index %s is column %s of row %s', (i, c, r) =>
    expect(atlasCell(ATLAS[i])).toEqual({ c, r }));

  it('a listed kind is found before a single picture of the same name', () => {
    expect(atlasCell('curl', ['x', 'curl'])).toEqual({ c: 1, r: 0 });
    expect(atlasCell('curl')).toBeNull();
  });
});

describe('placement', () => {
  it.each([
    // kind, w, h, picture, frame side, drawn size, start offset, end offset
    ['curl', 390, 320, 'curl', 390, [780, 390], [0, -35], [-390, -35]],
    ['fly', 390, 340, 'fly', 390, [780, 390], [0, -25], [-390, -25]],
    ['press', 56, 56, 'press', 56, [112, 56], [0, 0], [-56, 0]],
    ['squat', 40, 100, 'squat', 100, [200, 100], [-30, 0], [-130, 0]],
    // atlas index 13: row 1, column 3 -> the 7th and 8th frames of the second row
    [ATLAS[13], 52, 52, 'atlas', 52, [1040, 676], [-6 * 52, -52], [-7 * 52, -52]],
    [ATLAS[0], 390, 320, 'atlas', 390, [7800, 5070], [0, -35], [-390, -35]],
  ] as const)('%s in %s x %s', (kind, w, h, pic, s, size, start, end) => {
    const p = place(kind, w, h);
    expect(p.pic).toBe(pic);
    expect(p.s).toBe(s);
    expect([p.bw, p.bh]).toEqual(size);
    expect(p.start).toEqual(start);
    expect(p.end).toEqual(end);
  });

  it.each(['nope', 'constructor', '__proto__', ''])('%j has no picture', (kind) => expect(place(kind, 56, 56).pic).toBeNull());
});
