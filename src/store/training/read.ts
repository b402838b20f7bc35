// Guarded document reads for the rules that look at the store themselves.
import { todayMapOf } from './rules';
import { K_PLAN, K_TODAY, type ExMap } from './types';

/** Reads a stored document; anything missing, unparsable or false-like is null. */
export type DocReader = (key: string) => unknown;

export const storageReader = (storage?: Pick<Storage, 'getItem'> | null): DocReader => (key) => {
  try {
    const s = storage === undefined ? globalThis.localStorage : storage;
    const raw = s ? s.getItem(key) : null;
    return raw == null ? null : JSON.parse(raw) || null;
  } catch {
    return null;
  }
};

/** The exercise map of `TODAY`: its template overlaid by gymToday. */
export function gymTodayMap(read: DocReader = storageReader()): ExMap {
  return todayMapOf(read(K_PLAN), read(K_TODAY));
}
