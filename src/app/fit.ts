/** The simple phone-frame fit used only when the shell is not part of the build. */

const W0 = 390;
const H0 = 844;
/** Desktop margin around the frame, px. */
const PAD = 48;

export interface FallbackFit {
  mobile: boolean;
  s: number;
}

/** Scale of the 390x844 frame for a window of W x H px. */
export function fallbackScale(W: number, H: number): FallbackFit {
  const mobile = W < 600;
  const s = mobile ? Math.min(W / W0, H / H0) : Math.min(1, (H - PAD) / H0, (W - PAD) / W0);
  return { mobile, s };
}

function apply(win: Window): void {
  const phone = win.document.getElementById('phone');
  if (!phone) return;
  const { mobile, s } = fallbackScale(win.innerWidth, win.innerHeight);
  // A window with no size yet, or shorter than the desktop margin, would shrink the frame to
  // nothing or mirror it: keep the last fit until a usable size arrives.
  if (!(s > 0) || !Number.isFinite(s)) return;
  phone.classList.toggle('full', mobile);
  phone.style.transformOrigin = '50% 50%';
  phone.style.transform = `scale(${s})`;
}

/** Fits at once and on every resize. */
export function installFallbackFit(win: Window = window): void {
  try {
    apply(win);
    win.addEventListener('resize', () => {
      try {
        apply(win);
      } catch {
        /* keep the last fit */
      }
    });
  } catch {
    /* no frame to fit */
  }
}
