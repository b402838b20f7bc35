// Sync efficiency: request counts are measured once and carried in the figures' names, beside
// the time budget of each operation. The backend is the in-memory fake of the cloud tests.
import { bench, describe } from 'vitest';
import { rig } from '../src/cloud/harness';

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
