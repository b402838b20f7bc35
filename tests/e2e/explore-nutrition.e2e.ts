/*
 * Walks through meal planning and logging as a user would: a weekday plan, today's sheet, the
 * history window, food search in Uzbek and Russian, calculated targets and long names. `signIn`
 * registers its seeding before the first `goto`, and the tests then find controls by visible
 * names, so the language passed to it must match the texts they look for. The first journey
 * carries one plan through three screens and needs today to be a Wednesday.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// A signed-in local account with a finished profile, set once so that reloads keep what a journey stored.
async function signIn(page: Page, lang: 'uz' | 'ru' | 'en', extra: Record<string, string> = {}) {
  await page.addInitScript(
    ({ lang, extra }) => {
      if (localStorage.getItem('ruvoAccount')) return;
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'meals@ruvo.test', name: 'Meals' }));
      localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Meals' }));
      localStorage.setItem('gymLang', lang);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    { lang, extra },
  );
}

/**
 * Gives undefined when the page has no shell object, so a test expecting 'overlay' fails on the
 * comparison and not on a thrown error.
 */
const back = (page: Page) => page.evaluate(() => window.RuvoShell?.back());

test('a weekday meal plan reaches today as a preview, a tick stores it, and the history day window shows it', async ({ page }) => {
  await signIn(page, 'en');
  await page.goto('/app/#Ertaga');

  // Wednesday's weekly plan: one catalogue food and one custom food.
  await page.getByRole('button', { name: 'Wednesday plan' }).click();
  // The button's accessible name includes its status, so finding it also proves that Wednesday has
  // no meals yet.
  await page.getByRole('button', { name: 'Nutrition: No plan — add a template or food' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await expect(sheet.getByText('Wednesday · meal plan')).toBeVisible();
  // Meal slots have add buttons of the same name, so the search is narrowed to one `data-slot`.
  await sheet.locator('[data-slot="breakfast"]').getByRole('button', { name: 'Add food' }).click();
  const add = page.getByRole('dialog', { name: 'Add food' });
  await add.getByRole('searchbox').fill('chick');
  await add.locator('.ov-food', { hasText: 'Chicken breast (cooked)' }).click();
  await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: 'Add food' }).click();
  await add.getByRole('button', { name: '+ Your own food or recipe' }).click();
  await add.getByRole('textbox', { name: 'Food or recipe name' }).fill('Home plov');
  const cf = add.locator('.ov-cf input');
  // The first two inputs are grams and kcal, as the row below confirms with 350 g and 600 kcal.
  // The nutrients left blank count as 0.
  await cf.nth(0).fill('350');
  await cf.nth(1).fill('600');
  // `exact` is needed because names match by substring otherwise, and "Add" is also part of "Add
  // food".
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add).toHaveCount(0);
  await expect(sheet.locator('[data-slot="lunch"]').getByText('350 g · 600 kcal · P 0 · C 0 · F 0')).toBeVisible();
  expect(await back(page)).toBe('overlay');
  // The total is the chicken's 248 kcal plus the plov's 600, which makes 848 over 2 items.
  await expect(page.getByRole('button', { name: 'Nutrition: 848 / 2 871 kcal · 2 items' })).toBeVisible();
  expect(await back(page)).toBe('overlay');

  // Today shows the plan as a preview; the first tick stores the day with the time it was eaten.
  await page.goto('/app/#Bugun');
  // The planned 848 kcal do not count as eaten, so the total still starts at 0.
  await page.getByRole('button', { name: 'Nutrition: 0 / 2 871 kcal · eaten' }).click();
  await expect(sheet.getByText('Planned: 848 kcal')).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Chicken breast (cooked) — mark eaten' }).click();
  // Ticking changes the checkbox's accessible name from "mark eaten" to "eaten", so it has to be
  // looked up again under the new one.
  await expect(sheet.getByRole('checkbox', { name: 'Chicken breast (cooked) — eaten' })).toHaveAttribute('aria-checked', 'true');
  // The time is matched by its shape only, since it depends on when the tick happens. The anchors
  // make sure nothing else is in the line.
  await expect(sheet.locator('[data-slot="breakfast"] .ov-meta')).toHaveText(/^150 g · 248 kcal · P 47 · C 0 · F 5 · \d\d:\d\d$/);
  await expect(page.getByRole('status').filter({ hasText: 'Chicken breast (cooked) — logged' })).toBeVisible();

  // The history day window: one of two planned meals eaten, by energy 248 of 848 kcal.
  await page.goto('/app/#Kecha');
  await page.locator('[data-day="2026-11-25"]').click();
  const day = page.getByRole('dialog').last();
  // The share goes by energy: 248 / 848 is 0.292, shown as 29%. Counting items would give 50%.
  await expect(day.getByText('1 / 2 items · 29%')).toBeVisible();
  await expect(day.getByText('248 / 848 kcal')).toBeVisible();
  await expect(day.getByText('Home plov')).toBeVisible();
  await expect(day.getByText('350 g · 600 kcal')).toBeVisible();
});

test("Uzbek food names are found whichever apostrophe the keyboard types for o' and g'", async ({ page }) => {
  await signIn(page, 'uz');
  await page.goto('/app/#Bugun');
  await page.getByRole('button', { name: /^Ovqatlanish:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Ovqatlanish' });
  await sheet.locator('[data-slot="lunch"]').getByRole('button', { name: "Ovqat qo'shish" }).click();
  const add = page.getByRole('dialog', { name: "Ovqat qo'shish" });
  const search = add.getByRole('searchbox');
  // iOS turns ' into ’; the Uzbek keyboard layouts type ʻ (U+02BB).
  for (const [q, first] of [
    ['lag\u2019mon', "Lag'mon"],
    ['go\u02BBsht', "Mol go'shti, yog'siz (pishgan)"],
    ["bug'doy", "Bug'doy noni"],
  ]) {
    // `fill` replaces the former query. The second one, "goʻsht", must find a name where it starts
    // the second word, so matching is not tied to the beginning of the name.
    await search.fill(q);
    await expect(add.locator('.ov-food-n').first()).toHaveText(first);
    await expect(add.getByText("Topilmadi — o'z ovqatingizni qo'shing")).toHaveCount(0);
  }
  // Relies on the last query of the loop still being in the search box, which is what lists this
  // bread.
  await add.locator('.ov-food', { hasText: "Bug'doy noni" }).click();
  await expect(page.getByRole('status').filter({ hasText: "Bug'doy noni qo'shildi" })).toBeVisible();
});

test('body data from the profile sets the targets, and extreme figures in the goal sheet stay inside their cells', async ({ page }) => {
  await signIn(page, 'ru');
  await page.goto('/app/#Profil');
  await page.getByRole('button', { name: 'Женский' }).click();
  await page.getByLabel('Рост').fill('165');
  await page.getByLabel('Вес').fill('60');
  await page.getByLabel('Возраст').fill('30');
  await page.getByRole('link', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/#Asosiy$/);

  await page.goto('/app/#Bugun');
  await page.getByRole('button', { name: /^Питание:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Питание' });
  // A woman of 30, 165 cm and 60 kg, keeping weight at 3-4 workouts a week.
  await expect(sheet.locator('.ov-ring-of')).toHaveText('/ 2 046 ккал');
  await expect(sheet.getByText('Вода ~2.1 л')).toBeVisible();

  await sheet.getByRole('button', { name: 'Цель и расчёт' }).click();
  const goal = page.getByRole('dialog', { name: 'Цель и расчёт' });
  const fields = goal.locator('.ov-gin');
  await expect(fields).toHaveCount(3);
  // The first field is the age, already filled in from the profile; it is the one set to 1 below.
  await expect(fields.nth(0)).toHaveValue('30');
  await fields.nth(2).fill('99999');
  await fields.nth(0).fill('1');
  const cells = goal.locator('.ov-res > div');
  await expect(cells.first().locator('b')).toHaveText(/ккал$/);
  // Expects at least four result cells: with fewer, `evaluate` would wait for the missing one
  // until it times out.
  for (let i = 0; i < 4; i++) {
    const spill = await cells.nth(i).evaluate((d) => {
      const b = d.querySelector('b')!;
      const box = d.getBoundingClientRect();
      // A range measures the text itself. The box of `b` could stay within the cell while its text
      // runs over the edge. Half a pixel of tolerance absorbs fractional layout.
      const r = document.createRange();
      r.selectNodeContents(b);
      const t = r.getBoundingClientRect();
      return t.left < box.left - 0.5 || t.right > box.right + 0.5;
    });
    expect(spill, `result ${i} spills out of its cell`).toBe(false);
  }
  // Closing drops the edit: the profile's figures stay.
  await goal.getByRole('button', { name: 'Закрыть' }).click();
  await expect(goal).toHaveCount(0);
  await expect(sheet.locator('.ov-ring-of')).toHaveText('/ 2 046 ккал');
});

test('a custom food named with one long word wraps inside its row and its toast instead of pushing the sheet sideways', async ({
  page,
}) => {
  await signIn(page, 'en');
  await page.goto('/app/#Bugun');
  await page.getByRole('button', { name: /^Nutrition:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  await sheet.locator('[data-slot="breakfast"]').getByRole('button', { name: 'Add food' }).click();
  const add = page.getByRole('dialog', { name: 'Add food' });
  await add.getByRole('button', { name: '+ Your own food or recipe' }).click();
  // The name has no spaces, so it fits only if the styles allow a break inside a word.
  const name = 'Protein_pancakes_with_banana_and_peanut_butter_from_grandmas_recipe';
  await add.getByRole('textbox', { name: 'Food or recipe name' }).fill(name);
  // Only the energy is filled in; the food is accepted with its weight left blank.
  await add.locator('.ov-cf input').nth(1).fill('450');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet.getByText(name, { exact: true })).toBeVisible();
  const body = sheet.locator('.ov-body');
  const [scroll, width] = await body.evaluate((b) => [b.scrollWidth, b.clientWidth]);
  expect(scroll).toBeLessThanOrEqual(width);
  const toast = page.getByRole('status').filter({ hasText: `${name} added` });
  await expect(toast).toBeVisible();
  const inside = await toast.evaluate((t) => {
    const s = t.querySelector('span')!;
    // Two conditions: the text fits its span, with 1 px for rounding, and the toast ends within
    // its parent. Without a parent the limit is Infinity, so that half would pass.
    return (
      s.scrollWidth <= s.clientWidth + 1 && t.getBoundingClientRect().right <= (t.parentElement?.getBoundingClientRect().right ?? Infinity)
    );
  });
  expect(inside).toBe(true);
});

test('Russian food names with ё are found when typed with е', async ({ page }) => {
  await signIn(page, 'ru');
  await page.goto('/app/#Bugun');
  await page.getByRole('button', { name: /^Питание:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Питание' });
  await sheet.locator('[data-slot="dinner"]').getByRole('button', { name: 'Добавить еду' }).click();
  const add = page.getByRole('dialog', { name: 'Добавить еду' });
  await add.getByRole('searchbox').fill('лепешка');
  // An array demands the same number of results in the same order, so an additional match fails as
  // well.
  await expect(add.locator('.ov-food-n')).toHaveText(['Лепёшка тандыр']);
  await add.getByRole('searchbox').fill('вареный');
  await expect(add.locator('.ov-food-n')).toHaveText(['Рис (варёный)', 'Картофель (варёный)']);
});
