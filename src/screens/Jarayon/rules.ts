// Pure rules of the workout session: forming the session from today's map and the log,
// the hand-over queue, sealing an exercise into the day's list and where the session ends.
import { kgNumber, repsNumber } from '../../store/numbers';
import {
  asRec,
  exName,
  exRow,
  fieldText as text,
  type ExInfo,
  type ExMap,
  type MediaItem,
  type SealedEntry,
  type Tri,
} from '../../store/training';

/** One set row in memory: weight text, repetitions text, done. */
export type SetRow = [string, string, boolean];

export interface SampleSub {
  mus: string;
  /** Uzbek equipment key */
  eq: string;
  extra?: Tri;
}

export interface SessionEx {
  kind: string;
  info?: ExInfo;
  /** Uzbek name, or the kind */
  name: string;
  sub?: SampleSub;
  note: string;
  media: MediaItem[];
  links: string[];
  sets: SetRow[];
  linkDraft: string;
  /** Part of the sample workout: only the sets the user ticks are sealed. */
  sample?: true;
}

type Rec = Record<string, unknown>;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The fixed workout shown when today has no exercise; nothing in it is ticked. */
export function sampleSession(): SessionEx[] {
  const mk = (kind: string, name: string, sub: SampleSub, sets: SetRow[]): SessionEx => ({
    kind,
    name,
    sub,
    note: '',
    media: [],
    links: [],
    sets,
    linkDraft: '',
    sample: true,
  });
  const times = (n: number, kg: string, reps: string): SetRow[] => Array.from({ length: n }, () => [kg, reps, false] as SetRow);
  return [
    mk(
      'press',
      'Shtanga bilan jim (gorizontal)',
      { mus: 'chest', eq: 'Shtanga', extra: { uz: 'dam 2 daq', ru: 'отдых 2 мин', en: 'rest 2 min' } },
      [
        ['80', '10', false],
        ['80', '10', false],
        ['80', '9', false],
        ['80', '8', false],
      ],
    ),
    mk(
      'fly',
      'Pec-deck trenajyori',
      { mus: 'chest', eq: 'Trenajor', extra: { uz: "o'rindiq 4", ru: 'сиденье 4', en: 'seat 4' } },
      times(3, '55', '12'),
    ),
    mk(
      'push',
      "Ko'krak press trenajyori",
      { mus: 'chest', eq: 'Trenajor', extra: { uz: "o'rindiq 3", ru: 'сиденье 3', en: 'seat 3' } },
      times(3, '70', '10'),
    ),
    mk('dips', 'Brusda otjimaniya', { mus: 'triceps', eq: "O'z vazni" }, times(3, '0', '12')),
  ];
}

/**
 * The session exercises of today's map, in its order, with the sets already sealed today
 * shown ticked. An empty result means the sample workout is used instead.
 */
export function buildSession(map: ExMap, dayList: unknown): SessionEx[] {
  const sealed = new Map<string, Rec>();
  for (const e of list<unknown>(dayList)) {
    const r = asRec(e);
    if (typeof r.kind === 'string') sealed.set(r.kind, r);
  }
  return Object.keys(map).map((kind) => {
    const e = asRec(map[kind]);
    const info = e.info && typeof e.info === 'object' ? (e.info as ExInfo) : undefined;
    const uz = info?.name && typeof info.name.uz === 'string' && info.name.uz ? info.name.uz : kind;
    const ex: SessionEx = {
      kind,
      info,
      name: uz,
      note: typeof e.note === 'string' ? e.note : '',
      media: list<MediaItem>(e.media),
      links: list<string>(e.links),
      sets: list<unknown>(e.sets).map((s) => {
        const r = asRec(s);
        return [text(r.kg), text(r.reps), false] as SetRow;
      }),
      linkDraft: '',
    };
    const s = sealed.get(kind);
    if (s && Array.isArray(s.sets) && s.sets.length) {
      ex.sets = s.sets.map((p) => {
        const pair = Array.isArray(p) ? p : [];
        return [text(pair[0]), text(pair[1]), true] as SetRow;
      });
      if (typeof s.note === 'string' && s.note) ex.note = s.note;
      if (Array.isArray(s.media)) ex.media = s.media as MediaItem[];
      if (Array.isArray(s.links)) ex.links = s.links as string[];
    }
    return ex;
  });
}

/** The stored queue narrowed to the session's kinds (each once); null when nothing is left. */
export function readQueue(queue: readonly string[] | null, ex: SessionEx[]): string[] | null {
  if (!queue) return null;
  const have = new Set(ex.map((e) => e.kind));
  // The decoder has dropped repeats already: a kind listed twice would make "Done" come back to it forever.
  const out = queue.filter((k) => have.has(k));
  return out.length ? out : null;
}

/** The index of the exercise shown first. */
export function firstIndex(ex: SessionEx[], queue: string[] | null, start: string | null, sealed: Set<string>): number {
  const kind = queue ? (queue.find((k) => !sealed.has(k)) ?? queue[0]) : start;
  const i = kind ? ex.findIndex((e) => e.kind === kind) : -1;
  return Math.max(i, 0);
}

/** The kind after `kind` in the queue, or null on the last one (or without a queue). */
export function nextKind(queue: string[] | null, kind: string): string | null {
  if (!queue) return null;
  const i = queue.indexOf(kind);
  return i >= 0 && i < queue.length - 1 ? queue[i + 1] : null;
}

/** " · 2/5" with a queue, else nothing. */
export function stepLabel(queue: string[] | null, kind: string): string {
  if (!queue) return '';
  const i = queue.indexOf(kind);
  return i < 0 ? '' : ' · ' + (i + 1) + '/' + queue.length;
}

/** A weight as typed, as kilograms in 0..1,000 through the shared number filter; anything unreadable as 0. */
export const kgValue = (t: unknown): number => kgNumber(text(t));

/** Repetitions as typed, as a whole number in 0..1,000; anything unreadable as 0. */
export const repsValue = (t: unknown): number => repsNumber(text(t));

/** The info an exercise without one is sealed with. */
export function builtInfo(ex: SessionEx): ExInfo {
  const mus = ex.sub ? [ex.sub.mus] : (exRow(ex.kind)?.mus.slice() ?? []);
  return {
    name: { uz: ex.name, ru: exName(ex.kind, ex.name, 'ru'), en: exName(ex.kind, ex.name, 'en') },
    eq: { uz: '', ru: '', en: '' },
    mus,
  };
}

/** The sealed entry of an exercise: its ticked sets, or every set when none is ticked (none for the sample). */
export function sealedEntry(ex: SessionEx): SealedEntry {
  const ticked = ex.sets.filter((s) => s[2]);
  const sets = ticked.length || ex.sample ? ticked : ex.sets;
  return {
    kind: ex.kind,
    info: ex.info ?? builtInfo(ex),
    note: ex.note,
    media: ex.media.slice(),
    links: ex.links.slice(),
    sets: sets.map((s) => [kgValue(s[0]), repsValue(s[1])]),
  };
}

/**
 * The day's list with `entry` in place of any entry of its kind, ordered by the session's
 * order; entries of kinds outside the session keep their relative order ahead of the rest.
 */
export function mergeDay(dayList: unknown, entry: SealedEntry, order: string[]): unknown[] {
  // Elements that are not records carry nothing to keep; storing them again would keep the day damaged.
  const kept = list<unknown>(dayList).filter((e) => e && typeof e === 'object' && !Array.isArray(e) && asRec(e).kind !== entry.kind);
  const all = [...kept, entry];
  const pos = (e: unknown) => {
    const k = asRec(e).kind;
    return typeof k === 'string' ? order.indexOf(k) : -1;
  };
  return all
    .map((e, i) => ({ e, i, p: pos(e) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.e);
}

/** Whether sealing the exercise writes anything: a sample exercise only with a ticked set. */
export const sealable = (ex: SessionEx): boolean => !ex.sample || ex.sets.some((s) => s[2]);

/** The first set after `j` that is not ticked, or -1. */
export function nextOpenSet(sets: SetRow[], j: number): number {
  for (let k = j + 1; k < sets.length; k++) if (!sets[k][2]) return k;
  return -1;
}

/** Where the session goes after its last seal: history when all the others were sealed already. */
export function destination(ex: SessionEx[], i: number, sealed: Set<string>): 'Kecha' | 'Bugun' {
  return ex.every((e, j) => j === i || sealed.has(e.kind)) ? 'Kecha' : 'Bugun';
}
