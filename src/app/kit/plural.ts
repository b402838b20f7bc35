/**
 * Counts in words: the plural form of each language chosen by `Intl.PluralRules`
 * ("1 exercise", "2 блюда", "5 блюд"), the unit words of each language (Cyrillic in Russian)
 * and numbers grouped by thousands. Uzbek nouns take no plural after a number ("5 ta mashq").
 */
import type { Lang } from './i18n';

/** The forms of a counted word; Russian needs one, few and many, the others one and other. */
export interface Forms {
  uz: string;
  ru: { one: string; few: string; many: string };
  en: { one: string; other: string };
}

const rules: Partial<Record<Lang, Intl.PluralRules>> = {};

function rule(lang: Lang): Intl.PluralRules | null {
  try {
    rules[lang] ??= new Intl.PluralRules(lang);
    return rules[lang] ?? null;
  } catch {
    return null;
  }
}

// The first plural rules of a page load the language data, a few milliseconds on a slow phone:
// that is done while the page is idle, not inside the first tap that shows a count.
if (typeof requestIdleCallback === 'function') {
  try {
    requestIdleCallback(() => {
      rule('ru');
      rule('en');
    });
  } catch {
    /* made on first use */
  }
}

/** The form of `word` that goes with `n`. */
export function pluralForm(n: number, lang: Lang, word: Forms): string {
  if (lang === 'uz') return word.uz;
  const cat = rule(lang)?.select(n) ?? (n === 1 ? 'one' : 'other');
  if (lang === 'ru') {
    const w = word.ru;
    // fractions take "other", which reads as the genitive singular, the same as "few"
    return cat === 'one' ? w.one : cat === 'few' || cat === 'other' ? w.few : w.many;
  }
  return cat === 'one' ? word.en.one : word.en.other;
}

/** "{n} {word}", n grouped by thousands. */
export function countOf(n: number, lang: Lang, word: Forms): string {
  return groupNum(n) + ' ' + pluralForm(n, lang, word);
}

/** The counted words the screens share. */
export const WORDS = {
  exercise: {
    uz: 'ta mashq',
    ru: { one: 'упражнение', few: 'упражнения', many: 'упражнений' },
    en: { one: 'exercise', other: 'exercises' },
  },
  set: { uz: 'set', ru: { one: 'подход', few: 'подхода', many: 'подходов' }, en: { one: 'set', other: 'sets' } },
  meal: { uz: 'ta ovqat', ru: { one: 'блюдо', few: 'блюда', many: 'блюд' }, en: { one: 'item', other: 'items' } },
  day: { uz: 'kun', ru: { one: 'день', few: 'дня', many: 'дней' }, en: { one: 'day', other: 'days' } },
} satisfies Record<string, Forms>;

/** Unit words: Cyrillic in Russian. */
export const UNITS = {
  kcal: { uz: 'kcal', ru: 'ккал', en: 'kcal' },
  g: { uz: 'g', ru: 'г', en: 'g' },
  kg: { uz: 'kg', ru: 'кг', en: 'kg' },
  lb: { uz: 'funt', ru: 'фунт', en: 'lb' },
  sets: { uz: 'set', ru: 'подх.', en: 'sets' },
} satisfies Record<string, Record<Lang, string>>;

export function unitWord(unit: keyof typeof UNITS, lang: Lang): string {
  return UNITS[unit][lang];
}

/** A whole number grouped by thousands: "2 871", "-1 250". */
export function groupNum(v: unknown): string {
  const n = Math.round(Number(v) || 0);
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}
