/// <reference types="node" />
// Exercise pictures: the figure posed at the start and end of each movement with its equipment.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';
import { posedPrims, boneTransforms, toWorld, BONE, transformPrims } from './figure.mjs';
import { renderScene } from './render.mjs';
import { add, sub, mul, norm, cross, len, lerp, mm, mv, rx, ry, rz, I3 } from './math.mjs';

/**
 * Loads one of the app's TypeScript modules in plain Node (which cannot strip types): its text,
 * stripped by Vite's transform, imported from memory. Such a module may import types only.
 * @param {string} file @returns {Promise<any>}
 */
async function importTs(file) {
  // The read is synchronous and the path is passed on as the file name, while `lang: 'ts'` fixes
  // the syntax to strip. A missing or unreadable file throws here, and since the catalogue is
  // loaded by a top-level await, that failure stops the import of this module as well.
  const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts' });
  // Base64 keeps quotes, line breaks and non-ASCII letters of the code intact inside the URL. A
  // module loaded from a data URL has no folder of its own, so a relative import left in its code
  // could not be resolved; type imports disappear with the stripping and so do no harm.
  return import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
}

/** @type {typeof import('../../src/store/training/catalogue')} */
const catalogue = await importTs(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'store', 'training', 'catalogue.ts'));

/**
 * Catalogue kinds in catalogue order (src/store/training/catalogue.ts) with their equipment and
 * muscles, primary first; each gets a picture of its own: start frame left, end right. Read from
 * the module itself, so the pictures can never name a kind the app lacks or miss one it has.
 * @type {{ kind: string, eq: string, mus: string[] }[]}
 */
export const KINDS = catalogue.EX_KINDS.map((kind) => ({ kind, eq: catalogue.EX[kind].eq, mus: [...catalogue.EX[kind].mus] }));
// An empty list would otherwise pass silently and produce no pictures, so loading this module
// fails at once instead.
if (!KINDS.length) throw new Error('the catalogue module holds no exercises');

/**
 * @typedef {import('./types').Prim} Prim @typedef {import('./types').Vec3} Vec3 @typedef {import('./types').Bones} Bones
 * @typedef {import('./types').Joint} Joint @typedef {import('./types').Pose} Pose
 * @typedef {{ floor: number, pose?: Pose }} Ctx
 * @typedef {{ on?: string[], y?: number, top?: boolean, level?: string[][], holdAt?: string, dy?: number }} Placing
 * @typedef {Record<string, any>} PoseSpec a compact pose: base, lean, spine, twist, head, shrug, arms, legs and per-side a0, a1, l0, l1
 * @typedef {{ pose: (t: number) => PoseSpec, place?: Placing, placeAt?: (t: number) => Placing,
 *   equip: (Xf: Bones, ctx: Ctx) => Prim[], cam?: { yaw: number, pitch: number }, floor?: number }} Movement
 * @typedef {{ family: string, kinds: string[] | Record<string, any[]>, make: (kind: string, params: any[]) => Movement }} Family
 */

const FLOOR = 748;
/**
 * Material ids stored in the `mat` of each primitive. Two of them also steer the framing:
 * `renderExercise` leaves boxes of M_FRAME and M_PLATE out of the fit, so giving a large box
 * another id can shrink the figure in its picture.
 */
const M_BAR = 40, M_RAIL = 41, M_PAD = 42, M_FRAME = 43, M_CABLE = 44, M_PLATE = 45;

// ---- equipment primitives ------------------------------------------------------------------
/** @type {(a: Vec3, b: Vec3, r: number, mat?: number) => Prim} */
const cyl = (a, b, r, mat = M_BAR) => ({ t: 'cyl', a, b, r, mat, hard: true, k: 0 });
/** @type {(c: Vec3, r: number, mat?: number) => Prim} */
const ball = (c, r, mat = M_BAR) => ({ t: 'ell', c, r: [r, r, r], R: I3, mat, hard: true, k: 0 });
/** Box from its centre, three unit axes (width, thickness, length) and half sizes. */
/** @param {Vec3} c @param {Vec3} ux @param {Vec3} uy @param {Vec3} uz @param {Vec3} h @param {number} [mat] @param {number} [rr] @returns {Prim} */
function box(c, ux, uy, uz, h, mat = M_PAD, rr = 3) {
  // R is a 3 by 3 matrix stored row by row with the three axes as its columns, so local x runs
  // along ux, y along uy and z along uz. The half sizes in h follow the same order. The axes must
  // be unit length and at right angles, because nothing here normalizes them; X, Y and Z give the
  // identity.
  return { t: 'box', c, R: [ux[0], uy[0], uz[0], ux[1], uy[1], uz[1], ux[2], uy[2], uz[2]], r: h, rr, mat, hard: true, k: 0 };
}
const X = [1, 0, 0], Y = [0, 1, 0], Z = [0, 0, 1];
/** @type {(c: Vec3, h: Vec3, mat?: number, rr?: number) => Prim} */
const abox = (c, h, mat = M_FRAME, rr = 3) => box(c, X, Y, Z, h, mat, rr);

/** @param {Vec3} pa @param {Vec3} pb @param {{ half?: number, plates?: number, pr?: number, ez?: boolean }} [opts] */
function barbell(pa, pb, { half = 215, plates = 2, pr = 44, ez = false } = {}) {
  // Just the direction and the midpoint of the two grip points are used; the bar's length comes
  // from `half`. A caller can therefore pass two points close together, as `backBar` does with
  // points 20 apart, but they must differ or the bar has no direction.
  const d = norm(sub(pb, pa)), m = lerp(pa, pb, 0.5);
  const out = [cyl(add(m, mul(d, -half)), add(m, mul(d, half)), 4.2, M_RAIL)];
  for (const s of [-1, 1]) {
    out.push(cyl(add(m, mul(d, s * (half - 60))), add(m, mul(d, s * half)), 7, M_RAIL));
    out.push(cyl(add(m, mul(d, s * (half - 66))), add(m, mul(d, s * (half - 60))), 11, M_RAIL));
    for (let i = 0; i < plates; i++) {
      // Each plate is 11 thick and the next starts 13 further out, which leaves a gap of 2. With
      // the default half of 215 the first plate spans 157 to 168 with radius 44, the second 170 to
      // 181 with radius 38. An EZ bar uses radius 30 for its plates whatever `pr` says. The start
      // at `half - 58` lies 2 outside the collar, which ends at `half - 60`.
      const o = half - 58 + i * 13;
      out.push(cyl(add(m, mul(d, s * o)), add(m, mul(d, s * (o + 11))), ez ? 30 : pr - i * 6, M_PLATE));
    }
  }
  return out;
}
/** @param {Vec3} p @param {Vec3} axis @param {{ half?: number, r?: number }} [opts] */
function dumbbell(p, axis, { half = 17, r = 14 } = {}) {
  // The axis may have any length other than zero, since it is normalized here. The handle runs 2
  // past the inner face of each head, 19 against 17 by default, so no gap shows where they join.
  const d = norm(axis);
  return [
    cyl(add(p, mul(d, -half - 2)), add(p, mul(d, half + 2)), 4, M_RAIL),
    cyl(add(p, mul(d, half)), add(p, mul(d, half + 15)), r, M_BAR),
    cyl(add(p, mul(d, -half)), add(p, mul(d, -half - 15)), r, M_BAR),
  ];
}
/** @param {Vec3} p @param {Vec3} normal @param {number} [r] */
function plate(p, normal, r = 40) {
  const n = norm(normal);
  // The disc is 10 thick and the hub 14, so the hub stands out by 2 on both sides and stays
  // visible from either face.
  return [cyl(add(p, mul(n, -5)), add(p, mul(n, 5)), r, M_PLATE), cyl(add(p, mul(n, -7)), add(p, mul(n, 7)), 9, M_RAIL)];
}
/** Pad whose top face runs from p0 to p1 with outward normal n, and legs down to the floor. */
/** @param {Vec3} p0 @param {Vec3} p1 @param {Vec3} n @param {{ width?: number, thick?: number, legs?: boolean, floor?: number, mat?: number }} [opts] */
function pad(p0, p1, n, { width = 62, thick = 16, legs = true, floor = FLOOR, mat = M_PAD } = {}) {
  // The width axis u is at right angles to both the normal and the length. The normal must not run
  // along p0 to p1, or the cross product vanishes, and it should be perpendicular to that line,
  // because the box takes nn and d as they are for its thickness and length.
  const d = norm(sub(p1, p0)), nn = norm(n), u = norm(cross(nn, d));
  const L = len(sub(p1, p0));
  // The given points lie on the top face, so the centre is sunk by half the thickness against the
  // normal. Callers can then pass contact points of the body directly and the padding ends up
  // beneath them.
  const c = add(lerp(p0, p1, 0.5), mul(nn, -thick / 2));
  const out = [box(c, u, nn, d, [width / 2, thick / 2, L / 2], mat, 6)];
  if (legs) {
    for (const t of [0.12, 0.88]) {
      const q = add(lerp(p0, p1, t), mul(nn, -thick));
      // World y grows downwards, so a smaller y is higher. The leg runs from the underside of the
      // pad to the floor and is left out when less than about 4 remains. For a level pad with its
      // top at 598 and thickness 16, the leg goes from 614 to 748: centre 681, half height 67. The
      // foot below is drawn either way.
      if (q[1] < floor - 4) out.push(abox([q[0], (q[1] + floor) / 2, q[2]], [7, (floor - q[1]) / 2, 7], M_FRAME, 2));
      out.push(abox([q[0], floor - 3, q[2]], [width / 2, 3, 9], M_FRAME, 2));
    }
  }
  return out;
}
/** @param {number} x @param {number} z @param {number} [top] @param {{ w?: number }} [opts] */
function tower(x, z, top = 150, { w = 46 } = {}) {
  // `top` is a y value, so a smaller number makes a taller tower: 150 gives centre 449 and half
  // height 299. The stack panel sits on the face that looks towards z = 0, or forwards when z is
  // 0. Its half height is 60 less than the tower's, so `top` must stay well under 628; at 560 it
  // is still 34.
  return [abox([x, (top + FLOOR) / 2, z], [w / 2, (FLOOR - top) / 2, w / 2], M_FRAME, 4),
    abox([x, (top + FLOOR) / 2 + 40, z + (z > 0 ? -w / 2 - 8 : w / 2 + 8)], [w / 2 - 8, (FLOOR - top) / 2 - 60, 5], M_PLATE, 2)];
}
/** @param {Vec3} from @param {Vec3} to */
function cable(from, to) { return [cyl(from, to, 1.6, M_CABLE), ball(from, 7, M_RAIL)]; }
/** @param {Vec3} p @param {Vec3} axis @param {number} [half] */
function handle(p, axis, half = 12) { const d = norm(axis); return [cyl(add(p, mul(d, -half)), add(p, mul(d, half)), 4.5, M_BAR)]; }
/** @param {Vec3} pa @param {Vec3} pb @param {number} [top] */
function rails(pa, pb, top = 110) {
  // The points supply x and z alone; their heights are replaced by `top` and the floor, which
  // keeps the rails upright even when the bar they guide is tilted.
  const out = [];
  for (const p of [pa, pb]) {
    out.push(cyl([p[0], top, p[2]], [p[0], FLOOR, p[2]], 5, M_RAIL));
    out.push(abox([p[0], FLOOR - 3, p[2]], [14, 3, 30], M_FRAME, 2));
  }
  return out;
}
/** @param {number} y @param {number} [z] @param {number} [half] */
function hangBar(y, z = 0, half = 170) {
  // The posts begin 4 above the axis of the bar so that they cover its ends, and they go down to
  // FLOOR whatever height the figure hangs at.
  return [cyl([-half, y, z], [half, y, z], 5, M_RAIL),
    cyl([-half, y - 4, z], [-half, FLOOR, z], 6, M_FRAME), cyl([half, y - 4, z], [half, FLOOR, z], 6, M_FRAME)];
}

// ---- poses -----------------------------------------------------------------------------------
/** @type {(base?: Joint, side?: Joint) => Joint} */
const mergeSide = (base, side) => ({ ...(base || {}), ...(side || {}) });
/** Builds a skeleton pose from a compact description. */
/**
 * @param {PoseSpec} s
 * @returns {Pose}
 */
function mkPose(s) {
  // Turns the short description into the full joint tree, with fields left out falling back to
  // zero. Angles are in degrees. The result is a new object on each call, which matters because
  // `place` later changes its root.
  const base = s.base || 'stand';
  let R = I3;
  // The whole body turns about the root by the negated lean, so a positive lean tips the head
  // forwards. Legs turn along with it, which is why the default legs below add the lean back.
  if (base === 'stand' || base === 'seat' || base === 'kneel') R = rx(-(s.lean || 0));
  else if (base === 'supine') R = rx(90 - (s.incline || 0));
  else if (base === 'prone') R = rx(-90 + (s.incline || 0));
  // Roll and then yaw are multiplied on the left, so they turn the already leaning or lying body
  // about the world axes, not about its own.
  if (s.roll) R = mm(rz(s.roll), R);
  if (s.yaw) R = mm(ry(s.yaw), R);
  let legs = s.legs;
  // Defaults apply only when the description has no legs at all; a partial or empty legs object
  // replaces them whole. Adding the lean to the hip flexion keeps the thighs level while the trunk
  // tips: a lean of -8 gives 82, one of 14 gives 104. Per-side entries l0 and l1 are still merged
  // over the default.
  if (!legs && base === 'seat') legs = { flex: 90 + (s.lean || 0), knee: 90 };
  // The same compensation for kneeling: hip flexion equal to the lean keeps the thighs upright,
  // and the knee at 90 lays the shins along the floor.
  if (!legs && base === 'kneel') legs = { flex: s.lean || 0, knee: 90, ankle: -40 };
  // Bend, side bend and twist of the trunk are each split in half between lumbar and chest, so the
  // back curves over two joints: a spine value of 80 becomes 40 and 40.
  const spine = s.spine || 0;
  return {
    root: { t: [0, 392, 0], R },
    lumbar: { flex: spine * 0.5, side: (s.side || 0) * 0.5, twist: (s.twist || 0) * 0.5 },
    chest: { flex: spine * 0.5, side: (s.side || 0) * 0.5, twist: (s.twist || 0) * 0.5 },
    head: { flex: s.head || 0 },
    shrug: s.shrug || 0,
    arm: [mergeSide(s.arms, s.a0), mergeSide(s.arms, s.a1)],
    leg: [mergeSide(legs, s.l0), mergeSide(legs, s.l1)],
  };
}

/** @param {number} side */
const S1 = (side) => (side === 0 ? 1 : -1);
/** @type {Record<string, (Xf: Bones, i: number) => Vec3>} */
const CONTACT = {
  // Contact points are written in the coordinates of the unposed figure and carried to the world
  // by the bone they belong to. Side 0 lies at positive x, and S1 mirrors the point for side 1.
  // The bone must be the one that really moves the spot, or the contact will drift away from the
  // body as joints bend.
  sole: (Xf, i) => toWorld(Xf, i ? BONE.foot1 : BONE.foot0, [35 * S1(i), 747, 10]),
  toe: (Xf, i) => toWorld(Xf, i ? BONE.foot1 : BONE.foot0, [35 * S1(i), 742, 36]),
  heel: (Xf, i) => toWorld(Xf, i ? BONE.foot1 : BONE.foot0, [34 * S1(i), 744, -12]),
  knee: (Xf, i) => toWorld(Xf, i ? BONE.shin1 : BONE.shin0, [36 * S1(i), 578, 20]),
  // `hand` is the place where a bar or handle is gripped, while `palm` lies 18 further along the
  // same bone and serves for resting weight on the floor or a support.
  hand: (Xf, i) => toWorld(Xf, i ? BONE.hand1 : BONE.hand0, [118 * S1(i), 448, 4]),
  palm: (Xf, i) => toWorld(Xf, i ? BONE.hand1 : BONE.hand0, [118 * S1(i), 466, 4]),
  forearm: (Xf, i) => toWorld(Xf, i ? BONE.farm1 : BONE.farm0, [112 * S1(i), 380, -14]),
  elbow: (Xf, i) => toWorld(Xf, i ? BONE.farm1 : BONE.farm0, [103 * S1(i), 322, -22]),
  // The contacts from here on lie on the midline and ignore the side index, so `pts` asks for them
  // once. A new midline contact has to be added to the list in `pts` too, or it will be returned
  // twice.
  back: (Xf) => toWorld(Xf, BONE.chest, [0, 236, -50]),
  glute: (Xf) => toWorld(Xf, BONE.pelvis, [0, 444, -16]),
  hip: (Xf) => toWorld(Xf, BONE.pelvis, [0, 400, -42]),
  head: (Xf) => toWorld(Xf, BONE.head, [0, 60, -36]),
};
/** @type {(Xf: Bones, name: string, i?: number) => Vec3} */
const pt = (Xf, name, i = 0) => CONTACT[name](Xf, i);
/** @type {(Xf: Bones, names: string[]) => Vec3[]} */
const pts = (Xf, names) => names.flatMap((n) => (['back', 'glute', 'hip', 'head'].includes(n) ? [pt(Xf, n)] : [pt(Xf, n, 0), pt(Xf, n, 1)]));

/**
 * Moves (and for two groups, pitches) the figure so its contact points rest on the floor or a bar.
 * @param {Pose} pose @param {Placing} how
 */
function place(pose, how) {
  // Works on the given pose itself: the root's rotation and position are changed in place, and the
  // matching bone transforms are returned. `exerciseScene` relies on both, because it draws the
  // figure from the pose and the equipment from the transforms.
  let Xf = boneTransforms(pose);
  if (how.level) {
    // Turning the body can change which point of a group is lowest, and the height of a group is
    // taken from its lowest point, so the angle is worked out again from the new transforms three
    // times.
    for (let it = 0; it < 3; it++) {
      const a = pts(Xf, how.level[0]), b = pts(Xf, how.level[1]);
      const ay = Math.max(...a.map((p) => p[1])), by = Math.max(...b.map((p) => p[1]));
      const az = a.reduce((s, p) => s + p[2], 0) / a.length, bz = b.reduce((s, p) => s + p[2], 0) / b.length;
      // This is the turn that brings both groups to one height: with a height gap of 40 over a
      // depth gap of 400 it is atan(0.1), about 5.7 degrees. The small constant replaces a depth
      // gap of exactly zero, which would otherwise divide by zero. The two groups should lie well
      // apart in z, as hands and toes do, or the turn becomes very steep.
      const ang = Math.atan((ay - by) / (az - bz || 1e-6)) * 180 / Math.PI;
      pose.root.R = mm(rx(ang), pose.root.R);
      Xf = boneTransforms(pose);
    }
  }
  // The nullish test lets a height of 0 count as a real height. The shift below must come after
  // the levelling, since the turn changes the height of the contacts.
  const at = how.y ?? FLOOR;
  const c = pts(Xf, how.on || ['sole']);
  // For standing and lying, the lowest contact, with the largest y, is put on the support, so no
  // listed point sinks below it. With `top` the highest contact is used, as for hands on a bar
  // overhead. In uneven poses the remaining contacts hang free on the other side of that height.
  const y = how.top ? Math.min(...c.map((p) => p[1])) : Math.max(...c.map((p) => p[1]));
  // Just the height is corrected; x and z of the root stay put. Equipment must therefore be built
  // around the posed contact points and not at assumed positions.
  pose.root.t = add(pose.root.t, [0, at - y, 0]);
  return boneTransforms(pose);
}

// ---- movement families ------------------------------------------------------------------------
/** The start (t = 0) or the end (t = 1) of two poses. @type {(t: number, a: any, b: any) => any} */
const pick = (t, a, b) => (t ? b : a);
/**
 * Shared by the bench movements: the thighs drop slightly past the line of the trunk and the knees
 * bend, so the feet reach the floor on both sides of the bench. These movements rest on the soles,
 * so changing these angles also changes the height of the body and of the bench drawn beneath it.
 */
const SUPINE_LEGS = { flex: -12, knee: 82, abd: 14 };
/**
 * Height at which the higher hand is held while hanging. The bar is drawn at HANG_Y - 4, so the
 * two values have to move together.
 */
const HANG_Y = 150;

/** @param {Bones} Xf @param {Ctx} ctx @param {{ seat?: boolean }} [opts] */
function lyingBench(Xf, ctx, { seat = false } = {}) {
  // The bench is derived from the posed back and hip, so it follows any incline without being told
  // the angle. The line from hip to back gives its direction; it reaches 50 past the hip and 70
  // past the back contact.
  const back = pt(Xf, 'back'), hip = pt(Xf, 'hip');
  const n = mv(Xf.R[BONE.chest], [0, 0, -1]);
  const dir = norm(sub(back, hip));
  const p0 = add(hip, mul(dir, -50)), p1 = add(back, mul(dir, 70));
  // n points out of the back of the chest, which is down into the bench for a lying body. The pad
  // wants the outward normal of its top face, hence the sign change.
  const out = pad(p0, p1, mul(n, -1), { floor: ctx.floor });
  if (seat) {
    const g = pt(Xf, 'glute');
    // On a steeper bench the hips need a seat of their own: a level pad under the glutes, from 55
    // in front to 60 behind.
    out.push(...pad(add(g, [0, 0, 55]), add(g, [0, 0, -60]), [0, -1, 0], { floor: ctx.floor }));
  }
  return out;
}
/** @param {Bones} Xf @param {Ctx} ctx @param {{ back?: boolean, len?: number }} [opts] */
function seatUnder(Xf, ctx, { back = false, len: L = 120 } = {}) {
  const g = pt(Xf, 'glute');
  // The seat reaches further forward, under the thighs, than backward: of the default length 120,
  // 72 lies in front of the glutes and 48 behind.
  const out = pad(add(g, [0, 0, L * 0.6]), add(g, [0, 0, -L * 0.4]), [0, -1, 0], { floor: ctx.floor });
  if (back) {
    const b = pt(Xf, 'back'), h = pt(Xf, 'hip');
    // The chest's forward axis is the normal of the back rest, so its top face meets the back and
    // its thickness lies behind. It gets no legs of its own, because the slanted pad is held by
    // the single post added after it.
    const n = mv(Xf.R[BONE.chest], [0, 0, 1]);
    const d = norm(sub(b, h));
    out.push(...pad(add(h, mul(d, 10)), add(b, mul(d, 60)), n, { legs: false }));
    out.push(cyl(add(h, [0, 20, -30]), [h[0], ctx.floor, h[2] - 30], 6, M_FRAME));
  }
  return out;
}
/** @type {(Xf: Bones, opts?: { half?: number, plates?: number, pr?: number, ez?: boolean }) => Prim[]} */
const gripBar = (Xf, opts) => barbell(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), opts);
/** A bar resting across the upper back, held by the hands beside the shoulders. */
/** @param {Bones} Xf */
const backBar = (Xf) => { const p = toWorld(Xf, BONE.chest, [0, 168, -40]); const d = mv(Xf.R[BONE.chest], [1, 0, 0]); return barbell(add(p, mul(d, -10)), add(p, mul(d, 10))); };
/** @type {(Xf: Bones, axisName?: string) => Prim[]} */
const dbs = (Xf, axisName = 'x') => [0, 1].flatMap((i) => {
  const Rh = Xf.R[i ? BONE.hand1 : BONE.hand0];
  // The rotation is stored row by row, so entries 0, 3, 6 are the hand's own x axis in the world
  // and 2, 5, 8 its z axis. The dumbbell thus turns with the wrist and forearm; `z` gives the grip
  // used for hammer curls and carries.
  const ax = axisName === 'x' ? [Rh[0], Rh[3], Rh[6]] : [Rh[2], Rh[5], Rh[8]];
  return dumbbell(pt(Xf, 'hand', i), ax);
});
/** @type {(Xf: Bones, i: number, axisName?: string) => Prim[]} */
const oneDb = (Xf, i, axisName = 'x') => {
  const Rh = Xf.R[i ? BONE.hand1 : BONE.hand0];
  const ax = axisName === 'x' ? [Rh[0], Rh[3], Rh[6]] : [Rh[2], Rh[5], Rh[8]];
  return dumbbell(pt(Xf, 'hand', i), ax);
};
/** @param {Bones} Xf @param {Vec3 | null} from0 @param {Vec3 | null} from1 */
function cables(Xf, from0, from1) {
  /** @type {Prim[]} */
  const out = [];
  // The first origin belongs to hand 0 and the second to hand 1, and null leaves that hand without
  // a cable. The origin comes first in `cable` because that end receives the ball for the pulley.
  // Handles lie along world x whatever way the hand is turned.
  [from0, from1].forEach((f, i) => { if (f) { const h = pt(Xf, 'hand', i); out.push(...cable(f, h), ...handle(h, [1, 0, 0], 10)); } });
  return out;
}
/** @param {Bones} Xf @param {Ctx} ctx @param {{ handles?: boolean, z?: number, top?: number }} [opts] */
function machineFrame(Xf, ctx, { handles = true, z = -80, top = 120 } = {}) {
  // The seat and back rest come from the posed body, while the upright and the weight stack stand
  // at fixed depths behind it: with z at -80 their centres are at -120 and -138.
  const out = seatUnder(Xf, ctx, { back: true });
  out.push(abox([0, (top + ctx.floor) / 2, z - 40], [70, (ctx.floor - top) / 2, 10], M_FRAME, 4));
  out.push(abox([0, (top + ctx.floor) / 2 + 30, z - 58], [54, (ctx.floor - top) / 2 - 50, 6], M_PLATE, 2));
  if (handles) {
    for (const i of [0, 1]) {
      const h = pt(Xf, 'hand', i);
      const side = i === 0 ? 1 : -1;
      // Each handle is joined to a post at x 150 or -150 by an arm that meets it 30 above the
      // hand. Since this is rebuilt from the hand in both phases, the arm appears to move with the
      // press. Callers that draw their own levers pass `handles: false`.
      out.push(cyl(h, [side * 150, h[1] - 30, -70], 5, M_FRAME), cyl([side * 150, h[1] - 30, -70], [side * 150, ctx.floor, -70], 6, M_FRAME), ...handle(h, [0, 1, 0], 13));
    }
  }
  return out;
}

// Arm shapes used by several families
const PRESS_LOW = { abd: 70, hz: -24, elbow: 104, twist: 0 };
const PRESS_HIGH = { flex: 86, abd: 12, elbow: 4 };
/**
 * Start of the overhead presses, paired with OVER_HIGH. Both are shared by free weights and the
 * shoulder machine, so a change of angle here shows in several pictures.
 */
const OVER_LOW = { abd: 82, hz: 28, twist: -88, elbow: 118 };
/**
 * Brings the hands up beside the shoulders for a bar on the back. It poses just the arms;
 * `backBar` places the bar from the chest, so the two must be adjusted together if the hands are
 * to meet it.
 */
const BACK_BAR = { abd: 45, hz: -60, twist: -90, elbow: 130 };
const OVER_HIGH = { abd: 168, hz: 14, twist: -40, elbow: 6 };

// shared shapes of several families
/** @type {(incline: number, tool: (Xf: Bones, ctx: Ctx) => Prim[], grip?: number) => Movement} */
const pressLying = (incline, tool, grip = 1) => ({
  // `grip` scales the sideways spread of the arms in both phases and so sets how far apart the
  // hands are: 1.2 turns 70 and 12 into 84 and 14.4, and 0.4 turns them into 28 and 4.8. The other
  // angles stay the same.
  pose: (t) => ({ base: 'supine', incline, arms: pick(t, { ...PRESS_LOW, abd: PRESS_LOW.abd * grip }, { ...PRESS_HIGH, abd: PRESS_HIGH.abd * grip }), legs: SUPINE_LEGS }),
  place: { on: ['sole'] },
  // The separate seat appears above 20 degrees, so the incline of 34 gets one while the flat bench
  // and the decline of -16 do not.
  equip: (Xf, ctx) => [...lyingBench(Xf, ctx, { seat: incline > 20 }), ...tool(Xf, ctx)],
  cam: { yaw: 62, pitch: 20 },
});
/** @type {(incline: number) => Movement} */
const flyLying = (incline) => ({
  pose: (t) => ({ base: 'supine', incline, arms: pick(t, { abd: 82, hz: 2, elbow: 22 }, { flex: 86, abd: 6, elbow: 14 }), legs: SUPINE_LEGS }),
  place: { on: ['sole'] },
  equip: (Xf, ctx) => [...lyingBench(Xf, ctx, { seat: incline > 20 }), ...dbs(Xf, 'z')],
  cam: { yaw: 40, pitch: 24 },
});
/** @type {(tool: string, axis?: string, extra?: PoseSpec) => Movement} */
const standCurl = (tool, axis = 'x', extra = {}) => ({
  // `extra` is spread last, so an `arms` in it would replace the curl instead of adding to it. The
  // upper arm swings forward a little, from 2 to 14 degrees, while the elbow does the work from 6
  // to 128.
  pose: (t) => ({ arms: pick(t, { abd: 6, elbow: 6, flex: 2 }, { abd: 6, elbow: 128, flex: 14 }), ...extra }),
  place: { on: ['sole'] },
  // `db` draws dumbbells and `cb` a low tower with a cable and a plain bar; any other tool ends in
  // a loaded bar, shortened to a half length of 130 for `ez` and 190 otherwise. The dumbbell axis
  // has no effect on the other tools.
  equip: (Xf) => (tool === 'db' ? dbs(Xf, axis) : tool === 'cb' ? [...tower(0, 160, 560), ...cables(Xf, [0, 690, 140], null), ...gripBarSmall(Xf)] : gripBar(Xf, { ez: tool === 'ez', plates: 1, half: tool === 'ez' ? 130 : 190 })),
  cam: { yaw: 58, pitch: 10 },
});
/** @param {Bones} Xf */
const gripBarSmall = (Xf) => [cyl(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 4.5, M_BAR)];

/**
 * Movement families: each lists its kinds and makes the movement of one of them. The movement of a kind: pose(t) for the start (0) and end (1) position, how the figure rests
 * (place), its equipment built around the posed body, and the camera. The start is the stretched
 * or lowered position, the end the finished lift, so the end picture is the one held at the top.
 */
/** @type {Family[]} */
const FAMILIES = [
  { family: 'lying barbell press', kinds: { press: [0, 1], widebench: [0, 1.2], closegrip: [0, 0.4], incline: [34, 1], decline: [-16, 1] },
    // The parameters come from the family's table in the order incline, grip. A new press of this
    // type needs just a line there, such as `[34, 1]`.
    make: (_kind, [incline, grip]) => pressLying(incline, (Xf) => gripBar(Xf), grip) },
  { family: 'smith press', kinds: ['smith'], make: () => {
    // Pose, placing and camera are taken from the flat press and the equipment alone is replaced.
    // The rails stand 150 to either side of the middle of the grip, measured along the bar, so the
    // bar passes through both.
    return { ...pressLying(0, (Xf) => gripBar(Xf)), equip: (Xf, ctx) => {
    const b = gripBar(Xf); const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); const d = norm(sub(h1, h0));
    const m = lerp(h0, h1, 0.5);
    return [...lyingBench(Xf, ctx), ...b, ...rails(add(m, mul(d, -150)), add(m, mul(d, 150)), 90)];
  } };
  } },
  { family: 'lying dumbbell press', kinds: { dbpress: [0, 'x', 1], squeezepress: [0, 'z', 0.5], dbincline: [34, 'x', 1], dbdecline: [-16, 'x', 1] },
    make: (_kind, [incline, axis, grip]) => pressLying(incline, (Xf) => dbs(Xf, axis), grip) },
  { family: 'floor press', kinds: ['floorpress'], make: () => {
    // Without a bench the back itself is the contact on the floor, so `pose`, `place` and `equip`
    // of the flat press are all overridden. The lowered position stops with the elbow at 88
    // degrees and little outward angle, as the floor ends the movement earlier than a bench would.
    return { ...pressLying(0, (Xf) => dbs(Xf)), pose: (t) => ({ base: 'supine', arms: pick(t, { abd: 60, hz: 0, elbow: 88 }, PRESS_HIGH), legs: { flex: 50, knee: 100, abd: 12 } }), place: { on: ['back'] }, equip: (Xf) => dbs(Xf) };
  } },
  { family: 'lying fly', kinds: { dbfly: [0], inclinefly: [34] }, make: (_kind, [incline]) => flyLying(incline) },
  { family: 'pullover', kinds: ['dbpullover'], make: () => {
    return {
    pose: (t) => ({ base: 'supine', arms: pick(t, { flex: 168, abd: 8, elbow: 24 }, { flex: 88, abd: 8, elbow: 16 }), legs: SUPINE_LEGS }),
    place: { on: ['sole'] },
    // Both hands share one dumbbell, so it is centred between them and set along world z.
    equip: (Xf, ctx) => [...lyingBench(Xf, ctx), ...dumbbell(lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5), [0, 0, 1])],
    cam: { yaw: 70, pitch: 16 },
  };
  } },
  { family: 'skull crusher', kinds: ['skull'], make: () => {
    return {
    // The elbow opens from 118 to 4 degrees while the upper arm moves just 20, from 112 to 92,
    // which keeps the work in the elbow. The bar is built from the hands and follows by itself.
    pose: (t) => ({ base: 'supine', arms: pick(t, { flex: 112, abd: 6, elbow: 118 }, { flex: 92, abd: 6, elbow: 4 }), legs: SUPINE_LEGS }),
    place: { on: ['sole'] }, equip: (Xf, ctx) => [...lyingBench(Xf, ctx), ...gripBar(Xf, { ez: true, plates: 1, half: 130 })], cam: { yaw: 64, pitch: 18 },
  };
  } },
  { family: 'pec deck', kinds: ['fly'], make: () => {
    // arms open wide at shoulder height, elbows soft, then swept together in front of the chest;
    // each handle hangs from a lever that turns about a pivot above the shoulder
    return {
      // Only `hz`, the sweep across the body, differs between the phases: from -22 behind the
      // chest line to 78 in front. Keeping the other angles equal leaves the elbow bend unchanged
      // through the arc.
      pose: (t) => ({ base: 'seat', arms: pick(t, { abd: 84, hz: -22, elbow: 24, twist: -20 }, { abd: 84, hz: 78, elbow: 24, twist: -20 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => [...machineFrame(Xf, ctx, { handles: false }), ...[0, 1].flatMap((i) => {
        const h = pt(Xf, 'hand', i), sh = Xf.T[i ? BONE.uarm1 : BONE.uarm0];
        // The pivot is drawn in to 70 % of the shoulder's distance from the middle and raised by
        // 70. The stem goes straight up from the handle to that height and a level arm leads to
        // the pivot, so the lever's length in the picture varies with the hand.
        const pivot = [sh[0] * 0.7, sh[1] - 70, -62];
        return [...handle(h, [0, 1, 0], 16), cyl(add(h, [0, -16, 0]), [h[0], pivot[1], h[2]], 5, M_FRAME), cyl([h[0], pivot[1], h[2]], pivot, 5, M_FRAME), ball(pivot, 9, M_FRAME)];
      })],
      cam: { yaw: 22, pitch: 12 },
    };
  } },
  { family: 'machine press', kinds: ['push', 'isochest', 'inclinemachine', 'shouldermachine', 'dipmachine'], make: (kind) => {
    // Start of the press for each machine. The shoulder machine borrows the overhead shape, the
    // dip machine holds the elbows behind the body, and the chest and incline machines differ just
    // in flexion, 0 against 20, so that the incline one finishes higher, at 110 instead of 86.
    const low = kind === 'shouldermachine' ? OVER_LOW : kind === 'dipmachine' ? { flex: -40, elbow: 96, abd: 12 } : { abd: 72, hz: -16, elbow: 100, flex: kind === 'inclinemachine' ? 20 : 0 };
    const high = kind === 'shouldermachine' ? OVER_HIGH : kind === 'dipmachine' ? { flex: -4, elbow: 2, abd: 10 } : { abd: 14, elbow: 4, flex: kind === 'inclinemachine' ? 110 : 86 };
    // the iso-lateral press works one arm at a time: the far arm holds its handle at the chest
    if (kind === 'isochest') return { pose: (t) => ({ base: 'seat', lean: -8, a1: low, a0: pick(t, low, high) }), place: { on: ['sole'] }, equip: (Xf, ctx) => machineFrame(Xf, ctx), cam: { yaw: 36, pitch: 12 } };
    return { pose: (t) => ({ base: 'seat', lean: -8, arms: pick(t, low, high) }), place: { on: ['sole'] }, equip: (Xf, ctx) => machineFrame(Xf, ctx), cam: { yaw: 56, pitch: 12 } };
  } },
  { family: 'cable fly', kinds: ['crossover', 'lowcablefly', 'seatedcablefly'], make: (kind) => {
    const low = kind === 'lowcablefly';
    const seated = kind === 'seatedcablefly';
    return {
      // Standing, the legs form a split stance under a lean of 18. Seated, the empty objects for
      // l0 and l1 leave the default seat legs in force, which `mkPose` adds because `legs` is
      // missing.
      pose: (t) => ({ base: seated ? 'seat' : 'stand', lean: seated ? 0 : 18, l0: seated ? {} : { flex: 24, knee: 22 }, l1: seated ? {} : { flex: -8, knee: 10 },
        arms: low ? pick(t, { abd: 40, hz: -12, elbow: 12 }, { abd: 20, flex: 70, hz: 40, elbow: 10 }) : pick(t, { abd: 96, hz: -14, elbow: 16 }, { abd: 46, hz: 68, elbow: 10 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => [...tower(200, -40, 120), ...tower(-200, -40, 120), ...(seated ? seatUnder(Xf, ctx, { back: true }) : []),
        ...cables(Xf, [200, low ? 700 : seated ? 300 : 170, -40], [-200, low ? 700 : seated ? 300 : 170, -40])],
      cam: { yaw: 14, pitch: 10 },
    };
  } },
  { family: 'dip', kinds: ['dips', 'benchdip'], make: (kind) => {
    if (kind === 'benchdip') return {
      pose: (t) => ({ base: 'stand', lean: -2, arms: pick(t, { flex: -82, elbow: 104, abd: 10 }, { flex: -34, elbow: 4, abd: 10 }), legs: { flex: 76, knee: 40, ankle: -10 } }),
      place: { on: ['palm'], y: FLOOR - 150 },
      // The palms rest at 598 in both phases, so the body sinks and rises while the bench stays
      // where it is. The pad starts 10 behind the hands and runs 150 back, which keeps it clear of
      // the trunk in front.
      equip: (Xf, ctx) => { const h = lerp(pt(Xf, 'palm', 0), pt(Xf, 'palm', 1), 0.5); return pad(add(h, [0, 0, -10]), add(h, [0, 0, -150]), [0, -1, 0], { floor: ctx.floor }); },
      cam: { yaw: 70, pitch: 12 },
    };
    return {
      pose: (t) => ({ base: 'stand', lean: 16, arms: pick(t, { flex: -58, elbow: 100, abd: 14 }, { flex: -6, elbow: 2, abd: 12 }), legs: { flex: 16, knee: 70 } }),
      place: { on: ['palm'], y: 400 },
      // The palms stay at height 400, and the rails run 5 below them from 120 behind to 90 in
      // front, on posts that go to the floor. The movement's own `floor` value, 260 lower, moves
      // the shadow alone; the posts still end at the normal floor.
      equip: (Xf, ctx) => [0, 1].flatMap((i) => { const h = pt(Xf, 'palm', i); return [cyl(add(h, [0, 5, 90]), add(h, [0, 5, -120]), 6, M_RAIL), cyl(add(h, [0, 5, -115]), [h[0], ctx.floor, h[2] - 115], 6, M_FRAME), cyl(add(h, [0, 5, 85]), [h[0], ctx.floor, h[2] + 85], 6, M_FRAME)]; }),
      cam: { yaw: 58, pitch: 10 }, floor: FLOOR + 260,
    };
  } },
  { family: 'push-up', kinds: ['pushup', 'declinepushup', 'diamondpushup'], make: (kind) => {
    return {
    // the hands stay under the chest: low, the elbows bend back beside the body and the forearms stand upright
    pose: (t) => ({ base: 'prone', arms: kind === 'diamondpushup'
      ? pick(t, { flex: 30, abd: 8, elbow: 104, twist: 30 }, { flex: 76, abd: -10, elbow: 4 })
      : pick(t, { flex: 12, abd: 54, elbow: 100, twist: 0 }, { flex: 74, abd: 14, elbow: 2 }), legs: { ankle: 30 } }),
    place: { level: [['palm'], kind === 'declinepushup' ? ['knee'] : ['toe']], on: ['palm'], dy: 0 },
    // The bench is built after placing, with its top at the toes of side 0, so its height follows
    // from the pose. Levelling palms with knees instead of toes is what lifts the feet for this
    // variant.
    equip: (Xf, ctx) => (kind === 'declinepushup' ? pad(add(pt(Xf, 'toe', 0), [0, 0, 40]), add(pt(Xf, 'toe', 0), [0, 0, -60]), [0, -1, 0], { floor: ctx.floor }) : []),
    cam: { yaw: 72, pitch: 14 },
  };
  } },
  { family: 'plate press and raise', kinds: ['svend', 'platefront'], make: (kind) => {
    return {
    pose: (t) => (kind === 'svend' ? { arms: pick(t, { flex: 30, abd: 8, hz: 30, elbow: 110 }, { flex: 88, abd: 6, hz: 20, elbow: 4 }) } : { arms: pick(t, { flex: 8, abd: 6, hz: 16, elbow: 8 }, { flex: 92, abd: 6, hz: 16, elbow: 6 }) }),
    place: { on: ['sole'] },
    // The pressed plate stands between the palms with its faces to the sides. The raised one takes
    // the front axis of hand 0 as its normal, so it tilts with the arms on the way up.
    equip: (Xf) => plate(lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5), kind === 'svend' ? [1, 0, 0] : mv(Xf.R[BONE.hand0], [0, 0, 1])),
    cam: { yaw: 60, pitch: 10 },
  };
  } },
  { family: 'overhead press', kinds: ['ohp', 'dbshoulder', 'arnold', 'smithshoulder', 'landminepress'], make: (kind) => {
    const seated = kind !== 'ohp' && kind !== 'landminepress';
    const low = kind === 'arnold' ? { flex: 40, abd: 20, elbow: 140, twist: 40, hz: 20 } : OVER_LOW;
    return {
      // The landmine press works arm 0 alone and, with no base given, stands in a split stance;
      // the rest move both arms together. The Arnold press begins with the elbows in front of the
      // body and ends like the others.
      pose: (t) => (kind === 'landminepress' ? { l0: { flex: 20, knee: 20 }, l1: { flex: -14, knee: 12 }, lean: 10, a0: pick(t, { flex: 40, elbow: 130, abd: 10, hz: 20 }, { flex: 124, elbow: 6, abd: 4, hz: 20 }), a1: { abd: 10, elbow: 10 } } : { base: seated ? 'seat' : 'stand', arms: pick(t, low, OVER_HIGH) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        const out = seated ? seatUnder(Xf, ctx, { back: true }) : [];
        // The bar starts at a fixed point on the floor 340 in front and runs through the hand to
        // 30 beyond it, with the plate centred 20 beyond. Base and hand define the line, so the
        // bar changes its slope between the phases as on a real pivot.
        if (kind === 'landminepress') { const h = pt(Xf, 'hand', 0); const base = [0, ctx.floor - 6, 340]; out.push(cyl(base, add(h, mul(norm(sub(h, base)), 30)), 5, M_RAIL), ...plate(add(h, mul(norm(sub(h, base)), 20)), sub(h, base), 34)); }
        else if (kind === 'ohp' || kind === 'smithshoulder') {
          out.push(...gripBar(Xf));
          if (kind === 'smithshoulder') { const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); const d = norm(sub(h1, h0)), m = lerp(h0, h1, 0.5); out.push(...rails(add(m, mul(d, -150)), add(m, mul(d, 150)), 60)); }
        } else out.push(...dbs(Xf));
        return out;
      },
      cam: { yaw: 50, pitch: 10 },
    };
  } },
  { family: 'lateral and front raise', kinds: ['lateral', 'cablelateral', 'machinelateral', 'frontraise'], make: (kind) => {
    const front = kind === 'frontraise';
    return {
      pose: (t) => ({ base: kind === 'machinelateral' ? 'seat' : 'stand', arms: front ? pick(t, { flex: 6, abd: 8, elbow: 8 }, { flex: 90, abd: 8, elbow: 8 }) : pick(t, { abd: 12, elbow: 16, flex: 8 }, { abd: 86, elbow: 16, flex: 8 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => kind === 'lateral' || front ? dbs(Xf, front ? 'x' : 'z') : kind === 'cablelateral' ? [...tower(-150, 0, 500), ...cables(Xf, [-150, 700, 0], [-150, 700, 0])]
        // the lateral raise machine: seat and back rest before a frame with its stack; a pad on the
        // outside of each upper arm rides a lever that turns about a pivot behind the shoulder
        : [...machineFrame(Xf, ctx, { handles: false }), ...[0, 1].flatMap((i) => {
          const e = pt(Xf, 'elbow', i), sh = Xf.T[i ? BONE.uarm1 : BONE.uarm0];
          const ua = norm(sub(e, sh)), out_ = norm(cross(ua, [0, 0, S1(i)]));
          const c = add(lerp(sh, e, 0.7), mul(out_, -18));
          const pivot = add(sh, [0, -6, -52]);
          // The pad's half sizes follow its axes: 8 across the arm, 26 along it and 15 front to
          // back. The lever first goes 50 straight back and then to the pivot behind the shoulder,
          // so it does not cut through the arm.
          return [box(c, out_, ua, [0, 0, 1], [8, 26, 15], M_PAD, 6), cyl(c, add(c, [0, 0, -50]), 5, M_FRAME), cyl(add(c, [0, 0, -50]), pivot, 5, M_FRAME), ball(pivot, 9, M_FRAME)];
        })],
      cam: { yaw: front ? 62 : 18, pitch: 8 },
    };
  } },
  { family: 'rear delt', kinds: ['reardelt', 'reversepec', 'facepull'], make: (kind) => {
    if (kind === 'facepull') return {
      pose: (t) => ({ arms: pick(t, { flex: 88, abd: 4, elbow: 6 }, { abd: 84, hz: -16, twist: -90, elbow: 100 }), lean: -6, l0: { flex: 14, knee: 14 }, l1: { flex: -10, knee: 8 } }),
      place: { on: ['sole'] }, equip: (Xf) => [...tower(0, 330, 120), ...cables(Xf, [0, 228, 300], [0, 228, 300])], cam: { yaw: 58, pitch: 8 },
    };
    const seated = kind === 'reversepec';
    return {
      // In the bent-over start the arm flexion of 68 equals the lean of 68, which cancels it and
      // lets the arms hang straight down. The seated variant needs no such correction and moves
      // through `hz` from 80 to -12.
      pose: (t) => (seated ? { base: 'seat', arms: pick(t, { abd: 84, hz: 80, elbow: 8 }, { abd: 84, hz: -12, elbow: 8 }) } : { lean: 68, legs: { flex: 58, knee: 26 }, arms: pick(t, { flex: 68, elbow: 16, abd: 6 }, { abd: 84, elbow: 16, flex: 0 }) }),
      place: { on: ['sole'] },
      // The machine has no back rest: the body leans on a pad in front of the chest instead,
      // placed through the chest bone so that it keeps its distance in both phases.
      equip: (Xf, ctx) => (seated ? [...seatUnder(Xf, ctx, { len: 90 }), box(toWorld(Xf, BONE.chest, [0, 250, 60]), X, Y, Z, [34, 50, 8], M_PAD, 6), ...[0, 1].flatMap((i) => handle(pt(Xf, 'hand', i), [0, 1, 0]))] : dbs(Xf, 'z')),
      cam: { yaw: 30, pitch: 14 },
    };
  } },
  { family: 'upright row', kinds: ['uprightrow'], make: () => {
    return { pose: (t) => ({ arms: pick(t, { abd: 10, hz: 14, elbow: 6 }, { abd: 84, hz: 18, twist: 90, elbow: 124 }) }), place: { on: ['sole'] }, equip: (Xf) => gripBar(Xf, { plates: 1 }), cam: { yaw: 40, pitch: 8 } };
  } },
  // tool, dumbbell axis, the wrist (the reverse curl's knuckles lead, its wrists kept straight) and the camera's turn
  { family: 'standing curl', kinds: { curl: ['db'], bbcurl: ['bb'], reversecurl: ['bb', 'x', -24, 30], ezcurl: ['ez'], hammer: ['db', 'z'], cablecurl: ['cb'] },
    make: (_kind, [tool, axis, wrist, yaw]) => {
      const f = standCurl(tool, axis);
      // Most rows of the table give no wrist value, and for them the shared curl is returned as it
      // is, with a missing axis falling back to `x`.
      if (wrist === undefined) return f;
      // The arms object is copied and the wrist added, since replacing `arms` would lose the curl
      // itself. The camera keeps the pitch of the shared curl and takes its yaw from the table, so
      // a row with a wrist value needs a yaw as well.
      return { ...f, pose: (t) => { const p = f.pose(t); return { ...p, arms: { ...p.arms, wrist } }; }, cam: { pitch: f.cam?.pitch ?? 10, yaw } };
    } },
  { family: 'preacher curl', kinds: ['preacher', 'preachermachine', 'spidercurl'], make: (kind) => {
    const spider = kind === 'spidercurl';
    return {
      // The upper arms keep one angle in both phases, 56 or 50 degrees of flexion, because they
      // lie on the pad; the elbow alone goes from 8 to 124. For the seated kinds `legs` is
      // undefined on purpose of the default, which `mkPose` fills in as flex 104 for the lean of
      // 14.
      pose: (t) => ({ base: spider ? 'stand' : 'seat', lean: spider ? 42 : 14, legs: spider ? { flex: 40, knee: 20 } : undefined, arms: pick(t, { flex: spider ? 50 : 56, abd: 8, elbow: 8 }, { flex: spider ? 50 : 56, abd: 8, elbow: 124 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        const e = lerp(pt(Xf, 'elbow', 0), pt(Xf, 'elbow', 1), 0.5);
        const ua = mv(Xf.R[BONE.uarm0], [0, 1, 0]);
        // A vector at right angles to the upper arm, on its upper side when the arm reaches
        // forwards. The pad is shifted 14 against it and is 8 thick on either side of its centre,
        // so its surface ends 6 from the elbow line, beneath the arm.
        const n = norm(cross([1, 0, 0], ua));
        const out = [box(add(add(e, mul(ua, -40)), mul(n, -14)), [1, 0, 0], n, ua, [70, 8, 50], M_PAD, 6), cyl(add(e, [0, 30, -20]), [e[0], ctx.floor, e[2] - 20], 7, M_FRAME)];
        if (!spider) out.push(...seatUnder(Xf, ctx, { len: 80 }));
        out.push(...(kind === 'preachermachine' ? [0, 1].flatMap((i) => handle(pt(Xf, 'hand', i), [1, 0, 0])) : gripBar(Xf, { ez: true, plates: 1, half: 130 })));
        return out;
      },
      cam: { yaw: 64, pitch: 10 },
    };
  } },
  { family: 'concentration curl', kinds: ['concentration'], make: () => {
    return {
    pose: (t) => ({ base: 'seat', lean: 36, l0: { abd: 22 }, l1: { abd: 22 }, a0: pick(t, { flex: 40, abd: 6, hz: -24, elbow: 6 }, { flex: 40, abd: 6, hz: -24, elbow: 132 }), a1: { flex: 30, abd: 10, elbow: 40 } }),
    place: { on: ['sole'] }, equip: (Xf, ctx) => [...seatUnder(Xf, ctx, { len: 90 }), ...oneDb(Xf, 0)], cam: { yaw: 44, pitch: 12 },
  };
  } },
  { family: 'incline curl', kinds: ['inclinecurl'], make: () => {
    return {
    // The trunk leans back by 34 and the arms are flexed by -32 to make up for nearly all of it,
    // so they hang almost straight down at the start. The bench is not given an angle: `seatUnder`
    // reads it from the back.
    pose: (t) => ({ base: 'seat', lean: -34, legs: { flex: 56, knee: 80 }, arms: pick(t, { flex: -32, abd: 8, elbow: 4 }, { flex: -30, abd: 8, elbow: 124 }) }),
    place: { on: ['sole'] }, equip: (Xf, ctx) => [...seatUnder(Xf, ctx, { back: true }), ...dbs(Xf)], cam: { yaw: 62, pitch: 12 },
  };
  } },
  { family: 'hang and pull-up', kinds: ['chinup', 'pullup', 'assistedpullup', 'deadhang'], make: (kind) => {
    const wide = kind === 'pullup' || kind === 'assistedpullup';
    return {
      // The dead hang has no real end position, so it uses t as a number for a slight change: arms
      // from 170 to 166, hips from 6 to 12, knees from 10 to 20.
      pose: (t) => (kind === 'deadhang' ? { arms: { abd: 170 - t * 4, elbow: 4 }, legs: { flex: 6 + t * 6, knee: 10 + t * 10 } }
        : { arms: pick(t, wide ? { abd: 158, elbow: 6 } : { flex: 168, abd: 10, elbow: 8 }, wide ? { abd: 72, twist: -80, elbow: 128 } : { flex: 24, abd: 14, elbow: 142 }),
          // on the assisted machine the knees rest on its pad, shins level behind
          legs: kind === 'assistedpullup' ? { flex: 2, knee: 92 } : { flex: 22, knee: 64 } }),
      place: { on: ['hand'], top: true, y: HANG_Y },
      equip: (Xf, ctx) => {
        // The hands are held at one height in both phases, so bending the elbows lifts the body to
        // the bar. The bar takes its depth from hand 0, as placing corrects the height but not z.
        const out = hangBar(HANG_Y - 4, pt(Xf, 'hand', 0)[2], 200);
        // The top of the pad lies 2 below the knee contact and follows it, so it rises with the
        // body. Its post slants back to the floor.
        if (kind === 'assistedpullup') { const k = pt(Xf, 'knee', 0); out.push(box([0, k[1] + 10, k[2]], X, Y, Z, [60, 8, 34], M_PAD, 6), cyl([0, k[1] + 18, k[2] - 20], [0, ctx.floor, k[2] - 60], 7, M_FRAME)); }
        return out;
      },
      cam: { yaw: 40, pitch: 8 }, floor: FLOOR + 140,
    };
  } },
  { family: 'pushdown', kinds: ['ropepushdown', 'barpushdown'], make: (kind) => {
    return {
    // the rope ends are pulled apart past the hips; the bar finishes with the hands together
    pose: (t) => ({ lean: 10, arms: pick(t, { flex: -6, abd: 8, hz: 10, elbow: 104 }, kind === 'ropepushdown' ? { flex: -14, abd: 26, hz: 4, elbow: 4 } : { flex: -10, abd: 10, hz: 10, elbow: 4 }), l0: { flex: 12, knee: 12 }, l1: { flex: -4, knee: 6 } }),
    place: { on: ['sole'] },
    // The cable ends midway between the hands. For the rope two thin strands fan out from there to
    // the hands, which makes the pull apart at the finish visible; for the bar the point lies on
    // the bar itself.
    equip: (Xf) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return [...tower(0, 170, 110), ...cable([0, 140, 150], m), ...(kind === 'barpushdown' ? gripBarSmall(Xf) : [cyl(m, pt(Xf, 'hand', 0), 3, M_CABLE), cyl(m, pt(Xf, 'hand', 1), 3, M_CABLE)])]; },
    cam: { yaw: kind === 'ropepushdown' ? 36 : 58, pitch: 8 },
  };
  } },
  { family: 'overhead extension', kinds: ['dboverhead', 'cableoverhead'], make: (kind) => {
    return {
    pose: (t) => ({ base: kind === 'dboverhead' ? 'seat' : 'stand', lean: kind === 'cableoverhead' ? 22 : 0, l0: kind === 'cableoverhead' ? { flex: 26, knee: 24 } : undefined, l1: kind === 'cableoverhead' ? { flex: -12, knee: 8 } : undefined,
      arms: pick(t, { flex: 168, abd: 6, hz: 10, elbow: 142 }, { flex: 172, abd: 6, hz: 10, elbow: 6 }) }),
    place: { on: ['sole'] },
    // The dumbbell hangs upright between both hands. For the cable version the tower stands behind
    // the body, so the line runs forwards over the head in the direction of the lean.
    equip: (Xf, ctx) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return kind === 'dboverhead' ? [...seatUnder(Xf, ctx, { back: true }), ...dumbbell(m, [0, 1, 0])] : [...tower(0, -260, 110), ...cable([0, 360, -230], m)]; },
    cam: { yaw: 62, pitch: 8 },
  };
  } },
  { family: 'kickback', kinds: ['kickback'], make: () => {
    // one knee and one hand on a flat bench, the working upper arm held along the back
    return {
      pose: (t) => ({ lean: 78, l0: { flex: 92, knee: 34 }, l1: { flex: 86, knee: 90 }, a1: { flex: 84, abd: 6, elbow: 2 },
        a0: pick(t, { flex: -6, abd: 8, elbow: 100 }, { flex: -14, abd: 8, elbow: 4 }) }),
      place: { on: ['sole'] },
      // Both ends of the pad use the height of the resting knee, which keeps the bench level even
      // if the hand is a little higher or lower. It reaches 40 behind the knee and 40 past the
      // hand.
      equip: (Xf, ctx) => { const k = pt(Xf, 'knee', 1), hh = pt(Xf, 'palm', 1); return [...oneDb(Xf, 0, 'z'), ...pad(add(k, [0, 0, -40]), [hh[0], k[1], hh[2] + 40], [0, -1, 0], { floor: ctx.floor })]; },
      cam: { yaw: 66, pitch: 10 },
    };
  } },
  { family: 'wrist curl', kinds: ['wristcurl', 'reversewrist'], make: (kind) => {
    return {
    // The wrist is the one joint that changes, from -36 to 40. The reverse version flips the sign
    // and so goes from 36 to -40 with the same forearm position.
    pose: (t) => ({ base: 'seat', lean: 34, arms: { flex: 62, abd: 10, elbow: 52, wrist: pick(t, -36, 40) * (kind === 'reversewrist' ? -1 : 1) } }),
    place: { on: ['sole'] }, equip: (Xf, ctx) => [...seatUnder(Xf, ctx, { len: 90 }), ...gripBar(Xf, { plates: 1, half: 150 })], cam: { yaw: 60, pitch: 12 },
  };
  } },
  { family: 'carry', kinds: ['farmer'], make: () => {
    return {
    // The two legs swap their angles between the phases, so the pictures show opposite steps of
    // one stride.
    pose: (t) => ({ arms: { abd: 8, elbow: 4 }, l0: pick(t, { flex: 22, knee: 12 }, { flex: -14, knee: 20 }), l1: pick(t, { flex: -14, knee: 20 }, { flex: 22, knee: 12 }) }),
    place: { on: ['sole'] }, equip: (Xf) => dbs(Xf, 'z'), cam: { yaw: 62, pitch: 8 },
  };
  } },
  { family: 'crunch', kinds: ['crunch', 'situp', 'declinecrunch', 'bicycle'], make: (kind) => {
    // In this family the hip rests at floor height. For the decline crunch the bench is therefore
    // given a floor of its own, 150 below the hip, because its legs would have next to no length
    // otherwise.
    return {
    // The sit-up bends the spine by 80 against 46 for the others. The bicycle crunch adds a twist
    // of 24 and passes no common `legs`, so l0 and l1 alone describe its legs; a supine base has
    // no default ones.
    pose: (t) => ({ base: 'supine', incline: kind === 'declinecrunch' ? -18 : 0, spine: pick(t, 0, kind === 'situp' ? 80 : 46), twist: kind === 'bicycle' ? pick(t, 0, 24) : 0, head: pick(t, 0, 14),
      arms: { abd: 126, hz: 30, twist: -80, elbow: 138 }, legs: kind === 'bicycle' ? undefined : { flex: 50, knee: 100, abd: 8 }, l0: kind === 'bicycle' ? pick(t, { flex: 60, knee: 90 }, { flex: 94, knee: 90 }) : undefined, l1: kind === 'bicycle' ? pick(t, { flex: 20, knee: 30 }, { flex: 20, knee: 20 }) : undefined }),
    place: { on: ['hip'] }, equip: (Xf, ctx) => (kind === 'declinecrunch' ? lyingBench(Xf, { ...ctx, floor: pt(Xf, 'hip')[1] + 150 }) : []), cam: { yaw: 66, pitch: 16 },
  };
  } },
  { family: 'lying leg raise', kinds: ['lyinglegraise'], make: () => {
    return {
    pose: (t) => ({ base: 'supine', arms: { abd: 16, elbow: 2 }, legs: pick(t, { flex: 8, knee: 4 }, { flex: 84, knee: 4 }) }),
    place: { on: ['back'] }, equip: () => [], cam: { yaw: 66, pitch: 16 },
  };
  } },
  { family: 'hanging leg raise', kinds: ['hanginglegraise'], make: () => {
    return {
    pose: (t) => ({ arms: { abd: 160, elbow: 4 }, legs: pick(t, { flex: 6, knee: 8 }, { flex: 92, knee: 8 }) }),
    place: { on: ['hand'], top: true, y: HANG_Y }, equip: (Xf) => hangBar(HANG_Y - 4, pt(Xf, 'hand', 0)[2], 200), cam: { yaw: 50, pitch: 8 }, floor: FLOOR + 140,
  };
  } },
  { family: 'rollout', kinds: ['abwheel'], make: () => {
    return {
    // Hip and shoulder open together while the knee stays near 90, which stretches the body
    // forwards over resting shins. The wheel is centred its radius of 32 above the lower palm, so
    // its rim touches the ground at palm height and moves out with the hands.
    pose: (t) => ({ base: 'kneel', lean: pick(t, 58, 82), spine: pick(t, 20, 0), arms: pick(t, { flex: 58, abd: 8, elbow: 4 }, { flex: 150, abd: 8, elbow: 4 }), legs: pick(t, { flex: 60, knee: 92, ankle: -40 }, { flex: 10, knee: 90, ankle: -40 }) }),
    place: { on: ['knee', 'palm'] }, equip: (Xf) => { const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1), r = 32, m = [0, Math.max(pt(Xf, 'palm', 0)[1], pt(Xf, 'palm', 1)[1]) - r, (h0[2] + h1[2]) / 2]; return [cyl([h0[0] + 8, m[1], m[2]], [h1[0] - 8, m[1], m[2]], 4, M_RAIL), cyl(add(m, [-10, 0, 0]), add(m, [10, 0, 0]), r, M_PLATE), cyl(add(m, [-11, 0, 0]), add(m, [11, 0, 0]), r * 0.45, M_RAIL)]; },
    cam: { yaw: 70, pitch: 12 },
  };
  } },
  { family: 'plank', kinds: ['plank', 'sideplank', 'mountainclimber'], make: (kind) => {
    if (kind === 'mountainclimber') return {
      // One knee is drawn up while the other leg gets an empty object, which leaves it straight
      // with the shared ankle angle of 30. The phases exchange the legs.
      pose: (t) => ({ base: 'prone', arms: { flex: 86, abd: 10, elbow: 2 }, legs: { ankle: 30 }, l0: pick(t, { flex: 42, knee: 118 }, {}), l1: pick(t, {}, { flex: 42, knee: 118 }) }),
      place: { level: [['palm'], ['toe']], on: ['palm', 'toe'] }, equip: () => [], cam: { yaw: 66, pitch: 14 },
    };
    if (kind === 'sideplank') return {
      // A roll of 70 degrees at the start and 66 at the end tips the standing body onto its side.
      // The side bend of -8 lets the hips sag and 2 brings them up into line.
      pose: (t) => ({ base: 'stand', roll: 90 - pick(t, 20, 24), a1: { abd: 80, elbow: 90, twist: 0, hz: 0 }, a0: { abd: 20, elbow: 30 }, side: pick(t, -8, 2) }),
      place: { on: ['forearm', 'sole'] }, equip: () => [], cam: { yaw: 8, pitch: 14 },
    };
    return {
      pose: (t) => ({ base: 'prone', arms: { flex: 80, abd: 6, elbow: 92 }, legs: { ankle: 30 }, spine: pick(t, 8, -2) }),
      place: { level: [['forearm'], ['toe']], on: ['forearm', 'toe'] }, equip: () => [], cam: { yaw: 66, pitch: 14 },
    };
  } },
  { family: 'twist', kinds: ['russiantwist'], make: () => {
    return {
    // The twist of -36 to 36 is shared by lumbar and chest, 18 each. The body rests on the glutes,
    // so the feet stay off the floor.
    pose: (t) => ({ base: 'seat', lean: -36, legs: { flex: 90, knee: 86 }, twist: pick(t, -36, 36), arms: { flex: 46, abd: 8, hz: 30, elbow: 64 } }),
    place: { on: ['glute'] }, equip: (Xf) => plate(lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5), [0, 1, 0.4], 34), cam: { yaw: 50, pitch: 14 },
  };
  } },
  { family: 'core cable and bend', kinds: ['woodchop', 'pallof', 'sidebend'], make: (kind) => {
    if (kind === 'sidebend') return { pose: (t) => ({ side: pick(t, 22, -8), a0: { abd: 8, elbow: 4 }, a1: { abd: 120, twist: -80, elbow: 140 } }), place: { on: ['sole'] }, equip: (Xf) => oneDb(Xf, 0, 'z'), cam: { yaw: 12, pitch: 8 } };
    // The pulley takes its height and depth from the hands, so the cable runs exactly sideways in
    // both phases and shows the pull that the press resists.
    if (kind === 'pallof') return { pose: (t) => ({ arms: pick(t, { flex: 30, abd: 10, hz: 30, elbow: 110 }, { flex: 88, abd: 4, hz: 16, elbow: 4 }), legs: { abd: 10, knee: 14, flex: 10 } }), place: { on: ['sole'] }, equip: (Xf) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return [...tower(260, 0, 180), ...cable([260, m[1], m[2]], m)]; }, cam: { yaw: 40, pitch: 8 } };
    return { pose: (t) => ({ twist: pick(t, 40, -40), arms: pick(t, { flex: 150, abd: 8, hz: 40, elbow: 6 }, { flex: 30, abd: 8, hz: 40, elbow: 6 }), legs: { abd: 12, knee: 16, flex: 8 } }), place: { on: ['sole'] }, equip: (Xf) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return [...tower(230, -40, 100), ...cable([230, 140, -40], m)]; }, cam: { yaw: 30, pitch: 8 } };
  } },
  { family: 'kneeling and machine crunch', kinds: ['cablecrunch', 'machinecrunch'], make: (kind) => {
    return {
    pose: (t) => ({ base: kind === 'cablecrunch' ? 'kneel' : 'seat', lean: pick(t, 14, 30), spine: pick(t, 4, 54), arms: { flex: 150, abd: 10, elbow: 140 } }),
    place: { on: kind === 'cablecrunch' ? ['knee', 'toe'] : ['sole'] },
    equip: (Xf, ctx) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return kind === 'cablecrunch' ? [...tower(0, -40, 90), ...cable([0, 110, -20], m)] : [...machineFrame(Xf, ctx, { handles: false }), ...handle(m, [1, 0, 0], 30)]; },
    cam: { yaw: 66, pitch: 10 },
  };
  } },
  { family: 'pulldown', kinds: ['pulldown', 'closepulldown'], make: (kind) => {
    const close = kind === 'closepulldown';
    return {
      pose: (t) => ({ base: 'seat', lean: -10, arms: pick(t, close ? { flex: 168, abd: 8, elbow: 8 } : { abd: 152, hz: 14, elbow: 8 }, close ? { flex: 40, abd: 14, elbow: 130 } : { abd: 64, hz: 14, twist: -80, elbow: 118 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5);
        const out = [...seatUnder(Xf, ctx, { len: 90 }), abox([0, 300, -90], [16, 420, 16], M_FRAME, 4), ...cable([0, -80, m[2]], m)];
        // The roller sits 22 above the knee contact of side 0, over the thighs, and spans both
        // legs. Knee positions do not change between the phases, so it stays still.
        const k = pt(Xf, 'knee', 0); out.push(cyl([-50, k[1] - 22, k[2]], [50, k[1] - 22, k[2]], 12, M_PAD));
        // The wide bar is extended 30 beyond each hand. The signs depend on hand 0 being at
        // positive x and hand 1 at negative x; swapped, the bar would end inside the grip.
        if (close) out.push(...handle(m, [1, 0, 0], 16)); else out.push(cyl(add(pt(Xf, 'hand', 0), [30, 0, 0]), add(pt(Xf, 'hand', 1), [-30, 0, 0]), 4.5, M_BAR));
        return out;
      },
      cam: { yaw: 42, pitch: 6 },
    };
  } },
  { family: 'row', kinds: ['bbrow', 'pendlay', 'tbarrow', 'dbrow', 'invertedrow', 'cablerow', 'chestsupportedrow', 'isorow'], make: (kind) => {
    if (kind === 'cablerow') return {
      pose: (t) => ({ base: 'seat', lean: pick(t, 18, -8), legs: { flex: 84, knee: 24 }, arms: pick(t, { flex: 80, abd: 8, elbow: 6 }, { flex: -22, abd: 14, elbow: 100 }) }),
      place: { on: ['glute'], y: FLOOR - 60 }, equip: (Xf) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return [...pad(add(pt(Xf, 'glute'), [0, 0, -80]), add(pt(Xf, 'glute'), [0, 0, 300]), [0, -1, 0], { floor: FLOOR, width: 50 }), ...tower(0, 380, 420), ...cable([0, m[1] + 20, 360], m), ...handle(m, [1, 0, 0], 12)]; },
      cam: { yaw: 66, pitch: 10 },
    };
    if (kind === 'chestsupportedrow') return {
      // face down on a bench set at 45 degrees, feet on the floor, dumbbells hanging, then rowed to the hips
      pose: (t) => ({ base: 'prone', incline: 44, legs: { flex: 8, knee: 16, ankle: 20 }, arms: pick(t, { flex: 48, abd: 10, elbow: 6 }, { flex: -22, abd: 22, elbow: 100 }) }),
      place: { on: ['toe'] },
      equip: (Xf, ctx) => {
        const f = mv(Xf.R[BONE.chest], [0, 0, 1]);
        // Points on the front of the chest and of the pelvis, since the body lies face down. The
        // line between them sets the slope of the bench, and the negated chest axis turns its top
        // face towards the body.
        const c = toWorld(Xf, BONE.chest, [0, 236, 48]), hp = toWorld(Xf, BONE.pelvis, [0, 420, 44]);
        const d = norm(sub(c, hp));
        return [...pad(add(hp, mul(d, -30)), add(c, mul(d, 40)), mul(f, -1), { floor: ctx.floor }), ...dbs(Xf, 'x')];
      },
      cam: { yaw: 70, pitch: 10 },
    };
    if (kind === 'isorow') return {
      // seated at a plate-loaded machine, one arm at a time: the far arm holds, the near arm rows
      pose: (t) => ({ base: 'seat', lean: 16, a1: { flex: 70, abd: 10, elbow: 10 }, a0: pick(t, { flex: 70, abd: 10, elbow: 10 }, { flex: -20, abd: 18, elbow: 108 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        const c = toWorld(Xf, BONE.chest, [0, 240, 60]);
        const n = mv(Xf.R[BONE.chest], [0, 0, -1]);
        // The pad's normal points back at the rider, and its long axis is derived from that
        // normal, so the pad tilts with the leaning chest and still has right angles.
        const out = [...seatUnder(Xf, ctx, { len: 80 }), box(c, [1, 0, 0], n, norm(cross([1, 0, 0], n)), [36, 8, 60], M_PAD, 6), cyl(c, [0, ctx.floor, c[2] + 60], 7, M_FRAME)];
        for (const i of [0, 1]) {
          // each handle on its own lever arm, hung from a pivot high in front
          const h = pt(Xf, 'hand', i), pv = [h[0], 140, 200];
          out.push(...handle(h, [0, 1, 0]), cyl(h, pv, 5, M_FRAME), ball(pv, 9, M_FRAME));
        }
        return out;
      },
      cam: { yaw: 40, pitch: 12 },
    };
    if (kind === 'invertedrow') return {
      // The heels are the contact on the floor and the bar is placed 4 above the hand that
      // results, so its height comes from the arm and incline angles here.
      pose: (t) => ({ base: 'supine', incline: 18, arms: pick(t, { flex: 92, abd: 12, elbow: 4 }, { flex: 30, abd: 40, hz: 20, elbow: 112 }), legs: {} }),
      place: { on: ['heel'] }, equip: (Xf) => { const h = pt(Xf, 'hand', 0); return hangBar(h[1] - 4, h[2], 190); }, cam: { yaw: 64, pitch: 12 },
    };
    const one = kind === 'dbrow';
    // the Pendlay row pulls from the floor with the back level; the bent-over row stands higher
    const leanA = kind === 'pendlay' ? 84 : one ? 76 : 64;
    return {
      // The hips are flexed further than the trunk leans, 86 against 64 for the bent-over row,
      // which brings the thighs forward over bent knees. The dumbbell row leaves `legs` undefined
      // and sets each side, because one knee rests on the bench.
      pose: (t) => ({ lean: leanA, legs: one ? undefined : { flex: leanA + 22, knee: 40 }, l0: one ? { flex: leanA + 16, knee: 30 } : undefined, l1: one ? { flex: leanA + 10, knee: 90 } : undefined,
        a0: pick(t, { flex: leanA, abd: 10, elbow: 8 }, { flex: -8, abd: 18, elbow: 96 }), a1: one ? { flex: leanA + 4, abd: 6, elbow: 2 } : pick(t, { flex: leanA, abd: 10, elbow: 8 }, { flex: -8, abd: 18, elbow: 96 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        if (one) { const k = pt(Xf, 'knee', 1), hh = pt(Xf, 'palm', 1); return [...oneDb(Xf, 0, 'z'), ...pad(add(k, [0, 0, -40]), [hh[0], k[1], hh[2] + 40], [0, -1, 0], { floor: ctx.floor })]; }
        // The bar turns about a fixed point on the floor 300 behind the body, passes the grip and
        // ends 60 beyond it, with the plate 40 beyond. Its slope follows the hands, as in the
        // landmine press but from the other side.
        if (kind === 'tbarrow') { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); const base = [0, ctx.floor - 6, -300]; return [cyl(base, add(m, mul(norm(sub(m, base)), 60)), 5, M_RAIL), ...plate(add(m, mul(norm(sub(m, base)), 40)), sub(m, base), 40), ...handle(m, [1, 0, 0], 14)]; }
        return gripBar(Xf);
      },
      cam: { yaw: 62, pitch: 10 },
    };
  } },
  { family: 'straight-arm pull', kinds: ['straightarm', 'machinepullover'], make: (kind) => {
    return {
    pose: (t) => ({ base: kind === 'machinepullover' ? 'seat' : 'stand', lean: kind === 'straightarm' ? 26 : 0, l0: kind === 'straightarm' ? { flex: 26, knee: 20 } : undefined, l1: kind === 'straightarm' ? { flex: -8, knee: 8 } : undefined,
      arms: pick(t, { flex: 150, abd: 10, elbow: kind === 'machinepullover' ? 90 : 8 }, { flex: 20, abd: 10, elbow: kind === 'machinepullover' ? 90 : 8 }) }),
    place: { on: ['sole'] },
    equip: (Xf, ctx) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return kind === 'straightarm' ? [...tower(0, 290, 100), ...cable([0, 130, 270], m), cyl(add(pt(Xf, 'hand', 0), [20, 0, 0]), add(pt(Xf, 'hand', 1), [-20, 0, 0]), 4.5, M_BAR)] : [...machineFrame(Xf, ctx, { handles: false }), ...[0, 1].flatMap((i) => [box(pt(Xf, 'elbow', i), [1, 0, 0], [0, 1, 0], [0, 0, 1], [12, 14, 14], M_PAD, 6)])]; },
    cam: { yaw: 64, pitch: 8 },
  };
  } },
  { family: 'shrug', kinds: ['bbshrug', 'dbshrug', 'smithshrug'], make: (kind) => {
    return {
    pose: (t) => ({ shrug: pick(t, 0, 16), arms: { abd: 8, hz: kind === 'dbshrug' ? 0 : 14, elbow: 4 } }),
    place: { on: ['sole'] },
    // The arms barely bend, so the bar rises by the shoulder lift of 16 alone. It is drawn from
    // the hands in both phases, which is why no separate bar height is needed.
    equip: (Xf) => { if (kind === 'dbshrug') return dbs(Xf, 'z'); const b = gripBar(Xf); if (kind === 'smithshrug') { const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); const d = norm(sub(h1, h0)), m = lerp(h0, h1, 0.5); b.push(...rails(add(m, mul(d, -150)), add(m, mul(d, 150)), 60)); } return b; },
    cam: { yaw: 26, pitch: 8 },
  };
  } },
  { family: 'pull-through', kinds: ['pullthrough'], make: () => {
    return {
    pose: (t) => ({ lean: pick(t, 68, 0), head: pick(t, -20, 0), legs: pick(t, { flex: 84, knee: 30, abd: 16 }, { abd: 14, knee: 4 }), arms: pick(t, { flex: 64, abd: 4, hz: 10, elbow: 4 }, { flex: 10, abd: 4, hz: 10, elbow: 4 }) }),
    place: { on: ['sole'] },
    equip: (Xf) => { const m = lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5); return [...tower(0, -300, 120), ...cable([0, 690, -270], m), ...handle(m, [1, 0, 0], 10)]; },
    cam: { yaw: 64, pitch: 8 },
  };
  } },
  { family: 'hinge', kinds: ['deadlift', 'rackpull', 'sumo', 'rdl', 'dbrdl', 'stiffleg', 'goodmorning'], make: (kind) => {
    const P = {
      deadlift: [{ lean: 52, legs: { flex: 92, knee: 74 } }, { lean: 0, legs: { flex: 0, knee: 0 } }],
      sumo: [{ lean: 36, legs: { flex: 74, knee: 80, abd: 30, twist: 30 } }, { lean: 0, legs: { abd: 24, twist: 20 } }],
      rackpull: [{ lean: 38, legs: { flex: 58, knee: 34 } }, { lean: 0, legs: {} }],
      rdl: [{ lean: 72, legs: { flex: 80, knee: 22 } }, { lean: 0, legs: { knee: 4 } }],
      stiffleg: [{ lean: 80, legs: { flex: 86, knee: 6 } }, { lean: 0, legs: {} }],
      goodmorning: [{ lean: 72, legs: { flex: 80, knee: 18 } }, { lean: 0, legs: { knee: 6 } }],
    };
    // The dumbbell version shares the Romanian deadlift's angles and differs in equipment. A new
    // kind in this family needs an entry in P, or p is undefined and the pose fails.
    const p = /** @type {Record<string, PoseSpec[]>} */ (P)[kind === 'dbrdl' ? 'rdl' : kind];
    return {
      // The phase serves as an index here, so it must be exactly 0 or 1. Arm flexion equal to the
      // lean keeps the arms hanging under the shoulders, and the head is raised by 30 % of the
      // lean: at 52 degrees that is -15.6.
      pose: (t) => { const q = p[t]; return { ...q, head: -q.lean * 0.3, arms: kind === 'goodmorning' ? BACK_BAR : { flex: q.lean, abd: kind === 'sumo' ? 4 : 10, elbow: 4 } }; },
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        if (kind === 'dbrdl') return dbs(Xf, 'x');
        const b = kind === 'goodmorning' ? backBar(Xf) : gripBar(Xf);
        // The two supports are 240 high and stand at x 190 and -190, under the ends of the bar and
        // outside the legs.
        if (kind === 'rackpull') b.push(abox([-190, ctx.floor - 120, 30], [10, 120, 10]), abox([190, ctx.floor - 120, 30], [10, 120, 10]));
        return b;
      },
      cam: { yaw: 62, pitch: 8 },
    };
  } },
  { family: 'back extension', kinds: ['backext', 'superman'], make: (kind) => {
    return kind === 'superman' ? {
    pose: (t) => ({ base: 'prone', spine: pick(t, 0, -26), head: pick(t, 0, -16), arms: { flex: pick(t, 150, 170), abd: 14, elbow: 6 }, legs: { flex: pick(t, 0, -16), ankle: 20 } }),
    place: { on: ['hip'], y: FLOOR - 36 }, equip: () => [], cam: { yaw: 66, pitch: 14 },
  } : {
    pose: (t) => ({ base: 'prone', incline: 34, spine: pick(t, 70, -4), head: pick(t, 10, -10), legs: { ankle: 24 }, arms: { flex: 40, abd: 50, hz: 60, elbow: 130 } }),
    place: { on: ['sole'] },
    // The pad lies on the front of the pelvis and takes its slope from that bone, with the normal
    // pointing to the body. Because the pelvis does not move between the phases while the spine
    // does, the bench stays still. The roller goes behind the heels, and the foot plate's top lies
    // at sole height.
    equip: (Xf, ctx) => { const R = Xf.R[BONE.pelvis]; const p = toWorld(Xf, BONE.pelvis, [0, 424, 40]); const ax = mv(R, [0, 1, 0]); const n = mv(R, [0, 0, -1]); const a = lerp(pt(Xf, 'heel', 0), pt(Xf, 'heel', 1), 0.5); const s0 = lerp(pt(Xf, 'sole', 0), pt(Xf, 'sole', 1), 0.5); return [...pad(add(p, mul(ax, -30)), add(p, mul(ax, 40)), n, { legs: false }), cyl(add(p, [0, 40, 0]), [0, ctx.floor, p[2] + 40], 8, M_FRAME), abox([0, ctx.floor - 4, p[2] + 60], [50, 4, 120], M_FRAME), cyl(add(a, [-44, -14, -12]), add(a, [44, -14, -12]), 10, M_PAD), abox([0, s0[1] + 3, s0[2]], [46, 3, 34], M_FRAME, 2), cyl([0, s0[1] + 3, s0[2]], [0, ctx.floor, p[2] + 120], 7, M_FRAME)]; },
    cam: { yaw: 66, pitch: 10 },
  };
  } },
  { family: 'hip thrust', kinds: ['hipthrust', 'hipthrustmachine', 'glutebridge'], make: (kind) => {
    const bridge = kind === 'glutebridge';
    return {
      // At the end the soles are on the floor. At the start of the bench versions the back contact
      // keeps the height it has at the end, so the bench, built from that contact, has one height
      // in both pictures. The bridge has no bench and rests on the soles throughout.
      placeAt: (t) => (!bridge && !t ? { holdAt: 'back' } : { on: ['sole'] }),
      pose: (t) => ({ base: 'supine', incline: pick(t, bridge ? 0 : 28, bridge ? 18 : 0), arms: bridge ? { abd: 20, elbow: 2 } : { flex: 0, abd: 14, elbow: 32 }, legs: pick(t, { flex: bridge ? 60 : 64, knee: bridge ? 100 : 112, abd: 10 }, { flex: bridge ? 24 : 8, knee: 96, abd: 10 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        const out = [];
        if (!bridge) { const b = pt(Xf, 'back'); out.push(...pad(add(b, [0, 0, 30]), add(b, [0, 0, -80]), [0, -1, 0], { floor: ctx.floor })); }
        const h = toWorld(Xf, BONE.pelvis, [0, 410, 40]);
        // The two points are just 20 apart and serve to give the bar its middle and direction; its
        // length comes from `barbell`.
        if (kind === 'hipthrust') out.push(...barbell(add(h, [-10, -8, 0]), add(h, [10, -8, 0]), { pr: 40 }));
        if (kind === 'hipthrustmachine') out.push(box(add(h, [0, -10, 0]), X, Y, Z, [60, 8, 20], M_PAD, 6), cyl(add(h, [62, -10, 0]), [62, ctx.floor, h[2] - 100], 6, M_FRAME));
        return out;
      },
      cam: { yaw: 60, pitch: 12 },
    };
  } },
  { family: 'cable leg', kinds: ['cablekickback', 'glutemachine', 'standingcurl'], make: (kind) => {
    const curlK = kind === 'standingcurl';
    return {
      // Leg 0 does the work and leg 1 stands still. The curl bends the knee from 4 to 112 with the
      // thigh fixed, whereas the kickbacks swing the hip from 20 to -46.
      pose: (t) => ({ base: kind === 'glutemachine' ? 'stand' : 'stand', lean: kind === 'glutemachine' ? 40 : 18, arms: { flex: 40, abd: 8, elbow: 40 }, l1: { flex: kind === 'glutemachine' ? 30 : 12, knee: 10 },
        l0: curlK ? pick(t, { flex: 10, knee: 4 }, { flex: 10, knee: 112 }) : pick(t, { flex: 20, knee: 20 }, { flex: -46, knee: 12 }) }),
      place: { on: ['sole'] },
      equip: (Xf) => { const a = pt(Xf, 'heel', 0); return [...tower(0, 300, 120), abox([0, 200, 250], [50, 8, 40], M_FRAME, 4), ...cable([0, 700, 280], a), ...(curlK ? [cyl(add(a, [-30, -10, -8]), add(a, [30, -10, -8]), 10, M_PAD)] : [])]; },
      cam: { yaw: 66, pitch: 8 },
    };
  } },
  { family: 'hip abduction and adduction', kinds: ['abduction', 'adduction'], make: (kind) => {
    return {
    pose: (t) => ({ base: 'seat', lean: -14, arms: { flex: 30, abd: 30, elbow: 40 }, legs: pick(t, { flex: 84, knee: 80, abd: kind === 'abduction' ? 4 : 34 }, { flex: 84, knee: 80, abd: kind === 'abduction' ? 34 : 4 }) }),
    place: { on: ['glute'], y: FLOOR - 220 },
    // the hip machine: seat and back rest on a frame with its weight stack, a pad against each knee
    // (outside for abduction, inside for adduction) on a lever turning under the seat, and foot rests
    equip: (Xf, ctx) => {
      const out = machineFrame(Xf, ctx, { handles: false });
      const g = pt(Xf, 'glute');
      for (const i of [0, 1]) {
        // `side` points to the face of the knee that the pad presses on: outwards from the body
        // for abduction, inwards for adduction. The pivot below uses S1 alone, because it stays on
        // its own leg's side in both machines.
        const k = pt(Xf, 'knee', i), side = S1(i) * (kind === 'abduction' ? 1 : -1);
        const c = add(k, [side * 20, 6, -26]);
        const pivot = [S1(i) * 16, g[1] + 36, g[2] + 30];
        out.push(box(c, X, Y, Z, [7, 26, 34], M_PAD, 6), cyl(add(c, [side * 8, 20, 0]), pivot, 6, M_FRAME), ball(pivot, 9, M_FRAME));
        const f = pt(Xf, 'sole', i);
        out.push(cyl(add(f, [-22, 8, 0]), add(f, [22, 8, 0]), 6, M_RAIL), cyl(add(f, [0, 8, -10]), [f[0], ctx.floor, g[2] + 40], 5, M_FRAME));
      }
      return out;
    },
    cam: { yaw: 18, pitch: 16 },
  };
  } },
  { family: 'lunge', kinds: ['bulgarian', 'lunge', 'stepup'], make: (kind) => {
    return {
      pose: (t) => (kind === 'stepup' ? { arms: { abd: 8, elbow: 4 }, l0: pick(t, { flex: 78, knee: 88 }, { flex: 0, knee: 0 }), l1: pick(t, { flex: -6, knee: 4 }, { flex: 30, knee: 60 }) }
        : { lean: 8, arms: { abd: 8, elbow: 4 }, l0: pick(t, { flex: 84, knee: 92 }, { flex: 24, knee: 14 }), l1: pick(t, { flex: -34, knee: kind === 'bulgarian' ? 110 : 96, ankle: kind === 'bulgarian' ? 50 : 30 }, { flex: -22, knee: 30, ankle: 20 }) }),
      // The lowest sole is placed on this height. For the step-up that is the floor at the start,
      // and 638 at the end, when the straight leg stands on the box and the other foot is lifted.
      // The lunges stay at floor height.
      placeAt: (t) => ({ on: ['sole'], y: kind === 'stepup' ? FLOOR - 110 * t : FLOOR }),
      equip: (Xf, ctx) => {
        const out = dbs(Xf, 'z');
        if (kind === 'bulgarian') { const tt = pt(Xf, 'toe', 1); out.push(...pad(add(tt, [0, 0, 40]), add(tt, [0, 0, -70]), [0, -1, 0], { floor: ctx.floor })); }
        // The box is 110 high, from 638 to the floor, which must match the 110 in `placeAt`;
        // changing one alone would leave the foot floating or sunk in.
        if (kind === 'stepup') { const s = pt(Xf, 'sole', 0); out.push(abox([0, ctx.floor - 55, s[2] - 10], [80, 55, 60], M_PAD, 6)); }
        return out;
      },
      cam: { yaw: 70, pitch: 8 },
    };
  } },
  { family: 'squat', kinds: ['squat', 'frontsquat', 'goblet', 'smithsquat', 'hacksquat', 'pendulum', 'sissy'], make: (kind) => {
    const front = kind === 'frontsquat', gob = kind === 'goblet', sissy = kind === 'sissy';
    const arms = front ? { flex: 84, abd: 22, hz: 20, elbow: 150 } : gob ? { flex: 30, abd: 10, hz: 30, elbow: 146 } : sissy ? { flex: 70, abd: 10, elbow: 10 } : kind === 'hacksquat' || kind === 'pendulum' ? { abd: 20, elbow: 30 } : BACK_BAR;
    return {
      // In the sissy squat the hips stay at 0, so the body forms one straight line from knee to
      // head that leans back by 34 over bent knees, with the heels raised by the ankle angle.
      pose: (t) => (sissy ? { lean: pick(t, -34, 0), arms, legs: pick(t, { flex: 0, knee: 84, ankle: 46 }, { flex: 0, knee: 0 }) }
        : { lean: pick(t, front || gob || kind === 'hacksquat' ? 24 : 40, kind === 'hacksquat' ? -10 : 0), arms, head: pick(t, -14, 0), legs: pick(t, { flex: 104, knee: 118, abd: 16, ankle: 28 }, { flex: 0, knee: 2, abd: 8 }) }),
      place: { on: ['sole'] },
      equip: (Xf, ctx) => {
        if (gob) return dumbbell(lerp(pt(Xf, 'hand', 0), pt(Xf, 'hand', 1), 0.5), [0, 1, 0]);
        if (sissy) return [];
        // These machines have no seat, so the sloping back pad is built here from hip and back in
        // the same way as in `seatUnder`, carried by one slanted post.
        if (kind === 'hacksquat' || kind === 'pendulum') { const b = pt(Xf, 'back'), h = pt(Xf, 'hip'); const n = mv(Xf.R[BONE.chest], [0, 0, 1]); const d = norm(sub(b, h)); return [...pad(add(h, mul(d, 10)), add(b, mul(d, 60)), n, { legs: false }), cyl(add(b, [0, 0, -40]), [0, ctx.floor, b[2] - 200], 8, M_FRAME), abox([0, ctx.floor - 4, 0], [60, 4, 60], M_FRAME)]; }
        const b = backBar(Xf);
        if (kind === 'smithsquat') { const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); const d = norm(sub(h1, h0)), m = lerp(h0, h1, 0.5); b.push(...rails(add(m, mul(d, -150)), add(m, mul(d, 150)), 40)); }
        return b;
      },
      cam: { yaw: 60, pitch: 8 },
    };
  } },
  { family: 'leg press', kinds: ['legpress', 'legpresscalf'], make: (kind) => {
    return {
    // The calf version keeps hip and knee fixed and moves the ankle from -16 to 30. The press
    // itself extends the knee from 112 to 8 while the ankle keeps its angle.
    pose: (t) => ({ base: 'supine', incline: 50, arms: { abd: 20, flex: 10, elbow: 10 }, legs: kind === 'legpresscalf' ? { flex: 70, knee: 4, ankle: pick(t, -16, 30), abd: 6 } : pick(t, { flex: 130, knee: 112, abd: 10, ankle: 10 }, { flex: 76, knee: 8, abd: 10, ankle: 10 }) }),
    place: { on: ['glute'], y: FLOOR - 130 },
    equip: (Xf, ctx) => {
      const out = seatUnder(Xf, ctx, { back: true });
      const f = lerp(pt(Xf, 'sole', 0), pt(Xf, 'sole', 1), 0.5);
      // The direction from the glutes to the middle of the soles stands for the line of pressing.
      // Foot plate, rail and weight disc are all set along it, so the sled turns and travels with
      // the legs. It lies 8 beyond the soles and is 6 thick on either side, which leaves a gap of
      // 2.
      const nrm = norm(sub(f, pt(Xf, 'glute')));
      const u = [1, 0, 0], v = norm(cross(nrm, u));
      out.push(box(add(f, mul(nrm, 8)), u, nrm, v, [70, 6, 70], M_FRAME, 4));
      out.push(cyl(add(f, mul(nrm, 16)), add(f, mul(nrm, 150)), 6, M_RAIL), ...plate(add(f, mul(nrm, 90)), nrm, 40));
      return out;
    },
    cam: { yaw: 64, pitch: 10 },
  };
  } },
  { family: 'seated leg machine', kinds: ['legext', 'seatedcurl'], make: (kind) => {
    return {
    pose: (t) => ({ base: 'seat', lean: -8, arms: { flex: 20, abd: 24, elbow: 30 }, legs: kind === 'legext' ? pick(t, { flex: 90, knee: 88 }, { flex: 90, knee: 6 }) : pick(t, { flex: 86, knee: 6 }, { flex: 86, knee: 96 }) }),
    place: { on: ['glute'], y: FLOOR - 220 },
    // The roller lies on the side it is pushed from: in front of the shins and slightly higher for
    // the extension, behind the heels for the curl. It is built from the heels and so swings with
    // the legs.
    equip: (Xf, ctx) => { const a = lerp(pt(Xf, 'heel', 0), pt(Xf, 'heel', 1), 0.5); return [...seatUnder(Xf, ctx, { back: true }), cyl(add(a, [-50, kind === 'legext' ? -16 : 0, kind === 'legext' ? 20 : -20]), add(a, [50, kind === 'legext' ? -16 : 0, kind === 'legext' ? 20 : -20]), 12, M_PAD)]; },
    cam: { yaw: 62, pitch: 10 },
  };
  } },
  { family: 'leg curl and Nordic', kinds: ['lyingcurl', 'nordic', 'ghr'], make: (kind) => {
    if (kind === 'lyingcurl') return {
      pose: (t) => ({ base: 'prone', arms: { flex: 150, abd: 20, elbow: 60 }, legs: pick(t, { knee: 6, ankle: 20 }, { knee: 112, ankle: 20 }) }),
      place: { on: ['hip'], y: FLOOR - 200 },
      // The hip contact lies on the back of the body, which faces up here, so the bench top is put
      // 40 below it to come under the front of the pelvis. The long side of the pad runs 300
      // towards the head.
      equip: (Xf, ctx) => { const h = pt(Xf, 'hip'); const a = lerp(pt(Xf, 'heel', 0), pt(Xf, 'heel', 1), 0.5); return [...pad(add(h, [0, 40, -90]), add(h, [0, 40, 300]), [0, -1, 0], { floor: ctx.floor }), cyl(add(a, [-50, 0, 0]), add(a, [50, 0, 0]), 12, M_PAD)]; },
      cam: { yaw: 66, pitch: 14 },
    };
    if (kind === 'ghr') return {
      // on a glute-ham bench: thighs over the round pad, feet locked behind; from hanging head down
      // at the hips the body rises to a straight line and the knees curl it a little higher
      pose: (t) => ({ base: 'prone', incline: pick(t, -62, 14), head: pick(t, -10, 0), arms: { flex: 150, abd: 30, elbow: 110 }, legs: pick(t, { flex: 74, knee: 4, ankle: 16 }, { flex: -4, knee: 18, ankle: 16 }) }),
      // The knees stay at height 358 in both phases, so the body turns about them and the bench
      // keeps its height.
      placeAt: () => ({ on: ['knee'], y: FLOOR - 390 }),
      equip: (Xf, ctx) => {
        const th = lerp(toWorld(Xf, BONE.thigh0, [34, 520, 26]), toWorld(Xf, BONE.thigh1, [-34, 520, 26]), 0.5);
        const R = mv(Xf.R[BONE.thigh0], [0, 0, 1]);
        // The roller's centre lies its own radius of 22 in front of the thighs, so its surface
        // just meets them.
        const c = add(th, mul(R, 22));
        const a = lerp(pt(Xf, 'heel', 0), pt(Xf, 'heel', 1), 0.5);
        return [cyl(add(c, [-58, 0, 0]), add(c, [58, 0, 0]), 22, M_PAD), cyl(add(c, [0, 22, 0]), [0, ctx.floor, c[2]], 8, M_FRAME),
          cyl(add(a, [-40, -6, -14]), add(a, [40, -6, -14]), 9, M_PAD), cyl(add(a, [0, 0, -14]), [0, ctx.floor, a[2] - 14], 7, M_FRAME),
          abox([0, ctx.floor - 4, (c[2] + a[2]) / 2], [60, 4, Math.abs(c[2] - a[2]) / 2 + 40], M_FRAME)];
      },
      cam: { yaw: 66, pitch: 10 },
    };
    // Nordic curl: the body stays straight from the knees to the head and leans forward as one
    return {
      // The knee angle makes up for the lean: 90 - 58 = 32. With the hip at 0 that keeps the shins
      // on the floor and the body straight. Changing the lean means changing the knee by the same
      // amount.
      pose: (t) => ({ base: 'kneel', lean: pick(t, 0, 58), legs: pick(t, { flex: 0, knee: 90, ankle: -40 }, { flex: 0, knee: 32, ankle: -40 }), arms: pick(t, { flex: 30, abd: 16, elbow: 100 }, { flex: 70, abd: 16, elbow: 30 }) }),
      place: { on: ['knee'] },
      equip: (Xf, ctx) => { const a = lerp(pt(Xf, 'heel', 0), pt(Xf, 'heel', 1), 0.5); return [abox([0, ctx.floor - 8, a[2] + 80], [60, 8, 120], M_PAD, 4), cyl(add(a, [-50, -8, -10]), add(a, [50, -8, -10]), 10, M_PAD)]; },
      cam: { yaw: 66, pitch: 10 },
    };
  } },
  { family: 'calf raise', kinds: ['standingcalf', 'smithcalf', 'singlecalf', 'seatedcalf', 'donkeycalf'], make: (kind) => {
    const seated = kind === 'seatedcalf', donkey = kind === 'donkeycalf';
    return {
      pose: (t) => ({ base: seated ? 'seat' : 'stand', lean: donkey ? 80 : 0, arms: donkey ? { flex: 104, abd: 10, elbow: 8 } : kind === 'smithcalf' ? BACK_BAR : { abd: 8, elbow: 4 },
        legs: { flex: seated ? 90 : donkey ? 80 : 0, knee: seated ? 90 : 0, ankle: pick(t, -18, 34) }, l1: kind === 'singlecalf' ? { flex: 10, knee: 70, ankle: 20 } : undefined }),
      place: { on: ['toe'], y: FLOOR - 40 },
      equip: (Xf, ctx) => {
        const tt = lerp(pt(Xf, 'toe', 0), pt(Xf, 'toe', 1), 0.5);
        // The block is 40 high with its top at 708, equal to the toe height in `place`. The toes
        // thus stay on its front edge while the ankle angle lowers or lifts the heels.
        const out = [abox([0, FLOOR - 20, tt[2] - 8], [80, 20, 26], M_FRAME, 4)];
        if (kind === 'singlecalf') out.push(...oneDb(Xf, 0, 'z'));
        if (kind === 'smithcalf') { out.push(...backBar(Xf)); const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); const d = norm(sub(h1, h0)), m = lerp(h0, h1, 0.5); out.push(...rails(add(m, mul(d, -150)), add(m, mul(d, 150)), 40)); }
        if (seated) { out.push(...seatUnder(Xf, ctx, { len: 90 })); const k = lerp(pt(Xf, 'knee', 0), pt(Xf, 'knee', 1), 0.5); out.push(box(add(k, [0, -12, -30]), X, Y, Z, [60, 8, 30], M_PAD, 6)); }
        if (kind === 'standingcalf') { const s = toWorld(Xf, BONE.chest, [0, 180, 0]); out.push(box([0, s[1] - 20, s[2]], X, Y, Z, [110, 8, 30], M_PAD, 6), cyl([110, s[1] - 20, s[2] - 20], [110, FLOOR, s[2] - 20], 8, M_FRAME)); }
        // Hips and hands each get a support. The bar runs 30 past both hands and the posts stand
        // under its ends; comparing q with h0 tells which side's sign to use.
        if (donkey) { const h = pt(Xf, 'hip'); out.push(box(add(h, [0, -16, 0]), X, Y, Z, [60, 8, 34], M_PAD, 6)); const h0 = pt(Xf, 'hand', 0), h1 = pt(Xf, 'hand', 1); out.push(cyl(add(h0, [30, 0, 0]), add(h1, [-30, 0, 0]), 5, M_BAR)); for (const q of [h0, h1]) out.push(cyl(add(q, [S1(q === h0 ? 0 : 1) * 30, 0, 0]), [q[0] + S1(q === h0 ? 0 : 1) * 30, FLOOR, q[2]], 6, M_FRAME)); }
        return out;
      },
      cam: { yaw: 62, pitch: 8 },
    };
  } },
];

/** A family's kinds: a list, or a table of each kind's parameters. */
/** @param {Family} f */
const kindsOf = (f) => (Array.isArray(f.kinds) ? f.kinds : Object.keys(f.kinds));
/** @type {Map<string, Family>} */
const FAMILY_OF = new Map(FAMILIES.flatMap((f) => kindsOf(f).map((k) => /** @type {[string, Family]} */ ([k, f]))));

/** The kinds of every family, by family name: each catalogue kind belongs to exactly one. */
export const FAMILY_KINDS = Object.fromEntries(FAMILIES.map((f) => [f.family, kindsOf(f)]));

/**
 * The movement of a kind; a kind of no family is drawn as a dumbbell curl.
 * @param {string} kind
 * @returns {Movement}
 */
function fam(kind) {
  // The lookup map is built from all families, and a kind listed in two of them would go to the
  // later one, since a map keeps the last value for a key.
  const f = FAMILY_OF.get(kind);
  if (!f) return standCurl('db');
  // Families with a plain list receive an empty array, so destructured parameters would be
  // undefined there; just those with a table can rely on them.
  return f.make(kind, Array.isArray(f.kinds) ? [] : f.kinds[kind]);
}

/** @param {string} kind */
const tintFor = (kind) => {
  const c = KINDS.find((x) => x.kind === kind);
  /** @type {Record<string, number>} */
  const t = {};
  // The first muscle counts as primary and is tinted at 0.8, the others at 0.42. A kind that is
  // not in the catalogue yields an empty table and an untinted figure.
  if (c) c.mus.forEach((m, i) => { t[m] = i === 0 ? 0.8 : 0.42; });
  return t;
};

/**
 * World-space primitives of a kind at phase 0 (start) or 1 (end).
 * @param {string} kind @param {number} phase
 */
export function exerciseScene(kind, phase) {
  const F = fam(kind);
  const pose = mkPose(F.pose(phase));
  // A rule that depends on the phase wins over the fixed one, and a movement with neither stands
  // on its soles.
  let how = F.placeAt ? F.placeAt(phase) : F.place || { on: ['sole'] };
  if (how.holdAt) {
    // this contact keeps the height it has in the other phase (a body pivoting on a bench)
    const other = place(mkPose(F.pose(1 - phase)), F.place || { on: ['sole'] });
    // The other phase must be placed by the fixed `place` and not by `placeAt`, which could ask
    // for this phase in turn. Its contact height then becomes an ordinary height to rest on.
    how = { on: [how.holdAt], y: pt(other, how.holdAt)[1] };
  }
  const Xf = place(pose, how);
  const floor = FLOOR;
  // This must follow `place`, which has written the final turn and height into the pose; drawn
  // earlier, the figure would miss its equipment.
  const figure = posedPrims(pose, tintFor(kind));
  const equip = F.equip(Xf, { floor, pose });
  // `floor` positions the shadow in the picture. Hanging and dipping movements set it lower than
  // the floor used for their equipment, so the shadow falls clear below the feet.
  return { figure, equip, cam: F.cam || { yaw: 60, pitch: 10 }, floor: F.floor ?? floor };
}

/** @param {Prim[]} prims @param {import('./types').Mat3} M */
function bounds(prims, M) {
  let x0 = 1e9, x1 = -1e9, y0 = 1e9, y1 = -1e9;
  for (const p of prims) {
    // Each shape is reduced to spheres: an ellipsoid to its largest radius, a box to 0.8 of its
    // half diagonal, anything else to a sphere at either end, with separate end radii if it has no
    // common one. The box estimate can fall a little short at the corners, which is accepted for
    // framing.
    const pts_ = p.t === 'ell' ? [[p.c, Math.max(...p.r)]] : p.t === 'box' ? [[p.c, Math.hypot(...p.r) * 0.8]] : [[p.a, p.r ?? p.ra], [p.b, p.r ?? p.rb]];
    for (const [c, r] of pts_) {
      // M is a pure rotation, so turning the centre is enough and the radius remains valid. For an
      // empty list the limits stay inverted at 1e9 and -1e9.
      const q = mv(M, c);
      x0 = Math.min(x0, q[0] - r); x1 = Math.max(x1, q[0] + r); y0 = Math.min(y0, q[1] - r); y1 = Math.max(y1, q[1] + r);
    }
  }
  return { x0, x1, y0, y1 };
}

/**
 * Renders one square frame of a kind.
 * @param {string} kind @param {number} phase @param {number} size @param {number} [ss]
 */
export function renderExercise(kind, phase, size, ss = 2) {
  // Both phases are built even though one is drawn, because the frame is fitted to the two
  // together. Otherwise the figure would change size and place between the start and end pictures.
  const scenes = [exerciseScene(kind, 0), exerciseScene(kind, 1)];
  const cam = scenes[0].cam;
  // The yaw is applied first and the pitch after it, so the camera tilts about the screen's
  // horizontal whatever way the figure is turned.
  const M = mm(rx(-cam.pitch), ry(cam.yaw));
  // frame both phases the same way, on the figure and the equipment it holds
  const fitPrims = scenes.flatMap((s) => [...s.figure, ...s.equip.filter((p) => p.mat !== M_FRAME && p.mat !== M_PLATE || p.t === 'cyl')]);
  const b = bounds(scenes.flatMap((s) => s.figure), M);
  const be = bounds(fitPrims, M);
  // the figure fills the frame; equipment may add a little room but large frames are cut, so
  // small thumbnails still show the body
  const m = 44;
  // The fit starts from figure and equipment but is held to 44 beyond the figure. With the
  // figure's left edge at -100, equipment reaching -120 is taken in whole, while equipment
  // reaching -250 is cut at -144.
  const bx0 = Math.max(be.x0, b.x0 - m), bx1 = Math.min(be.x1, b.x1 + m), by0 = Math.max(be.y0, b.y0 - m), by1 = Math.min(be.y1, b.y1 + m);
  // Side of the square in supersampled pixels. With size 200 and ss 2 it is 400, so the content
  // may take 376 across and 320 down; the smaller of the two resulting scales is used, which keeps
  // the proportions.
  const S = size * ss;
  // wide hosts (390 x 320) cut the square frame top and bottom, so the height keeps within the middle 80 %
  const scale = Math.min((S * 0.94) / (bx1 - bx0), (S * 0.8) / (by1 - by0));
  const cx = (bx0 + bx1) / 2, cy = (by0 + by1) / 2;
  // Moves the middle of the fitted area to the middle of the square and 1 % further down.
  const off = [S / 2 - cx * scale, S / 2 - cy * scale + S * 0.01, 0];
  const s = scenes[phase];
  const prims = transformPrims([...s.figure, ...s.equip], M, scale, off);
  // floor shadow under the figure's footprint
  const fl = bounds(s.figure, M);
  // The floor point goes through the same rotation, scale and offset as the primitives, so the
  // shadow stays under the figure at any camera pitch.
  const floorY = mv(M, [0, s.floor, 0])[1] * scale + off[1];
  const shx = ((fl.x0 + fl.x1) / 2) * scale + off[0];
  const shw = (fl.x1 - fl.x0) * scale * 0.55;
  /** @type {(x: number, y: number) => number[]} */
  const bg = (x, y) => {
    // The renderer asks for the background by output pixel, while shadow and scale are in
    // supersampled units, so the pixel's centre is converted first.
    const X_ = (x + 0.5) * ss, Y_ = (y + 0.5) * ss;
    const g = 250 - 10 * (Y_ / S);
    const dx = (X_ - shx) / shw, dy = (Y_ - floorY) / (shw * 0.14);
    // A soft ellipse, 14 % as high as it is wide. It darkens the ground by 16 % in the middle and,
    // at one half width from it, by about 3 %, as exp(-1.6) is about 0.2.
    const sh = Math.exp(-(dx * dx + dy * dy) * 1.6) * 0.16;
    const v = g * (1 - sh);
    return [v, v + 0.5, v + 2];
  };
  const r = renderScene(prims, size, size, ss, { bg, aoScale: ss * scale * 2 });
  return { rgba: r.rgba, w: size, h: size };
}
