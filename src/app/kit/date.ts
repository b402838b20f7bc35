// Short day-and-month text in the three languages.
import { gymI18n, type Lang } from './i18n';
import { isLang } from './lang';
import { parseDateKey } from '../../store/training/calendar';

/** A Date, a time in milliseconds or a date key (strictly: "2026-02-30" is none), as a local date; null when it names no date. */
export function toDate(d: unknown): Date | null {
  let out: Date | null = null;
  if (d instanceof Date) out = d;
  else if (typeof d === 'number') out = new Date(d);
  else if (typeof d === 'string') out = parseDateKey(d);
  return out && Number.isFinite(out.getTime()) ? out : null;
}

/** "Nov 25", "25 ноября", "25-noyabr"; the empty text for something that is not a date. */
export function fmtDate(date: unknown, lang: unknown): string {
  const d = toDate(date);
  if (!d) return '';
  const l: Lang = isLang(lang) ? lang : 'uz';
  const month = gymI18n.monthsGen[l][d.getMonth()];
  const day = String(d.getDate());
  if (l === 'en') return month + ' ' + day;
  if (l === 'ru') return day + ' ' + month;
  return day + '-' + month;
}
