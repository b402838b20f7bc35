/**
 * A cloud layer under test: a store over a plain object, a fake clock, and a fake backend
 * that keeps `user_data` rows, storage objects and token refreshes in memory.
 */
import { createStore, type Store } from '../store/store';
import { memoryStorage } from '../store/memory';
import { createCloudParts, type CloudDeps, type CloudParts } from './index';
import { fakeClock, fakeFetch, tokenFor, type Answer, type FakeClock, type FakeFetch, type Req } from './fakes';

/**
 * `fakeFetch` cuts this many characters off each URL without comparing them, so the configured
 * address must be this very text or the routes below stop matching.
 */
export const BASE = 'https://test.supabase.co';
export const CONFIG = { supabaseUrl: BASE, supabaseKey: 'sb_publishable_test_key_0000000000000000000000' };

/**
 * A deleted row stays in the map as a tombstone with `v` null when written by `put`, so later
 * pulls can still learn of the deletion.
 */
export interface BackRow {
  k: string;
  v: unknown;
  deleted: boolean;
  updated_at: string;
}

/** Microseconds of a backend timestamp, for ordering and filters. */
export function micro(s: string): number {
  // A Date holds only milliseconds, so the fraction is cut out and added back by hand: ".5" is
  // padded to 500000, and digits past the sixth are dropped.
  const m = /\.(\d+)/.exec(s);
  const frac = m ? Number(m[1].padEnd(6, '0').slice(0, 6)) : 0;
  return Date.parse(s.replace(/\.\d+/, '')) * 1000 + frac;
}

/**
 * Inverse of `micro`, always with six fraction digits. For 1500250, ms is 1500, the whole second
 * is 00:00:01 and the fraction is 500 * 1000 + 250, giving "1970-01-01T00:00:01.500250+00:00".
 */
export function stamp(us: number): string {
  const ms = Math.floor(us / 1000);
  const iso = new Date(ms).toISOString().slice(0, 19);
  const frac = String((ms % 1000) * 1000 + (us % 1000)).padStart(6, '0');
  return `${iso}.${frac}+00:00`;
}

/**
 * Holds one user's data: rows are keyed by `k` alone, and neither `user_id` nor the request
 * headers are looked at. `ties` and `fault` are read on each request, so a test can switch them
 * midway.
 */
export interface Backend {
  rows: Map<string, BackRow>;
  objects: Map<string, Blob>;
  /** Gives every row of one upsert the same time, as a coarse database clock does. */
  ties: boolean;
  /** Runs before each answer; an answer returned here replaces the normal one. */
  fault: ((req: Req) => Answer | 'network' | undefined) | null;
  /**
   * Writes a row without a request, as a change from another device would appear.
   */
  put(k: string, v: unknown, deleted?: boolean): BackRow;
  handle(req: Req): Answer | 'network';
}

export function fakeBackend(clock: FakeClock, uid = 'u1'): Backend {
  let last = 0;
  // The fake clock stands still between advances, so times are forced to rise by at least 1 µs. At
  // 5 ms two writes get 5000 and 5001; at 6 ms the next gets 6000.
  const next = () => (last = Math.max(last + 1, clock.now() * 1000));
  let refreshN = 0;
  const b: Backend = {
    rows: new Map(),
    objects: new Map(),
    ties: false,
    fault: null,
    put(k, v, deleted = false) {
      const r = { k, v: deleted ? null : v, deleted, updated_at: stamp(next()) };
      b.rows.set(k, r);
      return r;
    },
    handle(req) {
      // Runs before any state changes, so an injected failure leaves rows and objects as they
      // were. Returning undefined lets the request proceed, which also suits a hook that only
      // observes.
      const f = b.fault?.(req);
      if (f) return f;
      if (req.route === '/rest/v1/user_data' && req.method === 'POST') {
        const list = req.body as { user_id: string; k: string; v: unknown; deleted: boolean }[];
        // One shared time makes rows differ by key alone, which exercises the cursor's tie-break;
        // 0 means each row draws its own.
        const t = b.ties ? next() : 0;
        for (const r of list) {
          b.rows.set(r.k, { k: r.k, v: r.v, deleted: r.deleted, updated_at: stamp(t || next()) });
        }
        return { status: 201 };
      }
      if (req.route === '/rest/v1/user_data' && req.method === 'GET') {
        let rows = [...b.rows.values()];
        const gt = req.query.get('updated_at');
        if (gt) rows = rows.filter((r) => micro(r.updated_at) > micro(gt.replace(/^gt\./, '')));
        const or = req.query.get('or');
        if (or) {
          // Only this exact cursor shape is accepted, so a differently built filter surfaces as a
          // 400 and not as wrong rows. With time T and key "b", rows "a" and "b" at T are skipped,
          // while "c" at T and all later rows are kept.
          const m = /^\(updated_at\.gt\."(.*)",and\(updated_at\.eq\."(.*)",k\.gt\."(.*)"\)\)$/.exec(or);
          if (!m) return { status: 400, body: { code: 'PGRST100', message: 'bad or' } };
          const u = micro(m[1]);
          // Undoes backslash escapes inside the quoted key, so that keys holding quotes compare
          // correctly.
          const k = m[3].replace(/\\(.)/g, '$1');
          rows = rows.filter((r) => micro(r.updated_at) > u || (micro(r.updated_at) === u && r.k > k));
        }
        // Must sort by the same time and key pair as the cursor; otherwise a page boundary inside
        // a tie would skip or repeat rows.
        rows.sort((x, y) => micro(x.updated_at) - micro(y.updated_at) || (x.k < y.k ? -1 : x.k > y.k ? 1 : 0));
        const off = Number(req.query.get('offset') ?? 0);
        const lim = Number(req.query.get('limit') ?? 1000);
        return { status: 200, body: rows.slice(off, off + lim).map((r) => ({ ...r })) };
      }
      if (req.route === '/auth/v1/token') {
        // The counter goes into the claims so that each refresh yields a different token. The
        // first refresh returns "r2", following the "r1" that `signIn` stores.
        refreshN++;
        return {
          status: 200,
          body: {
            access_token: tokenFor({ sub: uid, email: 'a@b.co', n: refreshN }),
            refresh_token: `r${refreshN + 1}`,
            expires_in: 3600,
            user: { id: uid, email: 'a@b.co' },
          },
        };
      }
      if (req.route.startsWith('/storage/v1/object/authenticated/')) {
        const blob = b.objects.get(req.route.slice('/storage/v1/object/authenticated/ruvo-media/'.length));
        // A missing object answers HTTP 400 with "404" only in the body, so the status alone does
        // not identify it.
        return blob ? { status: 200, blob } : { status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } };
      }
      if (req.route.startsWith('/storage/v1/object/ruvo-media/') && req.method === 'POST') {
        const path = req.route.slice('/storage/v1/object/ruvo-media/'.length);
        // `fakeFetch` passes bodies other than strings through untouched, so the Blob is kept as
        // sent, under the same path the download route looks up.
        b.objects.set(path, req.body as Blob);
        return { status: 200, body: { Key: `ruvo-media/${path}` } };
      }
      // Unmatched requests succeed without changing anything, including a DELETE on rows, so tests
      // of those must inspect the recorded calls.
      return { status: 200, body: {} };
    },
  };
  return b;
}

export interface Rig extends CloudParts {
  store: Store;
  clock: FakeClock;
  net: FakeFetch;
  back: Backend;
  warned: unknown[][];
  posted: [string, string][];
  went: string[];
  /** Stores a valid session for the backend's user, expiring in `inS` seconds. */
  signIn(inS?: number, uid?: string): void;
}

export function rig(opts: Partial<CloudDeps> & { local?: boolean; uid?: string } = {}): Rig {
  const clock = fakeClock();
  const back = fakeBackend(clock, opts.uid);
  const net = fakeFetch(BASE, (req) => back.handle(req));
  const store = opts.store ?? createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
  const warned: unknown[][] = [];
  const posted: [string, string][] = [];
  const went: string[] = [];
  // `opts` is spread last and wins. A clock or fetch passed there drives the parts while the rig
  // still returns its own fakes, and a passed `warn`, `post` or `go` leaves the matching list
  // empty.
  const parts = createCloudParts({
    store,
    config: opts.local ? {} : CONFIG,
    fetch: net.fetch,
    clock,
    win: null,
    warn: (...a) => warned.push(a),
    post: (ch, m) => posted.push([ch, m]),
    go: (n) => went.push(n),
    ...opts,
  });
  return {
    ...parts,
    store,
    clock,
    net,
    back,
    warned,
    posted,
    went,
    // Writes the session directly, skipping the code exchange, and binds the device to the same
    // user. `expires_at` is in seconds while the clock counts milliseconds; a negative `inS` gives
    // a session already expired.
    signIn(inS = 3600, uid = opts.uid ?? 'u1') {
      store.set(
        'ruvoSession',
        JSON.stringify({
          access_token: tokenFor({ sub: uid, email: 'a@b.co' }),
          refresh_token: 'r1',
          expires_at: Math.floor(clock.now() / 1000) + inS,
          user: { id: uid, email: 'a@b.co' },
        }),
      );
      store.set('ruvoOwner', uid);
    },
  };
}

/** A page whose address can be read and rewritten. */
export function fakePage(hash = '') {
  const loc = {
    hash,
    protocol: 'https:',
    origin: 'https://app.test',
    pathname: '/app/',
    search: '',
    assigned: '' as string,
    // Records the destination without navigating, so the other address fields keep their values.
    assign(u: string) {
      loc.assigned = u;
    },
  };
  return {
    location: loc,
    history: {
      state: null,
      // Only the fragment follows the new address: "/app/#Main" sets "#Main", and an address
      // without "#", or none at all, clears it.
      replaceState(_s: unknown, _t: string, url?: string | null) {
        const u = String(url ?? '');
        const i = u.indexOf('#');
        loc.hash = i < 0 ? '' : u.slice(i);
      },
    },
  };
}
