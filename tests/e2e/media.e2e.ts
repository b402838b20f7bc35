/*
 * Stores a small canvas picture through `window.RuvoMedia`, reloads, and follows it from its
 * stored reference to a loadable address, then clears the store. The reference returned by `put`
 * is the one thing carried across the reload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// A picture put into the media store survives a reload: the next page reads it from the
// device database, announces it, and shows it under a display address.

async function ready(page: Page) {
  await page.goto('/app/');
  await page.waitForFunction(() => !!window.RuvoMedia);
}

/** Width and height of the picture at `url`, or null when it does not load. */
function measure(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      new Promise<[number, number] | null>((ok) => {
        const img = new Image();
        img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
        // Resolves instead of rejecting, so a broken address fails the size comparison rather than
        // the evaluate call.
        img.onerror = () => ok(null);
        img.src = u;
      }),
    url,
  );
}

test('a stored picture shows through src after a reload, and clear removes it', async ({ page }) => {
  await ready(page);
  expect(await page.evaluate(() => window.RuvoMedia!.ok)).toBe(true);

  const { ref, now } = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    // Unequal sides, so that swapped dimensions would show.
    c.width = 3;
    c.height = 2;
    c.getContext('2d')!.fillRect(0, 0, 3, 2);
    const png = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
    const m = window.RuvoMedia!;
    const r = await m.put(png);
    return { ref: r, now: m.src(r) };
  });
  expect(ref).toMatch(/^idb:[0-9a-z]+$/);
  expect(now).toMatch(/^blob:/);
  expect(await measure(page, now)).toEqual([3, 2]);

  // Blob addresses end with their document, so the next page has to make a new one from the
  // database.
  await page.reload();
  await page.waitForFunction(() => !!window.RuvoMedia);
  const after = await page.evaluate(
    (r) =>
      new Promise<{ first: string; later: string; type: string }>((ok) => {
        const m = window.RuvoMedia!;
        let first = '';
        // The listener is in place before `src` is called, so the announcement cannot be missed.
        // That first call returns an empty string; the address is there once the event has fired.
        window.addEventListener(
          'ruvo-media',
          async () => {
            // `getBlob` and `keys` use the bare key, so the four characters of "idb:" are cut off.
            const b = await m.getBlob(r.slice(4));
            ok({ first, later: m.src(r), type: b ? b.type : '' });
          },
          { once: true },
        );
        first = m.src(r);
      }),
    ref,
  );
  expect(after.first).toBe('');
  expect(after.later).toMatch(/^blob:/);
  expect(after.type).toBe('image/png');
  expect(await measure(page, after.later)).toEqual([3, 2]);
  expect(await page.evaluate(() => window.RuvoMedia!.keys())).toEqual([ref.slice(4)]);

  await page.evaluate(() => window.RuvoMedia!.clear());
  expect(await page.evaluate(() => window.RuvoMedia!.keys())).toEqual([]);
  expect(await page.evaluate((r) => window.RuvoMedia!.src(r), ref)).toBe('');
});
