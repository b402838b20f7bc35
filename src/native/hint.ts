/**
 * The install hint of phone browsers: install the app, or in Yandex Browser, open it in Chrome.
 * Decided once when the page starts; the bar's texts and layout (./hintbar) are fetched only for
 * a page that shows one.
 */

export const HINT_KEY = 'ruvoHintOff';
export const HINT_ID = 'ruvo-hint';
export const DAY_MS = 86_400_000;
export const YANDEX_DELAY_MS = 2500;
export const OFFER_DELAY_MS = 4000;
export const COPY_CLOSE_MS = 1800;

export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome?: string }>;
}

export interface HintStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
}

export interface HintDeps {
  win: Window;
  store: HintStore;
  /** The maker's site address without a trailing "/" ('' when not set). */
  site: string;
}

export type HintKind = 'none' | 'yandex' | 'offer';

function standalone(win: Window): boolean {
  try {
    if (win.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    /* no media queries */
  }
  try {
    return (win.navigator as unknown as { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

function snoozedUntil(store: HintStore): number {
  try {
    const n = Number(store.get(HINT_KEY));
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** Which hint a page gets: none when installed, on a desktop or while snoozed. */
export function hintKind(win: Window, store: HintStore): HintKind {
  if (standalone(win)) return 'none';
  let ua = '';
  try {
    ua = String(win.navigator.userAgent || '');
  } catch {
    ua = '';
  }
  if (!/android|iphone|ipad|ipod/i.test(ua)) return 'none';
  if (snoozedUntil(store) > Date.now()) return 'none';
  return /yabrowser|yasearchbrowser|yowser/i.test(ua) ? 'yandex' : 'offer';
}

/** Keeps the hint off for d days; a failed write is ignored. */
export function snooze(store: HintStore, days: number): void {
  try {
    store.set(HINT_KEY, String(Date.now() + days * DAY_MS));
  } catch {
    /* shown again next time */
  }
}

let bar: typeof import('./hintbar') | null = null;

/** Fetches the hint bar's code; resolves with it. */
export function hintBar(): Promise<typeof import('./hintbar')> {
  return import('./hintbar').then((m) => {
    bar = m;
    return m;
  });
}

const withBar = (run: (m: typeof import('./hintbar')) => void): void => {
  if (bar) run(bar);
  else hintBar().then(run, () => undefined);
};

/** Decides the hint for this page and arranges it. Returns what was decided. */
export function installHint(d: HintDeps): HintKind {
  const kind = hintKind(d.win, d.store);
  // Fetched ahead, so that it is there when the hint is due.
  if (kind !== 'none') hintBar().catch(() => undefined);
  if (kind === 'yandex') setTimeout(() => withBar((m) => m.showOpenIn(d)), YANDEX_DELAY_MS);
  else if (kind === 'offer') {
    let offer: InstallOffer | null = null;
    d.win.addEventListener('beforeinstallprompt', (e) => {
      // The browser's own banner gives way to the hint.
      e.preventDefault();
      offer = e as InstallOffer;
      setTimeout(
        () =>
          withBar((m) =>
            m.showInstall(
              d,
              () => offer,
              () => {
                offer = null;
              },
            ),
          ),
        OFFER_DELAY_MS,
      );
    });
  }
  return kind;
}
