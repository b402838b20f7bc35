// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { contours, ringArea, outlinePath } from './trace.mjs';

/**
 * The grid and the canvas share one size, so pixel (x, y) has index y * W + x in each array and
 * iou can compare them entry by entry.
 */
const W = 64, H = 64;

/**
 * Tests the shape at each pixel's centre, matching the tracer's sample positions. Coverage is only
 * 0 or 1, so contour points fall halfway between neighbouring samples.
 */
function grid(inside: (x: number, y: number) => boolean): Float32Array {
  const g = new Float32Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) g[y * W + x] = inside(x + 0.5, y + 0.5) ? 1 : 0;
  return g;
}

function fill(d: string): Uint8Array {
  const cv = createCanvas(W, H);
  const ctx = cv.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fill(new Path2D(d));
  const px = ctx.getImageData(0, 0, W, H).data;
  const out = new Uint8Array(W * H);
  // Keeps the alpha byte alone and cuts it at half, so antialiased edge pixels become plainly in
  // or out.
  for (let i = 0; i < W * H; i++) out[i] = px[i * 4 + 3] > 127 ? 1 : 0;
  return out;
}

function iou(a: Uint8Array, b: Float32Array): number {
  let inter = 0, uni = 0;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] === 1, q = b[i] >= 0.5;
    if (p && q) inter++;
    if (p || q) uni++;
  }
  // Two empty masks count as a perfect match instead of dividing 0 by 0.
  return uni ? inter / uni : 1;
}

const disk = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) < r;

describe('outline tracing', () => {
  it.each([
    ['disk', disk(32, 32, 20), 1],
    ['two blobs', (x: number, y: number) => disk(16, 20, 9)(x, y) || disk(46, 44, 12)(x, y), 2],
    ['square against the edge', (x: number, y: number) => x < 20 && y > 10 && y < 50, 1],
    ['ring with a hole', (x: number, y: number) => disk(32, 32, 24)(x, y) && !disk(32, 32, 10)(x, y), 2],
  ])('%s: the path fills the shape it traces', (_name, shape, rings) => {
    const g = grid(shape);
    expect(contours(g, W, H)).toHaveLength(rings);
    const d = outlinePath(g, W, H, { minArea: 4 });
    // The character classes hold no minus sign, so a negative coordinate fails. The end is left
    // open because further rings add their own M and Z.
    expect(d).toMatch(/^M [\d.]+ [\d.]+( [LC] [\d. ]+)+ Z/);
    expect(iou(fill(d), g)).toBeGreaterThan(0.95);
  });

  it('gives a hole the opposite winding of its outer ring, so non-zero filling leaves it open', () => {
    const g = grid((x, y) => disk(32, 32, 24)(x, y) && !disk(32, 32, 10)(x, y));
    const areas = contours(g, W, H).map(ringArea).sort((a, b) => Math.abs(b) - Math.abs(a));
    expect(Math.sign(areas[0])).toBe(-Math.sign(areas[1]));
    expect(fill(outlinePath(g, W, H))[32 * W + 32]).toBe(0);
  });

  it('drops specks below the minimum area and returns nothing for an empty grid', () => {
    // The small disk covers four pixel centres, a 2 x 2 block whose contour encloses 4 - 4 * 0.125
    // = 3.5, below the minimum of 14.
    const g = grid((x, y) => disk(32, 32, 15)(x, y) || disk(4, 4, 1.2)(x, y));
    expect(outlinePath(g, W, H, { minArea: 14 }).match(/M /g)).toHaveLength(1);
    expect(outlinePath(new Float32Array(W * H), W, H)).toBe('');
  });
});
