/**
 * The install hint of phone browsers: install the app, or in Yandex Browser, open it in Chrome.
 * Decided once when the page starts.
 */

export const HINT_KEY = 'ruvoHintOff';
export const HINT_ID = 'ruvo-hint';
export const DAY_MS = 86_400_000;
export const YANDEX_DELAY_MS = 2500;
export const OFFER_DELAY_MS = 4000;
export const COPY_CLOSE_MS = 1800;

type Lang = 'uz' | 'ru' | 'en';

/** A text as runs, the bold ones marked. */
type Runs = [string, boolean][];

const INSTALL: Record<Lang, Runs> = {
  uz: [
    ['Ruvo AI', true],
    [" ni ilova sifatida o'rnating — tezroq ochiladi, to'liq ekran.", false],
  ],
  ru: [
    ['Установите ', false],
    ['Ruvo AI', true],
    [' как приложение — быстрее и на весь экран.', false],
  ],
  en: [
    ['Install ', false],
    ['Ruvo AI', true],
    [' as an app — faster, full screen.', false],
  ],
};

const LEAD: Record<Lang, Runs> = {
  uz: [
    ['Pastdagi panel — ', false],
    ['Yandex brauzeri', true],
    ["niki. To'liq ekranli ilova uchun", false],
  ],
  ru: [
    ['Нижняя панель — от ', false],
    ['Яндекс Браузера', true],
    ['. Для полноэкранного приложения откройте', false],
  ],
  en: [
    ['The bottom bar belongs to ', false],
    ['Yandex Browser', true],
    ['. For a full-screen app, open', false],
  ],
};

const ENDING: Record<Lang, Runs> = {
  uz: [
    ['ni ', false],
    ['Chrome', true],
    ["'da oching va o'rnating.", false],
  ],
  ru: [
    ['в ', false],
    ['Chrome', true],
    [' и установите.', false],
  ],
  en: [
    ['in ', false],
    ['Chrome', true],
    [' and install it.', false],
  ],
};

const BUTTONS: Record<Lang, { install: string; copy: string; copied: string }> = {
  uz: { install: "O'rnatish", copy: 'Nusxa', copied: 'Olindi' },
  ru: { install: 'Установить', copy: 'Копировать', copied: 'Готово' },
  en: { install: 'Install', copy: 'Copy', copied: 'Copied' },
};

/** The browser's install offer as the hint uses it. */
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

function langOf(store: HintStore): Lang {
  try {
    const l = store.get('gymLang');
    return l === 'ru' || l === 'en' ? l : 'uz';
  } catch {
    return 'uz';
  }
}

function runs(doc: Document, into: Element, list: Runs): void {
  for (const [text, bold] of list) {
    if (bold) {
      const b = doc.createElement('b');
      b.textContent = text;
      into.appendChild(b);
    } else into.appendChild(doc.createTextNode(text));
  }
}

/** Shows the hint bar with its text and action, unless one is shown; returns the action button. */
function show(
  d: HintDeps,
  fill: (tx: HTMLElement) => void,
  action: string,
  act: (btn: HTMLButtonElement, bar: HTMLElement) => void,
): HTMLButtonElement | null {
  const doc = d.win.document;
  if (doc.getElementById(HINT_ID) || !doc.body) return null;
  const bar = doc.createElement('div');
  bar.id = HINT_ID;
  bar.className = 'ruvo-bar';
  bar.setAttribute('role', 'status');
  const tx = doc.createElement('div');
  tx.className = 'ruvo-bar-tx';
  fill(tx);
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'ruvo-bar-btn is-accent';
  btn.textContent = action;
  btn.addEventListener('click', () => act(btn, bar));
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'ruvo-bar-x';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Yopish');
  close.addEventListener('click', () => {
    snooze(d.store, 7);
    bar.remove();
  });
  bar.append(tx, btn, close);
  doc.body.appendChild(bar);
  return btn;
}

/** The app's own address: the site's host and "/app", as shown, and the full address copied. */
function appAddress(site: string, win: Window): { shown: string; full: string } {
  let base = site;
  if (!base) {
    try {
      base = win.location.origin;
    } catch {
      base = '';
    }
  }
  let host = base;
  try {
    host = new URL(base).host;
  } catch {
    /* shown as it is */
  }
  return { shown: `${host}/app`, full: `${base}/app/` };
}

/** Decides the hint for this page and arranges it. Returns what was decided. */
export function installHint(d: HintDeps): HintKind {
  const kind = hintKind(d.win, d.store);
  const lang = langOf(d.store);
  const t = BUTTONS[lang];
  if (kind === 'yandex') {
    const addr = appAddress(d.site, d.win);
    setTimeout(() => {
      show(
        d,
        (tx) => {
          runs(d.win.document, tx, LEAD[lang]);
          tx.appendChild(d.win.document.createTextNode(' '));
          runs(d.win.document, tx, [[addr.shown, true]]);
          tx.appendChild(d.win.document.createTextNode(' '));
          runs(d.win.document, tx, ENDING[lang]);
        },
        t.copy,
        (btn, bar) => {
          const done = (ok: boolean) => {
            btn.textContent = ok ? t.copied : addr.full;
            snooze(d.store, 3);
            setTimeout(() => bar.remove(), COPY_CLOSE_MS);
          };
          try {
            const clip = d.win.navigator.clipboard;
            if (!clip || typeof clip.writeText !== 'function') return done(false);
            clip.writeText(addr.full).then(
              () => done(true),
              () => done(false),
            );
          } catch {
            done(false);
          }
        },
      );
    }, YANDEX_DELAY_MS);
  } else if (kind === 'offer') {
    let offer: InstallOffer | null = null;
    d.win.addEventListener('beforeinstallprompt', (e) => {
      // The browser's own banner gives way to the hint.
      e.preventDefault();
      offer = e as InstallOffer;
      setTimeout(() => {
        show(
          d,
          (tx) => runs(d.win.document, tx, INSTALL[lang]),
          t.install,
          (_btn, bar) => {
            bar.remove();
            const o = offer;
            if (!o) return;
            try {
              void o.prompt().catch(() => undefined);
              o.userChoice.then(
                (c) => {
                  if (c?.outcome !== 'accepted') snooze(d.store, 7);
                  offer = null;
                },
                () => {
                  offer = null;
                },
              );
            } catch {
              offer = null;
            }
          },
        );
      }, OFFER_DELAY_MS);
    });
  }
  return kind;
}
