// Each figure's name carries its budget: the mean time per operation should stay below it.
// Ten years of dense use (the browser tests' data set), read through the store's cache.
import { bench, describe } from 'vitest';
import { createStore, memoryStorage, DECODERS } from '../src/store';
import { denseDocs } from '../tests/fixtures/dense';

const docs = denseDocs({ days: 3650, end: '2026-11-24', seed: 10 });
const fresh = () => createStore({ local: memoryStorage(docs), session: memoryStorage(), win: null });
// A month of days, as the home screen reads them.
const month = Object.keys(JSON.parse(docs.gymLog)).slice(-30);

describe('store, ten years', () => {
  bench('first read of the training log and a month of its days (budget 150 ms)', () => {
    const log = fresh().doc('gymLog', DECODERS.gymLog);
    for (const d of month) void log[d]?.length;
  });

  const s = fresh();
  let n = 0;
  bench('a day saved into the training log, then read back (budget 150 ms)', () => {
    const log: Record<string, unknown> = { ...s.doc('gymLog', DECODERS.gymLog) };
    log['2026-11-25'] = [{ kind: 'press', sets: [[60, ++n]] }];
    s.jset('gymLog', log);
    void s.doc('gymLog', DECODERS.gymLog)['2026-11-25'];
  });

  bench('a read of the kept log (budget 0.05 ms)', () => {
    void s.doc('gymLog', DECODERS.gymLog)['2026-11-24'];
  });
});

describe('store, ten years, one day at a time', () => {
  const s = fresh();
  let n = 0;
  bench('a day written into the training log by itself, then read back (budget 10 ms)', () => {
    s.jsetMember('gymLog', '2026-11-25', [{ kind: 'press', sets: [[60, ++n]] }]);
    void s.doc('gymLog', DECODERS.gymLog)['2026-11-25'];
  });

  bench('first read of a month of days of each meal document (budget 40 ms)', () => {
    const st = fresh();
    for (const k of ['gymFoodDay', 'gymFoodLog', 'gymFoodPlan'] as const) {
      const d = st.doc(k, DECODERS[k]);
      for (const day of month) void d[day]?.length;
    }
  });
});
