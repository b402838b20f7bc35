// The nutrition engine: settings and targets, meal plans, tracked days, the
// meal log and the day template, all read afresh from the store on every call.
import { CH_DATA, EV_NUTRI, emit, postOnce, readDoc, store as appStore, type Decoder, type Store } from '../store';
import { decodeFoodDay, decodeFoodLog, decodeFoodPlan, decodeNutri } from './docs';
import { dateKey, dayAt, isDateKey } from '../store/training';
import {
  asItems,
  asRec,
  mergeSettings,
  num,
  planRow,
  scaleTemplate,
  snapshot,
  targets,
  foodOf,
  macros,
  totals,
  type MealItem,
  type PlanRow,
  type SealedItem,
  type Settings,
  type Targets,
} from './rules';
import { CATS, FOODS, SLOTS, TEMPLATE, type Food } from './tables';

export const K_NUTRI = 'gymNutri';
export const K_FOOD_DAY = 'gymFoodDay';
export const K_FOOD_LOG = 'gymFoodLog';
export const K_FOOD_PLAN = 'gymFoodPlan';
export const K_SINCE = 'ruvoSince';

export interface NutriDeps {
  store?: Pick<Store, 'get' | 'set' | 'jset'> & Partial<Pick<Store, 'doc' | 'jsetMember'>>;
  /** Milliseconds since the epoch, or a Date. */
  clock?: () => number | Date;
  random?: () => number;
  win?: Window | null;
}

export interface Nutri {
  FOODS: typeof FOODS;
  SLOTS: typeof SLOTS;
  CATS: typeof CATS;
  TEMPLATE: typeof TEMPLATE;
  food(id: unknown): Food | null;
  macros: typeof macros;
  totals: typeof totals;
  makeItem(slot: string, foodId: string | null | undefined, g?: unknown): MealItem;
  uid(): string;
  settings(): Settings;
  /** False when the store refused the write; nothing was changed then. */
  setSettings(s: Partial<Settings>): boolean;
  calc(s?: unknown): Targets;
  plan(key: string, fallback?: string): MealItem[];
  /** False when the store refused the write; nothing was changed then. */
  setPlan(key: string, items: MealItem[]): boolean;
  day(date: string, fallback?: string): MealItem[];
  /** False when the store refused the day or its log; nothing was changed then. */
  setDay(date: string, items: MealItem[]): boolean;
  /** Every day's sealed items: the kept document, frozen. */
  log(): Readonly<Record<string, SealedItem[]>>;
  log(date: string): SealedItem[];
  template(s?: unknown): MealItem[];
  snapshot: typeof snapshot;
  /** The first day of use, a date key. */
  ruvoSince(): string;
}

declare global {
  interface Window {
    RuvoNutri?: Nutri;
  }
}

const own = (o: object, k: string) => Object.hasOwn(o, k);
/** Items handed to a caller: copies of the frozen stored ones, their lists copied too. */
const copies = (v: unknown): MealItem[] =>
  asItems(v).map((it) => {
    const c: Record<string, unknown> = { ...it };
    for (const k of Object.keys(c)) {
      const v = c[k];
      if (Array.isArray(v)) c[k] = v.map((x) => (x && typeof x === 'object' && !Array.isArray(x) ? { ...x } : x));
      else if (v && typeof v === 'object') c[k] = { ...v };
    }
    return c as unknown as MealItem;
  });

export function createNutri(deps: NutriDeps = {}): Nutri {
  const st = deps.store ?? appStore;
  const clock = deps.clock ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const win = deps.win;
  const nowMs = () => {
    const t = clock();
    return t instanceof Date ? t.getTime() : t;
  };

  // Decoded once per change and frozen; a writer changes a copy of the top level.
  const DECODE: Record<string, Decoder<Record<string, unknown>>> = {
    [K_NUTRI]: decodeNutri,
    [K_FOOD_DAY]: decodeFoodDay,
    [K_FOOD_LOG]: decodeFoodLog,
    [K_FOOD_PLAN]: decodeFoodPlan,
  };
  // Readers take the frozen document itself: copying a date-keyed document of years costs a
  // walk over every day on each read.
  const view = (key: string): Readonly<Record<string, unknown>> => readDoc(st, key, DECODE[key]);
  const read = (key: string): Record<string, unknown> => ({ ...view(key) });
  /** Writes one day of a date-keyed document (undefined removes it); false when refused. */
  const putDay = (key: string, date: string, value: unknown): boolean => {
    if (typeof st.jsetMember === 'function') return st.jsetMember(key, date, value);
    const doc = read(key);
    if (value === undefined) delete doc[date];
    else doc[date] = value;
    return st.jset(key, doc);
  };
  /** Stores a document; only a stored one is announced. False when the store refused it. */
  const save = (key: string, doc: unknown): boolean => {
    if (!st.jset(key, doc)) return false;
    postOnce(CH_DATA, key);
    emit(EV_NUTRI, win);
    return true;
  };

  const uid = () => {
    let tail = '';
    for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
    return nowMs().toString(36) + tail;
  };

  const makeItem = (slot: string, foodId: string | null | undefined, g?: unknown): MealItem => {
    const grams = num(g);
    return { id: uid(), slot, food: foodId, g: grams ? grams : (foodOf(foodId)?.g ?? 100) };
  };

  const settings = () => mergeSettings(view(K_NUTRI).settings);

  const calc = (s?: unknown) => targets(s && typeof s === 'object' ? s : settings());

  const plan = (key: string, fallback?: string): MealItem[] => {
    const map = asRec(view(K_NUTRI).plan);
    const keys = [key, ...(typeof fallback === 'string' && fallback ? fallback.split('|') : [])];
    for (const k of keys) if (typeof k === 'string' && own(map, k) && Array.isArray(map[k])) return copies(map[k]);
    return [];
  };

  const day = (date: string, fallback?: string): MealItem[] => {
    const days = view(K_FOOD_DAY);
    if (own(days, date) && Array.isArray(days[date])) return copies(days[date]);
    const items = plan('', fallback).map((it) => ({ ...it, id: 'p-' + it.id, eaten: false, from: 'plan' as const }));
    // Until the day is first stored, its frozen plan follows the current plan.
    const rows: PlanRow[] = items.map(planRow);
    const snaps = view(K_FOOD_PLAN);
    const had = own(snaps, date);
    if ((rows.length || had) && JSON.stringify(had ? snaps[date] : null) !== JSON.stringify(rows)) {
      putDay(K_FOOD_PLAN, date, rows);
    }
    return items;
  };

  const setDay = (date: string, items: MealItem[]) => {
    const list = asItems(items);
    const before = st.get(K_FOOD_DAY);
    if (!putDay(K_FOOD_DAY, date, list)) return false;
    const sealed = list.filter((it) => it.eaten === true).map((it) => snapshot(it));
    if (!putDay(K_FOOD_LOG, date, sealed.length ? sealed : undefined)) {
      // The day without its log would show a tick the history never counts: put the day back.
      if (before !== null) st.set(K_FOOD_DAY, before);
      else putDay(K_FOOD_DAY, date, undefined);
      return false;
    }
    for (const k of [K_FOOD_DAY, K_FOOD_LOG]) {
      postOnce(CH_DATA, k);
      emit(EV_NUTRI, win);
    }
    return true;
  };

  function log(): Readonly<Record<string, SealedItem[]>>;
  function log(date: string): SealedItem[];
  function log(date?: string): SealedItem[] | Readonly<Record<string, SealedItem[]>> {
    const logs = view(K_FOOD_LOG) as Readonly<Record<string, SealedItem[]>>;
    if (date === undefined) return logs;
    return own(logs, date) ? (asItems(logs[date]) as unknown as SealedItem[]) : [];
  }

  const template = (s?: unknown) =>
    scaleTemplate(
      TEMPLATE.map((r) => makeItem(r.slot, r.food, r.g)),
      calc(s),
    );

  // The first day of use: the earlier of the device's date and the current day (a pinned day may lie before it), written once.
  const sinceNow = () => {
    const dev = dateKey(new Date(nowMs()));
    const day = dayAt(nowMs()).key;
    // biome-ignore lint/complexity/useMathMinMax: date keys are strings, compared in calendar order
    return dev < day ? dev : day;
  };
  if (!st.get(K_SINCE)) st.set(K_SINCE, sinceNow());

  return {
    FOODS,
    SLOTS,
    CATS,
    TEMPLATE,
    food: foodOf,
    macros,
    totals,
    makeItem,
    uid,
    settings,
    setSettings(s) {
      const doc = read(K_NUTRI);
      doc.settings = { ...asRec(s) };
      return save(K_NUTRI, doc);
    },
    calc,
    plan,
    setPlan(key, items) {
      const doc = read(K_NUTRI);
      const map = { ...asRec(doc.plan) };
      map[key] = asItems(items);
      doc.plan = map;
      return save(K_NUTRI, doc);
    },
    day,
    setDay,
    log,
    template,
    snapshot,
    // A stored text that is no date key reads as absent; it is still never replaced.
    ruvoSince: () => {
      const v = st.get(K_SINCE);
      return isDateKey(v) ? v : sinceNow();
    },
  };
}
