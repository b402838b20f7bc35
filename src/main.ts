/**
 * Start-up: creates the global modules strictly in their fixed order, each to completion,
 * publishes their facades on window, then registers the screens and mounts `App`.
 * A module that fails to start is left out; the app runs on without it.
 */
import './app/page.css';
import './shell/shell.css';
import { h, render } from 'preact';
import { createShell } from './shell';
import { RUVO_CONFIG } from './config';
import { store } from './store';
import { attachPersistence, MARK } from './store/persist';
import { holdsLargeDocs, useLargeDocs } from './store/store';
import { showAlert } from './app/kit/alert';
import { migrateData } from './store/training/version';
import { backendOn, createLocalCloud } from './cloud/local';
import { routeTarget } from './cloud/home';
import type { CloudFacade } from './cloud';
import { createNutri } from './nutrition';
import { DC, DCLogic } from './app/engine';
import { gymI18n } from './app/kit/i18n';
import { installScreens, loadScreen } from './screens/lazy';
import { App } from './app/router';
import { registerWorker } from './app/worker';
import './native/native.css';
import { createTouch } from './native/touch';
import { NATIVE_VERSION } from './native/version';
import { nativeBridgePresent } from './native/present';
import { installTheme } from './app/theme';

type Factory = (deps: Record<string, unknown>) => unknown;
type Optional = Record<string, Record<string, unknown>>;

// Modules that later builds add; until their files exist these tables are empty.
const mediaMods = import.meta.glob('./store/media/index.ts', { eager: true }) as Optional;

const pub = window as unknown as Record<string, unknown>;

// With a backend the cloud layer's code is fetched at once, while the documents are read; a
// build without one starts with the local-mode facade and never fetches it.
const cloudCode = backendOn(RUVO_CONFIG) ? import('./cloud') : null;

const largeCode = () => import('./store/large');
// A device with years of days fetches that code at once, beside the documents; a new one after
// its first screen.
const largeSoon = store.get(MARK) !== null || holdsLargeDocs(store) ? largeCode() : null;

/** Time after the load event before the list reuse and the type set-up start, ms: after the first prefetch begins. */
const LATER_AFTER = 1500;

function step(run: () => void): void {
  try {
    run();
  } catch {
    // One module failing must not take the rest of the app with it.
  }
}

function factory(mods: Optional, name: string): Factory | null {
  for (const m of Object.values(mods)) if (typeof m[name] === 'function') return m[name] as Factory;
  return null;
}

const NOT_KEPT = {
  uz: "Ma'lumot qurilmaga yozilmadi: qayta urinib ko'riladi. Ilovani yopmang.",
  ru: 'Данные не записались на устройство: будет ещё попытка. Не закрывайте приложение.',
  en: 'Your data could not be written to the device; trying again. Keep the app open.',
};

/**
 * Start-up proper. It waits inside a function, not at the module's top level: a chunk fetched
 * meanwhile (the cloud layer) imports from modules that share this file's chunk, and a module
 * still evaluating would hold that import until start-up had finished.
 */
async function boot(): Promise<void> {
  // The stored colour theme, before anything is drawn.
  step(() => {
    installTheme({ win: window, read: (k) => store.get(k) });
  });
  // 1. The shell: device-mode class, the first history stack and the first RuvoFit.
  step(() => {
    window.RuvoShell = createShell({ win: window });
  });
  // 2. The backend configuration.
  step(() => {
    window.RUVO_CONFIG = RUVO_CONFIG;
  });
  // The first screen's code is fetched and evaluated while the documents are read from the
  // database. The account records the route depends on are small ones the platform store keeps;
  // a wrong guess only fetches a screen early.
  step(() => {
    const asked = location.hash.replace(/^#/, '');
    const first = routeTarget(asked, {
      signedIn: store.get(backendOn(RUVO_CONFIG) ? 'ruvoSession' : 'ruvoAccount') !== null,
      needProfile: store.get('ruvoNeedProfile') === '1',
      authEmail: store.get('gymAuthEmail'),
    });
    loadScreen(first, document).catch(() => undefined);
  });
  // 2a. The large documents, read from the database into memory before anything reads a document.
  try {
    await attachPersistence(store, {
      win: window,
      onFailure: () => {
        const l = store.get('gymLang');
        showAlert(NOT_KEPT[l === 'ru' || l === 'en' ? l : 'uz']);
      },
    });
  } catch {
    // Without the database the platform store holds everything, as it always did.
  }
  // Before anything reads a document, where some are large.
  const large = largeSoon ?? (holdsLargeDocs(store) ? largeCode() : null);
  if (large) {
    try {
      useLargeDocs(await large);
    } catch {
      // Not fetched: documents are decoded and written whole, as before.
    }
  }
  // 3. The cloud facade: installs the store's write hooks.
  let makeCloud: ((deps: { store: typeof store; config: typeof RUVO_CONFIG; win: Window }) => CloudFacade) | null = createLocalCloud;
  if (cloudCode) {
    try {
      makeCloud = (await cloudCode).createCloud;
    } catch {
      // Its code could not be fetched: the app runs on without the facade.
      makeCloud = null;
    }
  }
  step(() => {
    if (makeCloud) window.RuvoCloud = makeCloud({ store, config: RUVO_CONFIG, win: window });
  });
  // 3a. The data-version rule, once, before any screen or engine reads a document; after the
  // cloud facade, so that what it clears is counted as a change like any other removal.
  step(() => {
    migrateData(store);
  });
  // 4. The media store.
  step(() => {
    const make = factory(mediaMods, 'createMedia');
    if (make) pub.RuvoMedia = make({ store, win: window });
  });
  // 5. The nutrition engine, which notes the first day of use.
  step(() => {
    window.RuvoNutri = createNutri({ store, win: window });
  });
  // 6. The touch layer.
  step(() => {
    createTouch({ store, win: window });
  });
  // 7. The native version record.
  step(() => {
    if (!window.RUVO_NATIVE) window.RUVO_NATIVE = { ...NATIVE_VERSION };
  });
  // 8. The native layer runs once the whole page has been read. In a browser it would do nothing,
  // so its code is fetched only inside the packaged app, whose bridge loads its plugins
  // asynchronously anyway.
  step(() => {
    const run = () => {
      if (!nativeBridgePresent(window)) return;
      import('./native/native').then(
        ({ createNative }) =>
          step(() => {
            const r = createNative({ store, win: window });
            if (r instanceof Promise) r.catch(() => undefined);
          }),
        () => undefined,
      );
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
    else setTimeout(run, 0);
  });
  // 9-11. The mount structure is in the page; the template engine is published.
  step(() => {
    pub.DC = DC;
    pub.DCLogic = DCLogic;
    pub.gymI18n = gymI18n;
  });
  // 12. The bootstrap: each screen's code is fetched on its first route.
  step(() => {
    installScreens(document);
  });
  step(() => {
    window.RuvoShell?.start();
  });
  step(() => {
    const root = document.getElementById('app');
    if (root) render(h(App, {}), root);
  });
  // Only a page whose shell failed to start needs the fallback fit.
  if (!window.RuvoShell) {
    try {
      (await import('./app/fit')).installFallbackFit(window);
    } catch {
      // The frame keeps its design size.
    }
  }
  // Days written later go in place once the document has grown.
  if (!large) {
    const later = () => largeCode().then(useLargeDocs, () => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 5000 });
    else setTimeout(later, 2000);
  }
  // 13. The offline worker, after the page's load event.
  step(() => {
    registerWorker(window);
  });
  // 14. Well after the first screen (the load event can come before it is drawn): screens mounted
  // from then on reuse their unchanged list entries on each render, the screens the shown one
  // links to are drawn ahead while idle, and each size and weight of the type is set up while
  // idle. All come in one file.
  step(() => {
    const go = () =>
      setTimeout(() => {
        import('./app/engine/kept').catch(() => undefined);
        import('./app/ahead').catch(() => undefined);
        import('./app/typewarm').then(
          ({ warmType }) => warmType({ store }),
          () => undefined,
        );
      }, LATER_AFTER);
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  });
}

/** Settles once start-up has run every step. */
export const started: Promise<void> = boot();
