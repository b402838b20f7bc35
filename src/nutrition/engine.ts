// The nutrition engine: settings and targets, meal plans, tracked days, the
// meal log and the day template, all read afresh from the store on every call.
import { CH_DATA, EV_NUTRI, emit, postOnce, store as appStore, type Store } from '../store';
import { dateKey, dayAt, isDateKey } from '../store/training';
import {
  asItems, asRec, mergeSettings, num, planRow, scaleTemplate, snapshot, targets, foodOf,
  macros, totals, type MealItem, type PlanRow, type SealedItem, type Settings, type Targets,
} from './rules';
import { CATS, FOODS, SLOTS, TEMPLATE, type Food } from './tables';

export const K_NUTRI = 'gymNutri';
export const K_FOOD_DAY = 'gymFoodDay';
export const K_FOOD_LOG = 'gymFoodLog';
export const K_FOOD_PLAN = 'gymFoodPlan';
export const K_SINCE = 'ruvoSince';

export interface NutriDeps {
  store?: Pick<Store, 'get' | 'set' | 'jload' | 'jset'>;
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
  setSettings(s: Partial<Settings>): void;
  calc(s?: unknown): Targets;
  plan(key: string, fallback?: string): MealItem[];
  setPlan(key: string, items: MealItem[]): void;
  day(date: string, fallback?: string): MealItem[];
  setDay(date: string, items: MealItem[]): void;
  log(): Record<string, SealedItem[]>;
  log(date: string): SealedItem[];
  template(s?: unknown): MealItem[];
  snapshot: typeof snapshot;
  /** The first day of use, a date key. */
  ruvoSince(): string;
}

declare global {
  interface Window { RuvoNutri?: Nutri }
}

const own = (o: object, k: string) => Object.hasOwn(o, k);

export function createNutri(deps: NutriDeps = {}): Nutri {
  const st = deps.store ?? appStore;
  const clock = deps.clock ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const win = deps.win;
  const nowMs = () => {
    const t = clock();
    return t instanceof Date ? t.getTime() : t;
  };

  const read = (key: string) => asRec(st.jload<unknown>(key, {}));
  const save = (key: string, doc: unknown) => {
    st.jset(key, doc); // a refused write is not reported; the notices go out regardless
    postOnce(CH_DATA, key);
    emit(EV_NUTRI, win);
  };

  const uid = () => {
    let tail = '';
    for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
    return nowMs().toString(36) + tail;
  };

  const makeItem = (slot: string, foodId: string | null | undefined, g?: unknown): MealItem => {
    const grams = num(g);
    return { id: uid(), slot, food: foodId, g: grams ? grams : foodOf(foodId)?.g ?? 100 };
  };

  const settings = () => mergeSettings(read(K_NUTRI).settings);

  const calc = (s?: unknown) => targets(s && typeof s === 'object' ? s : settings());

  const plan = (key: string, fallback?: string): MealItem[] => {
    const map = asRec(read(K_NUTRI).plan);
    const keys = [key, ...(typeof fallback === 'string' && fallback ? fallback.split('|') : [])];
    for (const k of keys) if (typeof k === 'string' && own(map, k) && Array.isArray(map[k])) return asItems(map[k]);
    return [];
  };

  const day = (date: string, fallback?: string): MealItem[] => {
    const days = read(K_FOOD_DAY);
    if (own(days, date) && Array.isArray(days[date])) return asItems(days[date]);
    const items = plan('', fallback).map((it) => ({ ...it, id: 'p-' + it.id, eaten: false, from: 'plan' as const }));
    // Until the day is first stored, its frozen plan follows the current plan.
    const rows: PlanRow[] = items.map(planRow);
    const snaps = read(K_FOOD_PLAN);
    const had = own(snaps, date);
    if ((rows.length || had) && JSON.stringify(had ? snaps[date] : null) !== JSON.stringify(rows)) {
      snaps[date] = rows;
      st.jset(K_FOOD_PLAN, snaps);
    }
    return items;
  };

  const setDay = (date: string, items: MealItem[]) => {
    const list = asItems(items);
    const days = read(K_FOOD_DAY);
    days[date] = list;
    save(K_FOOD_DAY, days);
    const logs = read(K_FOOD_LOG);
    const sealed = list.filter((it) => it.eaten === true).map((it) => snapshot(it));
    if (sealed.length) logs[date] = sealed;
    else delete logs[date];
    save(K_FOOD_LOG, logs);
  };

  function log(): Record<string, SealedItem[]>;
  function log(date: string): SealedItem[];
  function log(date?: string): SealedItem[] | Record<string, SealedItem[]> {
    const logs = read(K_FOOD_LOG) as Record<string, SealedItem[]>;
    if (date === undefined) return logs;
    return own(logs, date) ? (asItems(logs[date]) as unknown as SealedItem[]) : [];
  }

  const template = (s?: unknown) =>
    scaleTemplate(TEMPLATE.map((r) => makeItem(r.slot, r.food, r.g)), calc(s));

  // The first day of use: the earlier of the device's date and the current day (a pinned day may lie before it), written once.
  const sinceNow = () => {
    const dev = dateKey(new Date(nowMs()));
    const day = dayAt(nowMs()).key;
    // biome-ignore lint/complexity/useMathMinMax: date keys are strings, compared in calendar order
    return dev < day ? dev : day;
  };
  if (!st.get(K_SINCE)) st.set(K_SINCE, sinceNow());

  return {
    FOODS, SLOTS, CATS, TEMPLATE,
    food: foodOf,
    macros,
    totals,
    makeItem,
    uid,
    settings,
    setSettings(s) {
      const doc = read(K_NUTRI);
      doc.settings = asRec(s);
      save(K_NUTRI, doc);
    },
    calc,
    plan,
    setPlan(key, items) {
      const doc = read(K_NUTRI);
      const map = asRec(doc.plan);
      map[key] = asItems(items);
      doc.plan = map;
      save(K_NUTRI, doc);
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
