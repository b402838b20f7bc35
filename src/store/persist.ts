// Room for years of documents: the large documents live in IndexedDB, all of them held in memory
// from start-up on, so that the store's reads and writes stay synchronous. A write lands in memory
// at once and reaches the database behind it, in order, coalesced per key; other windows hear of
// it on a broadcast channel once it is committed. Everything small (language, account, session,
// sync counters) stays in the platform store as before, and so does every document below the
// size limit, so a key holds one place at a time: the platform store's copy, when present, is
// the current one.
import { internals, type Internals, type Store, type Tier } from './store';
import { openChannel } from './notices';

/** The documents that may grow without bound (date-keyed logs, plans, the sync shadow). */
export const LARGE: ReadonlySet<string> = new Set([
  'gymPlan',
  'gymLog',
  'gymNutri',
  'gymFoodDay',
  'gymFoodLog',
  'gymFoodPlan',
  'gymDataBackup',
  'ruvoSyncShadow',
]);

/** A large document moves to the database once its text reaches this many characters. */
export const MOVE_AT = 16 * 1024;
/** Longest wait for an idle period before a write is committed, in ms. */
export const IDLE_WAIT = 500;
/** How long after start-up the large documents found in the platform store are copied over. */
export const MOVE_DELAY = 2000;

export const DB_NAME = 'ruvo-store';
export const DB_VERSION = 1;
export const DOCS = 'docs';
/** The channel on which a window announces a committed change of a database-held document. */
export const CH_STORE = 'ruvoStore';

/**
 * What a committed change announces: the key, and whether it was removed. The new text is read
 * from the database by the windows that hear it, so a large document is not copied onto the
 * channel at every write. (Windows of an older version post the text itself; it is taken as it is.)
 */
export interface StoreNotice {
  key: string;
  gone?: boolean;
  text?: string | null;
}

export interface NoticeChannel {
  post(msg: StoreNotice): void;
  close(): void;
}

// The shared channel helper carries text; a notice is a structured message on the same kind of endpoint.
const storeChannel = (fn: (msg: unknown) => void): NoticeChannel | null => openChannel(CH_STORE, fn) as unknown as NoticeChannel | null;

export interface PersistOptions {
  /** The database factory; the global indexedDB by default. Null means none (platform store only). */
  idb?: IDBFactory | null;
  /** The origin's storage estimate (bytes); navigator.storage.estimate by default. */
  estimate?: (() => Promise<{ usage?: number; quota?: number }>) | null;
  /** Opens the change channel; the broadcast channel CH_STORE by default. */
  channel?: (fn: (msg: unknown) => void) => NoticeChannel | null;
  /** The window whose page-hide and visibility events flush the queue, and whose store events are heard. */
  win?: Window | null;
  /** Told when a queued write could not be committed (it stays queued and is tried again). */
  onFailure?: (error: unknown) => void;
  /** Longest wait for the database at start-up, in ms; after it the platform store alone is used. */
  timeoutMs?: number;
  /** First retry delay after a failed commit, in ms; it doubles up to 30 s. */
  retryMs?: number;
  /** Size limit of a document in the platform store (characters). */
  moveAt?: number;
  /** Wait before large platform-store documents found at start-up are copied over, in ms. */
  moveDelayMs?: number;
}

export interface Persistence {
  /** "idb" with the database in use, "local" when the platform store alone holds everything. */
  readonly mode: 'idb' | 'local';
  /** Starts the queued writes now; resolves true once everything queued so far is committed. */
  flush(): Promise<boolean>;
  /** Keys with a change not yet committed. */
  pending(): string[];
  /** Stops listening and closes the database (queued writes are started first). */
  close(): void;
}

const localOnly = (): Persistence => ({
  mode: 'local',
  flush: () => Promise.resolve(true),
  pending: () => [],
  close() {},
});

function defaultEstimate(): (() => Promise<{ usage?: number; quota?: number }>) | null {
  try {
    const m = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<{ usage?: number; quota?: number }> } } }).navigator
      ?.storage;
    const fn = m?.estimate;
    return m && typeof fn === 'function' ? () => fn.call(m) : null;
  } catch {
    return null;
  }
}

function defaultIdb(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}

const req = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((ok, no) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => no(r.error);
  });

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((ok, no) => {
    let rq: IDBOpenDBRequest;
    try {
      rq = idb.open(DB_NAME, DB_VERSION);
    } catch (e) {
      no(e);
      return;
    }
    rq.onupgradeneeded = () => {
      const db = rq.result;
      if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
    };
    rq.onsuccess = () => ok(rq.result);
    rq.onerror = () => no(rq.error);
    rq.onblocked = () => no(new Error('blocked'));
  });
}

/** Every stored large document, in one read. */
async function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  const tx = db.transaction(DOCS, 'readonly');
  const os = tx.objectStore(DOCS);
  const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
  const out = new Map<string, string>();
  keys.forEach((k, i) => {
    const v = values[i];
    if (typeof k === 'string' && LARGE.has(k) && typeof v === 'string') out.set(k, v);
  });
  return out;
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((ok, no) => {
    const t = setTimeout(() => no(new Error('timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        ok(v);
      },
      (e) => {
        clearTimeout(t);
        no(e);
      },
    );
  });
}

/** Room left for the database in bytes, from the estimate read at start-up; Infinity when unknown. */
async function roomOf(estimate: PersistOptions['estimate']): Promise<number> {
  if (!estimate) return Infinity;
  try {
    const e = await within(estimate(), 1000);
    const quota = typeof e?.quota === 'number' && Number.isFinite(e.quota) ? e.quota : Infinity;
    const usage = typeof e?.usage === 'number' && Number.isFinite(e.usage) ? e.usage : 0;
    // A margin: the estimate is coarse and the browser keeps some room for itself.
    return quota === Infinity ? Infinity : Math.max(0, quota * 0.9 - usage);
  } catch {
    return Infinity;
  }
}

interface Op {
  /** The text to put, or null to delete. */
  value: string | null;
  /** Order of the write among all of this window's writes. */
  seq: number;
}

/**
 * Set in the platform store once a document has moved to the database: a start without it has
 * nothing to wait for and goes on in the platform store while the database is read behind it.
 */
export const MARK = 'ruvoStoreDb';

interface Loaded {
  db: IDBDatabase;
  mem: Map<string, string>;
  room: number;
}

/**
 * Loads the database-held documents into the store's memory and takes over the large documents.
 * Where documents have moved to the database before, resolves once the store answers from memory;
 * else at once, taking over when the database has been read. Without a usable database the
 * platform store keeps everything. Never rejects.
 */
export async function attachPersistence(store: Store, opts: PersistOptions = {}): Promise<Persistence> {
  const inner = internals.get(store);
  if (!inner || inner.tier || !store.ok) return localOnly();
  const idb = 'idb' in opts ? opts.idb : defaultIdb();
  if (!idb) return localOnly();
  let hinted = false;
  try {
    hinted = inner.local()?.getItem(MARK) !== null;
  } catch {
    /* unreadable: treated as a first start */
  }
  let stopped = false;
  const load = async (): Promise<Loaded> => {
    const [{ db, mem }, room] = await Promise.all([
      openDb(idb).then(async (d) => ({ db: d, mem: await readAll(d) })),
      roomOf('estimate' in opts ? opts.estimate : defaultEstimate()),
    ]);
    if (stopped) {
      db.close();
      throw new Error('closed');
    }
    return { db, mem, room };
  };
  let cur: Persistence = localOnly();
  const handle: Persistence = {
    get mode() {
      return cur.mode;
    },
    flush: () => cur.flush(),
    pending: () => cur.pending(),
    close() {
      stopped = true;
      cur.close();
    },
  };
  const loading = load();
  if (!hinted) {
    // Nothing has moved yet: the platform store holds everything until the database has been read.
    loading.then(
      (got) => {
        if (!inner.tier) cur = install(inner, idb, opts, got);
        else got.db.close();
      },
      () => undefined,
    );
    return handle;
  }
  try {
    cur = install(inner, idb, opts, await within(loading, opts.timeoutMs ?? 8000));
    return handle;
  } catch {
    /* below */
  }
  // Documents live in the database but it does not answer. Going on without them would let a
  // small new document replace a large one at the next start, so the large documents refuse
  // writes (reported like a full store) until the database answers; it is asked again.
  const block: Tier = {
    owns: () => false,
    get: () => null,
    set: (k) => (LARGE.has(k) ? false : null),
    remove() {},
    keys: () => [],
  };
  inner.tier = block;
  const retry = opts.retryMs ?? 1000;
  let wait = retry;
  const take = (p: Promise<Loaded>) =>
    p.then(
      (got) => {
        if (inner.tier !== block || stopped) {
          got.db.close();
          return;
        }
        inner.tier = null;
        cur = install(inner, idb, opts, got);
      },
      () => {
        if (stopped) return;
        wait = Math.min(30_000, wait * 2);
        setTimeout(() => take(load()), wait);
      },
    );
  take(loading);
  return handle;
}

function install(inner: Internals, idb: IDBFactory, opts: PersistOptions, got: Loaded): Persistence {
  const moveAt = opts.moveAt ?? MOVE_AT;
  const retryMs = opts.retryMs ?? 1000;
  const win = opts.win ?? null;
  const local = inner.local;
  let db: IDBDatabase | null = got.db;
  const mem = got.mem;
  const room = got.room;
  const mark = () => {
    try {
      local()?.setItem(MARK, '1');
    } catch {
      /* the next start reads the database behind the first screen */
    }
  };

  const plainGet = (k: string): string | null => {
    try {
      return local()?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const plainRemoveIf = (k: string, text: string) => {
    try {
      const s = local();
      if (s && s.getItem(k) === text) s.removeItem(k);
    } catch {
      /* stays: the next start moves it again */
    }
  };

  let pending = new Map<string, Op>();
  // Batches sent and not yet answered. The database runs them in the order they were made.
  const inflight = new Set<Map<string, Op>>();
  // While a batch that replaces platform-store copies is on its way nothing later is sent: a crash
  // between its commit and the removal of those copies must not leave a newer commit behind them.
  let exclusive: Map<string, Op> | null = null;
  // The newest write of each key, so that a failed older batch never goes back over a newer one.
  const latest = new Map<string, number>();
  let seq = 0;
  // Platform-store copies that a document in memory has replaced; removed once the replacement is committed.
  const stale = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let closed = false;
  let waiters: ((ok: boolean) => void)[] = [];
  let used = 0;

  const settle = (ok: boolean) => {
    const w = waiters;
    waiters = [];
    for (const fn of w) fn(ok);
  };

  const busy = (k: string) => {
    if (pending.has(k)) return true;
    for (const b of inflight) if (b.has(k)) return true;
    return false;
  };

  const heard = (key: string, text: string | null) => {
    // This window's own uncommitted change of the key comes later and wins.
    if (busy(key)) return;
    const had = mem.get(key);
    if (text !== null && had === text) return;
    const old = had ?? plainGet(key);
    used += ((text?.length ?? 0) - (had?.length ?? 0)) * 2;
    if (text === null) mem.delete(key);
    else mem.set(key, text);
    stale.delete(key);
    inner.changed(key, old, text);
  };
  const channel = (opts.channel ?? storeChannel)((msg) => {
    const n = msg as StoreNotice;
    if (!n || typeof n.key !== 'string' || !LARGE.has(n.key)) return;
    const key = n.key;
    if (typeof n.text === 'string' || n.text === null) {
      heard(key, n.text);
      return;
    }
    if (n.gone === true) {
      heard(key, null);
      return;
    }
    // The committed text, read behind every commit made before this notice; a write of this
    // window made meanwhile is newer and is kept (see heard).
    const readFrom = (d: IDBDatabase) => {
      const r = d.transaction(DOCS, 'readonly').objectStore(DOCS).get(key);
      r.onsuccess = () => {
        const v = r.result;
        if (typeof v === 'string') heard(key, v);
        else if (v === undefined) heard(key, null);
      };
    };
    try {
      if (db) {
        readFrom(db);
        return;
      }
    } catch {
      /* the connection went away: a connection of its own below */
    }
    if (closed) return;
    openDb(idb).then(
      (d) => {
        try {
          readFrom(d);
        } catch {
          /* the next start reads the database */
        }
        d.close();
      },
      () => undefined,
    );
  });

  let due = 0;
  const schedule = (ms: number) => {
    if (closed) return;
    const at = Date.now() + ms;
    if (timer) {
      if (due <= at) return;
      clearTimeout(timer);
    }
    due = at;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, ms);
  };

  let opening = false;
  // Sends what is queued as one transaction, at once, without waiting for the ones before it.
  function run(): void {
    if (pending.size === 0) {
      if (inflight.size === 0) settle(true);
      return;
    }
    if (exclusive || opening) return;
    if (!db) {
      if (closed) {
        settle(false);
        return;
      }
      // The connection was closed (another version opening, the browser reclaiming it): open again.
      opening = true;
      openDb(idb).then(
        (d) => {
          opening = false;
          db = d;
          db.onversionchange = drop;
          run();
        },
        (e) => {
          opening = false;
          failed(new Map(), e);
        },
      );
      return;
    }
    const moving = [...pending].filter(([k, op]) => op.value !== null && stale.has(k)).map(([k]) => k);
    if (moving.length && inflight.size) return;
    const batch = pending;
    pending = new Map();
    inflight.add(batch);
    if (moving.length) exclusive = batch;
    let tx: IDBTransaction;
    try {
      // A platform-store copy is removed after this commit, so that commit has to be on disk first.
      tx = db.transaction(DOCS, 'readwrite', { durability: moving.length ? 'strict' : 'default' });
      const os = tx.objectStore(DOCS);
      for (const [k, op] of batch) {
        if (op.value === null) os.delete(k);
        else os.put(op.value, k);
      }
      // Nothing more comes in this transaction: committing now, not at the end of the task,
      // gives a page that is being left the best chance to keep it.
      tx.commit?.();
    } catch (e) {
      if ((e as { name?: string })?.name === 'InvalidStateError') db = null;
      failed(batch, e);
      return;
    }
    tx.oncomplete = () => {
      inflight.delete(batch);
      if (exclusive === batch) exclusive = null;
      failures = 0;
      for (const [key, op] of batch) {
        try {
          channel?.post({ key, gone: op.value === null });
        } catch {
          /* the other windows read it at their next start */
        }
      }
      if (moving.length) verifyAndDrop(moving, batch);
      if (pending.size) run();
      else if (inflight.size === 0) settle(true);
    };
    tx.onabort = () => failed(batch, tx.error);
  }

  // Reads the moved documents back before their platform-store copies go.
  function verifyAndDrop(keys: string[], batch: Map<string, Op>) {
    try {
      if (!db) return;
      const os = db.transaction(DOCS, 'readonly').objectStore(DOCS);
      for (const k of keys) {
        const r = os.get(k);
        r.onsuccess = () => {
          const copy = stale.get(k);
          if (copy === undefined || typeof r.result !== 'string' || r.result.length !== batch.get(k)?.value?.length) return;
          stale.delete(k);
          plainRemoveIf(k, copy);
        };
      }
    } catch {
      /* the copies stay; the next start moves them again */
    }
  }

  function failed(batch: Map<string, Op>, error: unknown) {
    inflight.delete(batch);
    if (exclusive === batch) exclusive = null;
    // Nothing is dropped: each write goes back unless a newer write of its key came after it.
    for (const [k, op] of batch) if (!pending.has(k) && latest.get(k) === op.seq) pending.set(k, op);
    failures++;
    try {
      opts.onFailure?.(error);
    } catch {
      /* the report's failure is not the writer's */
    }
    settle(false);
    schedule(Math.min(30_000, retryMs * 2 ** (failures - 1)));
  }

  // A commit serialises the whole text on the main thread (tens of milliseconds for years of
  // days): it waits until the page is idle, after the frame that shows the change and the input
  // that follows it. Leaving the page or hiding it still sends everything at once.
  let idling = false;
  const whenIdle = () => {
    const ric = (win as (Window & { requestIdleCallback?: Window['requestIdleCallback'] }) | null)?.requestIdleCallback;
    if (typeof ric !== 'function' || win?.document?.visibilityState === 'hidden') {
      schedule(0);
      return;
    }
    // An idle period may not come soon (a page kept busy): the write goes out anyway.
    schedule(IDLE_WAIT);
    if (idling) return;
    idling = true;
    try {
      ric.call(
        win,
        () => {
          idling = false;
          schedule(0);
        },
        { timeout: IDLE_WAIT },
      );
    } catch {
      idling = false;
      schedule(0);
    }
  };
  const queue = (k: string, value: string | null, wait?: number) => {
    const n = ++seq;
    latest.set(k, n);
    pending.set(k, { value, seq: n });
    if (wait === undefined) whenIdle();
    else schedule(wait);
  };

  const tier: Tier = {
    owns: (k) => mem.has(k),
    get: (k) => mem.get(k) ?? null,
    set(k, value) {
      if (!LARGE.has(k)) return null;
      const had = mem.get(k);
      if (had === undefined && value.length < moveAt) return null;
      const grow = (value.length - (had?.length ?? 0)) * 2;
      // Refused now rather than lost later: the write would not fit the room the browser gave.
      if (grow > 0 && used + grow > room) return false;
      if (had === undefined) {
        const copy = plainGet(k);
        if (copy !== null) stale.set(k, copy);
        mark();
      }
      used += grow;
      mem.set(k, value);
      queue(k, value);
      return true;
    },
    remove(k) {
      const had = mem.get(k);
      if (had === undefined) return;
      used -= had.length * 2;
      mem.delete(k);
      stale.delete(k);
      queue(k, null);
    },
    keys: () => [...mem.keys()],
  };

  // The platform store's copy is the current one: large ones move over, small ones stay and
  // replace what the database held. A move copies megabytes on the main thread, so it waits
  // until the first screen is drawn (the platform store keeps its copy until then); a write
  // made meanwhile takes it along.
  const plainHeld = new Set<string>();
  for (const k of LARGE) {
    const text = plainGet(k);
    if (text === null) continue;
    plainHeld.add(k);
    if (text.length >= moveAt) {
      mark();
      mem.set(k, text);
      stale.set(k, text);
      queue(k, text, opts.moveDelayMs ?? MOVE_DELAY);
    } else if (mem.has(k)) {
      mem.delete(k);
      queue(k, null);
    }
  }
  inner.tier = tier;
  // Only what the store could not read before is news: a moved text is the one it already had.
  for (const k of mem.keys()) if (!plainHeld.has(k)) inner.changed(k, null, mem.get(k) ?? null);

  // Another window put a document back into the platform store (an older version of the app,
  // or a window without the database): that copy is the current one now.
  const onStorage = (e: Event) => {
    const se = e as StorageEvent;
    const k = se.key;
    if (k === null || k === undefined || !LARGE.has(k) || se.newValue === null || !mem.has(k)) return;
    if (se.newValue.length >= moveAt) {
      mem.set(k, se.newValue);
      stale.set(k, se.newValue);
      queue(k, se.newValue);
    } else {
      mem.delete(k);
      stale.delete(k);
      queue(k, null);
    }
  };
  const now = () => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    run();
  };
  const onHide = () => {
    if (win?.document?.visibilityState === 'hidden') now();
  };
  try {
    win?.addEventListener('storage', onStorage);
    win?.addEventListener('pagehide', now);
    win?.document?.addEventListener('visibilitychange', onHide);
  } catch {
    /* no window events: writes still go out on their own timer */
  }
  function drop() {
    db?.close();
    db = null;
  }
  db.onversionchange = drop;

  return {
    mode: 'idb',
    flush() {
      const p = new Promise<boolean>((ok) => waiters.push(ok));
      now();
      return p;
    },
    pending: () => [...new Set([...[...inflight].flatMap((b) => [...b.keys()]), ...pending.keys()])],
    close() {
      waiters.push(() => {
        db?.close();
        db = null;
      });
      now();
      closed = true;
      channel?.close();
      try {
        win?.removeEventListener('storage', onStorage);
        win?.removeEventListener('pagehide', now);
        win?.document?.removeEventListener('visibilitychange', onHide);
      } catch {
        /* window gone */
      }
    },
  };
}
