/** Values a template reads: lookup of hole paths, text forms and truthiness. */

export type Scope = readonly Record<string, unknown>[];

/** Template truthiness: false, null, absent, 0, NaN and '' are false; everything else is true. */
export function truthy(v: unknown): boolean {
  return !!v;
}

/**
 * A number in its shortest decimal form that reads back to the same number, written out in
 * digits: String() switches to exponent notation below 1e-6 and from 1e21 on.
 */
function numberText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] ?? '');
  const exp = Number(m[4]);
  if (exp < 0) return `${m[1]}0.${'0'.repeat(-exp - 1)}${digits}`;
  return m[1] + digits + '0'.repeat(exp + 1 - digits.length);
}

/** The text a value shows where a hole stands inside text. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(textForm).join(',');
  return String(v);
}

const NUMBER = /^-?\d+(\.\d+)?$/;
const own = Object.prototype.hasOwnProperty;

/**
 * Resolves a hole's path against the scope chain (innermost record last).
 * Literals true, false, null and plain decimals stand for themselves.
 */
export function look(path: string, scope: Scope): unknown {
  return lookRef(refOf(path), scope);
}

/** A hole's path resolved once at load time: a literal, or the member names to follow. */
export type Ref = { lit: unknown; names: null } | { lit?: undefined; names: string[] };

function refOf(path: string): Ref {
  const p = path.trim();
  if (p === 'true') return { lit: true, names: null };
  if (p === 'false') return { lit: false, names: null };
  if (p === 'null') return { lit: null, names: null };
  if (NUMBER.test(p)) return { lit: Number(p), names: null };
  return { names: p.split('.') };
}

function lookRef(ref: Ref, scope: Scope): unknown {
  const names = ref.names;
  if (names === null) return ref.lit;
  let cur: unknown;
  let found = false;
  for (let i = scope.length - 1; i >= 0; i--) {
    const rec = scope[i];
    if (rec && own.call(rec, names[0])) {
      cur = rec[names[0]];
      found = true;
      break;
    }
  }
  if (!found) return undefined;
  for (let i = 1; i < names.length; i++) {
    // Own members only: inherited ones (constructor, toString) are not part of a values record.
    if (cur === null || cur === undefined || typeof cur !== 'object' || !own.call(cur, names[i])) return undefined;
    cur = (cur as Record<string, unknown>)[names[i]];
  }
  return cur;
}

/** A text split into literal pieces and hole paths; `single` marks a value that is exactly one hole. */
export interface Holed {
  parts: (string | { path: string; ref: Ref })[];
  single: string | null;
  /** The single hole's resolved path. */
  one?: Ref;
  plain: boolean;
}

const HOLE = /\{\{([^}]+)\}\}/g;
const ONE = /^\s*\{\{([^}]+)\}\}\s*$/;

/** Splits a text at its holes once, at load time. */
export function parseHoles(text: string): Holed {
  const m = ONE.exec(text);
  if (m) {
    const path = m[1].trim();
    const ref = refOf(path);
    return { parts: [{ path, ref }], single: path, one: ref, plain: false };
  }
  if (!text.includes('{{')) return { parts: [text], single: null, plain: true };
  const parts: Holed['parts'] = [];
  let last = 0;
  let hit = false;
  for (const mm of text.matchAll(HOLE)) {
    hit = true;
    if (mm.index! > last) parts.push(text.slice(last, mm.index));
    const path = mm[1].trim();
    parts.push({ path, ref: refOf(path) });
    last = mm.index! + mm[0].length;
  }
  if (!hit) return { parts: [text], single: null, plain: true };
  if (last < text.length) parts.push(text.slice(last));
  return { parts, single: null, plain: false };
}

/** Text with each hole replaced by the text form of its value. */
export function fillText(h: Holed, scope: Scope): string {
  if (h.plain) return h.parts[0] as string;
  let out = '';
  for (const p of h.parts) out += typeof p === 'string' ? p : textForm(lookRef(p.ref, scope));
  return out;
}

/** Attribute value evaluation: one whole hole gives the raw value, otherwise text. */
export function evalAttr(h: Holed, scope: Scope): unknown {
  if (h.single !== null) return lookRef(h.one ?? refOf(h.single), scope);
  return fillText(h, scope);
}

/** Evaluates an attribute text as written (parses it on the spot; render paths use pre-parsed forms). */
export function val(text: string, scope: Scope): unknown {
  return evalAttr(parseHoles(text), scope);
}
