// Decoders of the training documents: what the store holds under gymPlan, gymToday, gymLog and
// the session hand-over queue, as the typed documents the screens and the sync engine read.
// Each level is repaired as it is read: a member of the wrong kind reads as absent (an empty
// record or list); the entries inside keep their stored members for the rules that read them
// (dayMap, gymEnrich, sealed readers), which repair those member by member.
import { storedValue, type Decoder } from '../doc';
import type { ExInfo, ExMap, GymPlan, MediaItem } from './types';
import type { Tri } from './names';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A copy holding the same own members, "__proto__" included, without inherited ones. */
function ownCopy<T>(src: Rec, keep: (v: unknown) => boolean = () => true, map: (v: unknown) => unknown = (v) => v): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(src)) {
    const v = src[k];
    if (keep(v)) Object.defineProperty(out, k, { value: map(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** gymPlan: weekday templates and dated templates; anything else at either level is an empty record. */
export const decodePlan: Decoder<GymPlan> = (stored) => {
  const d = rec(storedValue(stored));
  return { tpl: ownCopy<ExMap>(rec(d.tpl), () => true, rec), dayTpl: ownCopy<ExMap>(rec(d.dayTpl), () => true, rec) };
};

/** gymToday: today's own picks, an exercise map; a damaged document is an empty map. */
export const decodeToday: Decoder<ExMap> = (stored) => ownCopy(rec(storedValue(stored)));

/**
 * gymLog: date key to the day's sealed list. A day that is no list reads as absent; elements
 * that are not records are dropped (they carry nothing a reader or a merge keeps).
 */
export type LogDoc = Record<string, Rec[]>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const decodeLog: Decoder<LogDoc> = (stored) =>
  ownCopy<Rec[]>(rec(storedValue(stored)), Array.isArray, (v) => (v as unknown[]).filter(isRec));

/** gymJarayonQueue: the kinds handed to the session, texts only, each once; null when none. */
export const decodeQueue: Decoder<string[] | null> = (stored) => {
  const v = storedValue(stored);
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  for (const k of v) if (typeof k === 'string' && !out.includes(k)) out.push(k);
  return out;
};

/** One exercise of a session draft: the session's own form of it, typed text included. */
export interface DraftEx {
  kind: string;
  info?: ExInfo;
  name: string;
  sub?: { mus: string; eq: string; extra?: Tri };
  note: string;
  media: MediaItem[];
  links: string[];
  /** weight text, repetitions text, done */
  sets: [string, string, boolean][];
  linkDraft: string;
}

/** gymJarayonDraft: the session in progress on a day, with its position, queue and field text not yet committed. */
export interface SessionDraft {
  day: string;
  ex: DraftEx[];
  i: number;
  queue: string[] | null;
  fx: boolean;
  typed: Record<string, string>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isTri = (v: unknown): v is Tri => isRec(v) && ['uz', 'ru', 'en'].every((l) => typeof v[l] === 'string');

function draftEx(v: unknown): DraftEx | null {
  if (!isRec(v) || typeof v.kind !== 'string' || !v.kind) return null;
  const sets: DraftEx['sets'] = [];
  for (const r of Array.isArray(v.sets) ? v.sets : []) {
    if (Array.isArray(r)) sets.push([text(r[0]), text(r[1]), r[2] === true]);
  }
  const out: DraftEx = {
    kind: v.kind,
    name: typeof v.name === 'string' && v.name ? v.name : v.kind,
    note: text(v.note),
    media: (Array.isArray(v.media) ? v.media : [])
      .filter((m): m is Rec => isRec(m) && typeof m.url === 'string' && !!m.url)
      .map((m) => ({ url: m.url as string, type: typeof m.type === 'string' ? m.type : 'image' })),
    links: (Array.isArray(v.links) ? v.links : []).filter((l): l is string => typeof l === 'string'),
    sets,
    linkDraft: text(v.linkDraft),
  };
  const info = v.info;
  if (isRec(info)) {
    const i: ExInfo = {};
    if (isTri(info.name)) i.name = info.name;
    if (isTri(info.eq)) i.eq = info.eq;
    if (Array.isArray(info.mus)) i.mus = info.mus.filter((m): m is string => typeof m === 'string');
    out.info = i;
  }
  const sub = v.sub;
  if (isRec(sub) && typeof sub.mus === 'string' && typeof sub.eq === 'string') {
    out.sub = { mus: sub.mus, eq: sub.eq };
    if (isTri(sub.extra)) out.sub.extra = sub.extra;
  }
  return out;
}

/** A draft without a day or an exercise reads as none; a position out of range is the first exercise. */
export const decodeDraft: Decoder<SessionDraft | null> = (stored) => {
  const d = storedValue(stored);
  if (!isRec(d) || typeof d.day !== 'string' || !d.day) return null;
  const ex = (Array.isArray(d.ex) ? d.ex : []).map(draftEx).filter((e): e is DraftEx => e !== null);
  if (!ex.length) return null;
  const i = typeof d.i === 'number' && Number.isInteger(d.i) && d.i >= 0 && d.i < ex.length ? d.i : 0;
  const typed: Record<string, string> = {};
  for (const [k, v] of Object.entries(rec(d.typed))) if (typeof v === 'string') typed[k] = v;
  const queue = decodeQueue(d.queue);
  return { day: d.day, ex, i, queue: queue?.length ? queue : null, fx: d.fx === true, typed };
};
