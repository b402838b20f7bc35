/**
 * The native layer of the packaged app: system bars, haptics, splash, the Android back button,
 * the keyboard, resume, links to other sites, the Google buttons and the update notice.
 * In a browser it returns at once and changes nothing.
 */
import { loadBridge, nativeBridgePresent } from './bridge';
import { createReminders, type Reminders } from './reminders';
import { checkUpdate, type TextStore } from './update';
import type { Bridge, NativeFacade, NativeVersion } from './types';
import type { RuvoConfig } from '../config';

export const SPLASH_FADE_MS = 250;
export const SPLASH_FALLBACK_MS = 3000;
export const SPLASH_RECHECK_MS = 25;
export const SPLASH_RECHECKS = 120;
export const KEYBOARD_SCROLL_MS = 60;
export const FIRST_CHECK_MS = 4000;

/** The store as this layer uses it: text and JSON reads, writes, and changes from other windows. */
export interface NativeStore extends TextStore {
  jget<T>(key: string, def: T): T;
  onChange?(fn: (key: string | null) => void): () => void;
}

export interface NativeDeps {
  store: NativeStore;
  win?: Window;
  /** The bridge to use; by default the Capacitor plugins, loaded only inside the native container. */
  bridge?: Bridge | null;
  config?: Pick<RuvoConfig, 'providers' | 'siteUrl'>;
  fetch?: typeof fetch;
}

/** What activation set up; tests reach the parts through it. */
export interface NativeLayer {
  bridge: Bridge;
  haptic: (ms?: number) => void;
  check: (force: boolean) => Promise<void>;
  reminders: Reminders | null;
}

/** The labels of the Google sign-in buttons, in lower case with single blanks. */
export const GOOGLE_LABELS = new Set(['google', 'google bilan kirish', 'войти через google', 'continue with google']);

const norm = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ').toLowerCase();

function guard(run: () => unknown): void {
  try {
    const r = run() as { catch?: (f: () => void) => void } | undefined;
    if (r && typeof r.catch === 'function') r.catch(() => undefined);
  } catch {
    /* a bridge call that fails leaves the app as it was */
  }
}

/** The version record the page set, or {0, ""} when it is missing or unreadable. */
export function versionOf(v: unknown): NativeVersion {
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const code = typeof r.code === 'number' && Number.isFinite(r.code) ? r.code : 0;
  return { code, name: typeof r.name === 'string' ? r.name : '' };
}

const frame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/**
 * Starts the native layer. Without a native bridge nothing happens and null is returned (or a
 * promise of null when the plugins have to be loaded first).
 */
export function createNative(deps: NativeDeps): NativeLayer | null | Promise<NativeLayer | null> {
  const win = deps.win ?? window;
  if (deps.bridge !== undefined) return deps.bridge ? activate(deps.bridge, deps, win) : null;
  if (!nativeBridgePresent(win)) return null;
  return loadBridge(win).then(
    (b) => (b ? activate(b, deps, win) : null),
    () => null,
  );
}

function activate(bridge: Bridge, deps: NativeDeps, win: Window): NativeLayer {
  const doc = win.document;
  const store = deps.store;
  const config = deps.config ?? win.RUVO_CONFIG;
  const version = versionOf(win.RUVO_NATIVE);
  const ios = bridge.platform === 'ios';

  // 1. Platform markers.
  guard(() => doc.documentElement.classList.add('ruvo-native', ios ? 'ruvo-ios' : 'ruvo-android'));
  // 2. The app is always light, also when the phone is in dark mode.
  guard(() => bridge.lightBars());

  // 3. Haptics, and vibration redirected to them.
  const haptic = (ms?: number) => {
    const n = typeof ms === 'number' && Number.isFinite(ms) ? ms : 8;
    guard(() => bridge.impact(n >= 15 ? 'medium' : 'light'));
  };
  guard(() => {
    win.ruvoHaptic = haptic;
  });
  guard(() => {
    const vibrate = (p: number | number[]) => {
      haptic(Array.isArray(p) ? Number(p[0]) : Number(p));
      return true;
    };
    Object.defineProperty(win.navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  });

  // 4. Splash: hidden once, after the first screen has been drawn or after 3 s.
  let splashHidden = false;
  const hideSplash = () => {
    if (splashHidden) return;
    splashHidden = true;
    guard(() => bridge.hideSplash(SPLASH_FADE_MS));
  };
  let rechecks = 0;
  const watchSplash = () => {
    const app = doc.getElementById('app');
    if (app?.firstElementChild) {
      frame(() => frame(hideSplash));
      return;
    }
    if (rechecks >= SPLASH_RECHECKS) return;
    rechecks++;
    setTimeout(watchSplash, SPLASH_RECHECK_MS);
  };
  watchSplash();
  setTimeout(hideSplash, SPLASH_FALLBACK_MS);

  // 5. The Android back button goes through the shell; at the root the app goes to the background.
  if (!ios) {
    guard(() =>
      bridge.onBack(() => {
        let r: string = 'exit';
        try {
          if (win.RuvoShell) r = win.RuvoShell.back();
        } catch {
          return;
        }
        if (r === 'exit') guard(() => bridge.minimise());
      }),
    );
  }

  // 6. Keep the focused field in view once the keyboard is up.
  guard(() =>
    bridge.onKeyboardShown(() => {
      setTimeout(() => {
        try {
          const el = doc.activeElement as HTMLElement | null;
          if (el && el !== doc.body && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'center', behavior: 'smooth' });
        } catch {
          /* nothing to scroll */
        }
      }, KEYBOARD_SCROLL_MS);
    }),
  );

  const site = typeof config?.siteUrl === 'string' ? config.siteUrl : '';
  const check = (force: boolean) => checkUpdate({ bridge, store, version, site, doc, fetch: deps.fetch }, force);

  let reminders: Reminders | null = null;

  // 7. Back from the background: wake the sync engine, then look for an update.
  guard(() =>
    bridge.onResume(() => {
      guard(() => win.dispatchEvent(new Event('focus')));
      guard(() => win.dispatchEvent(new Event('online')));
      void check(false);
      reminders?.sync();
    }),
  );

  // 8. Links to other hosts open in the system browser; the app stays where it is.
  guard(() =>
    doc.addEventListener(
      'click',
      (e) => {
        try {
          const t = e.target as Node | null;
          const el = t && (t.nodeType === 1 ? (t as Element) : t.parentElement);
          const a = el?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!a) return;
          const url = new URL(a.getAttribute('href') ?? '', win.location.href);
          if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
          if (url.host === win.location.host) return;
          e.preventDefault();
          e.stopPropagation();
          bridge.navigate(url.href);
        } catch {
          /* not an address: left to the page */
        }
      },
      true,
    ),
  );

  // 9. Google sign-in buttons stay hidden while that provider is off.
  if (config?.providers?.google !== true) watchGoogle(win);

  // 10. The first update check, forced.
  setTimeout(() => {
    void check(true);
  }, FIRST_CHECK_MS);

  const notifier = bridge.notifier;
  if (notifier)
    guard(() => {
      reminders = createReminders({ store, notifier });
    });

  guard(() => {
    const cur = win.RUVO_NATIVE;
    const extra: Partial<NativeFacade> = {
      platform: bridge.platform,
      reminders: !!reminders,
      syncReminders: () => reminders?.sync(),
    };
    win.RUVO_NATIVE = cur && typeof cur === 'object' ? Object.assign(cur, extra) : { ...version, ...extra };
  });

  return { bridge, haptic, check, reminders };
}

const MARK = 'data-ruvo-google';

/** Hides the Google buttons of the sign-in screen, one pass per display frame after a change. */
function watchGoogle(win: Window): void {
  const doc = win.document;
  const app = doc.getElementById('app');
  const MO = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (!app || typeof MO !== 'function') return;
  let pending = false;
  const pass = () => {
    pending = false;
    try {
      const route = win.location.hash.replace(/^#/, '');
      if (route !== '' && route !== 'Main') return;
      const root = app.querySelector('.pm-auth');
      if (!root) return;
      for (const b of Array.from(root.querySelectorAll('button'))) {
        const google = GOOGLE_LABELS.has(norm(b.textContent));
        // The framework may reuse a hidden button for another one: that one is shown again.
        if (!google && b.hasAttribute(MARK)) {
          b.removeAttribute(MARK);
          b.hidden = false;
        }
        if (b.hidden || !google) continue;
        b.hidden = true;
        b.setAttribute(MARK, '');
      }
    } catch {
      /* the next change tries again */
    }
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    frame(pass);
  };
  try {
    new MO(schedule).observe(app, { childList: true, subtree: true, characterData: true });
  } catch {
    return;
  }
  // The first screen is already mounted when the layer starts.
  schedule();
}
