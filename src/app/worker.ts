/** Registration of the offline worker of the installed web app. */

/** The worker file the build writes under the app's base, and the scope it controls. */
export const WORKER_URL = '/app/sw.js';
export const WORKER_SCOPE = '/app/';

/**
 * Whether the page runs inside the packaged app. The bridge's web build also publishes a
 * `Capacitor` object in plain browsers; it says so through `isNativePlatform()`.
 */
function packaged(win: Window): boolean {
  const cap = (win as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!cap) return false;
  if (typeof cap.isNativePlatform !== 'function') return true;
  try {
    return cap.isNativePlatform() !== false;
  } catch {
    return true;
  }
}

/**
 * Registers the offline worker once the page has loaded: only over https and only outside
 * the packaged app (no native bridge), where the platform offers workers. A failed
 * registration is ignored. Returns whether a registration was arranged.
 */
export function registerWorker(win: Window = window): boolean {
  try {
    if (win.location.protocol !== 'https:') return false;
    if (packaged(win)) return false;
    const sw = win.navigator.serviceWorker;
    if (!sw || typeof sw.register !== 'function') return false;
    const run = () => {
      try {
        sw.register(WORKER_URL, { scope: WORKER_SCOPE }).catch(() => undefined);
      } catch {
        /* no worker: the app still runs online */
      }
    };
    if (win.document.readyState === 'complete') run();
    else win.addEventListener('load', run, { once: true });
    return true;
  } catch {
    return false;
  }
}
