/**
 * The sync engine: pushes the rows of dirty synced keys whose hash differs from the shadow,
 * pulls rows changed since the watermark by key-set pages, applies them so that an unsent
 * local change wins, and keeps the coarse state the home screen shows.
 */
import { isSynced, RAW, SYNC, DIRTY } from '../store/keys';
import { CH_DATA, CH_LANG, EV_NUTRI, EV_SYNC } from '../store/notices';
import type { RawOps } from '../store/raw';
import { isFrozenDoc } from '../store/doc';
import type { Api, Clock } from './api';
import type { CloudError } from './errors';
import {
  baseOf,
  backoff,
  chunk,
  decodeSeg,
  depthOf,
  getPath,
  hv,
  isObj,
  lowerBound,
  pagePath,
  PAGE,
  rowsOf,
  rowText,
  setPath,
} from './rules';

export type SyncState = 'idle' | 'syncing' | 'synced' | 'pending' | 'offline' | 'signedout';
export type ShownState = 'local' | 'signedout' | 'offline' | 'syncing' | 'pending' | 'synced';

export const SHADOW = 'ruvoSyncShadow';
export const PULLED = 'ruvoSyncPulled';
export const DATA_VER = 'gymDataVer';
/** Delays in ms: a push after a push that left changes; a push after a write. */
export const REPUSH = 400;
const WARN = '[Ruvo] yozuv rad etildi:';
/** Shadow of a row sent without a known outcome; no hash (base 36) ever equals it. */
export const UNKNOWN = '?';

/** What the engine shares with the rest of the cloud layer. */
export interface Core {
  on: boolean;
  raw: RawOps;
  api: Api;
  clock: Clock;
  /** `applying`: remote rows or the wipe list are being written; `deleting`: an account deletion runs. */
  flags: { applying: boolean; deleting: boolean };
  post(channel: string, msg: string): void;
  emit(name: string): void;
  warn(...args: unknown[]): void;
}

export interface Sync {
  push(): Promise<void>;
  pull(): Promise<string[]>;
  apply(rows: unknown[]): string[];
  schedulePush(ms: number): void;
  cancelPush(): void;
  syncNow(): Promise<void>;
  status(): ShownState;
  state(): SyncState;
  setState(s: SyncState): void;
  /** Keys with a dirty counter (synced keys only). */
  dirtyKeys(): string[];
  notify(keys: string[]): void;
  online: boolean;
  /** Clock (ms) at the end of the last successful pull; 0 before. */
  lastPullAt(): number;
}

export interface SyncDeps {
  /** Media ids waiting for upload; counted as pending. */
  queueLength(): number;
  pumpMedia(): Promise<void>;
}

/**
 * The one place the engine reads a synced key's local value: the stored document as it is
 * (plain text for the language), absent when missing or unreadable.
 */
export function readLocal(raw: RawOps, key: string): unknown {
  const text = raw.get(key);
  if (text === null) return undefined;
  if (RAW.includes(key)) return text;
  try {
    const v = JSON.parse(text);
    return v === null ? undefined : v;
  } catch {
    return undefined;
  }
}

/** Writes a local value back without the hooks; an absent value removes the key. */
export function writeLocal(raw: RawOps, key: string, v: unknown): boolean {
  if (v === undefined || v === null) return raw.remove(key);
  if (RAW.includes(key)) return raw.set(key, typeof v === 'string' ? v : String(v));
  return raw.jset(key, v);
}

const counts = (raw: RawOps): Record<string, number> => {
  const d = raw.jget<unknown>(DIRTY, null);
  const out: Record<string, number> = {};
  if (isObj(d)) for (const [k, n] of Object.entries(d)) if (typeof n === 'number' && n > 0) out[k] = n;
  return out;
};

const shadowOf = (raw: RawOps): Record<string, string> => {
  const s = raw.jget<unknown>(SHADOW, null);
  const out: Record<string, string> = {};
  if (isObj(s)) for (const [k, h] of Object.entries(s)) if (typeof h === 'string') out[k] = h;
  return out;
};

interface Entry {
  k: string;
  v: unknown;
  h: string | null;
  del: boolean;
}

export function createSync(c: Core, deps: SyncDeps): Sync {
  const { raw, api, clock } = c;
  let state: SyncState = 'idle';
  let timer: unknown = null;
  let pushing: Promise<void> | null = null;
  let pulling: Promise<string[]> | null = null;
  let retry = 0;
  let lastPull = 0;

  const live = () => c.on && api.session() !== null && !c.flags.deleting;

  const setState = (s: SyncState) => {
    if (s === state) return;
    state = s;
    c.emit(EV_SYNC);
  };

  const sameUser = (uid: string) => api.session()?.user.id === uid && !c.flags.deleting;

  const dirtyKeys = () => Object.keys(counts(raw)).filter(isSynced);

  const cancelPush = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const schedulePush = (ms: number) => {
    if (!c.on || api.session() === null) return;
    cancelPush();
    timer = clock.setTimeout(() => {
      timer = null;
      push().catch(() => {});
    }, ms);
  };

  const failed = (e: CloudError): void => {
    setState(e.status === 0 ? 'offline' : 'pending');
  };

  // Years of days are hashed once: a kept value is frozen, and a write shares the days it left alone.
  const hashes = new WeakMap<object, string | null>();
  const hashOf = (v: unknown): string | null => {
    if (!v || typeof v !== 'object' || !isFrozenDoc(v)) return hv(v);
    let h = hashes.get(v);
    if (h === undefined) {
      h = hv(v);
      hashes.set(v, h);
    }
    return h;
  };
  /** The stored value for a push: the kept one where the store keeps it, read as readLocal reads it. */
  const readKept = (key: string): unknown => {
    if (RAW.includes(key) || typeof raw.stored !== 'function') return readLocal(raw, key);
    const v = raw.stored(key);
    return v === null ? undefined : v;
  };

  async function runPush(): Promise<void> {
    const uid = api.session()?.user.id ?? '';
    const snap = counts(raw);
    const keys = Object.keys(snap).filter(isSynced);
    if (!keys.length) {
      setState('synced');
      return;
    }
    const shadow = shadowOf(raw);
    const queued: Entry[] = [];
    for (const key of keys) {
      const rows = rowsOf(key, readKept(key));
      const now = new Set<string>();
      for (const r of rows) {
        now.add(r.k);
        const h = hashOf(r.v);
        if (shadow[r.k] !== h) queued.push({ k: r.k, v: r.v, h, del: false });
      }
      for (const k of Object.keys(shadow)) if (baseOf(k) === key && !now.has(k)) queued.push({ k, v: undefined, h: null, del: true });
    }
    const texts = queued.map((e) => rowText(uid, e.k, e.v, e.del));
    // A row the backend may hold once this push is sent, though its answer may never arrive: it
    // gets a shadow that matches no value, so that removing it later still sends its deletion.
    let marked = false;
    for (const e of queued) {
      if (!e.del && !Object.hasOwn(shadow, e.k)) {
        shadow[e.k] = UNKNOWN;
        marked = true;
      }
    }
    if (marked) raw.jset(SHADOW, shadow);
    setState('syncing');
    const done: number[] = [];
    const send = (idx: number[]) =>
      api.authed('POST', '/rest/v1/user_data?on_conflict=user_id,k', '[' + idx.map((i) => texts[i]).join(',') + ']', {
        'Content-Type': 'application/json',
        Prefer: 'resolution=merge-duplicates,return=minimal',
      });
    const sendChunk = async (idx: number[]): Promise<void> => {
      try {
        await send(idx);
        done.push(...idx);
      } catch (e) {
        const err = e as CloudError;
        if (err.status !== 400 && err.status !== 413) throw err;
        if (idx.length > 1) {
          for (const i of idx) await sendChunk([i]);
          return;
        }
        // Refused for good: not sent again until its value changes.
        c.warn(WARN, queued[idx[0]].k, err.message);
        done.push(idx[0]);
      }
    };
    try {
      for (const ch of chunk(texts)) await sendChunk(ch);
    } catch (e) {
      const err = e as CloudError;
      if (err.code === 'signed_out') return;
      failed(err);
      retry = Math.min(retry + 1, 6);
      schedulePush(backoff(retry));
      throw err;
    }
    // Signed out (and wiped) or another account meanwhile: these rows are not this device's to record.
    if (!sameUser(uid)) return;
    const sh = shadowOf(raw);
    for (const i of done) {
      const e = queued[i];
      if (e.del || e.h === null) delete sh[e.k];
      else sh[e.k] = e.h;
    }
    raw.jset(SHADOW, sh);
    const cur = raw.jget<unknown>(DIRTY, null);
    const left: Record<string, unknown> = isObj(cur) ? cur : {};
    for (const [k, n] of Object.entries(snap)) if (left[k] === n) delete left[k];
    raw.jset(DIRTY, left);
    retry = 0;
    if (dirtyKeys().length) {
      setState('pending');
      schedulePush(REPUSH);
    } else setState('synced');
  }

  function push(): Promise<void> {
    if (!live()) return Promise.resolve();
    if (pushing) return pushing.then(() => push());
    const run = runPush();
    pushing = run;
    const clear = () => {
      if (pushing === run) pushing = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Most rows of one document written one member at a time. */
  const DAY_ROWS = 32;
  /**
   * The rows of one date-keyed document, when each is one member (a day): compared with the kept
   * value and written member by member, so that a day pulled into years of days does not parse and
   * write them all again. False when the rows are not of that form; nothing is done then.
   */
  function applyDays(key: string, rs: Record<string, unknown>[], shadow: Record<string, string>, changed: string[]): boolean {
    // Many rows (a first pull, another device's long absence) cost less as one whole write.
    if (rs.length > DAY_ROWS || depthOf(key) !== 1 || typeof raw.setMember !== 'function' || typeof raw.stored !== 'function') return false;
    if (!rs.every((r) => typeof r.k === 'string' && r.k.startsWith(key + '/') && r.k.indexOf('/', key.length + 1) === -1)) return false;
    const kept = raw.stored(key);
    if (kept !== null && !isObj(kept)) return false;
    const doc = (kept ?? {}) as Record<string, unknown>;
    // Values written by earlier rows of this pull, by row key.
    const now = new Map<string, unknown>();
    let wrote = false;
    for (const r of rs) {
      const k = r.k as string;
      const member = decodeSeg(k.slice(key.length + 1));
      const remote = r.deleted === true ? undefined : r.v === undefined ? null : r.v;
      const rh = hv(remote);
      const lh = hashOf(now.has(k) ? now.get(k) : Object.hasOwn(doc, member) ? doc[member] : undefined);
      const had = Object.hasOwn(shadow, k);
      if (lh === rh) {
        if (rh === null) delete shadow[k];
        else shadow[k] = rh;
        continue;
      }
      if (lh !== (had ? shadow[k] : null)) continue;
      // A refused write leaves the row and its shadow as they were: the next pull tries it again.
      if (!raw.setMember(key, member, remote)) continue;
      now.set(k, remote);
      if (rh === null) delete shadow[k];
      else shadow[k] = rh;
      wrote = true;
    }
    if (wrote) changed.push(key);
    return true;
  }

  function apply(rows: unknown[]): string[] {
    const shadow = shadowOf(raw);
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const r of rows) {
      if (!isObj(r) || typeof r.k !== 'string') continue;
      const base = baseOf(r.k);
      if (!isSynced(base)) continue;
      const g = groups.get(base);
      if (g) g.push(r);
      else groups.set(base, [r]);
    }
    const changed: string[] = [];
    c.flags.applying = true;
    try {
      for (const [key, rs] of groups) {
        if (applyDays(key, rs, shadow, changed)) continue;
        // The kept value answers for every row until one is written: a parse of its own (which
        // the writes change) is made then, and answers for the rows those writes reach.
        const kept = readKept(key);
        let local: unknown = kept;
        // Rows written so far, and every row key above one of them.
        const wrote = new Set<string>();
        const above = new Set<string>();
        const reached = (k: string) => {
          if (above.has(k)) return true;
          for (let at = k.length; at > 0; at = k.lastIndexOf('/', at - 1)) if (wrote.has(k.slice(0, at))) return true;
          return false;
        };
        let touched = false;
        // Shadow updates of rows written into the document hold only if the write does.
        const saved: [string, string | undefined][] = [];
        const setShadow = (k: string, h: string | null) => {
          if (h === null) delete shadow[k];
          else shadow[k] = h;
        };
        for (const r of rs) {
          const k = r.k as string;
          const remote = r.deleted === true ? undefined : r.v === undefined ? null : r.v;
          const rh = hv(remote);
          const from = touched && reached(k) ? local : kept;
          const lh = hashOf(k === key ? from : getPath(from, k));
          const had = Object.hasOwn(shadow, k);
          const sh = had ? shadow[k] : null;
          if (lh === rh) {
            setShadow(k, rh);
            continue;
          }
          if (lh !== sh) continue;
          if (!touched) local = readLocal(raw, key);
          local = setPath(local, k, remote);
          wrote.add(k);
          for (let at = k.lastIndexOf('/'); at > 0; at = k.lastIndexOf('/', at - 1)) above.add(k.slice(0, at));
          saved.push([k, had ? shadow[k] : undefined]);
          setShadow(k, rh);
          touched = true;
        }
        if (!touched) continue;
        if (writeLocal(raw, key, local)) changed.push(key);
        else for (const [k, h] of saved.reverse()) setShadow(k, h ?? null);
      }
      // Without the marker the data-version rule would remove the documents just pulled.
      if (changed.length && raw.get(DATA_VER) !== '2') raw.set(DATA_VER, '2');
    } finally {
      c.flags.applying = false;
    }
    raw.jset(SHADOW, shadow);
    if (changed.length) notify(changed);
    return changed;
  }

  function notify(keys: string[]): void {
    for (const k of keys) c.post(CH_DATA, k);
    c.post(CH_LANG, 'sync');
    c.emit(EV_NUTRI);
    c.emit(EV_SYNC);
  }

  async function runPull(): Promise<string[]> {
    const uid = api.session()?.user.id ?? '';
    const mark = raw.get(PULLED);
    const bound = lowerBound(mark);
    setState('syncing');
    // A watermark that does not parse is replaced, not kept as the text to beat.
    let newest = bound === null ? '' : (mark ?? '');
    const rows: unknown[] = [];
    let after: { u: string; k: string } | null = null;
    try {
      for (;;) {
        const page = await api.authed('GET', pagePath(bound, after));
        const arr = Array.isArray(page) ? page : [];
        for (const r of arr) {
          if (!isObj(r)) continue;
          rows.push(r);
          if (typeof r.updated_at === 'string' && r.updated_at > newest) newest = r.updated_at;
        }
        if (arr.length < PAGE) break;
        const last = arr[arr.length - 1];
        if (!isObj(last) || typeof last.updated_at !== 'string' || typeof last.k !== 'string') break;
        after = { u: last.updated_at, k: last.k };
      }
    } catch (e) {
      failed(e as CloudError);
      throw e;
    }
    if (!sameUser(uid)) return [];
    const changed = apply(rows);
    if (newest && newest !== mark) raw.set(PULLED, newest);
    lastPull = clock.now();
    setState(dirtyKeys().length ? 'pending' : 'synced');
    return changed;
  }

  function pull(): Promise<string[]> {
    if (!live()) return Promise.resolve([]);
    if (pulling) return pulling;
    const run = runPull();
    pulling = run;
    const clear = () => {
      if (pulling === run) pulling = null;
    };
    run.then(clear, clear);
    return run;
  }

  async function syncNow(): Promise<void> {
    if (!c.on || api.session() === null) return;
    try {
      await pull();
    } catch {
      /* the push still goes */
    }
    try {
      await push();
    } catch {
      return;
    }
    try {
      await deps.pumpMedia();
    } catch {
      /* retried by its own triggers */
    }
  }

  const sync: Sync = {
    push,
    pull,
    apply,
    schedulePush,
    cancelPush,
    syncNow,
    state: () => state,
    setState,
    dirtyKeys,
    notify,
    online: true,
    lastPullAt: () => lastPull,
    status() {
      if (!c.on) return 'local';
      if (api.session() === null) return 'signedout';
      if (!sync.online) return 'offline';
      if (state === 'syncing') return 'syncing';
      if (dirtyKeys().length || deps.queueLength() > 0) return 'pending';
      if (state === 'offline') return 'offline';
      return 'synced';
    },
  };
  return sync;
}

/** Keys the engine mirrors, in order. */
export const SYNC_KEYS = Object.keys(SYNC);
