// A plain in-memory platform store, for tests and for pages without a usable store.

/** A Storage over a map; `quota` (in characters of keys and values) makes it refuse writes when full. */
export function memoryStorage(init: Record<string, string> = {}, quota = Infinity): Storage {
  const m = new Map<string, string>(Object.entries(init));
  const size = () => {
    let n = 0;
    for (const [k, v] of m) n += k.length + v.length;
    return n;
  };
  const s = {
    get length() {
      return m.size;
    },
    key(i: number) {
      return Array.from(m.keys())[i] ?? null;
    },
    getItem(k: string) {
      return m.has(String(k)) ? m.get(String(k))! : null;
    },
    setItem(k: string, v: string) {
      const key = String(k);
      const val = String(v);
      const before = m.get(key);
      const grow = key.length + val.length - (before === undefined ? 0 : key.length + before.length);
      if (size() + grow > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(key, val);
    },
    removeItem(k: string) {
      m.delete(String(k));
    },
    clear() {
      m.clear();
    },
  };
  return s as Storage;
}

/** A store that throws on every access, as a platform that forbids storage does. */
export function deniedStorage(): Storage {
  const no = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return new Proxy({} as Storage, { get: no, set: no, has: no, ownKeys: no });
}
