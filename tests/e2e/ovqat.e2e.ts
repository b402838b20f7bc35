/*
 * Drives the nutrition sheets in a real page: planning a day that survives a reload, closing
 * sheets with the back action, attaching files and editing a portion. The tests enter through
 * openHost, which adds the meal host to the page and then shows it; after a reload showHost alone
 * brings it back. From there they open the day sheet by its Nutrition button, and the add-food and
 * goal sheets from inside it. Two tests also read the stored day through window.RuvoNutri, so the
 * data is checked as well as the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, ON_VIEW } from './fixtures';
import { addMealHost, showMealHost } from './meal-host';

async function openHost(page: Page) {
  await addMealHost(page);
  await showHost(page);
}

async function showHost(page: Page) {
  await showMealHost(page);
  // The host holds the meals and nothing of the today screen around them.
  await expect(page.locator(`${ON_VIEW} .bg-body`)).toHaveCount(0);
}

test('plan a day from the template, add foods, tick, set the goal, and find it all after a reload', async ({ page }) => {
  await openHost(page);
  const bar = page.getByRole('button', { name: /^Nutrition: 0 \/ 2 871 kcal · eaten$/ });
  await expect(bar).toBeVisible();
  await expect(page.getByText('Post-workout', { exact: true })).toBeVisible();
  await bar.click();

  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await expect(sheet.getByText('Wednesday, Nov 25 · pre, post-workout & all day')).toBeVisible();
  await sheet.getByRole('button', { name: 'Apply template' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Template applied' })).toBeVisible();
  // The template brings 15 items with a checkbox each, and the button that applied it goes once
  // they are in.
  await expect(sheet.getByRole('checkbox')).toHaveCount(15);
  await expect(sheet.getByRole('button', { name: 'Apply template' })).toHaveCount(0);

  // Lunch, snack and dinner have their own Add food buttons, so the search is scoped by data-slot;
  // an unscoped click would match several and fail Playwright's strictness.
  await sheet.locator('[data-slot="snack"]').getByRole('button', { name: 'Add food' }).click();
  const add = page.getByRole('dialog', { name: 'Add food' });
  await add.getByRole('searchbox').fill('ban');
  await add.locator('.ov-food', { hasText: 'Banana' }).click();
  await expect(add).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Banana added' })).toBeVisible();

  // add is a locator, resolved anew at each use, so the one declared for the snack also finds the
  // sheet opened for dinner.
  await sheet.locator('[data-slot="dinner"]').getByRole('button', { name: 'Add food' }).click();
  await add.getByRole('button', { name: '+ Your own food or recipe' }).click();
  await add.getByRole('textbox', { name: 'Food or recipe name' }).fill('Home plov');
  // The inputs are picked by position: the first takes grams (350), the second kcal (600). The
  // macros stay blank and count as 0 in the line checked below.
  const cf = add.locator('.ov-cf input');
  await cf.nth(0).fill('350');
  await cf.nth(1).fill('600');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add).toHaveCount(0);
  await expect(sheet.getByText('350 g · 600 kcal · P 0 · C 0 · F 0')).toBeVisible();

  const tick = sheet.getByRole('checkbox', { name: 'Home plov — mark eaten' });
  await tick.click();
  // Ticking changes the accessible name from "mark eaten" to "eaten", so tick no longer matches
  // and the checkbox is looked up by its new name.
  await expect(sheet.getByRole('checkbox', { name: 'Home plov — eaten' })).toHaveAttribute('aria-checked', 'true');
  // Only the plov is ticked, so the ring shows its 600 kcal and nothing of the planned template
  // items or the banana.
  await expect(sheet.locator('.ov-ring-k')).toHaveText('600');

  await sheet.getByRole('button', { name: 'Goal & targets' }).click();
  const goal = page.getByRole('dialog', { name: 'Goal & targets' });
  await goal.getByRole('button', { name: 'Bulk' }).click();
  await expect(goal.getByText('3 216 kcal')).toBeVisible();
  await goal.getByRole('button', { name: 'Save' }).click();
  await expect(goal).toHaveCount(0);
  await expect(sheet.getByText('Bulk · 3 216 kcal')).toBeVisible();

  await page.reload();
  await showHost(page);
  await page.getByRole('button', { name: /^Nutrition: 600 \/ 3 216 kcal · eaten$/ }).click();
  // 15 from the template plus Banana and Home plov make 17.
  await expect(sheet.getByRole('checkbox')).toHaveCount(17);
  await expect(sheet.getByRole('checkbox', { name: 'Home plov — eaten' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('[data-slot="snack"]').getByText('Banana')).toBeVisible();
  await expect(sheet.getByText('Bulk · 3 216 kcal')).toBeVisible();
});

test('the back action closes the add-food sheet, then the goal sheet, then the day sheet', async ({ page }) => {
  await openHost(page);
  await page.getByRole('button', { name: /^Nutrition:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: 'Add food' }).click();
  await expect(page.getByRole('dialog', { name: 'Add food' })).toBeVisible();
  // Each back() closes one overlay, the innermost first, and answers 'overlay'. Without RuvoShell
  // the value would be undefined and the check would fail.
  expect(await page.evaluate(() => window.RuvoShell?.back())).toBe('overlay');
  await expect(page.getByRole('dialog', { name: 'Add food' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Goal & targets' }).click();
  await expect(page.getByRole('dialog', { name: 'Goal & targets' })).toBeVisible();
  expect(await page.evaluate(() => window.RuvoShell?.back())).toBe('overlay');
  await expect(page.getByRole('dialog', { name: 'Goal & targets' })).toHaveCount(0);
  expect(await page.evaluate(() => window.RuvoShell?.back())).toBe('overlay');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Nutrition:/ })).toBeVisible();
});

test('a photo picked for an item is kept in it and counted on its paperclip', async ({ page }) => {
  await openHost(page);
  await page.getByRole('button', { name: /^Nutrition:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: 'Add food' }).click();
  await page.getByRole('dialog', { name: 'Add food' }).locator('.ov-food', { hasText: 'Rice (cooked)' }).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  // An image and a PDF go in together; just the image is expected to stay, as one thumbnail, a 1
  // on the paperclip and one stored media entry.
  await sheet.locator('input[type="file"]').setInputFiles([
    { name: 'plov.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
  ]);
  await expect(sheet.locator('.at-thumb img')).toHaveCount(1);
  await expect(sheet.locator('.at-thumb img')).toHaveAttribute('src', /^(data:image\/|blob:)/);
  await expect(sheet.locator('.ov-clip')).toHaveText('1');
  const media = await page.evaluate(() => window.RuvoNutri?.day('2026-11-25', '')[0]?.media);
  expect(media).toHaveLength(1);
  expect(media![0].type).toBe('image');
});

test('grams typed into a cleared portion field are stored as typed', async ({ page }) => {
  await openHost(page);
  await page.getByRole('button', { name: /^Nutrition:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: 'Add food' }).click();
  await page.getByRole('dialog', { name: 'Add food' }).locator('.ov-food', { hasText: 'Rice (cooked)' }).click();
  const grams = sheet.getByRole('textbox', { name: 'Grams' });
  await grams.click();
  // A click may leave the caret inside the number, so End comes first; three Backspaces then clear
  // up to three digits.
  await grams.press('End');
  for (let i = 0; i < 3; i++) await grams.press('Backspace');
  await expect(grams).toHaveValue('');
  // Typed key by key from the empty state, so a default put back into the field would show up next
  // to the 2. The stored value is compared with the number 2, not with text.
  await grams.pressSequentially('2');
  await expect(grams).toHaveValue('2');
  await expect(sheet.getByText(/^2 g · 3 kcal/)).toBeVisible();
  expect(await page.evaluate(() => window.RuvoNutri?.day('2026-11-25', '')[0]?.g)).toBe(2);
});
