// Raw operations that bypass the sync hooks. Only the cloud layer imports this module:
// it alone applies remote rows, keeps the sync bookkeeping and removes the wipe list.
import { PRIVATE } from './keys';
import { internals, parse, stringify, type Hooks, type Store } from './store';
import { asStored } from './doc';

export type { Hooks } from './store';

export interface RawOps {
  get(key: string): string | null;
  /** False when the store refused. */
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
  /** Parsed JSON; absent, null or unparsable gives the default; other values as they are (0, false, ''). */
  jget<T>(key: string, def: T): T;
  /** False when the store refused or the value is not serialisable. */
  jset(key: string, value: unknown): boolean;
  /** Removes the given keys (the wipe list by default) in order, without counting them. */
  wipe(keys?: readonly string[]): void;
  /** Adds one to a key's dirty counter and asks for a push. */
  markDirty(key: string): void;
  /**
   * The stored JSON value under a key exactly as parsed (no decoder), null when absent or
   * unparsable: kept until the key changes and frozen, with the members a write left alone
   * shared with the value before it.
   */
  stored?(key: string): unknown;
  /** Writes one member of the record under a key (undefined removes it); false when refused. */
  setMember?(key: string, member: string, value: unknown): boolean;
}

/**
 * Installs the write and removal hooks once per page, and hands back the raw operations.
 * Without a usable persistent store the hooks stay off (the raw operations then fail quietly).
 * A later call replaces the hooks' callbacks.
 */
export function installHooks(store: Store, hooks: Hooks): RawOps {
  const inner = internals.get(store);
  if (!inner) throw new TypeError('not an app store');
  if (store.ok) inner.hooks = { ...hooks };
  return rawFrom({
    get: inner.rawGet,
    set: inner.rawSet,
    remove: inner.rawRemove,
    markDirty: (key) => inner.markDirty(key),
    stored: (key) => store.doc(key, asStored),
    setMember: (key, member, value) => inner.rawMember(key, member, value),
  });
}

/** What a store gives the raw operations; the JSON reads and writes and the wipe are built on it. */
export type RawBase = Pick<RawOps, 'get' | 'set' | 'remove' | 'markDirty' | 'stored' | 'setMember'>;

/** The raw operations over a store's own reads, writes and removals. */
export function rawFrom(base: RawBase): RawOps {
  return {
    ...base,
    jget<T>(key: string, def: T): T {
      const v = parse(base.get(key));
      return v === null ? def : (v as T);
    },
    jset(key, value) {
      const text = stringify(value);
      return text === null ? false : base.set(key, text);
    },
    wipe(keys = PRIVATE) {
      for (const k of keys) base.remove(k);
    },
  };
}
