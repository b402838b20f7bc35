// The rest countdown between sets: the drawer's settings, the stored run and its clock
// arithmetic. The run keeps its start time, so it is right after sleep or a reload.

export const REST_KEY = 'gymRest';
/** Seconds one press of the minus or plus button takes off or adds. */
export const REST_STEP = 15;

export interface RestPrefs {
  autoRest: boolean;
  rest: number;
  sound: boolean;
}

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
const secsOk = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 3600;

/** The drawer's rest settings; a missing or damaged member keeps its default (on, 90 s, on). */
export function restPrefs(settings: unknown): RestPrefs {
  const s = rec(settings);
  return {
    autoRest: typeof s.autoRest === 'boolean' ? s.autoRest : true,
    rest: secsOk(s.rest) ? Math.round(s.rest) : 90,
    sound: typeof s.sound === 'boolean' ? s.sound : true,
  };
}

/** The stored document read member by member; anything damaged is left out. */
export function readRest(doc: unknown): RestDoc {
  const d = rec(doc);
  const r = rec(d.run);
  const run = typeof r.at === 'number' && Number.isFinite(r.at) && secsOk(r.secs) && typeof r.kind === 'string'
    ? { at: r.at, secs: r.secs, kind: r.kind, next: typeof r.next === 'number' && Number.isInteger(r.next) ? r.next : -1 }
    : null;
  const per: Record<string, number> = {};
  for (const [k, v] of Object.entries(rec(d.per))) if (secsOk(v)) per[k] = Math.round(v);
  return { run, per };
}

/** The seconds of an exercise's rest: its own choice, else the drawer's. */
export const restFor = (doc: RestDoc, kind: string, prefs: RestPrefs): number =>
  Object.hasOwn(doc.per, kind) ? doc.per[kind] : prefs.rest;

/** Milliseconds left at `now`, never below 0. */
export const restLeft = (run: RestRun, now: number): number => Math.max(0, run.at + run.secs * 1000 - now);

/** The run with `by` seconds more or less; null when that leaves nothing to wait for. */
export function restShift(run: RestRun, by: number, now: number): RestRun | null {
  const secs = run.secs + by;
  if (secs < 1 || run.at + secs * 1000 <= now) return null;
  return { ...run, secs };
}

/** "1:05" */
export function clockText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}
