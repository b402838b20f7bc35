/** The install hint's bar: its texts in the three languages and its layout. */
import { COPY_CLOSE_MS, HINT_ID, snooze, type HintDeps, type InstallOffer } from './hint';
import { storedLang, type Lang } from './lang';
import { barButton, newBar } from './bar';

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
  const made = newBar(doc, HINT_ID);
  if (!made) return null;
  const { bar, tx } = made;
  fill(tx);
  const btn = barButton(doc, 'ruvo-bar-btn is-accent', action, () => act(btn, bar));
  const close = barButton(doc, 'ruvo-bar-x', '×', () => {
    snooze(d.store, 7);
    bar.remove();
  });
  close.setAttribute('aria-label', 'Yopish');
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

/** The bar that asks to open the app in Chrome, with a button that copies its address. */
export function showOpenIn(d: HintDeps): void {
  const lang = storedLang(d.store);
  const t = BUTTONS[lang];
  const addr = appAddress(d.site, d.win);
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
}

/** The bar that offers to install the app through the browser's offer, while it stands. */
export function showInstall(d: HintDeps, offer: () => InstallOffer | null, spent: () => void): void {
  const lang = storedLang(d.store);
  show(
    d,
    (tx) => runs(d.win.document, tx, INSTALL[lang]),
    BUTTONS[lang].install,
    (_btn, bar) => {
      bar.remove();
      const o = offer();
      if (!o) return;
      try {
        void o.prompt().catch(() => undefined);
        o.userChoice.then(
          (c) => {
            if (c?.outcome !== 'accepted') snooze(d.store, 7);
            spent();
          },
          () => spent(),
        );
      } catch {
        spent();
      }
    },
  );
}
