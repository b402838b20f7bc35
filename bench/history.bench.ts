// Each figure's name carries its budget: the mean time per operation should stay below it.
import { bench, describe } from 'vitest';
import { createStore, memoryStorage } from '../src/store';
import { createNutri } from '../src/nutrition';
import { decodePlan } from '../src/store/training/docs';
import { planProgress, evaluateDay, cachedNutri, type Sources } from '../src/screens/Kecha/evaluate';

const store = createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
const nutri = createNutri({ store: store as never, clock: () => new Date(2026, 10, 25) });
const week = nutri.template();
for (let w = 0; w < 7; w++) nutri.setPlan(`w:${w}`, week);
const press = {
  press: {
    sets: [
      { reps: '10', kg: '60' },
      { reps: '10', kg: '60' },
      { reps: '8', kg: '65' },
    ],
  },
};
const tpl: Record<string, unknown> = {};
for (let w = 0; w < 7; w++) tpl[String(w)] = press;

// A worst-case span: a dated plan two years ahead forces the full 731 days.
const src: Sources = {
  plan: decodePlan({ tpl, dayTpl: { 'Sat Dec 30 2028': press } }),
  today: {},
  log: {},
  foodDay: {},
  foodPlan: {},
  mealPlans: {},
  nutri: nutri as never,
  since: '2026-11-01',
};

// The screen answers meal-plan look-ups from the plan map it read once per render.
const cached: Sources = {
  ...src,
  nutri: cachedNutri(nutri as never, (store.jget('gymNutri', {}) as { plan?: Record<string, never> }).plan ?? {}),
};

describe('history', () => {
  bench('plan progress as the screen computes it, 731 days (budget 10 ms)', () => {
    planProgress(cached);
  });
  bench('plan progress over 731 days, engine read per day (budget 60 ms)', () => {
    planProgress(src);
  });
  bench('evaluate one day (budget 0.25 ms)', () => {
    evaluateDay(new Date(2026, 10, 20), src);
  });
});
