// @vitest-environment node
// Seeded randomised sync: two or three devices (some with two windows) edit every synced key
// at every depth while requests fail in every way the network and the backend fail; then the
// faults stop, every device syncs twice, and the backend is the oracle: every device holds
// exactly the backend's rows, and every row holds the last edit of one of the devices that
// edited it (a change may only be replaced by another device's, as the conflict rule says).
// RUVO_SIM_SEED and RUVO_SIM_COUNT reproduce or widen a run.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hv, rowsOf } from '../../src/cloud/rules';
import { readLocal } from '../../src/cloud/sync';
import { startBackend, type Backend } from '../../server/index.mjs';
import { fakeClock, makeDevice, SYNCED, type Device, type Fault } from './device';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

const SEED = Number(process.env.RUVO_SIM_SEED ?? 20261125);

const COUNT = Number(process.env.RUVO_SIM_COUNT ?? 300);
/**
 * Seeds that once failed; they run first, whatever RUVO_SIM_SEED says: a document left empty
 * by a remote deletion (20261142), a session revoked during the final rounds (20261204), a
 * document stored as null (20261326), a piece removed after its push answer was lost (20261247).
 */
const REGRESSIONS: number[] = [20261142, 20261204, 20261326, 20261247];

let backend: Backend;
const clock = fakeClock(Date.now());
beforeAll(async () => {
  backend = await startBackend({ log: false, now: () => clock.now(), resendAfter: 0 });
}, BOOT);
afterAll(() => backend.stop());

/** mulberry32: a small seeded generator. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof rng>;

const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const NAMES = ['2026-11-23', '2026-11-24', '2026-11-25', 'a/b', 'sp ace', 'per%cent', 'ünï', 'settings'];
const DAYS = ['Thu Nov 26 2026', 'Fri Nov 27 2026', 'Sat Nov 28 2026'];

function value(r: Rng, depth = 0): unknown {
  const k = r.int(depth > 2 ? 4 : 7);
  if (k === 0) return r.int(1000) / 4;
  if (k === 1) return r.pick(['', 'x', 'Жим лёжа', 'a"b\\c', 'emoji 💪']);
  if (k === 2) return r.chance(0.5);
  if (k === 3) return null;
  if (k === 4) return Array.from({ length: r.int(3) }, () => value(r, depth + 1));
  const o: Record<string, unknown> = {};
  for (let i = r.int(3); i >= 0; i--) o[r.pick(['w', 'r', 'kind', 'sets', 'n', 'done'])] = value(r, depth + 1);
  return o;
}

/** Changes something somewhere inside a value (the deeper levels of one row). */
function tweak(r: Rng, v: unknown): unknown {
  if (isObj(v) && Object.keys(v).length && r.chance(0.7)) {
    const k = r.pick(Object.keys(v));
    return { ...v, [k]: tweak(r, v[k]) };
  }
  if (Array.isArray(v) && v.length && r.chance(0.7)) {
    const i = r.int(v.length);
    return v.map((x, j) => (j === i ? tweak(r, x) : x));
  }
  return value(r, 1);
}

/** A container that keeps at least one member (an emptied one is removed from its parent). */
function withMember(doc: Record<string, unknown>, name: string, v: unknown) {
  return { ...doc, [name]: v };
}
function withoutMember(doc: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const out = { ...doc };
  delete out[name];
  return Object.keys(out).length ? out : undefined;
}

/** A random edit of one synced key's document; undefined removes the key. */
function edit(r: Rng, key: string, doc: unknown): unknown {
  if (key === 'gymLang') return r.pick(['uz', 'ru', 'en']);
  if (r.chance(0.05)) return undefined;
  if (key === 'gymToday' || key === 'ruvoProfile' || key === 'ruvoSettings') {
    return isObj(doc) && r.chance(0.6) ? tweak(r, doc) : { v: value(r), done: r.chance(0.5) };
  }
  if (key === 'gymPlan') {
    const plan = isObj(doc) ? doc : {};
    const box = r.chance(0.7) ? 'tpl' : 'dayTpl';
    const names = box === 'tpl' ? ['0', '1', '2', '3', '4', '5', '6'] : DAYS;
    const inner = isObj(plan[box]) ? (plan[box] as Record<string, unknown>) : {};
    const name = r.pick(names);
    const op = r.int(10);
    if (op < 2 && inner[name] !== undefined) {
      const left = withoutMember(inner, name);
      return left ? { ...plan, [box]: left } : withoutMember(plan, box);
    }
    if (op < 3) return { [box]: { [name]: value(r) } };
    return { ...plan, [box]: withMember(inner, name, inner[name] !== undefined && op < 7 ? tweak(r, inner[name]) : value(r)) };
  }
  const d = isObj(doc) ? doc : {};
  const name = r.pick(NAMES);
  const op = r.int(10);
  if (op < 2 && d[name] !== undefined) return withoutMember(d, name);
  if (op < 3) return { [name]: value(r), [r.pick(NAMES)]: value(r) };
  return withMember(d, name, d[name] !== undefined && op < 7 ? tweak(r, d[name]) : value(r));
}

interface Stats {
  scenarios: number;
  faults: Record<string, number>;
  lost: number;
  warnings: number;
  reSignIns: number;
}
const stats: Stats = { scenarios: 0, faults: {}, lost: 0, warnings: 0, reSignIns: 0 };
const count = (what: string) => {
  stats.faults[what] = (stats.faults[what] ?? 0) + 1;
};

function rowHashes(key: string, v: unknown): Map<string, string | null> {
  return new Map(rowsOf(key, v).map((row) => [row.k, hv(row.v)]));
}

/**
 * A document whose last piece was deleted remotely stays on a device as an empty object, where
 * the backend holds only the deletions; both read as "nothing there".
 */
const EMPTY = hv({});
const held = (m: Map<string, string | null>) => Object.fromEntries([...m].filter(([, h]) => h !== EMPTY));

async function signInAgain(d: Device, email: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await d.facade.sendOtp(email, { create: false });
      await d.facade.verifyOtp(email, backend.mailbox.code(email) as string);
      await d.facade.afterSignIn();
      return;
    } catch (e) {
      if (i > 4) throw e;
    }
  }
}

async function scenario(seed: number): Promise<void> {
  const r = rng(seed);
  const email = `sim-${seed}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const physical: Device[] = [];
  const windows: Device[] = [];
  const nDev = r.chance(0.3) ? 3 : 2;
  for (let i = 0; i < nDev; i++) {
    const d = makeDevice(backend, clock, `d${i}`);
    physical.push(d);
    windows.push(d);
    if (r.chance(0.2)) {
      windows.push(makeDevice(backend, clock, `d${i}`, d));
      count('two windows of one device');
    }
  }
  const devOf = (w: Device) => w.name;
  /** Latest intended row hash per row key and device. */
  const intent = new Map<string, Map<string, string | null>>();
  let faulty = false;
  const trace: string[] = [];
  const note = (line: string) => {
    if (process.env.RUVO_SIM_TRACE) trace.push(line);
  };

  const doEdit = (w: Device, key = r.pick(SYNCED), forced?: unknown) => {
    const before = readLocal(w.core.raw, key);
    const after = forced === undefined ? edit(r, key, clone(before)) : forced;
    if (after === undefined) w.store.remove(key);
    else w.write(key, after);
    // As the engine reads it back (a document stored as null reads as absent).
    const a = rowHashes(key, before);
    const b = rowHashes(key, readLocal(w.core.raw, key));
    note(`${w.name} edits ${key}: ${JSON.stringify(after)?.slice(0, 200)}`);
    if (forced !== undefined) return;
    for (const k of new Set([...a.keys(), ...b.keys()])) {
      if (a.get(k) === b.get(k)) continue;
      if (!intent.has(k)) intent.set(k, new Map());
      intent.get(k)?.set(devOf(w), b.get(k) ?? null);
    }
  };

  for (const w of windows) {
    w.fault = (method, path) => {
      if (!faulty || path === '/auth/v1/otp' || path === '/auth/v1/verify' || path === '/auth/v1/logout') return undefined;
      if (!r.chance(0.12)) return undefined;
      const f = r.pick<Fault>(['drop', 'lost-answer', 'timeout', 503, 500, 429]);
      note(`${w.name} ${method} ${path}: fault ${f}`);
      count(
        `${f}${path.startsWith('/auth/') ? ' (refresh)' : method === 'POST' && path === '/rest/v1/user_data' ? ' (push)' : method === 'GET' ? ' (pull)' : ''}`,
      );
      // An edit made while this request is on its way.
      if (r.chance(0.3)) doEdit(w);
      return f;
    };
  }

  // Some devices start as guests with data of their own.
  await signInAgain(physical[0], email).catch(async () => {
    await physical[0].facade.sendOtp(email, { create: true });
    await physical[0].facade.verifyOtp(email, backend.mailbox.code(email) as string);
    await physical[0].facade.afterSignIn();
  });
  const guests = physical.slice(1).filter(() => r.chance(0.5));
  for (const g of guests) for (let i = r.int(3) + 1; i > 0; i--) doEdit(g);
  for (const d of physical.slice(1)) await signInAgain(d, email);
  // Session records kept aside, to be restored later with a refresh token already used.
  const saved = new Map<string, string>();
  for (const d of physical) saved.set(d.name, d.store.get('ruvoSession') ?? '');

  // A bulk scenario: a multi-chunk push dropped mid-way, and a row updated while another
  // device's multi-page pull runs.
  if (r.chance(0.015)) {
    const big: Record<string, unknown> = {};
    for (let i = 0; i < 1010; i++) big[`day${String(i).padStart(4, '0')}`] = i;
    const w = physical[0];
    doEdit(w, 'gymFoodLog', big);
    for (const k of rowHashes('gymFoodLog', big).keys()) {
      if (!intent.has(k)) intent.set(k, new Map());
      intent.get(k)?.set(devOf(w), rowHashes('gymFoodLog', big).get(k) ?? null);
    }
    let posts = 0;
    w.fault = (method, path) => {
      if (method !== 'POST' || path !== '/rest/v1/user_data' || ++posts !== 2) return undefined;
      count('drop (mid-push)');
      return 'drop';
    };
    await w.facade.syncNow();
    w.fault = null;
    await w.facade.syncNow();
    const reader = physical[1];
    let pages = 0;
    reader.after = async (method, path) => {
      if (method !== 'GET' || path !== '/rest/v1/user_data' || ++pages !== 1) return;
      reader.after = null;
      count('row updated during a multi-page pull');
      const changed = { ...(readLocal(w.core.raw, 'gymFoodLog') as object), day0000: 'changed' };
      doEdit(w, 'gymFoodLog', changed);
      intent.get('gymFoodLog/day0000')?.set(devOf(w), hv('changed'));
      await w.sync.push();
    };
    await reader.sync.pull();
    reader.after = null;
  }

  faulty = true;
  const steps = 5 + r.int(8);
  for (let s = 0; s < steps; s++) {
    const w = r.pick(windows);
    const a = r.int(100);
    note(`step ${s}: ${w.name} action ${a}`);
    if (a < 45) doEdit(w);
    else if (a < 68) await w.facade.syncNow();
    else if (a < 74) {
      const other = r.pick(windows);
      await Promise.all([w.facade.syncNow(), other.facade.syncNow()]);
    } else if (a < 80) {
      w.online = !w.online;
      count('offline/online flip');
    } else if (a < 85) {
      // The access token runs out: refreshed before use.
      clock.set(clock.now() + 3700_000);
      count('expired access token');
      await w.facade.syncNow();
    } else if (a < 89) {
      // The backend finds the token expired while the device still trusts it: 401, refresh, retry.
      const sess = JSON.parse(w.store.get('ruvoSession') ?? 'null');
      if (sess) {
        clock.set(clock.now() + 3700_000);
        w.store.set('ruvoSession', JSON.stringify({ ...sess, expires_at: Math.floor(clock.now() / 1000) + 7200 }));
        count('token expired on the backend (401)');
        await w.facade.syncNow();
      }
    } else if (a < 93) {
      // A window restores an old session record: its refresh token was already used.
      const old = saved.get(devOf(w));
      if (w.facade.signedIn() && old && r.chance(0.6)) {
        // Two more refreshes make the kept token older than the parent of the active one.
        for (let i = 0; i < 2; i++) {
          clock.set(clock.now() + 11_000);
          await w.api.token(true).catch(() => {});
        }
      }
      const sess = w.store.get('ruvoSession');
      if (sess && old && old !== sess) {
        clock.set(clock.now() + 3700_000);
        w.store.set('ruvoSession', old);
        await w.facade.syncNow();
        note(`${w.name} restored an old session: signed in ${w.facade.signedIn()}`);
        count(
          w.facade.signedIn() ? 'used refresh token, parent of the active one (accepted)' : 'reused refresh token (refused, session lost)',
        );
      }
    } else if (a < 96) {
      // An oversized row: refused with 413, skipped with the warning, the rest of the push goes through.
      const was = w.warned.length;
      const key = r.pick(['gymLog', 'gymFoodDay', 'gymNutri']);
      const doc = isObj(readLocal(w.core.raw, key)) ? (readLocal(w.core.raw, key) as Record<string, unknown>) : {};
      w.write(key, { ...doc, huge: 'x'.repeat(1024 * 1024 + 100) });
      doEdit(w);
      const keepFaulty: boolean = faulty;
      const keepOnline: boolean = w.online;
      faulty = false;
      w.online = true;
      await w.sync.push().catch(() => {});
      faulty = keepFaulty;
      w.online = keepOnline;
      if (w.facade.signedIn() && w.warned.length > was) count('413 oversized row');
      stats.warnings += w.warned.length - was;
      const now = readLocal(w.core.raw, key);
      if (isObj(now)) doEdit(w, key, { ...now, huge: 'small again' });
      const k = `${key}/huge`;
      if (!intent.has(k)) intent.set(k, new Map());
      intent.get(k)?.set(devOf(w), hv('small again'));
    } else {
      await w.sync.pull().catch(() => {});
    }
  }

  // The edits and faults stop; every device signs in again if its session was lost, then syncs twice.
  faulty = false;
  for (const w of windows) w.online = true;
  // A device may only learn at its next refresh that its session was revoked: then it signs in
  // again (same account, nothing wiped) and the rounds start over.
  for (let attempt = 0; ; attempt++) {
    for (const d of physical) {
      if (!d.facade.signedIn()) {
        stats.reSignIns++;
        note(`${d.name} signs in again`);
        await signInAgain(d, email);
      }
    }
    for (let round = 0; round < 2; round++) {
      for (const w of windows) {
        await w.facade.syncNow();
        note(`final ${round}: ${w.name} ${w.facade.status()} signed in ${w.facade.signedIn()}`);
      }
    }
    if (physical.every((d) => d.facade.signedIn())) break;
    if (attempt > 2) throw new Error(`seed ${seed}: devices keep losing their sessions`);
  }

  const uid = physical[0].facade.user()?.id as string;
  const res = await backend.db.query<{ k: string; v: unknown; deleted: boolean }>(
    'select k, v, deleted from public.user_data where user_id = $1',
    [uid],
  );
  const back = new Map<string, string | null>();
  for (const row of res.rows) if (!row.deleted) back.set(row.k, hv(row.v));
  for (const w of windows) {
    const mine = new Map<string, string | null>();
    for (const key of SYNCED) for (const [k, h] of rowHashes(key, readLocal(w.core.raw, key))) mine.set(k, h);
    expect({ seed, device: w.name, dirty: w.sync.dirtyKeys(), rows: held(mine) }, trace.join('\n')).toEqual({
      seed,
      device: w.name,
      dirty: [],
      rows: held(back),
    });
  }
  for (const [k, editors] of intent) {
    const final = back.get(k) ?? null;
    if (![...editors.values()].includes(final)) {
      stats.lost++;
      throw new Error(`seed ${seed}: the change of ${[...editors.keys()].join(', ')} to ${k} was lost\n${trace.join('\n')}`);
    }
  }
  stats.scenarios++;
}

it(`converges with no lost change over ${COUNT} seeded scenarios (seed ${SEED})`, async () => {
  const seeds = [...REGRESSIONS, ...Array.from({ length: COUNT }, (_, i) => SEED + i)];
  const started = Date.now();
  for (const seed of seeds) await scenario(seed);
  const faults = Object.entries(stats.faults)
    .sort()
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
  console.log(
    `[random sync] seed ${SEED}: ${stats.scenarios} scenarios in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `faults injected: ${faults}; refused-row warnings: ${stats.warnings}; sign-ins after a lost session: ${stats.reSignIns}; lost changes: ${stats.lost}`,
  );
  expect(stats.lost).toBe(0);
  expect(stats.scenarios).toBe(seeds.length);
}, 240_000);

// A push whose answer is lost after the backend stored it leaves the device unsure of those
// rows: removing one of them afterwards must still send its deletion, else the next pull brings
// the row back (first found by seed 20261247).
it('a piece removed after a push whose answer was lost is removed on the backend too', async () => {
  const { makeDevice: make, signIn } = await import('./device');
  const d = make(backend, clock, 'lost');
  const email = `lost-${Date.now()}@example.com`;
  await signIn(d, backend, email, true);
  d.write('gymLog', { '2026-11-23': [{ kind: 'bench' }], '2026-11-24': [] });
  d.fault = (method, path) => (method === 'POST' && path === '/rest/v1/user_data' ? 'lost-answer' : undefined);
  await d.sync.push().catch(() => {});
  d.fault = null;
  d.write('gymLog', { '2026-11-24': [] });
  await d.facade.syncNow();
  await d.facade.syncNow();
  expect(d.read('gymLog')).toEqual({ '2026-11-24': [] });
  const uid = d.facade.user()?.id;
  const rows = await backend.db.query<{ k: string; deleted: boolean }>(
    'select k, deleted from public.user_data where user_id = $1 order by k',
    [uid],
  );
  expect(rows.rows).toEqual([
    { k: 'gymLog/2026-11-23', deleted: true },
    { k: 'gymLog/2026-11-24', deleted: false },
  ]);
});
