// The weight unit of the settings drawer. Weights are always stored in kilograms; in pounds
// they are shown and typed in pounds, converted at the field.
import { UNITS, unitWord } from './plural';
import type { Lang } from './i18n';

export type Unit = 'kg' | 'lb';

/** Kilograms in one international pound. */
export const KG_PER_LB = 0.45359237;

export const SETTINGS_KEY = 'ruvoSettings';

/** The unit a stored settings document chooses: "lb" only when it says so. */
export function unitOf(settings: unknown): Unit {
  const u = settings && typeof settings === 'object' ? (settings as { unit?: unknown }).unit : undefined;
  return u === 'lb' ? 'lb' : 'kg';
}

const one = (n: number) => Math.round(n * 10) / 10;

/** Kilograms as pounds with at most one decimal. */
export const kgToLb = (kg: number): number => one(kg / KG_PER_LB);

/**
 * Pounds as kilograms with three decimals: enough that any weight typed with one decimal in
 * pounds shows back unchanged (135 lb -> 61.235 kg -> 135 lb).
 */
export const lbToKg = (lb: number): number => Math.round(lb * KG_PER_LB * 1000) / 1000;

function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  const n = parseFloat(v.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** A weight in kilograms as a number of the unit (pounds at most one decimal). */
export const weightIn = (kg: number, unit: Unit): number => (unit === 'lb' ? kgToLb(kg) : kg);

/**
 * The text a weight field shows for a stored weight: in kilograms the stored text itself; in
 * pounds its conversion ('' stays '', text that is no number stays as it is).
 */
export function fieldWeight(stored: unknown, unit: Unit): string {
  const text = stored === null || stored === undefined ? '' : String(stored);
  if (unit === 'kg') return text;
  const n = readNumber(stored);
  return n === null ? text : String(kgToLb(n));
}

/** A weight field's committed text back in stored kilograms: in kilograms unchanged. */
export function typedWeight(text: string, unit: Unit): string {
  if (unit === 'kg') return text;
  const n = readNumber(text);
  return n === null ? text : String(lbToKg(n));
}

const WORD: Record<Lang, Record<Unit, string>> = {
  uz: { kg: UNITS.kg.uz, lb: UNITS.lb.uz },
  ru: { kg: UNITS.kg.ru, lb: UNITS.lb.ru },
  en: { kg: UNITS.kg.en, lb: UNITS.lb.en },
};

/** The unit's short word: "kg", "кг", "lb", "фунт", "funt". */
export { unitWord };

type Pick3 = (uz: string, ru: string, en: string) => string;

/** " kg" / " кг" / " lb" ... through a screen's three-language picker. */
export const unitSuffix = (unit: Unit, W3: Pick3): string => W3(' ' + WORD.uz[unit], ' ' + WORD.ru[unit], ' ' + WORD.en[unit]);

/** "60 kg", "135 lb": a weight in kilograms in the unit with its word. */
export const weightLabel = (kg: number, unit: Unit, W3: Pick3): string => String(weightIn(kg, unit)) + unitSuffix(unit, W3);
