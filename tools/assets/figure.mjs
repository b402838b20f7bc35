// The athletic figure: a skeleton of rigid bones carrying smooth primitives, each primitive
// tagged with the surface material it paints (skin, shorts or one of the fourteen muscles).
import { add, sub, mv, mm, rx, ry, rz, frameAlong, I3 } from './math.mjs';

export const MUSCLES = ['chest', 'delts', 'traps', 'biceps', 'triceps', 'forearms', 'abs', 'obliques',
  'lats', 'lowerback', 'glutes', 'quads', 'hamstrings', 'calves'];
/** @typedef {import('./types').Prim} Prim @typedef {import('./types').Pose} Pose @typedef {import('./types').Bones} Bones @typedef {import('./types').Vec3} Vec3 @typedef {import('./types').Mat3} Mat3 */

/** Material codes: the surfaces and, from 10 on, the fourteen muscles by name. */
/** @type {Record<string, number>} */
export const MAT = { none: 0, skin: 1, shorts: 2, hair: 3, joint: 4 };
MUSCLES.forEach((m, i) => { MAT[m] = 10 + i; });
/** @param {number} mat */
export const muscleOfMat = (mat) => (mat >= 10 && mat < 10 + MUSCLES.length ? MUSCLES[mat - 10] : null);

// Bones: [name, parent, pivot at rest]. Side index 0 is +x (the figure's left, on the picture's right).
/** @type {[string, number, Vec3][]} */
const BONES = [
  ['pelvis', -1, [0, 392, 0]],
  ['lumbar', 0, [0, 362, -4]],
  ['chest', 1, [0, 302, -6]],
  ['head', 2, [0, 150, -6]],
  ['uarm0', 2, [88, 198, -4]], ['farm0', 4, [103, 318, -6]], ['hand0', 5, [116, 424, 0]],
  ['uarm1', 2, [-88, 198, -4]], ['farm1', 7, [-103, 318, -6]], ['hand1', 8, [-116, 424, 0]],
  ['thigh0', 0, [34, 404, 0]], ['shin0', 10, [36, 562, 0]], ['foot0', 11, [34, 712, -6]],
  ['thigh1', 0, [-34, 404, 0]], ['shin1', 13, [-36, 562, 0]], ['foot1', 14, [-34, 712, -6]],
];
export const BONE = Object.fromEntries(BONES.map((b, i) => [b[0], i]));

/** @returns {Prim[]} */
function restPrims() {
  /** @type {Prim[]} */
  const out = [];
  /** @type {(bone: number, mat: number, c: Vec3, r: Vec3, k: number, dir?: Vec3, roll?: number) => void} */
  const E = (bone, mat, c, r, k, dir, roll) => out.push({ t: 'ell', bone, mat, c, r, k, R: dir ? frameAlong(dir, roll) : I3 });
  /** @type {(bone: number, mat: number, a: Vec3, b: Vec3, ra: number, rb: number, k: number) => void} */
  const C = (bone, mat, a, b, ra, rb, k) => out.push({ t: 'cone', bone, mat, a, b, ra, rb, k });
  // paint volume: adds no surface, hands the listed materials' surface inside it to mat
  /** @type {(bone: number, mat: number, c: Vec3, r: Vec3, on: number[], dir?: Vec3) => void} */
  const Pn = (bone, mat, c, r, on, dir) => out.push({ t: 'ell', bone, mat, c, r, k: 0, R: dir ? frameAlong(dir) : I3, paint: on });
  const B = BONE;
  const SK = [MAT.skin];
  // head and neck
  E(B.head, MAT.skin, [0, 68, 0], [30, 39, 34], 0);
  E(B.head, MAT.skin, [0, 90, 8], [25, 19, 26], 8); // cheeks and jaw
  E(B.head, MAT.skin, [0, 100, 17], [10, 7, 9], 14); // chin
  E(B.head, MAT.skin, [0, 80, 30], [3.6, 8, 4.5], 6, [0, 1, 0.35]); // nose
  E(B.head, MAT.hair, [0, 56, -9], [31.8, 35, 35.5], 3, [0, 1, -0.42]);
  for (const s of [1, -1]) {
    E(B.head, MAT.skin, [s * 29, 80, 0], [3, 11, 6], 2, [s * 0.2, 1, -0.2]); // ear
    E(B.head, MAT.skin, [s * 21, 97, -6], [7, 10, 12], 8, [s * 0.5, 1, 0.2]); // angle of the jaw
    // the neck's side strap, from behind the ear to the top of the breastbone
    C(B.head, MAT.skin, [s * 20, 96, -8], [s * 8, 160, 10], 7, 5.5, 7);
  }
  C(B.head, MAT.skin, [0, 104, -8], [0, 164, -8], 23, 32, 14);
  // torso mass
  E(B.chest, MAT.skin, [0, 236, -8], [62, 74, 46], 16);
  E(B.lumbar, MAT.skin, [0, 318, -4], [50, 56, 37], 18);
  E(B.pelvis, MAT.shorts, [0, 396, -4], [58, 38, 38], 16);
  out.push({ t: 'ell', bone: B.pelvis, mat: MAT.shorts, c: [0, 375, -3], r: [46, 40, 39], rr: 11, k: 3, R: I3 }); // waistband
  for (const s of [1, -1]) {
    /** @type {(p: Vec3) => Vec3} */
    const S = (p) => [p[0] * s, p[1], p[2]];
    // shoulder girdle and chest
    E(B.chest, MAT.traps, S([40, 164, -12]), [16, 40, 21], 16, S([1, 0.45, 0]));
    E(B.chest, MAT.traps, S([19, 216, -37]), [24, 50, 10], 10, S([-0.22, 1, 0]));
    E(B.chest, MAT.chest, S([32, 219, 19]), [38, 25, 11], 14, S([0.2, 1, 0]));
    Pn(B.chest, MAT.chest, S([34, 216, 18]), [44, 31, 26], SK, S([0.2, 1, 0]));
    // the pectoral's upper edge along the collarbone and its tendon toward the arm
    Pn(B.chest, MAT.chest, S([30, 199, 20]), [17, 38, 22], SK, S([1, 0.08, 0]));
    Pn(B.chest, MAT.chest, S([60, 214, 12]), [13, 20, 20], SK, S([1, -0.45, 0]));
    // trapezius: the neck slope and the diamond down the spine between the shoulder blades
    Pn(B.chest, MAT.traps, S([44, 170, -12]), [26, 52, 32], SK, S([1, 0.45, 0]));
    Pn(B.chest, MAT.traps, [0, 228, -40], [68, 64, 36], SK);
    E(B.chest, MAT.lats, S([46, 262, -22]), [22, 56, 19], 10, S([-0.28, 1, 0]));
    Pn(B.chest, MAT.lats, S([50, 262, -16]), [24, 60, 25], SK, S([-0.28, 1, 0]));
    E(B.chest, MAT.skin, S([44, 214, -34]), [20, 26, 9], 12, S([-0.3, 1, 0])); // shoulder blade
    E(B.chest, MAT.skin, S([68, 180, -16]), [14, 26, 18], 12, S([1, 0.2, 0])); // top of the shoulder
    E(B.chest, MAT.skin, S([55, 183, 5]), [8, 24, 13], 12, S([1, 0.15, 0])); // collarbone
    E(B.chest, MAT.obliques, S([47, 264, 6]), [8, 20, 9], 14, S([0.1, 1, 0])); // serratus
    Pn(B.chest, MAT.obliques, S([52, 262, 8]), [18, 34, 22], SK, S([0.1, 1, 0]));
    // abdomen
    // rectus blocks: soft pillows, narrowing toward the navel, over a sunken sheath that claims the seams
    if (s > 0) E(B.lumbar, MAT.abs, [0, 316, 26], [8, 62, 6], 6);
    for (const [y, w, z] of [[268, 12.5, 24], [300, 12.5, 25], [332, 12, 24.5], [360, 11, 22]]) {
      out.push({ t: 'box', bone: B.lumbar, mat: MAT.abs, c: S([14.5, y, z]), r: [w, 14, 6], rr: 5.5, k: 7, R: I3 });
    }
    E(B.lumbar, MAT.obliques, S([38, 322, 6]), [12.5, 40, 16], 14, S([0.25, 1, 0]));
    Pn(B.lumbar, MAT.obliques, S([42, 318, 2]), [17, 44, 22], SK, S([0.25, 1, 0]));
    E(B.lumbar, MAT.lowerback, S([15, 330, -30]), [13, 42, 10], 8);
    Pn(B.lumbar, MAT.lowerback, S([20, 334, -28]), [27, 44, 22], SK);
    // arm
    const ua = s > 0 ? B.uarm0 : B.uarm1, fa = s > 0 ? B.farm0 : B.farm1, hd = s > 0 ? B.hand0 : B.hand1;
    E(ua, MAT.delts, S([86, 201, -3]), [24, 33, 27], 12, S([0.35, 1, 0]));
    Pn(ua, MAT.delts, S([84, 196, -5]), [30, 38, 35], SK, S([0.35, 1, 0]));
    C(ua, MAT.skin, S([92, 212, -4]), S([103, 314, -6]), 21, 15, 8);
    E(ua, MAT.biceps, S([98, 264, 5]), [14, 38, 14], 7, S([0.11, 1, 0]));
    E(ua, MAT.triceps, S([97, 254, -12]), [16, 44, 15], 7, S([0.11, 1, 0]));
    Pn(ua, MAT.biceps, S([98, 258, 8]), [25, 48, 19], SK, S([0.11, 1, 0]));
    Pn(ua, MAT.triceps, S([97, 248, -13]), [26, 56, 20], SK, S([0.11, 1, 0]));
    C(fa, MAT.forearms, S([104, 324, -5]), S([116, 416, -1]), 15, 10, 6);
    E(fa, MAT.forearms, S([108, 352, -3]), [16, 34, 15], 8, S([0.12, 1, 0]));
    E(hd, MAT.skin, S([118, 440, 1]), [8, 16, 12.5], 5, S([0.1, 1, 0.1])); // palm
    for (const [z, len, r] of [[-8, 22, 2.9], [-3, 26, 3.2], [2, 27, 3.3], [7, 24, 3.2]]) {
      // fingers, slightly curled toward the palm
      const a = S([119, 451, z]), m = S([120.5, 451 + len * 0.6, z + 0.6]), b = S([116.5, 451 + len, z + 1.2]);
      C(hd, MAT.skin, a, m, r, r * 0.92, 2);
      C(hd, MAT.skin, m, b, r * 0.92, r * 0.8, 2);
    }
    C(hd, MAT.skin, S([116, 432, 10]), S([113, 452, 14]), 4.6, 3.4, 4); // thumb
    C(hd, MAT.skin, S([113, 452, 14]), S([112, 463, 13]), 3.4, 2.9, 2);
    // leg
    const th = s > 0 ? B.thigh0 : B.thigh1, sh = s > 0 ? B.shin0 : B.shin1, ft = s > 0 ? B.foot0 : B.foot1;
    // buttocks are part of the shorts; the glutes region is painted onto that surface
    E(B.pelvis, MAT.shorts, S([26, 410, -25]), [31, 37, 22], 18);
    Pn(B.pelvis, MAT.glutes, S([29, 404, -36]), [37, 50, 30], [MAT.shorts]);
    C(th, MAT.shorts, S([34, 400, 0]), S([37, 440, -1]), 39, 35.5, 5);
    C(th, MAT.skin, S([34, 412, 0]), S([36, 556, 2]), 30, 17, 8);
    E(th, MAT.quads, S([32, 484, 12]), [15, 62, 13], 8, S([0.02, 1, 0.12]));
    E(th, MAT.quads, S([48, 486, 3]), [13, 60, 17], 8, S([0.06, 1, 0]));
    E(th, MAT.quads, S([23, 528, 10]), [13, 25, 13], 8, S([-0.1, 1, 0]));
    E(th, MAT.quads, S([19, 452, 0]), [13, 40, 17], 9, S([0.15, 1, 0]));
    E(th, MAT.hamstrings, S([41, 490, -15]), [17, 60, 15], 8, S([0.05, 1, -0.1]));
    Pn(th, MAT.quads, S([36, 486, 10]), [32, 68, 28], SK, S([0.03, 1, 0.08]));
    Pn(th, MAT.hamstrings, S([35, 492, -18]), [30, 64, 22], SK, S([0.03, 1, -0.1]));
    E(th, MAT.hamstrings, S([27, 494, -14]), [14, 56, 14], 8, S([0.0, 1, -0.1]));
    E(sh, MAT.joint, S([36, 558, 10]), [12, 14, 11], 14);
    C(sh, MAT.calves, S([36, 570, 2]), S([34, 710, -4]), 16, 10, 8);
    E(sh, MAT.calves, S([28, 606, -12]), [14, 40, 16], 8, S([0.05, 1, 0]));
    E(sh, MAT.calves, S([43, 600, -10]), [13, 36, 15], 8, S([-0.05, 1, 0]));
    E(sh, MAT.calves, S([35, 648, -5]), [14, 36, 12], 9);
    E(sh, MAT.calves, S([39, 618, 6]), [9, 40, 9], 8);
    E(ft, MAT.joint, S([34, 716, -4]), [11, 13, 12], 8);
    E(ft, MAT.skin, S([35, 736, 10]), [14, 11, 29], 9);
  }
  for (const p of out) if (p.mat === MAT.skin || p.mat === MAT.joint) p.bias = SKIN_BIAS;
  return out;
}

// How far (box px) a muscle's surface may lie behind plain skin and still claim that spot.
const SKIN_BIAS = 5;
const REST = restPrims();

/**
 * Neutral pose: every joint at rest, pelvis at its rest place.
 * @returns {Pose}
 */
export function restPose() {
  return { root: { t: [0, 392, 0], R: I3 }, lumbar: {}, chest: {}, head: {}, arm: [{}, {}], leg: [{}, {}] };
}

/** @param {import('./types').Joint} j */
const spineRot = (j) => mm(mm(rx(-(j.flex || 0)), rz(j.side || 0)), ry(j.twist || 0));

/**
 * World transforms of every bone for a pose.
 * @param {Pose} pose
 * @returns {Bones}
 */
export function boneTransforms(pose) {
  const n = BONES.length;
  const R = new Array(n), T = new Array(n);
  for (let i = 0; i < n; i++) {
    const [name, parent, pivot] = BONES[i];
    let local = I3;
    const side = name.endsWith('1') ? 1 : 0, s = side === 0 ? 1 : -1;
    if (name === 'pelvis') local = pose.root.R || I3;
    else if (name === 'lumbar') local = spineRot(pose.lumbar || {});
    else if (name === 'chest') local = spineRot(pose.chest || {});
    else if (name === 'head') local = spineRot(pose.head || {});
    else if (name.startsWith('uarm')) {
      const a = pose.arm[side] || {};
      local = mm(ry(s * (a.hz || 0)), mm(mm(rx(a.flex || 0), rz(-s * (a.abd || 0))), ry(s * (a.twist || 0))));
    } else if (name.startsWith('farm')) local = rx((pose.arm[side] || {}).elbow || 0);
    else if (name.startsWith('hand')) local = mm(rx((pose.arm[side] || {}).wrist || 0), rz(-s * ((pose.arm[side] || {}).dev || 0)));
    else if (name.startsWith('thigh')) {
      const l = pose.leg[side] || {};
      local = mm(mm(rx(l.flex || 0), rz(-s * (l.abd || 0))), ry(s * (l.twist || 0)));
    } else if (name.startsWith('shin')) local = rx(-((pose.leg[side] || {}).knee || 0));
    else if (name.startsWith('foot')) local = rx((pose.leg[side] || {}).ankle || 0);
    if (parent < 0) { R[i] = local; T[i] = pose.root.t; }
    else {
      R[i] = mm(R[parent], local);
      T[i] = add(mv(R[parent], sub(pivot, BONES[parent][2])), T[parent]);
      if (name.startsWith('uarm') && pose.shrug) T[i] = add(T[i], mv(R[parent], [0, -pose.shrug, 0]));
    }
  }
  return { R, T };
}

/**
 * Maps a rest-space point on a bone to world space.
 * @param {Bones} X @param {number} bone @param {Vec3} p
 */
export function toWorld(X, bone, p) {
  return add(mv(X.R[bone], sub(p, BONES[bone][2])), X.T[bone]);
}


/**
 * The figure's primitives posed in world space.
 * @param {Pose} pose @param {Record<string, number>} [tint]
 * @returns {Prim[]}
 */
export function posedPrims(pose, tint) {
  const X = boneTransforms(pose);
  return REST.map((p) => {
    const R = X.R[p.bone];
    const q = { ...p };
    if (p.t === 'ell' || p.t === 'box') { q.c = toWorld(X, p.bone, p.c); q.R = mm(R, p.R); }
    else { q.a = toWorld(X, p.bone, p.a); q.b = toWorld(X, p.bone, p.b); }
    if (tint) q.tint = tint[muscleOfMat(p.mat) ?? ''] || 0;
    return q;
  });
}

/**
 * Applies a rigid camera transform (rotation about the origin, scale, then offset) to primitives.
 * @param {Prim[]} prims @param {Mat3} M @param {number} scale @param {Vec3} off
 * @returns {Prim[]}
 */
export function transformPrims(prims, M, scale, off) {
  /** @param {Vec3} p */
  const T = (p) => add(mv(M, p).map((x) => x * scale), off);
  return prims.map((p) => {
    /** @type {Prim} */
    const q = { ...p, k: (p.k || 0) * scale, bias: (p.bias || 0) * scale };
    if (p.t === 'ell' || p.t === 'box') {
      q.c = T(p.c); q.R = mm(M, p.R); q.r = p.r.map((/** @type {number} */ x) => x * scale); q.rr = (p.rr || 0) * scale;
    } else {
      q.a = T(p.a); q.b = T(p.b);
      if (p.r != null) q.r = p.r * scale;
      if (p.ra != null) q.ra = p.ra * scale;
      if (p.rb != null) q.rb = p.rb * scale;
    }
    return q;
  });
}
