/**
 * A layer with a long list opens with the rows of its first screenful, so that it shows in the
 * next frame; the rows below the fold are drawn once that frame is painted, before the user can
 * scroll to them. Kept out of the screen kit: only the screens after the first one have such lists.
 */
import type { KitState } from './Screen';

/** The screen a list belongs to, as far as these need it. */
interface Host {
  state: unknown;
  setState(s: KitState): void;
  gymLater(fn: () => void, ms: number): unknown;
}

const restOf = (s: Host): string | null | undefined => (s.state as KitState | undefined)?.kitRest;

/** Whether the frame that shows the layer is painted, so that all its rows may be drawn. */
export function allRows(s: Host, layer: string): boolean {
  return restOf(s) === layer;
}

/** A layer's rows: its first `n` until the frame that shows it is painted, then all. */
export function rowsFor<T>(s: Host, layer: string, rows: T[], n: number): T[] {
  return allRows(s, layer) ? rows : rows.slice(0, n);
}

/** Runs `fn` in the task after the next frame is painted (at once in a task where there are no frames). */
export function afterPaint(s: Host, fn: () => void): void {
  const later = () => s.gymLater(fn, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** Called as the layer opens: its whole list is drawn once the frame that shows it is painted. */
export function drawRest(s: Host, layer: string): void {
  if (restOf(s)) s.setState({ kitRest: null });
  afterPaint(s, () => {
    if (!allRows(s, layer)) s.setState({ kitRest: layer });
  });
}
