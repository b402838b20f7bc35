// Shapes shared by the artwork generator's modules (checked JavaScript).

/** A point or direction: x right, y down, z toward the viewer. */
export type Vec3 = number[];
/** A row-major 3 x 3 rotation. */
export type Mat3 = number[];

/**
 * One smooth primitive of a scene, tagged with the surface material it paints: an ellipsoid or
 * box (centre c, half sizes r, rotation R, rounding rr), or a cone or cylinder (ends a and b,
 * radii r, ra, rb), with its smooth-union radius k, skin bias, hard flag, paint list and tint.
 */
export interface Prim {
  t: 'ell' | 'box' | 'cone' | 'cyl' | string;
  mat: number;
  [member: string]: any;
}

/** A joint's angles, degrees. */
export interface Joint {
  flex?: number; abd?: number; hz?: number; twist?: number; elbow?: number; wrist?: number; dev?: number;
  knee?: number; ankle?: number; side?: number;
}

/** A skeleton pose. */
export interface Pose {
  root: { t: Vec3; R: Mat3 };
  lumbar: Joint;
  chest: Joint;
  head: Joint;
  shrug?: number;
  arm: Joint[];
  leg: Joint[];
}

/** World transforms of every bone. */
export interface Bones { R: Mat3[]; T: Vec3[] }
