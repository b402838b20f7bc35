// The training screens' fixed calendar and the two written forms of a day.

/** The current day of every training screen; the device clock is not consulted. */
export const TODAY = '2026-11-25';
export const TOMORROW = '2026-11-26';
export const TODAY_KEY = TODAY;
export const TOMORROW_KEY = TOMORROW;

const WD = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MON = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** `TODAY` as a fresh local Date (fresh so that callers may move it). */
export function todayDate(): Date { return new Date(2026, 10, 25); }
export function tomorrowDate(): Date { return new Date(2026, 10, 26); }

/** Monday = 0 ... Sunday = 6. */
export function weekdayIndex(d: Date): number { return (d.getDay() + 6) % 7; }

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

/** "YYYY-MM-DD" back to its local date, or null. */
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

/** Day string and weekday index of `TODAY` and tomorrow. */
export const TODAY_DAY = dayString(todayDate());
export const TODAY_WD = weekdayIndex(todayDate());
export const TOMORROW_DAY = dayString(tomorrowDate());
export const TOMORROW_WD = weekdayIndex(tomorrowDate());
