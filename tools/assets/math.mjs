// Small 3-vector and 3x3 rotation helpers. Matrices are row-major arrays of nine numbers.

/** @typedef {import('./types').Vec3} Vec3 @typedef {import('./types').Mat3} Mat3 */

export const D2R = Math.PI / 180;

/** @type {(x: number, y: number, z: number) => Vec3} */
export const v = (x, y, z) => [x, y, z];
/** @type {(a: Vec3, b: Vec3) => Vec3} */
export const add = (a, b) => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
/** @type {(a: Vec3, b: Vec3) => Vec3} */
export const sub = (a, b) => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
/** @type {(a: Vec3, s: number) => Vec3} */
export const mul = (a, s) => [a[0] * s, a[1] * s, a[2] * s];
/** @type {(a: Vec3, b: Vec3) => number} */
export const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/** @type {(a: Vec3, b: Vec3) => Vec3} */
export const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
/** @type {(a: Vec3) => number} */
export const len = (a) => Math.hypot(a[0], a[1], a[2]);
/** @type {(a: Vec3) => Vec3} */
export const norm = (a) => { const l = len(a) || 1; return [a[0] / l, a[1] / l, a[2] / l]; };
/** @type {(a: Vec3, b: Vec3, t: number) => Vec3} */
export const lerp = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** @type {Mat3} */
export const I3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** @param {Mat3} a @param {Mat3} b @returns {Mat3} */
export function mm(a, b) {
  const r = new Array(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) {
    r[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
  }
  return r;
}
/** @type {(m: Mat3, p: Vec3) => Vec3} */
export const mv = (m, p) => [
  m[0] * p[0] + m[1] * p[1] + m[2] * p[2],
  m[3] * p[0] + m[4] * p[1] + m[5] * p[2],
  m[6] * p[0] + m[7] * p[1] + m[8] * p[2],
];
/** @type {(m: Mat3) => Mat3} */
export const mt = (m) => [m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]];

// Rotations in degrees. Axes: x to the picture's right, y down, z toward the viewer.
/** @param {number} deg @returns {Mat3} */
export function rx(deg) { const c = Math.cos(deg * D2R), s = Math.sin(deg * D2R); return [1, 0, 0, 0, c, -s, 0, s, c]; }
/** @param {number} deg @returns {Mat3} */
export function ry(deg) { const c = Math.cos(deg * D2R), s = Math.sin(deg * D2R); return [c, 0, -s, 0, 1, 0, s, 0, c]; }
/** @param {number} deg @returns {Mat3} */
export function rz(deg) { const c = Math.cos(deg * D2R), s = Math.sin(deg * D2R); return [c, -s, 0, s, c, 0, 0, 0, 1]; }

/** Rotation whose local y axis points along dir (columns are the local axes in world space). */
/** @param {Vec3} dir @param {number} [roll] @returns {Mat3} */
export function frameAlong(dir, roll = 0) {
  const y = norm(dir);
  let ref = Math.abs(y[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  let x = norm(cross(y, ref));
  let z = cross(x, y);
  if (roll) {
    const c = Math.cos(roll * D2R), s = Math.sin(roll * D2R);
    const nx = add(mul(x, c), mul(z, s)); z = add(mul(z, c), mul(x, -s)); x = nx;
  }
  return [x[0], y[0], z[0], x[1], y[1], z[1], x[2], y[2], z[2]];
}

/** Deterministic small hash of a text, for per-kind variation. */
/** @param {string} s */
export function hashText(s) {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) >>> 0;
  return h;
}
