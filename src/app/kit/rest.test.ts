/*
 * Table-driven checks of the countdown arithmetic and of how damaged settings and documents are
 * read. The current time is passed in as a number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { clockText, readRest, restFor, restLeft, restPrefs, restShift } from './rest';

/**
 * The run ends at 1,090,000 ms, its start plus 90 × 1000; the offsets in the tables count from the
 * start.
 */
const run = { at: 1_000_000, secs: 90, kind: 'press', next: 1 };

describe('rest countdown', () => {
  it.each([
    [0, 90_000],
    [1, 89_999],
    [60_000, 30_000],
    [90_000, 0],
    [500_000, 0],
    [-5_000, 95_000],
  ])('%d ms after the start %d ms are left', (after, left) => expect(restLeft(run, run.at + after)).toBe(left));

  // Taking 15 s off at 80,000 ms leaves a 75 s run that is already over, hence null; -90 leaves 0
  // s, under the 1 s minimum.
  it.each([
    // [by, at, secs or null]
    [15, 10_000, 105],
    [-15, 10_000, 75],
    [-15, 80_000, null],
    [-90, 0, null],
    [-75, 10_000, 15],
  ])('moving by %d s at %d ms gives %j s', (by, after, secs) => {
    const out = restShift(run, by, run.at + after);
    expect(out ? out.secs : null).toBe(secs);
  });

  // Seconds round up, so 999 ms still reads 0:01 and 59,001 ms carries over to 1:00.
  it.each([
    [90_000, '1:30'],
    [65_000, '1:05'],
    [999, '0:01'],
    [0, '0:00'],
    [59_001, '1:00'],
  ])('%d ms reads %s', (ms, t) => expect(clockText(ms)).toBe(t));

  it.each([
    [null, { autoRest: true, rest: 90, sound: true }],
    [
      { autoRest: false, rest: 45, sound: false },
      { autoRest: false, rest: 45, sound: false },
    ],
    [
      { autoRest: 'no', rest: 'x', sound: 1 },
      { autoRest: true, rest: 90, sound: true },
    ],
    [{ rest: 0 }, { autoRest: true, rest: 90, sound: true }],
    [{ rest: 1e9 }, { autoRest: true, rest: 90, sound: true }],
  ])('settings %j give %j', (s, prefs) => expect(restPrefs(s)).toEqual(prefs));

  it('reads a damaged document member by member, and an exercise keeps its own rest', () => {
    expect(readRest('x')).toEqual({ run: null, per: {} });
    expect(readRest({ run: { at: 'x', secs: 90, kind: 'press' }, per: { fly: 120, curl: 'x', dips: -3 } })).toEqual({
      run: null,
      per: { fly: 120 },
    });
    const doc = readRest({ run, per: { fly: 120 } });
    expect(doc.run).toEqual(run);
    const prefs = restPrefs({ rest: 60 });
    // A plain object inherits 'constructor', so a lookup without the own-property check could
    // return a function in place of the 60 s setting.
    expect([restFor(doc, 'fly', prefs), restFor(doc, 'press', prefs), restFor(doc, 'constructor', prefs)]).toEqual([120, 60, 60]);
  });
});
