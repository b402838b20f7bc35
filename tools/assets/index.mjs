/// <reference types="node" />
// Artwork generator: the turning figure, its muscle masks and hit outlines, the exercise
// pictures and the app icons. Every output is a pure function of this code (same bytes each run).
//
//   node tools/assets/index.mjs              everything (public/b, public/icons, outlines.gen.ts)
//   node tools/assets/index.mjs --figure     only the figure strip, masks and outlines
//   node tools/assets/index.mjs --exercises  only the exercise pictures and the atlas
import { Worker } from 'node:worker_threads';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { MUSCLES } from './figure.mjs';
import { BOX_W, BOX_H } from './frames.mjs';
import { outlinePath } from './trace.mjs';
import { KINDS } from './exercises.mjs';
import { writeIcons } from './icons.mjs';
import { publish } from './ids.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'public', 'b');

/**
 * Every picture's logical name, in the order of the app's asset table. `figure-front` is frame 0
 * of the strip on its own: the still figures of the first screens show only that frame, and a
 * picture an eighth the strip's size is what their first paint waits for.
 */
export const ASSET_ORDER = ['figure', 'figure-front', ...MUSCLES.map((m) => 'mask-' + m), ...KINDS.map((k) => 'ex-' + k.kind)];

/** @typedef {{ name: string, ext: string, into: Record<string, { ext: string, buf: Buffer }> }} Out */
/** @typedef {{ run: (job: object) => Promise<any>, close: () => void }} Pool */

/**
 * Holds a finished picture until all are made and can be named by their contents.
 * @param {Out} f @param {Buffer | Uint8Array} buf
 */
function put(f, buf) {
  f.into[f.name] = { ext: f.ext, buf: Buffer.from(buf) };
}

/** Muscles with a hit outline in each of the five views, in drawing order. */
export const VIEWS = [
  { sym: true, muscles: ['traps', 'delts', 'chest', 'biceps', 'forearms', 'obliques', 'abs', 'quads', 'calves'] },
  { sym: false, muscles: ['traps', 'delts', 'chest', 'biceps', 'forearms', 'abs', 'obliques', 'quads', 'calves'] },
  { sym: false, muscles: ['delts', 'chest', 'lats', 'triceps', 'biceps', 'forearms', 'obliques', 'abs', 'glutes', 'quads', 'hamstrings', 'calves'] },
  { sym: false, muscles: ['traps', 'delts', 'lats', 'triceps', 'forearms', 'lowerback', 'glutes', 'hamstrings', 'calves'] },
  { sym: true, muscles: ['traps', 'delts', 'lats', 'triceps', 'forearms', 'lowerback', 'glutes', 'hamstrings', 'calves'] },
];

// Frame pixels per box unit: the largest drawn figure (today screen, 430 x 932 view) is about
// 394 x 713 CSS px, so 525 x 950 frames stay sharp there while the decoded strip is 16 MB.
// FIG_SCALE * FIG_SS is whole, so every box unit gets the same number of samples.
export const FIG_SCALE = 1.25;
const FIG_SS = 4;
// Mask pixels per box unit: a highlight's soft edge needs less than the picture under it, and
// with every muscle lit the fourteen strips and the frame strip still decode to under 40 MB.
export const MASK_SCALE = 0.4;
// Exercise frames: the session screen draws one 390 px wide, lists draw them at 52 to 64 px.
// Every kind has a picture of its own, so a screen decodes only the kinds it shows (1.2 MB each).
export const EX_PX = 384;

/**
 * A pool of render workers.
 * @param {number} n
 * @returns {Pool}
 */
function pool(n) {
  /** @type {Worker[]} */
  const workers = [];
  /** @type {{ id: number, job: object }[]} */
  const queue = [];
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map();
  let seq = 0;
  /** @type {Worker[]} */
  const idle = [];
  const pump = () => {
    while (idle.length && queue.length) {
      const w = /** @type {Worker} */ (idle.pop()), job = /** @type {{ id: number, job: object }} */ (queue.shift());
      w.postMessage({ id: job.id, job: job.job });
    }
  };
  for (let i = 0; i < n; i++) {
    const w = new Worker(new URL('./worker.mjs', import.meta.url));
    w.on('message', ({ id, res, error }) => {
      const p = waiting.get(id); waiting.delete(id);
      idle.push(w); pump();
      if (!p) return;
      if (error) p.reject(new Error(error)); else p.resolve(res);
    });
    w.on('error', (e) => { for (const p of waiting.values()) p.reject(e); });
    workers.push(w); idle.push(w);
  }
  return {
    run(job) {
      return new Promise((resolve, reject) => {
        const id = ++seq; waiting.set(id, { resolve, reject }); queue.push({ id, job }); pump();
      });
    },
    close() { for (const w of workers) w.terminate(); },
  };
}

/** @type {(buf: Buffer, w: number, h: number, q?: number) => Promise<Buffer>} */
const webp = (buf, w, h, q = 84) => sharp(buf, { raw: { width: w, height: h, channels: 4 } })
  .webp({ quality: q, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();

/** Alpha-only strips compress best losslessly; the colour under a transparent pixel is dropped. */
/** @type {(buf: Buffer, w: number, h: number) => Promise<Buffer>} */
const maskWebp = (buf, w, h) => sharp(buf, { raw: { width: w, height: h, channels: 4 } })
  .webp({ lossless: true, effort: 6, exact: false }).toBuffer();

/**
 * The box pixels under each of n output pixels spread over len box pixels, with the share of
 * each that the output pixel covers (an area filter for any scale).
 * @param {number} n @param {number} len
 * @returns {[number, number][][]}
 */
function spans(n, len) {
  const step = len / n;
  /** @type {[number, number][][]} */
  const out = [];
  for (let x = 0; x < n; x++) {
    const a = x * step, b = a + step;
    /** @type {[number, number][]} */
    const w = [];
    for (let i = Math.floor(a); i < Math.ceil(b); i++) {
      const o = Math.min(b, i + 1) - Math.max(a, i);
      if (o > 1e-9) w.push([i, o]);
    }
    out.push(w);
  }
  return out;
}

/**
 * Copies an sw x sh RGBA picture into a dw wide one at (ox, oy).
 * @param {Uint8ClampedArray} dst @param {number} dw @param {Uint8ClampedArray} src @param {number} sw @param {number} sh @param {number} ox @param {number} oy
 */
function blit(dst, dw, src, sw, sh, ox, oy) {
  for (let y = 0; y < sh; y++) {
    const s = y * sw * 4, d = ((oy + y) * dw + ox) * 4;
    dst.set(src.subarray(s, s + sw * 4), d);
  }
}

/** Coverage fractions of one muscle in one frame, optionally cut to the picture's left half. */
/** @param {Uint8Array} counts @param {number} full @param {boolean} half @param {Uint8Array} [keep] box pixels that count (1) */
export function coverage(counts, full, half, keep) {
  const c = new Float32Array(BOX_W * BOX_H);
  for (let y = 0; y < BOX_H; y++) for (let x = 0; x < BOX_W; x++) {
    if (half && x >= BOX_W / 2) continue;
    c[y * BOX_W + x] = keep && !keep[y * BOX_W + x] ? 0 : counts[y * BOX_W + x] / full;
  }
  return c;
}

async function main() {
  const t0 = Date.now();
  // Pictures are named by their contents once all of them exist.
  /** @type {Record<string, { ext: string, buf: Buffer }>} */
  const emitted = {};
  /** @type {(name: string, ext: string) => Out} */
  const file = (name, ext) => ({ name, ext, into: emitted });
  const P = pool(Math.max(1, Math.min(15, os.cpus().length)));
  const only = process.argv.includes('--figure') ? 'figure' : process.argv.includes('--exercises') ? 'exercises' : null;
  try {
    const jobs = [];
    if (only !== 'exercises') jobs.push(figure(P, file));
    if (only !== 'figure') jobs.push(exercises(P, file));
    await Promise.all(jobs);
    const ids = publish({ root: ROOT, outDir: OUT, order: ASSET_ORDER, emitted });
    if (only !== 'figure') writePictureRules(ids);
    if (!only) await writeIcons(ROOT);
  } finally { P.close(); }
  console.log(`assets written in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** @param {Pool} P @param {(name: string, ext: string) => Out} file */
async function figure(P, file) {
  const frames = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((f) => P.run({ type: 'frame', angle: f * 45, scale: FIG_SCALE, ss: FIG_SS })));
  const fw = BOX_W * FIG_SCALE, fh = BOX_H * FIG_SCALE;
  const strip = new Uint8ClampedArray(fw * 8 * fh * 4);
  frames.forEach((fr, i) => blit(strip, fw * 8, fr.rgba, fw, fh, i * fw, 0));
  put(file('figure', 'webp'), await webp(Buffer.from(strip.buffer), fw * 8, fh, 80));
  put(file('figure-front', 'webp'), await webp(Buffer.from(frames[0].rgba.buffer, frames[0].rgba.byteOffset, frames[0].rgba.byteLength), fw, fh, 80));
  const mw = Math.round(BOX_W * MASK_SCALE), mh = Math.round(BOX_H * MASK_SCALE);
  const sx = spans(mw, BOX_W), sy = spans(mh, BOX_H), area = (BOX_W / mw) * (BOX_H / mh);
  // A coarse mask stretched over the figure blurs past the body's outline; box pixels on the
  // silhouette's rim give the masks nothing, so no highlight spills onto the background.
  const inside = frames.map((fr) => {
    const solid = new Uint8Array(BOX_W * BOX_H);
    for (let y = 0; y < BOX_H; y++) for (let x = 0; x < BOX_W; x++) {
      const X0 = Math.floor(x * FIG_SCALE), Y0 = Math.floor(y * FIG_SCALE);
      let all = 1;
      for (let Y = Y0; Y < Math.ceil((y + 1) * FIG_SCALE) && all; Y++) for (let X = X0; X < Math.ceil((x + 1) * FIG_SCALE); X++) if (fr.rgba[(Y * fw + X) * 4 + 3] < 255) { all = 0; break; }
      solid[y * BOX_W + x] = all;
    }
    const out = new Uint8Array(BOX_W * BOX_H);
    for (let y = 1; y < BOX_H - 1; y++) for (let x = 1; x < BOX_W - 1; x++) {
      let all = 1;
      for (let j = -1; j <= 1 && all; j++) for (let i = -1; i <= 1; i++) if (!solid[(y + j) * BOX_W + x + i]) { all = 0; break; }
      out[y * BOX_W + x] = all;
    }
    return out;
  });
  for (let m = 0; m < MUSCLES.length; m++) {
    // alpha only: the mean coverage of the box pixels under each mask pixel
    const mask = new Uint8ClampedArray(mw * 8 * mh * 4);
    frames.forEach((fr, f) => {
      const c = fr.cov[m], inner = inside[f];
      for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) {
        let sum = 0;
        for (const [j, wy] of sy[y]) for (const [i, wx] of sx[x]) sum += wy * wx * c[j * BOX_W + i] * inner[j * BOX_W + i];
        mask[(y * mw * 8 + f * mw + x) * 4 + 3] = Math.round(sum * 255 / (fr.full * area));
      }
    });
    put(file('mask-' + MUSCLES[m], 'webp'), await maskWebp(Buffer.from(mask.buffer), mw * 8, mh));
  }
  const table = VIEWS.map((v, vi) => ({
    sym: v.sym,
    muscles: v.muscles.map((id) => {
      const fr = frames[vi];
      // traced from what the masks show, so that outlines and masks stay in step
      const d = outlinePath(coverage(fr.cov[MUSCLES.indexOf(id)], fr.full, v.sym, inside[vi]), BOX_W, BOX_H);
      return { id, d };
    }),
  }));
  writeOutlines(table);
}

/** @param {{ sym: boolean, muscles: { id: string, d: string }[] }[]} table */
function writeOutlines(table) {
  const lines = [
    '// Generated by `npm run assets` from the figure model: hit regions traced from the muscle masks.',
    '// Box 420 x 760, centre line x = 210. Symmetric views hold the left half only.',
    '',
    'export interface MuscleOutline { id: string; d: string }',
    'export interface OutlineView { sym: boolean; muscles: MuscleOutline[] }',
    '',
    'export const OUTLINES: OutlineView[] = [',
  ];
  for (const v of table) {
    lines.push(`  { sym: ${v.sym}, muscles: [`);
    for (const m of v.muscles) lines.push(`    { id: '${m.id}', d: '${m.d}' },`);
    lines.push('  ] },');
  }
  lines.push('];', '');
  fs.writeFileSync(path.join(ROOT, 'src', 'screens', 'Body', 'outlines.gen.ts'), lines.join('\n'));
}

/** @param {Pool} P @param {(name: string, ext: string) => Out} file */
async function exercises(P, file) {
  await Promise.all(KINDS.map(async ({ kind }) => {
    const [a, b] = await Promise.all([0, 1].map((phase) => P.run({ type: 'ex', kind, phase, size: EX_PX, ss: 2 })));
    const img = new Uint8ClampedArray(EX_PX * 2 * EX_PX * 4);
    blit(img, EX_PX * 2, a.rgba, EX_PX, EX_PX, 0, 0);
    blit(img, EX_PX * 2, b.rgba, EX_PX, EX_PX, EX_PX, 0);
    put(file('ex-' + kind, 'webp'), await webp(Buffer.from(img.buffer), EX_PX * 2, EX_PX, 82));
  }));
}

/** The exercise animation's picture classes: one rule per kind, naming its picture by id. */
/** @param {Record<string, string>} ids */
export function pictureRules(ids) {
  return KINDS.map(({ kind }) => `.ea-p-${kind}{background-image:url(/_blob/${ids['ex-' + kind]})}`).join('');
}

/** @param {Record<string, string>} ids */
function writePictureRules(ids) {
  const f = path.join(ROOT, 'src', 'screens', 'ExerciseAnim', 'ExerciseAnim.dc.html');
  const text = fs.readFileSync(f, 'utf8');
  const next = text.replace(/^\.ea-p-.*$/m, pictureRules(ids));
  if (next === text && !text.includes(pictureRules(ids))) throw new Error('no picture rules line in ExerciseAnim.dc.html');
  if (next !== text) fs.writeFileSync(f, next);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((e) => { console.error(e); process.exitCode = 1; });
}
