// Date-keyed documents of years, decoded a month at a time. A screen shows a month and reads its
// days by key; parsing ten years of stored text for that costs a phone a second. The decoded
// document is a frozen-looking record that finds a day's month in the stored text when the day is
// first asked for, and parses the whole text only when a caller needs it whole (its keys, a copy,
// JSON, a member that is no date).
import { deepFreeze, freezeDoc, freezeLarge, markFrozen, recordBehind, type Decoder } from './doc';
import { parse, stringify } from './store';

/** Below this many characters a stored document is decoded whole at its first read. */
export const LAZY_TEXT = 256 * 1024;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** Space, tab, line feed and carriage return: the white space JSON allows between tokens. */
const WHITE = new Set([32, 9, 10, 13]);

interface State {
  text: string;
  dec: Decoder<unknown>;
  /** The record behind the proxy: the days found so far, then (once whole) every member, frozen. */
  t: Record<string, unknown>;
  /** Months all of whose days are in `t`. */
  known: Set<string>;
  whole: boolean;
  /** Characters searched and parsed for months so far; past half the text, the rest is parsed whole. */
  spent: number;
  /** Told of every member handed out, so that a whole write can share it. */
  seen: (member: object) => void;
}

const states = new WeakMap<object, State>();

function setMember(t: Record<string, unknown>, k: string, v: unknown, fixed = false): void {
  Object.defineProperty(t, k, { value: v, enumerable: true, writable: false, configurable: !fixed });
}

function keep(s: State, x: unknown): unknown {
  if (x && typeof x === 'object') s.seen(x);
  return x;
}

/** Decodes the whole text, keeping the members found before (callers may hold them) in text order. */
function whole(s: State): void {
  if (s.whole) return;
  const d = (s.dec(s.text) ?? {}) as Record<string, unknown>;
  const t = s.t;
  const had = new Map<string, unknown>();
  for (const k of Object.keys(t)) {
    had.set(k, t[k]);
    delete t[k];
  }
  for (const k of Object.keys(d)) setMember(t, k, keep(s, had.has(k) ? had.get(k) : d[k]), true);
  Object.freeze(t);
  s.whole = true;
}

/**
 * Puts the days of a month into the record. The month's first key in the text starts a run of
 * members that reaches the end of the text: the text from there, as a record, parses only when that
 * key is a member of the top level (a key nested deeper leaves its closing brackets unmatched), and
 * holds every day of the month (none comes earlier). A long run is no cheaper than the whole text.
 */
function locate(s: State, month: string): void {
  if (s.whole || s.known.has(month)) return;
  const text = s.text;
  // A reader going back month by month (a span of years) costs more than one whole parse soon.
  if (s.spent * 2 > text.length) {
    whole(s);
    return;
  }
  // A search reads the text about ten times faster than a parse does.
  s.spent += text.length / 10;
  const pat = `"${month}-`;
  let at = text.indexOf(pat);
  if (at === -1) {
    s.known.add(month);
    return;
  }
  for (let tries = 0; at !== -1 && tries < 4; tries++) {
    // What stands before the key, past any white space (a text written with indentation).
    let b = at - 1;
    while (b > 0 && WHITE.has(text.charCodeAt(b))) b--;
    const before = text.charCodeAt(b);
    if (before === 123 || before === 44) {
      if ((text.length - at) * 3 > text.length) break;
      s.spent += text.length - at;
      let run: unknown = null;
      try {
        run = JSON.parse(`{${text.slice(at)}`);
      } catch {
        run = null;
      }
      if (run && typeof run === 'object') {
        const d = (s.dec(run) ?? {}) as Record<string, unknown>;
        const head = `${month}-`;
        for (const k of Object.keys(d)) if (k.startsWith(head) && DAY.test(k) && !Object.hasOwn(s.t, k)) setMember(s.t, k, keep(s, d[k]));
        s.known.add(month);
        return;
      }
    }
    at = text.indexOf(pat, at + 1);
  }
  whole(s);
}

function ready(s: State, k: string | symbol): void {
  if (s.whole) return;
  if (typeof k === 'string' && DAY.test(k)) locate(s, k.slice(0, 7));
  else whole(s);
}

const stateOf = (t: object): State => states.get(t) as State;

const HANDLER: ProxyHandler<Record<string, unknown>> = {
  get(t, k, r) {
    ready(stateOf(t), k);
    const x: unknown = Reflect.get(t, k, r);
    if (typeof x === 'object' && x !== null) deepFreeze(x);
    return x;
  },
  has(t, k) {
    ready(stateOf(t), k);
    return Reflect.has(t, k);
  },
  getOwnPropertyDescriptor(t, k) {
    ready(stateOf(t), k);
    return Reflect.getOwnPropertyDescriptor(t, k);
  },
  ownKeys(t) {
    whole(stateOf(t));
    return Reflect.ownKeys(t);
  },
  isExtensible(t) {
    whole(stateOf(t));
    return Reflect.isExtensible(t);
  },
  preventExtensions(t) {
    whole(stateOf(t));
    return Reflect.preventExtensions(t);
  },
  // Read-only as a frozen record is: a change is refused (a TypeError in strict code).
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
};

function wrap(s: State): Record<string, unknown> {
  states.set(s.t, s);
  const p = new Proxy(s.t, HANDLER);
  states.set(p, s);
  markFrozen(p);
  return p;
}

/** The decoded document of a stored text, decoded a month at a time as its days are read. */
export function lazyDoc(text: string, dec: Decoder<unknown>, seen: (member: object) => void): Record<string, unknown> {
  return wrap({ text, dec, t: {}, known: new Set(), whole: false, spent: 0, seen });
}

/** Whether a document is one of these. */
export const isLazy = (doc: unknown): boolean => typeof doc === 'object' && doc !== null && states.has(doc);

/**
 * The document of a new stored text that differs from the one of `doc` in one member only: set to
 * an already decoded value or, with `gone`, removed. The member's month must have been looked up
 * in `doc` (a read of the member does it); the other months are found in the new text as needed.
 */
export function lazyWith(doc: object, text: string, member: string, value: unknown, gone: boolean): Record<string, unknown> {
  const s = stateOf(doc);
  let t: Record<string, unknown>;
  if (s.whole) {
    // Every member of years of days: a spread and one freeze copy them many times faster than
    // defining them one by one, with the same order and the same (frozen) attributes.
    t = { ...s.t };
    if (gone) delete t[member];
    else t[member] = keep(s, value);
    Object.freeze(t);
  } else {
    t = {};
    for (const k of Object.keys(s.t)) if (k !== member || !gone) setMember(t, k, k === member ? keep(s, value) : s.t[k]);
    if (!gone && !Object.hasOwn(t, member)) setMember(t, member, keep(s, value));
  }
  return wrap({ text, dec: s.dec, t, known: new Set(s.known), whole: s.whole, spent: s.spent, seen: s.seen });
}

/**
 * The stored text of a record with one member replaced, added (value text given) or removed
 * (undefined), or null when the text cannot be changed in place with certainty. `parses` tells
 * that the text is known to parse (a member may only be added to such a text). A member is replaced where its key occurs as a member of
 * the top level, followed by exactly the text its decoded value serialises to: either once in
 * the whole text, or (the newest day, the usual write) as the text's last member, which needs no
 * search beyond its own end. Anything else (a repaired member, other formatting, a repeated key)
 * is left to a whole write.
 */
export function spliced(text: string, parses: boolean, old: unknown, member: string, value: string | undefined): string | null {
  const n = text.length;
  if (n < 2 || text.charCodeAt(0) !== 123 || text.charCodeAt(n - 1) !== 125) return null;
  const head = `${JSON.stringify(member)}:`;
  const had = Object.hasOwn(old as object, member);
  if (!had) {
    if (value === undefined) return text;
    // Appending to a text that does not parse would hide the write.
    // A member the decoder dropped may stand earlier under the same key: the later one wins.
    if (!parses) return null;
    return `${text.slice(0, n - 1)},${head}${value}}`;
  }
  const was = stringify((old as Record<string, unknown>)[member]);
  if (was === null) return null;
  const fits = (at: number): number => {
    if (at < 1) return -1;
    const before = text.charCodeAt(at - 1);
    if (before !== 123 && before !== 44) return -1;
    const from = at + head.length;
    if (!text.startsWith(was, from)) return -1;
    const after = text.charCodeAt(from + was.length);
    return after === 44 || after === 125 ? from + was.length : -1;
  };
  // The last member ends at the closing brace of the text; one nested deeper would be followed
  // by the brace of its own record first.
  if (value !== undefined) {
    const at = text.lastIndexOf(head);
    const end = fits(at);
    if (end === n - 1) return text.slice(0, at + head.length) + value + text.slice(end);
  }
  const at = text.indexOf(head);
  if (at === -1 || text.indexOf(head, at + head.length) !== -1) return null;
  const end = fits(at);
  if (end === -1) return null;
  if (value !== undefined) return text.slice(0, at + head.length) + value + text.slice(end);
  const before = text.charCodeAt(at - 1);
  if (before === 44) return text.slice(0, at - 1) + text.slice(end);
  return text.charCodeAt(end) === 44 ? text.slice(0, at) + text.slice(end + 1) : text.slice(0, at) + text.slice(end);
}

/**
 * A frozen document record (as freezeDoc makes them) with one member set to a value (frozen
 * here) or, with `gone`, removed; the other members are shared, not read.
 */
export function withMember<T extends object>(doc: T, member: string, value: unknown, gone = false): T {
  const held = recordBehind(doc);
  const src = held ?? (doc as Record<string, unknown>);
  const proto = Object.getPrototypeOf(src);
  const out = proto === Object.prototype ? { ...src } : (Object.assign(Object.create(proto), src) as Record<string, unknown>);
  if (gone) delete out[member];
  else Object.defineProperty(out, member, { value: deepFreeze(value), enumerable: true, writable: true, configurable: true });
  if (held) return freezeLarge(out) as T;
  return freezeDoc(out) as T;
}

/** What writing one day needs of the store (see Store.jsetMember). */
export interface DayWrite {
  /** The stored text, at least a few thousand characters, and its decoded document. */
  text: string;
  cur: Record<string, unknown>;
  member: string;
  /** The member's new JSON text; undefined removes it. */
  vt: string | undefined;
  dec: Decoder<unknown>;
  /** Stores a new text; false when refused. */
  setText(text: string): boolean;
  /** Writes the document whole instead. */
  whole(): boolean;
  /** Told of each decoded member handed out. */
  seen(member: object): void;
  /** The value as stored that the store keeps for the text, if any. */
  plain: unknown;
  /** Keeps the new text's decoded document and value as stored (undefined: none kept). */
  keep(text: string, doc: unknown, plain: unknown): void;
}

/** Writes one day into the stored text where it can be changed in place, else whole. */
export function writeDay(w: DayWrite): boolean {
  const { text, cur, member, vt, dec } = w;
  // A document decoded a month at a time is taken to parse; one decoded whole parsed if it holds any member.
  const lazy = isLazy(cur);
  const out = spliced(text, lazy || Object.keys(cur).length > 0, cur, member, vt);
  if (out === null) return w.whole();
  if (out === text) return true;
  if (!w.setText(out)) return false;
  // The document the new text decodes to: the other members as they were, this one decoded as
  // the text parses.
  const change = (x: unknown, gone: boolean) => (lazy ? lazyWith(cur, out, member, x, gone) : withMember(cur, member, x, gone));
  let next: unknown;
  if (vt === undefined) next = change(undefined, true);
  else {
    const one = (dec({ [member]: parse(vt) }) ?? {}) as Record<string, unknown>;
    const keep = Object.hasOwn(one, member);
    const x = keep ? one[member] : undefined;
    if (x && typeof x === 'object') w.seen(x);
    next = change(x, !keep);
  }
  // The value as stored, where a mirror keeps one: the new text parses to it with this member changed.
  const p = w.plain;
  const plain = p && typeof p === 'object' ? withMember(p, member, vt === undefined ? undefined : parse(vt), vt === undefined) : undefined;
  w.keep(out, next, plain);
  return true;
}
