/*
 * Follows one weight typed in pounds through the plan, the running session, the log, the history
 * and the profile line. Storage is in kilograms throughout and pounds exist only on screen, so
 * each step checks the stored number, the shown one, or both. The steps form a chain: the plan
 * entry made first is what the session starts from, and the set sealed there is what the history
 * shows. Page errors are collected from the start and must be none at the end.
 */
import { test, expect, openApp } from './fixtures';

test('with pounds chosen, 135 lb is stored as 61.235 kg and shown as 135 lb in the plan, the session and the history', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem(
      'ruvoSettings',
      JSON.stringify({ unit: 'lb', rest: 90, remind: false, sound: false, autoRest: false, theme: 'light' }),
    );
    // The body weight uses the same figure as the lifted one, so the profile line at the end must
    // also read 135 lb.
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali', height: 180, weight: 61.235, age: 30 }));
  });
  await page.goto('/app/#Ertaga');
  await page.reload();

  // The plan: Wednesday's template gets a bench press of 135 lb.
  await page.getByRole('button', { name: 'Wednesday plan' }).click();
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.locator('.er-row[aria-label$=" — add"]').first().click();
  await expect(page.locator('.er-sets-h').nth(2)).toHaveText('lb');
  // One pound is 0.45359237 kg, so 135 lb is 61.23497 kg, kept to three decimals as 61.235.
  // Rounding to one decimal, 61.2, would come back as 134.9 lb.
  await page.getByLabel('Set 1 weight').fill('135');
  await page.getByLabel('Set 1 weight').blur();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Template keys count the weekday from Monday as 0, so Wednesday is '2'. The weight is a
        // string in the plan.
        const tpl = JSON.parse(localStorage.getItem('gymPlan') || '{}').tpl?.['2'] ?? {};
        return Object.values(tpl).map((e) => (e as { sets: { kg: string }[] }).sets[0].kg);
      }),
    )
    .toEqual(['61.235']);
  await expect(page.getByLabel('Set 1 weight')).toHaveValue('135');
  await page.locator('.er-cta').click();
  await page.locator('.er-save').click();

  // Today (the pinned Wednesday) shows it in pounds; the session too.
  await page.evaluate(() => {
    location.hash = 'Bugun';
  });
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  const pop = page.getByRole('dialog', { name: 'Chest' });
  await expect(pop.locator('.bg-prow small').first()).toHaveText(/· 135 lb$/);
  await pop.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-row-h')).toContainText('LB');
  await expect(page.getByLabel('Set 1 weight')).toHaveValue('135');
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.locator('.jr-main').click();
  // The log holds each set as a pair of numbers, kilograms then reps, unlike the string kept in
  // the plan.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('gymLog') || '{}')['2026-11-25']?.[0]?.sets))
    .toEqual([[61.235, 10]]);

  // The history's day window and detail sheet.
  await page.evaluate(() => {
    location.hash = 'Kecha';
  });
  await page.locator('[data-day="2026-11-25"]').click();
  await expect(page.locator('.kc-win')).toContainText('135 lb · 10');
  // The home screen's meta line.
  await page.evaluate(() => {
    location.hash = 'Asosiy';
  });
  await page.locator('.as-menu').click();
  await expect(page.locator('.as-pmeta')).toHaveText('180 cm · 135 lb · 30 y');
  expect(errors).toEqual([]);
});
