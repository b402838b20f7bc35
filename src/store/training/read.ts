// Guarded document reads for the rules that look at the store themselves.
import { store } from '../store';
import { readDoc, type DocSource } from '../doc';
import { decodePlan, decodeToday } from './docs';
import { todayMapOf } from './rules';
import { K_PLAN, K_TODAY, K_TODAY_DAY, type ExMap } from './types';

/** Reads a stored document through its decoder; a key without one reads as null. */
export type DocReader = (key: string) => unknown;

const TRAINING_DECODERS: Record<string, (stored: unknown) => unknown> = { [K_PLAN]: decodePlan, [K_TODAY]: decodeToday };

export const storeReader =
  (s: DocSource = store): DocReader =>
  (key) =>
    Object.hasOwn(TRAINING_DECODERS, key) ? readDoc(s, key, TRAINING_DECODERS[key]) : null;

/** The exercise map of today: its template overlaid by today's picks. */
export function gymTodayMap(read: DocReader = storeReader(), deviceDay: unknown = store.get(K_TODAY_DAY)): ExMap {
  return todayMapOf(read(K_PLAN), read(K_TODAY), undefined, deviceDay);
}
