// Decoders of the training documents: what the store holds under gymPlan, gymToday, gymLog and
// the session hand-over queue, as the typed documents the screens and the sync engine read.
// Each level is repaired as it is read: a member of the wrong kind reads as absent (an empty
// record or list); the entries inside keep their stored members for the rules that read them
// (dayMap, gymEnrich, sealed readers), which repair those member by member.
import { storedValue, type Decoder } from '../doc';
import type { ExMap, GymPlan } from './types';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A copy holding the same own members, "__proto__" included, without inherited ones. */
function ownCopy<T>(src: Rec, keep: (v: unknown) => boolean = () => true, map: (v: unknown) => unknown = (v) => v): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(src)) {
    const v = src[k];
    if (keep(v)) Object.defineProperty(out, k, { value: map(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** gymPlan: weekday templates and dated templates; anything else at either level is an empty record. */
export const decodePlan: Decoder<GymPlan> = (stored) => {
  const d = rec(storedValue(stored));
  return { tpl: ownCopy<ExMap>(rec(d.tpl), () => true, rec), dayTpl: ownCopy<ExMap>(rec(d.dayTpl), () => true, rec) };
};

/** gymToday: today's own picks, an exercise map; a damaged document is an empty map. */
export const decodeToday: Decoder<ExMap> = (stored) => ownCopy(rec(storedValue(stored)));

/**
 * gymLog: date key to the day's sealed list. A day that is no list reads as absent; elements
 * that are not records are dropped (they carry nothing a reader or a merge keeps).
 */
export type LogDoc = Record<string, Rec[]>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const decodeLog: Decoder<LogDoc> = (stored) =>
  ownCopy<Rec[]>(rec(storedValue(stored)), Array.isArray, (v) => (v as unknown[]).filter(isRec));

/** gymJarayonQueue: the kinds handed to the session, texts only, each once; null when none. */
export const decodeQueue: Decoder<string[] | null> = (stored) => {
  const v = storedValue(stored);
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  for (const k of v) if (typeof k === 'string' && !out.includes(k)) out.push(k);
  return out;
};
