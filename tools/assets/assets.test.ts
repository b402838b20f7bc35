// @vitest-environment node
// Checks the committed artwork against the rules the app relies on.
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { ASSET, BLOBS } from '../../src/app/blobs';
import { ART } from '../../src/screens/Body/art.gen';
import { OUTLINES } from '../../src/screens/Body/outlines.gen';
import { VIEWS, FIG_SCALE, MASK_SCALE, EX_PX } from './index.mjs';
import { KINDS, FAMILY_KINDS } from './exercises.mjs';
import { EX_KINDS } from '../../src/store/training/catalogue';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * BLOBS gives the path as it is served, under /app/. The same file lies directly under public/ on
 * disk.
 */
const file = (name: string) => path.join(ROOT, 'public', BLOBS[ASSET[name]].replace('/app/', ''));
const BW = 420, BH = 760;
/** Mean grey difference (of 255) below which two exercise pictures count as the same picture. */
const MIN_DIFF = 1;

/**
 * Size of one mask frame in file pixels. A strip holds eight of them side by side.
 */
const MW = BW * MASK_SCALE, MH = BH * MASK_SCALE;

/**
 * Channel c of an RGBA picture region stretched to dw x dh the way a browser draws it: bilinear,
 * pixel centres aligned, edges clamped.
 */
function stretch(data: Uint8Array, width: number, left: number, sw: number, sh: number, dw: number, dh: number, c: number): Float32Array {
  const out = new Float32Array(dw * dh);
  // `left` picks the frame inside the strip. Since x is clamped to sw, the blend at a frame's edge
  // never takes in pixels of its neighbour.
  const at = (x: number, y: number) => data[(y * width + left + x) * 4 + c];
  for (let y = 0; y < dh; y++) {
    // The half pixels align centres, not corners. When 4 rows shrink to 2, row 0 samples at 0.5 *
    // 4 / 2 - 0.5 = 0.5, the even mix of source rows 0 and 1.
    const v = Math.min(sh - 1, Math.max(0, (y + 0.5) * sh / dh - 0.5)), y0 = Math.floor(v), y1 = Math.min(sh - 1, y0 + 1), fy = v - y0;
    for (let x = 0; x < dw; x++) {
      const u = Math.min(sw - 1, Math.max(0, (x + 0.5) * sw / dw - 0.5)), x0 = Math.floor(u), x1 = Math.min(sw - 1, x0 + 1), fx = u - x0;
      out[y * dw + x] = (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
    }
  }
  return out;
}

const strips = new Map<string, Promise<{ data: Uint8Array; width: number }>>();
const strip = (name: string) => {
  // The promise is stored, not its result, so a caller that arrives during decoding waits for the
  // same work instead of starting it again.
  if (!strips.has(name)) strips.set(name, sharp(file(name)).ensureAlpha().raw().toBuffer({ resolveWithObject: true }).then(({ data, info }) => ({ data, width: info.width })));
  return strips.get(name)!;
};

/** One frame of a mask strip, drawn at box size, thresholded. */
async function maskFrame(muscle: string, frame: number): Promise<Uint8Array> {
  const { data, width } = await strip('mask-' + muscle);
  // Channel 3 is alpha: the mask's shape is taken from its coverage, whatever its colour.
  const a = stretch(data, width, frame * MW, MW, MH, BW, BH, 3);
  const out = new Uint8Array(BW * BH);
  for (let i = 0; i < out.length; i++) out[i] = a[i] >= 128 ? 1 : 0;
  return out;
}

function fillPath(d: string, mirror: boolean): Uint8Array {
  const cv = createCanvas(BW, BH);
  const ctx = cv.getContext('2d');
  ctx.fill(new Path2D(d));
  // The transform maps x to 420 - x, so the half outline is filled again on the other side of the
  // centre line, on the same canvas.
  if (mirror) { ctx.setTransform(-1, 0, 0, 1, BW, 0); ctx.fill(new Path2D(d)); }
  const px = ctx.getImageData(0, 0, BW, BH).data;
  const out = new Uint8Array(BW * BH);
  for (let i = 0; i < out.length; i++) out[i] = px[i * 4 + 3] >= 128 ? 1 : 0;
  return out;
}

function iou(a: Uint8Array, b: Uint8Array): number {
  let inter = 0, uni = 0;
  for (let i = 0; i < a.length; i++) { if (a[i] & b[i]) inter++; if (a[i] | b[i]) uni++; }
  // Two empty shapes score 0, not 1, so callers that allow empty frames must check for them first.
  // With 100 mask pixels and an outline filling 90 of them and nothing else, the score is 0.9.
  return uni ? inter / uni : 0;
}

describe('hit outlines', () => {
  it('list exactly the muscles of each view, in drawing order', () => {
    expect(OUTLINES.map((v) => ({ sym: v.sym, muscles: v.muscles.map((m) => m.id) }))).toEqual(VIEWS);
  });

  const cases = OUTLINES.flatMap((v, view) => v.muscles.map((m) => [view, m.id, m.d, v.sym] as const));
  it.each(cases)('view %i %s traces its mask (intersection over union >= 0.85)', async (view, id, d, sym) => {
    const mask = await maskFrame(id, view);
    // Guards against a mask that is empty or a mere speck, for which the overlap score would say
    // little.
    expect(mask.reduce((s, x) => s + x, 0)).toBeGreaterThan(50);
    expect(d).toMatch(/^M [-\d.]+ [-\d.]+ .* Z$/);
    expect(iou(fillPath(d, sym), mask)).toBeGreaterThanOrEqual(0.85);
    if (sym) {
      // one side only: nothing of the outline lies right of the centre line
      const half = fillPath(d, false);
      let right = 0;
      // Starts at column 211. Column 210, which touches the centre line at x = 210, is left out as
      // slack for the outline's edge.
      for (let y = 0; y < BH; y++) for (let x = BW / 2 + 1; x < BW; x++) right += half[y * BW + x];
      expect(right).toBe(0);
    }
  });
});

describe('picture files', () => {
  it('every asset exists with its format and size, and all together stay under 3 MB', async () => {
    let total = 0;
    const dims: Record<string, [number, number]> = {
      figure: [BW * FIG_SCALE * 8, BH * FIG_SCALE],
      'figure-front': [BW * FIG_SCALE, BH * FIG_SCALE],
    };
    for (const name of Object.keys(ASSET)) {
      const f = file(name);
      const meta = await sharp(f).metadata();
      total += fs.statSync(f).size;
      expect(meta.format).toBe('webp');
      // Names missing from `dims` fall into two groups: masks, with eight frames, and exercise
      // pictures, with a square start and end frame side by side.
      const want = dims[name] ?? (name.startsWith('mask-') ? [MW * 8, MH] : [2 * EX_PX, EX_PX]);
      expect([meta.width, meta.height]).toEqual(want);
    }
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it('the page preloads the still front frame by its served path, and no other picture', () => {
    const page = fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    const pre = Array.from(page.matchAll(/<link rel="preload" as="image"[^>]*href="([^"]+)"/g), (m) => m[1]);
    // The whole list is compared, so a second image preload fails as well. The pattern expects
    // rel, as and href in that order within the tag.
    expect(pre).toEqual([BLOBS[ASSET['figure-front']]]);
  });

  it("the muscle map's own path table names the same files as the asset table", () => {
    const names = Object.keys(ASSET).filter((k) => k === 'figure' || k.startsWith('figure-') || k.startsWith('mask-'));
    expect(names).toHaveLength(16);
    expect(ART).toEqual(Object.fromEntries(names.map((k) => [k, BLOBS[ASSET[k]]])));
  });

  it('the still front frame is frame 0 of the strip', async () => {
    const fw = BW * FIG_SCALE, fh = BH * FIG_SCALE;
    const a = await sharp(file('figure')).extract({ left: 0, top: 0, width: fw, height: fh }).ensureAlpha().raw().toBuffer();
    const b = await sharp(file('figure-front')).ensureAlpha().raw().toBuffer();
    // both lossy: compared by mean difference per channel, which a wrong frame or offset far exceeds
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
    expect(diff / a.length).toBeLessThan(2);
  });

  it.each(['chest', 'delts', 'lats', 'glutes', 'calves'])('frames 5 to 7 show %s as the mirror images of views 3 to 1', async (m) => {
    // Eight views make a full turn, so views f and 8 - f face each other's mirror side: 5 with 3,
    // 6 with 2, 7 with 1.
    for (const [frame, view] of [[5, 3], [6, 2], [7, 1]]) {
      const a = await maskFrame(m, frame), b = await maskFrame(m, view);
      const flipped = new Uint8Array(a.length);
      for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) flipped[y * BW + x] = b[y * BW + BW - 1 - x];
      // A muscle hidden in both views is skipped, since `iou` gives 0 for two empty masks. If only
      // one of them is empty, the score is 0 and the test fails.
      if (a.some(Boolean) || flipped.some(Boolean)) expect(iou(a, flipped)).toBeGreaterThan(0.95);
    }
  });
});

describe('muscle regions on the figure', () => {
  // figure coverage per box pixel (0..1), averaged from the strip's finer pixels
  let fig: { alpha: Float32Array; luma: Float32Array } | null = null;
  async function figure() {
    if (fig) return fig;
    const W = BW * 8;
    const { data, width } = await strip('figure');
    const FW = BW * FIG_SCALE, FH = BH * FIG_SCALE;
    const alpha = new Float32Array(W * BH), luma = new Float32Array(W * BH);
    for (let f = 0; f < 8; f++) {
      // luma weighted by coverage, so that the colour of transparent pixels does not bleed in
      const pre = new Uint8Array(FW * FH * 4);
      for (let y = 0; y < FH; y++) for (let x = 0; x < FW; x++) {
        const o = (y * width + f * FW + x) * 4, a = data[o + 3] / 255;
        // Grey is multiplied by coverage before shrinking and divided by it again afterwards. A
        // pixel of grey 100 with alpha 51 is stored as 20, and 20 * 255 / 51 gives 100 back.
        pre[(y * FW + x) * 4] = Math.round(a * (0.3 * data[o] + 0.59 * data[o + 1] + 0.11 * data[o + 2]));
        pre[(y * FW + x) * 4 + 3] = data[o + 3];
      }
      const l = stretch(pre, FW, 0, FW, FH, BW, BH, 0), a = stretch(pre, FW, 0, FW, FH, BW, BH, 3);
      for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) {
        const i = y * BW + x, o = y * W + f * BW + x;
        alpha[o] = a[i] / 255;
        // Fully transparent pixels count as white, which also avoids dividing by zero. They can
        // therefore never pass for dark shorts.
        luma[o] = a[i] ? l[i] * 255 / a[i] : 255;
      }
    }
    fig = { alpha, luma };
    return fig;
  }

  it.each(['glutes', 'chest', 'delts', 'traps', 'lats'])('%s never shows outside the silhouette', async (m) => {
    const { alpha } = await figure();
    for (let f = 0; f < 8; f++) {
      const mask = await maskFrame(m, f);
      let out = 0;
      // `alpha` is one picture eight boxes wide, so a row is BW * 8 long and f * BW moves to the
      // frame.
      for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) if (mask[y * BW + x] && alpha[y * BW * 8 + f * BW + x] < 0.25) out++; // slack for the lossy alpha
      expect(out).toBe(0);
    }
  });

  it('glutes lie on the dark shorts in every frame that shows them', async () => {
    const { luma } = await figure();
    for (let f = 0; f < 8; f++) {
      const mask = await maskFrame('glutes', f);
      let n = 0, dark = 0;
      for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) if (mask[y * BW + x]) { n++; if (luma[y * BW * 8 + f * BW + x] < 110) dark++; }
      // Frames in which the glutes are hidden have n = 0 and are skipped, as 0 / 0 would give NaN.
      if (n) expect(dark / n).toBeGreaterThan(0.97);
    }
  });

  it('traps and lats cover the upper back down the spine with no bare skin between them', async () => {
    const traps = await maskFrame('traps', 4), lats = await maskFrame('lats', 4);
    for (let y = 180; y <= 280; y++) for (const x of [180, 195, 210, 225, 240]) {
      // Either muscle may cover a point, so moving the border between them is fine as long as no
      // gap opens. The columns lie evenly around the centre at 210.
      expect(traps[y * BW + x] | lats[y * BW + x]).toBe(1);
    }
  });
});

describe('exercise pictures', () => {
  const kinds = KINDS.map((k: { kind: string }) => k.kind) as string[];

  it('one per catalogue kind, in catalogue order, and every kind in exactly one movement family', () => {
    expect(kinds).toEqual(EX_KINDS);
    expect(Object.keys(ASSET).filter((k) => k.startsWith('ex-'))).toEqual(kinds.map((k) => 'ex-' + k));
    const families = Object.values(FAMILY_KINDS as Record<string, string[]>).flat();
    // Sorted lists are compared, not sets, so a kind placed in two families makes the list longer
    // and fails.
    expect([...families].sort()).toEqual([...kinds].sort());
  });

  // small grey copies of every picture, start and end frame side by side
  let small: Map<string, Uint8Array> | null = null;
  // Both frames of a picture become 64 x 64. The files are twice as wide as high, so `fill` does
  // not distort them.
  const SW = 128, SH = 64;
  async function thumbs() {
    if (small) return small;
    const all = await Promise.all(kinds.map(async (k) => [k, new Uint8Array(await sharp(file('ex-' + k)).resize(SW, SH, { fit: 'fill' }).greyscale().raw().toBuffer())] as const));
    small = new Map(all);
    return small;
  }

  it('draws a figure in both frames of every picture', async () => {
    for (const [k, px] of await thumbs()) {
      for (const half of [0, 1]) {
        let ink = 0;
        // Half 0 covers columns 0 to 63 and half 1 columns 64 to 127. More than 40 of a half's
        // 4096 pixels, about 1%, must be darker than 160.
        for (let y = 0; y < SH; y++) for (let x = half * SH; x < (half + 1) * SH; x++) if (px[y * SW + x] < 160) ink++;
        expect(ink, `${k} frame ${half}`).toBeGreaterThan(40);
      }
    }
  });

  it('no two kinds share a near-identical picture', async () => {
    const t = await thumbs();
    const list = [...t.entries()];
    let worst = { d: Infinity, pair: '' };
    // Each pair is compared once and the closest one is kept with its names, so a failure tells
    // which two pictures are alike.
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) {
      const a = list[i][1], b = list[j][1];
      let sum = 0;
      for (let p = 0; p < a.length; p++) sum += Math.abs(a[p] - b[p]);
      const d = sum / a.length;
      if (d < worst.d) worst = { d, pair: `${list[i][0]} and ${list[j][0]}` };
    }
    // mean grey difference out of 255; pictures of two movements differ by several levels
    expect(worst.d, worst.pair).toBeGreaterThan(MIN_DIFF);
  });
});
