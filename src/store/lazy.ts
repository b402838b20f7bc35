// Date-keyed documents of years, decoded a month at a time. A screen shows a month and reads its
// days by key; parsing ten years of stored text for that costs a phone a second. The decoded
// document is a frozen-looking record that finds a day's month in the stored text when the day is
// first asked for, and parses the whole text only when a caller needs it whole (its keys, a copy,
// JSON, a member that is no date).
import { deepFreeze, type Decoder } from './doc';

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
  const t: Record<string, unknown> = {};
  for (const k of Object.keys(s.t)) if (k !== member || !gone) setMember(t, k, k === member ? keep(s, value) : s.t[k], s.whole);
  if (!gone && !Object.hasOwn(t, member)) setMember(t, member, keep(s, value), s.whole);
  if (s.whole) Object.freeze(t);
  return wrap({ text, dec: s.dec, t, known: new Set(s.known), whole: s.whole, spent: s.spent, seen: s.seen });
}
