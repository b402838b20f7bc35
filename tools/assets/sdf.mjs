// Signed-distance scene of smooth primitives and a small orthographic ray marcher.
// Scene space is output pixels: x right, y down, z toward the viewer.
import { mt } from './math.mjs';

/** @typedef {import('./types').Prim} Prim */

const STRIDE = 24;
const T_ELL = 0, T_CONE = 1, T_BOX = 2, T_CYL = 3;

/**
 * Packs primitive records into a flat array the marcher reads.
 * @param {Prim[]} prims
 */
export function compile(prims) {
  const n = prims.length;
  const P = new Float64Array(n * STRIDE);
  const mat = new Uint8Array(n);
  const bone = new Int16Array(n);
  const hard = new Uint8Array(n);
  const paint = new Uint8Array(n); // paint volumes: no surface of their own, they claim the surface inside them
  const on = new Uint32Array(n); // bit per material a paint volume may claim
  const bs = new Float64Array(n * 4); // bounding sphere
  for (let i = 0; i < n; i++) {
    const p = prims[i], o = i * STRIDE;
    mat[i] = p.mat; bone[i] = p.bone ?? -1; hard[i] = p.hard ? 1 : 0;
    if (p.paint) { paint[i] = 1; for (const m of p.paint) on[i] |= 1 << m; }
    P[o + 1] = p.k || 0;
    P[o + 18] = p.bias || 0;
    let cx, cy, cz, R;
    if (p.t === 'ell' || p.t === 'box') {
      P[o] = p.t === 'ell' ? T_ELL : T_BOX;
      const W = mt(p.R); // world -> local
      P[o + 2] = p.c[0]; P[o + 3] = p.c[1]; P[o + 4] = p.c[2];
      for (let j = 0; j < 9; j++) P[o + 5 + j] = W[j];
      P[o + 14] = p.r[0]; P[o + 15] = p.r[1]; P[o + 16] = p.r[2];
      P[o + 17] = p.rr || 0;
      cx = p.c[0]; cy = p.c[1]; cz = p.c[2];
      R = p.t === 'ell' ? Math.max(p.r[0], p.r[1], p.r[2]) : Math.hypot(p.r[0], p.r[1], p.r[2]);
    } else {
      P[o] = p.t === 'cone' ? T_CONE : T_CYL;
      const a = p.a, b = p.b;
      P[o + 2] = a[0]; P[o + 3] = a[1]; P[o + 4] = a[2];
      P[o + 5] = b[0]; P[o + 6] = b[1]; P[o + 7] = b[2];
      const ra = p.ra ?? p.r, rb = p.rb ?? p.r;
      P[o + 8] = ra; P[o + 9] = rb;
      const bax = b[0] - a[0], bay = b[1] - a[1], baz = b[2] - a[2];
      const l2 = bax * bax + bay * bay + baz * baz;
      P[o + 10] = bax; P[o + 11] = bay; P[o + 12] = baz; P[o + 13] = l2;
      cx = (a[0] + b[0]) / 2; cy = (a[1] + b[1]) / 2; cz = (a[2] + b[2]) / 2;
      R = Math.sqrt(l2) / 2 + Math.max(ra, rb);
    }
    const k = P[o + 1];
    bs[i * 4] = cx; bs[i * 4 + 1] = cy; bs[i * 4 + 2] = cz; bs[i * 4 + 3] = R + k * 0.3 + 1;
  }
  return { n, P, mat, bone, hard, paint, on, bs };
}

/** @typedef {ReturnType<typeof compile>} Scene */

/** @param {Float64Array} P @param {number} o @param {number} x @param {number} y @param {number} z */
function primDist(P, o, x, y, z) {
  const t = P[o];
  if (t === T_ELL) {
    const dx = x - P[o + 2], dy = y - P[o + 3], dz = z - P[o + 4];
    const lx = P[o + 5] * dx + P[o + 6] * dy + P[o + 7] * dz;
    const ly = P[o + 8] * dx + P[o + 9] * dy + P[o + 10] * dz;
    const lz = P[o + 11] * dx + P[o + 12] * dy + P[o + 13] * dz;
    const rx = P[o + 14], ry = P[o + 15], rz = P[o + 16];
    const ax = lx / rx, ay = ly / ry, az = lz / rz;
    const k0 = Math.sqrt(ax * ax + ay * ay + az * az);
    const bx = ax / rx, by = ay / ry, bz = az / rz;
    const k1 = Math.sqrt(bx * bx + by * by + bz * bz);
    const de = k1 > 1e-9 ? k0 * (k0 - 1) / k1 : -Math.min(rx, ry, rz);
    const slab = P[o + 17]; // optional flat cut top and bottom
    return slab > 0 ? Math.max(de, Math.abs(ly) - slab) : de;
  }
  if (t === T_CONE) {
    const pax = x - P[o + 2], pay = y - P[o + 3], paz = z - P[o + 4];
    const bax = P[o + 10], bay = P[o + 11], baz = P[o + 12], l2 = P[o + 13];
    const r1 = P[o + 8], r2 = P[o + 9];
    const rr = r1 - r2, a2 = l2 - rr * rr, il2 = 1 / l2;
    const yy = pax * bax + pay * bay + paz * baz;
    const zz = yy - l2;
    const qx = pax * l2 - bax * yy, qy = pay * l2 - bay * yy, qz = paz * l2 - baz * yy;
    const x2 = qx * qx + qy * qy + qz * qz;
    const y2 = yy * yy * l2, z2 = zz * zz * l2;
    const k = Math.sign(rr) * rr * rr * x2;
    if (Math.sign(zz) * a2 * z2 > k) return Math.sqrt(x2 + z2) * il2 - r2;
    if (Math.sign(yy) * a2 * y2 < k) return Math.sqrt(x2 + y2) * il2 - r1;
    return (Math.sqrt(x2 * a2 * il2) + yy * rr) * il2 - r1;
  }
  if (t === T_BOX) {
    const dx = x - P[o + 2], dy = y - P[o + 3], dz = z - P[o + 4];
    const r = P[o + 17];
    const qx = Math.abs(P[o + 5] * dx + P[o + 6] * dy + P[o + 7] * dz) - P[o + 14] + r;
    const qy = Math.abs(P[o + 8] * dx + P[o + 9] * dy + P[o + 10] * dz) - P[o + 15] + r;
    const qz = Math.abs(P[o + 11] * dx + P[o + 12] * dy + P[o + 13] * dz) - P[o + 16] + r;
    const mx = qx > 0 ? qx : 0, my = qy > 0 ? qy : 0, mz = qz > 0 ? qz : 0;
    const inside = Math.max(qx, qy, qz);
    return Math.sqrt(mx * mx + my * my + mz * mz) + (inside < 0 ? inside : 0) - r;
  }
  // capped cylinder
  const pax = x - P[o + 2], pay = y - P[o + 3], paz = z - P[o + 4];
  const bax = P[o + 10], bay = P[o + 11], baz = P[o + 12], baba = P[o + 13];
  const r = P[o + 8];
  const paba = pax * bax + pay * bay + paz * baz;
  const qx = pax * baba - bax * paba, qy = pay * baba - bay * paba, qz = paz * baba - baz * paba;
  const xx = Math.sqrt(qx * qx + qy * qy + qz * qz) - r * baba;
  const yy = Math.abs(paba - baba * 0.5) - baba * 0.5;
  const x2 = xx * xx, y2 = yy * yy * baba;
  const d = Math.max(xx, yy) < 0 ? -Math.min(x2, y2) : ((xx > 0 ? x2 : 0) + (yy > 0 ? y2 : 0));
  return Math.sign(d) * Math.sqrt(Math.abs(d)) / baba;
}

/** Scene distance over the candidate primitives: smooth union of the body, hard union of the rest. */
/** @param {Scene} S @param {Int32Array} cand @param {number} nc @param {number} x @param {number} y @param {number} z */
function sceneDist(S, cand, nc, x, y, z) {
  const P = S.P, hard = S.hard;
  let body = 1e9, rest = 1e9;
  for (let c = 0; c < nc; c++) {
    const i = cand[c], o = i * STRIDE;
    if (S.paint[i]) continue;
    const d = primDist(P, o, x, y, z);
    if (hard[i]) { if (d < rest) rest = d; continue; }
    const k = P[o + 1];
    if (k > 0) {
      const h = k - Math.abs(body - d);
      body = (body < d ? body : d) - (h > 0 ? h * h * 0.25 / k : 0);
    } else if (d < body) body = d;
  }
  return body < rest ? body : rest;
}

/** @param {Scene} S @param {Int32Array} cand @param {number} nc @param {number} x @param {number} y @param {number} z */
function nearest(S, cand, nc, x, y, z) {
  let best = -1, bd = 1e9;
  for (let c = 0; c < nc; c++) {
    const i = cand[c];
    if (S.paint[i]) continue;
    // skin yields to a muscle close by, so a muscle's region takes in its grooves and blends
    const d = primDist(S.P, i * STRIDE, x, y, z) + S.P[i * STRIDE + 18];
    if (d < bd) { bd = d; best = i; }
  }
  if (best < 0) return best;
  // the deepest paint volume that may claim this material takes the spot
  const m = S.mat[best];
  let pd = 0, pb = -1;
  for (let c = 0; c < nc; c++) {
    const i = cand[c];
    if (!S.paint[i] || m >= 32 || !((S.on[i] >>> m) & 1)) continue;
    const d = primDist(S.P, i * STRIDE, x, y, z);
    if (d < pd) { pd = d; pb = i; }
  }
  return pb >= 0 ? pb : best;
}

/**
 * Marches one ray per sample of a w x h grid. Returns per sample: hit flag, nearest primitive,
 * depth, normal and ambient occlusion.
 */
/** @param {Scene} S @param {number} w @param {number} h @param {{ aoScale?: number }} [opts] */
export function march(S, w, h, opts = {}) {
  const aoScale = opts.aoScale ?? 1;
  const TILE = 16;
  const tw = Math.ceil(w / TILE), th = Math.ceil(h / TILE);
  const tiles = new Array(tw * th);
  for (let t = 0; t < tiles.length; t++) tiles[t] = [];
  for (let i = 0; i < S.n; i++) {
    const cx = S.bs[i * 4], cy = S.bs[i * 4 + 1], R = S.bs[i * 4 + 3];
    const x0 = Math.max(0, Math.floor((cx - R) / TILE)), x1 = Math.min(tw - 1, Math.floor((cx + R) / TILE));
    const y0 = Math.max(0, Math.floor((cy - R) / TILE)), y1 = Math.min(th - 1, Math.floor((cy + R) / TILE));
    for (let ty = y0; ty <= y1; ty++) for (let tx = x0; tx <= x1; tx++) tiles[ty * tw + tx].push(i);
  }
  const N = w * h;
  const prim = new Int16Array(N).fill(-1);
  const depth = new Float32Array(N).fill(-1e9);
  const nrm = new Float32Array(N * 3);
  const ao = new Float32Array(N);
  const cand = new Int32Array(S.n);
  const bs = S.bs;
  const eps = 0.12;
  for (let ty = 0; ty < th; ty++) for (let tx = 0; tx < tw; tx++) {
    const list = tiles[ty * tw + tx];
    if (!list.length) continue;
    for (let py = ty * TILE; py < Math.min(h, ty * TILE + TILE); py++) {
      for (let px = tx * TILE; px < Math.min(w, tx * TILE + TILE); px++) {
        const x = px + 0.5, y = py + 0.5;
        let nc = 0, zs = -1e9, ze = 1e9;
        for (let q = 0; q < list.length; q++) {
          const i = list[q];
          const dx = x - bs[i * 4], dy = y - bs[i * 4 + 1], R = bs[i * 4 + 3];
          const r2 = R * R - dx * dx - dy * dy;
          if (r2 <= 0) continue;
          const hz = Math.sqrt(r2);
          cand[nc++] = i;
          if (S.paint[i]) continue;
          if (bs[i * 4 + 2] + hz > zs) zs = bs[i * 4 + 2] + hz;
          if (bs[i * 4 + 2] - hz < ze) ze = bs[i * 4 + 2] - hz;
        }
        if (!nc) continue;
        let z = zs, hit = false;
        for (let s = 0; s < 160 && z > ze; s++) {
          const d = sceneDist(S, cand, nc, x, y, z);
          if (d < eps) { hit = true; break; }
          z -= d * 0.85 + 0.02;
        }
        if (!hit) continue;
        const idx = py * w + px;
        depth[idx] = z;
        // surface normal from a tetrahedral gradient
        const e = 0.5;
        const a = sceneDist(S, cand, nc, x + e, y - e, z - e);
        const b = sceneDist(S, cand, nc, x - e, y - e, z + e);
        const c = sceneDist(S, cand, nc, x - e, y + e, z - e);
        const d = sceneDist(S, cand, nc, x + e, y + e, z + e);
        let nx = a - b - c + d, ny = -a - b + c + d, nz = -a + b - c + d;
        const nl = Math.hypot(nx, ny, nz) || 1;
        nx /= nl; ny /= nl; nz /= nl;
        nrm[idx * 3] = nx; nrm[idx * 3 + 1] = ny; nrm[idx * 3 + 2] = nz;
        prim[idx] = nearest(S, cand, nc, x, y, z);
        let occ = 0, wgt = 1;
        for (let k = 1; k <= 5; k++) {
          const dist = k * k * 1.6 * aoScale;
          const sd = sceneDist(S, cand, nc, x + nx * dist, y + ny * dist, z + nz * dist);
          occ += (dist - sd) * wgt / dist;
          wgt *= 0.7;
        }
        ao[idx] = Math.max(0, Math.min(1, 1 - 0.32 * occ));
      }
    }
  }
  return { w, h, prim, depth, nrm, ao };
}
