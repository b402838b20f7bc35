/*
 * Covers how the app behaves in three browser settings: a plain browser, a pointer press on a
 * card, and a phone browser recognised by its user agent. The first test mostly proves absence, so
 * it waits past the moment when something could have happened before it looks. The others seed
 * localStorage after `openApp` and reload, so that the app starts again with the seeded values.
 */
import { test, expect, ON_VIEW, openApp } from './fixtures';

const YANDEX =
  'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 YaBrowser/24.10.2.110.00 SA/3 Mobile Safari/537.36';

test('in a plain browser the native layer changes nothing and asks for nothing', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the navigation, so requests made while the page loads are recorded
  // too.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/app/');
  await expect(page.locator(ON_VIEW)).toHaveCount(1);
  // Past the first update check the packaged app would make.
  await page.waitForFunction(() => performance.now() > 4500);
  expect((await page.locator('html').getAttribute('class')) ?? '').not.toMatch(/ruvo-(native|android|ios)/);
  // This object is defined in a browser as well, so its presence alone does not mean the packaged
  // app is running.
  expect(await page.evaluate(() => window.RUVO_NATIVE)).toEqual({ code: 12, name: '1.0.2' });
  expect(await page.evaluate(() => typeof window.ruvoHaptic)).toBe('function');
  expect(asked.filter((p) => p.endsWith('version.json'))).toEqual([]);
  // The bridge's plugin modules are never loaded in a browser.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  await expect(page.locator('#ruvo-hint, #ruvo-update')).toHaveCount(0);
});

test('a pressed card gives way at once and comes back after the finger lifts', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Asosiy');
  await page.reload();
  const card = page.locator('a.as-card').first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await expect(card).toHaveClass(/\bpm-pressed\b/);
  await expect(card).toHaveClass(/\bpm-press-big\b/);
  // A drag beyond 10 px lets go of it.
  await page.mouse.move(box.x + 40, box.y + 36);
  await expect(card).not.toHaveClass(/\bpm-pressed\b/);
  await page.mouse.up();
  await expect(card).toHaveClass(/\bpm-press\b/);
});

test.describe('Yandex Browser on an Android phone', () => {
  test.use({ userAgent: YANDEX });

  test('shows the open-in-Chrome hint; Copy puts the address on the clipboard and the hint goes for 3 days', async ({ page, context }) => {
    // The test reads the clipboard back itself, which needs the read permission besides the write
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('gymLang', 'en'));
    await page.reload();
    const hint = page.getByRole('status').filter({ hasText: 'Yandex Browser' });
    await expect(hint).toContainText('The bottom bar belongs to Yandex Browser. For a full-screen app, open');
    const origin = new URL(page.url()).origin;
    await hint.getByRole('button', { name: 'Copy' }).click();
    await expect(hint.getByRole('button', { name: 'Copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/app/`);
    // No further tap is made: after a successful copy the hint leaves by itself.
    await expect(hint).toHaveCount(0);
    const off = Number(await page.evaluate(() => localStorage.getItem('ruvoHintOff')));
    // The key holds a future time in milliseconds, and 86 400 000 ms is one day. The bound is 2.9
    // days, not 3, because some time has passed since the value was written.
    expect(off - Date.now()).toBeGreaterThan(2.9 * 86_400_000);
    await page.reload();
    // `performance.now()` starts from zero with the reloaded document, so this gives the hint
    // three seconds to appear again.
    await page.waitForFunction(() => performance.now() > 3000);
    await expect(page.locator('#ruvo-hint')).toHaveCount(0);
  });
});
