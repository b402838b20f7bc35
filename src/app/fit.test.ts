/*
 * Checks the fallback frame fit in two stages: the scale calculation alone, from a table of window
 * sizes, then its effect on a page, by setting the happy-dom viewport and sending a resize. The
 * frame markup is rebuilt before each test while the window is shared, so listeners installed by
 * earlier tests still run and act on the current frame.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { fallbackScale, installFallbackFit } from './fit';

describe('fallback fit', () => {
  // Expected scales are written as the fraction of the side that limits. For 412x915 the width
  // gives 412/390 = 1.056 and the height 1.084, so width wins; at 1440x700 the desktop margin
  // leaves 700 - 48 = 652 of 844.
  it.each([
    [390, 844, true, 1],
    [412, 915, true, 412 / 390],
    [360, 640, true, 640 / 844],
    [599, 1200, true, 1200 / 844],
    [600, 1000, false, 1],
    [1440, 900, false, 1],
    [1440, 700, false, 652 / 844],
    [700, 520, false, 472 / 844],
  ])('%ix%i: mobile %s, scale %f', (W, H, mobile, s) => {
    const r = fallbackScale(W, H);
    expect(r.mobile).toBe(mobile);
    expect(r.s).toBeCloseTo(s, 6);
  });

  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"><div id="phone"><div id="app"></div></div></div>';
  });

  it('marks and scales the frame at once and after a resize', () => {
    const phone = document.getElementById('phone')!;
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 1440, height: 700 });
    installFallbackFit(window);
    expect(phone.classList.contains('full')).toBe(false);
    expect(phone.style.transform).toBe(`scale(${652 / 844})`);
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
    window.dispatchEvent(new Event('resize'));
    expect(phone.classList.contains('full')).toBe(true);
    expect(phone.style.transform).toBe('scale(1)');
  });

  it.each([
    [0, 0],
    [1440, 40],
    [1440, 48],
    [30, 0],
  ])('a %ix%i window keeps the last fit instead of a void or mirrored frame', (W, H) => {
    const phone = document.getElementById('phone')!;
    const view = (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM;
    // The first fit at 390x844 sets scale 1 and the full class. Height 48 then gives scale 0 and
    // height 40 gives -8/844; both return before the class or transform changes.
    view.setViewport({ width: 390, height: 844 });
    installFallbackFit(window);
    view.setViewport({ width: W, height: H });
    window.dispatchEvent(new Event('resize'));
    expect(phone.style.transform).toBe('scale(1)');
    expect(phone.classList.contains('full')).toBe(true);
  });

  it('leaves a page without a frame as it is, and fits a frame that appears by the next resize', () => {
    document.body.innerHTML = '<div id="stage"></div>';
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 1440, height: 700 });
    installFallbackFit(window);
    expect(document.body.innerHTML).toBe('<div id="stage"></div>');
    document.getElementById('stage')!.innerHTML = '<div id="phone"></div>';
    const phone = document.getElementById('phone')!;
    expect(phone.getAttribute('style')).toBeNull();
    window.dispatchEvent(new Event('resize'));
    expect(phone.style.transform).toBe(`scale(${652 / 844})`);
    expect(phone.classList.contains('full')).toBe(false);
  });
});
