// Records of the training documents gymPlan, gymToday and gymLog.
import type { Tri } from './names';

/** reps and kg may be stored as text ("10", "60") or as numbers. */
export interface SetRec {
  reps?: string | number;
  kg?: string | number;
}

export interface MediaItem {
  url: string;
  type: 'image' | 'video' | string;
}

export interface ExInfo {
  name?: Tri;
  eq?: Tri;
  mus?: string[];
}

export interface Entry {
  sets: SetRec[];
  note: string;
  media: MediaItem[];
  links: string[];
  info?: ExInfo;
  /** muscle whose sheet the exercise was added from */
  from?: string;
}

/** Exercise kind -> entry, in the order entries were first added. */
export type ExMap = Record<string, Entry>;

/** [kg, reps] */
export type SealedSet = [number, number];

export interface SealedEntry {
  kind: string;
  info?: ExInfo;
  note: string;
  media: MediaItem[];
  links: string[];
  sets: SealedSet[];
}

export interface GymPlan {
  tpl: Record<string, ExMap>;
  dayTpl: Record<string, ExMap>;
}
export type GymLog = Record<string, SealedEntry[]>;

export const K_PLAN = 'gymPlan';
export const K_TODAY = 'gymToday';
/** Device-local: the day gymToday was last written on this device. */
export const K_TODAY_DAY = 'gymTodayDay';
/** Device-local: the running rest countdown of the session. */
export const K_REST = 'gymRest';
export const K_LOG = 'gymLog';
/** The stored data version, and the one this build writes. */
export const K_DATA_VER = 'gymDataVer';
export const DATA_VER = '2';
/** The training documents a change from an older data version moves aside, in removal order. */
export const TRAINING_KEYS = [K_PLAN, K_TODAY, K_LOG] as const;
/** Copies of what data-version changes removed; exported, never synced. */
export const K_DATA_BACKUP = 'gymDataBackup';

/** Hand-over from the today screen to the workout session, read once and removed. */
export const K_JQUEUE = 'gymJarayonQueue';
export const K_JFX = 'gymJarayonFx';
export const K_JSTART = 'gymJarayonStart';
export const JFX_ZOOM = 'zoom';
export const HANDOVER_KEYS = [K_JQUEUE, K_JFX, K_JSTART] as const;
/** The session in progress, kept on every change so that a reload or a closed tab loses nothing. */
export const K_JDRAFT = 'gymJarayonDraft';
