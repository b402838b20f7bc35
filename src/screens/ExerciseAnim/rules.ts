// Pure rules of the exercise animation: which picture, which cells of it, and the phase.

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
 * Kinds in the atlas picture, in its order: the kind at index i fills pair column i mod 10
 * of row i div 10. The artwork generator lays the atlas out from this same list.
 */
export const ATLAS: readonly string[] = [
  'decline', 'dbincline', 'dbdecline', 'inclinefly', 'inclinemachine', 'isochest', 'lowcablefly', 'seatedcablefly', 'pushup', 'declinepushup',
  'floorpress', 'squeezepress', 'svend', 'widebench', 'dbpullover', 'ohp', 'dbshoulder', 'arnold', 'shouldermachine', 'smithshoulder',
  'lateral', 'cablelateral', 'machinelateral', 'frontraise', 'platefront', 'reardelt', 'reversepec', 'facepull', 'uprightrow', 'landminepress',
  'bbcurl', 'ezcurl', 'hammer', 'preacher', 'preachermachine', 'concentration', 'inclinecurl', 'cablecurl', 'spidercurl', 'chinup',
  'ropepushdown', 'barpushdown', 'skull', 'dboverhead', 'cableoverhead', 'closegrip', 'kickback', 'benchdip', 'dipmachine', 'diamondpushup',
  'wristcurl', 'reversewrist', 'reversecurl', 'farmer', 'deadhang', 'crunch', 'cablecrunch', 'hanginglegraise', 'lyinglegraise', 'abwheel',
  'plank', 'declinecrunch', 'situp', 'machinecrunch', 'mountainclimber', 'russiantwist', 'sideplank', 'woodchop', 'bicycle', 'sidebend',
  'pallof', 'closepulldown', 'pullup', 'assistedpullup', 'bbrow', 'dbrow', 'cablerow', 'tbarrow', 'chestsupportedrow', 'isorow',
  'straightarm', 'machinepullover', 'pendlay', 'invertedrow', 'bbshrug', 'dbshrug', 'smithshrug', 'rackpull', 'deadlift', 'backext',
  'goodmorning', 'superman', 'hipthrust', 'hipthrustmachine', 'glutebridge', 'cablekickback', 'glutemachine', 'abduction', 'bulgarian', 'sumo',
  'pullthrough', 'stepup', 'frontsquat', 'hacksquat', 'legext', 'goblet', 'lunge', 'smithsquat', 'pendulum', 'sissy',
  'adduction', 'rdl', 'dbrdl', 'lyingcurl', 'seatedcurl', 'standingcurl', 'stiffleg', 'nordic', 'ghr', 'standingcalf',
  'seatedcalf', 'legpresscalf', 'smithcalf', 'singlecalf', 'donkeycalf',
];
export const ATLAS_COLS = 10;
export const ATLAS_ROWS = 13;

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
  /** which picture: a single kind's, the atlas, or none (an empty white box) */
  pic: string | null;
  /** side of one square frame, px */
  s: number;
  /** drawn size of the whole picture, px */
  bw: number;
  bh: number;
  /** picture offsets of the start and the end layer, px */
  start: readonly [number, number];
  end: readonly [number, number];
  atlas: boolean;
}

/** Atlas cell of a kind: pair column and row, or null when the atlas lacks it. */
export function atlasCell(kind: string, list: readonly string[] = ATLAS): { c: number; r: number } | null {
  const i = list.indexOf(kind);
  return i < 0 ? null : { c: i % ATLAS_COLS, r: Math.floor(i / ATLAS_COLS) };
}

/**
 * A square frame covering the w x h box, centred so the longer side's overflow is cut.
 * The atlas is looked up first.
 */
export function place(kind: string, w: number, h: number): Placement {
  const s = Math.max(w, h);
  const ox = (w - s) / 2;
  const oy = (h - s) / 2;
  const cell = atlasCell(kind);
  if (cell) {
    const { c, r } = cell;
    return {
      pic: 'atlas', atlas: true, s, bw: 2 * ATLAS_COLS * s, bh: ATLAS_ROWS * s,
      start: [ox - 2 * c * s, oy - r * s], end: [ox - (2 * c + 1) * s, oy - r * s],
    };
  }
  if (own(SINGLE_LABELS, kind)) {
    return { pic: kind, atlas: false, s, bw: 2 * s, bh: s, start: [ox, oy], end: [ox - s, oy] };
  }
  return { pic: null, atlas: false, s, bw: 0, bh: 0, start: [0, 0], end: [0, 0] };
}
