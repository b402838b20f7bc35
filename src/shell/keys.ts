/**
 * Keyboard use of sheets and dialogs: Escape closes the top layer the way the back action does,
 * focus moves into a layer when it opens and back to where it was when it closes, and Tab stays
 * inside a modal dialog.
 */
import { CLOSING, hidden, topOverlay, closeOverlay } from './overlay';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]';

/** The dialog element of a layer: the layer itself, or the dialog that follows its scrim. */
export function dialogOf(layer: Element | null): HTMLElement | null {
  if (!layer) return null;
  if (layer.getAttribute('role') === 'dialog') return layer as HTMLElement;
  const next = layer.nextElementSibling;
  return next && next.getAttribute('role') === 'dialog' ? (next as HTMLElement) : null;
}

/** A layer drawn but not yet shown (`data-held`) takes no focus until it comes into sight. */
const shown = (el: Element): boolean => !hidden(el) && !el.closest('[data-held]');

/**
 * The element that takes the focus for a layer: its dialog, or a scrim that holds controls of its
 * own (a picture viewer drawn on its scrim).
 */
export function focusLayerOf(layer: Element | null): HTMLElement | null {
  const d = dialogOf(layer);
  if (d) return d;
  return layer?.classList.contains('pm-scrim') && tabStops(layer).length > 0 ? (layer as HTMLElement) : null;
}

/** The elements Tab reaches inside a dialog, in order. */
export function tabStops(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('tabindex') !== '-1' && !el.closest('[aria-hidden="true"],[inert]') && shown(el),
  );
}

function focus(el: HTMLElement | SVGElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    /* not focusable */
  }
}

export function installDialogKeys(win: Window): () => void {
  const doc = win.document;
  // What had the focus before each open layer took it, innermost last.
  const openers: { dialog: HTMLElement; from: Element | null }[] = [];
  let queued = false;

  const active = (): Element | null => {
    const a = doc.activeElement;
    return a && a !== doc.body && a.isConnected ? a : null;
  };

  /** Every dialog of a layer that is open now (shown and not closing). */
  function openDialogs(): Set<HTMLElement> {
    const open = new Set<HTMLElement>();
    const app = doc.getElementById('app');
    if (!app) return open;
    for (const el of Array.from(app.querySelectorAll('.pm-scrim, [role="dialog"]'))) {
      if (CLOSING.some((c) => el.classList.contains(c)) || !shown(el)) continue;
      const d = focusLayerOf(el);
      if (d && !CLOSING.some((c) => d.classList.contains(c)) && shown(d)) open.add(d);
    }
    return open;
  }

  let released = false;
  function settle(): void {
    queued = false;
    // A look queued before the release finds nothing of its own to do.
    if (released) return;
    // Most changes open or close no layer: skip the visibility checks, which force a style and
    // layout pass right after each render.
    if (!openers.length && !doc.getElementById('app')?.querySelector('.pm-scrim, [role="dialog"]')) return;
    const top = topOverlay(doc);
    const now = top && shown(top) ? focusLayerOf(top) : null;
    const open = openDialogs();
    const gone = openers.filter((o) => !open.has(o.dialog));
    if (gone.length) openers.splice(0, openers.length, ...openers.filter((o) => open.has(o.dialog)));
    if (now && !openers.some((o) => o.dialog === now)) {
      const a = active();
      openers.push({ dialog: now, from: a && !now.contains(a) ? a : null });
      if (!a || !now.contains(a)) {
        if (!now.hasAttribute('tabindex')) now.setAttribute('tabindex', '-1');
        focus(now);
      }
      return;
    }
    if (!gone.length) return;
    // The focus goes back to what opened the layer, unless the user has put it somewhere else.
    const a = active();
    const lost = !a || gone.some((o) => o.dialog.contains(a));
    const to = gone[0].from;
    if (lost && to?.isConnected && (!now || now.contains(to))) focus(to as HTMLElement);
  }

  // Once the frame that shows a change is painted: the visibility checks force a style and layout
  // pass, which inside the frame would hold up the sheet that just opened.
  const queue = () => {
    if (queued) return;
    queued = true;
    const later = () => setTimeout(settle, 0);
    try {
      if (typeof win.requestAnimationFrame === 'function') {
        win.requestAnimationFrame(later);
        return;
      }
    } catch {
      /* no frames: at once */
    }
    Promise.resolve().then(settle, () => undefined);
  };

  function onKey(e: KeyboardEvent): void {
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') {
      const layer = topOverlay(doc);
      if (layer && closeOverlay(layer)) e.preventDefault();
      return;
    }
    if (e.key !== 'Tab') return;
    const d = dialogOf(topOverlay(doc));
    if (d?.getAttribute('aria-modal') !== 'true') return;
    const stops = tabStops(d);
    if (!stops.length) {
      e.preventDefault();
      focus(d);
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const a = doc.activeElement;
    const inside = !!a && a !== d && d.contains(a);
    if (!inside || (e.shiftKey ? a === first : a === last)) {
      e.preventDefault();
      focus(e.shiftKey ? last : first);
    }
  }

  win.addEventListener('keydown', onKey);
  let obs: MutationObserver | null = null;
  try {
    const Obs = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (Obs) {
      obs = new Obs(queue);
      obs.observe(doc.getElementById('app') ?? doc.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'style', 'hidden', 'data-held'],
      });
    }
  } catch {
    /* no layer watch: Escape and Tab still work */
  }
  // A layer that opened before these keys were installed takes the focus too.
  queue();
  return () => {
    released = true;
    win.removeEventListener('keydown', onKey);
    obs?.disconnect();
  };
}
