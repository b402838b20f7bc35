// What the history screen shows of its evaluated days: the month's muscles and their
// summary, and the texts and rows of the day window.
import {
  WORDS,
  countOf,
  groupNum,
  gymLink,
  isMediaUrl,
  isWebAddress,
  mediaSrc,
  openLink,
  pluralForm,
  unitSuffix,
  weightIn,
  weightLabel,
  type Lang,
  type Unit,
  type W3Fn,
} from '../../app/kit';
import { SLOTS, itemName } from '../../nutrition';
import { MUSCLES, isDateKey, mus, readKg } from '../../store/training';
import { isFrozenDoc } from '../../store/doc';
import type { DayRecord, Json, Kind, MealRow, SealedEx } from './evaluate';
import { readSealed, sideFor } from './evaluate';
import type { Texts } from './texts';

/** The weight a bodyweight set (0 kg) counts with in a muscle's volume. */
export const BODYWEIGHT_KG = 84.5;

const own = (o: object, k: string) => Object.hasOwn(o, k);
const rec = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const round = (n: number) => Math.floor(n + 0.5);

/** A whole number with its thousands set apart: 12 345 -> "12 345". */
export const grouped = (n: number) => String(round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** Name, equipment and muscles of a sealed or planned exercise in a language. */
export function exDisplay(kind: string, info: unknown, l: Lang): { name: string; eq: string; mus: string[] } {
  const i = rec(info);
  const name = rec(i.name)[l];
  const eq = rec(i.eq)[l];
  const m = Array.isArray(i.mus) ? i.mus.filter((x): x is string => typeof x === 'string' && !!x) : [];
  return { name: typeof name === 'string' && name ? name : kind, eq: typeof eq === 'string' ? eq : '', mus: m };
}

export const muscleName = (id: string, l: Lang) => (own(mus, id) ? mus[id as keyof typeof mus][l] : id);

export function kgText(kg: number, W3: W3Fn, unit: Unit = 'kg'): string {
  if (!kg) return W3("o'z vazni", 'свой вес', 'bodyweight');
  return weightLabel(kg, unit, W3);
}

type MonthDays = [string, SealedEx[]][];

/**
 * A decoded (frozen) log's date keys by month, built in one pass over the log, and each month's
 * sealed days once read: a month step does not walk years of days.
 */
const byMonth = new WeakMap<object, { keys: Map<string, string[]>; read: Map<string, MonthDays> }>();

function monthIndex(log: Json) {
  let ix = byMonth.get(log);
  if (!ix) {
    const keys = new Map<string, string[]>();
    for (const k of Object.keys(log)) {
      if (!isDateKey(k)) continue;
      const m = k.slice(0, 8);
      const list = keys.get(m);
      if (list) list.push(k);
      else keys.set(m, [k]);
    }
    ix = { keys, read: new Map() };
    byMonth.set(log, ix);
  }
  return ix;
}

/** The sealed days of a month, by date key, in stored order; keys that are not dates are skipped. */
export function monthDays(log: unknown, year: number, month: number): MonthDays {
  const prefix = `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-`;
  const doc = rec(log);
  // Only a document nobody can change may be indexed once.
  if (!isFrozenDoc(doc)) {
    const out: MonthDays = [];
    for (const [k, v] of Object.entries(doc)) if (isDateKey(k) && k.startsWith(prefix)) out.push([k, readSealed(v)]);
    return out;
  }
  const ix = monthIndex(doc);
  let out = ix.read.get(prefix);
  if (!out) {
    out = (ix.keys.get(prefix) ?? []).map((k): [string, SealedEx[]] => [k, readSealed(doc[k])]);
    ix.read.set(prefix, out);
  }
  return out;
}

const monthWorked = new WeakMap<MonthDays, string[]>();

/** A muscle's place in the muscle list; unknown ones after all of them. */
const rank = (m: string) => {
  const i = (MUSCLES as readonly string[]).indexOf(m);
  return i < 0 ? MUSCLES.length : i;
};

/**
 * The muscles a month's days work, in the muscle list's order, found once for the month's days as
 * read (see `monthDays`): months that work the same muscles hand the map equal lists, and it draws
 * nothing new for a step between them.
 */
export function monthMuscles(days: MonthDays): string[] {
  let m = monthWorked.get(days);
  if (!m) {
    m = musclesOf(days.flatMap(([, e]) => e)).sort((a, b) => rank(a) - rank(b));
    monthWorked.set(days, m);
  }
  return m;
}

/** The muscles the exercises list, each once, in the order first met. */
export function musclesOf(exs: SealedEx[]): string[] {
  const seen = new Set<string>();
  for (const e of exs) {
    const m = rec(e.info).mus;
    if (Array.isArray(m)) for (const x of m) if (typeof x === 'string' && x) seen.add(x);
  }
  return [...seen];
}

export interface MuscleGroup {
  kind: string;
  name: string;
  sub: string;
  best: string;
}
export interface MuscleSummary {
  volume: string;
  days: number;
  sets: number;
  reps: number;
  groups: MuscleGroup[];
}

/** A muscle's month: every sealed exercise listing it counts fully for it. */
export function muscleSummary(days: [string, SealedEx[]][], muscle: string, l: Lang, W3: W3Fn, unit: Unit = 'kg'): MuscleSummary {
  let volume = 0;
  let sets = 0;
  let reps = 0;
  const dates = new Set<string>();
  const groups = new Map<string, { kind: string; eq: string; dates: Set<string>; best: [number, number] | null; first: number }>();
  for (const [k, exs] of days) {
    for (const e of exs) {
      const d = exDisplay(e.kind, e.info, l);
      if (!d.mus.includes(muscle)) continue;
      dates.add(k);
      let g = groups.get(d.name);
      if (!g) {
        g = { kind: e.kind, eq: d.eq, dates: new Set(), best: null, first: groups.size };
        groups.set(d.name, g);
      }
      g.dates.add(k);
      for (const [kg, r] of e.sets) {
        volume += (kg || BODYWEIGHT_KG) * r;
        sets += 1;
        reps += r;
        if (!g.best || kg > g.best[0] || (kg === g.best[0] && r > g.best[1])) g.best = [kg, r];
      }
    }
  }
  const dayWord = (n: number) => ' ' + pluralForm(n, l, WORDS.day);
  const list = [...groups.entries()]
    .sort((a, b) => b[1].dates.size - a[1].dates.size || a[1].first - b[1].first)
    .map(([name, g]) => {
      const n = g.dates.size;
      return {
        kind: g.kind,
        name,
        sub: (g.eq ? g.eq + ' · ' : '') + n + dayWord(n),
        best: g.best ? kgText(g.best[0], W3, unit) + ' × ' + g.best[1] : '—',
      };
    });
  return { volume: grouped(weightIn(volume, unit)) + unitSuffix(unit, W3), days: dates.size, sets, reps, groups: list };
}

export interface MediaTile {
  url: string;
  src: string;
  img: boolean;
  vid: boolean;
  type: 'image' | 'video';
}

/** Media that can be shown at all: an allowed address of a known type. */
export function tiles(media: unknown): MediaTile[] {
  const out: MediaTile[] = [];
  for (const m of Array.isArray(media) ? media : []) {
    const r = rec(m);
    if (!isMediaUrl(r.url) || (r.type !== 'image' && r.type !== 'video')) continue;
    out.push({ url: r.url, src: mediaSrc(r.url), img: r.type === 'image', vid: r.type === 'video', type: r.type });
  }
  return out;
}

export const linksOf = (v: unknown): string[] =>
  (Array.isArray(v) ? v : []).filter((x): x is string => typeof x === 'string' && !!x.trim());

export function chip(url: string) {
  return {
    url,
    ...gymLink(url),
    // Anything but a web address is listed but cannot be opened.
    off: !isWebAddress(url),
    open: (e?: Event) => {
      try {
        e?.stopPropagation?.();
        e?.preventDefault?.();
      } catch {
        /* not an event */
      }
      openLink(url);
    },
  };
}

const pct = (r: number) => round(r * 100);

/** A row's tiles and chips, and whether the attachment view would draw any of them: most rows have none. */
function attached<T extends { src?: unknown }, L extends { name?: unknown }>(media: T[], links: L[]) {
  return { media, links, att: media.some((m) => typeof m.src === 'string' && !!m.src) || links.some((l) => typeof l.name === 'string') };
}

export interface Handlers {
  lightbox(t: MediaTile): void;
  detail(i: number): void;
}

/** Everything the day window reads, for an evaluated day. */
export function dayView(day: DayRecord, l: Lang, W3: W3Fn, tr: Texts, on: Handlers, unit: Unit = 'kg') {
  const stop = (e?: Event) => {
    try {
      e?.stopPropagation?.();
    } catch {
      /* not an event */
    }
  };
  const mediaOf = (m: unknown) =>
    tiles(m).map((t) => ({
      ...t,
      open: (e?: Event) => {
        stop(e);
        on.lightbox(t);
      },
    }));
  const done = pct(day.ratio);
  const rest = day.planned ? 100 - done : 0;

  const rows: Record<string, unknown>[] = [];
  if (day.workout !== null) {
    const p = pct(day.workout);
    rows.push({
      label: tr.workoutRow,
      value: day.plannedEx.length
        ? W3(
            `${day.matched} / ${day.needed} set · ${p}%`,
            `${day.matched} / ${day.needed} подх. · ${p}%`,
            `${day.matched} / ${day.needed} sets · ${p}%`,
          )
        : W3(
            `${countOf(day.sealed.length, 'uz', WORDS.exercise)} · rejasiz`,
            `${countOf(day.sealed.length, 'ru', WORDS.exercise)} · без плана`,
            `${countOf(day.sealed.length, 'en', WORDS.exercise)} · unplanned`,
          ),
      cls: 'kc-bar is-ex',
      w: p + '%',
    });
  }
  if (day.meal !== null) {
    const p = pct(day.meal);
    const a = day.eatenRows;
    const b = day.plannedRows.length;
    const n = day.meals.filter((m) => m.eaten).length;
    rows.push({
      label: tr.mealsRow,
      value: b
        ? W3(`${a} / ${b} taom · ${p}%`, `${a} / ${countOf(b, 'ru', WORDS.meal)} · ${p}%`, `${a} / ${countOf(b, 'en', WORDS.meal)} · ${p}%`)
        : W3(`${n} taom · rejasiz`, `${countOf(n, 'ru', WORDS.meal)} · без плана`, `${countOf(n, 'en', WORDS.meal)} · unplanned`),
      cls: 'kc-bar is-food',
      w: p + '%',
    });
  }

  const muscles = musclesOf(day.sealed);

  const allMedia: MediaTile[] = [];
  const allLinks: { url: string; from: string }[] = [];
  const keep = (media: unknown, links: unknown, from: string) => {
    allMedia.push(...tiles(media));
    for (const u of linksOf(links)) allLinks.push({ url: u, from });
  };

  const sealedKinds = new Set(day.sealed.map((s) => s.kind));
  const exercises = day.sealed.map((s, i) => {
    const d = exDisplay(s.kind, s.info, l);
    keep(s.media, s.links, d.name);
    return {
      key: 's' + i,
      name: d.name,
      done: true,
      result: s.sets.length ? kgText(s.sets[0][0], W3, unit) + ' · ' + s.sets.map((x) => x[1]).join(', ') : '',
      status: tr.done,
      note: s.note.trim(),
      ...attached(mediaOf(s.media), linksOf(s.links).map(chip)),
      label: W3('Batafsil: ', 'Подробнее: ', 'Details: ') + d.name,
      tap: () => on.detail(i),
      // Enter or Space on the row itself; a key on one of its chips or thumbnails is theirs.
      kd: (e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        on.detail(i);
      },
    };
  });
  const missed = day.plannedEx
    .filter((p) => !sealedKinds.has(p.kind))
    .map((p, i) => {
      const d = exDisplay(p.kind, p.entry.info, l);
      const sets = Array.isArray(p.entry.sets) ? p.entry.sets : [];
      const n = sets.length;
      keep(p.entry.media, p.entry.links, d.name);
      return {
        key: 'm' + i,
        name: d.name,
        done: false,
        result:
          W3(`Rejada: ${n} set`, `В плане: ${n} подх.`, `Planned: ${n} sets`) +
          (n ? ' · ' + kgText(readKg(rec(sets[0]).kg), W3, unit) : ''),
        status: tr.missed,
        note: typeof p.entry.note === 'string' ? p.entry.note.trim() : '',
        ...attached(mediaOf(p.entry.media), linksOf(p.entry.links).map(chip)),
      };
    });

  const groups = mealGroups(day, l, W3, tr, (m, from) => keep(m.media, m.links, from), mediaOf);
  const mealHead = day.plannedRows.length
    ? `${groupNum(day.eatenKcal)} / ${groupNum(round(day.neededKcal))} ${W3('kcal', 'ккал', 'kcal')}`
    : `${groupNum(day.eatenKcal)} ${W3('kcal', 'ккал', 'kcal')}`;

  const seenMedia = new Set<string>();
  const media = allMedia.filter((t) => !seenMedia.has(t.url) && !!seenMedia.add(t.url)).map((t) => ({ ...t, open: () => on.lightbox(t) }));
  const seenLinks = new Set<string>();
  const links = allLinks.filter((x) => !seenLinks.has(x.url) && !!seenLinks.add(x.url)).map((x) => ({ ...chip(x.url), from: x.from }));

  return {
    done: done + '%',
    rest: day.planned && done < 100 ? `${100 - done}% ${tr.left}` : '',
    label: `${done}% · ${rest}% ${tr.left}`,
    fillH: done + '%',
    rows,
    hasMuscles: muscles.length > 0,
    muscles,
    side: sideFor(muscles),
    muscleNames: muscles.map((m) => muscleName(m, l)).join(' · '),
    hasWorkout: exercises.length + missed.length > 0,
    exercises,
    missed,
    hasMeals: groups.length > 0,
    mealHead,
    groups,
    hasMedia: media.length > 0,
    mediaHead: `${tr.media} · ${media.length}`,
    media,
    hasLinks: links.length > 0,
    linksHead: `${tr.links} · ${links.length}`,
    links,
  };
}

/**
 * What the day's stored pictures and videos resolve to now: empty until a blob is fetched, so a
 * blob that arrives changes it and the rows are built again with its address.
 */
export function mediaKey(day: DayRecord): string {
  let k = '';
  const add = (media: unknown) => {
    if (!Array.isArray(media)) return;
    for (const m of media) {
      const u = rec(m).url;
      if (typeof u === 'string' && /^idb:/i.test(u)) k += mediaSrc(u) + '\n';
    }
  };
  for (const s of day.sealed) add(s.media);
  for (const p of day.plannedEx) add(p.entry.media);
  for (const r of day.meals) add(rec(r.item ?? r.row).media);
  return k;
}

/**
 * The day window's first rows: its exercises, then its meals, up to `n` rows; the sections after
 * them wait for the rest.
 */
export function firstRows<V extends ReturnType<typeof dayView>>(v: V, n: number): V {
  const ex = v.exercises.length + v.missed.length;
  const meals = v.groups.reduce((k, g) => k + g.items.length, 0);
  if (ex + meals <= n) return v;
  let left = Math.max(0, n - ex);
  const groups: typeof v.groups = [];
  for (const g of v.groups) {
    if (left <= 0) break;
    const items = g.items.slice(0, left);
    left -= items.length;
    groups.push({ ...g, items });
  }
  const exercises = v.exercises.slice(0, n);
  return {
    ...v,
    exercises,
    missed: v.missed.slice(0, Math.max(0, n - exercises.length)),
    groups,
    hasMeals: groups.length > 0,
    hasMedia: false,
    hasLinks: false,
  };
}

function mealGroups(
  day: DayRecord,
  l: Lang,
  W3: W3Fn,
  tr: Texts,
  keep: (m: Json, from: string) => void,
  mediaOf: (m: unknown) => MediaTile[],
) {
  const bySlot = new Map<string, Record<string, unknown>[]>();
  const known = new Set(SLOTS.map((s) => s.id));
  const light = day.kind === 'food';
  for (const [i, r] of day.meals.entries()) {
    const src: Json = rec(r.item ?? r.row);
    const name = mealName(src, l);
    keep(src, name);
    const slot = typeof src.slot === 'string' && known.has(src.slot) ? src.slot : '';
    if (!bySlot.has(slot)) bySlot.set(slot, []);
    bySlot.get(slot)!.push({
      key: 'f' + i,
      name,
      eaten: r.eaten,
      mark: r.eaten ? (light ? 'kc-tick is-light' : 'kc-tick') : 'kc-tick is-empty',
      text: mealText(r, W3, tr),
      status: r.eaten ? tr.eaten : tr.skipped,
      stCls: r.eaten ? 'kc-st' : 'kc-st is-no',
      note: typeof src.note === 'string' ? src.note.trim() : '',
      ...attached(mediaOf(src.media), linksOf(src.links).map(chip)),
    });
  }
  const out: { title: string; items: Record<string, unknown>[] }[] = [];
  for (const s of SLOTS) if (bySlot.has(s.id)) out.push({ title: s.name[l], items: bySlot.get(s.id)! });
  if (bySlot.has('')) out.push({ title: tr.other, items: bySlot.get('')! });
  return out;
}

function mealName(m: Json, l: Lang): string {
  return itemName(m, l) || '—';
}

const grams = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** "{grams} g · {kcal} kcal", with the planned amount beside a changed one and " · extra" for an extra. */
export function mealText(r: MealRow, W3: W3Fn, tr: Texts): string {
  const g = W3(' g', ' г', ' g');
  const pg = r.row ? grams(r.row.g) : 0;
  const ig = r.item ? grams(r.item.g) : pg;
  let text: string;
  if (r.row && r.eaten && pg !== 0 && ig !== pg) text = `${round(ig)} / ${round(pg)}${g}`;
  else if (r.row && !r.eaten && pg !== 0) text = `${round(pg)}${g}`;
  else text = `${round(ig)}${g}`;
  const kcal = r.row && !r.eaten ? round(grams(r.row.kcal)) : r.kcal;
  text += ` · ${groupNum(kcal)} ${W3('kcal', 'ккал', 'kcal')}`;
  if (r.extra) text += ' · ' + tr.extra;
  return text;
}

export type { Kind };
