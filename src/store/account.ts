// The account, settings and profile documents (ruvoAccount, ruvoSettings, ruvoProfile) and
// their decoders: what the store holds, as the typed document the screens and the sync engine read.
import { storedValue, type Decoder } from './doc';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

export const K_ACCOUNT = 'ruvoAccount';
export const K_SETTINGS = 'ruvoSettings';
export const K_PROFILE = 'ruvoProfile';

/** ruvoSettings: the app settings of the drawer. */
export interface Settings {
  unit: string;
  rest: number;
  remind: boolean;
  sound: boolean;
  autoRest: boolean;
  theme: string;
  /** Local time of the workout reminder, "HH:MM". */
  remindAt: string;
}

export const SETTING_KEYS = ['unit', 'rest', 'remind', 'sound', 'autoRest', 'theme', 'remindAt'] as const;

export const DEFAULT_SETTINGS: Settings = {
  unit: 'kg',
  rest: 90,
  remind: true,
  sound: true,
  autoRest: true,
  theme: 'light',
  remindAt: '18:00',
};

/** A reminder time as a time field gives it: "HH:MM" on the 24-hour clock. */
export const isClockTime = (v: unknown): v is string => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

/**
 * Each member present in the stored record replaces its default. A member of the wrong type
 * (a rest that is not a number, a switch that is not true or false) keeps the default, so a
 * damaged record never shows "NaN s" or a switch in neither state.
 */
export const decodeSettings: Decoder<Settings> = (stored) => {
  const s = rec(storedValue(stored));
  const out = { ...DEFAULT_SETTINGS } as Record<string, unknown>;
  for (const k of SETTING_KEYS) {
    if (!(k in s)) continue;
    const v = s[k];
    const def = DEFAULT_SETTINGS[k];
    const fits =
      k === 'remindAt' ? isClockTime(v) : typeof def === 'number' ? typeof v === 'number' && Number.isFinite(v) : typeof v === typeof def;
    if (fits) out[k] = v;
  }
  return out as unknown as Settings;
};

/**
 * ruvoProfile as read: each member only when it is of a usable kind, else absent. Measures may
 * be stored as numbers or texts (earlier builds wrote texts); the readers turn them into numbers.
 */
export interface StoredProfile {
  name?: string;
  sex?: 'm' | 'f';
  level?: 0 | 1 | 2;
  height?: number | string;
  weight?: number | string;
  age?: number | string;
  fat?: number | string;
  done?: boolean;
  updatedAt?: string;
}

const measure = (v: unknown): v is number | string => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

export const decodeProfile: Decoder<StoredProfile> = (stored) => {
  const p = rec(storedValue(stored));
  const out: StoredProfile = {};
  if (typeof p.name === 'string') out.name = p.name;
  if (p.sex === 'm' || p.sex === 'f') out.sex = p.sex;
  if (p.level === 0 || p.level === 1 || p.level === 2) out.level = p.level;
  for (const k of ['height', 'weight', 'age', 'fat'] as const) if (measure(p[k])) out[k] = p[k] as number | string;
  if (typeof p.done === 'boolean') out.done = p.done;
  if (typeof p.updatedAt === 'string') out.updatedAt = p.updatedAt;
  return out;
};

/** ruvoAccount: the account signed in on this device, or null when none is readable. */
export interface AccountDoc {
  email: string;
  name: string;
  via?: string;
}

export const decodeAccount: Decoder<AccountDoc | null> = (stored) => {
  const v = storedValue(stored);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const a = v as Rec;
  if (typeof a.email !== 'string') return null;
  const out: AccountDoc = { email: a.email, name: typeof a.name === 'string' ? a.name : '' };
  if (typeof a.via === 'string') out.via = a.via;
  return out;
};
