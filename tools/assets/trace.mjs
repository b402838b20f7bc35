// Outline tracing: iso-contours of a coverage grid, simplified and written as SVG path data
// of straight and cubic segments. Pixel (i, j) covers [i, i+1] x [j, j+1]; samples sit at centres.

/** @typedef {number[]} Pt */

/**
 * Closed iso-contours at level 0.5. Outer rings and holes come out with opposite orientation.
 * @param {ArrayLike<number>} cov @param {number} w @param {number} h @param {number} [level]
 * @returns {Pt[][]}
 */
export function contours(cov, w, h, level = 0.5) {
  /** @type {(i: number, j: number) => number} */
  const val = (i, j) => (i < 0 || j < 0 || i >= w || j >= h ? 0 : cov[j * w + i]);
  /** @type {Map<string, string>} */
  const next = new Map();
  /** @type {Map<string, Pt>} */
  const pts = new Map();
  /** @type {(key: string, ax: number, ay: number, bx: number, by: number, va: number, vb: number) => string} */
  const point = (key, ax, ay, bx, by, va, vb) => {
    if (!pts.has(key)) {
      const t = (level - va) / (vb - va);
      pts.set(key, [ax + (bx - ax) * t + 0.5, ay + (by - ay) * t + 0.5]);
    }
    return key;
  };
  for (let j = -1; j < h; j++) for (let i = -1; i < w; i++) {
    const c = [val(i, j), val(i + 1, j), val(i + 1, j + 1), val(i, j + 1)];
    const ins = c.map((x) => x >= level);
    const n = ins.filter(Boolean).length;
    if (n === 0 || n === 4) continue;
    const cx = [i, i + 1, i + 1, i], cy = [j, j, j + 1, j + 1];
    // edge k joins corner k and corner k+1
    const ek = [`h${i},${j}`, `v${i + 1},${j}`, `h${i},${j + 1}`, `v${i},${j}`];
    /** @param {number} k */
    const edgePt = (k) => {
      const a = k, b = (k + 1) % 4;
      // canonical direction so that both cells sharing the edge compute the same point
      const [p, q] = (cx[a] + cy[a] <= cx[b] + cy[b]) ? [a, b] : [b, a];
      return point(ek[k], cx[p], cy[p], cx[q], cy[q], c[p], c[q]);
    };
    // Each segment runs from the edge before a clockwise run of inside corners to the edge after it.
    /** @type {(ea: number, eb: number) => void} */
    const link = (ea, eb) => { next.set(edgePt(ea), edgePt(eb)); };
    if (n === 2 && ins[0] === ins[2]) {
      const centre = (c[0] + c[1] + c[2] + c[3]) / 4 >= level;
      for (let k = 0; k < 4; k++) {
        if (ins[k] === centre) continue;
        if (ins[k]) link((k + 3) % 4, k); else link(k, (k + 3) % 4);
      }
    } else {
      let a = 0;
      while (!(ins[a] && !ins[(a + 3) % 4])) a++;
      let b = a;
      while (ins[(b + 1) % 4]) b = (b + 1) % 4;
      link((a + 3) % 4, b);
    }
  }
  const rings = [];
  const seen = new Set();
  for (const start of next.keys()) {
    if (seen.has(start)) continue;
    /** @type {Pt[]} */
    const ring = [];
    /** @type {string | undefined} */
    let k = start;
    while (k !== undefined && !seen.has(k)) { seen.add(k); ring.push(/** @type {Pt} */ (pts.get(k))); k = next.get(k); }
    if (ring.length >= 3) rings.push(ring);
  }
  return rings;
}

/** @param {Pt[]} r */
export function ringArea(r) {
  let a = 0;
  for (let i = 0; i < r.length; i++) { const p = r[i], q = r[(i + 1) % r.length]; a += p[0] * q[1] - q[0] * p[1]; }
  return a / 2;
}

/** @param {Pt[]} pts @param {number} tol @returns {Pt[]} */
function dpOpen(pts, tol) {
  if (pts.length < 3) return pts;
  const keep = new Uint8Array(pts.length); keep[0] = keep[pts.length - 1] = 1;
  const stack = [[0, pts.length - 1]];
  while (stack.length) {
    const [a, b] = /** @type {number[]} */ (stack.pop());
    const [ax, ay] = pts[a], [bx, by] = pts[b];
    const dx = bx - ax, dy = by - ay, L = Math.hypot(dx, dy) || 1e-9;
    let best = -1, bd = 0;
    for (let i = a + 1; i < b; i++) {
      const d = Math.abs((pts[i][0] - ax) * dy - (pts[i][1] - ay) * dx) / L;
      if (d > bd) { bd = d; best = i; }
    }
    if (bd > tol) { keep[best] = 1; stack.push([a, best], [best, b]); }
  }
  return pts.filter((_, i) => keep[i]);
}

/** Douglas-Peucker on a closed ring, split at its two mutually farthest points. */
/** @param {Pt[]} ring @param {number} tol */
export function simplifyRing(ring, tol) {
  let far = 0, fd = -1;
  for (let i = 0; i < ring.length; i++) {
    const d = (ring[i][0] - ring[0][0]) ** 2 + (ring[i][1] - ring[0][1]) ** 2;
    if (d > fd) { fd = d; far = i; }
  }
  const a = dpOpen(ring.slice(0, far + 1), tol);
  const b = dpOpen(ring.slice(far).concat([ring[0]]), tol);
  return a.slice(0, -1).concat(b.slice(0, -1));
}

/** @param {number} x */
const f1 = (x) => { const r = Math.round(x * 10) / 10; return Object.is(r, -0) ? '0' : String(r); };

/**
 * Path data for a simplified ring: cubic segments (Catmull-Rom tangents) through the points, straight
 * segments into and out of sharp corners.
 */
/** @param {Pt[]} pts @param {number} [cornerDeg] */
export function ringPath(pts, cornerDeg = 55) {
  const n = pts.length;
  const corner = pts.map((p, i) => {
    const a = pts[(i + n - 1) % n], b = pts[(i + 1) % n];
    const u = [p[0] - a[0], p[1] - a[1]], v = [b[0] - p[0], b[1] - p[1]];
    const ang = Math.abs(Math.atan2(u[0] * v[1] - u[1] * v[0], u[0] * v[0] + u[1] * v[1])) * 180 / Math.PI;
    return ang > cornerDeg;
  });
  let d = `M ${f1(pts[0][0])} ${f1(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i + n - 1) % n], p1 = pts[i], p2 = pts[(i + 1) % n], p3 = pts[(i + 2) % n];
    if (corner[i] || corner[(i + 1) % n]) {
      d += i === n - 1 ? '' : ` L ${f1(p2[0])} ${f1(p2[1])}`;
      continue;
    }
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C ${f1(c1[0])} ${f1(c1[1])} ${f1(c2[0])} ${f1(c2[1])} ${f1(p2[0])} ${f1(p2[1])}`;
  }
  return d + ' Z';
}

/** Outline path of a coverage grid: every ring above minArea, simplified with tolerance tol. */
/** @param {ArrayLike<number>} cov @param {number} w @param {number} h @param {{ tol?: number, minArea?: number }} [opts] */
export function outlinePath(cov, w, h, { tol = 0.55, minArea = 14 } = {}) {
  const rings = contours(cov, w, h).filter((r) => Math.abs(ringArea(r)) >= minArea);
  rings.sort((a, b) => Math.abs(ringArea(b)) - Math.abs(ringArea(a)));
  return rings.map((r) => ringPath(simplifyRing(r, tol))).join(' ');
}
