/**
 * How much of a day's plan was carried out, and how much of the whole plan so far.
 * Pure over the documents it is handed; the screen reads them afresh on every render.
 */
import type { ExMap as TodayMap, GymPlan } from '../../store/training/types';
import type { LogDoc } from '../../store/training/docs';
import type { MealItem, PlanRow as StoredPlanRow } from '../../nutrition/rules';
import {
  addDays,
  dateKey,
  dayString,
  parseDateKey,
  parseDayString,
  todayKey as clockKey,
  weekdayIndex,
} from '../../store/training/calendar';
import { picksDay, picksFor } from '../../store/training/rules';

export type Json = Record<string, unknown>;
export interface SetRec {
  reps?: unknown;
  kg?: unknown;
}
export interface Entry {
  sets?: SetRec[];
  note?: string;
  media?: Json[];
  links?: string[];
  info?: Json;
  from?: string;
}
export type ExMap = Record<string, Entry>;
export interface Sealed {
  kind: string;
  info?: Json;
  note?: string;
  media?: Json[];
  links?: string[];
  sets?: unknown[];
}
/** A sealed exercise as read: only [kg, reps] pairs survive, as numbers. */
export interface SealedEx {
  kind: string;
  info: Json | null;
  note: string;
  media: Json[];
  links: string[];
  sets: [number, number][];
}
export interface Meal {
  id: string;
  slot?: string;
  food?: string | null;
  name?: string;
  g?: unknown;
  per?: Json | null;
  eaten?: boolean;
  at?: string;
  from?: string;
  kcal?: number;
  note?: string;
  media?: Json[];
  links?: string[];
}
export interface PlanRow {
  id: string;
  slot?: string;
  food?: string | null;
  name?: string;
  per?: Json | null;
  g?: unknown;
  kcal: number;
}

/** The slice of the nutrition engine the evaluation needs; absent when the engine is. */
export interface NutriReader {
  plan(key: string, fallback?: string): Meal[];
  log(date: string): Meal[];
  macros(item: Meal): { kcal: number };
}

/** The decoded documents, as their decoders hand them over. */
export interface Sources {
  plan: Readonly<GymPlan>;
  today: Readonly<TodayMap>;
  log: Readonly<LogDoc>;
  foodDay: Readonly<Record<string, readonly MealItem[]>>;
  foodPlan: Readonly<Record<string, readonly StoredPlanRow[]>>;
  /** `gymNutri` `plan`: dated meal plans widen the progress span. */
  mealPlans: Readonly<Record<string, readonly MealItem[]>>;
  nutri: NutriReader | null;
  since: string;
  /** The current day's date key; the clock's when absent. */
  todayKey?: string;
  /** The day gymToday was last written on this device, for a document that names none. */
  todayDevice?: unknown;
  /** What else the records depend on by identity (the engine, the meal log); kept records are keyed on it. */
  keys?: readonly unknown[];
}

const nowKey = (src: Sources): string => src.todayKey ?? clockKey();

export type Kind = 'food' | 'both' | 'ex';

export interface PlannedEx {
  kind: string;
  entry: Entry;
}

export interface MealRow {
  item: Meal | null;
  row: PlanRow | null;
  eaten: boolean;
  extra: boolean;
  /** Rounded portion kcal of the item; 0 when there is none. */
  kcal: number;
}

export interface DayRecord {
  key: string;
  state: 'future' | 'empty' | 'evaluated';
  /** Future days: whether something is planned. Evaluated days: whether anything was planned. */
  planned: boolean;
  kind: Kind | null;
  ratio: number;
  plannedEx: PlannedEx[];
  sealed: SealedEx[];
  workout: number | null;
  needed: number;
  matched: number;
  meal: number | null;
  /** The planned rows in order, each with its current meal (null once removed), then the extras. */
  meals: MealRow[];
  plannedRows: PlanRow[];
  /** Rounded portion kcal summed over every eaten meal, planned or not. */
  eatenKcal: number;
  eatenRows: number;
  neededKcal: number;
  gotKcal: number;
}

const isList = Array.isArray;
const rec = (v: unknown): Json => (v && typeof v === 'object' && !isList(v) ? (v as Json) : {});
const list = <T>(v: unknown): T[] => (isList(v) ? (v as T[]) : []);
const round = (n: number) => Math.floor(n + 0.5);

function portionKcal(item: Meal, nutri: NutriReader | null): number {
  if (nutri) {
    try {
      const k = nutri.macros(item).kcal;
      return Number.isFinite(k) ? k : 0;
    } catch {
      return 0;
    }
  }
  return Number.isFinite(Number(item.kcal)) ? Number(item.kcal) : 0;
}

function safePlan(nutri: NutriReader | null, key: string, fallback?: string): Meal[] {
  if (!nutri) return [];
  try {
    return list<Meal>(nutri.plan(key, fallback));
  } catch {
    return [];
  }
}

function safeLog(nutri: NutriReader | null, key: string): Meal[] {
  if (!nutri) return [];
  try {
    return list<Meal>(nutri.log(key));
  } catch {
    return [];
  }
}

/** The nutrition engine as far as the history reaches it. */
export interface NutriEngine {
  macros(item: Meal): { kcal: number };
  log(): unknown;
}

/**
 * A reader that answers plan look-ups from the `gymNutri` plan map already read for this
 * render, and the meal log from one read of the whole log (or from the decoded log handed
 * in), so a render over hundreds of days reads each document once. Look-ups follow the
 * engine's rule: the key, then each fallback key in turn; a stored empty list counts as present.
 */
export function cachedNutri(engine: NutriEngine | null | undefined, planMap: unknown, logDoc?: unknown): NutriReader | null {
  if (!engine || typeof engine.macros !== 'function') return null;
  const plans = rec(planMap);
  let logs: Json | null = logDoc === undefined ? null : rec(logDoc);
  const items = (v: unknown) => list<Meal>(v).filter((x) => x && typeof x === 'object' && !isList(x));
  return {
    plan(key, fallback) {
      const keys = [key, ...(fallback ? fallback.split('|') : [])];
      for (const k of keys) if (Object.hasOwn(plans, k) && isList(plans[k])) return items(plans[k]);
      return [];
    },
    log(date) {
      if (!logs) {
        try {
          logs = typeof engine.log === 'function' ? rec(engine.log()) : {};
        } catch {
          logs = {};
        }
      }
      return Object.hasOwn(logs, date) ? items(logs[date]) : [];
    },
    macros: (item) => engine.macros(item),
  };
}

/** The exercise map planned for a day, after dated templates, the `since` rule and today's picks. */
export function exercisePlan(d: Date, src: Sources): ExMap {
  const k = dateKey(d);
  const ds = dayString(d);
  // The decoders hand over record levels; the entries are read member by member below.
  const { dayTpl, tpl } = src.plan;
  const own = (o: object, key: string) => Object.hasOwn(o, key);
  let map: Readonly<Record<string, unknown>>;
  if (own(dayTpl, ds)) map = dayTpl[ds];
  else if (own(dayTpl, k)) map = dayTpl[k];
  else if (k >= src.since) map = own(tpl, String(weekdayIndex(d))) ? tpl[String(weekdayIndex(d))] : {};
  else map = {};
  // Today's own picks count for the day they were made on.
  if (k <= nowKey(src) && k === picksDay(src.today, src.todayDevice, nowKey(src))) {
    map = { ...map, ...picksFor(src.today, k, src.todayDevice) };
  }
  return map as ExMap;
}

/** Reps as the whole number their text starts with; 0 when there is none. */
const wholeReps = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** One day's sealed exercises; entries without a kind and sets that are not pairs are left out. */
export function readSealed(day: unknown): SealedEx[] {
  const out: SealedEx[] = [];
  for (const v of list<unknown>(day)) {
    const s = rec(v);
    if (typeof s.kind !== 'string' || !s.kind) continue;
    const sets: [number, number][] = [];
    for (const p of list<unknown>(s.sets)) if (isList(p) && p.length === 2) sets.push([num(p[0]), Math.trunc(num(p[1]))]);
    const info = s.info && typeof s.info === 'object' && !isList(s.info) ? (s.info as Json) : null;
    out.push({
      kind: s.kind,
      info,
      note: typeof s.note === 'string' ? s.note : '',
      media: list<unknown>(s.media).filter((m): m is Json => !!m && typeof m === 'object'),
      links: list<unknown>(s.links).filter((l): l is string => typeof l === 'string'),
      sets,
    });
  }
  return out;
}

export function evaluateDay(d: Date, src: Sources): DayRecord {
  const k = dateKey(d);
  const ds = dayString(d);
  const wd = weekdayIndex(d);
  const map = exercisePlan(d, src);
  const plannedEx: PlannedEx[] = [];
  for (const kind of Object.keys(map)) {
    const entry = rec(map[kind]) as Entry;
    if (isList(entry.sets)) plannedEx.push({ kind, entry });
  }
  const fallback = k >= src.since ? `w:${wd}` : undefined;
  const mealPlan = safePlan(src.nutri, `d:${ds}`, fallback);
  const base: DayRecord = {
    key: k,
    state: 'future',
    planned: false,
    kind: null,
    ratio: 0,
    plannedEx,
    sealed: [],
    workout: null,
    needed: 0,
    matched: 0,
    meal: null,
    meals: [],
    plannedRows: [],
    eatenKcal: 0,
    eatenRows: 0,
    neededKcal: 0,
    gotKcal: 0,
  };
  if (k > nowKey(src)) {
    base.planned = plannedEx.length > 0 || mealPlan.length > 0;
    return base;
  }

  const sealed = readSealed(rec(src.log)[k]);
  base.sealed = sealed;

  // Workout: each planned set is needed once and earns up to 1 by its repetitions.
  let earned = 0;
  let needed = 0;
  let matched = 0;
  for (const p of plannedEx) {
    const done = sealed.find((s) => s.kind === p.kind);
    // A set sealed with 0 repetitions was not done.
    const doneSets = done ? done.sets.filter((s) => s[1] > 0) : [];
    const sets = list<SetRec>(p.entry.sets);
    if (!sets.length) {
      needed += 1;
      if (doneSets.length) {
        matched += 1;
        earned += 1;
      }
      continue;
    }
    sets.forEach((s, j) => {
      needed += 1;
      if (j >= doneSets.length) return;
      matched += 1;
      const pr = wholeReps(rec(s).reps);
      const sr = doneSets[j][1];
      earned += pr > 0 && sr > 0 ? Math.min(1, sr / pr) : 1;
    });
  }
  const workout = plannedEx.length ? earned / needed : sealed.length ? 1 : null;

  // Meals: the tracked day, else the plan as today would copy it plus what was sealed.
  const foodDay = rec(src.foodDay);
  let current: Meal[];
  if (Object.hasOwn(foodDay, k)) current = list<Meal>(foodDay[k]).filter((m) => m && typeof m === 'object' && !isList(m));
  else {
    current = mealPlan.map((m) => ({ ...m, id: `p-${m.id}`, eaten: false, from: 'plan' }));
    for (const s of safeLog(src.nutri, k)) current.push({ ...s, eaten: true, from: 'log' });
  }
  // Each meal's energy is asked of the engine once, though rows, matches and totals read it.
  const kcalSeen = new Map<Meal, number>();
  const kcalOf = (m: Meal) => {
    let k = kcalSeen.get(m);
    if (k === undefined) {
      k = round(portionKcal(m, src.nutri));
      kcalSeen.set(m, k);
    }
    return k;
  };
  const foodPlan = rec(src.foodPlan);
  const rows: PlanRow[] =
    Object.hasOwn(foodPlan, k) && isList(foodPlan[k])
      ? list<PlanRow>(foodPlan[k]).filter((r) => r && typeof r === 'object' && !isList(r))
      : current
          .filter((m) => m.from === 'plan')
          .map((m) => ({
            id: m.id,
            slot: m.slot,
            food: m.food ?? null,
            name: m.name ?? '',
            per: m.per ?? null,
            g: Number(m.g) || 0,
            kcal: kcalOf(m),
          }));
  const byId = new Map<string, Meal>();
  for (const m of current) if (!byId.has(m.id)) byId.set(m.id, m);
  const planned = new Set<string>();
  const meals: MealRow[] = [];
  let neededKcal = 0;
  let gotKcal = 0;
  let eatenRows = 0;
  for (const r of rows) {
    planned.add(r.id);
    const m = byId.get(r.id) ?? null;
    const eaten = !!(m && m.eaten === true);
    const rk = num(r.kcal);
    const mk = m ? kcalOf(m) : 0;
    neededKcal += rk;
    gotKcal += Math.min(eaten ? mk : 0, rk);
    if (eaten) eatenRows += 1;
    meals.push({ item: m, row: r, eaten, extra: false, kcal: mk });
  }
  let eatenKcal = 0;
  for (const m of current) {
    const mk = kcalOf(m);
    if (m.eaten === true) eatenKcal += mk;
    // A second meal under a planned id is not that row's match, but it is still shown.
    const matchedHere = planned.has(m.id) && byId.get(m.id) === m;
    if (!matchedHere) meals.push({ item: m, row: null, eaten: m.eaten === true, extra: !planned.has(m.id), kcal: mk });
  }
  const meal = mealShare(rows.length, neededKcal, gotKcal, eatenRows, current);
  Object.assign(base, { workout, needed, matched, meal, meals, plannedRows: rows, eatenKcal, eatenRows, neededKcal, gotKcal });
  return scoreInto(base, workout, meal, plannedEx.length > 0, rows.length > 0);
}

/** The meal share of a day: energy against the planned rows, else ticked rows, else any tick. */
function mealShare(rowCount: number, neededKcal: number, gotKcal: number, eatenRows: number, current: readonly { eaten?: unknown }[]) {
  if (rowCount && neededKcal > 0) return gotKcal / neededKcal;
  if (rowCount) return eatenRows / rowCount;
  return current.some((m) => m.eaten === true) ? 1 : null;
}

/** State, kind and ratio of a day from its two shares; a share counts where something was planned. */
function scoreInto<T extends DayScore>(out: T, workout: number | null, meal: number | null, exPlanned: boolean, mealPlanned: boolean): T {
  if (workout === null && meal === null) {
    out.state = 'empty';
    return out;
  }
  out.state = 'evaluated';
  out.kind = workout !== null && meal !== null ? 'both' : workout !== null ? 'ex' : 'food';
  const parts: number[] = [];
  if (exPlanned) parts.push(workout!);
  if (mealPlanned) parts.push(meal!);
  out.planned = parts.length > 0;
  out.ratio = parts.length ? parts.reduce((a, b) => a + b, 0) / parts.length : 1;
  return out;
}

/** What the calendar and the plan progress read of a day: its state, kind and ratio. */
export type DayScore = Pick<DayRecord, 'key' | 'state' | 'planned' | 'kind' | 'ratio'>;

const isItem = (m: unknown): m is Meal => !!m && typeof m === 'object' && !isList(m);

/**
 * The same day evaluation as `evaluateDay`, reduced to what the calendar and the plan progress
 * read: no rows, texts or copies are built, so years of days cost little.
 */
export function dayScore(d: Date, src: Sources): DayScore {
  const k = dateKey(d);
  const map = exercisePlan(d, src);
  const planned: [string, unknown[]][] = [];
  for (const kind of Object.keys(map)) {
    const sets = rec(map[kind]).sets;
    if (isList(sets)) planned.push([kind, sets]);
  }
  const fallback = k >= src.since ? `w:${weekdayIndex(d)}` : undefined;
  const mealPlan = safePlan(src.nutri, `d:${dayString(d)}`, fallback);
  const out: DayScore = { key: k, state: 'future', planned: false, kind: null, ratio: 0 };
  if (k > nowKey(src)) {
    out.planned = planned.length > 0 || mealPlan.length > 0;
    return out;
  }

  // Workout: the first sealed exercise of each planned kind, its sets with repetitions in order.
  const day = list<unknown>(rec(src.log)[k]);
  let sealedAny = false;
  for (const v of day) {
    const kind = rec(v).kind;
    if (typeof kind === 'string' && kind) {
      sealedAny = true;
      break;
    }
  }
  let earned = 0;
  let needed = 0;
  for (const [kind, sets] of planned) {
    let done: unknown[] | null = null;
    for (const v of day) {
      const s = rec(v);
      if (kind && s.kind === kind) {
        done = list<unknown>(s.sets);
        break;
      }
    }
    const reps: number[] = [];
    if (done) {
      for (const p of done) {
        if (!isList(p) || p.length !== 2) continue;
        const r = Math.trunc(num(p[1]));
        if (r > 0) reps.push(r);
      }
    }
    if (!sets.length) {
      needed += 1;
      if (reps.length) earned += 1;
      continue;
    }
    for (let j = 0; j < sets.length; j++) {
      needed += 1;
      if (j >= reps.length) continue;
      const pr = wholeReps(rec(sets[j]).reps);
      earned += pr > 0 ? Math.min(1, reps[j] / pr) : 1;
    }
  }
  const workout = planned.length ? earned / needed : sealedAny ? 1 : null;

  // Meals: as evaluateDay counts them, without the rows.
  const foodDay = rec(src.foodDay);
  let current: Meal[];
  if (Object.hasOwn(foodDay, k)) current = list<unknown>(foodDay[k]).filter(isItem);
  else {
    current = mealPlan.map((m) => ({ ...m, id: `p-${m.id}`, eaten: false, from: 'plan' }));
    for (const s of safeLog(src.nutri, k)) current.push({ ...s, eaten: true, from: 'log' });
  }
  const kcalOf = (m: Meal) => round(portionKcal(m, src.nutri));
  const foodPlan = rec(src.foodPlan);
  const stored = Object.hasOwn(foodPlan, k) && isList(foodPlan[k]);
  const rows: { id: string; kcal?: unknown }[] = stored
    ? list<unknown>(foodPlan[k]).filter(isItem)
    : current.filter((m) => m.from === 'plan').map((m) => ({ id: m.id, kcal: kcalOf(m) }));
  const byId = new Map<string, Meal>();
  for (const m of current) if (!byId.has(m.id)) byId.set(m.id, m);
  let neededKcal = 0;
  let gotKcal = 0;
  let eatenRows = 0;
  for (const r of rows) {
    const m = byId.get(r.id);
    const eaten = !!m && m.eaten === true;
    const rk = num(r.kcal);
    neededKcal += rk;
    gotKcal += Math.min(eaten ? kcalOf(m) : 0, rk);
    if (eaten) eatenRows += 1;
  }
  const meal = mealShare(rows.length, neededKcal, gotKcal, eatenRows, current);
  return scoreInto(out, workout, meal, planned.length > 0, rows.length > 0);
}

export type VerdictKey = 'unplanned' | 'full' | 'almost' | 'half' | 'partly' | 'not';

export function verdict(day: DayScore): VerdictKey {
  if (!day.planned) return 'unplanned';
  const r = day.ratio;
  if (r >= 0.999) return 'full';
  if (r >= 0.75) return 'almost';
  if (r >= 0.5) return 'half';
  if (r > 0) return 'partly';
  return 'not';
}

/** A plan key's date: a date key as that local date, anything else as a day string. */
function keyDate(key: string): Date | null {
  if (/^\d{4}-\d{2}-\d{2}$/.test(key)) return parseDateKey(key);
  return parseDayString(key);
}

const before = (a: Date, b: Date) => dateKey(a) < dateKey(b);

export interface Progress {
  done: number;
  missed: number;
  left: number;
  start: string;
  end: string;
  days: number;
}

/** The days the plan progress runs over: from `since` (or the first dated plan) to the last dated plan, at most 731 days. */
export function progressSpan(src: Sources): { start: Date; end: Date } {
  const today = keyDate(nowKey(src))!;
  let start = keyDate(src.since) ?? today;
  let end = today;
  const dated: Date[] = [];
  for (const [key, map] of Object.entries(rec(src.plan?.dayTpl))) {
    if (Object.keys(rec(map)).length === 0) continue;
    const d = keyDate(key);
    if (d) dated.push(d);
  }
  for (const [key, items] of Object.entries(rec(src.mealPlans))) {
    if (!key.startsWith('d:') || !isList(items) || !items.length) continue;
    const d = keyDate(key.slice(2));
    if (d) dated.push(d);
  }
  for (const d of dated) {
    if (before(d, start)) start = d;
    if (before(end, d)) end = d;
  }
  const cap = addDays(start, 730);
  if (before(cap, end)) end = cap;
  return { start, end };
}

/** `evaluate` lets a caller answer days from records it already holds for the same documents. */
export function planProgress(src: Sources, evaluate: (d: Date, src: Sources) => DayScore = dayScore): Progress {
  const now = nowKey(src);
  const { start, end } = progressSpan(src);

  let count = 0;
  let doneSum = 0;
  let missedSum = 0;
  let days = 0;
  for (let d = start; !before(end, d); d = addDays(d, 1)) {
    days += 1;
    const day = evaluate(d, src);
    if (day.state === 'future') {
      if (day.planned) count += 1;
      continue;
    }
    if (day.state === 'empty' || !day.planned) continue;
    count += 1;
    doneSum += day.ratio;
    if (day.key !== now) missedSum += 1 - day.ratio;
  }
  if (!count) return { done: 0, missed: 0, left: 0, start: dateKey(start), end: dateKey(end), days };
  const done = round((doneSum / count) * 100);
  const missed = Math.min(100 - done, round((missedSum / count) * 100));
  return { done, missed, left: Math.max(0, 100 - done - missed), start: dateKey(start), end: dateKey(end), days };
}

export const BACK_MUSCLES = ['lats', 'hamstrings', 'glutes', 'triceps', 'traps', 'lowerback'];

/** The body map faces away when more than half of the muscles are back muscles. */
export function sideFor(muscles: string[]): 'front' | 'back' {
  const back = muscles.filter((m) => BACK_MUSCLES.includes(m)).length;
  return back * 2 > muscles.length ? 'back' : 'front';
}
