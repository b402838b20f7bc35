/**
 * The first text laid out at a size and weight makes the browser set up that instance of the
 * variable font (its outlines and shaping tables): a few milliseconds each on a slow phone, so a
 * screen or sheet opened for the first time paid for all of its own inside its first frame (the
 * today screen's first layout took about four times its later ones). While the page is idle,
 * each size and weight the styles use is laid out once, out of sight, a few at a time.
 */
import { storedLang } from '../native/lang';

/** The sizes the styles use, the most used first, and the weights. */
export const SIZES = [15, 13, 17, 11, 22, 12, 14, 34, 28, 20, 16, 24, 10, 19, 26] as const;
export const WEIGHTS = [600, 500, 700, 800] as const;

/** Latin for every language; Cyrillic only where it is read, so the Latin-only pages never fetch that face. */
const LATIN = 'Aa0%';
const CYRILLIC = 'Жж';

/** A slice ends once the idle deadline leaves less than this, ms, */
const SLICE_LEFT = 4;
/** or once it has worked this long, ms: a tap or a drag that comes meanwhile waits at most this. */
const SLICE_MAX = 4;

/** The mark left in the page's performance timeline once every size and weight is set up. */
export const TYPE_READY_MARK = 'ruvo-type-ready';

/** Input waiting to be handled, where the browser can tell. */
function inputPending(): boolean {
  try {
    const s = (navigator as unknown as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
    return !!s?.isInputPending?.();
  } catch {
    return false;
  }
}

function markReady(): void {
  try {
    performance.mark(TYPE_READY_MARK);
  } catch {
    /* no timeline */
  }
}

type Idle = (fn: (deadline: { timeRemaining(): number }) => void) => void;

export interface WarmOptions {
  doc?: Document;
  /** Where the language is kept: Russian text is set in another face of the font. */
  store?: { get(key: string): string | null };
  idle?: Idle;
}

/** Every size and weight, in the order they are laid out. */
export function typePairs(): [number, number][] {
  const out: [number, number][] = [];
  for (const s of SIZES) for (const w of WEIGHTS) out.push([s, w]);
  return out;
}

function defaultIdle(): Idle | null {
  if (typeof requestIdleCallback === 'function') return (fn) => requestIdleCallback(fn, { timeout: 4000 });
  return null;
}

/**
 * Lays out every size and weight once while idle, once the page's fonts are in. Resolves once
 * done (or at once where nothing can be laid out); returns the release, which stops it.
 */
export function warmType(opts: WarmOptions = {}): { done: Promise<void>; stop: () => void } {
  const doc = opts.doc ?? (typeof document === 'undefined' ? null : document);
  const idle = opts.idle ?? defaultIdle();
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  if (!doc?.body || !idle) return { done: Promise.resolve(), stop };
  const text = opts.store && storedLang(opts.store) === 'ru' ? LATIN + CYRILLIC : LATIN;
  const left = typePairs();
  const ready: Promise<unknown> = doc.fonts?.ready ?? Promise.resolve();

  const done = new Promise<void>((resolve) => {
    const slice = (deadline: { timeRemaining(): number }) => {
      if (stopped || !doc.body) return resolve();
      if (inputPending()) return idle(slice);
      const host = doc.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      host.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none;font-family:var(--font)';
      try {
        doc.body.appendChild(host);
        const t0 = performance.now();
        // One pair at least per slice, so a page that is never idle for long still gets there.
        do {
          const [s, w] = left.shift()!;
          const span = doc.createElement('span');
          span.setAttribute('style', `font:${w} ${s}px var(--font)`);
          span.textContent = text;
          host.appendChild(span);
          void span.offsetWidth;
        } while (left.length && deadline.timeRemaining() > SLICE_LEFT && performance.now() - t0 < SLICE_MAX && !inputPending());
      } catch {
        // Nothing more can be laid out here; no mark, since the type is not set up.
        stopped = true;
      } finally {
        host.remove();
      }
      if (stopped) return resolve();
      if (left.length) return idle(slice);
      markReady();
      resolve();
    };
    ready.then(
      () => idle(slice),
      () => idle(slice),
    );
  });
  return { done, stop };
}
