// Pure rules over the training documents: display names, enrichment, the
// exercises of a muscle, today's map, and sealing.
import { EX, exRow, type ExRow } from './catalogue';
import { eq as EQ, exn, mus as MUS, type Lang, type MuscleId } from './names';
import type { Entry, ExInfo, ExMap, GymPlan, SealedEntry, SealedSet, SetRec } from './types';
import { isDateKey, today, type CalDay } from './calendar';
import { kgNumber, repsNumber } from '../numbers';

type Rec = Record<string, unknown>;
const own = (o: object, k: string) => Object.hasOwn(o, k);
/** A plain record, or an empty one for anything else (arrays, texts, null). */
export const asRec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A stored weight or repetitions as field text; a damaged value (a record, a list) shows as an empty field. */
export const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Sets a member as the map's own, even one named like "__proto__" that plain assignment would not store. */
const put = (o: object, k: string, v: unknown) =>
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });

export function exName(kind: string, uzName: string, lang: Lang | string): string {
  if (lang === 'uz' || typeof kind !== 'string' || !own(exn, kind)) return uzName;
  const [en, ru] = exn[kind];
  return lang === 'ru' ? ru : en;
}

export function eqName(uzName: string, lang: Lang | string): string {
  if (lang === 'uz' || typeof uzName !== 'string' || !own(EQ, uzName)) return uzName;
  return lang === 'ru' ? EQ[uzName].ru : EQ[uzName].en;
}

/** The info record built from a catalogue row. */
export function catalogueInfo(kind: string, row: ExRow): ExInfo {
  return {
    name: { uz: row.name, ru: exName(kind, row.name, 'ru'), en: exName(kind, row.name, 'en') },
    eq: { uz: row.eq, ru: eqName(row.eq, 'ru'), en: eqName(row.eq, 'en') },
    mus: row.mus.slice(),
  };
}

/**
 * The one form in which exercise maps are stored: exactly sets, note, media,
 * links, info and a non-empty `from`; anything else (e.g. `linkDraft`) is dropped.
 */
export function gymEnrich(map: unknown, cat: Record<string, ExRow> = EX): ExMap {
  const out: ExMap = {};
  const src = asRec(map);
  for (const kind of Object.keys(src)) {
    const e = asRec(src[kind]);
    const row = exRow(kind, cat);
    const info = row ? catalogueInfo(kind, row) : (e.info as ExInfo | undefined);
    const entry: Entry = {
      sets: Array.isArray(e.sets) ? (e.sets as SetRec[]) : [],
      note: typeof e.note === 'string' ? e.note : '',
      media: Array.isArray(e.media) ? (e.media as Entry['media']) : [],
      links: Array.isArray(e.links) ? (e.links as string[]) : [],
    };
    if (info !== undefined) entry.info = info;
    if (typeof e.from === 'string' && e.from) entry.from = e.from;
    put(out, kind, entry);
  }
  return out;
}

/** Catalogue kinds that work a muscle: primary first, then second, ...; ties in catalogue order. */
export function kindsFor(muscle: MuscleId | string, cat: Record<string, ExRow> = EX): string[] {
  const hits: Array<[string, number]> = [];
  for (const kind of Object.keys(cat)) {
    const pos = cat[kind].mus.indexOf(muscle as MuscleId);
    if (pos >= 0) hits.push([kind, pos]);
  }
  // Array.prototype.sort is stable, which keeps catalogue order within a position.
  return hits.sort((a, b) => a[1] - b[1]).map((h) => h[0]);
}

/** `gymPlan` read defensively: missing or malformed levels are empty records. */
export function readPlan(doc: unknown): GymPlan {
  const d = asRec(doc);
  return { tpl: asRec(d.tpl) as GymPlan['tpl'], dayTpl: asRec(d.dayTpl) as GymPlan['dayTpl'] };
}

/**
 * The exercise map of a day: its dated template when one is stored (even an
 * empty one), else its weekday template; then the overlay (today's own picks).
 * Entries without a sets list are dropped.
 */
export function dayMap(planDoc: unknown, day: string, wd: number, overlay?: unknown): ExMap {
  const { tpl, dayTpl } = readPlan(planDoc);
  const base = own(dayTpl, day) ? asRec(dayTpl[day]) : own(tpl, String(wd)) ? asRec(tpl[String(wd)]) : {};
  const merged: Rec = { ...base, ...asRec(overlay) };
  const out: ExMap = {};
  for (const kind of Object.keys(merged)) {
    const e = merged[kind];
    if (e && typeof e === 'object' && Array.isArray((e as Rec).sets)) put(out, kind, e);
  }
  return out;
}

/** The member of gymToday naming the day its picks belong to. */
export const PICKS_DAY = 'day';

/**
 * The day a gymToday document belongs to: its own `day`; for a document written before it
 * carried one, the day it was last written on this device (`deviceDay`); else `fallback`.
 */
export function picksDay(todayDoc: unknown, deviceDay: unknown, fallback: string): string {
  const own = asRec(todayDoc)[PICKS_DAY];
  if (isDateKey(own)) return own;
  return isDateKey(deviceDay) ? deviceDay : fallback;
}

/** The picks of gymToday for the day `key`: its entries when it belongs to that day, else none. */
export function picksFor(todayDoc: unknown, key: string, deviceDay?: unknown): Rec {
  if (picksDay(todayDoc, deviceDay, key) !== key) return {};
  const out: Rec = { ...asRec(todayDoc) };
  delete out[PICKS_DAY];
  return out;
}

/** The stored form of a day's picks: the map with the day it belongs to. */
export function picksDoc(picks: Rec, key: string): Rec {
  const out: Rec = { [PICKS_DAY]: key };
  for (const k of Object.keys(picks)) if (k !== PICKS_DAY) out[k] = picks[k];
  return out;
}

/** A day's exercise map (today unless told) from the stored gymPlan and gymToday documents. */
export function todayMapOf(planDoc: unknown, todayDoc: unknown, day: CalDay = today(), deviceDay?: unknown): ExMap {
  return dayMap(planDoc, day.day, day.wd, picksFor(todayDoc, day.key, deviceDay));
}

/** One of the fourteen muscle ids; a damaged `from` or `mus` naming none would group an exercise where no muscle can be tapped. */
const isMuscle = (m: unknown): m is string => typeof m === 'string' && own(MUS, m);

/** The muscle an entry is grouped under: `from`, its info's first muscle, its catalogue row's; else null. */
export function primaryMuscle(kind: string, entry: unknown): string | null {
  const e = asRec(entry);
  if (isMuscle(e.from)) return e.from;
  const im = asRec(e.info).mus;
  if (Array.isArray(im) && isMuscle(im[0])) return im[0];
  return exRow(kind)?.mus[0] ?? null;
}

/** The plan screen's grouping: `from`, then the catalogue row. */
export function planMuscle(kind: string, entry: unknown): string | null {
  const e = asRec(entry);
  if (isMuscle(e.from)) return e.from;
  return exRow(kind)?.mus[0] ?? null;
}

/** A stored weight as a number: unparsable or empty is 0 (bodyweight). */
export function readKg(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = typeof v === 'string' ? parseFloat(v.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Stored repetitions as a number, or null when there is no value. */
export function readReps(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const n = typeof v === 'string' ? parseInt(v.trim(), 10) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Sets as stored in a sealed entry: [kg, reps] through the shared number filter, unparsable values as 0. */
export function sealSets(sets: unknown): SealedSet[] {
  if (!Array.isArray(sets)) return [];
  return sets.map((s) => {
    const r = asRec(s);
    return [kgNumber(r.kg), repsNumber(r.reps)] as SealedSet;
  });
}

/** A sealed entry in its stored member order. */
export function sealEntry(kind: string, entry: unknown, info?: ExInfo): SealedEntry {
  const e = asRec(entry);
  const out: SealedEntry = {
    kind,
    info: info ?? (e.info as ExInfo | undefined),
    note: typeof e.note === 'string' ? e.note : '',
    media: Array.isArray(e.media) ? (e.media as SealedEntry['media']) : [],
    links: Array.isArray(e.links) ? (e.links as string[]) : [],
    sets: sealSets(e.sets),
  };
  if (out.info === undefined) delete out.info;
  return out;
}
