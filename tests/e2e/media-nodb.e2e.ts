import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addMealHost, showMealHost } from './meal-host';

// Media without a working blob database: a photo is kept as an inline picture, a video that
// cannot be kept is refused with a message, and nothing is shown as attached that is not kept.

type Db = 'missing' | 'failing on write' | 'never opening';

async function openHost(page: Page, db: Db) {
  await page.addInitScript((db) => {
    if (db === 'missing') {
      Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
    } else if (db === 'never opening') {
      // A request whose callbacks never fire.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    } else {
      // The database opens, and every write is aborted as a full disk would.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const rq = put.apply(this, args);
        this.transaction.abort();
        return rq;
      };
    }
  }, db);
  await addMealHost(page);
  await showMealHost(page);
}

/** A decodable 2 x 2 RGB picture. */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(2, 0);
  head.writeUInt32BE(2, 4);
  head.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PNG = png();
const MP4 = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');

for (const db of ['missing', 'failing on write', 'never opening'] as const) {
  test(`blob database ${db}: the photo is kept inline, the video is refused and the user is told`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHost(page, db);
    expect(await page.evaluate(() => window.RuvoMedia?.ok)).toBe(db !== 'missing');
    await page.getByRole('button', { name: /^Nutrition:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Nutrition' });
    await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: 'Add food' }).click();
    await page.getByRole('dialog', { name: 'Add food' }).locator('.ov-food', { hasText: 'Rice (cooked)' }).click();
    await sheet.locator('input[type="file"]').setInputFiles([
      { name: 'plov.png', mimeType: 'image/png', buffer: PNG },
      { name: 'set.mp4', mimeType: 'video/mp4', buffer: MP4 },
    ]);
    // The open that never completes gives up after its time-out.
    await expect(page.locator('.kt-alert')).toHaveText(/^Video not attached: this device could not keep it/, { timeout: 15_000 });
    await expect(sheet.locator('.at-thumb img')).toHaveCount(1);
    await expect(sheet.locator('.at-thumb img')).toHaveAttribute('src', /^data:image\/jpeg/);
    await expect(sheet.locator('.at-thumb video')).toHaveCount(0);
    const media = await page.evaluate(() => window.RuvoNutri?.day('2026-11-25', '')[0]?.media);
    expect(media).toEqual([{ url: expect.stringMatching(/^data:image\/jpeg/), type: 'image' }]);

    // A video alone: nothing is attached, and the user is told again.
    await page.evaluate(() => document.querySelector('.kt-alert')?.remove());
    await sheet.locator('input[type="file"]').setInputFiles([{ name: 'again.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
    await expect(page.locator('.kt-alert')).toHaveText(/^Video not attached/, { timeout: 15_000 });
    await expect(sheet.locator('.at-thumb')).toHaveCount(1);
    expect(await page.evaluate(() => window.RuvoNutri?.day('2026-11-25', '')[0]?.media?.length)).toBe(1);
    expect(errors).toEqual([]);
  });
}
