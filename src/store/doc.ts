// The typed-document layer over the store: a decoder per stored key turns what the store holds
// into its typed document, repairing member by member, and the store keeps the decoded result.

/**
 * Turns what the store holds under one key into the typed document. The input is the stored text
 * (a string, parsed once as JSON; unparsable text reads as absent) or a value already parsed
 * (null or undefined for absent). A decoder never throws and never returns a shared default
 * object that a caller could change for everyone.
 */
export type Decoder<T> = (stored: unknown) => T;

/** The parsed value of a decoder's input: a string is stored JSON text, anything else is taken as parsed. */
export function storedValue(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored ?? null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The stored value as it is, parsed and nothing else: what a mirror of the store compares. */
export const asStored: Decoder<unknown> = (stored) => storedValue(stored);

/** Freezes a decoded document and everything it holds, so that a reader cannot change the cached copy. */
export function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) freezeTree(v);
  return v;
}

// Decoded documents hold hundreds of thousands of small records: arrays are walked by index and
// plain records without the key list Object.keys would allocate for each.
function freezeTree(v: object): void {
  if (Object.isFrozen(v)) return;
  Object.freeze(v);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === 'object' && x !== null) freezeTree(x);
    }
    return;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    return;
  }
  const r = v as Record<string, unknown>;
  for (const k in r) {
    const x = r[k];
    if (typeof x === 'object' && x !== null) freezeTree(x);
  }
}

/** A record with at least this many members is frozen member by member as they are read. */
export const LAZY_AT = 64;

// Reads through a large record freeze what they reach first, so that no member can be changed
// through a read of it (a value, a spread, an entry list, JSON), while listing the keys reads no
// member at all; the whole-tree walk is only paid for the members someone reads.
const LAZY: ProxyHandler<Record<string, unknown>> = {
  get(t, k, r) {
    const x: unknown = Reflect.get(t, k, r);
    if (typeof x === 'object' && x !== null) freezeTree(x);
    return x;
  },
};
// The record behind each lazily frozen one, for copies that change a member.
const behind = new WeakMap<object, Record<string, unknown>>();

function lazy(src: Record<string, unknown>): Record<string, unknown> {
  Object.freeze(src);
  const out = new Proxy(src, LAZY);
  behind.set(out, src);
  frozen.add(out);
  return out;
}

// The large records handed out frozen: asking a proxy whether it is frozen looks at every member.
const frozen = new WeakSet<object>();

/** Marks a record the store hands out frozen, so that isFrozenDoc answers for it at once. */
export const markFrozen = (doc: object): void => {
  frozen.add(doc);
};

/** Object.isFrozen, answered at once for the large records the store hands out. */
export const isFrozenDoc = (v: object): boolean => frozen.has(v) || Object.isFrozen(v);

/**
 * Freezes a decoded document as deepFreeze does, except that a large record (the date-keyed
 * logs: thousands of days of which a screen reads a month) is frozen at its top level at once
 * and its members when first read.
 */
export function freezeDoc<T>(v: T): T {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || Object.isFrozen(v)) return deepFreeze(v);
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return deepFreeze(v);
  const src = v as Record<string, unknown>;
  if (Object.keys(src).length < LAZY_AT) return deepFreeze(v);
  return lazy(src) as T;
}

/** The record behind a large document freezeDoc made, or null. */
export const recordBehind = (doc: object): Record<string, unknown> | null => behind.get(doc) ?? null;

/** A record frozen as freezeDoc freezes a large one: at its top level now, its members as read. */
export const freezeLarge = (src: Record<string, unknown>): Record<string, unknown> => lazy(src);

/** A store that may keep decoded documents; any store with `get` can be read through a decoder. */
export interface DocSource {
  get(key: string): string | null;
  doc?<T>(key: string, decode: Decoder<T>): Readonly<T>;
}

/**
 * The decoded document under a key: through the store's cache when it has one, else decoded
 * now from the stored text. The result is frozen: copy before changing it.
 */
export function readDoc<T>(s: DocSource, key: string, decode: Decoder<T>): Readonly<T> {
  if (typeof s.doc === 'function') return s.doc(key, decode);
  return freezeDoc(decode(s.get(key)));
}
