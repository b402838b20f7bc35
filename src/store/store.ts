// The one store object every module reads and writes through: guarded access to the
// persistent and session stores, with the write and removal hooks of the synced keys. Once
// ./persist is attached, the large documents answer from its memory instead.
import { DIRTY, PUSH_DELAY, isSynced } from './keys';
import { asStored, freezeDoc, type Decoder } from './doc';
import type * as Large from './large';

/**
 * The code for documents of years (decoded a month at a time, written a day at a time), installed
 * once it has been fetched: start-up waits for it only where such documents are stored. Until
 * then documents are decoded whole and written whole, as small ones always are.
 */
let large: typeof Large | null = null;
export function useLargeDocs(code: typeof Large | null): void {
  large = code;
}
/** Whether the code for documents of years is in use. */
export const largeDocsReady = (): boolean => large !== null;
import { DECODERS } from './decoders';

/**
 * The date-keyed documents whose decoder keeps each member that is a list, as a list of its
 * records: decoding such a document again changes nothing, so a document written whole can be
 * decoded from the value written, with the members it took from a decoded document shared.
 */
const SEEDED: ReadonlyMap<string, Decoder<unknown>> = new Map<string, Decoder<unknown>>([
  ['gymLog', DECODERS.gymLog],
  ['gymFoodDay', DECODERS.gymFoodDay],
  ['gymFoodLog', DECODERS.gymFoodLog],
  ['gymFoodPlan', DECODERS.gymFoodPlan],
]);

/** A platform store, or a getter for it (the getter may throw when the platform forbids it). */
export type StorageSource = Storage | null | undefined | (() => Storage | null | undefined);

export interface StoreOptions {
  /** The persistent store; window.localStorage by default. */
  local?: StorageSource;
  /** The per-window session store; window.sessionStorage by default. */
  session?: StorageSource;
  /** The window whose store change events are heard; the global window by default. */
  win?: Window | null | (() => Window | null | undefined);
}

/** Guarded access to one platform store. Nothing here throws. */
export interface Area {
  /** The text under a key, or null when absent or unreadable. */
  get(key: string): string | null;
  /** Writes text; false when the store refused. */
  set(key: string, value: string): boolean;
  /** Removes a key; false when the store refused. */
  remove(key: string): boolean;
}

export type ChangeListener = (key: string | null, oldValue: string | null, newValue: string | null) => void;

export interface Store extends Area {
  /** Whether the persistent store can be used at all. */
  readonly ok: boolean;
  /** Whether the sync hooks are installed. */
  readonly hooked: boolean;
  /** Parsed JSON under a key; absent, null or unparsable text gives the default. */
  jget<T>(key: string, def: T): T;
  /** Like jget, and false-like values (0, false, '') give the default too. */
  jload<T>(key: string, def: T): T;
  /** Writes the JSON text of a value through the hooks; false when refused or not serialisable. */
  jset(key: string, value: unknown): boolean;
  /**
   * Writes one member of the record stored under a key (undefined removes it), through the hooks:
   * the outcome of jset with that member changed and the others as the decoded document holds
   * them. A date-keyed document of years is changed in its stored text, without serialising the
   * other days again. False when refused or not serialisable; nothing changes then.
   */
  jsetMember(key: string, member: string, value: unknown): boolean;
  /**
   * The decoded document under a key, parsed and decoded once per change of the stored text:
   * the result is kept until a write or removal of the key (by this store, the raw operations
   * or another window's change event) and is deeply frozen, so callers copy before changing it.
   */
  doc<T>(key: string, decode: Decoder<T>): Readonly<T>;
  /** Every key of the persistent store (empty when unreadable). */
  keys(): string[];
  /** The per-window session store; writes there never count as sync changes. */
  readonly session: Area;
  /** Hears writes and removals made in other windows; returns the release. */
  onChange(fn: ChangeListener): () => void;
}

/** What the cloud layer hands the hooks when it installs them. */
export interface Hooks {
  /** True while remote rows are applied or the wipe list is removed. */
  applying?: () => boolean;
  /** Asks the sync engine for a push after the given delay. */
  schedulePush?: (ms: number) => void;
}

/**
 * A second home for large documents beside the platform store (see ./persist). It answers for
 * the keys it holds; the others stay in the platform store as before.
 */
export interface Tier {
  /** Whether the key's current text lives here. */
  owns(key: string): boolean;
  get(key: string): string | null;
  /** Takes the write, or null when the key belongs in the platform store; false when refused. */
  set(key: string, value: string): boolean | null;
  /** Drops the key here (the platform store's copy is removed by the caller). */
  remove(key: string): void;
  keys(): string[];
}

/** Store internals reachable from the raw operations and persistence modules only. */
export interface Internals {
  local(): Storage | null;
  rawGet(key: string): string | null;
  rawSet(key: string, value: string): boolean;
  rawRemove(key: string): boolean;
  hooks: Hooks | null;
  markDirty(key: string): void;
  /** The large-document tier once persistence is attached. */
  tier: Tier | null;
  /** A change that reached the tier from another window: drops the cached document and tells the listeners. */
  changed(key: string, oldValue: string | null, newValue: string | null): void;
  /** Writes one member of a stored record without the hooks (see Store.jsetMember). */
  rawMember(key: string, member: string, value: unknown): boolean;
}

export const internals = new WeakMap<Store, Internals>();

function resolver<T>(src: T | null | undefined | (() => T | null | undefined)): () => T | null {
  return () => {
    try {
      const v = typeof src === 'function' ? (src as () => T | null | undefined)() : src;
      return v ?? null;
    } catch {
      return null;
    }
  };
}

function areaOf(get: () => Storage | null): Area {
  return {
    get(key) {
      try {
        const s = get();
        if (!s) return null;
        const v = s.getItem(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = get();
        if (!s) return false;
        s.setItem(key, String(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        const s = get();
        if (!s) return false;
        s.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Parses JSON text; null when absent or unparsable. */
export function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** JSON text of a value, or null when it cannot be serialised. */
export function stringify(value: unknown): string | null {
  try {
    const t = JSON.stringify(value);
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const globalWin = (): Window | null => (typeof window === 'undefined' ? null : window);

/** Sets an own member; "__proto__" too, as JSON.parse does. */
function put(o: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

/** Below this many characters a written document is simply parsed again when read. */
const SEED_AT = 4096;

/**
 * Whether a date-keyed document is past the size where it is better read by month and written by
 * day, that is, whether the code for documents of years is worth fetching now.
 */
export const holdsLargeDocs = (s: Pick<Store, 'get'>): boolean => [...SEEDED.keys()].some((k) => (s.get(k)?.length ?? 0) >= SEED_AT);

export function createStore(opts: StoreOptions = {}): Store {
  const local = resolver<Storage>('local' in opts ? opts.local : () => globalWin()?.localStorage);
  const sess = resolver<Storage>('session' in opts ? opts.session : () => globalWin()?.sessionStorage);
  const win = resolver<Window>('win' in opts ? opts.win : globalWin);
  const plain = areaOf(local);
  // Decoded documents by key, each with the stored text it was decoded from.
  const docs = new Map<string, { text: string | null; by: Map<Decoder<unknown>, unknown> }>();
  // The members of decoded date-keyed documents: frozen, and each what its stored text parses to.
  const parts = new WeakSet<object>();
  const seen = (x: object) => parts.add(x);
  const decodeInto = (key: string, dec: Decoder<unknown>, input: unknown): unknown => {
    if (large && typeof input === 'string' && input.length >= large.LAZY_TEXT && SEEDED.get(key) === dec)
      return large.lazyDoc(input, dec, seen);
    const d = dec(input);
    if (SEEDED.get(key) === dec && d && typeof d === 'object') {
      const r = d as Record<string, unknown>;
      for (const k of Object.keys(r)) {
        const x = r[k];
        if (x && typeof x === 'object') parts.add(x);
      }
    }
    return freezeDoc(d);
  };
  /**
   * What the text just written parses to, built from the value written: members taken from a
   * decoded document are shared, the others go through JSON as the text did. Null when the value
   * is not a plain record of that form.
   */
  const parsedOf = (value: unknown): Record<string, unknown> | null => {
    if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return null;
    const v = value as Record<string, unknown>;
    if (typeof v.toJSON === 'function') return null;
    const keys = Object.keys(v);
    const fresh: Record<string, unknown> = {};
    let n = 0;
    for (const k of keys) {
      const x = v[k];
      if (!(x && typeof x === 'object' && parts.has(x))) {
        put(fresh, k, x);
        n++;
      }
    }
    // Mostly new content: parsing the written text is as cheap.
    if (n * 4 > keys.length + 4) return null;
    const back = parse(stringify(fresh));
    if (!back || typeof back !== 'object') return null;
    const got = back as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const x = v[k];
      const own = x && typeof x === 'object' && parts.has(x);
      if (!own && !Object.hasOwn(got, k)) continue;
      put(out, k, own ? x : got[k]);
    }
    return out;
  };
  const drop = (key: string | null) => {
    if (key === null) docs.clear();
    else docs.delete(key);
  };
  const raw: Area = {
    get(key) {
      const t = inner.tier;
      return t?.owns(key) ? t.get(key) : plain.get(key);
    },
    set(key, value) {
      drop(key);
      const r = inner.tier?.set(key, String(value)) ?? null;
      return r === null ? plain.set(key, value) : r;
    },
    remove(key) {
      drop(key);
      const t = inner.tier;
      if (t?.owns(key)) {
        t.remove(key);
        plain.remove(key);
        return true;
      }
      return plain.remove(key);
    },
  };
  const tierListeners = new Set<ChangeListener>();
  let heard = false;
  const hear = () => {
    if (heard) return;
    heard = true;
    try {
      win()?.addEventListener('storage', (e) => drop((e as StorageEvent).key ?? null));
    } catch {
      /* no window: the text check below still catches changes */
    }
  };

  const inner: Internals = {
    local,
    rawGet: raw.get,
    rawSet: raw.set,
    rawRemove: raw.remove,
    hooks: null,
    tier: null,
    changed(key, oldValue, newValue) {
      drop(key);
      for (const fn of [...tierListeners]) {
        try {
          fn(key, oldValue, newValue);
        } catch {
          /* a listener's failure stays with it */
        }
      }
    },
    rawMember: (key, member, value) => writeMember(key, member, value, false),
    markDirty(key) {
      // A count, not a flag: the sync engine compares it across a push.
      const cur = parse(raw.get(DIRTY));
      const counts: Record<string, unknown> = isRecord(cur) ? cur : {};
      const n = counts[key];
      counts[key] = (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0) + 1;
      const text = stringify(counts);
      if (text !== null) raw.set(DIRTY, text);
      try {
        inner.hooks?.schedulePush?.(PUSH_DELAY);
      } catch {
        /* the scheduler's failure is not the writer's */
      }
    },
  };

  const counting = (key: string): boolean => {
    const h = inner.hooks;
    if (!h || !isSynced(key)) return false;
    try {
      return !h.applying?.();
    } catch {
      return true;
    }
  };

  /**
   * One member written (see jsetMember), through the hooks or, for the cloud layer's raw
   * operations, without them; a whole write then starts from the value as stored, not decoded.
   */
  function writeMember(key: string, member: string, value: unknown, hooked: boolean): boolean {
    const setText = (t: string) => (hooked ? store.set(key, t) : raw.set(key, t));
    const whole = (v: unknown) => {
      if (hooked) return store.jset(key, v);
      const t = stringify(v);
      return t !== null && raw.set(key, t);
    };
    const vt = value === undefined ? undefined : stringify(value);
    if (vt === null) return false;
    const dec = SEEDED.get(key);
    const text = raw.get(key);
    const cur = dec ? (store.doc(key, dec) as Record<string, unknown>) : null;
    const big = large;
    if (!big || !dec || !cur || text === null || text.length < SEED_AT) {
      const got = dec && hooked ? cur : parse(text);
      const next: Record<string, unknown> = isRecord(got) ? { ...got } : {};
      if (vt === undefined) delete next[member];
      else put(next, member, value);
      return whole(next);
    }
    const wholeFrom = (got: unknown) => {
      const next: Record<string, unknown> = isRecord(got) ? { ...got } : {};
      if (vt === undefined) delete next[member];
      else put(next, member, value);
      return whole(next);
    };
    const prev = docs.get(key);
    return big.writeDay({
      text,
      cur,
      member,
      vt,
      dec,
      setText,
      // A write the text cannot take in place starts from the value as stored, or as decoded.
      whole: () => wholeFrom(hooked ? cur : parse(text)),
      seen: (x) => parts.add(x),
      plain: prev && prev.text === text ? prev.by.get(asStored) : undefined,
      keep: (out, next, plain) => {
        const by = new Map<Decoder<unknown>, unknown>([[dec as Decoder<unknown>, next]]);
        if (plain !== undefined) by.set(asStored, plain);
        docs.set(key, { text: out, by });
      },
    });
  }

  const store: Store = {
    get ok() {
      try {
        const s = local();
        if (!s) return false;
        void s.length;
        return true;
      } catch {
        return false;
      }
    },
    get hooked() {
      return inner.hooks !== null;
    },
    get: raw.get,
    set(key, value) {
      if (!raw.set(key, value)) return false;
      if (counting(key)) inner.markDirty(key);
      return true;
    },
    remove(key) {
      const count = counting(key) && raw.get(key) !== null;
      if (!raw.remove(key)) return false;
      if (count) inner.markDirty(key);
      return true;
    },
    jget<T>(key: string, def: T): T {
      const v = parse(raw.get(key));
      return v === null ? def : (v as T);
    },
    jload<T>(key: string, def: T): T {
      const v = parse(raw.get(key));
      return v ? (v as T) : def;
    },
    jset(key, value) {
      const text = stringify(value);
      if (text === null || !store.set(key, text)) return false;
      // A large document written whole is not parsed again at its next read.
      const dec = SEEDED.get(key);
      if (dec && text.length >= SEED_AT) {
        const parsed = parsedOf(value);
        if (parsed) docs.set(key, { text, by: new Map([[dec, decodeInto(key, dec, parsed)]]) });
      }
      return true;
    },
    jsetMember: (key, member, value) => writeMember(key, member, value, true),
    doc<T>(key: string, decode: Decoder<T>): Readonly<T> {
      hear();
      // The text is compared as well, so a write that passed by this store (a test, a devtools
      // edit, another store over the same storage) is never hidden behind a stale document.
      const text = raw.get(key);
      let e = docs.get(key);
      if (!e || e.text !== text) {
        e = { text, by: new Map() };
        docs.set(key, e);
      }
      const dec = decode as Decoder<unknown>;
      if (!e.by.has(dec)) {
        // A caller handing a new function on every read gets no cache, and no growing one either.
        if (e.by.size >= 8) e.by.clear();
        e.by.set(dec, decodeInto(key, dec, text));
      }
      return e.by.get(dec) as T;
    },
    keys() {
      const out: string[] = [];
      try {
        const s = local();
        if (s) {
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i);
            if (k !== null) out.push(k);
          }
        }
      } catch {
        /* unreadable: the tier's keys only */
      }
      const t = inner.tier;
      if (t) for (const k of t.keys()) if (!out.includes(k)) out.push(k);
      return out;
    },
    session: areaOf(sess),
    onChange(fn) {
      tierListeners.add(fn);
      const off = () => tierListeners.delete(fn);
      const w = win();
      if (!w) return off;
      const h = (e: Event) => {
        const se = e as StorageEvent;
        // Session-store changes of other frames are not the shared store's.
        const area = se.storageArea;
        if (area && area === sess()) return;
        try {
          fn(se.key ?? null, se.oldValue ?? null, se.newValue ?? null);
        } catch {
          /* a listener's failure stays with it */
        }
      };
      try {
        w.addEventListener('storage', h);
      } catch {
        return off;
      }
      return () => {
        off();
        try {
          w.removeEventListener('storage', h);
        } catch {
          /* window gone */
        }
      };
    },
  };
  internals.set(store, inner);
  return store;
}

/** The app's store, over the window's own stores; resolved on each access. */
export const store: Store = createStore();
