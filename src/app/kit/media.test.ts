/*
 * Checks which media addresses may be shown and how a picked photo becomes an inline JPEG.
 * mediaSrc passes local picture and video addresses through and asks the RuvoMedia facade for
 * "idb:" ones; gymImg decodes, sizes and encodes, and turns to a temporary address when a step
 * fails. The facade lives on the shared window, so it is removed after each test, while the photo
 * steps are passed in and need no real canvas.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { fitSize, gymImg, mediaSrc, type ImgDeps } from './media';

afterEach(() => {
  delete (window as { RuvoMedia?: unknown }).RuvoMedia;
});

describe('mediaSrc', () => {
  const media = {
    ok: true,
    put: vi.fn(),
    // "idb:evil" resolves to a script address to show that the store's answer is checked as well,
    // not just the address asked for.
    src: (u: string) => (u === 'idb:m1' ? 'blob:http://x/1' : u === 'idb:evil' ? 'javascript:1' : ''),
  };
  it.each([
    ['idb:m1', 'blob:http://x/1', true],
    ['idb:m2', '', true],
    ['idb:evil', '', true],
    ['idb:m1', '', false],
    ['blob:http://x/2', 'blob:http://x/2', false],
    ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA', false],
    ['data:video/mp4;base64,AA', 'data:video/mp4;base64,AA', false],
    ['data:text/html,<b>x</b>', '', true],
    ['javascript:alert(1)', '', true],
    ['https://example.com/a.jpg', '', true],
    ['', '', true],
  ])('%s -> %j (media store present: %s)', (url, out, present) => {
    // When absent, the facade stays unset: "idb:m1" then gives the empty text, while "blob:" and
    // "data:" addresses still pass because they never reach the store.
    if (present) (window as { RuvoMedia?: unknown }).RuvoMedia = media;
    expect(mediaSrc(url)).toBe(out);
  });
});

describe('gymImg', () => {
  // The factor is 1080 over the long side, at most 1. For 4000 x 3000 it is 0.27, giving 1080 x
  // 810; for 2161 x 1 the short side is about 0.4998 and rounds to 0.
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [800, 600, 800, 600],
    [1080, 1080, 1080, 1080],
    [2161, 1, 1080, 0],
  ])('%i x %i is drawn at %i x %i', (w, h, ow, oh) => {
    expect(fitSize(w, h)).toEqual({ w: ow, h: oh });
  });

  const file = new Blob(['x'], { type: 'image/png' });
  // Each step succeeds unless a case replaces it, so the replaced step alone explains a fallback.
  const deps = (over: Partial<ImgDeps>): ImgDeps => ({
    decode: async () => ({ width: 4000, height: 3000, source: {} as CanvasImageSource }),
    encode: () => 'data:image/jpeg;base64,AAAA',
    tempUrl: () => 'blob:temp',
    ...over,
  });

  it('a large photo becomes a JPEG at most 1080 px wide', async () => {
    const encode = vi.fn(() => 'data:image/jpeg;base64,AAAA');
    expect(await gymImg(file, deps({ encode }))).toEqual({ url: 'data:image/jpeg;base64,AAAA', type: 'image' });
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1080, 810);
  });

  it.each([
    ['decoding fails', { decode: () => Promise.reject(new Error('bad')) }],
    [
      'encoding fails',
      {
        encode: () => {
          throw new Error('no canvas');
        },
      },
    ],
    ['the surface cannot write JPEG', { encode: () => 'data:,' }],
    ['the picture is empty', { decode: async () => ({ width: 0, height: 0, source: {} as CanvasImageSource }) }],
  ])('falls back to a temporary address when %s', async (_, over) => {
    // The "data:," row throws nothing in encode; gymImg refuses the result because it does not
    // start with "data:image/jpeg".
    expect(await gymImg(file, deps(over as Partial<ImgDeps>))).toEqual({ url: 'blob:temp', type: 'image' });
  });
});
