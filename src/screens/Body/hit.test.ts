/*
 * Checks the tap path in three stages: path text to polygons with a winding test, a point and
 * frame to a muscle, and raw outline tables to the ordered form that muscleAt reads. The first two
 * stages use hand-made shapes, so they hold whatever the artwork looks like. The last group loads
 * the real table and compares it with VIEWS; without a generated table every view normalises to an
 * empty record and that group fails.
 */
import { describe, it, expect } from 'vitest';
import { inside, muscleAt, polygons, type OutlineTable } from './hit';
import { normalise } from './outlines';

/**
 * No point or control point lies right of x = 210, the centre line, so the outline and its mirror
 * copy meet there without overlapping.
 */
const CHEST = 'M 210 190 L 210 248 C 192 256 170 252 155 242 C 148 228 148 210 152 198 C 170 186 192 185 210 190 Z';
const SQUARE = (x: number, y: number, s: number) => `M${x} ${y}h${s}v${s}h${-s}z`;

describe('path shapes', () => {
  // At its midpoint the cubic reaches x = 10/8 + 14·3/8 + 14·3/8 + 10/8 = 13, short of its control
  // points at 14, so 12 is inside and 13.5 outside. The text 'hello' still yields the tokens h, l,
  // l, but the h has no number after it, so the parse ends with no polygon.
  it.each([
    ['absolute lines', 'M 0 0 L 10 0 L 10 10 L 0 10 Z', [5, 5], true],
    ['relative commands', 'm0 0 h10 v10 h-10 z', [5, 5], true],
    ['outside', SQUARE(0, 0, 10), [11, 5], false],
    ['cubic bulge is inside', 'M0 0 L10 0 C 14 3 14 7 10 10 L0 10 Z', [12, 5], true],
    ['beyond the bulge', 'M0 0 L10 0 C 14 3 14 7 10 10 L0 10 Z', [13.5, 5], false],
    ['second sub-shape', `${SQUARE(0, 0, 10)} ${SQUARE(20, 0, 10)}`, [25, 5], true],
    ['between sub-shapes', `${SQUARE(0, 0, 10)} ${SQUARE(20, 0, 10)}`, [15, 5], false],
    ['garbage reads as nothing', 'hello', [0, 0], false],
  ] as const)('%s', (_n, d, p, want) => expect(inside(p, polygons(d))).toBe(want));
});

describe('muscle under a point', () => {
  // front: the chest outline on the picture's left; back: a lats square on the left
  const table: OutlineTable = [
    { chest: [CHEST], abs: [SQUARE(200, 260, 20)] },
    {},
    { delts: [SQUARE(100, 100, 40)], chest: [SQUARE(120, 120, 40)] },
    {},
    { lats: [SQUARE(130, 250, 40)], chest: [SQUARE(0, 0, 50)] },
  ];

  // The table is indexed by view, not by frame. Frame 6 turns x = 290 into 130 and reads view 2;
  // at x = 130 it tests 290 instead, and view 2 is not symmetric, so no second try at the mirrored
  // side follows.
  it.each([
    [0, 180, 220, 'chest'],
    [0, 420 - 180, 220, 'chest'], // the mirror copy of a symmetric view
    [0, 100, 220, null],
    [0, 210, 270, 'abs'],
    [2, 110, 110, 'delts'],
    [2, 130, 130, 'chest'], // the later outline lies above
    [6, 420 - 130, 130, 'chest'], // frame 6 shows view 2 mirrored
    [6, 130, 130, null],
    [4, 150, 270, 'lats'],
    [4, 420 - 150, 270, 'lats'],
    [4, 10, 10, null], // chest is not a muscle of the back view
  ] as const)('frame %s at (%s, %s): %s', (f, x, y, want) => expect(muscleAt(table, f, x, y)).toBe(want));
});

describe('outline table keys', () => {
  // In the second row front and back take slots 0 and 4 and side takes 2, which leaves 1 and 3 for
  // the two quarter views in table order. The bare string 'b' of the first row comes out as a
  // one-entry list.
  it.each([
    ['view indices', { 0: { chest: ['a'] }, 1: {}, 2: {}, 3: {}, 4: { lats: 'b' } }],
    ['names in view order', { front: { chest: ['a'] }, frontQuarter: {}, side: {}, backQuarter: {}, back: { lats: ['b'] } }],
  ])('%s', (_n, raw) => {
    const t = normalise(raw);
    expect(t[0]).toEqual({ chest: ['a'] });
    expect(t[4]).toEqual({ lats: ['b'] });
  });

  it('reads views that list {id, d} entries, several per muscle', () => {
    const t = normalise([
      { sym: true, muscles: [{ id: 'chest', d: 'a' }, { id: 'chest', d: 'b' }, { id: 'lats', d: 'c' }, { d: 'x' }] },
      {},
      {},
      {},
      {},
    ]);
    // View 0 does not list lats, and the entry without an id is skipped, so just the two chest
    // paths remain, in their given order.
    expect(t[0]).toEqual({ chest: ['a', 'b'] });
  });

  it('drops muscles a view does not list and entries that are not path texts', () => {
    const t = normalise({ 0: { lats: ['x'], chest: [1, 'ok'] }, 1: {}, 2: {}, 3: {}, 4: null });
    expect(t[0]).toEqual({ chest: ['ok'] });
    // A null view is passed over and keeps the empty record it started with, so muscleAt can index
    // it without a check for null.
    expect(t[4]).toEqual({});
  });
});

describe('the outlines of the artwork', () => {
  it('every muscle a view lists has an outline there, and nothing else does', async () => {
    const { OUTLINES } = await import('./outlines');
    const { VIEWS } = await import('./rules');
    VIEWS.forEach((v, i) => {
      // The muscle list is copied before sorting because sort works in place and VIEWS is shared
      // with the hit test, where the order decides which outline wins.
      expect(Object.keys(OUTLINES[i]).sort()).toEqual([...v.muscles].sort());
    });
  });
});
