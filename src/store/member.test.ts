/*
 * Checks `jsetMember`, which changes one top-level member of a stored JSON document, against a
 * plain model of the same change. `planDoc` builds the starting text, `setup` puts it in a
 * map-backed store with sync hooks, and `expected` works out the result by decoding the text and
 * changing a copy. Each table case reads the cached document before and after the write, so it
 * covers the stored text, the cache and the sharing of untouched days together. Later tests cover
 * refused writes, small or unreadable documents, and the copy kept for sync.
 */
import { describe, it, expect, vi } from 'vitest';
import { createStore, memoryStorage } from './index';
import { DECODERS } from './decoders';
import { installHooks } from './raw';

const dec = DECODERS.gymFoodPlan;
const KEY = 'gymFoodPlan';

/** A plan document of `days` days from 2026-01-01, each with a few rows: past the size where writes splice. */
function planDoc(days: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < days; i++) {
    // `Date.UTC` rolls a day past the month's end into the next month: `i` = 40 asks for January
    // 41 and gives 2026-02-10. With 90 days the last key is 2026-03-31, which the "last day" cases
    // rely on.
    const d = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
    out[d] = [
      { slot: 'breakfast', food: 'oats', g: 80 + i },
      { slot: 'lunch', food: 'rice', g: 200 },
    ];
  }
  return out;
}

function setup(text: string, quota = Infinity) {
  const local = memoryStorage({ [KEY]: text }, quota);
  const s = createStore({ local, session: memoryStorage(), win: null });
  const schedulePush = vi.fn();
  installHooks(s, { applying: () => false, schedulePush });
  return { s, local, schedulePush };
}

const ROWS = [{ slot: 'dinner', food: 'salmon', g: 160 }];

/** What jset of the whole document with the member changed would store, parsed. */
function expected(text: string, member: string, value: unknown): unknown {
  const d = { ...(dec(text) as Record<string, unknown>) };
  // `undefined` stands for removal. Other values go through `defineProperty`, because a plain
  // assignment to `__proto__` would set the prototype of `d` and leave no own member to compare.
  if (value === undefined) delete d[member];
  else Object.defineProperty(d, member, { value, enumerable: true, writable: true, configurable: true });
  return d;
}

describe('writing one member of a date-keyed document', () => {
  const base = planDoc(90);
  const compact = JSON.stringify(base);
  // Each row is the test name, the stored text, the member and its new value. The nested-key row
  // puts "2026-02-10" inside the earlier day 2026-01-05, so a plain search of the text would meet
  // the inner key before the real one.
  const cases: [string, string, string, unknown][] = [
    ['replaces a middle day', compact, '2026-02-10', ROWS],
    ['replaces the first day', compact, '2026-01-01', ROWS],
    ['replaces the last day', compact, '2026-03-31', ROWS],
    ['adds a new day at the end', compact, '2026-12-25', ROWS],
    ['removes a middle day', compact, '2026-02-10', undefined],
    ['removes the first day', compact, '2026-01-01', undefined],
    ['removes the last day', compact, '2026-03-31', undefined],
    ['writes an empty list', compact, '2026-02-10', []],
    ['a day the decoder drops (not a list) is written whole', JSON.stringify({ ...base, '2026-12-25': 5 }), '2026-12-25', ROWS],
    ['a day with a repaired row is written whole', JSON.stringify({ ...base, '2026-02-10': [7, ...ROWS] }), '2026-02-10', []],
    ['pretty-printed text is written whole', JSON.stringify(base, null, 2), '2026-02-10', ROWS],
    [
      'a nested key equal to the day is not mistaken for it',
      JSON.stringify({ ...base, '2026-01-05': [{ slot: 'x', '2026-02-10': [1] }] }),
      '2026-02-10',
      ROWS,
    ],
    ['a "__proto__" member stays an own member', compact, '__proto__', ROWS],
  ];

  it.each(cases)('%s', (_name, text, member, value) => {
    const { s, local, schedulePush } = setup(text);
    // Reading first fills the cache, so the write has a decoded document to carry forward and
    // `before` holds the day objects for the identity check below.
    const before = s.doc(KEY, dec) as Record<string, unknown[]>;
    expect(s.jsetMember(KEY, member, value)).toBe(true);
    const stored = local.getItem(KEY) ?? '';
    expect(JSON.parse(stored)).toEqual(expected(text, member, value));
    // The cached document is what the stored text decodes to, frozen, with untouched days shared.
    const after = s.doc(KEY, dec) as Record<string, unknown[]>;
    expect(after).toEqual(dec(stored));
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(after)).toEqual(Object.keys(dec(stored)));
    expect(Object.isFrozen(after)).toBe(true);
    if (Object.hasOwn(after, member)) expect(Object.isFrozen(after[member])).toBe(true);
    const other = member === '2026-01-20' ? '2026-01-21' : '2026-01-20';
    // `toBe` compares identity: a day the write left alone must be the very same object. Only the
    // compact texts promise this, since the others are written whole.
    if (text === compact) expect(after[other]).toBe(before[other]);
    expect(schedulePush).toHaveBeenCalled();
  });

  it('a compact document is changed as jset would have written it', () => {
    const { s, local } = setup(compact);
    s.jsetMember(KEY, '2026-02-10', ROWS);
    // Spreading `base` and then naming an existing day keeps that day's position, so this compares
    // the text character for character, order included.
    expect(local.getItem(KEY)).toBe(JSON.stringify({ ...base, '2026-02-10': ROWS }));
    s.jsetMember(KEY, '2026-01-01', undefined);
    const { '2026-01-01': _gone, ...rest }: Record<string, unknown> = { ...base, '2026-02-10': ROWS };
    expect(local.getItem(KEY)).toBe(JSON.stringify(rest));
  });

  it('a refused write changes nothing and says so', () => {
    // The quota counts keys and values, so this leaves 200 characters free. The 50 rows below take
    // about 39 characters each, close to 2,000 in all, and cannot fit.
    const { s, local } = setup(compact, compact.length + KEY.length + 200);
    // A deep copy, so that a change made in place to the cached document would still show up in
    // the comparison at the end.
    const before = JSON.parse(JSON.stringify(s.doc(KEY, dec)));
    const big = Array.from({ length: 50 }, (_, i) => ({ slot: 'snack', food: 'almond', g: i }));
    expect(s.jsetMember(KEY, '2026-12-25', big)).toBe(false);
    expect(local.getItem(KEY)).toBe(compact);
    expect(s.doc(KEY, dec)).toEqual(before);
  });

  it('a value that cannot become JSON is refused without writing', () => {
    const { s, local } = setup(compact);
    // `JSON.stringify` throws on a BigInt, so the failure comes before there is any text to store.
    expect(s.jsetMember(KEY, '2026-02-10', [{ g: 1n }])).toBe(false);
    expect(local.getItem(KEY)).toBe(compact);
  });

  it('an absent or small document is written whole', () => {
    // The empty text is turned into an absent key below; the other two are unparseable text and a
    // document of only two days.
    for (const text of ['', 'not json', JSON.stringify(planDoc(2))]) {
      const local = memoryStorage(text ? { [KEY]: text } : {});
      const s = createStore({ local, session: memoryStorage(), win: null });
      expect(s.jsetMember(KEY, '2026-12-25', ROWS)).toBe(true);
      expect(JSON.parse(local.getItem(KEY) ?? '')).toEqual(expected(text, '2026-12-25', ROWS));
    }
  });

  it('a key without a date-keyed decoder keeps its other members', () => {
    const local = memoryStorage({ gymNutri: JSON.stringify({ settings: { goal: 'cut' } }) });
    const s = createStore({ local, session: memoryStorage(), win: null });
    expect(s.jsetMember('gymNutri', 'plan', { mon: [] })).toBe(true);
    expect(JSON.parse(local.getItem('gymNutri') ?? '')).toEqual({ settings: { goal: 'cut' }, plan: { mon: [] } });
  });

  it('the value as stored, kept for the sync engine, follows the write and shares the days left alone', () => {
    // The decoder drops a day that is not a list, but the value as stored must keep it. This
    // member therefore tells the two views apart.
    const text = JSON.stringify({ ...base, '2026-01-05': 'not a list' });
    const local = memoryStorage({ [KEY]: text });
    const s = createStore({ local, session: memoryStorage(), win: null });
    const raw = installHooks(s, { applying: () => false });
    const before = raw.stored?.(KEY) as Record<string, unknown>;
    expect(before).toEqual(JSON.parse(text));
    // Held by identity, to show after a replacement, an addition and a removal that this day was
    // never copied.
    const kept = before['2026-01-20'];
    s.jsetMember(KEY, '2026-02-10', ROWS);
    s.jsetMember(KEY, '2026-12-25', ROWS);
    s.jsetMember(KEY, '2026-01-01', undefined);
    const after = raw.stored?.(KEY) as Record<string, unknown>;
    const stored = local.getItem(KEY) ?? '';
    expect(after).toEqual(JSON.parse(stored));
    expect(Object.keys(after)).toEqual(Object.keys(JSON.parse(stored)));
    expect(after['2026-01-05']).toBe('not a list');
    expect(after['2026-01-20']).toBe(kept);
    expect(Object.isFrozen(after['2026-02-10'])).toBe(true);
  });
});
