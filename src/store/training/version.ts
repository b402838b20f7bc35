// The data-version rule, run once at start-up: documents written by a known older build are
// moved aside before this build reads them; a newer or unreadable version is left alone.
import { stringify, type Store } from '../store';
import { DATA_VER, K_DATA_BACKUP, K_DATA_VER, TRAINING_KEYS } from './types';

/** Versions this build knows to be older; null is a store that never had one. */
const OLDER: readonly (string | null)[] = [null, '1'];

/** One copy of what a version change removed: the version it replaced, when, and the stored texts. */
export interface DataBackup {
  from: string | null;
  at: string;
  docs: Record<string, string>;
}

/**
 * Clears the training documents of a known older version, after keeping their stored texts
 * under the backup key (earlier backups are kept too). Returns what it removed. When the backup
 * cannot be written nothing is removed, so the next start tries again.
 */
export function migrateData(s: Pick<Store, 'get' | 'set' | 'remove'>, now: Date = new Date()): string[] {
  const ver = s.get(K_DATA_VER);
  if (ver === DATA_VER || !OLDER.includes(ver)) return [];
  const docs: Record<string, string> = {};
  for (const k of TRAINING_KEYS) {
    const t = s.get(k);
    if (t !== null) docs[k] = t;
  }
  const removed = Object.keys(docs);
  if (removed.length) {
    let earlier: unknown = null;
    try {
      earlier = JSON.parse(s.get(K_DATA_BACKUP) ?? 'null');
    } catch {
      /* a damaged backup is replaced by the list holding the new one */
    }
    const list = Array.isArray(earlier) ? earlier : [];
    const text = stringify([...list, { from: ver, at: now.toISOString(), docs } satisfies DataBackup]);
    if (text === null || !s.set(K_DATA_BACKUP, text)) return [];
    for (const k of removed) s.remove(k);
  }
  s.set(K_DATA_VER, DATA_VER);
  return removed;
}
