/**
 * Reload after an update of the offline worker: a new version takes control of the open page,
 * and the page reloads at a moment that does not disturb the user.
 */
import { WORKER_SCOPE, workerApplies } from '../app/worker';

/** Within this time after the start nothing the user did is lost by a reload. */
export const QUIET_START_MS = 20_000;

const NOT_TYPED = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'range', 'color', 'image', 'hidden']);

/** The user counts as typing while a text field or a text area has the focus. */
export function typing(doc: Document): boolean {
  const a = doc.activeElement as HTMLInputElement | null;
  if (!a) return false;
  const tag = a.tagName;
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && !NOT_TYPED.has(String(a.type || 'text').toLowerCase());
}

export interface ReloadDeps {
  win: Window;
  /** The reload itself; the page's own by default. */
  reload?: () => void;
}

/** Installs the reload rule where the offline worker applies; false when it does not. */
export function installReload(d: ReloadDeps): boolean {
  const win = d.win;
  if (!workerApplies(win)) return false;
  const doc = win.document;
  let sw: ServiceWorkerContainer;
  try {
    sw = win.navigator.serviceWorker;
  } catch {
    return false;
  }
  const started = Date.now();
  let controlled = false;
  try {
    controlled = !!sw.controller;
  } catch {
    controlled = false;
  }
  let reloading = false;
  let onHide = false;
  const hidden = () => doc.visibilityState === 'hidden';
  const reload = () => {
    if (reloading) return;
    reloading = true;
    try {
      (d.reload ?? (() => win.location.reload()))();
    } catch {
      /* the next start runs the new version */
    }
  };

  try {
    sw.addEventListener('controllerchange', () => {
      // The first installation on a visit: the page runs as it is.
      if (!controlled) {
        controlled = true;
        return;
      }
      if (reloading) return;
      if (!typing(doc) && (Date.now() - started < QUIET_START_MS || hidden())) reload();
      else onHide = true;
    });
    doc.addEventListener('visibilitychange', () => {
      if (hidden()) {
        if (onHide) reload();
        return;
      }
      try {
        sw.getRegistration(WORKER_SCOPE)
          .then((r) => r?.update())
          .catch(() => undefined);
      } catch {
        /* no lookup this time */
      }
    });
  } catch {
    return false;
  }
  return true;
}
