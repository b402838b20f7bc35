/*
 * Checks the calendar module against a fake clock. A pinned day is computed once at module load,
 * so each test sets its fake time and then imports fresh copies without the pin. The clean-up
 * after each test restores the real timers and environment and drops those copies, so nothing
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The calendar module loaded afresh without the tests' pin, so that it follows the (fake) clock. */
async function unpinned() {
  // The module cache must be emptied before the import, or the import would return the copy whose
  // pin is already fixed.
  vi.resetModules();
  vi.stubEnv('VITE_RUVO_TODAY', '');
  return import('./calendar');
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("the clock's day", () => {
  it('today and tomorrow follow the clock, Monday first', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 3, 23, 59, 30) });
    const cal = await unpinned();
    expect([cal.today().key, cal.today().day, cal.today().wd]).toEqual(['2027-03-03', 'Wed Mar 03 2027', 2]);
    expect([cal.tomorrow().key, cal.tomorrow().wd]).toEqual(['2027-03-04', 3]);
    vi.setSystemTime(new Date(2027, 2, 4, 0, 0, 1));
    expect(cal.todayKey()).toBe('2027-03-04');
  });

  it('reports a new day past midnight while open, and when the page is shown again on a later day', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 3, 23, 59, 0) });
    const cal = await unpinned();
    const seen: string[] = [];
    const off = cal.onDayChange((d) => seen.push(d.key));
    vi.advanceTimersByTime(30_000);
    expect(seen).toEqual([]);
    // From 23:59:00 the 30-second checks now fall at 00:00:00 and 00:00:30; the first reports the
    // new key, the second finds it already seen.
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual(['2027-03-04']);

    // Asleep for two days: the timer did not run, the page coming back tells.
    vi.setSystemTime(new Date(2027, 2, 6, 8, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['2027-03-04', '2027-03-06']);
    window.dispatchEvent(new Event('focus'));
    expect(seen).toHaveLength(2);

    off();
    vi.setSystemTime(new Date(2027, 2, 7, 8, 0));
    window.dispatchEvent(new Event('pageshow'));
    vi.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(2);
  });

  it("the nutrition engine's first day is the device's day without a pin", async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 3, 10, 0) });
    // Loaded first so that the imports below share this unpinned calendar.
    await unpinned();
    const { createNutri, K_SINCE } = await import('../../nutrition');
    const { createStore, memoryStorage } = await import('../index');
    const st = createStore({ local: memoryStorage(), session: memoryStorage() } as never);
    createNutri({ store: st } as never);
    expect(st.get(K_SINCE)).toBe('2027-03-03');
  });
});
