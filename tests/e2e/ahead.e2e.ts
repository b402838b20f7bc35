import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

// The home screen draws the history and the today screen out of sight while the page is idle;
// a tap on their links shows what was drawn, as long as nothing was written since.

async function openHome(page: Page) {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
    localStorage.setItem('ruvoSince', '2026-11-01');
    const info = { name: { uz: 'Jim', ru: 'Жим', en: 'Bench Press (Barbell)' }, mus: ['chest'] };
    const entry = { sets: [{ reps: '10', kg: '60' }], note: '', media: [], links: [], info };
    localStorage.setItem('gymPlan', JSON.stringify({ tpl: {}, dayTpl: { 'Tue Nov 24 2026': { press: entry } } }));
    localStorage.setItem(
      'gymLog',
      JSON.stringify({ '2026-11-24': [{ kind: 'press', info, note: '', media: [], links: [], sets: [[60, 10]] }] }),
    );
  });
  await page.goto('/app/#Asosiy');
  await page.reload();
  await expect(page.locator('.as-menu')).toBeVisible();
  const held = page.locator('#app > .kc-root[data-held]');
  await expect(held).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('#app > .bg-root[data-held]')).toBeAttached({ timeout: 20_000 });
  // Told apart from a screen built afresh by a property of the element itself.
  await held.evaluate((el) => {
    (el as unknown as { drawn: boolean }).drawn = true;
  });
  return held;
}

const onView = '#app > .kc-root:not([data-held])';

test('the history drawn ahead is out of sight and out of reach; the tap shows that element, its fills rising from the start', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const held = await openHome(page);
  // Out of sight: nothing of it is drawn, and the middle of the window shows the home screen.
  await expect(held.locator('.kc-title')).toBeHidden();
  expect(
    await page.evaluate(() =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('#app > *')
        ?.classList.contains('as'),
    ),
  ).toBe(true);
  // Out of reach: no role, no focus, no tap.
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toHaveCount(0);
  expect(
    await held.evaluate((el) => {
      const b = el.querySelector('button');
      b?.focus();
      return document.activeElement === b;
    }),
  ).toBe(false);
  await page.locator('a[href="Kecha.dc.html"]').first().click();
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
  const shown = page.locator(onView);
  expect(await shown.evaluate((el) => (el as unknown as { drawn?: boolean }).drawn === true)).toBe(true);
  // The fill of a done day rises as at a mount, though it was drawn seconds ago.
  const t = await shown.evaluate((el) => {
    const a = el.querySelector('[data-day="2026-11-24"] .kc-fill')?.getAnimations()[0];
    return a ? Number(a.currentTime) : null;
  });
  expect(t).not.toBeNull();
  expect(t).toBeLessThan(400);
  // The screen works as one built on the tap: its day window opens.
  await page.locator('[data-day="2026-11-24"]').click();
  await expect(page.locator('.kc-win')).toBeVisible();
  await expect(page.locator('#app > .as')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a write in this window after the drawing is shown: the tap builds the screen again', async ({ page }) => {
  await openHome(page);
  // Written past the store, as another part of the app in this window would: no notice is sent.
  await page.evaluate(() => localStorage.setItem('gymLang', 'ru'));
  await page.locator('a[href="Kecha.dc.html"]').first().click();
  await expect(page.getByRole('heading', { name: 'Вчера' })).toBeVisible();
  expect(await page.locator(onView).evaluate((el) => (el as unknown as { drawn?: boolean }).drawn === true)).toBe(false);
});
