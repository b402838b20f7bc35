// Pure rules of the plan screen: which days can be planned, which are planned,
// the month grid, the map a sheet edits, and the edits themselves.
import {
  EX,
  asRec,
  dayString,
  exRow,
  parseDayString,
  planMuscle,
  tomorrowDate,
  weekdayIndex,
  type Entry,
  type ExMap,
  type SetRec,
} from '../../store/training';

export type Templates = Record<string, ExMap>;

/** The open plan sheet: a weekday, or one calendar day by its day string. */
export type Edit = { kind: 'w'; w: number } | { kind: 'd'; k: string };

const own = (o: object, k: string) => Object.hasOwn(o, k);

const END = new Date(2100, 0, 1).getTime();

/** Tomorrow up to the end of 2099. */
export function plannable(d: Date, first: Date = tomorrowDate()): boolean {
  const t = d.getTime();
  return Number.isFinite(t) && t >= first.getTime() && t < END;
}

export const count = (map: unknown): number => Object.keys(asRec(map)).length;

/** The map a sheet shows: a weekday's template; a date's own (even empty), else its weekday's. */
export function currentMap(edit: Edit, tpl: Templates, dayTpl: Templates): ExMap {
  if (edit.kind === 'w') return asRec(tpl[String(edit.w)]) as ExMap;
  if (own(dayTpl, edit.k)) return asRec(dayTpl[edit.k]) as ExMap;
  const d = parseDayString(edit.k);
  return d ? (asRec(tpl[String(weekdayIndex(d))]) as ExMap) : {};
}

/** A dated template that holds nothing keeps its day unplanned, whatever its weekday has. */
export function planned(d: Date, tpl: Templates, dayTpl: Templates): boolean {
  if (!plannable(d)) return false;
  const k = dayString(d);
  return own(dayTpl, k) ? count(dayTpl[k]) > 0 : count(tpl[String(weekdayIndex(d))]) > 0;
}

export interface Cell {
  /** Day of the month, 0 for a filler cell. */
  day: number;
  date: Date | null;
}

/** Six weeks, Monday first; filler cells around the month. */
export function monthCells(year: number, month: number): Cell[] {
  const first = new Date(year, month, 1);
  const lead = Number.isFinite(first.getTime()) ? weekdayIndex(first) : 0;
  const days = Number.isFinite(first.getTime()) ? new Date(year, month + 1, 0).getDate() : 0;
  const out: Cell[] = [];
  for (let i = 0; i < 42; i++) {
    const day = i - lead + 1;
    out.push(day >= 1 && day <= days ? { day, date: new Date(year, month, day) } : { day: 0, date: null });
  }
  return out;
}

export function stepMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const m = month + by;
  if (m < 0) return { year: year - 1, month: 11 };
  if (m > 11) return { year: year + 1, month: 0 };
  return { year, month: m };
}

/** Muscles of the map's exercises, distinct, in order of first appearance. */
export function groupMuscles(map: ExMap): string[] {
  const out: string[] = [];
  for (const kind of Object.keys(map)) {
    const m = planMuscle(kind, map[kind]);
    if (m && !out.includes(m)) out.push(m);
  }
  return out;
}

export const catalogueKg = (kind: string): string => String(exRow(kind, EX)?.kg ?? 0);

export { cleanKg, cleanReps } from '../../store/numbers';

import { cleanKg, cleanReps } from '../../store/numbers';

const setsOf = (e: unknown): SetRec[] => {
  const s = asRec(e).sets;
  return Array.isArray(s) ? s.map((x) => ({ ...asRec(x) }) as SetRec) : [];
};

/** A copy of the map with one entry replaced; key order is kept. */
function withEntry(map: ExMap, kind: string, entry: Entry): ExMap {
  return { ...map, [kind]: entry };
}

export function without(map: ExMap, kind: string): ExMap {
  const out = { ...map };
  delete out[kind];
  return out;
}

export function addExercise(map: ExMap, kind: string, muscle: string): ExMap {
  if (own(map, kind)) return map;
  return withEntry(map, kind, {
    from: muscle,
    sets: [{ reps: '10', kg: catalogueKg(kind) }],
    note: '',
    media: [],
    links: [],
  });
}

export function editSet(map: ExMap, kind: string, i: number, field: 'reps' | 'kg', text: string): ExMap {
  if (!own(map, kind)) return map;
  const sets = setsOf(map[kind]);
  if (i < 0 || i >= sets.length) return map;
  sets[i] = { ...sets[i], [field]: field === 'reps' ? cleanReps(text) : cleanKg(text) };
  return withEntry(map, kind, { ...map[kind], sets });
}

export function addSet(map: ExMap, kind: string): ExMap {
  if (!own(map, kind)) return map;
  const sets = setsOf(map[kind]);
  const last = sets[sets.length - 1];
  sets.push(last ? { ...last } : { reps: '10', kg: catalogueKg(kind) });
  return withEntry(map, kind, { ...map[kind], sets });
}

/** The last set goes with its exercise. */
export function deleteSet(map: ExMap, kind: string, i: number): ExMap {
  if (!own(map, kind)) return map;
  const sets = setsOf(map[kind]);
  if (sets.length <= 1) return without(map, kind);
  if (i < 0 || i >= sets.length) return map;
  sets.splice(i, 1);
  return withEntry(map, kind, { ...map[kind], sets });
}

export function patchEntry(map: ExMap, kind: string, members: Record<string, unknown>): ExMap {
  if (!own(map, kind)) return map;
  return withEntry(map, kind, { ...map[kind], ...members } as Entry);
}
