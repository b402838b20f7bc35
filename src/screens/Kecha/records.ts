// The history's day records, kept for the decoded documents they were evaluated from. The store
// hands the same frozen document until its text changes, so the records (and the plan progress
// over up to 731 days) outlive a render and a visit: a month step, a day window or a second visit
// evaluates no day twice. While the page is idle, the records of the plan span are filled ahead,
// so the first visit finds them too.
import { DECODERS, readDoc, type Store } from '../../store';
import { K_LOG, K_PLAN, K_TODAY, K_TODAY_DAY, dateKey, isDateKey, today as currentDay } from '../../store/training';
import { addDays } from '../../store/training/calendar';
import { K_FOOD_DAY, K_FOOD_LOG, K_FOOD_PLAN, K_NUTRI, K_SINCE } from '../../nutrition';
import { nutriPort } from '../../app/kit';
import { monthDays } from './view';
import {
  cachedNutri,
  dayScore,
  evaluateDay,
  planProgress,
  progressSpan,
  type DayRecord,
  type DayScore,
  type Progress,
  type Sources,
} from './evaluate';

type Rec = Record<string, unknown>;
/** One empty plan map, so that a missing one is the same on every read. */
const NO_PLANS: Rec = Object.freeze({});

/** Every stored document the history reads, each through the store's decoded copy. */
export function readSources(store: Store): Sources {
  const load = <K extends keyof typeof DECODERS>(key: K) => readDoc(store, key, DECODERS[key] as never) as never;
  const todayKey = currentDay().key;
  const plan = load(K_PLAN);
  const mealPlans = (load(K_NUTRI) as Rec).plan ?? NO_PLANS;
  let since = '';
  let device: unknown = null;
  try {
    since = store.get(K_SINCE) ?? '';
    device = store.get(K_TODAY_DAY);
  } catch {
    /* unreadable */
  }
  const engine = nutriPort();
  const foodLog = load(K_FOOD_LOG);
  return {
    plan,
    today: load(K_TODAY),
    todayKey,
    todayDevice: device,
    log: load(K_LOG),
    foodDay: load(K_FOOD_DAY),
    foodPlan: load(K_FOOD_PLAN),
    mealPlans: mealPlans as Sources['mealPlans'],
    nutri: cachedNutri(engine as never, mealPlans, foodLog),
    // A damaged first day (not a date key) reads as absent; compared as text it would move the cut-off anywhere.
    since: isDateKey(since) ? since : todayKey,
    keys: [engine, foodLog],
  };
}

/** What a day record depends on: the documents by identity, the first day, the current day. */
const keysOf = (src: Sources): unknown[] => [
  src.plan,
  src.today,
  src.log,
  src.foodDay,
  src.foodPlan,
  src.mealPlans,
  src.since,
  src.todayKey,
  src.todayDevice,
  ...(src.keys ?? [src.nutri]),
];

interface Memo {
  keys: unknown[];
  /** Full records, for the day windows opened. */
  days: Map<string, DayRecord>;
  /** What the calendar and the progress read, for every day looked at. */
  scores: Map<string, DayScore>;
  progress: Progress | null;
}
let memo: Memo | null = null;

export interface Records {
  /** The full record of a day, for its window. */
  day(d: Date): DayRecord;
  /** A day's state, kind and ratio, for its calendar cell and the progress. */
  score(d: Date): DayScore;
  progress(): Progress;
  /** The same object for as long as these records hold: what is built from them may be kept with it. */
  readonly token: object;
}

/** The records of these documents: the kept ones when they are the documents last evaluated. */
export function recordsFor(src: Sources): Records {
  const keys = keysOf(src);
  let m = memo;
  if (!m || m.keys.length !== keys.length || m.keys.some((k, i) => k !== keys[i])) {
    m = { keys, days: new Map(), scores: new Map(), progress: null };
    memo = m;
  }
  const held = m;
  const day = (d: Date): DayRecord => {
    const k = dateKey(d);
    let r = held.days.get(k);
    if (!r) {
      r = evaluateDay(d, src);
      held.days.set(k, r);
    }
    return r;
  };
  const score = (d: Date): DayScore => {
    const k = dateKey(d);
    let r = held.scores.get(k) ?? held.days.get(k);
    if (!r) {
      r = dayScore(d, src);
      held.scores.set(k, r);
    }
    return r;
  };
  return { day, score, progress: () => (held.progress ??= planProgress(src, score)), token: held };
}

let warming = false;
/** Longest stretch of one idle slice, so that a tap meanwhile waits no longer than this. */
const SLICE_MS = 10;

/**
 * Fills the records of the plan span in the page's idle time, a few days per idle period, so
 * that nothing waits on it; a document changed in between starts the records afresh.
 */
export function warmRecords(store: Store): void {
  if (warming || typeof requestIdleCallback !== 'function') return;
  const idle = (cb: (d: IdleDeadline) => void) => requestIdleCallback(cb);
  warming = true;
  // The stretches of days to fill, in turn: the plan span, then the month the screen opens on
  // with the months a first step reaches.
  let runs: [Date, Date][] = [];
  let filling: Memo | null = null;
  const step = (dl: IdleDeadline) => {
    const t0 = performance.now();
    try {
      const src = readSources(store);
      const rec = recordsFor(src);
      const now = currentDay().date;
      if (memo !== filling) {
        const span = progressSpan(src);
        const y = now.getFullYear();
        const m = now.getMonth();
        runs = [
          [span.start, span.end],
          [new Date(y, m - 1, 1), new Date(y, m + 2, 0)],
        ];
        filling = memo;
      }
      while (runs.length) {
        const run = runs[0];
        if (dateKey(run[0]) > dateKey(run[1])) {
          runs.shift();
          continue;
        }
        if (dl.timeRemaining() < 2 || performance.now() - t0 > SLICE_MS) {
          idle(step);
          return;
        }
        rec.score(run[0]);
        run[0] = addDays(run[0], 1);
      }
      rec.progress();
      // The month the screen opens on: its sealed days for the body map.
      monthDays(src.log, now.getFullYear(), now.getMonth());
    } catch {
      /* nothing to fill ahead: the screen evaluates what it shows */
    }
    warming = false;
  };
  idle(step);
}
