/**
 * Workout reminders of the packaged app: one notification on each coming day that has a
 * planned workout, at the time picked in the settings, until that day's workout is sealed.
 */
import { K_TODAY_DAY, dateKey, dayMap, dayString, picksDay, picksFor, today as currentDay, weekdayIndex } from '../store/training';
import { CH_DATA, CH_LANG, openChannel } from '../store/notices';
import { readSettings } from '../screens/Asosiy/rules';
import type { Notifier, ReminderNote } from './types';
import { readDoc, type DocSource } from '../store/doc';
import { DECODERS } from '../store/decoders';

/** Days ahead that get their reminder planned; every start, resume and change plans again. */
export const HORIZON_DAYS = 14;
/** Changes arriving together are planned once. */
export const SYNC_DELAY_MS = 300;
/** Documents whose change moves a reminder. */
export const WATCHED = ['gymPlan', 'gymToday', 'gymLog', 'ruvoSettings', 'gymLang'];

type Lang = 'uz' | 'ru' | 'en';

const TEXT: Record<Lang, { title: string; body: string }> = {
  uz: { title: "Mashg'ulot vaqti", body: "Bugungi mashg'ulot rejangiz sizni kutmoqda." },
  ru: { title: 'Время тренировки', body: 'Ваша тренировка на сегодня ждёт вас.' },
  en: { title: 'Workout time', body: "Today's workout plan is waiting for you." },
};

export interface PlanInput {
  plan: unknown;
  today: unknown;
  /** The day gymToday was last written on this device, for a document that names no day. */
  todayDay?: unknown;
  log: unknown;
  settings: unknown;
  lang: unknown;
  now: Date;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Kinds sealed in the log on a day. */
function sealedKinds(log: unknown, key: string): Set<string> {
  const day = rec(log)[key];
  const out = new Set<string>();
  if (Array.isArray(day)) for (const e of day) if (typeof rec(e).kind === 'string') out.add(rec(e).kind as string);
  return out;
}

/** The reminder id of a day: its date as the number YYYYMMDD. */
export const reminderId = (key: string): number => Number(key.replace(/-/g, ''));

/**
 * The reminders that should be waiting: for each of the coming days whose plan holds
 * exercises not all sealed yet, one at the chosen local time, if that time is still ahead.
 */
export function planReminders(i: PlanInput): ReminderNote[] {
  const s = readSettings(i.settings);
  if (!s.remind) return [];
  const [hh, mm] = s.remindAt.split(':').map(Number);
  const lang: Lang = i.lang === 'ru' || i.lang === 'en' ? i.lang : 'uz';
  const t = TEXT[lang];
  const out: ReminderNote[] = [];
  const n = i.now;
  const picksOn = picksDay(i.today, i.todayDay, currentDay().key);
  const picks = picksFor(i.today, picksOn, i.todayDay);
  for (let d = 0; d < HORIZON_DAYS; d++) {
    const day = new Date(n.getFullYear(), n.getMonth(), n.getDate() + d);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hh, mm);
    if (at.getTime() <= n.getTime()) continue;
    const key = dateKey(day);
    // Today's own picks belong to the day they were made on only.
    const kinds = Object.keys(dayMap(i.plan, dayString(day), weekdayIndex(day), key === picksOn ? picks : undefined));
    if (!kinds.length) continue;
    const sealed = sealedKinds(i.log, key);
    if (kinds.every((k) => sealed.has(k))) continue;
    out.push({ id: reminderId(key), title: t.title, body: t.body, at });
  }
  return out;
}

export interface ReminderStore extends DocSource {
  get(key: string): string | null;
  jget<T>(key: string, def: T): T;
  onChange?(fn: (key: string | null) => void): () => void;
}

export interface Reminders {
  /** Plans again soon; calls close together are merged. */
  sync(): void;
  /** Plans now; resolves when the notifier has been told. */
  syncNow(): Promise<void>;
}

export interface ReminderDeps {
  store: ReminderStore;
  notifier: Notifier;
  /** Hear changes of the watched documents (on by default). */
  listen?: boolean;
}

export function createReminders(d: ReminderDeps): Reminders {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let again = false;

  const input = (): PlanInput => ({
    plan: d.store.jget<unknown>('gymPlan', null),
    today: d.store.jget<unknown>('gymToday', null),
    todayDay: d.store.get(K_TODAY_DAY),
    // Only the coming days are looked up: the kept document, not years of log parsed again.
    log: readDoc(d.store, 'gymLog', DECODERS.gymLog),
    settings: d.store.jget<unknown>('ruvoSettings', null),
    lang: d.store.get('gymLang'),
    now: new Date(),
  });

  async function run(): Promise<void> {
    const want = planReminders(input());
    let pending: number[] = [];
    try {
      pending = await d.notifier.pending();
    } catch {
      pending = [];
    }
    // Everything waiting is replaced, so a changed time or language reaches every day.
    try {
      if (pending.length) await d.notifier.cancel(pending);
    } catch {
      /* the old ones may still fire; the next plan tries again */
    }
    if (!want.length) return;
    try {
      if (!(await d.notifier.allowed())) return;
      await d.notifier.schedule(want);
    } catch {
      /* refused by the system: no reminders until the next plan */
    }
  }

  function syncNow(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = run().finally(() => {
      running = null;
      if (again) {
        again = false;
        void syncNow();
      }
    });
    return running;
  }

  function sync(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void syncNow();
    }, SYNC_DELAY_MS);
  }

  if (d.listen !== false) {
    const onKey = (k: unknown) => {
      if (k === null || (typeof k === 'string' && WATCHED.includes(k))) sync();
    };
    try {
      d.store.onChange?.((k) => onKey(k));
    } catch {
      /* no changes from other windows */
    }
    openChannel(CH_DATA, onKey);
    openChannel(CH_LANG, () => sync());
  }
  sync();
  return { sync, syncNow };
}
