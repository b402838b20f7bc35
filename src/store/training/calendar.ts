// The calendar every screen shares: the current day from the device clock (or a build-time
// pin), and the two written forms of a day with their one strict parser.

const WD = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MON = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Monday = 0 ... Sunday = 6. */
export function weekdayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** Local date as "YYYY-MM-DD". */
export function dateKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date as "Wed Nov 25 2026". */
export function dayString(d: Date): string {
  return `${WD[d.getDay()]} ${MON[d.getMonth()]} ${pad(d.getDate())} ${pad(d.getFullYear(), 4)}`;
}

function localDate(y: number, m: number, day: number): Date | null {
  const d = new Date(y, m, day);
  // Date rolls invalid days over (Feb 30 -> Mar 2); such input is not a date.
  if (d.getFullYear() !== y || d.getMonth() !== m || d.getDate() !== day) return null;
  return d;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a text in the "YYYY-MM-DD" form of a date key. */
export const isDateKey = (k: unknown): k is string => typeof k === 'string' && DATE_KEY.test(k);

/** "YYYY-MM-DD" back to its local date, or null (also for a day that does not exist). */
export function parseDateKey(k: unknown): Date | null {
  const m = typeof k === 'string' ? DATE_KEY.exec(k) : null;
  return m ? localDate(+m[1], +m[2] - 1, +m[3]) : null;
}

/** A day string back to its local date by its month, day and year fields, or null. */
export function parseDayString(s: unknown): Date | null {
  const m = typeof s === 'string' ? /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(s) : null;
  if (!m || !WD.includes(m[1])) return null;
  const mon = MON.indexOf(m[2]);
  return mon < 0 ? null : localDate(+m[4], mon, +m[3]);
}

/** One calendar day in every form the documents use. */
export interface CalDay {
  /** Date key, "2026-11-25". */
  key: string;
  /** Day string, "Wed Nov 25 2026". */
  day: string;
  /** Weekday index, Monday = 0. */
  wd: number;
  /** Local midnight of the day (a fresh Date, free to move). */
  date: Date;
}

export function calDay(d: Date): CalDay {
  const date = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  return { key: dateKey(date), day: dayString(date), wd: weekdayIndex(date), date };
}

export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The day a test server wrote into the page (`tools/serve.mjs --today`), or ''. */
function pageDay(): string {
  try {
    return document.querySelector('meta[name="ruvo-today"]')?.getAttribute('content') ?? '';
  } catch {
    return '';
  }
}

/**
 * The pinned current day, or null: the build setting `VITE_RUVO_TODAY` (a date key), else the
 * one a test server wrote into the page. Tests and screenshots pin it so that their examples
 * hold whatever the clock says; a user's build pins nothing.
 */
export function pinnedDay(env: unknown = import.meta.env?.VITE_RUVO_TODAY || pageDay()): Date | null {
  return parseDateKey(typeof env === 'string' ? env.trim() : env);
}

const PIN = pinnedDay();

/** The current day for a clock reading: the pin when there is one, else the local calendar day. */
export function dayAt(nowMs: number, pin: Date | null = PIN): CalDay {
  if (pin) return calDay(pin);
  const d = new Date(nowMs);
  return calDay(Number.isFinite(d.getTime()) ? d : new Date(0));
}

/** Today, read from the clock at each call. */
export const today = (): CalDay => dayAt(Date.now());
export const tomorrow = (): CalDay => calDay(addDays(today().date, 1));
export const todayKey = (): string => today().key;
/** Today's local midnight, fresh so that callers may move it. */
export const todayDate = (): Date => today().date;
export const tomorrowDate = (): Date => tomorrow().date;

const watchers = new Set<(day: CalDay) => void>();
let seenKey = '';
let timer: ReturnType<typeof setInterval> | null = null;
const CHECK_MS = 30_000;

function check(): void {
  const now = today();
  if (now.key === seenKey) return;
  seenKey = now.key;
  for (const w of [...watchers]) {
    try {
      w(now);
    } catch {
      /* one watcher does not stop the others */
    }
  }
}

function onShow(): void {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') check();
}

/**
 * Calls `cb` when the current day changes: past midnight while the page is open (a timer
 * that keeps checking, since a long timeout is not kept across sleep) and when the page is
 * shown or focused again on a later day. Returns the unsubscribe function.
 */
export function onDayChange(cb: (day: CalDay) => void): () => void {
  if (PIN) return () => {};
  if (!watchers.size && typeof window !== 'undefined') {
    seenKey = todayKey();
    timer = setInterval(check, CHECK_MS);
    window.addEventListener('focus', onShow);
    window.addEventListener('pageshow', onShow);
    document.addEventListener('visibilitychange', onShow);
  }
  watchers.add(cb);
  return () => {
    if (!watchers.delete(cb) || watchers.size || typeof window === 'undefined') return;
    if (timer) clearInterval(timer);
    timer = null;
    window.removeEventListener('focus', onShow);
    window.removeEventListener('pageshow', onShow);
    document.removeEventListener('visibilitychange', onShow);
  };
}
