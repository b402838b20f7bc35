// gymRest: the running rest countdown and each exercise's own rest, kept on this device.
import { storedValue, type Decoder } from '../doc';

export const REST_KEY = 'gymRest';

/** A running countdown: started at `at` (ms since the epoch) for `secs` seconds. */
export interface RestRun {
  at: number;
  secs: number;
  /** The exercise and the set the rest leads to (-1: none left). */
  kind: string;
  next: number;
}

export interface RestDoc {
  run: RestRun | null;
  /** Each exercise's own rest, chosen on its exercise screen, in seconds. */
  per: Record<string, number>;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A rest length in seconds: 1 s to an hour. */
export const secsOk = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 3600;

/** The stored document read member by member; anything damaged is left out. */
export const decodeRest: Decoder<RestDoc> = (stored) => {
  const d = rec(storedValue(stored));
  const r = rec(d.run);
  const run =
    typeof r.at === 'number' && Number.isFinite(r.at) && secsOk(r.secs) && typeof r.kind === 'string'
      ? { at: r.at, secs: r.secs, kind: r.kind, next: typeof r.next === 'number' && Number.isInteger(r.next) ? r.next : -1 }
      : null;
  const per: Record<string, number> = {};
  for (const [k, v] of Object.entries(rec(d.per))) if (secsOk(v)) per[k] = Math.round(v);
  return { run, per };
};
