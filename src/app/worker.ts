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
 * A secure context: https, or this machine's loopback over plain http, where browsers allow
 * workers for development and tests. Where the platform does not say, the protocol decides.
 */
function secure(win: Window): boolean {
  const flag = (win as { isSecureContext?: boolean }).isSecureContext;
  if (typeof flag === 'boolean') return flag;
  return win.location.protocol === 'https:';
}

/** Whether the offline worker belongs to this page: a secure context outside the packaged app, with workers. */
export function workerApplies(win: Window = window): boolean {
  try {
    if (!secure(win) || packaged(win)) return false;
    const sw = win.navigator.serviceWorker;
    return !!sw && typeof sw.register === 'function';
  } catch {
    return false;
  }
}

/**
 * Registers the offline worker once the page has loaded, where `workerApplies`. A failed
 * registration is ignored. Returns whether a registration was arranged.
 */
export function registerWorker(win: Window = window): boolean {
  try {
    if (!workerApplies(win)) return false;
    const sw = win.navigator.serviceWorker;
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
