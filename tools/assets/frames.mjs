// The eight turn frames of the figure: picture and per-muscle coverage.
import { posedPrims, restPose, transformPrims, MUSCLES, MAT } from './figure.mjs';
import { renderScene } from './render.mjs';
import { ry } from './math.mjs';

export const BOX_W = 420, BOX_H = 760;

/**
 * Renders the standing figure turned by angle degrees. scale is output pixels per box unit, ss the
 * supersampling per output pixel. Coverage counts are per box pixel (0..(scale*ss)^2) per muscle.
 * @param {number} angle @param {number} [scale] @param {number} [ss]
 */
export function renderFrame(angle, scale = 2, ss = 2) {
  const f = scale * ss;
  const prims = transformPrims(posedPrims(restPose()), ry(angle), f, [BOX_W / 2 * f, 0, 0]);
  const r = renderScene(prims, BOX_W * scale, BOX_H * scale, ss);
  const cov = MUSCLES.map(() => new Uint8Array(BOX_W * BOX_H));
  for (let y = 0; y < r.sh; y++) {
    const by = (y / f) | 0;
    for (let x = 0; x < r.sw; x++) {
      const m = r.mats[y * r.sw + x] - 10;
      if (m >= 0 && m < MUSCLES.length) cov[m][by * BOX_W + ((x / f) | 0)]++;
    }
  }
  return { rgba: r.rgba, w: r.w, h: r.h, cov, full: f * f };
}
export { MAT };
