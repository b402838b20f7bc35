/*
 * Checks that a food plan of 3000 days, read through the store a month at a time, gives the same
 * answers as its text decoded whole. A generated record is serialised into memory storage, read
 * through `doc`, and compared with what the decoder returns for that text directly. Single days
 * have to be read before keys are listed or JSON is made, because those steps decode the whole
 * text and leave nothing partial to observe. The writing tests then compare both the stored text
 * and the identity of days handed out earlier.
 */
import { describe, it, expect, vi } from 'vitest';
import { createStore, memoryStorage } from './index';
import { DECODERS } from './decoders';
import * as large from './large';
import { useLargeDocs } from './store';
import { isFrozenDoc } from './doc';

const { LAZY_TEXT } = large;

const dec = DECODERS.gymFoodPlan;
const KEY = 'gymFoodPlan';

/**
 * Date.UTC carries an overflowing day number into later months and years, and UTC keeps
 * toISOString on the same date: 0 gives 2018-01-01, 2999 gives 2026-03-19 and 3000 gives
 * 2026-03-20.
 */
const dayKey = (i: number) => new Date(Date.UTC(2018, 0, 1 + i)).toISOString().slice(0, 10);

/** Years of days, each a few rows: well past the size decoded a month at a time. */
function years(days = 3000): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The weight cycles from 80 to 129, so neighbouring days differ and a mix-up shows. 3000 such
  // days serialise to about 290,000 characters, above the 262,144 of LAZY_TEXT.
  for (let i = 0; i < days; i++)
    out[dayKey(i)] = [
      { slot: 'breakfast', food: 'oats', g: 80 + (i % 50) },
      { slot: 'lunch', food: 'rice', g: 200 },
    ];
  return out;
}

const storeOf = (text: string) => createStore({ local: memoryStorage({ [KEY]: text }), session: memoryStorage(), win: null });

/** Every way the screens read a document, as one comparable record. */
function reads(doc: Record<string, unknown>, days: string[]) {
  // Days go first: each passes through the descriptor, `has` and `get` traps while the document
  // may still be partial, whereas Object.keys makes it whole.
  return {
    days: days.map((d) => [d, Object.hasOwn(doc, d), d in doc, doc[d] ?? null]),
    keys: Object.keys(doc),
    json: JSON.stringify(doc),
  };
}

describe('a document of years, decoded a month at a time', () => {
  const base = years();
  const last = dayKey(2999);
  const month = last.slice(0, 7);

  // Each text with the days to read first; every read must equal the whole decode's.
  const cases: [string, Record<string, unknown> | string, string[]][] = [
    ['in calendar order', base, [last, `${month}-01`, '2020-02-30', '2019-05-05']],
    [
      'a day of the month written before older days',
      { [`${month}-28`]: [{ slot: 'x', food: 'early', g: 1 }], ...base },
      [`${month}-28`, last],
    ],
    [
      'the month named inside an older day, as a key and as a text',
      { ...base, [dayKey(100)]: [{ slot: 'x', [`${month}-02`]: [1], note: `"${month}-03":` }] },
      [`${month}-02`, `${month}-03`, dayKey(100)],
    ],
    ['a day repeated: the later one counts', `${JSON.stringify(base).slice(0, -1)},"${last}":[{"slot":"again"}]}`, [last]],
    ['written with indentation', JSON.stringify(base, null, 2), [last, `${month}-01`]],
    ['a day of the month that is no list', { ...base, [`${month}-30`]: 'broken', other: 1 }, [`${month}-30`, last, 'other']],
  ];

  // In calendar order, the run from 2026-03-01 to the end is short and parses alone. With
  // 2026-03-28 written first, or the month named inside 2018-04-11, the first match leaves over a
  // third of the text to parse, so `locate` decodes it whole instead.
  it.each(cases)('%s', (_name, doc, days) => {
    const text = typeof doc === 'string' ? doc : JSON.stringify(doc);
    expect(text.length).toBeGreaterThan(LAZY_TEXT);
    const lazy = storeOf(text).doc(KEY, dec) as Record<string, unknown>;
    const eager = dec(text) as Record<string, unknown>;
    // Day by day first (what a month view does), then whole.
    for (const d of days) expect([d, lazy[d] ?? null]).toEqual([d, eager[d] ?? null]);
    expect(reads(lazy, days)).toEqual(reads(eager, days));
  });

  it('a month is read without parsing the whole text, and a whole read keeps the days handed out', () => {
    const text = JSON.stringify(base);
    const s = storeOf(text);
    const parse = vi.spyOn(JSON, 'parse');
    const doc = s.doc(KEY, dec) as Record<string, unknown[]>;
    const day = doc[last];
    expect(day).toEqual(base[last]);
    // isFrozenDoc answers from the set of marked records; Object.isFrozen would trigger the whole
    // parse and spoil the next check.
    expect(isFrozenDoc(doc)).toBe(true);
    // March 2026 holds 19 of the 3000 days, under 2,000 characters, far below a tenth of the text.
    // This must run before Object.keys, which parses everything.
    expect(parse.mock.calls.every(([t]) => String(t).length < text.length / 10)).toBe(true);
    expect(Object.keys(doc)).toHaveLength(3000);
    // `whole` puts back the members already found rather than their newly decoded equals, so
    // identity holds.
    expect(doc[last]).toBe(day);
    parse.mockRestore();
  });

  it('reads as a frozen record: members frozen as read, every change refused', () => {
    const doc = storeOf(JSON.stringify(base)).doc(KEY, dec) as Record<string, unknown[]>;
    const day = doc[last];
    expect(Object.isFrozen(day) && Object.isFrozen(day[0])).toBe(true);
    expect(() => {
      doc[last] = [];
    }).toThrow(TypeError);
    expect(() => {
      doc['2040-01-01'] = [];
    }).toThrow(TypeError);
    expect(() => {
      delete doc[last];
    }).toThrow(TypeError);
    // This goes through the isExtensible trap, which decodes the rest and really freezes the
    // record behind the proxy.
    expect(Object.isFrozen(doc)).toBe(true);
    expect(doc[last]).toBe(day);
  });

  it('a day written into it is found at once, the text is changed in place, and the rest reads as before', () => {
    const text = JSON.stringify(base);
    const local = memoryStorage({ [KEY]: text });
    const s = createStore({ local, session: memoryStorage(), win: null });
    const before = s.doc(KEY, dec) as Record<string, unknown>;
    const kept = before[`${month}-01`];
    const rows = [{ slot: 'dinner', food: 'salmon', g: 160 }];
    const next = dayKey(3000);
    // The new day shares its month with the last one and is appended, so the next write targets a
    // day that no longer ends the text and must be found by its single occurrence.
    expect(s.jsetMember(KEY, next, rows)).toBe(true);
    expect(s.jsetMember(KEY, last, rows)).toBe(true);
    const stored = local.getItem(KEY) ?? '';
    expect(stored).toBe(JSON.stringify({ ...base, [last]: rows, [next]: rows }));
    const after = s.doc(KEY, dec) as Record<string, unknown>;
    expect(after[next]).toEqual(rows);
    expect(after[`${month}-01`]).toBe(kept);
    expect(reads(after, [next, last, dayKey(5)])).toEqual(reads(dec(stored) as Record<string, unknown>, [next, last, dayKey(5)]));
  });

  it('a day written after the whole document was read keeps every other day, its order and its frozen reads', () => {
    const text = JSON.stringify(base);
    const local = memoryStorage({ [KEY]: text });
    const s = createStore({ local, session: memoryStorage(), win: null });
    const before = s.doc(KEY, dec) as Record<string, unknown>;
    // Listing the keys makes the document whole, so the writes below start from a complete record
    // instead of a partial one.
    expect(Object.keys(before)).toHaveLength(3000);
    const kept = before[dayKey(7)];
    const rows = [{ slot: 'dinner', food: 'salmon', g: 160 }];
    const next = dayKey(3000);
    expect(s.jsetMember(KEY, dayKey(7), rows)).toBe(true);
    expect(s.jsetMember(KEY, next, rows)).toBe(true);
    expect(s.jsetMember(KEY, dayKey(8), undefined)).toBe(true);
    const after = s.doc(KEY, dec) as Record<string, unknown>;
    const stored = local.getItem(KEY) ?? '';
    expect(reads(after, [dayKey(7), dayKey(8), next])).toEqual(reads(dec(stored) as Record<string, unknown>, [dayKey(7), dayKey(8), next]));
    // Position 8 held the removed day, so day 9 moves up while the replaced day 7 keeps its place.
    expect(Object.keys(after).slice(6, 9)).toEqual([dayKey(6), dayKey(7), dayKey(9)]);
    expect(after[dayKey(6)]).toBe(before[dayKey(6)]);
    expect(kept).not.toBe(after[dayKey(7)]);
    expect(Object.isFrozen(after)).toBe(true);
    expect(() => {
      after[next] = [];
    }).toThrow(TypeError);
  });

  it('a text that does not parse reads as empty when read whole, without throwing', () => {
    const text = `{"${dayKey(0)}":[{"slot":"x"}],broken${JSON.stringify(base).slice(1)}`;
    const doc = storeOf(text).doc(KEY, dec) as Record<string, unknown>;
    // Only the absence of a throw is checked, since the run from 2026-03-01 onward parses by
    // itself even though the full text does not.
    expect(() => doc[last]).not.toThrow();
    expect(Object.keys(doc)).toEqual([]);
    expect(JSON.stringify(doc)).toBe('{}');
  });

  it('before its code is installed, the same document is decoded and written whole, with the same outcome', () => {
    useLargeDocs(null);
    try {
      const text = JSON.stringify(base);
      const local = memoryStorage({ [KEY]: text });
      const s = createStore({ local, session: memoryStorage(), win: null });
      const doc = s.doc(KEY, dec) as Record<string, unknown>;
      expect(reads(doc, [last])).toEqual(reads(dec(text) as Record<string, unknown>, [last]));
      const rows = [{ slot: 'dinner', food: 'salmon', g: 160 }];
      expect(s.jsetMember(KEY, last, rows)).toBe(true);
      expect(local.getItem(KEY)).toBe(JSON.stringify({ ...base, [last]: rows }));
    } finally {
      // Restored even when an expectation fails, so that the null setting does not outlive this
      // test.
      useLargeDocs(large);
    }
  });
});
