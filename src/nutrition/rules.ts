// Pure nutrition rules: targets, portion values, sealing and the day template.
import { FOODS, TEMPLATE, type Food } from './tables';

export type Rec = Record<string, unknown>;
export const asRec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A list of records; anything else in or instead of it is dropped. */
export const asItems = (v: unknown): MealItem[] =>
  Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) as MealItem[]) : [];

/** A number or numeric text as a number; anything else (including blank text) is null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Nearest whole number, halves up. */
export const round = (x: number) => Math.round(x);

export interface Per {
  kcal: number;
  p: number;
  c: number;
  f: number;
}
export type Macros = Per;

export interface MealItem {
  id: string;
  slot: string;
  food?: string | null;
  name?: string;
  g: number | string;
  per?: Per | null;
  eaten?: boolean;
  from?: 'plan' | 'extra';
  at?: string;
  note?: string;
  media?: { url: string; type: string }[];
  links?: string[];
}

export interface Settings {
  goal: string;
  sex: string;
  age: number | string;
  height: number | string;
  weight: number | string;
  days: string;
}

export interface Targets {
  bmr: number;
  tdee: number;
  kcal: number;
  p: number;
  c: number;
  f: number;
  perMeal: number;
  water: number;
}

export const DEFAULTS: Settings = { goal: 'keep', sex: 'm', age: 27, height: 182, weight: 84.5, days: '3-4' };

const ACTIVITY: Record<string, number> = { '1-2': 1.375, '3-4': 1.55, '5-6': 1.725, '7+': 1.9 };
const GOALS: Record<string, { energy: number; protein: number }> = {
  cut: { energy: 0.8, protein: 2.2 },
  keep: { energy: 1.0, protein: 1.8 },
  bulk: { energy: 1.12, protein: 2.0 },
};
const has = (o: object, k: unknown) => typeof k === 'string' && Object.hasOwn(o, k);

/** Stored settings over the defaults, member by member; unusable members take the default. */
export function mergeSettings(stored: unknown): Settings {
  const s = asRec(stored);
  const out = { ...DEFAULTS, ...s } as Settings;
  for (const k of ['goal', 'sex', 'days'] as const) if (typeof s[k] !== 'string' || !s[k]) out[k] = DEFAULTS[k];
  for (const k of ['age', 'height', 'weight'] as const) if (num(s[k]) === null) out[k] = DEFAULTS[k];
  return out;
}

/** Daily targets (Mifflin-St Jeor). The record is used as given; missing numbers count as 0. */
export function targets(s: unknown): Targets {
  const r = asRec(s);
  const w = num(r.weight) ?? 0,
    h = num(r.height) ?? 0,
    a = num(r.age) ?? 0;
  const bmr = 10 * w + 6.25 * h - 5 * a + (r.sex === 'f' ? -161 : 5);
  const tdee = bmr * (has(ACTIVITY, r.days) ? ACTIVITY[r.days as string] : 1.55);
  const goal = has(GOALS, r.goal) ? GOALS[r.goal as string] : GOALS.keep;
  const kcal = tdee * goal.energy;
  const p = goal.protein * w;
  const f = Math.max((0.25 * kcal) / 9, 0.6 * w);
  const c = Math.max(0, (kcal - 4 * p - 9 * f) / 4);
  // Measures too large for the formula overflow to Infinity (or NaN); they show as 0, never as "Infinity g".
  const whole = (x: number) => (Number.isFinite(x) ? round(x) : 0);
  return {
    bmr: whole(bmr),
    tdee: whole(tdee),
    kcal: whole(kcal),
    p: whole(p),
    c: whole(c),
    f: whole(f),
    perMeal: whole(0.4 * w),
    water: whole(w * 0.035 * 10) / 10,
  };
}

const FOOD_BY_ID = new Map(FOODS.map((f) => [f.id, f]));
export const foodOf = (id: unknown): Food | null => (typeof id === 'string' && FOOD_BY_ID.get(id)) || null;

/**
 * The name an item is shown under: its own name first, except that a catalogue food's sealed
 * name (always the Uzbek one) reads in the language shown; '' when there is none.
 */
export function itemName(item: unknown, lang: string): string {
  const it = asRec(item);
  const f = foodOf(it.food);
  const own = typeof it.name === 'string' ? it.name : '';
  if (own.trim() && !(f && own === f.uz)) return own;
  if (!f) return own.trim() ? own : '';
  const l = lang === 'ru' || lang === 'en' ? lang : 'uz';
  return f[l];
}

/** A custom food's values per 100 g; a list or other non-record counts as absent. */
const perOf = (v: unknown): Per | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Per) : null);

/** A stored portion in grams: non-numeric and negative (a damaged record) count as 0. */
export const grams = (v: unknown): number => Math.max(0, num(v) ?? 0);

/** Portion values, unrounded: `per` wins over the catalogue; unknown foods count as zero. */
export function macros(item: unknown): Macros {
  const it = asRec(item);
  const per = perOf(it.per);
  const base: Rec = (per as Rec | null) ?? (foodOf(it.food) as Rec | null) ?? {};
  const k = grams(it.g) / 100;
  // A damaged negative value would take energy off the day's totals.
  const v = (x: unknown) => Math.max(0, num(x) ?? 0) * k;
  return { kcal: v(base.kcal), p: v(base.p), c: v(base.c), f: v(base.f) };
}

export function totals(items: unknown): Macros {
  const t = { kcal: 0, p: 0, c: 0, f: 0 };
  for (const it of asItems(items)) {
    const m = macros(it);
    t.kcal += m.kcal;
    t.p += m.p;
    t.c += m.c;
    t.f += m.f;
  }
  return { kcal: round(t.kcal), p: round(t.p), c: round(t.c), f: round(t.f) };
}

export interface SealedItem {
  id: string;
  slot: string;
  food: string | null;
  name: string;
  g: number;
  per: Per | null;
  kcal: number;
  p: number;
  c: number;
  f: number;
  note: string;
  media: NonNullable<MealItem['media']>;
  links: string[];
  at: string;
}

/** The record an eaten item is kept as in the meal log. */
export function snapshot(item: unknown, lang?: string): SealedItem {
  const it = asRec(item);
  const food = foodOf(it.food);
  const l = lang === 'ru' || lang === 'en' ? lang : 'uz';
  const m = macros(it);
  return {
    id: typeof it.id === 'string' ? it.id : String(it.id ?? ''),
    slot: typeof it.slot === 'string' ? it.slot : '',
    food: typeof it.food === 'string' ? it.food : null,
    name: (typeof it.name === 'string' && it.name) || (food ? food[l] : ''),
    g: grams(it.g),
    per: perOf(it.per),
    kcal: round(m.kcal),
    p: round(m.p),
    c: round(m.c),
    f: round(m.f),
    note: typeof it.note === 'string' ? it.note : '',
    media: Array.isArray(it.media) ? (it.media as SealedItem['media']) : [],
    links: Array.isArray(it.links) ? (it.links as string[]) : [],
    at: typeof it.at === 'string' ? it.at : '',
  };
}

export interface PlanRow {
  id: string;
  slot: string;
  food: string | null;
  name: string;
  per: Per | null;
  g: number;
  kcal: number;
}

/** One frozen-plan row per planned item copied into a tracked day. */
export function planRow(item: MealItem): PlanRow {
  // Typed member by member: a damaged plan item must not freeze a damaged row.
  const it = asRec(item);
  return {
    id: typeof it.id === 'string' ? it.id : String(it.id ?? ''),
    slot: typeof it.slot === 'string' ? it.slot : '',
    food: typeof it.food === 'string' ? it.food : null,
    name: typeof it.name === 'string' ? it.name : '',
    per: perOf(it.per),
    g: grams(it.g),
    kcal: round(macros(it).kcal),
  };
}

type Group = 'protein' | 'fat' | 'carb' | 'fixed';
function groupOf(foodId: unknown): Group {
  const food = foodOf(foodId);
  if (!food || food.id === 'salad') return 'fixed';
  if (food.cat === 'protein' || food.cat === 'supp') return 'protein';
  return food.cat === 'fat' ? 'fat' : 'carb';
}

const clamp = (x: number) => Math.min(3, Math.max(0.3, x));

/**
 * Scales a day of items to the targets: four rounds of protein, fat and energy,
 * each group moving toward what the other groups leave, then grams to 5 g.
 */
export function scaleTemplate(items: MealItem[], t: Targets): MealItem[] {
  const groups = items.map((it) => groupOf(it.food));
  const g = items.map((it) => grams(it.g));
  const step = (grp: Group, key: 'p' | 'f' | 'kcal', target: number) => {
    let inside = 0,
      outside = 0;
    items.forEach((it, i) => {
      const v = macros({ ...it, g: g[i] })[key];
      if (groups[i] === grp) inside += v;
      else outside += v;
    });
    if (inside > 0) {
      const k = clamp((target - outside) / inside);
      groups.forEach((gr, i) => {
        if (gr === grp) g[i] *= k;
      });
    }
  };
  for (let round4 = 0; round4 < 4; round4++) {
    step('protein', 'p', t.p);
    step('fat', 'f', t.f);
    step('carb', 'kcal', t.kcal);
  }
  return items.map((it, i) => ({ ...it, g: Math.max(5, round(g[i] / 5) * 5) }));
}

export { TEMPLATE };
