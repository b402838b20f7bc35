/** Pure rules of the profile form: typing filters, number reading and the document it saves. */
import { KG_PER_LB, fieldWeight, lbToKg, type Unit } from '../../app/kit/units';
import { BODY_RANGES, cleanMeasure, readMeasure } from '../../store/numbers';

export const NAME_MAX = 60;

export const typedName = (t: unknown): string => String(t ?? '').slice(0, NAME_MAX);

/** Digits, "." and "," only, at most five characters. */
export const typedNumber = cleanMeasure;

/** The value of a number field in lo..hi at one decimal place, or null; the range is tested before rounding. */
export const readNum = readMeasure;

export interface ProfileDoc {
  name: string;
  sex: 'm' | 'f';
  level: number;
  height: number | null;
  weight: number | null;
  age: number | null;
  fat: number | null;
  done: true;
  updatedAt: string;
}

export interface Form {
  name: string;
  g: 'm' | 'f';
  lv: number;
  h: string;
  wt: string;
  age: string;
  fat: string;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A member worth filling in: non-empty text or a finite number; a damaged one (a record, a list) counts as absent. */
const given = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function pick(p: unknown, s: unknown, def: string): string {
  if (given(p)) return String(p);
  if (given(s)) return String(s);
  return def;
}

/** The form's start values from the stored profile, the saved name and the nutrition settings. */
export function fillForm(profile: unknown, savedName: unknown, settings: unknown): Form {
  const p = rec(profile);
  const s = rec(settings);
  const sex = p.sex === 'm' || p.sex === 'f' ? p.sex : s.sex === 'm' || s.sex === 'f' ? s.sex : 'm';
  const lv = p.level === 0 || p.level === 1 || p.level === 2 ? p.level : 1;
  const name = given(p.name) ? String(p.name) : given(savedName) ? String(savedName) : '';
  return {
    name: typedName(name),
    g: sex,
    lv,
    h: pick(p.height, s.height, '182'),
    wt: pick(p.weight, s.weight, '84.5'),
    age: pick(p.age, s.age, '27'),
    fat: given(p.fat) ? String(p.fat) : '',
  };
}

/** The body weight field in kilograms; typed in pounds, kept precise enough to show back unchanged. */
function readWeight(text: string, unit: Unit): number | null {
  if (unit === 'kg') return readNum(text, 25, 350);
  const lb = readNum(text, 25 / KG_PER_LB, 350 / KG_PER_LB);
  return lb === null ? null : lbToKg(lb);
}

/** The form with its weight field in the unit the settings choose. */
export const formIn = (f: Form, unit: Unit): Form => (unit === 'lb' ? { ...f, wt: fieldWeight(f.wt, 'lb') } : f);

export function buildProfile(f: Form, now: Date, unit: Unit = 'kg'): ProfileDoc {
  return {
    name: f.name.trim().slice(0, NAME_MAX),
    sex: f.g === 'f' ? 'f' : 'm',
    level: f.lv === 0 || f.lv === 2 ? f.lv : 1,
    height: readNum(f.h, ...BODY_RANGES.height),
    weight: readWeight(f.wt, unit),
    age: readNum(f.age, ...BODY_RANGES.age),
    fat: readNum(f.fat, ...BODY_RANGES.fat),
    done: true,
    updatedAt: now.toISOString(),
  };
}

/** The nutrition settings with the profile's sex and its known measures carried over. */
export function carryToSettings(settings: unknown, p: ProfileDoc): Rec {
  const out: Rec = { ...rec(settings), sex: p.sex };
  if (p.age !== null) out.age = p.age;
  if (p.height !== null) out.height = p.height;
  if (p.weight !== null) out.weight = p.weight;
  return out;
}
