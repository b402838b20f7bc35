// Decoders of the nutrition documents: what the store holds under gymNutri, gymFoodDay,
// gymFoodLog and gymFoodPlan, as the typed documents the engine, the screens and the sync
// engine read. A level of the wrong kind reads as absent; list elements that are not records
// are dropped. Members inside an item keep their stored form for the rules (macros, snapshot)
// that repair them one by one.
import { storedValue, type Decoder } from '../store/doc';
import type { MealItem, PlanRow, SealedItem } from './rules';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const rec = (v: unknown): Rec => (isRec(v) ? v : {});
const put = (o: object, k: string, v: unknown) =>
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });

/** Date (or plan) key to a list of records; members that are no list read as absent. */
function listsOf<T>(v: unknown): Record<string, T[]> {
  const src = rec(v);
  const out: Record<string, T[]> = {};
  for (const k of Object.keys(src)) {
    const x = src[k];
    if (Array.isArray(x)) put(out, k, x.filter(isRec));
  }
  return out;
}

/**
 * gymNutri: the goal settings (as stored, read through mergeSettings) and the meal plans by
 * weekday or date key. Other members are kept, so a write of one member leaves them as they were.
 */
export interface NutriDoc {
  settings?: Rec;
  plan?: Record<string, MealItem[]>;
  [member: string]: unknown;
}

export const decodeNutri: Decoder<NutriDoc> = (stored) => {
  const src = rec(storedValue(stored));
  const out: NutriDoc = {};
  for (const k of Object.keys(src)) put(out, k, src[k]);
  if ('settings' in out) out.settings = rec(src.settings);
  if ('plan' in out) out.plan = listsOf<MealItem>(src.plan);
  return out;
};

/** gymFoodDay: date key to the day's meal items. */
export const decodeFoodDay: Decoder<Record<string, MealItem[]>> = (stored) => listsOf<MealItem>(storedValue(stored));

/** gymFoodLog: date key to the eaten items sealed that day. */
export const decodeFoodLog: Decoder<Record<string, SealedItem[]>> = (stored) => listsOf<SealedItem>(storedValue(stored));

/** gymFoodPlan: date key to the plan rows frozen for that day. */
export const decodeFoodPlan: Decoder<Record<string, PlanRow[]>> = (stored) => listsOf<PlanRow>(storedValue(stored));
