/*
 * Runs `warmType` against an idle queue emptied by hand and counts the spans it lays out.
 * `manualIdle` decides how much time each slice reports, while `watchSpans` catches elements that
 * are gone again by the time a slice returns. A case drains the queue before awaiting `done`,
 * because that promise settles only from inside a slice once work has been queued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TYPE_READY_MARK, typePairs, warmType } from './typewarm';

/** An idle queue run by hand; each slice gets `budget` ms (the clock does not move in the test). */
function manualIdle(budget: number) {
  const queue: ((d: { timeRemaining(): number }) => void)[] = [];
  let left = budget;
  return {
    idle: (fn: (d: { timeRemaining(): number }) => void) => queue.push(fn),
    /** Runs the queued slices; each call to timeRemaining uses up one ms of the slice. */
    async drain(): Promise<number> {
      let slices = 0;
      for (let i = 0; i < 1000; i++) {
        // The first slice is queued from a promise callback, so the queue may be empty at first.
        // Yielding lets that callback run, and an empty queue ends the loop only after the first
        // four turns.
        await Promise.resolve();
        const fn = queue.shift();
        if (!fn) {
          if (i > 3) break;
          continue;
        }
        slices++;
        left = budget;
        // The value is read before it drops: a budget of 10 answers 10, 9, 8 and so on, and the
        // seventh check gives 4, which is not above the 4 ms limit. A slice therefore lays out at
        // most seven pairs.
        fn({ timeRemaining: () => left-- });
      }
      return slices;
    },
  };
}

function watchSpans(): { spans: () => Element[]; stop: () => void } {
  const seen: Element[] = [];
  const obs = new MutationObserver((rs) => {
    // A removed host still holds its spans, so they can be read from the record afterwards. A
    // span's own record adds nothing, since `querySelectorAll` looks only at descendants; each
    // span is counted once.
    for (const r of rs)
      for (const n of Array.from(r.addedNodes)) if (n instanceof Element) seen.push(...Array.from(n.querySelectorAll('span')));
  });
  obs.observe(document.body, { childList: true, subtree: true });
  return {
    spans: () => {
      // Records not yet delivered to the callback are taken here, which also removes them from the
      // observer's queue.
      for (const r of obs.takeRecords())
        for (const n of Array.from(r.addedNodes)) if (n instanceof Element) seen.push(...Array.from(n.querySelectorAll('span')));
      return seen;
    },
    stop: () => obs.disconnect(),
  };
}

describe('type warm-up', () => {
  let w: ReturnType<typeof watchSpans> | null = null;
  afterEach(() => {
    w?.stop();
    w = null;
  });

  it('lays out every size and weight once, over several idle slices, leaves nothing in the page and marks the end', async () => {
    performance.clearMarks(TYPE_READY_MARK);
    const before = document.body.childNodes.length;
    const q = manualIdle(10);
    w = watchSpans();
    const { done } = warmType({ idle: q.idle });
    const slices = await q.drain();
    await done;
    const fonts = w.spans().map((s) => s.getAttribute('style'));
    expect(fonts).toHaveLength(typePairs().length);
    expect(new Set(fonts).size).toBe(typePairs().length);
    expect(fonts[0]).toBe('font:600 15px var(--font)');
    expect(slices).toBeGreaterThan(1);
    expect(document.body.childNodes.length).toBe(before);
    expect(performance.getEntriesByName(TYPE_READY_MARK)).toHaveLength(1);
  });

  it('still lays out one pair in a slice with no time left', async () => {
    const q = manualIdle(0);
    w = watchSpans();
    const { done } = warmType({ idle: q.idle });
    const slices = await q.drain();
    await done;
    // No time left means one pair per slice: 15 sizes by 4 weights give 60 slices.
    expect(slices).toBe(typePairs().length);
  });

  it.each([
    ['ru', true],
    ['uz', false],
    ['en', false],
    [null, false],
  ])('sets Cyrillic text only for Russian (stored language %s)', async (lang, cyr) => {
    const q = manualIdle(1000);
    w = watchSpans();
    const { done } = warmType({ idle: q.idle, store: { get: () => lang } });
    await q.drain();
    await done;
    const text = w.spans()[0]?.textContent ?? '';
    expect(/[Ѐ-ӿ]/.test(text)).toBe(cyr);
  });

  it('stops at the next slice once released, and does nothing without idle callbacks', async () => {
    const q = manualIdle(0);
    w = watchSpans();
    performance.clearMarks(TYPE_READY_MARK);
    const run = warmType({ idle: q.idle });
    // The release comes before the first slice runs; that slice then only resolves `done`.
    run.stop();
    await q.drain();
    await run.done;
    expect(w.spans()).toHaveLength(0);
    expect(performance.getEntriesByName(TYPE_READY_MARK)).toHaveLength(0);
    // An undefined `idle` falls back to the environment's own, if it has one; the null body makes
    // the call resolve at once either way.
    const none = warmType({ idle: undefined, doc: { body: null } as unknown as Document });
    await expect(none.done).resolves.toBeUndefined();
  });
});
