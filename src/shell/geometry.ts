/** Pure fitting maths: the design frame against the window, in device or desktop mode. */

export const BASE_W = 390;
export const BASE_H = 844;
/** Design pixels hidden under the system status bar on a device. */
export const TRIM = 24;
/** Largest scale, so a tablet does not blow the interface up. */
export const MAX_S = 1.35;

export interface Insets {
  t: number;
  b: number;
}

export interface Fit {
  /** View height in design pixels, rounded. */
  h: number;
  s: number;
  mobile: boolean;
  /** Vertical offset of the frame in device pixels. */
  top: number;
  inset: Insets;
}

export interface FitResult {
  s: number;
  /** Unrounded view height in design pixels. */
  h: number;
  top: number;
  tx: number;
  transform: string;
}

/** Computes scale, height and transform for a W x H window. Insets only matter on a device. */
export function computeFit(W: number, H: number, mobile: boolean, inset: Insets): FitResult {
  if (mobile) {
    // Width alone sets the scale, so an on-screen keyboard never shrinks the interface.
    const s = Math.min(W / BASE_W, MAX_S);
    const top = inset.t - TRIM * s;
    const h = Math.max(200, (H - top - inset.b) / s);
    const tx = Math.max(0, (W - BASE_W * s) / 2);
    return { s, h, top, tx, transform: `translate(${tx.toFixed(2)}px, ${top.toFixed(2)}px) scale(${s.toFixed(5)})` };
  }
  const s = Math.min(1, (H - 48) / BASE_H, (W - 48) / BASE_W);
  return { s, h: BASE_H, top: 0, tx: 0, transform: `scale(${s.toFixed(5)})` };
}
