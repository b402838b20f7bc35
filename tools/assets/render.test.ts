// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { renderFrame } from './frames.mjs';
import { renderExercise } from './exercises.mjs';

/**
 * Wraps the whole backing buffer without copying, so rgba must span it from byte 0; a view into a
 * larger buffer would give sharp the wrong number of bytes.
 */
const encode = (rgba: Uint8ClampedArray, w: number, h: number) =>
  sharp(Buffer.from(rgba.buffer), { raw: { width: w, height: h, channels: 4 } }).webp({ quality: 84, effort: 6 }).toBuffer();

describe('rendering', () => {
  it('gives the same bytes on every run', async () => {
    const a = renderFrame(45, 0.25, 1), b = renderFrame(45, 0.25, 1);
    expect(Buffer.from(a.rgba.buffer).equals(Buffer.from(b.rgba.buffer))).toBe(true);
    expect((await encode(a.rgba, a.w, a.h)).equals(await encode(b.rgba, b.w, b.h))).toBe(true);
    const e1 = renderExercise('squat', 1, 48, 1), e2 = renderExercise('squat', 1, 48, 1);
    expect(Buffer.from(e1.rgba.buffer).equals(Buffer.from(e2.rgba.buffer))).toBe(true);
  });

  it('fills the figure box from head to feet and stands on the centre line', () => {
    const f = renderFrame(0, 0.5, 1);
    // The bounds start inverted, so the first counted pixel sets them all. A blank picture leaves
    // top / f.h at 1 and fails below.
    let top = f.h, bottom = 0, left = f.w, right = 0;
    for (let y = 0; y < f.h; y++) for (let x = 0; x < f.w; x++) {
      if (f.rgba[(y * f.w + x) * 4 + 3] < 128) continue;
      top = Math.min(top, y); bottom = Math.max(bottom, y); left = Math.min(left, x); right = Math.max(right, x);
    }
    expect(top / f.h).toBeLessThan(0.05);
    expect(bottom / f.h).toBeGreaterThan(0.95);
    // Left and right are inclusive columns, hence the + 1: columns 10 to 19 cover 10 to 20, with
    // their centre at 15.
    expect(Math.abs((left + right + 1) / 2 - f.w / 2)).toBeLessThanOrEqual(1);
  });

  it('the start and end frames of a movement differ and keep the same framing', () => {
    const a = renderExercise('curl', 0, 64, 1), b = renderExercise('curl', 1, 64, 1);
    let diff = 0;
    for (let i = 0; i < a.rgba.length; i += 4) if (Math.abs(a.rgba[i] - b.rgba[i]) > 40) diff++;
    expect(diff).toBeGreaterThan(20);
    // feet stay where they are: the bottom rows match
    const rowInk = (r: Uint8ClampedArray, y: number) => { let n = 0; for (let x = 0; x < 64; x++) if (r[(y * 64 + x) * 4] < 150) n++; return n; };
    // Climbs from the last of the 64 rows to the first one with ink in the start frame, ink being
    // a red value under 150; the end frame needs ink in that same row.
    let lowest = 63;
    while (lowest > 0 && rowInk(a.rgba, lowest) === 0) lowest--;
    expect(rowInk(b.rgba, lowest)).toBeGreaterThan(0);
  });
});
