// The hit outlines of the five views, read from the generated table beside this file.
// The table is optional at build time: without it the figure shows but cannot be tapped.
import type { OutlineTable } from './hit';
import { VIEWS } from './rules';

type Raw = Record<string, Record<string, unknown> & { muscles?: unknown }>;

const gen = import.meta.glob<Record<string, unknown>>('./outlines.gen.ts', { eager: true });

/** The first exported record that looks like a table of views. */
function rawTable(mod: Record<string, unknown> | undefined): Raw | null {
  if (!mod) return null;
  for (const v of [mod.OUTLINES, mod.default, ...Object.values(mod)]) {
    if (v && typeof v === 'object' && Object.keys(v).length >= VIEWS.length) return v as Raw;
  }
  return null;
}

function byId(list: unknown[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const e of list) {
    const { id, d } = (e ?? {}) as { id?: unknown; d?: unknown };
    if (typeof id !== 'string' || typeof d !== 'string') continue;
    if (!out[id]) out[id] = [];
    out[id].push(d);
  }
  return out;
}

const NAMED: Record<string, number> = { front: 0, back: 4, side: 2 };

/**
 * Orders a table keyed by view index ("0".."4") or by view name; unknown names take
 * the remaining views in the table's own order, which lists the views front to back.
 */
export function normalise(raw: unknown): OutlineTable {
  const out: Record<string, readonly string[]>[] = VIEWS.map(() => ({}));
  if (!raw || typeof raw !== 'object') return out;
  const keys = Object.keys(raw as object);
  const slot = new Map<string, number>();
  const free = [0, 1, 2, 3, 4];
  for (const k of keys) {
    const n = /^\d$/.test(k) ? Number(k) : NAMED[k.toLowerCase()];
    if (n !== undefined && free.includes(n)) {
      slot.set(k, n);
      free.splice(free.indexOf(n), 1);
    }
  }
  for (const k of keys) if (!slot.has(k) && free.length) slot.set(k, free.shift()!);
  for (const [k, n] of slot) {
    let rec = (raw as Raw)[k];
    if (!rec || typeof rec !== 'object') continue;
    // A view may also list its outlines as {id, d} entries; one id may have several (near and far side).
    if (Array.isArray(rec.muscles)) rec = byId(rec.muscles);
    const view: Record<string, readonly string[]> = {};
    for (const id of VIEWS[n].muscles) {
      const v = rec[id];
      const list = typeof v === 'string' ? [v] : Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
      if (list.length) view[id] = list;
    }
    out[n] = view;
  }
  return out;
}

export const OUTLINES: OutlineTable = normalise(rawTable(Object.values(gen)[0]));
