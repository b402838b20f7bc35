// Hit testing against the muscle outlines: path data to polygons, point in shape.
import { BOX_W, FRAME_MIRROR, FRAME_VIEW, VIEWS } from './rules';
import type { MuscleId } from '../../store/training/names';

export type Pt = readonly [number, number];
/** Per view, per muscle: the SVG path data of its outline in the 420 x 760 box. */
export type OutlineTable = readonly Partial<Record<MuscleId, readonly string[]>>[];

const TOKEN = /[MmLlHhVvCcSsQqZz]|-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
/** Straight pieces per cubic segment: fine enough for a finger, cheap enough per tap. */
const CURVE_STEPS = 12;

/**
 * Closed polygons of a path (M, L, H, V, C, S, Q and Z, absolute or relative).
 * Unknown commands end the parse; what was read so far still counts.
 */
export function polygons(d: string): Pt[][] {
  const toks = String(d).match(TOKEN) ?? [];
  const out: Pt[][] = [];
  let cur: Pt[] = [];
  let x = 0,
    y = 0,
    sx = 0,
    sy = 0;
  let cx2 = 0,
    cy2 = 0; // last control point, for S
  let cmd = '';
  let i = 0;
  const num = () => Number(toks[i++]);
  const more = () => i < toks.length && !/[a-zA-Z]/.test(toks[i]);
  const close = () => {
    if (cur.length > 2) out.push(cur);
    cur = [];
  };
  const cubic = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) => {
    for (let s = 1; s <= CURVE_STEPS; s++) {
      const t = s / CURVE_STEPS,
        u = 1 - t;
      cur.push([
        u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
        u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
      ]);
    }
    cx2 = x2;
    cy2 = y2;
    x = x3;
    y = y3;
  };
  while (i < toks.length) {
    if (/[a-zA-Z]/.test(toks[i])) cmd = toks[i++];
    else if (!cmd) return out;
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0,
      oy = rel ? y : 0;
    const c = cmd.toUpperCase();
    if (c === 'Z') {
      close();
      x = sx;
      y = sy;
      cmd = '';
      continue;
    }
    if (!more()) {
      close();
      return out;
    }
    if (c === 'M') {
      close();
      x = ox + num();
      y = oy + num();
      sx = x;
      sy = y;
      cur.push([x, y]);
      cmd = rel ? 'l' : 'L';
    } else if (c === 'L') {
      x = ox + num();
      y = oy + num();
      cur.push([x, y]);
    } else if (c === 'H') {
      x = ox + num();
      cur.push([x, y]);
    } else if (c === 'V') {
      y = (rel ? y : 0) + num();
      cur.push([x, y]);
    } else if (c === 'C') {
      const a = [num(), num(), num(), num(), num(), num()];
      cubic(ox + a[0], oy + a[1], ox + a[2], oy + a[3], ox + a[4], oy + a[5]);
      continue;
    } else if (c === 'S') {
      const a = [num(), num(), num(), num()];
      cubic(2 * x - cx2, 2 * y - cy2, ox + a[0], oy + a[1], ox + a[2], oy + a[3]);
      continue;
    } else if (c === 'Q') {
      const qx = ox + num(),
        qy = oy + num(),
        ex = ox + num(),
        ey = oy + num();
      cubic(x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey), ex, ey);
      continue;
    } else {
      close();
      return out;
    }
    if ([x, y].some((v) => !Number.isFinite(v))) return out;
    cx2 = x;
    cy2 = y;
  }
  close();
  return out;
}

/** Non-zero winding test, as SVG fills a path by default. */
export function inside(p: Pt, shapes: readonly Pt[][]): boolean {
  let wind = 0;
  const [px, py] = p;
  for (const poly of shapes) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [x0, y0] = poly[j];
      const [x1, y1] = poly[i];
      const cross = (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0);
      if (y0 <= py) {
        if (y1 > py && cross > 0) wind++;
      } else if (y1 <= py && cross < 0) wind--;
    }
  }
  return wind !== 0;
}

const cache = new WeakMap<readonly string[], Pt[][]>();
function shapesOf(paths: readonly string[]): Pt[][] {
  let s = cache.get(paths);
  if (!s) {
    s = paths.flatMap((d) => polygons(d));
    cache.set(paths, s);
  }
  return s;
}

/**
 * The muscle under a point of the shown frame, in box coordinates (0..420 x 0..760),
 * or null. The topmost outline wins; mirrored frames and the mirror copies of the
 * symmetric views are taken into account.
 */
export function muscleAt(table: OutlineTable, frame: number, x: number, y: number): MuscleId | null {
  const view = FRAME_VIEW[((frame % 8) + 8) % 8];
  const v = VIEWS[view];
  const rec = table[view];
  if (!rec) return null;
  const px = FRAME_MIRROR[((frame % 8) + 8) % 8] ? BOX_W - x : x;
  for (let i = v.muscles.length - 1; i >= 0; i--) {
    const id = v.muscles[i];
    const paths = rec[id];
    if (!paths?.length) continue;
    const shapes = shapesOf(paths);
    if (inside([px, y], shapes) || (v.sym && inside([BOX_W - px, y], shapes))) return id;
  }
  return null;
}
