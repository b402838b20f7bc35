// Shading, line work and downsampling of a marched scene into an RGBA picture.
import { compile, march } from './sdf.mjs';
import { MAT } from './figure.mjs';

const SKIN = [236, 232, 228];
export const PALETTE = {
  [MAT.skin]: SKIN, [MAT.joint]: SKIN, [MAT.hair]: [104, 100, 98], [MAT.shorts]: [48, 51, 58],
  [MAT.glutes]: [48, 51, 58],
  40: [64, 68, 76], // dark metal: bars, dumbbells
  41: [196, 200, 206], // bright metal: uprights, rails
  42: [56, 59, 66], // upholstery
  43: [172, 176, 184], // machine frame
  44: [40, 42, 46], // cable
  45: [58, 61, 68], // plate rubber
  46: [222, 224, 228], // light frame / floor objects
};
const ACCENT = [242, 96, 47];
const SHINY = new Set([40, 41, 43, 45]);

/** @param {number} x @param {number} y @param {number} z */
function norm3(x, y, z) { const l = Math.hypot(x, y, z); return [x / l, y / l, z / l]; }
const KEY = norm3(-0.55, -0.75, 0.62), FILL = norm3(0.8, -0.1, 0.45), HALF = norm3(KEY[0], KEY[1], KEY[2] + 1);

/**
 * Renders primitives already in sample space (w*ss x h*ss). Returns the final w x h RGBA bytes and the
 * per-sample material grid (for masks).
 */
export function renderScene(/** @type {import('./types').Prim[]} */ prims, /** @type {number} */ w, /** @type {number} */ h, /** @type {number} */ ss, /** @type {{ aoScale?: number, bg?: (x: number, y: number) => number[] }} */ opts = {}) {
  const sw = w * ss, sh = h * ss;
  const S = compile(prims);
  const tint = new Float32Array(S.n);
  prims.forEach((/** @type {import('./types').Prim} */ p, /** @type {number} */ i) => { tint[i] = p.tint || 0; });
  const M = march(S, sw, sh, { aoScale: opts.aoScale ?? ss });
  const N = sw * sh;
  const col = new Float32Array(N * 3);
  const hit = new Uint8Array(N);
  const mats = new Uint8Array(N);
  for (let i = 0; i < N; i++) {
    const pi = M.prim[i];
    if (pi < 0) continue;
    hit[i] = 1;
    const mat = S.mat[pi];
    mats[i] = mat;
    let base = PALETTE[mat] || SKIN;
    const t = tint[pi];
    if (t > 0) base = [base[0] + (ACCENT[0] - base[0]) * t, base[1] + (ACCENT[1] - base[1]) * t, base[2] + (ACCENT[2] - base[2]) * t];
    const nx = M.nrm[i * 3], ny = M.nrm[i * 3 + 1], nz = M.nrm[i * 3 + 2];
    const ao = M.ao[i];
    const nl = nx * KEY[0] + ny * KEY[1] + nz * KEY[2];
    const wrap = Math.max(0, (nl + 0.35) / 1.35);
    const fl = Math.max(0, nx * FILL[0] + ny * FILL[1] + nz * FILL[2]);
    const sky = 0.5 + 0.5 * (-ny);
    const nh = Math.max(0, nx * HALF[0] + ny * HALF[1] + nz * HALF[2]);
    const shiny = SHINY.has(mat);
    const spec = shiny ? 0.55 * Math.pow(nh, 40) : (mat === MAT.shorts || mat === MAT.glutes ? 0.1 : 0.07) * Math.pow(nh, 18);
    const edge = Math.pow(1 - Math.max(0, nz), 3);
    const light = (0.30 + 0.12 * sky) * ao + 0.62 * wrap * (0.55 + 0.45 * ao) + 0.12 * fl - 0.10 * edge;
    for (let c = 0; c < 3; c++) col[i * 3 + c] = base[c] * light + 255 * spec * ao;
  }
  // line work: muscle borders, depth steps and the silhouette
  /** @param {number} m */
  const group = (m) => (m === MAT.joint ? MAT.skin : m === MAT.glutes ? MAT.shorts : m);
  const lw = new Float32Array(N);
  const step = 9 * ss;
  for (let y = 0; y < sh; y++) for (let x = 0; x < sw; x++) {
    const i = y * sw + x;
    if (!hit[i]) continue;
    let dark = 0;
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const X = x + dx, Y = y + dy;
      if (X < 0 || Y < 0 || X >= sw || Y >= sh) continue;
      const j = Y * sw + X;
      if (!hit[j]) { dark = Math.max(dark, 0.34); continue; }
      if (M.depth[j] - M.depth[i] > step) dark = Math.max(dark, 0.3);
      else if (group(mats[j]) !== group(mats[i]) && mats[i] >= 10 && (mats[j] >= 10 || mats[j] === MAT.skin)) {
        if (mats[i] !== MAT.glutes && mats[j] !== MAT.glutes) dark = Math.max(dark, 0.2);
      }
    }
    lw[i] = dark;
  }
  for (let i = 0; i < N; i++) if (lw[i] > 0) for (let c = 0; c < 3; c++) col[i * 3 + c] *= 1 - lw[i];
  // box filter to the output size (premultiplied)
  const out = new Uint8ClampedArray(w * h * 4);
  const bg = opts.bg; // optional function (x, y) -> [r, g, b] in output pixels
  const inv = 1 / (ss * ss);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let j = 0; j < ss; j++) for (let k = 0; k < ss; k++) {
      const i = (y * ss + j) * sw + x * ss + k;
      if (!hit[i]) continue;
      r += col[i * 3]; g += col[i * 3 + 1]; b += col[i * 3 + 2]; a += 1;
    }
    const o = (y * w + x) * 4;
    if (bg) {
      const c = bg(x, y), f = a * inv;
      out[o] = r * inv + c[0] * (1 - f); out[o + 1] = g * inv + c[1] * (1 - f); out[o + 2] = b * inv + c[2] * (1 - f); out[o + 3] = 255;
    } else if (a > 0) {
      out[o] = r / a; out[o + 1] = g / a; out[o + 2] = b / a; out[o + 3] = Math.round(a * inv * 255);
    }
  }
  return { rgba: out, w, h, mats, sw, sh, depth: M.depth, hit };
}
