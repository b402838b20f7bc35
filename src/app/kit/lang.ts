// Interface language: the stored choice, and picking one of three texts.
import type { Store } from '../../store';
import type { Lang } from './i18n';

export const LANGS: readonly Lang[] = ['uz', 'ru', 'en'];
export const LANG_KEY = 'gymLang';

export function isLang(v: unknown): v is Lang {
  return v === 'uz' || v === 'ru' || v === 'en';
}

/** A valid `lang` prop wins, then the stored choice, then Uzbek. */
export function pickLang(store: Store, prop?: unknown): Lang {
  if (isLang(prop)) return prop;
  const v = store.get(LANG_KEY);
  return isLang(v) ? v : 'uz';
}

export type W3Fn = (uz: string, ru: string, en: string) => string;

export function w3For(lang: Lang): W3Fn {
  return (uz, ru, en) => (lang === 'ru' ? ru : lang === 'en' ? en : uz);
}

/** The first character of a name, whole: an emoji or a letter outside the basic plane is not cut in half. */
export const initialOf = (name: string): string => Array.from(String(name ?? ''))[0] ?? '';
