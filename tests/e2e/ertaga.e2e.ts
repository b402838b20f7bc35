/*
 * Exercises the plan screen end to end: weekday plans, plans for a single date, the attached meal
 * plan, layout in Russian and the back action. Each test enters through openPlan and then works
 * through nested layers, the plan sheet with an exercise or meal sheet above it. Results are
 * checked on screen and mostly in localStorage too, where gymPlan keeps weekday plans in tpl and
 * dated ones in dayTpl. The dates expect the calendar to open on November 2026.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * The first load gives localStorage its origin. Moving to the route may change only the hash, so
 * the reload makes the app start again with the seeded account and language. Waiting for the title
 * means callers can click at once.
 */
async function openPlan(page: Page) {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Ertaga');
  await page.reload();
  await expect(page.locator('.er-title')).toHaveText('Tomorrow');
}

/**
 * The exact match keeps 7 from also finding 17 or 27. It yields the element inside the button that
 * holds the number, which is also the one that carries is-plan; a click on it bubbles up to the
 * button.
 */
const day = (page: Page, n: number) => page.locator('.er-days button').getByText(String(n), { exact: true });

test('plan a weekday, see it on the calendar, then delete a day and the weekday', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app opens, so errors thrown while it starts are collected too. The list is
  // compared at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlan(page);
  const monday = page.getByRole('button', { name: 'Monday plan' });
  await expect(monday).toHaveAttribute('aria-pressed', 'false');

  await monday.click();
  await expect(page.locator('.er-sh-title')).toHaveText('Monday');
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await expect(page.locator('.er-ex-title')).toHaveText('Chest exercises');
  // Takes whichever exercise is listed first, so its key is not known here and is read from the
  // stored plan further down.
  await page.locator('.er-row[aria-label$=" — add"]').first().click();
  await expect(page.locator('.er-ex-sub')).toHaveText('1 marked');
  await page.getByLabel('Set 1 reps').fill('8');
  await page.locator('.er-cta').click();
  await expect(page.locator('.er-ex')).toHaveCount(0);
  await expect(page.locator('.er-sh-sub')).toHaveText('Repeats every week · 1 exercise');
  await page.locator('.er-save').click();
  await expect(page.locator('.er-toast')).toHaveText('Monday plan saved');
  await expect(monday).toHaveAttribute('aria-pressed', 'true');
  // 30 November 2026 is a Monday, so the weekday's plan has to mark it.
  await expect(day(page, 30)).toHaveClass(/is-plan/);

  // Stored at once: a reload shows the same plan.
  await page.reload();
  await expect(day(page, 30)).toHaveClass(/is-plan/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gymPlan') || '{}'));
  // Weekdays are counted from Monday, so key 0 is Monday and, in the last test, 4 is Friday.
  // Exactly one key means that only the one added exercise was saved.
  const kinds = Object.keys(stored.tpl['0']);
  expect(kinds).toHaveLength(1);
  expect(stored.tpl['0'][kinds[0]].sets[0].reps).toBe('8');

  // One Monday deleted: the day empties while the weekday keeps its plan.
  await day(page, 30).click();
  await expect(page.locator('.er-sh-title')).toHaveText('Nov 30');
  await page.getByRole('button', { name: 'Delete plan' }).click();
  await expect(page.locator('.er-dlg-t')).toHaveText('Delete Nov 30 plan?');
  // Scoped to the dialog and matched exactly, so that it presses the confirmation and not the
  // sheet's own Delete plan button.
  await page.locator('.er-dlg').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('.er-toast')).toHaveText('Nov 30 plan deleted');
  await expect(day(page, 30)).not.toHaveClass(/is-plan/);
  await page.getByRole('button', { name: 'Next month' }).click();
  // 7 December is the next Monday, one week after the deleted one. Its mark shows that the
  // deletion touched one date and not the weekly plan.
  await expect(day(page, 7)).toHaveClass(/is-plan/);

  // The weekday deleted: no Monday is planned any more.
  await monday.click();
  await page.getByRole('button', { name: 'Delete plan' }).click();
  await page.locator('.er-dlg').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(monday).toHaveAttribute('aria-pressed', 'false');
  // The calendar is still on December here, so this covers all the Mondays of that month.
  await expect(page.locator('.er-days .is-plan')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a dated plan with a meal plan fills its day, and deleting it empties both', async ({ page }) => {
  await openPlan(page);
  await page.getByRole('button', { name: 'Next month' }).click();
  await day(page, 1).click();
  await expect(page.locator('.er-sh-title')).toHaveText('Dec 1');
  // A day with nothing planned offers no deletion; the button is expected back once the meal
  // template is applied.
  await expect(page.getByRole('button', { name: 'Delete plan' })).toHaveCount(0);

  await page.locator('.ov-bar').click();
  const meals = page.getByRole('dialog', { name: 'Nutrition' });
  await meals.getByRole('button', { name: 'Apply template' }).click();
  await meals.getByRole('button', { name: 'Back' }).first().click();
  await expect(meals).toHaveCount(0);
  // The meal plan alone is something to delete.
  await expect(page.getByRole('button', { name: 'Delete plan' })).toHaveCount(1);

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.locator('.er-row[aria-label$=" — add"]').first().click();
  // Leaves the exercise sheet through Close instead of its main button. The marked exercise must
  // survive this, as the calendar mark after saving shows.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('.er-save').click();
  await expect(day(page, 1)).toHaveClass(/is-plan/);
  // 1 December 2026 is a Tuesday, so a dated plan saved by mistake under its weekday would show up
  // here.
  await expect(page.getByRole('button', { name: 'Tuesday plan' })).toHaveAttribute('aria-pressed', 'false');

  await day(page, 1).click();
  await page.getByRole('button', { name: 'Delete plan' }).click();
  await page.locator('.er-dlg').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(day(page, 1)).not.toHaveClass(/is-plan/);
  const stored = await page.evaluate(() => ({
    plan: JSON.parse(localStorage.getItem('gymPlan') || '{}'),
    meals: JSON.parse(localStorage.getItem('gymNutri') || '{}'),
  }));
  // Dated keys use the Date.toDateString form, and the meal plan puts d: before it, where weekdays
  // use w: and their number. Deleting leaves an empty entry under the key, not a missing one:
  // undefined would fail both checks.
  expect(stored.plan.dayTpl['Tue Dec 01 2026']).toEqual({});
  expect(stored.meals.plan['d:Tue Dec 01 2026']).toEqual([]);
});

test('the embedded meal plan keeps its own button styles; set headings and toasts fit in Russian', async ({ page }) => {
  await openPlan(page);
  // Writes the stored state directly instead of clicking it together, and the reload makes the app
  // read it. Both documents belong to Monday, key 0, so a single sheet shows the exercise and the
  // meal.
  await page.evaluate(() => {
    localStorage.setItem('gymLang', 'ru');
    localStorage.setItem('gymNutri', JSON.stringify({ plan: { 'w:0': [{ id: 'a', slot: 'breakfast', food: 'oats', g: 80 }] } }));
    localStorage.setItem(
      'gymPlan',
      JSON.stringify({
        tpl: { 0: { press: { from: 'chest', sets: [{ reps: '10', kg: '60' }], note: '', media: [], links: [] } } },
        dayTpl: {},
      }),
    );
  });
  await page.reload();
  await page.getByRole('button', { name: 'Понедельник — план' }).click();

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await expect(page.locator('.er-sets-h').first()).toHaveText('Подход');
  // The right edge is taken from scrollWidth, because text that spills over does not widen the
  // element's box. A heading at 100 in a box of 40 whose text needs 55 ends at 155, so the next
  // one must start at 155 or later.
  const heads = await page.locator('.er-sets-h').evaluateAll((els) =>
    els.slice(0, 3).map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.left + e.scrollWidth };
    }),
  );
  expect(heads).toHaveLength(3);
  for (let i = 1; i < heads.length; i++) expect(heads[i].left).toBeGreaterThanOrEqual(heads[i - 1].right);

  // A long exercise name shows whole in its toast.
  await page.getByRole('button', { name: 'Жим штанги на наклонной скамье — добавить' }).click();
  const toast = page.locator('.er-toast');
  await expect(toast).toHaveText('Жим штанги на наклонной скамье — добавлено');
  // Two conditions: the text is not cut inside the toast, and the toast itself is no wider than
  // 390 px. The first alone would pass for a toast that grew beyond that width.
  const fits = await toast.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().width <= 390);
  expect(fits).toBe(true);
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();

  await page.locator('.ov-bar').click();
  // Opens the meal item so that its step buttons exist to be measured.
  await page.locator('.ov-item .ov-iname').click();
  const look = await page
    .locator('.ov-step')
    .first()
    .evaluate((e) => {
      const s = getComputedStyle(e);
      return { bg: s.backgroundColor, radius: s.borderTopLeftRadius };
    });
  // These are the computed values of a button with a transparent background and square corners,
  // which is how it would look if the surrounding screen's styles had reset it.
  expect(look.bg).not.toBe('rgba(0, 0, 0, 0)');
  expect(look.radius).not.toBe('0px');
});

test('the back action closes the meal sheet, then the exercise sheet, then the plan sheet; fields select and the note box takes focus', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlan(page);
  // Calls the page's own shell function, so the test goes through the app's handling of back and
  // not the browser's history. The answer overlay is expected each time a sheet was there to
  // close.
  const back = () => page.evaluate(() => (window as unknown as { RuvoShell: { back(): string } }).RuvoShell.back());

  await page.getByRole('button', { name: 'Friday plan' }).click();
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.locator('.er-row[aria-label$=" — add"]').first().click();

  // Focusing a set field selects its whole text, so typing replaces it.
  const reps = page.getByLabel('Set 1 reps');
  await reps.focus();
  // The range 0 to 2 covers a prefilled value of two characters. With the caret merely placed in
  // the field, typing 6 would add to that value instead of leaving just 6.
  expect(await reps.evaluate((e) => [(e as HTMLInputElement).selectionStart, (e as HTMLInputElement).selectionEnd])).toEqual([0, 2]);
  await page.keyboard.type('6');
  // Moving to another field takes focus off the reps, so the value is checked after the field has
  // been left.
  await page.getByLabel('Set 1 weight').focus();
  await expect(reps).toHaveValue('6');

  // The note box opens focused.
  await page.getByRole('button', { name: 'Note' }).click();
  await expect(page.locator('.er-notebox')).toBeFocused();
  await page.keyboard.type('slow');
  // The same button closes the note box, after which the text appears as a quoted preview.
  await page.getByRole('button', { name: 'Note' }).click();
  await expect(page.locator('.er-preview')).toHaveText('“slow”');

  expect(await back()).toBe('overlay');
  await expect(page.locator('.er-ex')).toHaveCount(0);
  await expect(page.locator('.er-sheet')).toHaveCount(1);

  // The meal sheet opens over the plan sheet, so the next back must remove only the upper one; the
  // plan sheet is counted again to show it stayed.
  await page.locator('.ov-bar').click();
  const meals = page.getByRole('dialog', { name: 'Nutrition' });
  await expect(meals).toBeVisible();
  expect(await back()).toBe('overlay');
  await expect(meals).toHaveCount(0);
  await expect(page.locator('.er-sheet')).toHaveCount(1);

  expect(await back()).toBe('overlay');
  await expect(page.locator('.er-sheet')).toHaveCount(0);
  await expect(page.locator('.er-title')).toHaveText('Tomorrow');
  // The save button was not pressed in this test: the reps and the note must be stored although
  // the sheet was left through back.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gymPlan') || '{}'));
  const entry = Object.values(stored.tpl['4'] as Record<string, { sets: { reps: string }[]; note: string }>)[0];
  expect([entry.sets[0].reps, entry.note]).toEqual(['6', 'slow']);
  expect(errors).toEqual([]);
});
