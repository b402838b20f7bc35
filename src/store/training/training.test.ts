/*
 * Exercises the training module through its index: day arithmetic, catalogue tables, names, stored
 * exercise maps, muscle grouping and sealed entries. Most cases hand a table row straight to a
 * pure function; the gymTodayMap ones write documents to localStorage as text and let the function
 * read them back. Those need empty storage before each case, since a leftover device day would
 * change which picks count. Expected days rest on a calendar pinned to 25 November 2026, whose
 * weekday index is 2 because Monday counts as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  EX,
  EX_KINDS,
  MUSCLES,
  dayAt,
  onDayChange,
  picksDay,
  picksDoc,
  picksFor,
  pinnedDay,
  today,
  tomorrow,
  dateKey,
  dayString,
  eq,
  eqName,
  exName,
  exn,
  gymEnrich,
  gymTodayMap,
  kindsFor,
  mus,
  parseDateKey,
  parseDayString,
  primaryMuscle,
  planMuscle,
  readKg,
  readReps,
  sealEntry,
  sealSets,
  todayDate,
  todayMapOf,
  weekdayIndex,
} from './index';
import SNAPSHOT from './catalogue.snapshot.json';

/**
 * The day-string form keys dayTpl, while gymToday carries the date key 2026-11-25; both must name
 * the pinned day, or the dated-template cases would fall back to the weekday template.
 */
const TODAY_DAY = 'Wed Nov 25 2026';
const TOMORROW_DAY = 'Thu Nov 26 2026';

describe('calendar', () => {
  it('the tests pin today and tomorrow', () => {
    const t = today();
    const n = tomorrow();
    expect([t.key, t.day, t.wd]).toEqual(['2026-11-25', TODAY_DAY, 2]);
    expect([n.key, n.day, n.wd]).toEqual(['2026-11-26', TOMORROW_DAY, 3]);
    expect(dateKey(todayDate())).toBe('2026-11-25');
  });

  it.each([
    // [clock, expected key, day string, weekday]
    [new Date(2027, 2, 3, 0, 0, 0), '2027-03-03', 'Wed Mar 03 2027', 2],
    [new Date(2027, 2, 3, 23, 59, 59, 999), '2027-03-03', 'Wed Mar 03 2027', 2],
    [new Date(2027, 2, 4, 0, 0, 0), '2027-03-04', 'Thu Mar 04 2027', 3],
    [new Date(2026, 11, 31, 23, 30), '2026-12-31', 'Thu Dec 31 2026', 3],
    [new Date(2028, 1, 29, 12), '2028-02-29', 'Tue Feb 29 2028', 1],
  ])('without a pin the clock at %s is day %s', (clock, key, ds, wd) => {
    const d = dayAt(clock.getTime(), null);
    // The hour is 0 for a clock at 23:59 too: a day's date is local midnight, so two moments of
    // one day give equal dates.
    expect([d.key, d.day, d.wd, d.date.getHours()]).toEqual([key, ds, wd, 0]);
  });

  it('a pin wins over the clock', () => {
    expect(dayAt(new Date(2027, 2, 3, 9).getTime(), new Date(2026, 10, 25)).key).toBe('2026-11-25');
  });

  // Spaces around a pin are trimmed. 2026-02-30 must be refused, because the Date constructor
  // would roll those parts over to 2 March.
  it.each([
    ['2026-11-25', '2026-11-25'],
    [' 2027-03-03 ', '2027-03-03'],
    ['', null],
    [null, null],
    ['2026-02-30', null],
    ['5', null],
    ['tomorrow', null],
  ])('the pin %j reads as %j', (env, key) => {
    const d = pinnedDay(env);
    expect(d ? dateKey(d) : null).toBe(key);
  });

  // dispatchEvent runs listeners before it returns, so a report caused by the focus event would
  // already be in seen. off() comes ahead of the expectation so that a failure cannot skip it.
  it('a pinned calendar never reports a new day', () => {
    const seen: string[] = [];
    const off = onDayChange((d) => seen.push(d.key));
    window.dispatchEvent(new Event('focus'));
    off();
    expect(seen).toEqual([]);
  });

  // getDay gives Sunday 0 and Monday 1, whereas the index here runs from Monday 0 to Sunday 6:
  // Sunday 29 November is (0 + 6) % 7 = 6.
  it.each([
    [new Date(2026, 10, 5), '2026-11-05', 'Thu Nov 05 2026', 3],
    [new Date(2026, 10, 23), '2026-11-23', 'Mon Nov 23 2026', 0],
    [new Date(2026, 10, 29), '2026-11-29', 'Sun Nov 29 2026', 6],
    [new Date(2027, 0, 1), '2027-01-01', 'Fri Jan 01 2027', 4],
    [new Date(2024, 1, 29), '2024-02-29', 'Thu Feb 29 2024', 3],
  ])('%s writes as %s / %s (weekday %i) and parses back', (d, key, ds, wd) => {
    expect([dateKey(d), dayString(d), weekdayIndex(d)]).toEqual([key, ds, wd]);
    expect(parseDateKey(key)?.getTime()).toBe(d.getTime());
    expect(parseDayString(ds)?.getTime()).toBe(d.getTime());
  });

  it.each([['2026-02-30'], ['2026-13-01'], ['26-11-25'], [''], [null], [20261125], ['5'], ['2026-11-25T10:00']])(
    'date key %j does not parse',
    (k) => expect(parseDateKey(k)).toBeNull(),
  );

  it.each([['Wed Nov 25 26'], ['Wed Foo 25 2026'], ['Xyz Nov 25 2026'], ['Wed Nov 31 2026'], ['wed nov 25 2026'], [{}]])(
    'day string %j does not parse',
    (s) => expect(parseDayString(s)).toBeNull(),
  );
});

describe('catalogue data', () => {
  // The reviewed table, one row a line: any change of a name, weight, muscle or the row order shows here.
  it('is the reviewed catalogue, row for row and in order', () => {
    // Joins the two tables into the snapshot's row shape. The empty fallback lets a kind without
    // names appear as a difference in the comparison, where destructuring undefined would throw.
    const rows = EX_KINDS.map((kind) => {
      const { name, eq: equipment, kg, mus: muscles } = EX[kind];
      const [en, ru] = exn[kind] ?? [];
      return { kind, uz: name, en, ru, eq: equipment, kg, mus: muscles };
    });
    expect(rows).toEqual(SNAPSHOT.exercises);
    // toEqual ignores the member order of objects, so order is checked through arrays of keys and
    // entries. It matters because kindsFor breaks ties by catalogue order.
    expect(Object.keys(EX)).toEqual(EX_KINDS);
    expect(Object.keys(exn)).toEqual(EX_KINDS);
    expect(Object.entries(mus)).toEqual(Object.entries(SNAPSHOT.muscles));
    expect(MUSCLES).toEqual(Object.keys(SNAPSHOT.muscles));
    expect(Object.entries(eq)).toEqual(Object.entries(SNAPSHOT.equipment));
  });
});

describe('display names', () => {
  // 'fr' gets English, the fallback for anything but uz and ru. 'constructor' exists on plain
  // objects through their prototype, so the own-member test is what returns the given name.
  it.each([
    ['press', 'Shtanga bilan jim (gorizontal)', 'uz', 'Shtanga bilan jim (gorizontal)'],
    ['press', 'Shtanga bilan jim (gorizontal)', 'en', 'Bench Press (Barbell)'],
    ['press', 'Shtanga bilan jim (gorizontal)', 'ru', 'Жим штанги лёжа'],
    ['press', 'x', 'fr', 'Bench Press (Barbell)'],
    ['mystery', 'Sirli mashq', 'en', 'Sirli mashq'],
    ['constructor', 'Nom', 'en', 'Nom'],
  ])('exName(%s, %s, %s) = %s', (kind, uz, lang, want) => expect(exName(kind, uz, lang)).toBe(want));

  it.each([
    ['Blok', 'en', 'Cable'],
    ['Blok trenajyori', 'ru', 'Блок'],
    ["O'z vazni", 'en', 'Bodyweight'],
    ['Shtanga', 'uz', 'Shtanga'],
    ['Arqon', 'en', 'Arqon'],
    ['Arqon', 'ru', 'Arqon'],
    ['toString', 'en', 'toString'],
  ])('eqName(%s, %s) = %s', (uz, lang, want) => expect(eqName(uz, lang)).toBe(want));
});

describe('gymEnrich', () => {
  const pressInfo = {
    name: { uz: 'Shtanga bilan jim (gorizontal)', ru: 'Жим штанги лёжа', en: 'Bench Press (Barbell)' },
    eq: { uz: 'Shtanga', ru: 'Штанга', en: 'Barbell' },
    mus: ['chest', 'triceps', 'delts'],
  };

  // press loses linkDraft and extra, and its stored info naming abs gives way to the catalogue's.
  // The empty from of curl is left out, not stored as ''.
  it('writes exactly the stored members, in order, rebuilding catalogue info', () => {
    const out = gymEnrich({
      press: { linkDraft: 'yout', from: 'chest', sets: [{ reps: '10', kg: '60' }], extra: 1, info: { mus: ['abs'] } },
      curl: { from: '', note: 'slow' },
    });
    expect(Object.keys(out)).toEqual(['press', 'curl']);
    expect(Object.keys(out.press)).toEqual(['sets', 'note', 'media', 'links', 'info', 'from']);
    expect(out.press).toEqual({ sets: [{ reps: '10', kg: '60' }], note: '', media: [], links: [], info: pressInfo, from: 'chest' });
    expect(Object.keys(out.curl)).toEqual(['sets', 'note', 'media', 'links', 'info']);
    expect(out.curl.note).toBe('slow');
  });

  it('keeps the stored info of a kind outside the catalogue, or none', () => {
    const info = { name: { uz: 'A', ru: 'Б', en: 'C' }, mus: ['abs'] };
    const out = gymEnrich({ custom: { sets: [], info }, bare: null });
    expect(out.custom.info).toEqual(info);
    expect(out.bare).toEqual({ sets: [], note: '', media: [], links: [] });
  });

  it('is idempotent and turns bad input into an empty map', () => {
    const once = gymEnrich({ fly: { sets: [{ reps: 12, kg: 55 }], links: ['https://a.uz/'] }, zz: { note: 'n' } });
    expect(gymEnrich(once)).toEqual(once);
    for (const bad of [{}, [], 'text', 7, null, undefined]) expect(gymEnrich(bad)).toEqual({});
  });

  it('keeps a stored kind named like an object internal as a plain member, in place', () => {
    // JSON.parse makes __proto__ an own member, which an object literal would not. Copying it by
    // plain assignment would change the prototype of the result and lose the entry.
    const doc = JSON.parse('{"press":{"sets":[]},"__proto__":{"sets":[{"reps":"5","kg":"0"}],"note":"odd"},"constructor":{"sets":[]}}');
    const out = gymEnrich(doc);
    expect(Object.keys(out)).toEqual(['press', '__proto__', 'constructor']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // biome-ignore lint/suspicious/noProto: the stored member named like the prototype is what is checked
    expect(JSON.parse(JSON.stringify(out)).__proto__).toEqual({ sets: [{ reps: '5', kg: '0' }], note: 'odd', media: [], links: [] });
    // dayMap must keep it too: the spread copies own members as they are, and put defines them on
    // the result. Weekday 2 is the pinned day.
    expect(Object.keys(todayMapOf({ tpl: { 2: doc } }, {}))).toEqual(['press', '__proto__', 'constructor']);
  });

  it('replaces members of the wrong type by their empty forms', () => {
    expect(gymEnrich({ press: { sets: 'x', note: 5, media: {}, links: 'a', from: 3 } }).press).toEqual({
      sets: [],
      note: '',
      media: [],
      links: [],
      info: pressInfo,
    });
  });
});

describe('kindsFor', () => {
  it('lists calves primary first, then legpress', () => {
    expect(kindsFor('calves')).toEqual(['standingcalf', 'seatedcalf', 'legpresscalf', 'smithcalf', 'singlecalf', 'donkeycalf', 'legpress']);
  });

  it('lists chest: 23 primary kinds press..dbpullover, then the secondary ones in catalogue order', () => {
    const list = kindsFor('chest');
    // Five of the first 28 kinds have another primary muscle. Filtering keeps catalogue order, so
    // the comparison also proves that ties are not reordered by the sort.
    expect(list.slice(0, 23)).toEqual(EX_KINDS.slice(0, 28).filter((k) => EX[k].mus[0] === 'chest'));
    expect(list[0]).toBe('press');
    expect(list[22]).toBe('dbpullover');
    expect(list.slice(23)).toEqual(['dips', 'landminepress', 'closegrip', 'benchdip', 'diamondpushup']);
  });

  it.each([['neck'], [''], ['constructor']])('unknown muscle %j lists nothing', (m) => expect(kindsFor(m)).toEqual([]));
});

describe('gymTodayMap', () => {
  const store = (docs: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  };
  // The reps value marks where an entry came from: '1' in the weekday template, '7' in today's
  // picks.
  const e = (reps: string) => ({ sets: [{ reps, kg: '0' }], note: '', media: [], links: [] });

  // An own dayTpl member decides, even when empty, so {} yields no kinds while a missing date
  // falls back to tpl. With picks, press keeps its template place because the overlay replaces a
  // value under an existing key, and the new curl goes last.
  it.each([
    ['weekday template', { tpl: { 2: { press: e('1') }, 3: { curl: e('9') } } }, {}, ['press']],
    ['dated template wins', { tpl: { 2: { press: e('1') } }, dayTpl: { [TODAY_DAY]: { fly: e('2') } } }, {}, ['fly']],
    ['empty dated template means nothing planned', { tpl: { 2: { press: e('1') } }, dayTpl: { [TODAY_DAY]: {} } }, {}, []],
    ['another date does not reach today', { tpl: { 2: { press: e('1') } }, dayTpl: { [TOMORROW_DAY]: {} } }, {}, ['press']],
    [
      'picks follow the template',
      { tpl: { 2: { press: e('1'), fly: e('1') } } },
      { curl: e('3'), press: e('7') },
      ['press', 'fly', 'curl'],
    ],
    ['entries without sets are dropped', { tpl: { 2: { press: { note: 'x' }, fly: { sets: [] } } } }, { curl: null }, ['fly']],
    ['no plan at all', null, { dips: e('5') }, ['dips']],
  ])('%s', (_n, plan, today, kinds) => {
    store({ gymPlan: plan, gymToday: today });
    const map = gymTodayMap();
    expect(Object.keys(map)).toEqual(kinds);
    if ((today as any).press) expect(map.press.sets[0].reps).toBe('7');
  });

  // The day is settled in order: a valid own day, then a valid device day, then today. A document
  // dated the 24th is ignored even though the device day is the 25th.
  it.each([
    // [gymToday, device day, kinds of today]
    ['picks of today', { day: '2026-11-25', curl: e('3') }, null, ['press', 'curl']],
    ['picks of an earlier day', { day: '2026-11-24', curl: e('3') }, '2026-11-25', ['press']],
    ['undated picks last written today on this device', { curl: e('3') }, '2026-11-25', ['press', 'curl']],
    ['undated picks last written the day before', { curl: e('3') }, '2026-11-24', ['press']],
    ['undated picks never written here count for today', { curl: e('3') }, null, ['press', 'curl']],
    ['a damaged day falls back to the device day', { day: 'yesterday', curl: e('3') }, '2026-11-20', ['press']],
  ])('%s', (_n, todayDoc, device, kinds) => {
    store({ gymPlan: { tpl: { 2: { press: e('1') } } }, gymToday: todayDoc });
    if (device) localStorage.setItem('gymTodayDay', device);
    expect(Object.keys(gymTodayMap())).toEqual(kinds);
  });

  it('the stored picks carry their day first and lose a stale one', () => {
    const doc = picksDoc({ curl: e('3'), day: '2026-01-01' }, '2026-11-25');
    expect(Object.keys(doc)).toEqual(['day', 'curl']);
    expect(doc.day).toBe('2026-11-25');
    expect(picksDay(doc, '2026-11-01', 'x')).toBe('2026-11-25');
    expect(picksFor(doc, '2026-11-25')).toEqual({ curl: e('3') });
    expect(picksFor(doc, '2026-11-26')).toEqual({});
  });

  it.each([['[1,2]'], ['"text"'], ['0'], ['null'], ['{broken'], ['{"tpl":[],"dayTpl":"x"}'], ['{"tpl":{"2":7}}']])(
    'a gymPlan of %s reads as empty',
    (raw) => {
      // The array's element under index 0 looks like an entry with sets. It must not become an
      // exercise, so arrays count as empty records.
      store({ gymPlan: raw, gymToday: '[{"sets":[]}]' });
      expect(gymTodayMap()).toEqual({});
    },
  );
});

describe('entry rules', () => {
  // Stored info counts for primaryMuscle but not for planMuscle, hence abs against chest in the
  // second row. In the last row mus is text, and its first letter must not be taken for a muscle.
  it.each([
    ['press', { from: 'delts', info: { mus: ['abs'] } }, 'delts', 'delts'],
    ['press', { from: '', info: { mus: ['abs'] } }, 'abs', 'chest'],
    ['press', {}, 'chest', 'chest'],
    ['custom', { info: { mus: ['calves'] } }, 'calves', null],
    ['custom', null, null, null],
    // A damaged muscle id falls through to the next source.
    ['press', { from: 'wings', info: { mus: ['fins'] } }, 'chest', 'chest'],
    ['press', { from: 5, info: { mus: [7] } }, 'chest', 'chest'],
    ['custom', { from: 'wings', info: { mus: ['abs'] } }, 'abs', null],
    ['custom', { from: '__proto__', info: { mus: 'abs' } }, null, null],
  ])('primary muscle of %s %j is %j (plan screen: %j)', (kind, entry, want, plan) => {
    expect(primaryMuscle(kind, entry)).toBe(want);
    expect(planMuscle(kind, entry)).toBe(plan);
  });

  it.each([
    ['60', 60],
    [60, 60],
    ['62.5', 62.5],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    [NaN, 0],
    [' 40 ', 40],
  ])('weight %j reads as %j', (v, n) => expect(readKg(v)).toBe(n));

  // null keeps "nothing entered" apart from a real 0; the weight reader makes no such distinction.
  it.each([
    ['10', 10],
    [12, 12],
    ['', null],
    [undefined, null],
    ['x', null],
  ])('reps %j read as %j', (v, n) => expect(readReps(v)).toBe(n));

  it('seals sets as [kg, reps] pairs with unparsable values as 0', () => {
    // Reps lose their fraction, 8.7 to 8, while kg keeps 2.5. A null set becomes [0, 0], so the
    // number and order of sets stay the same.
    expect(sealSets([{ kg: '60', reps: '10' }, { kg: 80, reps: 5 }, { kg: '', reps: '' }, { kg: '2.5', reps: '8.7' }, null])).toEqual([
      [60, 10],
      [80, 5],
      [0, 0],
      [2.5, 8],
      [0, 0],
    ]);
    expect(sealSets('x')).toEqual([]);
  });

  it('builds a sealed entry in member order', () => {
    // No info argument is given, so the entry's own is used. from has no place in a sealed entry
    // and is dropped, and the absent links become an empty list.
    const s = sealEntry('fly', {
      sets: [{ kg: '55', reps: '12' }],
      note: 'n',
      media: [{ url: 'idb:1', type: 'image' }],
      from: 'chest',
      info: { mus: ['chest'] },
    });
    expect(Object.keys(s)).toEqual(['kind', 'info', 'note', 'media', 'links', 'sets']);
    expect(s).toEqual({
      kind: 'fly',
      info: { mus: ['chest'] },
      note: 'n',
      media: [{ url: 'idb:1', type: 'image' }],
      links: [],
      sets: [[55, 12]],
    });
  });
});
