// Guarded document reads for the rules that look at the store themselves.
import { store } from '../store';
import { todayMapOf } from './rules';
import { K_PLAN, K_TODAY, K_TODAY_DAY, type ExMap } from './types';

/** Reads a stored document; anything missing, unparsable or false-like is null. */
export type DocReader = (key: string) => unknown;

export const storeReader = (s: { jload<T>(key: string, def: T): T } = store): DocReader =>
  (key) => s.jload<unknown>(key, null);

/** The exercise map of today: its template overlaid by today's picks. */
export function gymTodayMap(read: DocReader = storeReader(), deviceDay: unknown = store.get(K_TODAY_DAY)): ExMap {
  return todayMapOf(read(K_PLAN), read(K_TODAY), undefined, deviceDay);
}
