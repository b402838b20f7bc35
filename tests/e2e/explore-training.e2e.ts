/*
 * Plays workouts through today's screen, the session and the history, and reads the log in
 * localStorage to see which exercises were sealed. The double-tap tests start from a plan that
 * `openToday` writes to storage and compare `sealedToday` after every step; the long journey
 * builds its plan through the interface instead. Both count on today being a Wednesday, whose
 * template has the key '2'.
 */
import type { Page } from '@playwright/test';
import { test, expect, cloudSignIn, openApp } from './fixtures';

/**
 * Weight and reps are strings in the plan, while sealed sets in the log are pairs of numbers such
 * as [62.5, 5].
 */
const S = (kg: string, reps: string) => ({ kg, reps });
const entry = (sets: { kg: string; reps: string }[]) => ({ sets, note: '', media: [], links: [] });

/** Signed in on this device, English, with a Wednesday of two chest exercises and a curl. */
async function openToday(page: Page) {
  await openApp(page);
  // Written once `openApp` has seen the first screen. The template lists press, fly and curl in
  // the order the session later goes through them, and the log starts empty so that anything found
  // there was sealed by the test.
  await page.evaluate(
    (plan) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      localStorage.setItem('gymPlan', JSON.stringify(plan));
      localStorage.setItem('gymLog', '{}');
    },
    {
      tpl: { '2': { press: entry([S('60', '10'), S('60', '8')]), fly: entry([S('55', '12')]), curl: entry([S('16', '12')]) } },
      dayTpl: {},
    },
  );
  await page.goto('/app/#Bugun');
  // The `goto` above changes only the hash, so the reload is needed for the app to start from the
  // seeded plan.
  await page.reload();
  await expect(page.locator('.bg-title')).toHaveText('Today');
}

/**
 * Lists today's sealed exercises in log order; a missing log or a day without entries gives an
 * empty list, not an error.
 */
const sealedToday = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('gymLog') || '{}')['2026-11-25'] ?? []).map((e: { kind: string }) => e.kind));

test.describe('a double tap in the workout flow seals only what was meant', () => {
  for (const touch of [false, true]) {
    test(`double tap on Start with reduced motion opens the session and seals nothing (${touch ? 'touch' : 'mouse'})`, async ({
      browser,
    }) => {
      // Touch and reduced motion are set per context, and `touchscreen.tap` needs `hasTouch`. The
      // test therefore makes its own context and has to sign it in and close it itself.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: touch, reducedMotion: 'reduce' });
      await cloudSignIn(ctx);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openToday(page);
      await page.locator('.bd-hit [data-m="chest"]').first().click();
      const start = page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true });
      // The point is measured once and used for both taps. Clicking through the locator again
      // would look for Start, which is gone by then, instead of hitting what has taken its place.
      const box = (await start.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The session opens at once, so the second tap lands on its main button.
      if (touch) {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      } else {
        await page.mouse.dblclick(x, y);
      }
      await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
      // The second tap is handled within its event; two frames later its effect would show.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.evaluate(() => location.hash)).toBe('#Jarayon');
      expect(await sealedToday(page)).toEqual([]);

      // A double tap on Done moves on once: the next exercise is not sealed unseen.
      const done = page.locator('.jr-main');
      const d = (await done.boundingBox())!;
      if (touch) {
        await page.touchscreen.tap(d.x + d.width / 2, d.y + d.height / 2);
        await page.touchscreen.tap(d.x + d.width / 2, d.y + d.height / 2);
      } else {
        await page.mouse.dblclick(d.x + d.width / 2, d.y + d.height / 2);
      }
      await expect(page.locator('.jr-name')).toHaveText('Butterfly (Pec Deck)');
      // Had the second tap counted, fly would be in the log too and the session would show the
      // curl.
      expect(await sealedToday(page)).toEqual(['press']);
      await page.getByRole('link', { name: 'Finish' }).click();
      await expect(page.locator('.bg-title')).toHaveText('Today');
      // Finish seals the exercise on view, so fly joins the log; the curl was never reached and
      // stays out.
      expect(await sealedToday(page)).toEqual(['press', 'fly']);
      expect(errors).toEqual([]);
      await ctx.close();
    });
  }
});

test('the road of one workout: plan Wednesday, train it today, find it filled in the history', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
  });
  await page.goto('/app/#Ertaga');
  await page.reload();

  // Wednesday's template: one chest exercise of two sets, the second at 62,5 kg.
  await page.getByRole('button', { name: 'Wednesday plan' }).click();
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  const sheet = page.getByRole('dialog', { name: 'Chest exercises' });
  // Picks the first row whose label ends in "— add", whatever exercise that is. Its name is read
  // from the saved plan later.
  await sheet.locator('.er-row[aria-label$=" — add"]').first().click();
  await sheet.getByRole('button', { name: 'Add set' }).click();
  const kg2 = sheet.getByLabel('Set 2 weight');
  await kg2.fill('62,5');
  // The comma is turned into a point by the time the field has lost focus, so the value is checked
  // after the blur: "62,5" becomes "62.5".
  await kg2.blur();
  await expect(kg2).toHaveValue('62.5');
  await sheet.getByRole('button', { name: 'Done · 1 exercise' }).click();
  await page.locator('.er-save').click();
  // Waits for the planner to show Wednesday as selected again before the stored plan is read.
  await expect(page.getByRole('button', { name: 'Wednesday plan' })).toHaveAttribute('aria-pressed', 'true');
  const wed = await page.evaluate(() => JSON.parse(localStorage.getItem('gymPlan')!).tpl['2']);
  // The plan holds a single exercise, so the first key is the one just added.
  const [kind] = Object.keys(wed);
  const exName: string = wed[kind].info.name.en;

  // Today forms its exercises from the Wednesday template.
  await page.goto('/app/#Bugun');
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/1 done");
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();

  // The session seals only the ticked set and, as the day's last exercise, leads to the history.
  await expect(page.locator('.jr-name')).toHaveText(exName);
  // Set 1 is left unticked on purpose: the log must then hold one set, 62.5 kg with the 5 reps
  // typed below.
  await page.getByRole('button', { name: 'Set 2 done' }).click();
  await page.getByLabel('Set 2 reps').fill('5');
  await page.getByRole('link', { name: 'Finish' }).click();
  await expect(page.locator('.kc-root')).toBeVisible();
  const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog')!)['2026-11-25']);
  expect(day).toHaveLength(1);
  expect(day[0].sets).toEqual([[62.5, 5]]);

  // Planned 2 x 10, sealed one set of 5: (0.5) / 2 = 25 %.
  const cell = page.locator('[data-day="2026-11-25"]');
  await expect(cell).toHaveAttribute('aria-label', 'Nov 25 · Workout · Plan partly done');
  await cell.click();
  // The two figures count differently: 1 / 2 is ticked sets, while the percentage also weighs the
  // reps done against those planned.
  await expect(page.locator('.kc-win')).toContainText('1 / 2 sets · 25%');
  await expect(page.locator('.kc-win')).toContainText('62.5 kg · 5');
  expect(errors).toEqual([]);
});
