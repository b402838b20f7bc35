/*
 * Checks how a training day is scored from its stored documents: how planned sets and planned
 * meals turn into ratios, which word a ratio earns, and how the days of a plan span add up to
 * done, missed and left shares. Cases build their documents through one helper that runs them
 * through the decoders, then evaluate a date and compare the resulting fields. The closing groups
 * compare two routes to the same answer, a cached meal reader against the engine and a lean score
 * against the full evaluation, so a change to one route has to be carried over to the other.
 */
import { describe, it, expect } from 'vitest';
import { createStore, memoryStorage } from '../../store';
import { createNutri } from '../../nutrition';
import { decodeFoodDay, decodeFoodPlan, decodeNutri } from '../../nutrition/docs';
import { decodeLog, decodePlan, decodeToday } from '../../store/training/docs';
import {
  cachedNutri,
  dayScore,
  evaluateDay,
  planProgress,
  readSealed,
  verdict,
  sideFor,
  type Sources,
  type NutriReader,
  type Meal,
} from './evaluate';

/**
 * Takes the month as people count it, so D(2026, 11, 24) is 24 November, and gives local midnight,
 * not UTC.
 */
const D = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Meals at a flat 1 kcal per gram keep the arithmetic readable. */
function nutri(plans: Record<string, Meal[]> = {}, logs: Record<string, Meal[]> = {}): NutriReader {
  return {
    plan(key, fb) {
      // Keys are tried in order, the day's own first and then the fallbacks split at each bar.
      // Presence decides, not content: a key holding an empty list ends the search, so an empty
      // dated plan hides the weekday plan behind it.
      for (const k of [key, ...(fb ?? '').split('|')]) if (k in plans) return plans[k];
      return [];
    },
    log: (d) => logs[d] ?? [],
    // Energy equals the grams, so 150 g is 150 kcal; a missing or unreadable amount gives 0
    // instead of NaN, which would spread through the sums.
    macros: (it) => ({ kcal: Number(it.g) || 0 }),
  };
}

/** Documents as stored, handed over through their decoders as the screen does. */
type Stored = { [K in keyof Sources]?: K extends 'nutri' | 'since' | 'todayKey' ? Sources[K] : unknown };

/**
 * Fills in whatever a case leaves out, so each case names only the documents it is about. With no
 * `todayKey` given, it stays undefined and the current day has to come from elsewhere; several
 * cases below count on that day being 25 November 2026.
 */
function src(over: Stored = {}): Sources {
  return {
    plan: decodePlan(over.plan ?? {}),
    today: decodeToday(over.today ?? {}),
    log: decodeLog(over.log ?? {}),
    foodDay: decodeFoodDay(over.foodDay ?? {}),
    foodPlan: decodeFoodPlan(over.foodPlan ?? {}),
    mealPlans: decodeNutri({ plan: over.mealPlans ?? {} }).plan ?? {},
    nutri: over.nutri ?? null,
    since: over.since ?? '2026-11-01',
    todayKey: over.todayKey,
    todayDevice: over.todayDevice,
  };
}

/**
 * Dated templates are keyed by the text that Date.toDateString gives, so weekday, month and day
 * must agree with the calendar: 24 November 2026 is a Tuesday. Some cases below use the ISO form
 * of the key, which is accepted too.
 */
const TUE = 'Tue Nov 24 2026';
const sets3x10 = [
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
];
const press3x10 = { press: { sets: sets3x10 } };

describe("the day of today's own picks", () => {
  const curl = { curl: { sets: [{ reps: '10', kg: '16' }] } };
  // Only the planned kinds are compared, in order: the template's exercises come first and the
  // day's own picks after them.
  const kinds = (d: Date, over: Stored) => evaluateDay(d, src(over)).plannedEx.map((p) => p.kind);

  it.each([
    // [gymToday, device day, current day, day evaluated, kinds]
    ['picks count for their own day', { day: '2026-11-24', ...curl }, null, '2026-11-25', D(2026, 11, 24), ['press', 'curl']],
    ['and not for the day after', { day: '2026-11-24', ...curl }, null, '2026-11-25', D(2026, 11, 25), []],
    ['undated picks belong to the day last written here', curl, '2026-11-24', '2026-11-25', D(2026, 11, 24), ['press', 'curl']],
    ["undated picks never written here are today's", curl, null, '2026-11-25', D(2026, 11, 25), ['curl']],
    ['picks of a later day than today count nowhere yet', { day: '2026-11-26', ...curl }, null, '2026-11-25', D(2026, 11, 26), []],
  ])('%s', (_n, today, device, now, d, want) => {
    // Only the 24th has a template, so `press` shows that the plan was read and `curl` that the
    // picks were counted. A day expecting an empty list has neither.
    const plan = { dayTpl: { [TUE]: press3x10 } };
    expect(kinds(d, { plan, today, todayDevice: device, todayKey: now })).toEqual(want);
  });
});

describe('workout fulfilment', () => {
  // Each planned set earns its done reps over its planned reps, at most 1, and the sum is divided
  // by the planned sets. For 10/8/5 against 3 x 10 that is 1 + 0.8 + 0.5 = 2.3, over 3 about 0.77,
  // which is just enough for 'almost'. The number after the ratio is how many planned sets were
  // matched; a set cut short still counts as matched there.
  it.each([
    [
      '10/8/5 against 3 x 10',
      [
        [60, 10],
        [60, 8],
        [60, 5],
      ],
      2.3 / 3,
      3,
      'almost',
    ],
    [
      '2 x 12 against 3 x 10: extra reps do not count over 1',
      [
        [60, 12],
        [60, 12],
      ],
      2 / 3,
      2,
      'half',
    ],
    [
      'four sets against three: the fourth earns nothing',
      [
        [60, 10],
        [60, 10],
        [60, 10],
        [60, 10],
      ],
      1,
      3,
      'full',
    ],
    [
      'a set sealed with 0 reps is no done set',
      [
        [60, 0],
        [60, 10],
        [60, 10],
      ],
      2 / 3,
      2,
      'half',
    ],
    ['nothing sealed', [], 0, 0, 'not'],
  ])('%s', (_n, sets, ratio, matched, v) => {
    // The case with nothing sealed leaves the date out of the log altogether, so the plan alone
    // must make the day count, with a ratio of 0.
    const s = src({
      plan: { dayTpl: { [TUE]: press3x10 } },
      log: sets.length ? { '2026-11-24': [{ kind: 'press', sets }] } : {},
    });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect(day.workout).toBeCloseTo(ratio as number, 6);
    expect([day.needed, day.matched]).toEqual([3, matched]);
    expect(verdict(day)).toBe(v);
  });

  it.each([
    ['any sealed set fulfils it', [[10, 1]], [1, 1, 1]],
    ['no sealed set leaves it undone', [], [0, 1, 0]],
  ])('an empty planned set list counts as one set: %s', (_n, sets, want) => {
    // An exercise planned without sets still has to weigh something, so it needs one set. There is
    // no rep target to divide by, which is why a single rep gives the full 1. The expected triple
    // is workout ratio, needed sets, matched sets.
    const s = src({ plan: { dayTpl: { [TUE]: { curl: { sets: [] } } } }, log: { '2026-11-24': [{ kind: 'curl', sets }] } });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect([day.workout, day.needed, day.matched]).toEqual(want);
  });

  it('only sealed exercises: ex, full, unplanned', () => {
    // With no plan to fall short of, the ratio is 1, yet the verdict must not read as a plan
    // fulfilled: `planned` being false takes precedence over the ratio.
    const day = evaluateDay(D(2026, 11, 20), src({ log: { '2026-11-20': [{ kind: 'press', sets: [[60, 10]] }] } }));
    expect([day.kind, day.ratio, day.planned, verdict(day)]).toEqual(['ex', 1, false, 'unplanned']);
  });

  it('a sealed exercise that was not planned never raises the ratio', () => {
    const s = src({ plan: { dayTpl: { [TUE]: press3x10 } }, log: { '2026-11-24': [{ kind: 'curl', sets: [[10, 10]] }] } });
    expect(evaluateDay(D(2026, 11, 24), s).ratio).toBe(0);
  });

  it('a weekday template counts only from `since`; a dated one always', () => {
    // Weekday templates are keyed from Monday as '0'. The 16th and the 23rd are both Mondays, but
    // only the 23rd lies on or after `since`, so the 16th stays empty. The 9th is earlier still
    // and counts, because its template names the date.
    const plan = { tpl: { '0': press3x10 }, dayTpl: { 'Mon Nov 09 2026': { curl: { sets: [] } } } };
    const s = src({ plan, since: '2026-11-20' });
    expect(evaluateDay(D(2026, 11, 16), s).state).toBe('empty');
    expect(evaluateDay(D(2026, 11, 9), s).state).toBe('evaluated');
    expect(evaluateDay(D(2026, 11, 23), s).plannedEx.map((p) => p.kind)).toEqual(['press']);
  });

  it('an empty dated template overrides its weekday; gymToday lays its entries over today only', () => {
    // Key '2' is Wednesday, which covers both the 18th and the 25th. On the 25th the picks replace
    // the whole `press` entry, one set instead of three, and add `curl`; `dips` is dropped for
    // having no set list, while an empty list is kept. The 18th still has three sets, so the
    // overlay must not write into the shared template.
    const plan = { tpl: { '0': press3x10, '2': press3x10 }, dayTpl: { 'Mon Nov 23 2026': {} } };
    const today = { press: { sets: [{ reps: '5' }] }, curl: { sets: [] }, dips: { note: 'no sets' } };
    const s = src({ plan, today });
    expect(evaluateDay(D(2026, 11, 23), s).state).toBe('empty');
    const t = evaluateDay(D(2026, 11, 25), s);
    expect(t.plannedEx.map((p) => [p.kind, p.entry.sets!.length])).toEqual([
      ['press', 1],
      ['curl', 0],
    ]);
    expect(evaluateDay(D(2026, 11, 18), s).plannedEx[0].entry.sets).toHaveLength(3);
  });

  it('bad input: non-map plan levels, sealed days that are not lists, sets that are not pairs', () => {
    const s = src({
      plan: { tpl: 'x' as never, dayTpl: { [TUE]: 7 as never } },
      log: {
        '2026-11-24': 'nope' as never,
        '2026-11-23': [null, { sets: [[1, 1]] }, { kind: 'press', sets: [5, [60], [60, 10], 'x', [60, '8']] }] as never,
      },
    });
    expect(evaluateDay(D(2026, 11, 24), s).state).toBe('empty');
    const sealed = evaluateDay(D(2026, 11, 23), s).sealed;
    // Damage is dropped piece by piece, not by the day: the null and the entry without a kind go,
    // and within `press` only the readable pairs stay. The reps given as '8' come out as the
    // number 8.
    expect(sealed.map((e) => [e.kind, e.sets])).toEqual([
      [
        'press',
        [
          [60, 10],
          [60, 8],
        ],
      ],
    ]);
    expect(readSealed({ not: 'a list' })).toEqual([]);
  });
});

describe('meals', () => {
  // Two rows of 1000 kcal each. A plan row's id gains the prefix `p-` when it is copied into a
  // day, so `a` here is matched by `p-a` in the tracked documents.
  const plans = {
    [`d:${TUE}`]: [
      { id: 'a', slot: 'lunch', food: 'rice', g: 1000 },
      { id: 'b', slot: 'dinner', food: 'rice', g: 1000 },
    ],
  };

  it('full workout plus half the planned kcal is 0.75, kind both', () => {
    const s = src({
      nutri: nutri(plans),
      plan: { dayTpl: { [TUE]: { press: { sets: [{ reps: '10' }] } } } },
      log: { '2026-11-24': [{ kind: 'press', sets: [[60, 10]] }] },
      foodDay: {
        '2026-11-24': [
          { id: 'p-a', g: 1000, eaten: true, from: 'plan' },
          { id: 'p-b', g: 1000, eaten: false, from: 'plan' },
        ],
      },
    });
    // Workout and meals weigh the same when both are planned: (1 + 0.5) / 2 = 0.75. Half the food
    // is eaten, 1000 of 2000 kcal.
    const day = evaluateDay(D(2026, 11, 24), s);
    expect([day.meal, day.ratio, day.kind, verdict(day)]).toEqual([0.5, 0.75, 'both', 'almost']);
    expect([day.neededKcal, day.gotKcal, day.eatenKcal, day.eatenRows]).toEqual([2000, 1000, 1000, 1]);
  });

  it.each([
    [300, 150],
    [100, 100],
    [150, 150],
  ])('eating %i g of a planned 150 g item counts %i kcal', (g, got) => {
    // The snapshot in `foodPlan` fixes what was planned, and each row earns at most its own
    // energy. Eating 300 g of a 150 g row gives 150, so overeating one item can't make up for
    // another that was skipped.
    const s = src({
      nutri: nutri(),
      foodPlan: { '2026-11-24': [{ id: 'p-a', g: 150, kcal: 150 }] },
      foodDay: { '2026-11-24': [{ id: 'p-a', g, eaten: true, from: 'plan' }] },
    });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect(day.gotKcal).toBe(got);
    expect(day.meal).toBeCloseTo(got / 150, 6);
  });

  it('an untracked past day reads the plan as copied plus the sealed log', () => {
    const s = src({ nutri: nutri(plans, { '2026-11-24': [{ id: 'p-a', slot: 'lunch', food: 'rice', g: 500 }] }) });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect(day.meals.map((m) => [m.item?.id, m.eaten, m.extra])).toEqual([
      ['p-a', false, false],
      ['p-b', false, false],
      ['p-a', true, false],
    ]);
    // The copy is the row's match; the logged item under the same id is shown but earns nothing.
    expect([day.neededKcal, day.gotKcal, day.eatenKcal, day.kind]).toEqual([2000, 0, 500, 'food']);
  });

  it('a planned row removed from the tracked day stays an uneaten planned row; extras do not count', () => {
    // The snapshot and the tracked day disagree on purpose: a planned row without an item keeps
    // its place with a null item, and an item without a row is an extra. The extra's 400 kcal show
    // in the eaten total but leave the meal ratio at 0.
    const s = src({
      nutri: nutri(),
      foodPlan: { '2026-11-24': [{ id: 'p-a', g: 100, kcal: 100 }] },
      foodDay: { '2026-11-24': [{ id: 'x', g: 400, eaten: true, from: 'extra' }] },
    });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect(day.meals.map((m) => [m.item?.id ?? null, m.row?.id ?? null, m.extra])).toEqual([
      [null, 'p-a', false],
      ['x', null, true],
    ]);
    expect([day.meal, day.kind, day.eatenKcal]).toEqual([0, 'food', 400]);
  });

  // Rows without energy would mean dividing by zero, so they are counted instead: one of two eaten
  // is 0.5. Null differs from 0: it says there was no meal part to judge, while 0 would say that a
  // plan was missed.
  it.each([
    [
      'planned rows of 0 kcal count by eaten rows',
      [
        { id: 'a', kcal: 0 },
        { id: 'b', kcal: 0 },
      ],
      [{ id: 'a', eaten: true, g: 0 }],
      0.5,
    ],
    ['no planned rows but something eaten', [], [{ id: 'x', eaten: true, g: 10 }], 1],
    ['no planned rows and nothing eaten', [], [{ id: 'x', eaten: false, g: 10 }], null],
  ])('meal ratio: %s', (_n, rows, day, want) => {
    const s = src({ nutri: nutri(), foodPlan: { '2026-11-24': rows as never }, foodDay: { '2026-11-24': day as never } });
    expect(evaluateDay(D(2026, 11, 24), s).meal).toBe(want);
  });

  it('without the engine, meal plans read as empty and kcal come from the stored rows', () => {
    // The rows carry their own kcal here because there is no reader to work them out.
    const s = src({
      foodPlan: { '2026-11-24': [{ id: 'p-a', g: 100, kcal: 200 }] },
      foodDay: { '2026-11-24': [{ id: 'p-a', g: 100, kcal: 200, eaten: true }] },
    });
    expect(evaluateDay(D(2026, 11, 24), s).meal).toBe(1);
    expect(evaluateDay(D(2026, 11, 23), s).state).toBe('empty');
  });

  it('a weekday meal plan is no fallback before `since`', () => {
    // Mondays on three sides of the rule: the 16th is before `since`, the 23rd counts, and the
    // 30th is still to come, so it is reported as planned without being judged.
    const s = src({ since: '2026-11-20', nutri: nutri({ 'w:0': [{ id: 'a', slot: 'lunch', food: 'rice', g: 100 }] }) });
    expect(evaluateDay(D(2026, 11, 16), s).state).toBe('empty');
    expect(evaluateDay(D(2026, 11, 23), s).plannedRows).toHaveLength(1);
    expect(evaluateDay(D(2026, 11, 30), s)).toMatchObject({ state: 'future', planned: true });
  });
});

describe('verdicts', () => {
  // Lower bounds belong to the better verdict: 0.75 is 'almost' and 0.7499 is 'half'. 'full'
  // begins a little under 1, so rounding in a sum of fractions does not cost a finished day its
  // verdict.
  it.each([
    [1, 'full'],
    [0.9995, 'full'],
    [0.998, 'almost'],
    [0.75, 'almost'],
    [0.7499, 'half'],
    [0.5, 'half'],
    [0.01, 'partly'],
    [0, 'not'],
  ])('ratio %f is %s', (ratio, v) => {
    expect(verdict({ planned: true, ratio } as never)).toBe(v);
  });
});

describe('plan progress', () => {
  const press = { press: { sets: [{ reps: '10' }, { reps: '10' }] } };

  it('today half done adds to done and nothing to missed', () => {
    // One of two sets is done, so the day gives 0.5 to done. The other half goes to left because
    // today isn't over.
    const s = src({
      since: '2026-11-25',
      plan: { dayTpl: { 'Wed Nov 25 2026': press } },
      log: { '2026-11-25': [{ kind: 'press', sets: [[1, 10]] }] },
    });
    expect(planProgress(s)).toMatchObject({ done: 50, missed: 0, left: 50 });
  });

  it('a past planned day counts its undone share as missed; unplanned days stay out', () => {
    // The 24th has a sealed exercise but no plan. Had it counted, done would rise above 50.
    const s = src({
      since: '2026-11-23',
      plan: { dayTpl: { 'Mon Nov 23 2026': press } },
      log: { '2026-11-23': [{ kind: 'press', sets: [[1, 10]] }], '2026-11-24': [{ kind: 'curl', sets: [[1, 10]] }] },
    });
    expect(planProgress(s)).toMatchObject({ done: 50, missed: 50, left: 0 });
  });

  it.each([
    ['the span ends today without a later dated plan', {}, '2026-11-25', [100, 0, 0]],
    // 14 Mondays from 30 Nov to 1 Mar join the left share beside the done Monday.
    ['a dated plan on 1 March 2027 extends it', { 'Mon Mar 01 2027': press }, '2027-03-01', [7, 0, 93]],
    ['a meal plan dated 1 March 2027 extends it too', null, '2027-03-01', [7, 0, 93]],
  ])('%s', (_n, dayTpl, end, want) => {
    // A null `dayTpl` selects the meal case, where the only dated entry is a meal plan. With the
    // longer span there are 15 planned Mondays, one of them done: 1/15 rounds to 7 and 14/15 to
    // 93.
    const s = src({
      since: '2026-11-23',
      plan: { tpl: { '0': press }, dayTpl: (dayTpl ?? {}) as never },
      log: {
        '2026-11-23': [
          {
            kind: 'press',
            sets: [
              [1, 10],
              [1, 10],
            ],
          },
        ],
      },
      mealPlans: dayTpl === null ? { 'd:Mon Mar 01 2027': [{ id: 'a' } as Meal] } : {},
    });
    const p = planProgress(s);
    expect(p.end).toBe(end);
    expect([p.done, p.missed, p.left]).toEqual(want);
  });

  it('a dated plan more than 730 days after the start is cut off; unreadable keys move nothing', () => {
    // The end is the start plus 730 days, and both ends count, hence 731. The 2029 plan falls
    // outside. The 2021 key is a readable date, but its template is empty, so it does not pull the
    // start back.
    const s = src({
      since: '2026-11-25',
      plan: { dayTpl: { 'Mon Mar 01 2027': press, 'Sat Dec 01 2029': press, '2026-13-40': press, 'soon': press, 'Mon Jan 04 2021': {} } },
    });
    const p = planProgress(s);
    expect([p.start, p.end, p.days]).toEqual(['2026-11-25', '2028-11-24', 731]);
    expect([p.done, p.missed, p.left]).toEqual([0, 0, 100]);
  });

  it('a dated plan before `since` moves the start back to it', () => {
    const s = src({ since: '2026-11-25', plan: { dayTpl: { '2026-11-20': press } } });
    expect(planProgress(s)).toMatchObject({ start: '2026-11-20', done: 0, missed: 100, left: 0 });
  });

  it('no planned day shows zeros', () =>
    expect(planProgress(src({ since: 'garbage' }))).toMatchObject({ done: 0, missed: 0, left: 0, start: '2026-11-25' }));
});

describe('the per-render reader', () => {
  it('gives the same days as the engine itself', () => {
    const store = createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
    const engine = createNutri({ store: store as never, clock: () => new Date(2026, 10, 1) });
    const week = engine.template();
    engine.setPlan('w:0', week);
    engine.setPlan('w:2', week.slice(0, 4));
    engine.setPlan('d:Tue Nov 24 2026', []);
    engine.setPlan('d:Fri Nov 20 2026', week.slice(2, 3));
    const d23 = engine.day('2026-11-23', 'w:0');
    // Eaten rows alternate and the first amount is changed to 500 g, so the tracked day differs
    // from its plan and both readers have to work out real portions.
    engine.setDay(
      '2026-11-23',
      d23.map((m, i) => ({ ...m, eaten: i % 2 === 0, g: i === 0 ? 500 : m.g })),
    );
    const docs = (k: string) => store.jload<Record<string, never>>(k, {});
    const base = {
      plan: decodePlan({}),
      today: {},
      log: {},
      foodDay: docs('gymFoodDay'),
      foodPlan: docs('gymFoodPlan'),
      mealPlans: {},
      since: '2026-11-01',
    };
    const cached = cachedNutri(engine, docs('gymNutri').plan);
    // The range takes in a weekday plan, an emptied date, a date with its own plan, the tracked
    // day and days with nothing set, so each kind of lookup is compared.
    for (let day = 16; day <= 30; day++) {
      const a = evaluateDay(D(2026, 11, day), { ...base, nutri: engine as never });
      const b = evaluateDay(D(2026, 11, day), { ...base, nutri: cached });
      expect(b).toEqual(a);
    }
    // Guards the comparison above: two readers that both found nothing would agree as well.
    expect(evaluateDay(D(2026, 11, 23), { ...base, nutri: cached }).meal).toBeGreaterThan(0);
    expect(cachedNutri(null, {})).toBeNull();
  });
});

describe('side', () => {
  // The back is shown only when its muscles outnumber the front's. One against one, or no muscles
  // at all, stays with the front.
  it.each([
    [['lats', 'traps', 'chest'], 'back'],
    [['lats', 'chest'], 'front'],
    [[], 'front'],
    [['glutes'], 'back'],
  ])('%j', (m, side) => expect(sideFor(m as string[])).toBe(side));
});

describe('the lean day score', () => {
  const sealed = (kind: string, sets: unknown[]) => ({ kind, sets });
  // Two weeks around the current day, each day a different case: partial and extra sets, empty
  // set lists, damaged entries, tracked and untracked meals, stored and missing snapshots,
  // duplicated ids, negative energy, days before the first day and after the current one.
  const plan = {
    tpl: { '0': press3x10, '2': { press: { sets: [] }, curl: { sets: [{ reps: 'x' }] } }, '4': { row: { note: 'no sets' } } },
    dayTpl: { 'Wed Nov 18 2026': {}, '2026-11-19': { dip: { sets: [{ reps: '0' }, { reps: '12' }] } } },
  };
  // `press` is sealed twice on the 23rd, and `kind` is blank in one entry of the 18th: repeated
  // and unusable entries must be treated alike by both scorers.
  const log = {
    '2026-11-16': [
      sealed('press', [
        [60, 10],
        [60, 8],
        [60, 5],
        [60, 12],
      ]),
    ],
    '2026-11-17': [sealed('extra', [[20, 10]])],
    '2026-11-18': [
      { kind: '', sets: [[1, 1]] },
      sealed('curl', [
        [10, 0],
        [10, 9],
      ]),
    ],
    '2026-11-19': ['junk', sealed('dip', [[0, 15], [0, '7'], [0]])],
    '2026-11-23': [sealed('press', [[60, 11]]), sealed('press', [[60, 2]])],
    '2026-11-25': [sealed('press', [[60, 10]])],
  };
  const meal = (id: string, g: number, eaten: boolean, extra: Record<string, unknown> = {}) => ({ id, slot: 'lunch', g, eaten, ...extra });
  // An empty list on the 21st is still a tracked day, unlike a date that is absent, and it meets a
  // snapshot whose rows are both uneaten.
  const foodDay = {
    '2026-11-16': [meal('a', 100, true), meal('b', 200, false), meal('c', 50, true)],
    '2026-11-17': [meal('a', 300, true), meal('a', 10, true)],
    '2026-11-20': [meal('z', 80, true)],
    '2026-11-21': [],
    '2026-11-24': [meal('a', 0, true), 'junk'],
  };
  const foodPlan = {
    '2026-11-16': [
      { id: 'a', kcal: 150 },
      { id: 'b', kcal: 200 },
      { id: 'gone', kcal: 90 },
    ],
    '2026-11-17': [{ id: 'a', kcal: -40 }],
    '2026-11-21': [
      { id: 'n', kcal: -40 },
      { id: 'm', kcal: 100 },
    ],
    '2026-11-24': [
      { id: 'a', kcal: 0 },
      { id: 'b', kcal: 0 },
    ],
  };
  // Meal weekdays count from Monday as 0 too, so `w:1` is Tuesday. `w:3` is present but empty,
  // which is a different case from a weekday with no key.
  const plans = { 'w:1': [meal('q', 120, false)], 'd:Sun Nov 22 2026': [meal('r', 50, false)], 'w:3': [] };
  const logs = { '2026-11-22': [meal('s', 40, true)], '2026-11-18': [meal('t', 25, true)] };

  it.each([
    ['with the engine', nutri(plans, logs)],
    ['without it', null],
  ])('agrees with the full evaluation on every field it keeps, %s', (_n, reader) => {
    // The first value lies before all the days compared, the second falls among them, so weekday
    // plans are tested both as valid throughout and as starting midway.
    for (const since of ['2026-11-01', '2026-11-20']) {
      const s = src({
        plan,
        log,
        foodDay,
        foodPlan,
        nutri: reader,
        since,
        todayKey: '2026-11-25',
        mealPlans: { 'd:Sun Nov 22 2026': [meal('r', 50, false)] },
      });
      for (let d = 12; d <= 30; d++) {
        const full = evaluateDay(D(2026, 11, d), s);
        // Only these five fields are promised by the lean score. A field added to it has to be
        // added here as well, or toEqual fails.
        const { key, state, planned, kind, ratio } = full;
        expect(dayScore(D(2026, 11, d), s)).toEqual({ key, state, planned, kind, ratio });
      }
      // The second argument replaces the scorer used for each day, so the totals must come out the
      // same whether the days were scored lean or in full.
      expect(planProgress(s)).toEqual(planProgress(s, evaluateDay));
    }
  });
});
