// Pure rules of the muscle map: turn angle and frames, geometry, highlight layers,
// callout placement. No DOM here.
import type { MuscleId } from '../../store/training/names';

/** Outline box of every frame, px at scale 1. */
export const BOX_W = 420;
export const BOX_H = 760;
/** Degrees of turn per px of horizontal drag; moving right lowers the angle. */
export const DEG_PER_PX = 1.2;
/** A pointer that moved more than this many px is a drag, not a tap. */
export const TAP_SLOP = 6;
export const FRAMES = 8;
export const STEP = 360 / FRAMES;

export type Side = 'front' | 'back';
export type View = 0 | 1 | 2 | 3 | 4;

/** View shown by each frame, and whether that frame is the mirror image of the view. */
export const FRAME_VIEW: readonly View[] = [0, 1, 2, 3, 4, 3, 2, 1];
export const FRAME_MIRROR: readonly boolean[] = [false, false, false, false, false, true, true, true];

/** Per view: whether one outline stands for both body sides, and its muscles in drawing order. */
export const VIEWS: readonly { sym: boolean; muscles: readonly MuscleId[] }[] = [
  { sym: true, muscles: ['traps', 'delts', 'chest', 'biceps', 'forearms', 'obliques', 'abs', 'quads', 'calves'] },
  { sym: false, muscles: ['traps', 'delts', 'chest', 'biceps', 'forearms', 'abs', 'obliques', 'quads', 'calves'] },
  {
    sym: false,
    muscles: ['delts', 'chest', 'lats', 'triceps', 'biceps', 'forearms', 'obliques', 'abs', 'glutes', 'quads', 'hamstrings', 'calves'],
  },
  { sym: false, muscles: ['traps', 'delts', 'lats', 'triceps', 'forearms', 'lowerback', 'glutes', 'hamstrings', 'calves'] },
  { sym: true, muscles: ['traps', 'delts', 'lats', 'triceps', 'forearms', 'lowerback', 'glutes', 'hamstrings', 'calves'] },
];

/** Stacking order of the highlight layers. */
export const LAYER_ORDER: readonly MuscleId[] = [
  'chest',
  'delts',
  'biceps',
  'triceps',
  'forearms',
  'abs',
  'obliques',
  'lats',
  'traps',
  'lowerback',
  'glutes',
  'quads',
  'hamstrings',
  'calves',
];

/** Lit when the figure stands alone without an `active` list. */
export const DEMO_ACTIVE: readonly MuscleId[] = ['chest', 'delts', 'biceps', 'lats', 'triceps', 'obliques', 'quads'];

export const isMuscle = (v: unknown): v is MuscleId => typeof v === 'string' && (LAYER_ORDER as readonly string[]).includes(v);

/** Angle in [0, 360). */
export function normAngle(a: number): number {
  const n = ((a % 360) + 360) % 360;
  return n === 360 ? 0 : n;
}

/** Frame 0..7 of an angle; a half step rounds up (22.5 gives 1, 337.5 gives 0). */
export function frameOf(angle: number): number {
  return Math.floor(normAngle(angle) / STEP + 0.5) % FRAMES;
}

/** The resting angle a drag settles on. */
export function snapAngle(angle: number): number {
  return (frameOf(angle) * STEP) % 360;
}

/** The side an angle reports: back strictly between 90 and 270 degrees. */
export function sideOf(angle: number): Side {
  const n = normAngle(angle);
  return n > 90 && n < 270 ? 'back' : 'front';
}

/** Angle during a drag that started at `start` degrees and has moved `dx` px. */
export function dragAngle(start: number, dx: number): number {
  return start - DEG_PER_PX * dx;
}

export interface Geometry {
  w: number;
  h: number;
  /** stage height: the lowest 18 px stay free under an interactive figure */
  stageH: number;
  left: number;
  top: number;
  boxW: number;
  boxH: number;
  /** outline px -> component px */
  k: number;
}

/** A size prop as a number, or the fallback when it is absent or not numeric. */
export function sizeOf(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : fallback;
}

export function geometry(w: number, h: number, interactive: boolean): Geometry {
  const stageH = interactive ? h - 18 : h;
  const boxW = Math.max(0, Math.min(w, (stageH * BOX_W) / BOX_H));
  const boxH = (boxW * BOX_H) / BOX_W;
  return { w, h, stageH, left: (w - boxW) / 2, top: (stageH - boxH) / 2, boxW, boxH, k: boxW / BOX_W };
}

export type LayerKind = 'pring' | 'press' | 'glow' | 'sel' | 'lit';

export interface Layer {
  id: MuscleId;
  kind: LayerKind;
  /** the muscle's lower (effect) layer or its main layer: keeps one element while the kind changes */
  slot: 'fx' | 'main';
  color: string;
  opacity: number;
  blend: 'normal' | 'multiply';
}

const COLOR: Record<LayerKind, string> = {
  pring: '#FF7A45',
  press: '#FF5A1F',
  glow: '#FF6A33',
  sel: '#E8450F',
  lit: '#F2602F',
};

/**
 * Highlight layers bottom first. Glutes lie on dark shorts, which multiplying would hide:
 * they blend normally and a little lighter. Reduced motion drops the glow and the press ring.
 */
export function layersFor(
  active: readonly string[],
  selected: string | null,
  pressed: string | null,
  interactive: boolean,
  still: boolean,
): Layer[] {
  const out: Layer[] = [];
  const on = new Set(active);
  for (const id of LAYER_ORDER) {
    const glutes = id === 'glutes';
    const blend = glutes ? 'normal' : 'multiply';
    const mk = (kind: LayerKind, slot: Layer['slot'], opacity: number, b: Layer['blend']): Layer => ({
      id,
      kind,
      slot,
      color: COLOR[kind],
      opacity,
      blend: b,
    });
    if (id === selected) {
      if (!still) out.push(mk('glow', 'fx', 1, 'normal'));
      out.push(mk('sel', 'main', glutes ? 0.85 : 0.92, blend));
    } else if (interactive && id === pressed) {
      if (!still) out.push(mk('pring', 'fx', 1, 'normal'));
      out.push(mk('press', 'main', 1, blend));
    } else if (on.has(id)) {
      out.push(mk('lit', 'main', glutes ? 0.85 : 0.92, blend));
    }
  }
  return out;
}

/** Caption anchors in the left half of the box, with the side the caption stands on. */
type Anchor = readonly [number, number, 'left' | 'right'];
export const ANCHORS: Record<0 | 4, Partial<Record<MuscleId, Anchor>>> = {
  0: {
    traps: [180, 165, 'right'],
    delts: [138, 212, 'left'],
    chest: [180, 220, 'right'],
    biceps: [122, 275, 'left'],
    forearms: [108, 345, 'left'],
    obliques: [170, 295, 'right'],
    abs: [199, 285, 'right'],
    quads: [175, 490, 'left'],
    calves: [165, 615, 'right'],
  },
  4: {
    traps: [190, 200, 'right'],
    delts: [130, 215, 'left'],
    triceps: [118, 278, 'left'],
    forearms: [106, 348, 'right'],
    lats: [172, 270, 'left'],
    lowerback: [202, 315, 'right'],
    glutes: [185, 392, 'right'],
    hamstrings: [178, 495, 'left'],
    calves: [167, 610, 'right'],
  },
};

/** Minimum vertical distance between two captions on one side, px. */
export const CAPTION_GAP = 34;
export const CAPTION_W = 74;
/** Size of a caption's text, px. */
export const CAPTION_PX = 12;
const CYRILLIC = /[\u0400-\u04FF]/;

/**
 * Font size that keeps a caption's muscle name on one line within the caption width: long
 * names (several Russian ones) shrink, down to 9 px. The widths per character are those of
 * Inter semibold, a little generous so that the text never meets the edge.
 */
export function captionPx(name: string): number {
  let em = 0;
  for (const ch of name) em += CYRILLIC.test(ch) ? 0.68 : 0.6;
  if (!em) return CAPTION_PX;
  const fit = Math.floor(((CAPTION_W - 2) / em) * 10) / 10;
  return Math.max(9, Math.min(CAPTION_PX, fit));
}

export interface Callout {
  id: MuscleId;
  side: 'left' | 'right';
  text: string;
  /** caption centre y, px from the component top */
  y: number;
  /** target point on the figure, component px */
  tx: number;
  ty: number;
}

/** A label's text, or '' for one that says nothing. */
function labelText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Callouts of the straight front (frame 0) and back (frame 4) frames: one per muscle
 * of that view with a label and an anchor, pushed apart per side and kept above the stage bottom.
 */
export function callouts(frame: number, labels: unknown, g: Geometry): Callout[] {
  if ((frame !== 0 && frame !== 4) || !labels || typeof labels !== 'object') return [];
  const table = ANCHORS[frame];
  const rec = labels as Record<string, unknown>;
  const all: Callout[] = [];
  for (const id of VIEWS[frame].muscles) {
    const a = table[id];
    const text = Object.hasOwn(rec, id) ? labelText(rec[id]) : '';
    if (!a || !text) continue;
    const x = a[2] === 'right' ? BOX_W - a[0] : a[0];
    const tx = g.left + x * g.k;
    const ty = g.top + a[1] * g.k;
    all.push({ id, side: a[2], text, y: ty, tx, ty });
  }
  for (const side of ['left', 'right'] as const) {
    const list = all.filter((c) => c.side === side).sort((p, q) => p.ty - q.ty);
    let prev = -Infinity;
    for (const c of list) {
      c.y = Math.max(c.ty, prev + CAPTION_GAP);
      prev = c.y;
    }
    const last = list[list.length - 1];
    const over = last ? last.y - (g.stageH - 16) : 0;
    if (over > 0) for (const c of list) c.y -= over;
  }
  return all;
}

/** Leader line of a callout: from the caption's inner edge 10 px inward, then to the target. */
export function leaderPoints(c: Callout, w: number): string {
  const x0 = c.side === 'left' ? CAPTION_W + 2 : w - CAPTION_W - 2;
  const x1 = c.side === 'left' ? x0 + 10 : x0 - 10;
  const r = (v: number) => Math.round(v * 10) / 10;
  return `${r(x0)},${r(c.y)} ${r(x1)},${r(c.y)} ${r(c.tx)},${r(c.ty)}`;
}

/**
 * True when two prop sets would draw the same: the same members, each the same value, lists
 * compared member by member (a host builds its lists afresh on every render).
 */
export function sameProps(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const ka = Object.keys(x);
  if (ka.length !== Object.keys(y).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(y, k)) return false;
    const u = x[k];
    const v = y[k];
    if (Object.is(u, v)) continue;
    if (!Array.isArray(u) || !Array.isArray(v) || u.length !== v.length) return false;
    for (let i = 0; i < u.length; i++) if (!Object.is(u[i], v[i])) return false;
  }
  return true;
}
