/**
 * The room a figure has between two parts of a screen, in design pixels: from the top of
 * `from` (the figure's box) to the top of `until` (a bar floating over the bottom), less
 * `gap`. The screen is drawn scaled, so lengths are taken from the layout boxes and divided
 * by the scale of the root. Null while either part is missing or the root is not laid out.
 */
export function spaceBetween(root: Element | null | undefined, from: string, until: string, gap = 8): number | null {
  if (!root) return null;
  const a = root.querySelector(from);
  const b = root.querySelector(until);
  if (!a || !b) return null;
  const r = root.getBoundingClientRect();
  const own = (root as HTMLElement).offsetHeight;
  if (!own || !r.height) return null;
  const scale = r.height / own;
  const room = (b.getBoundingClientRect().top - a.getBoundingClientRect().top) / scale - gap;
  return Number.isFinite(room) ? Math.floor(room) : null;
}

/** A figure height for the measured room, within what the figure can be drawn at. */
export function figureHeight(room: number | null, fallback: number, min = 300, max = 760): number {
  const h = room ?? fallback;
  return Math.round(Math.min(max, Math.max(min, h)));
}

/** Parts of a screen watched for size changes; `refresh` takes in parts a render replaced. */
export interface RoomWatch {
  refresh(): void;
  stop(): void;
}

/**
 * Calls `refit` after the browser has laid out `root` and again whenever the size of the root or
 * of one of `parts` changes. Measuring there reads a layout the browser has just made, where
 * measuring after every render forces one. Null where there is no ResizeObserver: the caller
 * then measures after its renders.
 */
export function watchRoom(root: Element, parts: readonly string[], refit: () => void): RoomWatch | null {
  if (typeof ResizeObserver !== 'function') return null;
  let ro: ResizeObserver;
  try {
    ro = new ResizeObserver(() => refit());
    ro.observe(root);
  } catch {
    return null;
  }
  const seen = new Map<string, Element>();
  const refresh = () => {
    for (const sel of parts) {
      const el = root.querySelector(sel);
      const was = seen.get(sel);
      if (el === was) continue;
      if (was) ro.unobserve(was);
      if (el) {
        ro.observe(el);
        seen.set(sel, el);
      } else seen.delete(sel);
    }
  };
  refresh();
  return { refresh, stop: () => ro.disconnect() };
}
