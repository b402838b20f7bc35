/*
 * Takes one workout through a reload, a closed tab and a finish, in that order, each step reading
 * what the one before left in localStorage. The plan goes in first, under weekday 2, the Wednesday
 * of 2026-11-25 where the result is looked up. Until Finish the values live in the draft and no
 * log exists; afterwards the draft is gone and the log holds the day.
 */
import { test, expect, openApp } from './fixtures';
import { entry, S, tri } from './plan';

// A workout in progress survives a reload and a closed tab, and ends when the exercise is finished.

const PLAN = {
  tpl: {
    '2': {
      press: entry([S('60', '10'), S('60', '10')], tri('Jim', 'Жим', 'Bench Press (Barbell)'), tri('Shtanga', 'Штанга', 'Barbell'), [
        'chest',
      ]),
    },
  },
  dayTpl: {},
};

test('sets typed in a session come back after a reload and in a reopened tab, and are gone once finished', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.evaluate((plan) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
    localStorage.setItem('gymPlan', JSON.stringify(plan));
  }, PLAN);
  await page.goto('/app/#Bugun');
  await page.reload();
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');

  // The decimal comma is deliberate: "72,5" has to come back as "72.5" in the field and as the
  // number 72.5 in the log.
  await page.getByLabel('Set 1 weight').fill('72,5');
  await page.getByLabel('Set 1 reps').fill('9');
  await page.getByLabel('Set 1 done').click();
  // Typed but not yet committed: the field still has focus when the page goes.
  await page.getByLabel('Set 2 reps').fill('6');

  await page.reload();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  await expect(page.getByLabel('Set 1 weight')).toHaveValue('72.5');
  await expect(page.getByLabel('Set 1 reps')).toHaveValue('9');
  await expect(page.getByLabel('Set 1 done')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Set 2 reps')).toHaveValue('6');
  expect(await page.evaluate(() => localStorage.getItem('gymLog'))).toBeNull();

  // A new tab in the same context shares localStorage but starts with an empty sessionStorage, so
  // the values found there cannot come from the closed tab's own session.
  await page.close();
  const tab = await context.newPage();
  await tab.goto('/app/#Jarayon');
  await expect(tab.getByLabel('Set 1 weight')).toHaveValue('72.5');
  await expect(tab.getByLabel('Set 2 reps')).toHaveValue('6');

  await tab.getByRole('link', { name: 'Finish' }).click();
  await expect(tab.locator('.kc-root')).toBeVisible();
  expect(await tab.evaluate(() => localStorage.getItem('gymJarayonDraft'))).toBeNull();
  const day = await tab.evaluate(() => JSON.parse(localStorage.getItem('gymLog')!)['2026-11-25']);
  // Only the set marked done is logged, weight before reps; set 2, with 6 typed but not ticked, is
  // left out.
  expect(day[0].sets).toEqual([[72.5, 9]]);
  expect(errors).toEqual([]);
});
