// Reading a backup file written by the drawer's export back into the device's documents: what a
// file holds, how it merges with what is on the device or replaces it, and a write of all the
// changed documents that either completes or leaves the device as it was.
import { decodeDoc, type DocKey } from './decoders';
import { decodeSettings, SETTING_KEYS } from './account';
import { storedValue } from './doc';
import { dateKey, isDateKey, today } from './training/calendar';
import { picksDay, PICKS_DAY } from './training/rules';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const rec = (v: unknown): Rec => (isRec(v) ? v : {});
/** Sets a member as an own one, "__proto__" included. */
const put = (o: Rec, k: string, v: unknown) =>
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });

/** The `app` member every export carries. */
export const EXPORT_APP = 'Ruvo AI';

/** The documents of an export, in the file's order. */
export const DOC_KEYS = [
  'ruvoProfile',
  'ruvoSettings',
  'gymPlan',
  'gymToday',
  'gymLog',
  'gymNutri',
  'gymFoodDay',
  'gymFoodLog',
  'gymFoodPlan',
] as const satisfies readonly DocKey[];
/** Copies of what data-version changes removed; exported since they exist, absent from earlier files. */
export const K_BACKUP = 'gymDataBackup';
export const BACKUP_KEYS = [...DOC_KEYS, K_BACKUP] as const;
export type BackupKey = (typeof BACKUP_KEYS)[number];

/** Larger than any device store could hold: such a file is no export of this app. */
export const MAX_CHARS = 64 * 1024 * 1024;

export type Refusal = 'notExport' | 'damaged' | 'tooLarge';

/** A read export: its moment (null when it carries none) and each document it holds, decoded. */
export interface ExportFile {
  exportedAt: string | null;
  docs: Partial<Record<BackupKey, unknown>>;
}

export type ReadResult = { ok: true; file: ExportFile } | { ok: false; why: Refusal };

/** gymDataBackup: a list of records; anything else in it is dropped. */
export const decodeBackupList = (stored: unknown): Rec[] => {
  const v = storedValue(stored);
  return Array.isArray(v) ? v.filter(isRec) : [];
};

const decodeKey = (k: BackupKey, v: unknown): unknown => (k === K_BACKUP ? decodeBackupList(v) : decodeDoc(k, v));

/**
 * Reads the text of a file. An export is a JSON record whose `app` is "Ruvo AI"; a record
 * without `app` that holds at least one of the documents is taken as one too. Each document is
 * either the parsed value or, as some earlier files held it, its JSON text; null stands for
 * absent. A document of the wrong kind (a log that is a number), or text that does not parse
 * although it starts like an export, makes the file damaged; any other text is no export.
 */
export function readExport(text: unknown): ReadResult {
  if (typeof text !== 'string') return { ok: false, why: 'notExport' };
  if (text.length > MAX_CHARS) return { ok: false, why: 'tooLarge' };
  const body = text.replace(/^\uFEFF/, '');
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    const start = body.trimStart();
    const looks = start.startsWith('{') && (body.includes(`"${EXPORT_APP}"`) || BACKUP_KEYS.some((k) => body.includes(`"${k}"`)));
    return { ok: false, why: looks ? 'damaged' : 'notExport' };
  }
  if (!isRec(v)) return { ok: false, why: 'notExport' };
  const has = (k: string) => Object.hasOwn(v as Rec, k);
  if (has('app') ? v.app !== EXPORT_APP : !BACKUP_KEYS.some(has)) return { ok: false, why: 'notExport' };
  const at = v.exportedAt;
  const exportedAt = typeof at === 'string' && Number.isFinite(Date.parse(at)) ? at : null;
  const docs: ExportFile['docs'] = {};
  for (const k of BACKUP_KEYS) {
    if (!has(k)) continue;
    let d = v[k];
    if (d === null) continue;
    if (typeof d === 'string') {
      try {
        d = JSON.parse(d);
      } catch {
        return { ok: false, why: 'damaged' };
      }
      if (d === null) continue;
    }
    const fits = k === K_BACKUP ? Array.isArray(d) : isRec(d);
    if (!fits) return { ok: false, why: 'damaged' };
    docs[k] = decodeKey(k, d);
  }
  return { ok: true, file: { exportedAt, docs } };
}

/** What a file holds, for the confirmation. */
export interface Summary {
  /** Local date key of the export moment, or null. */
  exportedOn: string | null;
  /** Days of `gymLog` with at least one sealed exercise. */
  trainingDays: number;
  /** Days with tracked or eaten meals. */
  mealDays: number;
  /** Weekday and dated workout templates with at least one exercise. */
  planDays: number;
  /** Weekly and dated meal plans with at least one item. */
  mealPlans: number;
  /** Whether a profile is in the file, and its name (empty when it has none). */
  profile: boolean;
  name: string;
  /** Earliest and latest training day, or null. */
  first: string | null;
  last: string | null;
}

const filled = (m: unknown): string[] =>
  Object.keys(rec(m)).filter((k) => {
    const x = rec(m)[k];
    return Array.isArray(x) ? x.length > 0 : isRec(x) && Object.keys(x).length > 0;
  });

export function summarize(file: ExportFile): Summary {
  const d = file.docs;
  const days = filled(d.gymLog).filter(isDateKey).sort();
  const meals = new Set([...filled(d.gymFoodDay), ...filled(d.gymFoodLog)]);
  const plan = rec(d.gymPlan);
  const profile = d.ruvoProfile;
  const name = rec(profile).name;
  return {
    exportedOn: file.exportedAt ? dateKey(new Date(file.exportedAt)) : null,
    trainingDays: filled(d.gymLog).length,
    mealDays: meals.size,
    planDays: filled(plan.tpl).length + filled(plan.dayTpl).length,
    mealPlans: filled(rec(d.gymNutri).plan).length,
    profile: isRec(profile) && Object.keys(profile).length > 0,
    name: typeof name === 'string' ? name.trim() : '',
    first: days[0] ?? null,
    last: days[days.length - 1] ?? null,
  };
}

export type Mode = 'merge' | 'replace';

/** One document to write: its JSON text, or null to remove the key. */
export interface Write {
  key: BackupKey;
  text: string | null;
}

/** What identifies an element of a day list: its id, else its whole text. */
const idOf = (x: unknown): string => {
  const id = rec(x).id;
  return typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `json:${JSON.stringify(x)}`;
};
/** A sealed exercise: a day holds each kind once. */
const kindOf = (x: unknown): string => {
  const k = rec(x).kind;
  return typeof k === 'string' ? `kind:${k}` : `json:${JSON.stringify(x)}`;
};

/** The device's list with the file's elements it lacks appended. */
function addMissing(mine: unknown, theirs: unknown, key: (x: unknown) => string, skip: ReadonlySet<string> = new Set()): unknown[] {
  const out = Array.isArray(mine) ? mine.slice() : [];
  const seen = new Set([...out.map(key), ...skip]);
  for (const x of Array.isArray(theirs) ? theirs : []) {
    const k = key(x);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(x);
  }
  return out;
}

/** Per member (a day, a plan key): the device's when only it has one, the file's when only it has, both merged otherwise. */
function byMember(mine: unknown, theirs: unknown, both: (m: unknown, t: unknown, member: string) => unknown): Rec {
  const a = rec(mine);
  const b = rec(theirs);
  const out: Rec = {};
  for (const k of Object.keys(a)) put(out, k, Object.hasOwn(b, k) ? both(a[k], b[k], k) : a[k]);
  for (const k of Object.keys(b)) if (!Object.hasOwn(a, k)) put(out, k, b[k]);
  return out;
}

/** An exercise map: the device's entries, then the kinds only the file has. */
const mergeExMap = (mine: unknown, theirs: unknown): Rec => byMember(mine, theirs, (m) => m);

/** The day a gymToday document belongs to; `day` is stamped on it when known. */
function stampedToday(doc: unknown, deviceDay: unknown, fallback: string): { day: string; doc: Rec } {
  const day = picksDay(doc, deviceDay, fallback);
  const out: Rec = isDateKey(day) ? { [PICKS_DAY]: day } : {};
  for (const k of Object.keys(rec(doc))) if (k !== PICKS_DAY) put(out, k, rec(doc)[k]);
  return { day, doc: out };
}

const picksOf = (doc: Rec) => Object.keys(doc).filter((k) => k !== PICKS_DAY);

/** What the device holds: the stored text of a key, or null. */
export type DeviceRead = (key: string) => string | null;

/** The merged document of one key: the device's entries stay, the file adds what the device lacks. */
function mergeOne(k: BackupKey, mine: unknown, theirs: unknown, device: DeviceRead, fileDay: string): unknown {
  switch (k) {
    case 'ruvoProfile':
      return byMember(mine, theirs, (m) => m);
    case 'ruvoSettings': {
      // A member the device stores (and can read) is the device's; the others come from the file.
      const raw = rec(storedValue(device(k)));
      const dev = decodeSettings(raw) as unknown as Rec;
      const out: Rec = {};
      for (const s of SETTING_KEYS) out[s] = Object.hasOwn(raw, s) && raw[s] === dev[s] ? dev[s] : rec(theirs)[s];
      return decodeSettings(out);
    }
    case 'gymPlan': {
      const a = rec(mine);
      const b = rec(theirs);
      return {
        tpl: byMember(a.tpl, b.tpl, mergeExMap),
        dayTpl: byMember(a.dayTpl, b.dayTpl, mergeExMap),
      };
    }
    case 'gymToday': {
      // One day only: the later of the two days wins, and the same day is merged.
      const a = stampedToday(mine, device('gymTodayDay'), today().key);
      const b = stampedToday(theirs, null, fileDay);
      if (!picksOf(a.doc).length) return b.doc;
      if (!picksOf(b.doc).length || a.day > b.day) return a.doc;
      if (b.day > a.day) return b.doc;
      return mergeExMap(a.doc, b.doc);
    }
    case 'gymLog':
      return byMember(mine, theirs, (m, t) => addMissing(m, t, kindOf));
    case 'gymNutri':
      return byMember(mine, theirs, (m, t, member) => (member === 'plan' ? byMember(m, t, (x, y) => addMissing(x, y, idOf)) : m));
    case 'gymFoodDay':
    case 'gymFoodPlan':
      return byMember(mine, theirs, (m, t) => addMissing(m, t, idOf));
    case 'gymFoodLog': {
      // An item the device tracks keeps the device's eaten state: the file's sealed copy of it is not added.
      const tracked = rec(decodeDoc('gymFoodDay', device('gymFoodDay')));
      const out = byMember(mine, {}, (m) => m);
      const b = rec(theirs);
      for (const day of Object.keys(b)) {
        const list = addMissing(out[day], b[day], idOf, new Set((Array.isArray(tracked[day]) ? tracked[day] : []).map(idOf)));
        if (list.length || Object.hasOwn(out, day)) put(out, day, list);
      }
      return out;
    }
    case K_BACKUP:
      return addMissing(mine, theirs, (x) => JSON.stringify(x));
  }
}

/**
 * The writes that bring the file onto the device. Merge: every document is the device's with
 * what the file adds (a day present on both sides keeps the device's entries and adds the file's
 * missing ones). Replace: the documents become the file's, and those the file lacks are removed;
 * the copies of earlier data versions are merged in both modes, never dropped. Documents whose
 * text would not change are left out.
 */
export function importWrites(file: ExportFile, device: DeviceRead, mode: Mode): Write[] {
  const out: Write[] = [];
  const fileDay = file.exportedAt ? dateKey(new Date(file.exportedAt)) : '';
  for (const k of BACKUP_KEYS) {
    const now = device(k);
    const theirs = file.docs[k];
    let next: unknown;
    if (k === 'gymToday' && theirs !== undefined && mode === 'replace') next = stampedToday(theirs, null, fileDay).doc;
    else if (mode === 'replace' && k !== K_BACKUP) next = theirs;
    else if (theirs === undefined) continue;
    else next = mergeOne(k, decodeKey(k, now), theirs, device, fileDay);
    if (next === undefined) {
      if (now !== null) out.push({ key: k, text: null });
      continue;
    }
    const text = JSON.stringify(next);
    if (text !== now) out.push({ key: k, text });
  }
  return out;
}

export interface Writable {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
}

/**
 * Writes every document or none: removals first (they make room), then the texts; when the
 * store refuses one, what was written is put back as it was. `restored` is false only when even
 * putting back failed.
 */
export function applyWrites(s: Writable, writes: readonly Write[]): { ok: boolean; restored: boolean } {
  const order = [...writes.filter((w) => w.text === null), ...writes.filter((w) => w.text !== null)];
  const before = order.map((w) => s.get(w.key));
  for (let i = 0; i < order.length; i++) {
    const w = order[i];
    const ok = w.text === null ? s.remove(w.key) : s.set(w.key, w.text);
    if (ok) continue;
    let restored = true;
    for (let j = i - 1; j >= 0; j--) {
      const old = before[j];
      if (!(old === null ? s.remove(order[j].key) : s.set(order[j].key, old))) restored = false;
    }
    return { ok: false, restored };
  }
  return { ok: true, restored: true };
}
