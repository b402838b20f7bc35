// Pure rules of the exercise animation: which picture, which part of it, and the phase.
import { EX, EX_KINDS, exRow, type ExRow } from '../../store/training/catalogue';

/** Kinds drawn from a picture of their own: two square frames, start left, end right. */
export const SINGLE_LABELS: Record<string, string> = {
  curl: 'Gantel bilan biseps',
  press: 'Shtanga bilan jim',
  fly: 'Pec-deck',
  push: "Ko'krak press trenajyori",
  pulldown: 'Yuqori blok tortish',
  legpress: 'Oyoq press',
  squat: "O'tirib-turish",
  incline: 'Qiya skameykada jim',
  dbpress: 'Gantel bilan jim',
  dbfly: 'Gantel razvodka',
  crossover: 'Krossover',
  smith: 'Smit mashinasida jim',
  dips: 'Brusda otjimaniya',
};
export const SINGLES = Object.keys(SINGLE_LABELS);

/**
 * Every kind of the exercise catalogue has a picture of its own, two square frames side by side,
 * so a screen decodes only the pictures of the kinds it shows.
 */
export const PICTURED: readonly string[] = EX_KINDS;

/** Repetition and camera cycles, seconds. */
export const REP_S = 3.4;
export const CAM_S = 6.8;

const own = (o: object, k: string) => Object.hasOwn(o, k);

/** hash = hash x 31 + code unit, kept to 32 bits unsigned. */
export function kindHash(kind: string): number {
  let h = 0;
  for (let i = 0; i < kind.length; i++) h = (Math.imul(h, 31) + kind.charCodeAt(i)) >>> 0;
  return h;
}

/** How far into their cycles the repetition and the camera start, seconds. */
export function phases(kind: string): { rep: number; cam: number } {
  const h = kindHash(kind);
  return { rep: (h % 34) / 10, cam: (h % 68) / 10 };
}

export interface Placement {
  /** which picture: the kind's own, or none (an empty white box) */
  pic: string | null;
  /** side of one square frame, px */
  s: number;
  /** drawn size of the whole picture, px */
  bw: number;
  bh: number;
  /** picture offsets of the start and the end layer, px */
  start: readonly [number, number];
  end: readonly [number, number];
  /** the accessible label comes from the label table (true) or from the host's label prop */
  named: boolean;
}

/** A square frame covering the w x h box, centred so the longer side's overflow is cut. */
export function place(kind: string, w: number, h: number, cat: Record<string, ExRow> = EX): Placement {
  const s = Math.max(w, h);
  const ox = (w - s) / 2;
  const oy = (h - s) / 2;
  if (exRow(kind, cat)) {
    return { pic: kind, named: own(SINGLE_LABELS, kind), s, bw: 2 * s, bh: s, start: [ox, oy], end: [ox - s, oy] };
  }
  return { pic: null, named: false, s, bw: 0, bh: 0, start: [0, 0], end: [0, 0] };
}
