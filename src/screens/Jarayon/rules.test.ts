/*
 * Exercises the session rules on plain objects, with no screen or storage involved. A planned map
 * goes through gymEnrich into buildSession, a stored queue through decodeQueue into readQueue and
 * firstIndex, and a session exercise through sealedEntry into mergeDay. The groups follow that
 * order and end with the choice of the next screen and the parsing of typed numbers. Damaged
 * inputs are included because the day list and the queue arrive as unchecked data.
 */
import { decodeQueue } from '../../store/training/docs';
import { describe, it, expect } from 'vitest';
import {
  buildSession,
  destination,
  firstIndex,
  kgValue,
  mergeDay,
  nextKind,
  readQueue,
  repsValue,
  sampleSession,
  sealedEntry,
  stepLabel,
  type SessionEx,
} from './rules';
import { gymEnrich } from '../../store/training';

/**
 * The exercises carry a kind and nothing else, which is enough for the queue rules and
 * destination; sealedEntry would throw on them, since it reads sets.
 */
const kinds = (...k: string[]) => k.map((kind) => ({ kind }) as SessionEx);

describe('forming the session', () => {
  const map = gymEnrich({
    press: { sets: [{ reps: '10', kg: '60' }, { reps: 8 }], note: 'plan note', links: ['https://a.example/'] },
    curl: { sets: [{ reps: 12, kg: 16 }] },
    fly: { sets: [{ reps: 12, kg: 55 }], note: 'keep' },
  });

  it('takes the planned sets as text, not done', () => {
    const ex = buildSession(map, undefined);
    expect(ex.map((e) => e.kind)).toEqual(['press', 'curl', 'fly']);
    expect(ex[0]).toMatchObject({
      name: 'Shtanga bilan jim (gorizontal)',
      note: 'plan note',
      sets: [
        ['60', '10', false],
        ['', '8', false],
      ],
    });
  });

  it('shows a damaged weight or repetitions (a record, a list) as an empty field', () => {
    // 1 / 0 is Infinity, which is shown as an empty field, while 'abc' is text and stays as typed
    // until kgValue turns it into 0 at sealing.
    const ex = buildSession(
      {
        press: {
          sets: [
            { kg: {}, reps: [] },
            { kg: 'abc', reps: 1 / 0 },
          ],
          note: '',
          media: [],
          links: [],
        },
      } as never,
      undefined,
    );
    expect(ex[0].sets).toEqual([
      ['', '', false],
      ['abc', '', false],
    ]);
  });

  it('shows sealed sets ticked with the sealed note, but keeps the plan when the sealed sets are empty', () => {
    // Sealed sets are pairs with the weight first. Press replaces its plan, curl has no sets so
    // its whole record is passed over, and 'junk' has no kind to be found by.
    const day = [
      {
        kind: 'press',
        note: 'sealed note',
        media: [],
        links: [],
        sets: [
          [62.5, 9],
          [60, 0],
        ],
      },
      { kind: 'curl', note: '', sets: [] },
      { kind: 'fly', note: '', sets: [[55, 12]] },
      'junk',
    ];
    const ex = buildSession(map, day);
    expect(ex[0]).toMatchObject({
      note: 'sealed note',
      links: [],
      sets: [
        ['62.5', '9', true],
        ['60', '0', true],
      ],
    });
    expect(ex[1].sets).toEqual([['16', '12', false]]);
    // An empty sealed note does not erase the planned 'keep', whereas the empty links list of
    // press above did replace its planned link.
    expect(ex[2]).toMatchObject({ note: 'keep', links: [], sets: [['55', '12', true]] });
  });

  it('has a sample workout of four, starting with press and nothing ticked', () => {
    const s = sampleSession();
    expect(s.map((e) => e.kind)).toEqual(['press', 'fly', 'push', 'dips']);
    expect(s.every((e) => e.sample && e.sets.every((x) => !x[2]))).toBe(true);
    expect(s[3].sets).toEqual([
      ['0', '12', false],
      ['0', '12', false],
      ['0', '12', false],
    ]);
  });
});

describe('the hand-over queue', () => {
  const ex = kinds('press', 'curl', 'fly');
  // In the last row squat is not in the session, 3 is not a kind and the second fly is a repeat,
  // so fly and press remain, in the queue's order and not the session's.
  it.each([
    [null, null],
    ['not json', null],
    ['{"a":1}', null],
    ['"press"', null],
    ['["squat","dips"]', null],
    ['[]', null],
    ['["squat","fly",3,"press","fly"]', ['fly', 'press']],
  ])('%j reads as %j', (raw, want) => {
    expect(readQueue(decodeQueue(raw), ex)).toEqual(want);
  });

  // With press sealed the queue opens on curl, index 1 and step 2/3; with everything in it sealed
  // it falls back to its first kind. An unknown start is found at -1, which is raised to 0.
  it.each([
    [['press', 'curl', 'fly'], null, ['press'], 1, ' · 2/3'],
    [['press', 'curl'], null, ['press', 'curl'], 0, ' · 1/2'],
    [null, 'fly', [], 2, ''],
    [null, 'squat', [], 0, ''],
    [null, null, [], 0, ''],
  ] as const)('queue %j, start %j, sealed %j opens on %i', (queue, start, sealed, want, step) => {
    const q = queue ? [...queue] : null;
    const i = firstIndex(ex, q, start, new Set(sealed));
    expect(i).toBe(want);
    expect(stepLabel(q, ex[i].kind)).toBe(step);
  });

  it('moves to the next queued kind whether or not it is sealed, and stops on the last', () => {
    const q = ['press', 'curl', 'fly'];
    expect(nextKind(q, 'press')).toBe('curl');
    expect(nextKind(q, 'fly')).toBeNull();
    expect(nextKind(null, 'press')).toBeNull();
  });
});

describe('sealing', () => {
  const base = (sets: SessionEx['sets']): SessionEx => ({
    kind: 'press',
    name: 'Shtanga bilan jim (gorizontal)',
    note: 'n',
    media: [],
    links: [],
    sets,
    linkDraft: 'x',
  });

  it.each([
    [
      'no ticks stores every set',
      [
        ['60', '10', false],
        ['', '', false],
      ],
      [
        [60, 10],
        [0, 0],
      ],
    ],
    [
      'only the ticked sets',
      [
        ['60', '10', true],
        ['65', '8', false],
        ['70', '6', true],
        ['70', '5', false],
      ],
      [
        [60, 10],
        [70, 6],
      ],
    ],
    [
      'unparsable text as 0, a decimal comma as a point',
      [
        ['heavy', 'ten', true],
        ['62,5', '8', true],
      ],
      [
        [0, 0],
        [62.5, 8],
      ],
    ],
  ] as const)('%s', (_, sets, want) => {
    expect(sealedEntry(base(sets.map((s) => [...s]) as SessionEx['sets'])).sets).toEqual(want);
  });

  it('builds an info for an exercise without one and never stores the link being typed', () => {
    // Dips comes from the sample, so its muscle is taken from sub. With no set ticked, sets is an
    // empty list, but the key is still there.
    const e = sealedEntry({ ...sampleSession()[3] });
    expect(Object.keys(e)).toEqual(['kind', 'info', 'note', 'media', 'links', 'sets']);
    expect(e.info).toEqual({
      name: { uz: 'Brusda otjimaniya', ru: 'Отжимания на брусьях', en: 'Chest Dip' },
      eq: { uz: '', ru: '', en: '' },
      mus: ['triceps'],
    });
  });

  it('replaces the kind in the day and orders by the session, foreign kinds first', () => {
    const entry = sealedEntry(base([['80', '5', true]]));
    const day = [
      { kind: 'fly', sets: [] },
      { kind: 'squat', sets: [] },
      { kind: 'press', sets: [[1, 1]] },
      { kind: 'calf', sets: [] },
    ];
    // Squat and calf are outside the order and get -1, so they lead in their old order; press gets
    // 0 and fly 2.
    const out = mergeDay(day, entry, ['press', 'curl', 'fly']) as { kind: string }[];
    expect(out.map((e) => e.kind)).toEqual(['squat', 'calf', 'press', 'fly']);
    expect(out[2]).toBe(entry);
    expect(mergeDay('not a list', entry, ['press'])).toEqual([entry]);
  });

  it('drops the elements of a damaged day that are not records and keeps every record', () => {
    const entry = sealedEntry(base([['80', '5', true]]));
    expect(mergeDay([null, 5, 'x', [], { kind: 5 }, { kind: 'fly' }], entry, ['press', 'fly'])).toEqual([
      { kind: 5 },
      entry,
      { kind: 'fly' },
    ]);
  });
});

describe('where the session ends', () => {
  const ex = kinds('press', 'curl', 'fly');
  // The exercise at the current index counts as sealed even when the set lacks it: index 2 with
  // press and curl sealed leads to Kecha, but with curl open to Bugun.
  it.each([
    [2, ['press', 'curl'], 'Kecha'],
    [2, ['press'], 'Bugun'],
    [0, ['curl', 'fly', 'press'], 'Kecha'],
    [1, [], 'Bugun'],
  ] as const)('current %i with %j sealed leads to %s', (i, sealed, want) => {
    expect(destination(ex, i, new Set(sealed))).toBe(want);
  });

  it.each([
    ['62.5', 62.5],
    ['62,5', 62.5],
    ['', 0],
    [' 7 ', 7],
    ['x', 0],
  ])('weight %j reads %d', (t, n) => expect(kgValue(t)).toBe(n));

  // 8.5 gives 8: the fraction is cut off, where rounding would give 9.
  it.each([
    ['10', 10],
    ['', 0],
    ['8.5', 8],
    ['a', 0],
  ])('reps %j read %d', (t, n) => expect(repsValue(t)).toBe(n));
});
