/**
 * The shell `RuvoShell`: view geometry (`RuvoFit`), the navigation stack kept in each history
 * entry, and the back action.
 *
 * Wiring: `const shell = createShell(); window.RuvoShell = shell;` as the first start-up step
 * (it marks device mode, publishes the first `RuvoFit` and takes over pushState/replaceState
 * right away); the bootstrap later calls `shell.start()`. Import './shell.css' once for the
 * device-mode page styles. `createShell(deps?: ShellDeps)`; deps.win defaults to `window`,
 * deps.native to the Capacitor bridge's `isNativePlatform()`.
 */
import { computeFit, BASE_W, type Fit, type Insets } from './geometry';
import { routeOf, stackOf, planPush, planReplace } from './nav';
import { topOverlay, closeOverlay } from './overlay';
import { homeScreen } from '../cloud/home';

export { BASE_W, BASE_H, TRIM, MAX_S, computeFit, type Fit, type Insets } from './geometry';
export { routeOf, stackOf, planPush, planReplace } from './nav';

export type BackResult = 'blur' | 'overlay' | 'exit' | 'back' | 'root';

export interface Shell {
  /** The first fit and the geometry listeners; later calls only fit. */
  start(): void;
  fit(): void;
  back(): BackResult;
  stack(): string[];
  root(): string;
  native(): boolean;
}

export interface ShellDeps {
  win?: Window & typeof globalThis;
  /** True inside the packaged app. */
  native?: () => boolean;
}

declare global {
  interface Window {
    RuvoShell?: Shell;
    RuvoFit?: Fit;
  }
}

type NativeBridge = { isNativePlatform?: () => boolean };

function bridgeNative(win: Window): boolean {
  try {
    const cap = (win as unknown as { Capacitor?: NativeBridge }).Capacitor;
    return !!(cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform());
  } catch {
    return false;
  }
}

const num = (v: string | null | undefined): number => {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
};

export function createShell(deps: ShellDeps = {}): Shell {
  const win = deps.win ?? window;
  const doc = win.document;
  const hist = win.history;
  const isNative = (): boolean => {
    try {
      return deps.native ? !!deps.native() : bridgeNative(win);
    } catch {
      return false;
    }
  };

  const pushRaw = hist.pushState.bind(hist);
  const replaceRaw = hist.replaceState.bind(hist);

  let started = false;
  let framePending = false;
  let lastKey = '';
  let probe: HTMLElement | null = null;

  function standalone(): boolean {
    try {
      if (win.matchMedia?.('(display-mode: standalone)').matches) return true;
    } catch {
      /* none */
    }
    try {
      return (win.navigator as unknown as { standalone?: boolean }).standalone === true;
    } catch {
      return false;
    }
  }

  function deviceMode(): boolean {
    return isNative() || standalone() || win.innerWidth < 600;
  }

  function insets(): Insets {
    try {
      if (!probe) {
        probe = doc.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;' +
          'padding-top:max(env(safe-area-inset-top,0px),var(--safe-area-inset-top,0px));' +
          'padding-bottom:max(env(safe-area-inset-bottom,0px),var(--safe-area-inset-bottom,0px));';
        doc.body.appendChild(probe);
      }
      const cs = win.getComputedStyle(probe);
      // The bridge's own properties are read too, for engines that cannot resolve env() in max().
      const rs = doc.documentElement.style;
      return {
        t: Math.max(num(cs.paddingTop), num(rs.getPropertyValue('--safe-area-inset-top'))),
        b: Math.max(num(cs.paddingBottom), num(rs.getPropertyValue('--safe-area-inset-bottom'))),
      };
    } catch {
      return { t: 0, b: 0 };
    }
  }

  function fit(): void {
    const phone = doc.getElementById('phone');
    if (!phone) return;
    const W = win.innerWidth;
    const H = win.innerHeight;
    // A web view before its first layout reports no size; fitting it would publish an
    // endless or NaN height. Its first resize fits it.
    if (!(W > 0 && H > 0)) return;
    const mobile = deviceMode();
    const rootEl = doc.documentElement;
    rootEl.classList.toggle('ruvo-device', mobile);
    phone.classList.toggle('full', mobile);
    const inset = mobile ? insets() : { t: 0, b: 0 };
    const r = computeFit(W, H, mobile, inset);
    phone.style.transform = r.transform;
    phone.style.transformOrigin = mobile ? '0 0' : '';
    rootEl.classList.toggle('ruvo-short', mobile && r.h < 620);
    const hText = `${r.h.toFixed(2)}px`;
    phone.style.width = `${BASE_W}px`;
    phone.style.height = hText;
    phone.style.setProperty('--app-h', hText);
    const hr = Math.round(r.h);
    const record: Fit = { h: hr, s: r.s, mobile, top: r.top, inset };
    win.RuvoFit = record;
    const key = `${W}x${hr}`;
    if (key !== lastKey) {
      lastKey = key;
      try {
        win.dispatchEvent(new win.CustomEvent('ruvo-fit', { detail: record }));
      } catch {
        /* listeners' faults stay theirs */
      }
    }
  }

  function fitNextFrame(): void {
    if (framePending) return;
    framePending = true;
    const run = () => {
      framePending = false;
      fit();
    };
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(run);
    else win.setTimeout(run, 16);
  }

  /**
   * Keyboard use of sheets and dialogs. No layer is open before the first screen is drawn, so its
   * code is fetched once the page has loaded, or at the first key or press if that comes sooner.
   */
  function laterKeys(): void {
    const kinds = ['keydown', 'pointerdown'] as const;
    let asked = false;
    const load = () => {
      if (asked) return;
      asked = true;
      for (const k of kinds) win.removeEventListener(k, load, true);
      import('./keys').then(
        ({ installDialogKeys }) => installDialogKeys(win),
        () => undefined,
      );
    };
    for (const k of kinds) win.addEventListener(k, load, true);
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(load, { timeout: 1000 });
      else win.setTimeout(load, 0);
    };
    if (doc.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  }

  function start(): void {
    fit();
    if (started) return;
    started = true;
    win.addEventListener('resize', () => fit());
    win.addEventListener('orientationchange', () => {
      win.setTimeout(fit, 250);
    });
    win.addEventListener('pageshow', () => fitNextFrame());
    try {
      laterKeys();
    } catch {
      /* sheets still work by touch */
    }
    try {
      const Obs = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
      if (Obs) new Obs(() => fitNextFrame()).observe(doc.documentElement, { attributes: true, attributeFilter: ['style'] });
    } catch {
      /* no style watch */
    }
    try {
      const fonts = (doc as unknown as { fonts?: { ready?: Promise<unknown> } }).fonts;
      fonts?.ready?.then(
        () => fitNextFrame(),
        () => undefined,
      );
    } catch {
      /* no fonts notice */
    }
  }

  const currentRoute = (): string => (win.location.hash || '').replace(/^#/, '');

  function stack(): string[] {
    return stackOf(hist.state) ?? [currentRoute()];
  }

  function root(): string {
    try {
      const c = win.RuvoCloud;
      if (c) return homeScreen({ signedIn: c.signedIn(), needProfile: c.signedIn() && c.needProfile() });
    } catch {
      /* unknown account state */
    }
    return 'Main';
  }

  function back(): BackResult {
    const a = doc.activeElement as HTMLElement | null;
    if (a && a !== doc.body && /^(input|textarea|select)$/i.test(a.tagName)) {
      a.blur();
      return 'blur';
    }
    const top = topOverlay(doc);
    if (top && closeOverlay(top)) return 'overlay';
    const r = currentRoute() || 'Main';
    const home = root();
    if (r === home) return 'exit';
    if (stack().length > 1) {
      hist.go(-1);
      return 'back';
    }
    replaceRaw({ ruvoStack: [home] }, '', `#${home}`);
    try {
      win.dispatchEvent(new win.PopStateEvent('popstate', { state: hist.state }));
    } catch {
      win.dispatchEvent(new win.Event('popstate'));
    }
    return 'root';
  }

  // Routed calls carry no state; anything else is someone else's history use.
  hist.pushState = (state: unknown, title: string, url?: string | URL | null): void => {
    const r = state == null ? routeOf(url) : null;
    if (!r) {
      pushRaw(state, title, url);
      return;
    }
    const plan = planPush(stack(), r);
    if (plan.kind === 'go') hist.go(plan.delta);
    else if (plan.kind === 'push') pushRaw({ ruvoStack: plan.stack }, title, url);
  };
  hist.replaceState = (state: unknown, title: string, url?: string | URL | null): void => {
    const r = state == null ? routeOf(url) : null;
    if (r === null) {
      replaceRaw(state, title, url);
      return;
    }
    replaceRaw({ ruvoStack: planReplace(stack(), r) }, title, url);
  };

  if (deviceMode()) doc.documentElement.classList.add('ruvo-device');
  if (!win.RuvoFit) win.RuvoFit = { h: 844, s: 1, mobile: false, top: 0, inset: { t: 0, b: 0 } };
  if (!stackOf(hist.state)) {
    try {
      replaceRaw({ ruvoStack: [currentRoute()] }, '');
    } catch {
      /* history unavailable */
    }
  }

  return { start, fit, back, stack, root, native: isNative };
}
