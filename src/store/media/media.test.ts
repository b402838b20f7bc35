/*
 * Runs the media store against an in-memory IndexedDB, with display addresses and the retry clock
 * replaced by recorders. Several stores can share one database within a test, which stands for a
 * reload or a second window: what one page puts, another must load. The recorders are module-level
 * and filled by all pages of a test, so address numbers and event counts run on across pages.
 * Background loads hand back no promise, so tests either poll with `vi.waitFor` or await a
 * `keys()` call to give them time. The last group swaps the database for hand-made objects that
 * fail, hang or answer late.
 */
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { createMedia, mediaId, type MediaCloud, type MediaDeps } from './index';

// The fake database clones blobs with the platform's cloning, which keeps only Node's own blobs.
const realBlob = globalThis.Blob;
beforeAll(() => {
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});
afterAll(() => {
  globalThis.Blob = realBlob;
});

const blob = (text = 'pixels', type = 'image/png'): Blob => new NodeBlob([text], { type }) as unknown as Blob;

/**
 * A new factory per test means an empty database, so ids such as "abc" can be reused without one
 * test seeing another's records.
 */
let idb: IDBFactory;
let made: Blob[];
let revoked: string[];
let timers: { fn: () => void; ms: number }[];
let events: number;
const onMedia = () => {
  events++;
};

beforeEach(() => {
  idb = new IDBFactory();
  made = [];
  revoked = [];
  timers = [];
  events = 0;
  window.addEventListener('ruvo-media', onMedia);
});
afterEach(() => window.removeEventListener('ruvo-media', onMedia));

/** A page of the app: its own memory, the device's shared database. */
function page(extra: Partial<MediaDeps> = {}) {
  return createMedia({
    idb,
    win: window,
    cloud: null,
    urls: {
      // The blob is recorded before the address is built, so the first address is `blob:test/1`
      // and `made[n - 1]` is the blob behind address n.
      create: (b) => {
        made.push(b);
        return `blob:test/${made.length}`;
      },
      revoke: (u) => {
        revoked.push(u);
      },
    },
    // Only the wait after a failed fetch goes through `later`; a test ends that wait by calling
    // the recorded function. The time-outs of open and write use the real `setTimeout`, which is
    // why those tests pass small `openMs` and `writeMs` values.
    later: (fn, ms) => {
      timers.push({ fn, ms });
    },
    ...extra,
  });
}

/**
 * Meets what the store checks before a fetch: `on` is not false, `signedIn()` is exactly true and
 * `fetchMedia` is a function.
 */
function signedIn(fetchMedia: MediaCloud['fetchMedia']): MediaCloud {
  return { on: true, signedIn: () => true, fetchMedia, queueMedia: () => {} };
}

/** Writes a record straight into the device database, as another window would. */
async function record(id: string, value: Blob): Promise<void> {
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const rq = idb.open('ruvo-media', 1);
    // Runs only when no page has opened the database yet; otherwise version 1 exists already and
    // the store is in place.
    rq.onupgradeneeded = () => rq.result.createObjectStore('blobs');
    rq.onsuccess = () => ok(rq.result);
    rq.onerror = () => fail(rq.error);
  });
  await new Promise<void>((ok) => {
    const tx = db.transaction('blobs', 'readwrite');
    tx.objectStore('blobs').put(value, id);
    // Waits for the transaction, not just the request, so the record is committed before a page
    // looks for it.
    tx.oncomplete = () => ok();
  });
  db.close();
}

const text = (b: Blob | null | undefined) => (b ? b.text() : Promise.resolve(null));

describe('media ids', () => {
  // 36 is "10" in base 36 and 0.5 is "0.i", giving "10i". For 1e-9 the first six digits are
  // "000002", put after the clock's "0". A fraction of 0 prints without a point and adds nothing,
  // so 35 gives just "z".
  it.each([
    [36, 0.5, '10i'],
    [1766530000000, 0.123456789, 'mjj6cnls4fzzzx'],
    [0, 1e-9, '0000002'],
    [35, 0, 'z'],
  ])('clock %s and fraction %s give %s', (now, random, id) => {
    expect(mediaId(now, random)).toBe(id);
  });

  it('put names the blob after the clock and the random fraction', async () => {
    const m = page({ now: () => 36, random: () => 0.5 });
    expect(await m.put(blob())).toBe('idb:10i');
    expect(await m.keys()).toEqual(['10i']);
  });
});

describe('src', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['IDB:abc', 'IDB:abc'],
    ['idb:', ''],
  ])('of %j is %j and reads nothing', async (url, out) => {
    // Plain addresses, the bare prefix and an empty id must all be answered before the database is
    // opened. The prefix is case-sensitive, so "IDB:abc" passes through unchanged.
    const open = vi.spyOn(idb, 'open');
    const m = page();
    expect(m.src(url)).toBe(out);
    await m.getBlob('');
    expect(open).not.toHaveBeenCalled();
    expect(made).toEqual([]);
  });

  it('gives the address of a blob put in the same page at once', async () => {
    const m = page();
    const b = blob();
    const ref = await m.put(b);
    expect(ref).toMatch(/^idb:[0-9a-z]+$/);
    // `put` caches the address before it completes, so no load and no event are needed here.
    expect(m.src(ref)).toBe('blob:test/1');
    expect(made).toEqual([b]);
  });

  it('in a fresh page loads the blob once, raises the event, then gives its address', async () => {
    const ref = await page().put(blob('hello'));
    const fresh = page();
    expect(fresh.src(ref)).toBe('');
    // The second call finds the id pending and starts no second load; a duplicate would show up as
    // another event or address.
    expect(fresh.src(ref)).toBe('');
    await vi.waitFor(() => expect(events).toBe(1));
    // The number is 2 because the page that stored the blob already took address 1 from the shared
    // list.
    expect(fresh.src(ref)).toBe('blob:test/2');
    expect(fresh.src(ref)).toBe('blob:test/2');
    expect(made).toHaveLength(2);
    expect(await text(made[1])).toBe('hello');
    expect(made[1].type).toBe('image/png');
    expect(events).toBe(1);
  });
});

describe('put', () => {
  it('keeps the blob with its type in the store "blobs" of the database "ruvo-media" version 1', async () => {
    const ref = await page().put(blob('clip', 'video/mp4'));
    const db = await new Promise<IDBDatabase>((ok) => {
      // Opening without a version takes the database as it stands, so the check below sees the
      // version the store created.
      const rq = idb.open('ruvo-media');
      rq.onsuccess = () => ok(rq.result);
    });
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['blobs']);
    db.close();
    const got = await page().getBlob(ref.slice(4));
    expect(got?.type).toBe('video/mp4');
    expect(await text(got)).toBe('clip');
  });

  it('queues the new id for upload, and a failing queue does not fail the put', async () => {
    const queueMedia = vi.fn();
    const ref = await page({ cloud: { queueMedia } }).put(blob());
    expect(queueMedia).toHaveBeenCalledWith(ref.slice(4));
    const throwing = {
      queueMedia: () => {
        throw new Error('down');
      },
    };
    // The store must also handle a rejected promise from the queue, or it would surface as an
    // unhandled rejection after the put had succeeded.
    const rejecting = { queueMedia: () => Promise.reject(new Error('down')) };
    for (const cloud of [throwing, rejecting]) await expect(page({ cloud }).put(blob())).resolves.toMatch(/^idb:/);
  });

  it('uses the window cloud facade when none is given', async () => {
    const queueMedia = vi.fn();
    const win = Object.assign(Object.create(window), { RuvoCloud: { queueMedia } }) as Window;
    // Built directly, not through `page`, because `page` passes `cloud: null`, and a `cloud` key
    // that is present, even null, stops the store from looking at the window.
    const m = createMedia({ idb, win, urls: { create: () => 'blob:w/1', revoke: () => {} } });
    const ref = await m.put(blob());
    expect(queueMedia).toHaveBeenCalledWith(ref.slice(4));
  });

  it.each([undefined, null, 'text', { size: 1 }])('refuses %j', async (v) => {
    await expect(page().put(v as unknown as Blob)).rejects.toThrow();
    expect(await page().keys()).toEqual([]);
  });
});

describe('a missing blob', () => {
  // Would deliver a valid blob if called, so an unwanted fetch would also show as an early event.
  const never = () => vi.fn(() => Promise.resolve(blob()));
  it.each([
    ['no cloud facade', (_f: MediaCloud['fetchMedia']) => null],
    ['local mode', (f: MediaCloud['fetchMedia']) => ({ on: false, signedIn: () => true, fetchMedia: f })],
    ['signed out', (f: MediaCloud['fetchMedia']) => ({ on: true, signedIn: () => false, fetchMedia: f })],
  ])('with %s stays empty, never fetches, and is read again on the next src', async (_, make) => {
    const fetchMedia = never();
    const m = page({ cloud: make(fetchMedia) });
    expect(m.src('idb:abc')).toBe('');
    // This read is requested after the lookup begun by `src`, on the same connection, which gives
    // the lookup time to miss and drop the id from the pending set. While the id is pending,
    // another `src` starts nothing.
    await m.keys();
    expect(m.src('idb:abc')).toBe('');
    await m.keys();
    // Another window stores it meanwhile: the next src finds it.
    await record('abc', blob('late'));
    expect(m.src('idb:abc')).toBe('');
    await vi.waitFor(() => expect(events).toBe(1));
    expect(m.src('idb:abc')).toBe('blob:test/1');
    expect(fetchMedia).not.toHaveBeenCalled();
  });

  it('signed in, is fetched, shown and kept; the next page reads it without a request', async () => {
    const fetchMedia = vi.fn(() => Promise.resolve(blob('remote', 'image/jpeg')));
    const m = page({ cloud: signedIn(fetchMedia) });
    expect(m.src('idb:abc')).toBe('');
    await vi.waitFor(() => expect(events).toBe(1));
    expect(m.src('idb:abc')).toBe('blob:test/1');
    expect(fetchMedia).toHaveBeenCalledWith('abc');
    // The blob is shown before its local write finishes, so the write is polled for; the next page
    // must not start until it is there.
    await vi.waitFor(async () => expect(await m.keys()).toEqual(['abc']));

    const fetchAgain = vi.fn(() => Promise.resolve(blob()));
    const next = page({ cloud: signedIn(fetchAgain) });
    expect(next.src('idb:abc')).toBe('');
    // Both pages raise the event on the same window, so the count goes on from 1 to 2.
    await vi.waitFor(() => expect(events).toBe(2));
    expect(await text(made[1])).toBe('remote');
    expect(fetchAgain).not.toHaveBeenCalled();
  });

  it.each([
    ['a rejected fetch', () => Promise.reject(new Error('offline'))],
    ['a fetch with no blob', () => Promise.resolve(null as unknown as Blob)],
  ])('after %s stays empty and is fetched again only once 30 s have passed', async (_, fail) => {
    const fetchMedia = vi.fn(fail);
    const m = page({ cloud: signedIn(fetchMedia) });
    expect(m.src('idb:abc')).toBe('');
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    expect(timers[0].ms).toBe(30000);
    // The id stays pending until the timer's function runs, so this call neither reads nor
    // fetches.
    expect(m.src('idb:abc')).toBe('');
    await m.keys();
    expect(fetchMedia).toHaveBeenCalledTimes(1);
    timers[0].fn();
    expect(m.src('idb:abc')).toBe('');
    await vi.waitFor(() => expect(fetchMedia).toHaveBeenCalledTimes(2));
    expect(events).toBe(0);
  });

  // These ids are still looked up locally; the form is checked only before a fetch. The
  // 33-character one is a single character over the limit. No retry timer is set, since the id
  // leaves the pending set at once.
  it.each(['ABC', 'a/b', '..', 'x'.repeat(33), 'a b'])('never asks the backend for a reference %j not of the media id form', async (id) => {
    const fetchMedia = vi.fn(() => Promise.resolve(blob()));
    const m = page({ cloud: signedIn(fetchMedia) });
    expect(m.src(`idb:${id}`)).toBe('');
    await m.keys();
    await m.keys();
    expect(fetchMedia).not.toHaveBeenCalled();
    expect(timers).toEqual([]);
  });

  it('fetched but not storable locally is still shown', async () => {
    // Has the shape the store accepts as a blob, but its `slice` is an own function, which
    // structured cloning refuses, so the local write fails after the blob is shown.
    const m = page({ cloud: signedIn(() => Promise.resolve({ size: 1, type: '', slice: () => null } as unknown as Blob)) });
    expect(m.src('idb:abc')).toBe('');
    await vi.waitFor(() => expect(events).toBe(1));
    expect(m.src('idb:abc')).toBe('blob:test/1');
    await m.keys();
    expect(await m.keys()).toEqual([]);
  });
});

describe('clear', () => {
  it('releases every address, empties the database, and a held reference loads again', async () => {
    const fetchMedia = vi.fn(() => Promise.reject(new Error('gone')));
    const m = page({ cloud: signedIn(fetchMedia) });
    const a = await m.put(blob('a'));
    const b = await m.put(blob('b'));
    expect([m.src(a), m.src(b)]).toEqual(['blob:test/1', 'blob:test/2']);
    await m.clear();
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2']);
    expect(await m.keys()).toEqual([]);
    expect(m.src(a)).toBe('');
    await vi.waitFor(() => expect(fetchMedia).toHaveBeenCalledWith(a.slice(4)));
  });

  it('a fetch that lands after the wipe neither shows nor stores its blob', async () => {
    let answer: (b: Blob) => void = () => {};
    const fetchMedia = vi.fn(
      () =>
        new Promise<Blob>((ok) => {
          answer = ok;
        }),
    );
    const m = page({ cloud: signedIn(fetchMedia) });
    m.src('idb:abc');
    // The wipe must fall between the request and its answer; clearing earlier would stop the load
    // before it reached the fetch.
    await vi.waitFor(() => expect(fetchMedia).toHaveBeenCalled());
    await m.clear();
    answer(blob('old account'));
    await m.keys();
    expect(await m.keys()).toEqual([]);
    expect(events).toBe(0);
    expect(made).toEqual([]);
  });
});

describe('a put under way when the wipe begins', () => {
  it('fails, and its blob is neither shown, kept nor queued', async () => {
    const queueMedia = vi.fn();
    const m = page({ cloud: { queueMedia }, now: () => 36, random: () => 0.5 });
    // `put` notes the wipe counter and waits for the database; `clear` then raises the counter and
    // waits on the same open. The write is therefore queued first and the emptying second, and
    // `put` finds the counter changed when its write completes.
    const putting = m.put(blob('old account'));
    const clearing = m.clear();
    await expect(putting).rejects.toThrow();
    await clearing;
    expect(await m.keys()).toEqual([]);
    expect(made).toEqual([]);
    expect(queueMedia).not.toHaveBeenCalled();
    expect(m.src('idb:10i')).toBe('');
  });

  it('a put begun after the wipe keeps its blob', async () => {
    const m = page();
    await m.put(blob('a'));
    // The counter rises as soon as `clear` is called, so the put below notes the new value, and
    // its write is queued behind the emptying.
    const clearing = m.clear();
    const ref = await m.put(blob('b'));
    await clearing;
    expect(await m.keys()).toEqual([ref.slice(4)]);
    expect(m.src(ref)).toMatch(/^blob:/);
  });
});

describe('without a usable database', () => {
  const erroring = () => ({
    open: vi.fn(() => {
      const rq = { error: new Error('denied') } as unknown as IDBOpenDBRequest;
      // Deferred because the store attaches its handlers only after `open` has returned.
      queueMicrotask(() => rq.onerror?.(new Event('error')));
      return rq;
    }),
  });
  const throwing = () => ({
    open: vi.fn(() => {
      throw new Error('SecurityError');
    }),
  });
  it.each([
    ['an open that fails', erroring, true],
    ['an open that throws', throwing, true],
    ['no database at all', () => null, false],
  ])('with %s: put fails, reads yield nothing, clear completes', async (_, make, ok) => {
    const f = make();
    const m = page({ idb: f as unknown as IDBFactory });
    // `ok` says only that a database engine was given: it is true even where the open fails, and
    // false only for null.
    expect(m.ok).toBe(ok);
    await expect(m.put(blob())).rejects.toBeTruthy();
    expect(await m.getBlob('abc')).toBeNull();
    expect(await m.keys()).toEqual([]);
    await expect(m.clear()).resolves.toBeUndefined();
    expect(m.src('idb:abc')).toBe('');
    expect(m.src('data:image/png;base64,A')).toBe('data:image/png;base64,A');
    // The failed open is not retried within the page.
    if (f) expect(f.open).toHaveBeenCalledTimes(1);
  });

  it('an open that never completes fails after its time-out, and stays failed', async () => {
    const f = { open: vi.fn(() => ({}) as IDBOpenDBRequest) };
    const m = page({ idb: f as unknown as IDBFactory, openMs: 20 });
    await expect(m.put(blob())).rejects.toThrow(/timed out/);
    expect(await m.getBlob('abc')).toBeNull();
    expect(await m.keys()).toEqual([]);
    await expect(m.clear()).resolves.toBeUndefined();
    expect(f.open).toHaveBeenCalledTimes(1);
  });

  it('an open that completes after its time-out is closed again and not used', async () => {
    // Has no `result` at first; the test adds one after the time-out and calls the handler the
    // store attached, playing a late success.
    const rq = {} as IDBOpenDBRequest & { result: IDBDatabase };
    const close = vi.fn();
    const f = { open: vi.fn(() => rq) };
    const m = page({ idb: f as unknown as IDBFactory, openMs: 10 });
    await expect(m.put(blob())).rejects.toThrow(/timed out/);
    Object.defineProperty(rq, 'result', { value: { close } });
    rq.onsuccess?.(new Event('success'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a write that never completes fails after its time-out; nothing is shown or queued', async () => {
    const queued: string[] = [];
    const db = {
      objectStoreNames: { contains: () => true },
      // No event ever fires on this transaction, so only the 20 ms timer can settle the write.
      transaction: () => ({ objectStore: () => ({ put: () => ({}) }), abort: vi.fn() }),
      close() {},
    };
    const f = {
      open: vi.fn(() => {
        const rq = { result: db } as unknown as IDBOpenDBRequest;
        queueMicrotask(() => rq.onsuccess?.(new Event('success')));
        return rq;
      }),
    };
    const m = page({
      idb: f as unknown as IDBFactory,
      writeMs: 20,
      cloud: {
        on: true,
        queueMedia: (id: string) => {
          queued.push(id);
        },
      },
    });
    await expect(m.put(blob('video', 'video/mp4'))).rejects.toThrow(/timed out/);
    expect(made).toEqual([]);
    expect(queued).toEqual([]);
  });

  it('a record that is not a blob reads as missing', async () => {
    // Creates the database too, since no page has opened it yet. The string fails the shape test
    // on reading, so it counts as absent and raises no event.
    await record('abc', 'not a blob' as unknown as Blob);
    const m = page();
    expect(await m.getBlob('abc')).toBeNull();
    expect(m.src('idb:abc')).toBe('');
    await m.keys();
    expect(events).toBe(0);
  });
});
