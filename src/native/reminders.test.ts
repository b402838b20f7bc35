/*
 * Checks that the waiting workout reminders follow the stored documents. Plan, log and settings go
 * into localStorage, syncNow reads them back through the store, and the result is read from the
 * Map of a fake notifier. createReminders also arms its own delayed plan at creation; the fake
 * clock stands still unless a test advances it, so a case that awaits syncNow gets just the plans
 * it asks for. The last block goes through createNative and the page's version record.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { store } from '../store';
import { createReminders, planReminders, SYNC_DELAY_MS } from './reminders';
import { createNative, type NativeLayer } from './native';
import type { Bridge, Notifier, ReminderNote } from './types';

/** A notification plugin keeping its waiting reminders by id. */
function fakeNotifier(o: { allowed?: boolean; failing?: boolean } = {}) {
  const waiting = new Map<number, ReminderNote>();
  // The Map is exposed so a test can look at what waits or put a reminder there beforehand. The
  // failing option leaves allowed working; pending, schedule and cancel reject.
  const n: Notifier & { waiting: Map<number, ReminderNote> } = {
    waiting,
    allowed: vi.fn(async () => o.allowed ?? true),
    pending: vi.fn(async () => {
      if (o.failing) throw new Error('no plugin');
      return [...waiting.keys()];
    }),
    schedule: vi.fn(async (list: ReminderNote[]) => {
      if (o.failing) throw new Error('no plugin');
      for (const r of list) waiting.set(r.id, r);
    }),
    cancel: vi.fn(async (ids: number[]) => {
      if (o.failing) throw new Error('no plugin');
      for (const id of ids) waiting.delete(id);
    }),
  };
  return n;
}

/**
 * For documents stored as JSON. gymLang is read with get and compared as plain text, so tests
 * write it with localStorage.setItem directly; quotes around en would fall back to Uzbek.
 */
const set = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));
const ex = { sets: [{ kg: 40, reps: 10 }] };
/** Mondays and Wednesdays, a dated Friday, and an emptied Monday. */
const PLAN = {
  tpl: { 0: { bench: ex }, 2: { squat: ex, row: ex } },
  dayTpl: { 'Fri Nov 27 2026': { curl: ex }, 'Mon Dec 07 2026': {} },
};

/**
 * Ids are dates as YYYYMMDD, so sorting by number gives calendar order. The first five characters
 * of toTimeString are the local HH:MM.
 */
const when = (n: Notifier & { waiting: Map<number, ReminderNote> }) =>
  [...n.waiting.values()].sort((a, b) => a.id - b.id).map((r) => `${r.id} ${r.at.toTimeString().slice(0, 5)}`);

beforeEach(() => {
  vi.useFakeTimers();
  // Wednesday, the training calendar's current day, in the morning.
  vi.setSystemTime(new Date(2026, 10, 25, 9, 0));
  set('gymPlan', PLAN);
});
afterEach(() => vi.useRealTimers());

describe('planning', () => {
  // Fourteen days from 25 November end on 8 December. Wednesdays give 25 November and 2 December,
  // Monday gives 30 November, the dated Friday gives the 27th. Monday 7 December would match the
  // template, but its empty dated entry overrides it, so four remain.
  it('each planned day of the coming two weeks gets one reminder at 18:00 by default', async () => {
    const n = fakeNotifier();
    await createReminders({ store, notifier: n, listen: false }).syncNow();
    expect(when(n)).toEqual(['20261125 18:00', '20261127 18:00', '20261130 18:00', '20261202 18:00']);
    expect(n.schedule).toHaveBeenCalledTimes(1);
    expect([...n.waiting.values()][0]).toMatchObject({ title: "Mashg'ulot vaqti" });
  });

  // 07:30 on the 25th lies before the clock's 09:00, so planReminders skips that day and three of
  // the four remain.
  it('at the chosen time, and not for a time already past today', async () => {
    set('ruvoSettings', { remind: true, remindAt: '07:30' });
    localStorage.setItem('gymLang', 'en');
    const n = fakeNotifier();
    await createReminders({ store, notifier: n, listen: false }).syncNow();
    expect(when(n)).toEqual(['20261127 07:30', '20261130 07:30', '20261202 07:30']);
    expect([...n.waiting.values()][0]).toMatchObject({ title: 'Workout time', body: "Today's workout plan is waiting for you." });
  });

  // A day drops out only when every planned kind is in its log. Wednesday holds squat and row:
  // squat alone leaves it waiting, both remove it.
  it("a sealed day's reminder is cancelled; a day half done keeps its reminder", async () => {
    const n = fakeNotifier();
    const r = createReminders({ store, notifier: n, listen: false });
    await r.syncNow();
    set('gymLog', { '2026-11-25': [{ kind: 'squat', sets: [[60, 5]] }] });
    await r.syncNow();
    expect(n.waiting.has(20261125)).toBe(true);
    set('gymLog', {
      '2026-11-25': [
        { kind: 'squat', sets: [[60, 5]] },
        { kind: 'row', sets: [[40, 8]] },
      ],
    });
    await r.syncNow();
    expect(n.waiting.has(20261125)).toBe(false);
    expect(n.waiting.size).toBe(3);
  });

  // With remind false the wanted list is empty, yet run cancels what is pending before it returns
  // on that empty list.
  it('the switch off cancels them all', async () => {
    const n = fakeNotifier();
    const r = createReminders({ store, notifier: n, listen: false });
    await r.syncNow();
    expect(n.waiting.size).toBe(4);
    set('ruvoSettings', { remind: false });
    await r.syncNow();
    expect(n.waiting.size).toBe(0);
  });

  it("today's own picks count for the current day", () => {
    const plan = { tpl: {}, dayTpl: {} };
    const base = { plan, log: null, settings: null, lang: 'uz', now: new Date(2026, 10, 25, 9, 0) };
    expect(planReminders({ ...base, today: null })).toEqual([]);
    expect(planReminders({ ...base, today: { curl: ex } }).map((r) => r.id)).toEqual([20261125]);
  });

  it.each([
    ['a plan that is not a record', 'text'],
    ['a plan of nothing', null],
    ['templates without sets lists', { tpl: { 0: { bench: { sets: 'x' } } } }],
  ])('%s plans nothing', (_n, plan) => {
    expect(planReminders({ plan, today: null, log: null, settings: null, lang: 'uz', now: new Date() })).toEqual([]);
  });

  // The ids do not change with the time; each plan cancels everything pending and schedules it
  // anew. 20:15 is still ahead of 09:00, so today's reminder stays among the four.
  it('a changed time moves every waiting reminder', async () => {
    const n = fakeNotifier();
    const r = createReminders({ store, notifier: n, listen: false });
    await r.syncNow();
    set('ruvoSettings', { remindAt: '20:15' });
    await r.syncNow();
    expect(when(n).every((w) => w.endsWith('20:15'))).toBe(true);
    // Needed beside the check above, since every is also true for an empty list.
    expect(n.waiting.size).toBe(4);
  });

  // The entry put in by hand stands for one planned earlier. It goes away because cancelling comes
  // before the permission is asked; asking first would leave it waiting.
  it('without the permission nothing is scheduled and what waited is cancelled', async () => {
    const n = fakeNotifier({ allowed: false });
    n.waiting.set(20261125, { id: 20261125, title: '', body: '', at: new Date() });
    await createReminders({ store, notifier: n, listen: false }).syncNow();
    expect(n.schedule).not.toHaveBeenCalled();
    expect(n.waiting.size).toBe(0);
  });

  // pending rejects and counts as an empty list, so cancel is skipped; schedule then rejects too
  // and that is swallowed.
  it('a failing plugin is ignored', async () => {
    const n = fakeNotifier({ failing: true });
    await expect(createReminders({ store, notifier: n, listen: false }).syncNow()).resolves.toBeUndefined();
  });

  it('changes close together are planned once, and only the watched documents count', async () => {
    const n = fakeNotifier();
    let heard: (key: string | null) => void = () => undefined;
    const watched = {
      get: store.get,
      jget: store.jget,
      onChange: (fn: (k: string | null) => void) => {
        heard = fn;
        return () => undefined;
      },
    };
    createReminders({ store: watched, notifier: n });
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    // schedule comes after the awaited pending and allowed calls, so it has not run yet when the
    // timer callback returns.
    await vi.waitFor(() => expect(n.schedule).toHaveBeenCalledTimes(1));
    // Each call clears the running timer and sets a new one, so three changes end in one more
    // plan.
    heard('gymPlan');
    heard('ruvoSettings');
    heard('gymLog');
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(n.schedule).toHaveBeenCalledTimes(2));
    heard('gymFoodLog');
    vi.advanceTimersByTime(SYNC_DELAY_MS * 2);
    await Promise.resolve();
    expect(n.schedule).toHaveBeenCalledTimes(2);
  });
});

describe('in the native layer', () => {
  const bridge = (notifier: Notifier | null): Bridge => ({
    platform: 'android',
    lightBars: () => undefined,
    impact: () => undefined,
    hideSplash: () => undefined,
    minimise: () => undefined,
    onBack: () => undefined,
    onResume: () => undefined,
    onKeyboardShown: () => undefined,
    navigate: () => undefined,
    notifier,
  });

  it('with the notification plugin the reminders are planned at start and the facade says so', async () => {
    window.RUVO_NATIVE = { code: 12, name: '1.0.2' };
    const n = fakeNotifier();
    const layer = createNative({
      store,
      win: window,
      bridge: bridge(n),
      config: { providers: { google: true, apple: false }, siteUrl: '' },
    }) as NativeLayer;
    expect(window.RUVO_NATIVE).toMatchObject({ reminders: true, platform: 'android' });
    // The first plan is made after SYNC_DELAY_MS, not at creation, so nothing waits until the
    // clock moves.
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(n.waiting.size).toBe(4));
    expect(layer.reminders).not.toBeNull();
  });

  it('without the plugin there are no reminders', () => {
    window.RUVO_NATIVE = { code: 12, name: '1.0.2' };
    createNative({ store, win: window, bridge: bridge(null), config: { providers: { google: true, apple: false }, siteUrl: '' } });
    expect(window.RUVO_NATIVE!.reminders).toBe(false);
  });
});
