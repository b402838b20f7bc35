// The catalogue of every key the app keeps in the device store, as data.

/** How a key's value is written: a JSON document or plain text. */
export type KeyForm = 'json' | 'text';

export interface KeyInfo {
  key: string;
  form: KeyForm;
  /** Split depth for the backend rows; null for keys that never sync. */
  sync: number | null;
  /** Removed from the device with the wipe list. */
  wipe: boolean;
  /** Lives in the per-window session store instead of the persistent one. */
  session?: true;
}

export const CATALOGUE: readonly KeyInfo[] = [
  { key: 'gymPlan', form: 'json', sync: 2, wipe: true },
  { key: 'gymToday', form: 'json', sync: 0, wipe: true },
  { key: 'gymLog', form: 'json', sync: 1, wipe: true },
  { key: 'gymNutri', form: 'json', sync: 1, wipe: true },
  { key: 'gymFoodDay', form: 'json', sync: 1, wipe: true },
  { key: 'gymFoodLog', form: 'json', sync: 1, wipe: true },
  { key: 'gymFoodPlan', form: 'json', sync: 1, wipe: true },
  { key: 'gymLang', form: 'text', sync: 0, wipe: false },
  { key: 'gymDataVer', form: 'text', sync: null, wipe: true },
  { key: 'gymDataBackup', form: 'json', sync: null, wipe: true },
  { key: 'gymJarayonQueue', form: 'json', sync: null, wipe: true },
  { key: 'gymJarayonFx', form: 'text', sync: null, wipe: true },
  { key: 'gymJarayonStart', form: 'text', sync: null, wipe: true },
  { key: 'gymTodayDay', form: 'text', sync: null, wipe: true },
  { key: 'gymRest', form: 'json', sync: null, wipe: true },
  { key: 'gymJarayonDraft', form: 'json', sync: null, wipe: true },
  { key: 'gymAuthMode', form: 'text', sync: null, wipe: true },
  { key: 'gymAuthEmail', form: 'text', sync: null, wipe: true },
  { key: 'gymAuthName', form: 'text', sync: null, wipe: true },
  { key: 'ruvoProfile', form: 'json', sync: 0, wipe: true },
  { key: 'ruvoSettings', form: 'json', sync: 0, wipe: true },
  { key: 'ruvoAccount', form: 'json', sync: null, wipe: true },
  { key: 'ruvoSince', form: 'text', sync: null, wipe: false },
  // Session and owner are removed by sign-out and account deletion themselves.
  { key: 'ruvoSession', form: 'json', sync: null, wipe: false },
  { key: 'ruvoOwner', form: 'text', sync: null, wipe: false },
  { key: 'ruvoSyncDirty', form: 'json', sync: null, wipe: true },
  { key: 'ruvoSyncShadow', form: 'json', sync: null, wipe: true },
  { key: 'ruvoSyncPulled', form: 'text', sync: null, wipe: true },
  { key: 'ruvoLastAccount', form: 'json', sync: null, wipe: false },
  { key: 'ruvoMediaQueue', form: 'json', sync: null, wipe: true },
  { key: 'ruvoNeedProfile', form: 'text', sync: null, wipe: true },
  { key: 'ruvoUpdChecked', form: 'text', sync: null, wipe: false },
  { key: 'ruvoUpdSnooze', form: 'text', sync: null, wipe: false },
  { key: 'ruvoHintOff', form: 'text', sync: null, wipe: false },
  { key: 'ruvoAcctPrompt', form: 'text', sync: null, wipe: false, session: true },
];

/** Synced keys with their split depths, in sync order. */
export const SYNC: Readonly<Record<string, number>> = Object.freeze({
  gymPlan: 2,
  gymToday: 0,
  gymLog: 1,
  gymNutri: 1,
  gymFoodDay: 1,
  gymFoodLog: 1,
  gymFoodPlan: 1,
  gymLang: 0,
  ruvoProfile: 0,
  ruvoSettings: 0,
});

/** Synced keys whose value is plain text rather than JSON. */
export const RAW: readonly string[] = Object.freeze(['gymLang']);

/** The wipe list, in removal order (sign-out, account deletion, another account signing in). */
export const PRIVATE: readonly string[] = Object.freeze([
  'gymPlan',
  'gymToday',
  'gymLog',
  'gymNutri',
  'gymFoodDay',
  'gymFoodLog',
  'gymFoodPlan',
  'ruvoProfile',
  'ruvoSettings',
  'gymJarayonQueue',
  'gymJarayonFx',
  'gymJarayonStart',
  'gymJarayonDraft',
  'gymTodayDay',
  'gymRest',
  'gymAuthMode',
  'gymAuthEmail',
  'gymAuthName',
  'ruvoAccount',
  'ruvoSyncDirty',
  'ruvoSyncShadow',
  'ruvoSyncPulled',
  'ruvoMediaQueue',
  'ruvoNeedProfile',
  'gymDataBackup',
  'gymDataVer',
]);

/** The one flag kept in the per-window session store. */
export const ACCT_PROMPT = 'ruvoAcctPrompt';

/** The dirty counters document. */
export const DIRTY = 'ruvoSyncDirty';

/** Delay of the push a hooked write asks for. */
export const PUSH_DELAY = 1200;

const own = Object.prototype.hasOwnProperty;

export function isSynced(key: string): boolean {
  return typeof key === 'string' && own.call(SYNC, key);
}
