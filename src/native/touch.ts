/**
 * The touch layer: the haptic fallback, press feedback and press haptics, the reload after an
 * update of the offline worker, and the install hint of phone browsers.
 */
import { installPress } from './press';
import { installReload } from './reload';
import { installHint, type HintKind, type HintStore } from './hint';
import type { HapticFn } from './types';

export interface TouchDeps {
  store: HintStore;
  win?: Window;
  /** The maker's site address; `RUVO_CONFIG.siteUrl` by default. */
  site?: string;
}

export interface TouchLayer {
  hint: HintKind;
  reload: boolean;
  release: () => void;
}

/** Vibrates where the platform can (8 ms when no length is given); elsewhere does nothing. */
export function fallbackHaptic(win: Window): HapticFn {
  return (ms?: number) => {
    try {
      const nav = win.navigator as Navigator & { vibrate?: (p: number) => boolean };
      if (typeof nav.vibrate !== 'function') return;
      nav.vibrate(typeof ms === 'number' && Number.isFinite(ms) ? ms : 8);
    } catch {
      /* no vibration */
    }
  };
}

export function createTouch(deps: TouchDeps): TouchLayer {
  const win = deps.win ?? window;
  const out: TouchLayer = { hint: 'none', reload: false, release: () => undefined };
  try {
    win.ruvoHaptic = fallbackHaptic(win);
  } catch {
    /* the presses still give way */
  }
  try {
    out.release = installPress({ doc: win.document, haptic: () => win.ruvoHaptic });
  } catch {
    /* no press feedback */
  }
  try {
    out.reload = installReload({ win });
  } catch {
    out.reload = false;
  }
  try {
    const site = deps.site ?? win.RUVO_CONFIG?.siteUrl ?? '';
    out.hint = installHint({ win, store: deps.store, site: typeof site === 'string' ? site : '' });
  } catch {
    out.hint = 'none';
  }
  return out;
}
