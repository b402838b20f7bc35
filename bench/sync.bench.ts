// Sync efficiency: request counts are measured once and carried in the figures' names, beside
// the time budget of each operation. The backend is the in-memory fake of the cloud tests.
import { bench, describe } from 'vitest';
import { rig } from '../src/cloud/harness';
import { PULL_OVERLAP_MS } from '../src/cloud/rules';
import { createStore, memoryStorage } from '../src/store';
import { denseDocs } from '../tests/fixtures/dense';

const log = (n: number, tag = 0) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${i}`, [tag, i]])));

async function pushCount(n: number, again: boolean): Promise<number> {
  const r = rig();
  r.signIn();
  r.store.set('gymLog', log(n));
  await r.sync.push();
  const before = r.net.calls.length;
  if (again) r.store.set('gymLog', log(n));
  else r.store.set('gymLog', log(n, 1));
  await r.sync.push();
  return r.net.calls.length - before;
}

async function pullCount(n: number): Promise<number> {
  const r = rig();
  r.signIn();
  for (let i = 0; i < n; i++) r.back.put(`gymLog/d${i}`, [i]);
  await r.sync.pull();
  return r.net.calls.length;
}

const changed = await pushCount(1000, false);
const same = await pushCount(1000, true);
const pulled = await pullCount(10000);

describe('sync requests', () => {
  bench(`push of 1000 changed rows: ${changed} requests (budget 4 requests, 60 ms)`, async () => {
    await pushCount(1000, false);
  });
  bench(`push with nothing changed: ${same} requests (budget 0 requests, 30 ms)`, async () => {
    await pushCount(1000, true);
  });
  bench(
    `pull of 10000 rows: ${pulled} page requests (budget 11 requests, 400 ms)`,
    async () => {
      await pullCount(10000);
    },
    { iterations: 3 },
  );
});

// Ten years of days, signed in: what a saved day costs the next push, and a day another device saved the next pull.
const years = denseDocs({ days: 3650, end: '2026-11-24', seed: 10 });
const dense = rig({ store: createStore({ local: memoryStorage({ gymLog: years.gymLog }), session: memoryStorage(), win: null }) });
dense.signIn();
dense.store.jsetMember('gymLog', '2026-11-24', []);
await dense.sync.push();
await dense.sync.pull();
// Past the overlap a pull asks again for, so that a pull fetches what is new.
await dense.clock.advance(PULL_OVERLAP_MS + 1000);
await dense.sync.pull();
let day = 0;

describe('sync, ten years of days', () => {
  bench('push after one saved day (budget 30 ms)', async () => {
    dense.store.jsetMember('gymLog', '2026-11-25', [{ kind: 'press', sets: [[60, ++day]] }]);
    await dense.sync.push();
  });
  bench('pull of one day saved on another device (budget 50 ms)', async () => {
    await dense.clock.advance(1000);
    dense.back.put('gymLog/2026-11-26', [{ kind: 'squat', sets: [[90, ++day]] }]);
    await dense.sync.pull();
  });
});
