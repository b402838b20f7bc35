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
import { SINGLE, ATLAS, ATLAS_COLS, ATLAS_ROWS } from './exercises.mjs';
import { writeIcons } from './icons.mjs';
import { publish } from './ids.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'public', 'b');

/** Every picture's logical name, in the order of the app's asset table. */
export const ASSET_ORDER = ['figure', ...MUSCLES.map((m) => 'mask-' + m), ...SINGLE.map((k) => 'ex-' + k), 'atlas'];

/** Holds a finished picture until all are made and can be named by their contents. */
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

const FIG_SCALE = 3, FIG_SS = 2;
const SINGLE_PX = 512, ATLAS_PX = 256;

function pool(n) {
  const workers = [], queue = [], waiting = new Map();
  let seq = 0;
  const idle = [];
  const pump = () => {
    while (idle.length && queue.length) {
      const w = idle.pop(), job = queue.shift();
      w.postMessage({ id: job.id, job: job.job });
    }
  };
  for (let i = 0; i < n; i++) {
    const w = new Worker(new URL('./worker.mjs', import.meta.url));
    w.on('message', ({ id, res, error }) => {
      const p = waiting.get(id); waiting.delete(id);
      idle.push(w); pump();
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

const webp = (buf, w, h, q = 84) => sharp(buf, { raw: { width: w, height: h, channels: 4 } })
  .webp({ quality: q, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer();

function blit(dst, dw, src, sw, sh, ox, oy) {
  for (let y = 0; y < sh; y++) {
    const s = y * sw * 4, d = ((oy + y) * dw + ox) * 4;
    dst.set(src.subarray(s, s + sw * 4), d);
  }
}

/** Coverage fractions of one muscle in one frame, optionally cut to the picture's left half. */
export function coverage(counts, full, half) {
  const c = new Float32Array(BOX_W * BOX_H);
  for (let y = 0; y < BOX_H; y++) for (let x = 0; x < BOX_W; x++) {
    if (half && x >= BOX_W / 2) continue;
    c[y * BOX_W + x] = counts[y * BOX_W + x] / full;
  }
  return c;
}

async function main() {
  const t0 = Date.now();
  // Pictures are named by their contents once all of them exist.
  const emitted = {};
  const file = (name, ext) => ({ name, ext, into: emitted });
  const P = pool(Math.max(1, Math.min(15, os.cpus().length)));
  const only = process.argv.includes('--figure') ? 'figure' : process.argv.includes('--exercises') ? 'exercises' : null;
  try {
    const jobs = [];
    if (only !== 'exercises') jobs.push(figure(P, file));
    if (only !== 'figure') jobs.push(exercises(P, file));
    await Promise.all(jobs);
    publish({ root: ROOT, outDir: OUT, order: ASSET_ORDER, emitted });
    if (!only) await writeIcons(ROOT);
  } finally { P.close(); }
  console.log(`assets written in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

async function figure(P, file) {
  const frames = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((f) => P.run({ type: 'frame', angle: f * 45, scale: FIG_SCALE, ss: FIG_SS })));
  const fw = BOX_W * FIG_SCALE, fh = BOX_H * FIG_SCALE;
  const strip = new Uint8ClampedArray(fw * 8 * fh * 4);
  frames.forEach((fr, i) => blit(strip, fw * 8, fr.rgba, fw, fh, i * fw, 0));
  put(file('figure', 'webp'), await webp(Buffer.from(strip.buffer), fw * 8, fh, 88));
  for (let m = 0; m < MUSCLES.length; m++) {
    const mask = new Uint8ClampedArray(BOX_W * 8 * BOX_H * 4);
    frames.forEach((fr, f) => {
      const c = fr.cov[m];
      for (let y = 0; y < BOX_H; y++) for (let x = 0; x < BOX_W; x++) {
        mask[(y * BOX_W * 8 + f * BOX_W + x) * 4 + 3] = Math.round(c[y * BOX_W + x] * 255 / fr.full);
      }
    });
    const png = await sharp(Buffer.from(mask.buffer), { raw: { width: BOX_W * 8, height: BOX_H, channels: 4 } })
      .png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    put(file('mask-' + MUSCLES[m], 'png'), png);
  }
  const table = VIEWS.map((v, vi) => ({
    sym: v.sym,
    muscles: v.muscles.map((id) => {
      const fr = frames[vi];
      const d = outlinePath(coverage(fr.cov[MUSCLES.indexOf(id)], fr.full, v.sym), BOX_W, BOX_H);
      return { id, d };
    }),
  }));
  writeOutlines(table);
}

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

async function exercises(P, file) {
  if (!SINGLE.length) return;
  const pair = async (kind, px) => Promise.all([0, 1].map((phase) => P.run({ type: 'ex', kind, phase, size: px, ss: 2 })));
  await Promise.all(SINGLE.map(async (kind) => {
    const [a, b] = await pair(kind, SINGLE_PX);
    const img = new Uint8ClampedArray(SINGLE_PX * 2 * SINGLE_PX * 4);
    blit(img, SINGLE_PX * 2, a.rgba, SINGLE_PX, SINGLE_PX, 0, 0);
    blit(img, SINGLE_PX * 2, b.rgba, SINGLE_PX, SINGLE_PX, SINGLE_PX, 0);
    put(file('ex-' + kind, 'webp'), await webp(Buffer.from(img.buffer), SINGLE_PX * 2, SINGLE_PX, 82));
  }));
  const AW = ATLAS_COLS * 2 * ATLAS_PX, AH = ATLAS_ROWS * ATLAS_PX;
  const atlas = new Uint8ClampedArray(AW * AH * 4).fill(255);
  await Promise.all(ATLAS.map(async (kind, i) => {
    const [a, b] = await pair(kind, ATLAS_PX);
    const c = i % ATLAS_COLS, r = Math.floor(i / ATLAS_COLS);
    blit(atlas, AW, a.rgba, ATLAS_PX, ATLAS_PX, 2 * c * ATLAS_PX, r * ATLAS_PX);
    blit(atlas, AW, b.rgba, ATLAS_PX, ATLAS_PX, (2 * c + 1) * ATLAS_PX, r * ATLAS_PX);
  }));
  put(file('atlas', 'webp'), await webp(Buffer.from(atlas.buffer), AW, AH, 80));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((e) => { console.error(e); process.exitCode = 1; });
}
