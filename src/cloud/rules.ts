/**
 * Pure sync rules: how a stored document is cut into backend rows and put back together, the
 * canonical text and hash rows are compared by, the exact row text a push sends, its chunks,
 * and the bounds of a pull. No store, clock or network here.
 */
import { SYNC } from '../store/keys';

export type Doc = unknown;

export interface Row {
  /** Row key: the synced key, then one percent-encoded segment per split level. */
  k: string;
  v: unknown;
}

const own = Object.prototype.hasOwnProperty;

export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A text this long that begins with "data:" is an inline picture; it never goes to the backend. */
export const INLINE_MAX = 2048;
export const isInline = (v: unknown): boolean => typeof v === 'string' && v.length > INLINE_MAX && v.startsWith('data:');

/** Percent-encodes a member name as a URI component; a lone surrogate is encoded as U+FFFD. */
export function encodeSeg(name: string): string {
  try {
    return encodeURIComponent(name);
  } catch {
    return encodeURIComponent(name.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

/** Reverses `encodeSeg`; a segment that does not decode stays as it is. */
export function decodeSeg(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** The synced key a row key belongs to. */
export const baseOf = (k: string): string => {
  const i = k.indexOf('/');
  return i < 0 ? k : k.slice(0, i);
};

const segsOf = (k: string): string[] => (k.indexOf('/') < 0 ? [] : k.split('/').slice(1).map(decodeSeg));

/** Split depth of a synced key (0 for anything else). */
export const depthOf = (key: string): number => (own.call(SYNC, key) ? SYNC[key] : 0);

/** The rows of a document, in its member order; an absent value gives none. */
export function rowsOf(key: string, value: Doc, depth = depthOf(key)): Row[] {
  const out: Row[] = [];
  if (value === undefined) return out;
  const walk = (path: string, v: unknown, d: number): void => {
    if (d > 0 && isObj(v)) {
      const names = Object.keys(v);
      if (names.length) {
        for (const n of names) walk(path + '/' + encodeSeg(n), v[n], d - 1);
        return;
      }
    }
    out.push({ k: path, v });
  };
  walk(key, value, depth);
  return out;
}

/** The value at a row's place in a document; absent once a step meets a non-object. */
export function getPath(doc: Doc, k: string): unknown {
  let cur: unknown = doc;
  for (const seg of segsOf(k)) {
    if (!isObj(cur) || !own.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

const put = (o: Record<string, unknown>, name: string, v: unknown): void => {
  // A member named "__proto__" must stay a member, not become the prototype.
  Object.defineProperty(o, name, { value: v, writable: true, enumerable: true, configurable: true });
};

/** Writes (or, with an absent leaf, removes) a row's place; the result may be a new document. */
export function setPath(doc: Doc, k: string, leaf: unknown): Doc {
  const segs = segsOf(k);
  if (!segs.length) return leaf;
  const root: Record<string, unknown> = isObj(doc) ? doc : {};
  let cur = root;
  for (const seg of segs.slice(0, -1)) {
    let next = own.call(cur, seg) ? cur[seg] : undefined;
    if (!isObj(next)) {
      next = {};
      put(cur, seg, next);
    }
    cur = next as Record<string, unknown>;
  }
  const last = segs[segs.length - 1];
  if (leaf === undefined) delete cur[last];
  else put(cur, last, leaf);
  return root;
}

/** Canonical text: member order does not matter, inline pictures count as empty text. */
export function canon(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isFinite(v) ? JSON.stringify(v) : 'null';
  if (typeof v === 'string') return isInline(v) ? '""' : JSON.stringify(v);
  if (Array.isArray(v)) return '[' + v.map(canon).join(',') + ']';
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const parts: string[] = [];
    for (const n of Object.keys(o).sort()) {
      if (o[n] !== undefined) parts.push(JSON.stringify(n) + ':' + canon(o[n]));
    }
    return '{' + parts.join(',') + '}';
  }
  return 'null';
}

/** cyrb53 with seed 0 over UTF-16 code units, in base 36. */
export function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Row hash of a value; null for an absent one. */
export const hv = (v: unknown): string | null => (v === undefined ? null : hash(canon(v)));

/** JSON text of a row value as sent: document member order, inline pictures blanked. */
export function valueText(v: unknown): string {
  const t = JSON.stringify(v, (_name, x: unknown) => (isInline(x) ? '' : x));
  return typeof t === 'string' ? t : 'null';
}

/** The exact text of one upserted row. */
export function rowText(userId: string, k: string, v: unknown, deleted: boolean): string {
  return `{"user_id":${JSON.stringify(userId)},"k":${JSON.stringify(k)},"v":${deleted ? 'null' : valueText(v)},"deleted":${deleted}}`;
}

export const CHUNK_ROWS = 300;
export const CHUNK_CHARS = 1_500_000;

/** Groups row texts (by index) into request bodies of at most 300 rows and 1,500,000 characters. */
export function chunk(texts: readonly string[], maxRows = CHUNK_ROWS, maxChars = CHUNK_CHARS): number[][] {
  const out: number[][] = [];
  let cur: number[] = [];
  let len = 0;
  texts.forEach((t, i) => {
    if (cur.length && (cur.length >= maxRows || len + t.length > maxChars)) {
      out.push(cur);
      cur = [];
      len = 0;
    }
    cur.push(i);
    len += t.length;
  });
  if (cur.length) out.push(cur);
  return out;
}

/** A backend timestamp as an instant in ms, with any fraction beyond milliseconds dropped; null when it does not parse. */
export function instantOf(stamp: unknown): number | null {
  if (typeof stamp !== 'string' || !stamp) return null;
  const ms = Date.parse(stamp.replace(/\.(\d{3})\d+/, '.$1'));
  return Number.isFinite(ms) ? ms : null;
}

/** Overlap of each pull, for rows committed late with an earlier timestamp. */
export const PULL_OVERLAP_MS = 120000;

/** The pull's lower bound: the watermark less two minutes, in UTC with three fraction digits; null without one. */
export function lowerBound(watermark: unknown): string | null {
  const ms = instantOf(watermark);
  return ms === null ? null : new Date(ms - PULL_OVERLAP_MS).toISOString();
}

export const PAGE = 1000;

/** A filter value quoted for a PostgREST logic tree. */
const quoted = (s: string): string => '"' + s.replace(/[\\"]/g, (c) => '\\' + c) + '"';

/** The query of one pull page: key-set paging after the last (updated_at, k) seen. */
export function pagePath(bound: string | null, after: { u: string; k: string } | null): string {
  let q = `/rest/v1/user_data?select=k,v,deleted,updated_at&order=updated_at.asc,k.asc&limit=${PAGE}`;
  if (bound) q += '&updated_at=gt.' + encodeURIComponent(bound);
  if (after) {
    const u = quoted(after.u);
    q += '&or=' + encodeURIComponent(`(updated_at.gt.${u},and(updated_at.eq.${u},k.gt.${quoted(after.k)}))`);
  }
  return q;
}

/** Upsert back-off after the n-th consecutive failure: 4, 8, 16, 32, then 60 s. */
export const backoff = (n: number): number => Math.min(60000, 2000 * 2 ** n);
