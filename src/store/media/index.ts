/**
 * The media store `RuvoMedia`: attached photos and videos kept as blobs in the device's
 * blob database, referred to from documents as "idb:" + media id. When a cloud facade with
 * the media hooks is present, new blobs are queued for upload and missing ones are fetched.
 */
import { emit, EV_MEDIA } from '../notices';

export const DB_NAME = 'ruvo-media';
export const DB_VERSION = 1;
export const STORE_NAME = 'blobs';
export const REF = 'idb:';
/** A reference whose fetch failed is not asked for again before this. */
export const RETRY_MS = 30000;
/**
 * An open of the blob database that has not completed by then counts as failed: a platform
 * whose database hangs (a blocked upgrade, a broken private mode) must not keep a picked file
 * waiting for ever.
 */
export const OPEN_MS = 5000;
/** A blob write that has not completed by then counts as failed (a large video on a slow device stays well below). */
export const WRITE_MS = 20000;

export interface Media {
  /** The platform offers a blob database. */
  readonly ok: boolean;
  /** Stores a blob; completes with its reference "idb:<id>". */
  put(blob: Blob): Promise<string>;
  /** The address to show for a `url` now: unchanged when it is no reference, empty until its blob is ready. */
  src(url: unknown): string;
  getBlob(id: string): Promise<Blob | null>;
  keys(): Promise<string[]>;
  /** Releases every display address and empties the database; never fails. */
  clear(): Promise<void>;
}

/** What the media store needs from the cloud layer; every member is optional. */
export interface MediaCloud {
  /** Cloud mode; false means no backend. */
  readonly on?: boolean;
  signedIn?(): boolean;
  /** Queues a media id for upload. */
  queueMedia?(id: string): unknown;
  /** Downloads one blob of the signed-in user. */
  fetchMedia?(id: string): Promise<Blob>;
}

export interface DisplayUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface MediaDeps {
  win?: Window | null;
  /** The blob database engine; the window's own when not given, none when null. */
  idb?: IDBFactory | null;
  /** The cloud hooks, or a reader of them; the window's `RuvoCloud` at each use when not given. */
  cloud?: MediaCloud | null | (() => MediaCloud | null | undefined);
  urls?: DisplayUrls;
  now?: () => number;
  random?: () => number;
  later?: (fn: () => void, ms: number) => unknown;
  store?: unknown;
  /** Time-outs of the database open and of a blob write, in milliseconds. */
  openMs?: number;
  writeMs?: number;
}

declare global {
  interface Window {
    RuvoMedia?: Media;
  }
}

/** Blobs from another realm (a picker, a structured clone) fail `instanceof`, so test the shape. */
export function isBlob(v: unknown): v is Blob {
  if (!v || typeof v !== 'object') return false;
  const b = v as { size?: unknown; type?: unknown; slice?: unknown };
  return typeof b.size === 'number' && typeof b.type === 'string' && typeof b.slice === 'function';
}

/** The form every media id takes; anything else in a reference was not made here. */
const ID_FORM = /^[0-9a-z]{1,32}$/;

/** The clock in base 36, then the first six base-36 digits of a random fraction. */
export function mediaId(now: number, random: number): string {
  const frac = random.toString(36);
  const dot = frac.indexOf('.');
  return Math.floor(now).toString(36) + (dot < 0 ? '' : frac.slice(dot + 1, dot + 7));
}

function defaultIdb(win: Window | null): IDBFactory | null {
  try {
    const f = (win as { indexedDB?: IDBFactory } | null)?.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return f && typeof f.open === 'function' ? f : null;
  } catch {
    // Some private modes throw on mere access.
    return null;
  }
}

const defaultUrls: DisplayUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

function asText(u: unknown): string {
  if (u === undefined || u === null) return '';
  try {
    return String(u);
  } catch {
    return '';
  }
}

export function createMedia(deps: MediaDeps = {}): Media {
  const win = deps.win ?? (typeof window === 'undefined' ? null : window);
  const idb = deps.idb === undefined ? defaultIdb(win) : deps.idb;
  const urls = deps.urls ?? defaultUrls;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const later = deps.later ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const openMs = deps.openMs ?? OPEN_MS;
  const writeMs = deps.writeMs ?? WRITE_MS;

  const cache = new Map<string, string>();
  const pending = new Set<string>();
  // Bumped by `clear`: work begun before a wipe must not bring its blobs back.
  let gen = 0;
  let opening: Promise<IDBDatabase> | null = null;

  const cloud = (): MediaCloud | null => {
    try {
      if ('cloud' in deps) {
        const c = typeof deps.cloud === 'function' ? deps.cloud() : deps.cloud;
        return c ?? null;
      }
      return ((win as { RuvoCloud?: unknown } | null)?.RuvoCloud as MediaCloud | undefined) ?? null;
    } catch {
      return null;
    }
  };

  /** One shared open per page; a failed open stays failed. */
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        if (!idb) throw new Error('no blob database');
        const rq = idb.open(DB_NAME, DB_VERSION);
        rq.onupgradeneeded = () => {
          const db = rq.result;
          if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
        };
        let late = false;
        const timer = setTimeout(() => {
          late = true;
          reject(new Error('blob database open timed out'));
        }, openMs);
        rq.onsuccess = () => {
          clearTimeout(timer);
          const db = rq.result;
          // Given up on already: the page works without it, and another window is not blocked.
          if (late) {
            db.close();
            return;
          }
          // Let a later version in another window take over instead of blocking it.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        rq.onerror = () => {
          clearTimeout(timer);
          reject(rq.error ?? new Error('blob database did not open'));
        };
      });
      opening.catch(() => {});
    }
    return opening;
  };

  const getBlob = async (id: string): Promise<Blob | null> => {
    const key = asText(id);
    if (!key) return null;
    try {
      const db = await open();
      return await new Promise<Blob | null>((resolve) => {
        const tx = db.transaction(STORE_NAME, 'readonly');
        const rq = tx.objectStore(STORE_NAME).get(key);
        rq.onsuccess = () => resolve(isBlob(rq.result) ? rq.result : null);
        rq.onerror = () => resolve(null);
        tx.onabort = () => resolve(null);
      });
    } catch {
      return null;
    }
  };

  const storeBlob = async (id: string, blob: Blob): Promise<void> => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      const timer = setTimeout(() => {
        reject(new Error('blob write timed out'));
        try {
          tx.abort();
        } catch {
          /* finished meanwhile */
        }
      }, writeMs);
      const done = (fn: () => void) => () => {
        clearTimeout(timer);
        fn();
      };
      tx.oncomplete = done(() => resolve());
      tx.onerror = done(() => reject(tx.error ?? new Error('blob not stored')));
      tx.onabort = done(() => reject(tx.error ?? new Error('blob not stored')));
      tx.objectStore(STORE_NAME).put(blob, id);
    });
  };

  /** Puts a display address in `cache`; false when the platform cannot make one. */
  const keep = (id: string, blob: Blob): boolean => {
    if (cache.has(id)) return true;
    try {
      const url = urls.create(blob);
      if (typeof url !== 'string' || !url) return false;
      cache.set(id, url);
      return true;
    } catch {
      return false;
    }
  };

  const show = (id: string, blob: Blob): void => {
    if (keep(id, blob)) emit(EV_MEDIA, win);
  };

  const canFetch = (c: MediaCloud | null): c is MediaCloud & { fetchMedia(id: string): Promise<Blob> } => {
    if (!c || typeof c.fetchMedia !== 'function') return false;
    try {
      return c.on !== false && typeof c.signedIn === 'function' && c.signedIn() === true;
    } catch {
      return false;
    }
  };

  const load = async (id: string): Promise<void> => {
    if (pending.has(id)) return;
    pending.add(id);
    const g = gen;
    try {
      const blob = await getBlob(id);
      if (g !== gen) return;
      if (blob) {
        show(id, blob);
        return;
      }
      const c = cloud();
      // Only ids of our own form become part of a backend object path.
      if (!ID_FORM.test(id) || !canFetch(c)) {
        pending.delete(id);
        return;
      }
      let got: unknown = null;
      try {
        got = await c.fetchMedia(id);
      } catch {
        got = null;
      }
      if (g !== gen) return;
      if (!isBlob(got)) {
        later(() => {
          if (g === gen) pending.delete(id);
        }, RETRY_MS);
        return;
      }
      show(id, got);
      // Kept here for the next page; if it cannot be, the next page fetches again.
      storeBlob(id, got).catch(() => {});
    } catch {
      if (g === gen) pending.delete(id);
    }
  };

  const queue = (id: string): void => {
    try {
      const r = cloud()?.queueMedia?.(id) as { then?: unknown } | undefined;
      if (r && typeof r.then === 'function') (r as Promise<unknown>).then(undefined, () => {});
    } catch {
      /* the upload is the cloud layer's business */
    }
  };

  return {
    ok: !!idb,

    async put(blob) {
      if (!isBlob(blob)) throw new Error('not a blob');
      const id = mediaId(now(), random());
      const g = gen;
      await storeBlob(id, blob);
      // A wipe that began meanwhile empties the database after this write: the blob is gone,
      // and must be neither shown nor queued for the next account.
      if (g !== gen) throw new Error('media cleared');
      keep(id, blob);
      queue(id);
      return REF + id;
    },

    src(url) {
      const u = asText(url);
      if (!u.startsWith(REF)) return u;
      const id = u.slice(REF.length);
      const hit = cache.get(id);
      if (hit) return hit;
      if (id) void load(id);
      return '';
    },

    getBlob,

    async keys() {
      try {
        const db = await open();
        return await new Promise<string[]>((resolve) => {
          const tx = db.transaction(STORE_NAME, 'readonly');
          const rq = tx.objectStore(STORE_NAME).getAllKeys();
          rq.onsuccess = () => resolve(Array.from(rq.result ?? [], (k) => String(k)));
          rq.onerror = () => resolve([]);
          tx.onabort = () => resolve([]);
        });
      } catch {
        return [];
      }
    },

    async clear() {
      gen++;
      for (const url of cache.values()) {
        try {
          urls.revoke(url);
        } catch {
          /* released already */
        }
      }
      cache.clear();
      pending.clear();
      try {
        const db = await open();
        await new Promise<void>((resolve) => {
          const tx = db.transaction(STORE_NAME, 'readwrite');
          tx.oncomplete = () => resolve();
          tx.onerror = () => resolve();
          tx.onabort = () => resolve();
          tx.objectStore(STORE_NAME).clear();
        });
      } catch {
        /* nothing to empty */
      }
    },
  };
}
