/** Pure rules of the home screen: names, the meta line, rest labels, settings and the export record. */
import { kgToLb, unitWord, type Unit } from '../../app/kit/units';
import type { Lang } from '../../app/kit/i18n';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const FRIEND: Record<Lang, string> = { uz: "Do'stim", ru: 'Друг', en: 'Friend' };

/** The display name: profile, saved name, last account, the e-mail's local part, then "Friend". */
export function userName(profile: unknown, savedName: unknown, last: unknown, email: string, lang: Lang): string {
  for (const n of [rec(profile).name, savedName, rec(last).name]) {
    if (text(n).trim()) return text(n);
  }
  const local = email.split('@')[0];
  return local || FRIEND[lang];
}

const UNITS: Record<Lang, [string, string, string]> = {
  uz: ['sm', 'kg', 'yosh'],
  ru: ['см', 'кг', 'лет'],
  en: ['cm', 'kg', 'y'],
};

export const PROFILE_META: Record<Lang, string> = {
  uz: '182 sm · 84.5 kg · 27 yosh',
  ru: '182 см · 84,5 кг · 27 лет',
  en: '182 cm · 84.5 kg · 27 y',
};

/** A measure worth showing: a finite positive number, or a text reading as one; a damaged member is left out. */
const present = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v.trim()) : NaN;
  return Number.isFinite(n) && n > 0;
};

/** Height, weight and age with their units, else the e-mail, else the sample line. */
export function metaLine(profile: unknown, email: string, lang: Lang, unit: Unit = 'kg'): string {
  const p = rec(profile);
  const [cm, kgWord, y] = UNITS[lang];
  const parts: string[] = [];
  if (present(p.height)) parts.push(`${p.height} ${cm}`);
  if (present(p.weight)) {
    const w = unit === 'lb' ? String(kgToLb(Number(p.weight))) : String(p.weight);
    parts.push(`${lang === 'ru' ? w.replace('.', ',') : w} ${unit === 'lb' ? unitWord('lb', lang) : kgWord}`);
  }
  if (present(p.age)) parts.push(`${p.age} ${y}`);
  if (parts.length) return parts.join(' · ');
  return email || PROFILE_META[lang];
}

const SEC: Record<Lang, string> = { uz: ' s', ru: ' с', en: ' s' };
const MIN: Record<Lang, string> = { uz: ' daq', ru: ' мин', en: ' min' };

export const secSuffix = (lang: Lang) => SEC[lang];
export const minSuffix = (lang: Lang) => MIN[lang];

/** 90 s, 2 min, 2 min 30 s. */
export function restLabel(r: number, lang: Lang): string {
  if (r < 120) return `${r}${SEC[lang]}`;
  const m = Math.floor(r / 60);
  const s = r - m * 60;
  return s ? `${m}${MIN[lang]} ${s}${SEC[lang]}` : `${m}${MIN[lang]}`;
}

export const REST_OPTIONS = [30, 60, 90, 120, 180, 300] as const;

/** A manual rest field: digits only, at most the first two, capped; below the cap it stays as typed ("05"). */
export function restField(typed: unknown, cap: number): string {
  const d = String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, 2);
  if (!d) return '';
  return Number(d) > cap ? String(cap) : d;
}

export const restTotal = (min: string, sec: string): number => (Number(min) || 0) * 60 + (Number(sec) || 0);

/** The manual fields a rest sheet opens with. */
export function restFields(rest: number): { rMin: string; rSec: string } {
  const m = Math.floor(rest / 60);
  const s = rest % 60;
  return { rMin: rest >= 60 ? String(m) : '', rSec: s ? String(s) : '' };
}

export { DEFAULT_SETTINGS, SETTING_KEYS, decodeSettings as readSettings, isClockTime, type Settings } from '../../store/account';
import { BACKUP_KEYS } from '../../store/backup';
import { SETTING_KEYS as SETTING_KEYS_LIST, decodeSettings as decodeSettingsDoc, type Settings } from '../../store/account';

/**
 * The settings to store for one change: the record as stored now (another window may have
 * changed it since this screen read it) with only the changed members replaced.
 */
export function mergeSettings(stored: unknown, patch: Partial<Settings>): Settings {
  const out = { ...decodeSettingsDoc(stored) };
  for (const k of SETTING_KEYS_LIST) if (k in patch && patch[k] !== undefined) (out as Record<string, unknown>)[k] = patch[k];
  return settingsDoc(out);
}

/** The members in their stored order. */
export function settingsDoc(s: Settings): Settings {
  return { unit: s.unit, rest: s.rest, remind: s.remind, sound: s.sound, autoRest: s.autoRest, theme: s.theme, remindAt: s.remindAt };
}

/** The export record: app, moment, then each stored document that parses, in order. */
export function exportRecord(read: (key: string) => string | null, now: Date): Rec {
  const out: Rec = { app: 'Ruvo AI', exportedAt: now.toISOString() };
  for (const k of BACKUP_KEYS) {
    const t = read(k);
    if (t === null) continue;
    try {
      out[k] = JSON.parse(t);
    } catch {
      /* left out */
    }
  }
  return out;
}

/** "ruvo-ai-" and the local calendar date of the moment: the day the user sees on the device. */
export function exportName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `ruvo-ai-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}
