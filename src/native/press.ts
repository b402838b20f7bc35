/**
 * Instant press feedback and press haptics. The listeners sit at document level in the capture
 * phase and are passive: they only toggle classes and never cancel or stop an event.
 */

export const PRESS = 'pm-press';
export const PRESSED = 'pm-pressed';
export const PRESS_BIG = 'pm-press-big';
/** Wider than this (layout pixels, before the frame's scaling) presses less deep. */
export const BIG_WIDTH = 280;
/** A move beyond this from the start releases the press. */
export const MOVE_SLOP = 10;
/** A lifted finger releases this much later, so a quick tap still shows its press. */
export const RELEASE_MS = 60;
/** Nodes looked at on the way up from the target, the target included. */
export const WALK_LIMIT = 8;
/** Pulse of a press on a call to action or a toggle. */
export const PRESS_PULSE_MS = 10;

const SVG_NS = 'http://www.w3.org/2000/svg';
const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const CLICKABLE = new Set(['BUTTON', 'A', 'LABEL']);

/**
 * The click handler the template engine gave an element: the framework keeps an element's
 * handlers in a record on the node (its name differs between builds), else a plain property.
 */
export function hasClickHandler(el: Element): boolean {
  const node = el as unknown as Record<string, unknown>;
  for (const k of ['__e', 'l', '_listeners']) {
    const rec = node[k];
    if (rec && typeof rec === 'object' && typeof (rec as Record<string, unknown>).onClick === 'function') return true;
  }
  return typeof (el as HTMLElement).onclick === 'function';
}

/** The element a press gives way on, or null (fields, the muscle map's own shapes, nothing clickable). */
export function clickableOf(target: EventTarget | null, app: Element | null): Element | null {
  let node = target as Node | null;
  for (let i = 0; node && i < WALK_LIMIT; i++, node = node.parentNode) {
    if (node === app) return null;
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.tagName.toUpperCase();
    if (FIELDS.has(tag)) return null;
    if (el.namespaceURI === SVG_NS) {
      if (hasClickHandler(el)) return null;
      continue;
    }
    if (CLICKABLE.has(tag) || el.getAttribute('role') === 'button') return el;
    if (hasClickHandler(el)) return el;
  }
  return null;
}

const isDisabled = (el: Element) => (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';

export interface PressDeps {
  doc: Document;
  /** The pulse to give; read at each click so a later native pulse takes over. */
  haptic: () => ((ms?: number) => void) | undefined;
}

/** Installs press feedback and press haptics; returns the release of the listeners. */
export function installPress(d: PressDeps): () => void {
  const doc = d.doc;
  let held: Element | null = null;
  let x0 = 0;
  let y0 = 0;
  const app = () => doc.getElementById('app');

  const release = () => {
    if (!held) return;
    try {
      held.classList.remove(PRESSED);
    } catch {
      /* gone */
    }
    held = null;
  };

  const down = (e: Event) => {
    const p = e as PointerEvent;
    if (typeof p.button === 'number' && p.button !== 0) return;
    release();
    const el = clickableOf(p.target, app());
    if (!el || isDisabled(el)) return;
    held = el;
    x0 = p.clientX;
    y0 = p.clientY;
    // The width is read before any class changes: layout is still clean from the hit test, so
    // the read costs nothing and the element's styles are worked out once, in the next frame.
    const w = (el as HTMLElement).offsetWidth;
    el.classList.add(PRESS);
    if (typeof w === 'number' && w > BIG_WIDTH) el.classList.add(PRESS_BIG);
    el.classList.add(PRESSED);
  };
  const move = (e: Event) => {
    if (!held) return;
    const p = e as PointerEvent;
    if (Math.abs(p.clientX - x0) > MOVE_SLOP || Math.abs(p.clientY - y0) > MOVE_SLOP) release();
  };
  // The delayed release may land after a new press began; it then releases that one.
  const up = () => {
    setTimeout(release, RELEASE_MS);
  };
  const click = (e: Event) => {
    try {
      const t = e.target as Node | null;
      const el = t && (t.nodeType === 1 ? (t as Element) : t.parentElement);
      const root = app();
      if (!el || !root) return;
      const hit = el.closest('.pm-cta, button[aria-pressed]');
      if (hit && root.contains(hit)) d.haptic()?.(PRESS_PULSE_MS);
    } catch {
      /* no pulse */
    }
  };

  const opts: AddEventListenerOptions = { capture: true, passive: true };
  const table: [string, (e: Event) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', release],
    ['scroll', release],
    ['click', click],
  ];
  for (const [type, fn] of table) doc.addEventListener(type, fn, opts);
  return () => {
    for (const [type, fn] of table) doc.removeEventListener(type, fn, opts);
  };
}
