// The rest countdown between sets: the drawer's settings, the stored run and its clock
// arithmetic. The run keeps its start time, so it is right after sleep or a reload.

import { REST_KEY, decodeRest, secsOk, type RestDoc, type RestRun } from '../../store/training/rest';

export { REST_KEY, type RestDoc, type RestRun };
/** The stored document read member by member; anything damaged is left out. */
export const readRest = decodeRest;
/** Seconds one press of the minus or plus button takes off or adds. */
export const REST_STEP = 15;

export interface RestPrefs {
  autoRest: boolean;
  rest: number;
  sound: boolean;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** The drawer's rest settings; a missing or damaged member keeps its default (on, 90 s, on). */
export function restPrefs(settings: unknown): RestPrefs {
  const s = rec(settings);
  return {
    autoRest: typeof s.autoRest === 'boolean' ? s.autoRest : true,
    rest: secsOk(s.rest) ? Math.round(s.rest) : 90,
    sound: typeof s.sound === 'boolean' ? s.sound : true,
  };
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
