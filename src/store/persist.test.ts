/*
 * Runs the persistence layer against an in-memory IndexedDB and a map-backed platform store,
 * checking where each document lives and when it moves. `page` builds a store with its hooks and
 * attaches the database; two pages over the same `local` and `idb` act as a reload or as two
 * windows. A write is readable from memory at once, `flush` pushes it to the database, and `inDb`
 * checks the result over a separate connection. Steps that finish in the background are awaited
 * with `until`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { IDBFactory, IDBDatabase } from 'fake-indexeddb';
import { createStore, memoryStorage } from './index';
import { installHooks } from './raw';
import { attachPersistence, DB_NAME, DOCS, IDLE_WAIT, MARK, type Persistence, type PersistOptions } from './persist';
import { decodeLog } from './training/docs';

/**
 * A low size limit, passed as `moveAt`, so that short texts already count as large: a document of
 * 64 characters or more belongs in the database.
 */
const MOVE = 64;
/**
 * The note alone is 64 characters long, so the text is over the limit whatever the tag. The tag
 * becomes the `kind` of the row, which lets a test tell one write from another after decoding.
 */
const big = (tag: string) =>
  JSON.stringify({ '2026-11-25': [{ kind: tag, note: 'x'.repeat(MOVE), media: [], links: [], sets: [[60, 10]] }] });

const open: Persistence[] = [];
// `splice(0)` empties the list while handing over its pages, so none leaks into the next test.
// Pages that a test has closed itself are closed a second time here.
afterEach(() => {
  for (const p of open.splice(0)) p.close();
  vi.restoreAllMocks();
});

/** One "page": a store over the shared platform store, with the database attached. */
async function page(local: Storage, idb: IDBFactory | null, opts: PersistOptions = {}, wait = true) {
  const s = createStore({ local, session: memoryStorage(), win: null });
  const schedulePush = vi.fn();
  const raw = installHooks(s, { applying: () => false, schedulePush });
  // `opts` is spread last, so a test can replace any of these defaults, such as the absent
  // estimate or the 5 ms retry.
  const p = await attachPersistence(s, { idb, estimate: null, moveAt: MOVE, retryMs: 5, ...opts });
  open.push(p);
  // A first start goes on at once and takes over once the database has been read.
  if (wait && idb) await until(() => p.mode === 'idb');
  return { s, raw, p, schedulePush };
}

/** What the database holds under a key (undefined when absent). */
async function inDb(idb: IDBFactory, key: string): Promise<unknown> {
  // Opening without a version takes the database at its current one, so this must run after a page
  // has set it up.
  const db = await new Promise<globalThis.IDBDatabase>((ok, no) => {
    const rq = idb.open(DB_NAME);
    rq.onsuccess = () => ok(rq.result);
    rq.onerror = () => no(rq.error);
  });
  try {
    return await new Promise((ok, no) => {
      const r = db.transaction(DOCS, 'readonly').objectStore(DOCS).get(key);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
  } finally {
    // Closed even when the read fails, since a connection left open would block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

/**
 * Polls up to 400 times, 5 ms apart, so a condition that never holds fails after about two
 * seconds. It relies on a real `setTimeout`.
 */
const until = async (ok: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 400; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('timed out');
};

describe('moving the platform store over', () => {
  it('moves large documents after a verified commit, keeps small ones and the plain keys, loses nothing', async () => {
    const idb = new IDBFactory();
    const log = big('press');
    const local = memoryStorage({
      gymLog: log,
      gymToday: big('today'),
      gymNutri: '{"plan":{}}',
      gymLang: 'ru',
      ruvoSyncDirty: '{"gymLog":2}',
    });
    const { s, p } = await page(local, idb);
    // Readable at once, before anything was committed.
    expect(s.get('gymLog')).toBe(log);
    expect(s.doc('gymLog', decodeLog)['2026-11-25']?.[0]?.kind).toBe('press');
    expect(await p.flush()).toBe(true);
    // The platform store copy is removed separately from the commit, so its disappearance is
    // awaited even after `flush` has resolved.
    await until(() => local.getItem('gymLog') === null);
    expect(await inDb(idb, 'gymLog')).toBe(log);
    expect(s.get('gymLog')).toBe(log);
    // gymToday is not a growing document; gymNutri is small: both stay where they were.
    for (const [k, v] of [
      ['gymToday', big('today')],
      ['gymNutri', '{"plan":{}}'],
      ['gymLang', 'ru'],
      ['ruvoSyncDirty', '{"gymLog":2}'],
    ]) {
      expect(local.getItem(k)).toBe(v);
    }
    // At 11 characters this document is under the limit of 64, so it never gets a row in the
    // database.
    expect(await inDb(idb, 'gymNutri')).toBeUndefined();
    expect(local.getItem(MARK)).toBe('1');
    expect(s.keys()).toEqual(expect.arrayContaining(['gymLog', 'gymLang', 'gymToday']));
  });

  it('keeps the platform store copy while the database refuses, and moves it once a retry commits', async () => {
    const idb = new IDBFactory();
    const orig = IDBDatabase.prototype.transaction;
    // Two refusals cover the flush and the first retry; the third attempt commits. This is why
    // `onFailure` is expected exactly twice at the end.
    let refusals = 2;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, o) {
      // The mode is tested first, so read transactions neither fail nor use up a refusal.
      if (mode === 'readwrite' && refusals-- > 0) throw new DOMException('full', 'QuotaExceededError');
      return orig.call(this, names, mode, o);
    });
    const log = big('press');
    const local = memoryStorage({ gymLog: log });
    const onFailure = vi.fn();
    const { s, p } = await page(local, idb, { onFailure });
    // A failed flush resolves to false instead of rejecting, and the document stays both in the
    // platform store and on the pending list.
    expect(await p.flush()).toBe(false);
    expect(onFailure).toHaveBeenCalled();
    expect(local.getItem('gymLog')).toBe(log);
    expect(s.get('gymLog')).toBe(log);
    expect(p.pending()).toEqual(['gymLog']);
    await until(async () => p.pending().length === 0 && local.getItem('gymLog') === null);
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(await inDb(idb, 'gymLog')).toBe(log);
  });
});

describe('write-behind', () => {
  it('a hooked write reads back at once, counts as before, and a reloaded page finds it', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const a = await page(local, idb);
    const log = big('squat');
    expect(a.s.set('gymLog', log)).toBe(true);
    expect(a.s.get('gymLog')).toBe(log);
    expect(local.getItem('gymLog')).toBeNull();
    // The dirty counter lives in the platform store even when the document itself does not; one
    // write gives 1.
    expect(JSON.parse(local.getItem('ruvoSyncDirty') ?? '{}')).toEqual({ gymLog: 1 });
    expect(a.schedulePush).toHaveBeenCalledWith(1200);
    // Writes made before the commit coalesce: the last one is what the database holds.
    const last = big('deadlift');
    a.s.set('gymLog', last);
    await a.p.flush();
    // The first page is closed before the second opens, as in a reload, so what `b` finds can only
    // come from the database.
    a.p.close();
    // The mark is set now: the next start waits for the database and answers from memory at once.
    expect(local.getItem(MARK)).toBe('1');
    // No waiting here: with the mark set, `attachPersistence` itself must resolve with the
    // database already in charge.
    const b = await page(local, idb, {}, false);
    expect(b.p.mode).toBe('idb');
    expect(b.s.get('gymLog')).toBe(last);
    expect(b.s.doc('gymLog', decodeLog)['2026-11-25']?.[0]?.kind).toBe('deadlift');
  });

  it('a removal and the wipe list reach the database; a small write afterwards goes back to the platform store', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const { s, raw, p } = await page(local, idb);
    s.set('gymLog', big('a'));
    s.set('gymFoodLog', big('b'));
    await p.flush();
    expect(s.remove('gymLog')).toBe(true);
    expect(s.get('gymLog')).toBeNull();
    // One write and one removal make 2: a removal counts as a change to be synced.
    expect(JSON.parse(local.getItem('ruvoSyncDirty') ?? '{}').gymLog).toBe(2);
    raw.wipe(['gymFoodLog']);
    expect(s.get('gymFoodLog')).toBeNull();
    await p.flush();
    expect(await inDb(idb, 'gymLog')).toBeUndefined();
    expect(await inDb(idb, 'gymFoodLog')).toBeUndefined();
    // Two characters are under the limit, so the document returns to the platform store although
    // it used to live in the database.
    s.set('gymLog', '{}');
    expect(local.getItem('gymLog')).toBe('{}');
  });

  it('a write beyond the room the browser gave is refused at once and changes nothing', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    // The quota works out to 256 / 0.9 + 40, about 324. The first write is 74 characters and fits;
    // the second is three times 142, or 426 characters, and does not.
    const estimate = () => Promise.resolve({ usage: 0, quota: (MOVE * 2 * 2) / 0.9 + 40 });
    const { s } = await page(local, idb, { estimate });
    const first = big('a');
    expect(s.set('gymLog', first.slice(0, MOVE + 10))).toBe(true);
    expect(s.set('gymFoodLog', big('b').repeat(3))).toBe(false);
    expect(s.get('gymFoodLog')).toBeNull();
    // The refused write must leave no dirty count, or sync would be told of a change that never
    // happened.
    expect(JSON.parse(local.getItem('ruvoSyncDirty') ?? '{}').gymFoodLog).toBeUndefined();
    expect(s.get('gymLog')).toBe(first.slice(0, MOVE + 10));
  });

  it('without a database the platform store keeps everything, as before', async () => {
    const local = memoryStorage();
    const { s, p } = await page(local, null);
    expect(p.mode).toBe('local');
    const log = big('a');
    expect(s.set('gymLog', log)).toBe(true);
    expect(local.getItem('gymLog')).toBe(log);
  });
});

describe('start-up', () => {
  it('a first start does not wait; documents found in the database later appear and are announced', async () => {
    const idb = new IDBFactory();
    const seed = memoryStorage();
    // This page only fills the database. Its platform store, which holds the mark, is then left
    // behind.
    const a = await page(seed, idb);
    a.s.set('gymFoodDay', big('meal'));
    await a.p.flush();
    a.p.close();
    // A platform store without the mark (cleared by hand): the database is read behind the first screen.
    const local = memoryStorage({ gymLang: 'en' });
    const s = createStore({ local, session: memoryStorage(), win: null });
    const heard: (string | null)[] = [];
    // The listener is added before attaching, so an announcement made at any point of the takeover
    // would be recorded.
    s.onChange((k) => heard.push(k));
    const p = await attachPersistence(s, { idb, estimate: null, moveAt: MOVE });
    open.push(p);
    // Attaching resolves before the database has been read, so for a moment the document looks
    // absent.
    expect(p.mode).toBe('local');
    expect(s.get('gymFoodDay')).toBeNull();
    await until(() => s.get('gymFoodDay') !== null);
    expect(s.get('gymFoodDay')).toBe(big('meal'));
    expect(heard).toContain('gymFoodDay');
  });

  it('a first start takes over without announcing the documents it moves, and copies them only after the wait or a write', async () => {
    const idb = new IDBFactory();
    const log = big('moved');
    const local = memoryStorage({ gymLog: log, gymFoodDay: big('meal') });
    const s = createStore({ local, session: memoryStorage(), win: null });
    // Decoded before the database is attached, so the identity check after the takeover shows that
    // the cached document was not thrown away.
    const before = s.doc('gymLog', decodeLog);
    const heard: (string | null)[] = [];
    s.onChange((k) => heard.push(k));
    // A delay of a minute keeps the timed move from starting within the test, so any copying seen
    // below was set off by the write.
    const p = await attachPersistence(s, { idb, estimate: null, moveAt: MOVE, moveDelayMs: 60_000 });
    open.push(p);
    await until(() => p.mode === 'idb');
    // Same text, same document: nothing to re-read, nothing to announce.
    expect(heard).toEqual([]);
    expect(s.doc('gymLog', decodeLog)).toBe(before);
    expect(p.pending().sort()).toEqual(['gymFoodDay', 'gymLog']);
    expect(await inDb(idb, 'gymLog')).toBeUndefined();
    // A write does not wait: it takes the waiting moves along.
    s.set('gymFoodDay', big('meal2'));
    await until(() => p.pending().length === 0);
    // `gymLog` was never written in this test, so its arrival shows that the commit for
    // `gymFoodDay` carried the waiting move with it.
    expect(await inDb(idb, 'gymLog')).toBe(log);
    expect(await inDb(idb, 'gymFoodDay')).toBe(big('meal2'));
    await until(() => local.getItem('gymLog') === null);
    expect(s.get('gymLog')).toBe(log);
  });

  it('with the mark, a database that does not answer keeps the large documents from being replaced: their writes are refused', async () => {
    const local = memoryStorage({ [MARK]: '1' });
    // The request returned by `open` never fires an event, so only the 20 ms timeout ends the
    // wait. `page` is told not to wait, because the mode never becomes `idb`.
    const never = { open: () => ({}) } as unknown as IDBFactory;
    const { s, p } = await page(local, never, { timeoutMs: 20 }, false);
    expect(p.mode).toBe('local');
    // Even a small text is refused: the database may hold the real document, and a new one written
    // beside it would compete with text that could not be read.
    expect(s.set('gymLog', '{}')).toBe(false);
    expect(s.set('gymLog', big('a'))).toBe(false);
    expect(local.getItem('gymLog')).toBeNull();
    // A refused write leaves no dirty count either.
    expect(JSON.parse(local.getItem('ruvoSyncDirty') ?? '{}').gymLog).toBeUndefined();
    // Everything else is written as always.
    expect(s.set('gymToday', '{}')).toBe(true);
    expect(s.set('gymLang', 'en')).toBe(true);
  });

  it('with the mark, a database that fails at first is asked again and then takes over', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const a = await page(local, idb);
    a.s.set('gymLog', big('kept'));
    await a.p.flush();
    a.p.close();
    let tries = 0;
    const flaky = {
      open: (name: string, v?: number) => {
        // Only the first `open` throws, and it does so synchronously instead of through the
        // request's error event. Later calls reach the real factory.
        if (tries++ === 0) throw new DOMException('busy', 'UnknownError');
        return idb.open(name, v);
      },
    } as unknown as IDBFactory;
    const { s, p } = await page(local, flaky, {}, false);
    // The database has not answered yet, so this write is refused; accepting it would put an empty
    // document in place of the one saved above.
    expect(s.set('gymLog', '{}')).toBe(false);
    await until(() => p.mode === 'idb');
    expect(s.get('gymLog')).toBe(big('kept'));
    expect(s.set('gymLog', big('new'))).toBe(true);
  });
});

describe('other windows', () => {
  it('hear a committed change through the channel and read it from memory', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const a = await page(local, idb);
    // Same platform store and same database, so `a` and `b` behave as two windows of one browser.
    const b = await page(local, idb);
    const heard: (string | null)[] = [];
    b.s.onChange((k, _old, now) => heard.push(`${k}:${now === null ? 'gone' : now.length}`));
    const before = b.s.doc('gymLog', decodeLog);
    const log = big('row');
    a.s.set('gymLog', log);
    await a.p.flush();
    await until(() => b.s.get('gymLog') === log);
    // Exactly one entry: a single commit in the other window is announced once, with the new text
    // already in place.
    expect(heard).toEqual([`gymLog:${log.length}`]);
    expect(b.s.doc('gymLog', decodeLog)).not.toBe(before);
    expect(b.s.doc('gymLog', decodeLog)['2026-11-25']?.[0]?.kind).toBe('row');
    // The other window's own pending write is newer than what it hears.
    a.s.set('gymLog', big('a2'));
    // Both windows now hold an uncommitted write to the same key. The commit of `a` is heard by
    // `b` while its own text may still be waiting, and that text must win.
    b.s.set('gymLog', big('b2'));
    await a.p.flush();
    // Nothing is expected to change, so there is no condition to poll for; a fixed pause gives the
    // notice time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(b.s.get('gymLog')).toBe(big('b2'));
  });
});

describe('other windows, continued', () => {
  it('a notice carries no text: the hearer reads the committed text; a notice with the text (an older window) is taken as it is', async () => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const posted: unknown[] = [];
    let hear: ((msg: unknown) => void) | null = null;
    // Replaces the channel of `b`, capturing its listener and its posts. Commits by `a` no longer
    // reach `b` by themselves, so the test delivers each notice by hand.
    const channel = (fn: (msg: unknown) => void) => {
      hear = fn;
      return { post: (m: unknown) => posted.push(m), close() {} };
    };
    const a = await page(local, idb);
    const b = await page(local, idb, { channel });
    b.s.set('gymLog', big('first'));
    await b.p.flush();
    expect(posted).toEqual([{ key: 'gymLog', gone: false }]);
    const heard: (string | null)[] = [];
    b.s.onChange((_k, _old, now) => heard.push(now));
    a.s.set('gymLog', big('from-a'));
    await a.p.flush();
    hear!({ key: 'gymLog', gone: false });
    // A notice without text makes `b` read the database, which takes time. The two notices after
    // it carry all they need and are checked without waiting.
    await until(() => b.s.get('gymLog') === big('from-a'));
    expect(b.s.doc('gymLog', decodeLog)['2026-11-25']?.[0]?.kind).toBe('from-a');
    hear!({ key: 'gymLog', text: big('old-window') });
    expect(b.s.get('gymLog')).toBe(big('old-window'));
    hear!({ key: 'gymLog', gone: true });
    expect(b.s.get('gymLog')).toBeNull();
    expect(heard).toEqual([big('from-a'), big('old-window'), null]);
  });
});

describe('a window without the database', () => {
  it.each([
    ['a large text', 'moves it over', big('old-app')],
    ['a small text', 'leaves it in the platform store', '{}'],
  ])('writing %s into the platform store makes it current; this window %s', async (_, _how, text) => {
    const idb = new IDBFactory();
    const local = memoryStorage();
    const s = createStore({ local, session: memoryStorage(), win: window });
    const p = await attachPersistence(s, { idb, estimate: null, moveAt: MOVE, win: window });
    open.push(p);
    await until(() => p.mode === 'idb');
    s.set('gymLog', big('mine'));
    await p.flush();
    const heard: (string | null)[] = [];
    s.onChange((k) => heard.push(k));
    // What an older version of the app in another window does: a plain write, and the platform's event here.
    local.setItem('gymLog', text);
    // A browser raises `storage` only in the other windows, never in the one that wrote, so the
    // event is dispatched by hand. The old value is null because the document had already moved to
    // the database.
    window.dispatchEvent(new StorageEvent('storage', { key: 'gymLog', oldValue: null, newValue: text, storageArea: local }));
    expect(s.get('gymLog')).toBe(text);
    expect(heard).toContain('gymLog');
    await p.flush();
    // The same limit decides both outcomes. A large text ends up in the database and leaves the
    // platform store; a small one stays, and the row committed earlier for `mine` must go, or two
    // versions would remain.
    if (text.length >= MOVE) {
      await until(() => local.getItem('gymLog') === null);
      expect(await inDb(idb, 'gymLog')).toBe(text);
    } else {
      expect(local.getItem('gymLog')).toBe(text);
      expect(await inDb(idb, 'gymLog')).toBeUndefined();
    }
    expect(s.get('gymLog')).toBe(text);
  });
});

describe('when a commit goes out', () => {
  /** A window whose idle periods come only when the test says so. */
  function frames(hidden = false) {
    const queued: (() => void)[] = [];
    const w = new EventTarget() as unknown as Window;
    Object.assign(w, {
      requestIdleCallback: (fn: () => void) => queued.push(fn),
      document: Object.assign(new EventTarget(), { visibilityState: hidden ? 'hidden' : 'visible' }),
    });
    const paint = () => {
      for (const fn of queued.splice(0)) fn();
    };
    return { w, paint };
  }

  it('in an idle period after the change, or after a short wait when none comes', async () => {
    // Only these two functions are faked, so the test controls the fallback wait while other
    // scheduling runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const idb = new IDBFactory();
      const { w, paint } = frames();
      const s = createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
      const got = attachPersistence(s, { idb, estimate: null, moveAt: MOVE, win: w });
      // Time stands still unless it is advanced, so each attempt moves the clock by 5 ms until the
      // database has taken over.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(5);
        if ((await got).mode !== 'idb') throw new Error('not yet');
      });
      const p = await got;
      open.push(p);
      s.set('gymLog', big('painted'));
      // Stops 100 ms short of the fallback with no idle period given, so the write must still be
      // pending. The commit that follows is therefore due to `paint`.
      await vi.advanceTimersByTimeAsync(IDLE_WAIT - 100);
      expect(p.pending()).toEqual(['gymLog']);
      paint();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(p.pending()).toEqual([]));
      // No idle period at all: the write still goes out.
      s.set('gymLog', big('unpainted'));
      // `paint` is not called this time; passing the full wait by 50 ms is what sends the write.
      await vi.advanceTimersByTimeAsync(IDLE_WAIT + 50);
      await vi.waitFor(() => expect(p.pending()).toEqual([]));
      expect(await inDb(idb, 'gymLog')).toBe(big('unpainted'));
    } finally {
      // Restored even on failure, because `until` in later tests needs a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('at once in a hidden window', async () => {
    const idb = new IDBFactory();
    // `paint` is not even taken here: no idle period will ever come, so the commit cannot depend
    // on one.
    const { w } = frames(true);
    const s = createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
    const p = await attachPersistence(s, { idb, estimate: null, moveAt: MOVE, win: w });
    open.push(p);
    await until(() => p.mode === 'idb');
    s.set('gymLog', big('hidden'));
    await until(async () => (await inDb(idb, 'gymLog')) === big('hidden'));
  });
});
