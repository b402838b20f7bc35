// Every stored JSON document the app reads, with its decoder: the one table through which
// screens, the nutrition engine and the sync engine turn stored values into typed documents.
import { decodeRest } from './training/rest';
import type { Decoder } from './doc';
import { decodeAccount, decodeProfile, decodeSettings } from './account';
import { decodeDraft, decodeLog, decodePlan, decodeQueue, decodeToday } from './training/docs';
import { decodeFoodDay, decodeFoodLog, decodeFoodPlan, decodeNutri } from '../nutrition/docs';

export const DECODERS = {
  gymPlan: decodePlan,
  gymToday: decodeToday,
  gymLog: decodeLog,
  gymJarayonQueue: decodeQueue,
  gymJarayonDraft: decodeDraft,
  gymNutri: decodeNutri,
  gymFoodDay: decodeFoodDay,
  gymFoodLog: decodeFoodLog,
  gymFoodPlan: decodeFoodPlan,
  ruvoProfile: decodeProfile,
  ruvoSettings: decodeSettings,
  ruvoAccount: decodeAccount,
  gymRest: decodeRest,
} as const;

/** A key that has a decoder. */
export type DocKey = keyof typeof DECODERS;
/** The typed document of a key. */
export type DocOf<K extends DocKey> = (typeof DECODERS)[K] extends Decoder<infer T> ? T : never;

export const isDocKey = (key: unknown): key is DocKey => typeof key === 'string' && Object.hasOwn(DECODERS, key);

/** The decoded document of a key from any stored or parsed value (for rows that did not come from the store). */
export function decodeDoc<K extends DocKey>(key: K, stored: unknown): DocOf<K> {
  return (DECODERS[key] as Decoder<DocOf<K>>)(stored);
}
