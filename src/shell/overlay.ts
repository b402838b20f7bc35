/** Finding and closing the topmost sheet or dialog for the back action. */

/** Classes a layer carries while it plays its closing animation. */
export const CLOSING = ['kd-out', 'pm-out', 'is-closing'];

/** True when the element or an ancestor is not rendered, so it has no layout box. */
export function hidden(el: Element): boolean {
  try {
    if (typeof el.getClientRects === 'function' && el.getClientRects().length === 0) return true;
  } catch {
    /* treat as rendered */
  }
  const view = el.ownerDocument.defaultView;
  for (let e: Element | null = el; e; e = e.parentElement) {
    try {
      if (view && view.getComputedStyle(e).display === 'none') return true;
    } catch {
      /* unreadable style */
    }
    if ((e as HTMLElement).hidden) return true;
  }
  return false;
}

/** The top open layer inside #app: the last scrim or dialog that is shown and not closing. */
export function topOverlay(doc: Document): Element | null {
  const app = doc.getElementById('app');
  if (!app) return null;
  const all = Array.from(app.querySelectorAll('.pm-scrim, [role="dialog"]'));
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i];
    if (CLOSING.some((c) => el.classList.contains(c))) continue;
    if (hidden(el)) continue;
    return el;
  }
  return null;
}

function labelled(b: Element): boolean {
  return !!(b.getAttribute('aria-label') ?? '').trim() || !!(b.getAttribute('aria-labelledby') ?? '').trim();
}

/** Presses whatever closes the layer; false when nothing can close it. */
export function closeOverlay(el: Element): boolean {
  const press = (t: Element) => {
    (t as HTMLElement).click();
    return true;
  };
  if (el.classList.contains('pm-scrim')) return press(el);
  const prev = el.previousElementSibling;
  if (prev?.classList.contains('pm-scrim')) return press(prev);
  const btn = Array.from(el.querySelectorAll('button')).find(labelled);
  if (btn) return press(btn);
  return false;
}
