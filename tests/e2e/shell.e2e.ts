/*
 * Checks the app's frame around the screens: how it sizes itself to the window, and what the back
 * action does. The geometry tests change the viewport or the safe-area properties and read the
 * result from window.RuvoFit, the classes on the root element and the drawn size. The navigation
 * tests call window.RuvoShell.back() and compare its answer, which names the step taken (blur,
 * overlay, root or exit), with the screen stack and the address. They seed an account first, since
 * a signed-out start would land on the welcome screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

const fit = (page: Page) => page.evaluate(() => window.RuvoFit);

test.describe('geometry', () => {
  test('a phone-sized window fits by width and follows the bridge safe-area properties', async ({ page }) => {
    await page.goto('/app/');
    await expect(page.locator('html')).toHaveClass(/ruvo-device/);
    await expect(page.locator('#phone')).toHaveClass(/full/);
    // With no insets the phone starts 24 px above the view and reaches its foot: 844 + 24 = 868.
    expect(await fit(page)).toMatchObject({ s: 1, mobile: true, top: -24, h: 868, inset: { t: 0, b: 0 } });
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '47px');
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '34px');
    });
    // The top inset moves the start to 47 - 24 = 23 and the bottom one is taken off the height:
    // 844 - 23 - 34 = 787. Polled, because the new size need not be there as soon as the
    // properties are set.
    await expect.poll(async () => (await fit(page))?.h).toBe(787);
    expect(await fit(page)).toMatchObject({ top: 23, inset: { t: 47, b: 34 } });
    await expect(page.locator('#phone')).toHaveCSS('height', '787px');
  });

  test('a short view marks the keyboard state and a desktop window shows the frame', async ({ page }) => {
    await page.goto('/app/');
    await expect(page.locator('.pm-herobody')).toBeVisible();
    await page.setViewportSize({ width: 390, height: 480 });
    await expect(page.locator('html')).toHaveClass(/ruvo-short/);
    // The welcome figure and glow make room for the form above the keyboard.
    await expect(page.locator('.pm-herobody')).toBeHidden();
    await expect(page.locator('.pm-aura')).toBeHidden();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('html')).not.toHaveClass(/ruvo-short/);
    await expect(page.locator('.pm-herobody')).toBeVisible();
    // The same page goes from phone to desktop without a reload, so the classes and the fit have
    // to follow the resize itself. In the 900 px window the frame keeps a height of 844 at scale
    // 1.
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(page.locator('html')).not.toHaveClass(/ruvo-device/);
    await expect(page.locator('html')).not.toHaveClass(/ruvo-short/);
    expect(await fit(page)).toMatchObject({ h: 844, s: 1, mobile: false, top: 0 });
    await expect(page.locator('#phone')).not.toHaveClass(/full/);
  });
});

test('back closes the open sheet, then leaves a screen opened by its address for the root screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Ertaga');
  await page.reload();
  await page.getByRole('button', { name: 'Monday plan' }).click();
  await expect(page.locator('.er-sheet')).toHaveCount(1);
  expect(await page.evaluate(() => window.RuvoShell!.back())).toBe('overlay');
  await expect(page.locator('.er-sheet')).toHaveCount(0);
  // Opened by its address, the screen is alone on the stack, with no earlier one to return to;
  // that is why the next back answers "root" and leads to Asosiy instead of going through history.
  expect(await page.evaluate(() => window.RuvoShell!.stack())).toEqual(['Ertaga']);
  expect(await page.evaluate(() => window.RuvoShell!.back())).toBe('root');
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#Asosiy');
  expect(await page.evaluate(() => window.RuvoShell!.back())).toBe('exit');
});

test('a link to a screen already on the stack goes back to it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' })));
  await page.goto('/app/#Asosiy');
  await page.reload();
  const len0 = await page.evaluate(() => history.length);
  await page.evaluate(() => history.pushState(null, '', '#Ertaga'));
  await page.evaluate(() => history.pushState(null, '', '#Ertaga'));
  // The second push of the same address adds no entry: history has grown by 1, not 2, and Ertaga
  // is on the stack once.
  expect(await page.evaluate((n) => [history.length - n, window.RuvoShell!.stack()], len0)).toEqual([1, ['Asosiy', 'Ertaga']]);
  // Although this is a push, the stack shrinks to Asosiy alone instead of gaining a third entry.
  // The hash is polled because going back through history finishes later than the call.
  await page.evaluate(() => history.pushState(null, '', '#Asosiy'));
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#Asosiy');
  expect(await page.evaluate(() => window.RuvoShell!.stack())).toEqual(['Asosiy']);
});

test('back on the home screen: a focused field loses focus, then the sheet closes, then the drawer beneath it while the sheet still leaves', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Asosiy');
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Rest time/ }).click();
  const minutes = page.getByRole('textbox', { name: 'Minutes' });
  await minutes.focus();
  const back = () => page.evaluate(() => window.RuvoShell!.back());
  expect(await back()).toBe('blur');
  await expect(minutes).not.toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Rest time' })).toBeVisible();

  // The second press comes while the sheet plays its closing animation.
  const [first, leaving, second] = await page.evaluate(async () => {
    const a = window.RuvoShell!.back();
    // the sheet is drawn leaving on the next render; a few frames at the most
    const leaves = () => !!document.querySelector('.as-sheet.pm-out');
    // Both back calls run inside one evaluate, so no round trip to the test gives the animation
    // time to end between them. The wait stops after 5 frames; if the sheet is not leaving by
    // then, the flag returned is false and the test fails.
    for (let i = 0; i < 5 && !leaves(); i++) await new Promise((r) => requestAnimationFrame(r));
    return [a, leaves(), window.RuvoShell!.back()];
  });
  expect([first, leaving, second]).toEqual(['overlay', true, 'overlay']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The answer "exit" proves that the second press closed the drawer: with a layer still open it
  // would have been "overlay" again.
  expect(await back()).toBe('exit');
  expect(await page.evaluate(() => location.hash)).toBe('#Asosiy');
});
