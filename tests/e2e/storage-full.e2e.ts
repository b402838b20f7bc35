/*
 * Runs the same cycle for a workout, a meal tick, a plan and a profile. open seeds the documents
 * and starts the app on a screen, and fill takes a snapshot of the app's keys and uses up the
 * remaining space. The action is then tried, and appKeys has to equal the snapshot. After free the
 * action is repeated and its result read from the store. The user's input has to be in place
 * before fill where it is itself stored, or the comparison would see a change.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { entry, S, tri } from './plan';

// A device store filled to its quota: every writer shows the storage message, claims no success,
// keeps what the user entered and loses nothing stored before; once space is freed the same
// action stores.

const PLAN = {
  tpl: {
    '2': {
      press: entry([S('60', '10'), S('60', '10')], tri('Jim', 'Жим', 'Bench Press (Barbell)'), tri('Shtanga', 'Штанга', 'Barbell'), [
        'chest',
      ]),
      fly: entry([S('55', '12')], tri('Pek-dek', 'Бабочка', 'Butterfly (Pec Deck)'), tri('Trenajor', 'Тренажёр', 'Machine'), ['chest']),
    },
  },
  dayTpl: {},
};
/**
 * Two meals on weekday 2, the pinned Wednesday, so that ticking the first can be seen to log rice
 * alone.
 */
const NUTRI = {
  plan: {
    'w:2': [
      { id: 'a', slot: 'lunch', food: 'rice', g: 200 },
      { id: 'b', slot: 'snack', food: 'banana', g: 120 },
    ],
  },
};
/**
 * Not anchored at the end: toHaveText accepts a pattern that matches part of the text, so the
 * message may go on after these words.
 */
const FULL = /Device storage is full: the change was not saved\. Remove photos and videos or export your data/;

async function open(page: Page, hash: string, docs: Record<string, unknown> = {}) {
  await openApp(page);
  await page.evaluate((docs) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali', done: true }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
    // Written last, so a document given by a test replaces the default under the same key. Each
    // one is stored as JSON, unlike the plain strings for the language and the data version.
    for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, JSON.stringify(v));
  }, docs);
  await page.goto('/app/' + hash);
  // A goto that changes nothing but the hash does not load the document again; the reload makes
  // the app start from the documents just written.
  await page.reload();
}

/** Fills the local store to its quota with filler keys; returns what the app had stored then. */
async function fill(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // The snapshot and the filling run in one synchronous call, so the app cannot write anything
    // between them.
    const app: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('e2e-fill')) app[k] = localStorage.getItem(k)!;
    }
    let chunk = 'x'.repeat(1 << 20);
    let i = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem('e2e-fill' + i, chunk);
        i++;
      } catch {
        // A refused write leaves the store as it was, and the same key is tried with half the
        // text: 1,048,576 characters, then 524,288, down to 1, which halves to 0 and ends the
        // loop. By then not even a new filler key with one character fits.
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return app;
  });
}

async function free(page: Page) {
  await page.evaluate(() => {
    // Object.keys gives a list made beforehand, so removing entries does not shift the ones still
    // to come, as it would when stepping through localStorage.key(i).
    for (const k of Object.keys(localStorage)) if (k.startsWith('e2e-fill')) localStorage.removeItem(k);
  });
}

/** The app's own keys as stored now. */
const appKeys = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('e2e-fill')) out[k] = localStorage.getItem(k)!;
    }
    return out;
  });

test("the session's Done and Finish", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, '#Bugun', {
    gymPlan: PLAN,
    gymLog: { '2026-11-24': [{ kind: 'curl', note: '', media: [], links: [], sets: [[16, 12]] }] },
  });
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Barbell · 1/2');
  const reps = page.locator('.jr-root input[data-jf="reps"]').first();
  await reps.fill('9');
  // Leaving the field commits the 9 before the snapshot is taken; a later write of the draft would
  // make the stored keys differ from it.
  await reps.blur();

  const before = await fill(page);
  await page.locator('.jr-main').filter({ hasText: 'Done' }).click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Barbell · 1/2');
  await expect(reps).toHaveValue('9');
  expect(await appKeys(page)).toEqual(before);

  await free(page);
  await page.locator('.jr-main').filter({ hasText: 'Done' }).click();
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Machine · 2/2');
  // Done seals both sets of the exercise, the first with the 9 typed above and the second with the
  // planned 10.
  const sealed = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog')!)['2026-11-25']);
  expect(sealed.map((e: { sets: unknown }) => e.sets)).toEqual([
    [
      [60, 9],
      [60, 10],
    ],
  ]);

  // A second snapshot, because the successful Done has changed what is stored since the first.
  const before2 = await fill(page);
  await page.getByRole('link', { name: 'Finish' }).click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  await expect(page.locator('.jr-root')).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe('#Jarayon');
  expect(await appKeys(page)).toEqual(before2);

  await free(page);
  await page.getByRole('link', { name: 'Finish' }).click();
  await expect(page.locator('.kc-root')).toBeVisible();
  const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog')!)['2026-11-25']);
  // Press was sealed by Done; Finish adds fly after it and does not enter press twice.
  expect(day.map((e: { kind: string }) => e.kind)).toEqual(['press', 'fly']);
  expect(errors).toEqual([]);
});

test('a meal tick', async ({ page }) => {
  await open(page, '#Bugun', { gymNutri: NUTRI });
  await page.locator('.ov-bar').click();
  const sheet = page.getByRole('dialog', { name: 'Nutrition' });
  const tick = sheet.getByRole('checkbox').first();
  await expect(tick).toHaveAttribute('aria-checked', 'false');

  const before = await fill(page);
  await tick.click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  // Checked after the alert has appeared: a count of 0 would also pass before the tap had any
  // effect.
  await expect(page.getByRole('status').filter({ hasText: '— logged' })).toHaveCount(0);
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  expect(await appKeys(page)).toEqual(before);

  await free(page);
  await tick.click();
  await expect(page.getByRole('status').filter({ hasText: '— logged' })).toBeVisible();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  const log = await page.evaluate(() => JSON.parse(localStorage.getItem('gymFoodLog')!)['2026-11-25']);
  expect(log.map((i: { food: string }) => i.food)).toEqual(['rice']);
});

test('a plan save', async ({ page }) => {
  await open(page, '#Ertaga');
  await expect(page.locator('.er-title')).toHaveText('Tomorrow');
  await page.getByRole('button', { name: 'Monday plan' }).click();
  await expect(page.locator('.er-sh-title')).toHaveText('Monday');

  const before = await fill(page);
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.locator('.er-row[aria-label$=" — add"]').first().click();
  // Marking an exercise already tries to store the plan, so the message comes before Save is
  // pressed.
  await expect(page.getByRole('alert')).toHaveText(FULL);
  // What the user picked stays on screen.
  await expect(page.locator('.er-ex-sub')).toHaveText('1 marked');
  await page.locator('.er-cta').click();
  await page.locator('.er-save').click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  await expect(page.locator('.er-toast')).toHaveCount(0);
  await expect(page.locator('.er-sh-title')).toHaveText('Monday');
  expect(await appKeys(page)).toEqual(before);

  await free(page);
  // Nothing is picked again: the mark made while the store was full is what gets saved, as one
  // exercise under "0", the key for Monday.
  await page.locator('.er-save').click();
  await expect(page.locator('.er-toast')).toHaveText('Monday plan saved');
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('gymPlan')!));
  expect(Object.keys(plan.tpl['0'])).toHaveLength(1);
});

test('a profile save', async ({ page }) => {
  await open(page, '#Profil');
  const name = page.locator('#pf-name');
  await expect(name).toHaveValue('Ali');
  await name.fill('Vali');

  const before = await fill(page);
  // Continue is a link, yet the failed save has to stop it from leaving the form, where "Vali"
  // stays in the field.
  await page.getByRole('link', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText(FULL);
  await expect(page.locator('.pf')).toBeVisible();
  await expect(name).toHaveValue('Vali');
  expect(await appKeys(page)).toEqual(before);

  await free(page);
  await page.getByRole('link', { name: 'Continue' }).click();
  await expect(page.locator('.as')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ruvoProfile')!).name)).toBe('Vali');
});
