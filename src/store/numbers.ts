// The one filter of numbers the user types: weights, repetitions and body measures. Digits of
// any script read as digits, a comma is the decimal point, no sign is taken, and every value
// has an upper bound, so nothing negative or absurd (1e308) is ever stored or sealed.

/** The highest weight in kilograms and the most repetitions a set takes. */
export const MAX_KG = 1000;
export const MAX_REPS = 1000;

/** Body measures of the profile and the goal sheet: [lowest, highest]. */
export const BODY_RANGES = {
  height: [100, 250],
  weight: [25, 350],
  age: [10, 100],
  fat: [2, 70],
} as const satisfies Record<string, readonly [number, number]>;

const ND = /\p{Nd}/u;

/** Text with every decimal digit of another script (Arabic-Indic, Devanagari, full-width, ...) as its ASCII digit. */
export function asciiDigits(text: unknown): string {
  const s = String(text ?? '');
  if (!/\P{ASCII}/u.test(s)) return s;
  let out = '';
  for (const ch of s) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80 || !ND.test(ch)) {
      out += ch;
      continue;
    }
    // Decimal digits are encoded in runs that start at zero: the place in the run is the value.
    let start = cp;
    while (start > 0 && ND.test(String.fromCodePoint(start - 1))) start--;
    out += String((cp - start) % 10);
  }
  return out;
}

/** A repetitions field as kept while typing: digits only, at most three. */
export function cleanReps(text: unknown): string {
  return asciiDigits(text).replace(/\D+/g, '').slice(0, 3);
}

/** A weight field as kept while typing: digits and one decimal point (a comma counts as one), at most six characters, at most 1,000. */
export function cleanKg(text: unknown): string {
  const s = asciiDigits(text)
    .replace(/,/g, '.')
    .replace(/[^\d.]+/g, '');
  const p = s.indexOf('.');
  const one = (p < 0 ? s : s.slice(0, p + 1) + s.slice(p + 1).replace(/\./g, '')).slice(0, 6);
  return parseFloat(one) > MAX_KG ? String(MAX_KG) : one;
}

/** A weight as a number in 0..1,000; anything unreadable, negative or out of bounds reads as 0 (bodyweight). */
export function kgNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(asciiDigits(v).trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.min(n, MAX_KG) : 0;
}

/** Repetitions as a whole number in 0..1,000; anything unreadable or negative reads as 0. */
export function repsNumber(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(asciiDigits(v).trim(), 10) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.min(n, MAX_REPS) : 0;
}

/** A body measure field as kept while typing: digits, "." and ",", at most five characters. */
export function cleanMeasure(text: unknown): string {
  return asciiDigits(text)
    .replace(/[^0-9.,]/g, '')
    .slice(0, 5);
}

/** A measure in lo..hi at one decimal place, or null; the range is tested before rounding. */
export function readMeasure(text: unknown, lo: number, hi: number): number | null {
  const n = parseFloat(asciiDigits(text).trim().replace(',', '.'));
  if (!Number.isFinite(n) || n < lo || n > hi) return null;
  return Math.round(n * 10) / 10;
}
