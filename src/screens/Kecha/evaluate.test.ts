import { describe, it, expect } from 'vitest';
import { evaluateDay, planProgress, verdict, sideFor, type Sources, type NutriReader, type Meal } from './evaluate';

const D = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Meals at a flat 1 kcal per gram keep the arithmetic readable. */
function nutri(plans: Record<string, Meal[]> = {}, logs: Record<string, Meal[]> = {}): NutriReader {
  return {
    plan(key, fb) {
      if (key in plans) return plans[key];
      for (const k of (fb ?? '').split('|')) if (k in plans) return plans[k];
      return [];
    },
    log: (d) => logs[d] ?? [],
    macros: (it) => ({ kcal: Number(it.g) || 0 }),
  };
}

function src(over: Partial<Sources> = {}): Sources {
  return { plan: {}, today: {}, log: {}, foodDay: {}, foodPlan: {}, mealPlans: {}, nutri: null, since: '2026-11-01', ...over };
}

const sets3x10 = [{ reps: '10', kg: '60' }, { reps: '10', kg: '60' }, { reps: '10', kg: '60' }];

describe('workout fulfilment', () => {
  it.each([
    ['10/8/5 against 3 x 10', [[60, 10], [60, 8], [60, 5]], 2.3 / 3, 3, 3, 'almost'],
    ['2 x 12 against 3 x 10', [[60, 12], [60, 12]], 2 / 3, 3, 2, 'half'],
    ['nothing sealed', [], 0, 3, 0, 'not'],
  ])('%s', (_n, sets, ratio, needed, matched, v) => {
    const s = src({
      plan: { dayTpl: { 'Tue Nov 24 2026': { press: { sets: sets3x10 } } } },
      log: sets.length ? { '2026-11-24': [{ kind: 'press', sets }] } : {},
    });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect(day.workout).toBeCloseTo(ratio as number, 6);
    expect([day.needed, day.matched]).toEqual([needed, matched]);
    expect(verdict(day)).toBe(v);
  });

  it('an empty planned set list is one set fulfilled by any sealed set', () => {
    const s = src({ plan: { dayTpl: { 'Tue Nov 24 2026': { curl: { sets: [] } } } }, log: { '2026-11-24': [{ kind: 'curl', sets: [[10, 1]] }] } });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect([day.workout, day.needed, day.matched]).toEqual([1, 1, 1]);
  });

  it('only sealed exercises: ex, full, unplanned', () => {
    const day = evaluateDay(D(2026, 11, 20), src({ log: { '2026-11-20': [{ kind: 'press', sets: [[60, 10]] }] } }));
    expect([day.kind, day.ratio, day.planned, verdict(day)]).toEqual(['ex', 1, false, 'unplanned']);
  });

  it('a weekday template counts only from `since`; a dated one always', () => {
    const plan = { tpl: { '0': { press: { sets: sets3x10 } } }, dayTpl: { 'Mon Nov 09 2026': { curl: { sets: [] } } } };
    const s = src({ plan, since: '2026-11-20' });
    expect(evaluateDay(D(2026, 11, 16), s).state).toBe('empty');
    expect(evaluateDay(D(2026, 11, 9), s).state).toBe('evaluated');
    expect(evaluateDay(D(2026, 11, 23), s).plannedEx.map((p) => p.kind)).toEqual(['press']);
  });
});

describe('meals', () => {
  const plans = { 'd:Tue Nov 24 2026': [{ id: 'a', slot: 'lunch', food: 'rice', g: 1000 }, { id: 'b', slot: 'dinner', food: 'rice', g: 1000 }] };
  it('full workout plus half the planned kcal is 0.75, kind both', () => {
    const s = src({
      nutri: nutri(plans),
      plan: { dayTpl: { 'Tue Nov 24 2026': { press: { sets: [{ reps: '10' }] } } } },
      log: { '2026-11-24': [{ kind: 'press', sets: [[60, 10]] }] },
      foodDay: { '2026-11-24': [{ id: 'p-a', g: 1000, eaten: true, from: 'plan' }, { id: 'p-b', g: 1000, eaten: false, from: 'plan' }] },
    });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect([day.meal, day.ratio, day.kind, verdict(day)]).toEqual([0.5, 0.75, 'both', 'almost']);
  });

  it.each([[300, 150], [100, 100]])('eating %i g of a planned 150 g item counts %i kcal', (g, got) => {
    const s = src({
      nutri: nutri(),
      foodPlan: { '2026-11-24': [{ id: 'p-a', g: 150, kcal: 150 }] },
      foodDay: { '2026-11-24': [{ id: 'p-a', g, eaten: true, from: 'plan' }] },
    });
    expect(evaluateDay(D(2026, 11, 24), s).gotKcal).toBe(got);
  });

  it('a planned row removed from the tracked day stays an uneaten planned row', () => {
    const s = src({ nutri: nutri(), foodPlan: { '2026-11-24': [{ id: 'p-a', g: 100, kcal: 100 }] }, foodDay: { '2026-11-24': [] } });
    const day = evaluateDay(D(2026, 11, 24), s);
    expect([day.meal, day.missingRows.length, day.kind]).toEqual([0, 1, 'food']);
  });
});

describe('plan progress', () => {
  const press = { press: { sets: [{ reps: '10' }, { reps: '10' }] } };
  it('today half done adds to done and nothing to missed', () => {
    const s = src({ since: '2026-11-25', plan: { dayTpl: { 'Wed Nov 25 2026': press } }, log: { '2026-11-25': [{ kind: 'press', sets: [[1, 10]] }] } });
    expect(planProgress(s)).toMatchObject({ done: 50, missed: 0, left: 50 });
  });
  it('a dated plan on 1 March 2027 extends the span; beyond 730 days it is cut', () => {
    const s = src({ since: '2026-11-25', plan: { dayTpl: { 'Mon Mar 01 2027': press, 'Sat Dec 01 2029': press } } });
    const p = planProgress(s);
    expect(p.end).toBe('2028-11-24');
    expect([p.done, p.missed, p.left]).toEqual([0, 0, 100]);
  });
  it('no planned day shows zeros', () => expect(planProgress(src())).toMatchObject({ done: 0, missed: 0, left: 0 }));
});

describe('side', () => {
  it.each([[['lats', 'traps', 'chest'], 'back'], [['lats', 'chest'], 'front'], [[], 'front']])('%j', (m, side) =>
    expect(sideFor(m as string[])).toBe(side));
});
