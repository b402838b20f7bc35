/** Pure rules of the meal day component: number forms, text filters, food search, custom foods. */

export type Lang = 'uz' | 'ru' | 'en';

/** Values per 100 g, or for a portion. */
export interface Macros {
  kcal: number;
  p: number;
  c: number;
  f: number;
}

export interface FoodRow extends Macros {
  id: string;
  cat: string;
  uz: string;
  ru: string;
  en: string;
  g: number;
}

/** Rounded (halves up) and grouped by three digits with a space: 2871 -> "2 871". */
export function groupK(v: unknown): string {
  const n = Math.round(Number(v) || 0);
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** Share of a target in whole percent, 0..100; 0 when the target is not positive. */
export function share(v: number, target: number): number {
  if (!(target > 0)) return 0;
  const pct = Math.round(((Number(v) || 0) / target) * 100);
  return Math.max(0, Math.min(100, pct));
}

/** The grams field: digits only, at most four. */
export function gramsText(s: string): string {
  return String(s ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
}

/** A number field: the first comma becomes a point, other non-digits go, at most `max` characters. */
export function numText(s: string, max = 6): string {
  return String(s ?? '')
    .replace(',', '.')
    .replace(/[^\d.]/g, '')
    .slice(0, max);
}

/** Grams as stored, for display; anything non-numeric shows as 0. */
export function gramsShown(g: unknown): number {
  if (typeof g === 'string' && g.trim() === '') return 0;
  if (typeof g !== 'number' && typeof g !== 'string') return 0;
  const n = Number(g);
  // A damaged negative portion shows as the 0 g it counts as.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Local clock time as HH:MM. */
export function clock(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "1-2" -> "1–2" for display. */
export const dashDays = (d: string): string => d.replace('-', '–');

/**
 * Lower case with every apostrophe form as the plain one: Uzbek o' and g' are typed as
 * ʻ (U+02BB), ’ or ‘ by phone keyboards (iOS turns ' into ’), while the food names use '.
 * Russian ё reads as е, which is how most people type it ("лепешка" finds "Лепёшка").
 */
export function fold(s: string): string {
  return String(s ?? '')
    .toLowerCase()
    .replace(/[\u02BB\u02BC\u2018\u2019\u0060\u00B4]/g, "'")
    .replace(/ё/g, 'е');
}

/** Search rank of a name: 0 begins with q (or no q), 1 a word begins with q, 2 otherwise. */
export function rank(name: string, q: string): 0 | 1 | 2 {
  const n = fold(name);
  if (!q || n.startsWith(q)) return 0;
  return n.split(/[\s(]+/).some((w) => w.startsWith(q)) ? 1 : 2;
}

/**
 * The add-food list: rows of the chosen category ("all" for every row) whose three
 * names contain the search text, in table order, stably sorted by rank in `lang`.
 */
export function searchFoods(foods: readonly FoodRow[], cat: string, search: string, lang: Lang): FoodRow[] {
  const q = fold(String(search ?? '').trim());
  const hits = foods.filter((f) => (cat === 'all' || f.cat === cat) && (!q || fold([f.uz, f.ru, f.en].join(' ')).includes(q)));
  return hits
    .map((f, i) => ({ f, i, r: rank(String(f[lang] ?? ''), q) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.f);
}

/** Custom-food form fields, as typed. */
export interface CustomForm {
  name: string;
  g: string;
  kcal: string;
  p: string;
  c: string;
  f: string;
}

export const emptyForm = (): CustomForm => ({ name: '', g: '100', kcal: '', p: '', c: '', f: '' });

const num = (s: string): number => {
  const n = Number(s);
  return Number.isFinite(n) ? n : NaN;
};

/** The form can be added: a name, grams > 0 and kcal > 0. */
export function formValid(cf: CustomForm): boolean {
  return String(cf.name ?? '').trim() !== '' && num(cf.g) > 0 && num(cf.kcal) > 0;
}

/** Values per 100 g from values entered for the whole portion; empty macros count as 0. */
export function perFromForm(cf: CustomForm): Macros {
  const k = 100 / num(cf.g);
  const m = (s: string) => (Number.isFinite(num(s)) ? num(s) : 0) * k;
  return { kcal: num(cf.kcal) * k, p: m(cf.p), c: m(cf.c), f: m(cf.f) };
}
