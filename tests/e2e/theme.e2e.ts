/*
 * Checks that a theme picked in the drawer reaches the page that picked it, a second window of the
 * same context, and the first frame after a reload. The seed runs as an init script ahead of the
 * app's own scripts, and `looks` reads the result back from the attribute, the meta tag and the
 * computed colours. The order matters: the second window must be open before the pick, and the
 * pick must be stored before the reload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    // Init scripts run again on every navigation. sessionStorage belongs to one tab, so each
    // window seeds once, and a second window writes the same values without touching the theme.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
});

const looks = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    meta: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    phone: getComputedStyle(document.getElementById('phone')!).backgroundColor,
    page: getComputedStyle(document.body).backgroundColor,
  }));

test('the drawer switches the theme at once; it holds after a reload and in another window', async ({ page, context }) => {
  await page.goto('/app/#Asosiy');
  expect(await looks(page)).toMatchObject({ theme: 'light', meta: '#FFFFFF', phone: 'rgb(255, 255, 255)' });
  const other = await context.newPage();
  await other.goto('/app/#Bugun');
  await page.click('.as-menu');
  await page.getByRole('button', { name: /^Theme/ }).click();
  await page.getByRole('dialog').getByText('Dark', { exact: true }).click();
  // This assertion retries until the attribute changes. `looks` reads only once, so it has to come
  // after it.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await looks(page)).toMatchObject({ meta: '#1C1C1E', phone: 'rgb(28, 28, 30)' });
  // the other window hears the stored change
  await expect(other.locator('html')).toHaveAttribute('data-theme', 'dark');
  // start-up reads the stored theme before the first paint: the very first frame is dark
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.getElementById('app')) return;
      (window as unknown as { firstTheme: string }).firstTheme = document.documentElement.dataset.theme ?? 'none';
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
    // Registered before the page's own scripts, so the callback reads the theme just ahead of the
    // document's first paint.
    requestAnimationFrame(() => {
      (window as unknown as { paintTheme: string }).paintTheme = document.documentElement.dataset.theme ?? 'none';
    });
  });
  await page.reload();
  await page.waitForSelector('#app > *');
  expect(await page.evaluate(() => (window as unknown as { paintTheme: string }).paintTheme)).toBe('dark');
  expect(await looks(page)).toMatchObject({ theme: 'dark', meta: '#1C1C1E' });
});
