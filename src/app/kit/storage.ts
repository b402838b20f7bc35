// The device store as the user sees it: how much it holds, and a request that the browser keep
// it (not clear it under storage pressure) once there is something worth keeping.

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number }>;
}

const manager = (win: Window | undefined): StorageManagerLike | null => {
  try {
    const m = (win?.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
    return m && typeof m === 'object' ? m : null;
  } catch {
    return null;
  }
};

const globalWin = () => (typeof window === 'undefined' ? undefined : window);
let asked = false;

/** Asks once per page for persistent storage; nothing here throws or waits. */
export function askPersist(win: Window | undefined = globalWin()): void {
  if (asked) return;
  asked = true;
  const m = manager(win);
  const persist = m?.persist;
  if (!m || typeof persist !== 'function') return;
  try {
    const already = typeof m.persisted === 'function' ? m.persisted() : Promise.resolve(false);
    Promise.resolve(already)
      .then((on) => (on ? on : persist.call(m)))
      .catch(() => false);
  } catch {
    /* the browser refuses to be asked */
  }
}

/** For tests: the next write asks again. */
export function resetPersist(): void {
  asked = false;
}

/** Bytes the app's local store holds (UTF-16, two bytes a character); 0 when unreadable. */
export function localBytes(s: Storage | null | undefined = globalWin()?.localStorage): number {
  try {
    if (!s) return 0;
    let n = 0;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) n += k.length + (s.getItem(k)?.length ?? 0);
    }
    return n * 2;
  } catch {
    return 0;
  }
}

/** Bytes the origin uses in all (pictures and videos included), or null when the browser does not say. */
export async function originBytes(win: Window | undefined = globalWin()): Promise<number | null> {
  const m = manager(win);
  if (!m || typeof m.estimate !== 'function') return null;
  try {
    const e = await m.estimate();
    return typeof e?.usage === 'number' && Number.isFinite(e.usage) ? e.usage : null;
  } catch {
    return null;
  }
}

/** "0.4 MB", "12 MB", "120 KB" with the language's decimal mark and units. */
export function sizeText(bytes: number, lang: 'uz' | 'ru' | 'en'): string {
  const units = lang === 'ru' ? ['КБ', 'МБ', 'ГБ'] : lang === 'uz' ? ['KB', 'MB', 'GB'] : ['KB', 'MB', 'GB'];
  let v = Math.max(0, bytes) / 1024;
  let u = 0;
  while (v >= 1024 && u < 2) {
    v /= 1024;
    u++;
  }
  const t = v >= 10 || u === 0 ? String(Math.round(v)) : v.toFixed(1);
  return `${lang === 'en' ? t : t.replace('.', ',')} ${units[u]}`;
}
