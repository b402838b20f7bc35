/*
 * Drives the history screen in a real browser on data seeded into localStorage, and checks what
 * its calendar, day window and muscle sheet show. Each test opens the app before it seeds, because
 * localStorage belongs to the page's origin, and then reloads so that start-up reads the new data.
 * The first two tests share one press plan: one writes the finished log by hand, the other seals
 * it through the session screen. The third seeds a single meal and measures the layout of the day
 * window.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * The texts checked below come from the `en` names, since the tests that use this set gymLang to
 * 'en'. The 'chest' entry is what ties the exercise to the muscle tapped on the figure.
 */
const PRESS_INFO = {
  name: { uz: 'Shtanga bilan jim (gorizontal)', ru: 'Жим штанги лёжа', en: 'Bench Press (Barbell)' },
  eq: { uz: 'Shtanga', ru: 'Штанга', en: 'Barbell' },
  mus: ['chest', 'triceps', 'delts'],
};
/**
 * The planned side of the first test: 3 sets of 10, so 30 reps at 60 kg. The percentages expected
 * there are measured against this, so a change here changes them too.
 */
const sets = [
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
];

async function openHistory(page: Page) {
  await openApp(page);
  // The callback runs in the page and cannot see this module's constants, so they are passed in as
  // an argument.
  await page.evaluate(
    ({ info, sets }) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      localStorage.setItem('ruvoSince', '2026-11-01');
      const entry = { sets, note: '', media: [], links: [], info };
      // The two stores key the same day differently: a plan day by its toDateString form, a log
      // day by its ISO date. Both must name Nov 24, or the workout has no plan to be compared
      // with. The weekly `tpl` stays empty, so this is the one planned day.
      localStorage.setItem('gymPlan', JSON.stringify({ tpl: {}, dayTpl: { 'Tue Nov 24 2026': { press: entry } } }));
      localStorage.setItem(
        'gymLog',
        JSON.stringify({
          '2026-11-24': [
            {
              kind: 'press',
              info,
              note: 'felt strong',
              media: [{ url: 'data:video/mp4;base64,AAAA', type: 'video' }],
              links: ['https://youtu.be/abc'],
              sets: [
                [60, 10],
                [60, 8],
                [60, 5],
              ],
            },
          ],
        }),
      );
    },
    { info: PRESS_INFO, sets },
  );
  // A goto that changes just the hash stays in the same document, so the reload is what makes the
  // app start again on the seeded storage.
  await page.goto('/app/#Kecha');
  await page.reload();
  await expect(page.locator('.kc-title')).toHaveText('Yesterday');
}

test('a sealed day fills its cell; its window opens from the cell and closes; a muscle opens its month', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the app opens, so that errors thrown during start-up are collected as well;
  // the list is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await openHistory(page);

  const cell = page.locator('[data-day="2026-11-24"]');
  await expect(cell).toHaveAttribute('aria-label', 'Nov 24 · Workout · Plan almost done');
  await expect(cell).toBeEnabled();
  // The day before has neither a plan nor a log entry, so there is no window to open from it.
  await expect(page.locator('[data-day="2026-11-23"]')).toBeDisabled();
  // 10 + 8 + 5 = 23 of 30 planned reps, which is 76.7% and rounds to 77. All three sets were
  // logged, so the window shows 3 / 3 sets and still 77%.
  await expect(cell.locator('.kc-fill')).toHaveAttribute('style', /height: ?77%/);
  await expect(page.locator('.kc-pbar')).toHaveAttribute('aria-label', 'Done 77%, Missed 23%, Left 0%');

  await cell.click();
  const win = page.locator('.kc-win');
  await expect(win).toBeVisible();
  await expect(win.locator('.kc-wt')).toHaveText('Nov 24');
  await expect(win.locator('.kc-ws')).toHaveText('Tuesday');
  await expect(win.locator('.kc-prow').first()).toContainText('3 / 3 sets · 77%');
  await expect(win.locator('.kc-done .kc-it-r')).toHaveText('60 kg · 10, 8, 5');
  await expect(win.locator('.kc-links .kc-h2')).toHaveText('Links · 1');
  // The zoom starts from the tapped cell, not from the middle of the screen.
  const origin = await win.evaluate((el) => (el as HTMLElement).style.transformOrigin);
  expect(origin).toMatch(/^\d+(\.\d)?% \d+(\.\d)?%$/);
  expect(origin).not.toBe('50% 40%');

  await win.locator('.kc-done').click();
  // The detail is looked up on the page and must be gone before the next step, which goes on in
  // the day window still open beneath it.
  await expect(page.locator('.kc-det .ex-title')).toHaveText('Bench Press (Barbell)');
  await page.locator('.kc-det').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.kc-det')).toHaveCount(0);

  // The lightbox's video has its controls in a real browser too.
  await win.locator('.kc-saved .kc-tile').click();
  const video = page.locator('.kc-lb video');
  expect(await video.evaluate((v) => [(v as HTMLVideoElement).controls, (v as HTMLVideoElement).autoplay])).toEqual([true, true]);
  await page.locator('.kc-lb').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.kc-lb')).toHaveCount(0);

  await win.getByRole('button', { name: 'Back' }).click();
  // Closing takes two steps: the window first gets the class while still in the document, and is
  // removed afterwards. The class has to be checked first, as there is no element left to carry it
  // later.
  await expect(win).toHaveClass(/is-closing/);
  await expect(page.locator('.kc-win')).toHaveCount(0);

  // The back action closes the window the same way and stays on the screen.
  await cell.click();
  // A locator is resolved anew at each use, so `win` now matches the newly opened window.
  await expect(win).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { RuvoShell: { back(): string } }).RuvoShell.back())).toBe('overlay');
  await expect(page.locator('.kc-win')).toHaveCount(0);
  await expect(page.locator('.kc-title')).toHaveText('Yesterday');

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await expect(page.locator('.kc-msheet .kc-sh-title')).toHaveText('Chest');
  // 60 kg × (10 + 8 + 5) reps = 1380 kg.
  await expect(page.locator('.kc-msheet .kc-fig b').first()).toHaveText('1 380 kg');
  await expect(page.locator('.kc-grp-n')).toHaveText(['Bench Press (Barbell)']);
  await page.locator('.kc-msheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.kc-msheet')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('a workout sealed through the session fills today on the calendar', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.evaluate(
    ({ info }) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      // First used today, so the Wednesday template's earlier weeks are not missed days.
      localStorage.setItem('ruvoSince', '2026-11-25');
      // Builds a plan entry of `n` equal sets; e('10', '60', 3, info) gives three sets of 10 reps
      // at 60 kg.
      const e = (reps: string, kg: string, n: number, inf: unknown) => ({
        sets: Array.from({ length: n }, () => ({ reps, kg })),
        note: '',
        media: [],
        links: [],
        info: inf,
      });
      const curl = {
        name: { uz: 'Gantel bilan biseps', ru: 'Подъём гантелей на бицепс', en: 'Bicep Curl (Dumbbell)' },
        eq: { uz: 'Gantel', ru: 'Гантели', en: 'Dumbbell' },
        mus: ['biceps', 'forearms'],
      };
      localStorage.setItem(
        'gymPlan',
        JSON.stringify({ tpl: { 2: { press: e('10', '60', 3, info), curl: e('12', '16', 2, curl) } }, dayTpl: {} }),
      );
      // The curl is already sealed, in full: the press is the last open exercise.
      localStorage.setItem(
        'gymLog',
        JSON.stringify({
          '2026-11-25': [
            {
              kind: 'curl',
              info: curl,
              note: '',
              media: [],
              links: [],
              sets: [
                [16, 12],
                [16, 12],
              ],
            },
          ],
        }),
      );
    },
    { info: PRESS_INFO },
  );
  await page.goto('/app/#Bugun');
  await page.reload();
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  // Without `exact`, the name would also match any longer button name that contains "Start".
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  // No set is ticked before finishing, yet the checks below expect all three press sets to count
  // as done.
  await page.getByRole('link', { name: 'Finish' }).click();

  await expect(page.locator('.kc-title')).toHaveText('Yesterday');
  const cell = page.locator('[data-day="2026-11-25"]');
  await expect(cell).toHaveAttribute('aria-label', 'Nov 25 · Workout · Plan fully done');
  await expect(cell.locator('.kc-fill')).toHaveAttribute('style', /height: ?100%/);
  // Today counts as done and never as missed.
  await expect(page.locator('.kc-pbar')).toHaveAttribute('aria-label', 'Done 100%, Missed 0%, Left 0%');

  await cell.click();
  const win = page.locator('.kc-win');
  await expect(win.locator('.kc-ws')).toHaveText('Wednesday · today');
  // 3 press sets and 2 curl sets. The array form passes when one of the rows contains the text,
  // wherever it stands.
  await expect(win.locator('.kc-prow')).toContainText(['5 / 5 sets · 100%']);
  // Here the array fixes both count and order: the press comes first although the curl was logged
  // before it.
  await expect(win.locator('.kc-done .kc-it-n')).toHaveText(['Bench Press (Barbell)', 'Bicep Curl (Dumbbell)']);
  await expect(win.locator('.kc-missed')).toHaveCount(0);
  await expect(win.locator('.kc-rest')).toHaveCount(0);
  await win.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.kc-win')).toHaveCount(0);

  await page.locator('.bd-hit [data-m="biceps"]').first().click();
  await expect(page.locator('.kc-msheet .kc-sh-title')).toHaveText('Biceps');
  // 2 sets of 12 reps make 24 reps, and 24 × 16 kg = 384 kg. The press adds nothing, as biceps is
  // not among its muscles.
  await expect(page.locator('.kc-msheet .kc-fig b')).toHaveText(['384 kg', '1', '2', '24']);
  await expect(page.locator('.kc-msheet .kc-best b')).toHaveText(['16 kg × 12']);
  expect(errors).toEqual([]);
});

test('a meal and a note of one long word wrap inside the day window instead of pushing it sideways', async ({ page }) => {
  // 88 letters with no place to break, so the line wraps only if the styles allow a break inside a
  // word.
  const word = 'Superlongcustommealnamewithoutanyspacesatall'.repeat(2);
  await openApp(page);
  await page.evaluate((word) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'ru');
    localStorage.setItem('gymDataVer', '2');
    localStorage.setItem('ruvoSince', '2026-11-01');
    localStorage.setItem(
      'gymFoodDay',
      JSON.stringify({
        '2026-11-20': [
          { id: 'x', slot: 'lunch', name: word, per: { kcal: 100, p: 1, c: 1, f: 1 }, g: 100, eaten: true, note: word, from: 'extra' },
        ],
      }),
    );
  }, word);
  await page.goto('/app/#Kecha');
  await page.reload();
  await page.locator('[data-day="2026-11-20"]').click();
  const body = page.locator('.kc-wbody');
  await expect(body.locator('.kc-meal .kc-it-n')).toHaveText(word);
  const [scroll, width] = await body.evaluate((b) => [b.scrollWidth, b.clientWidth]);
  // A scrollWidth above clientWidth would mean that the content can be scrolled sideways.
  expect(scroll).toBeLessThanOrEqual(width);
  // Checks the name, note and status against the row's own right edge too, since an element that
  // clips its content can hide an overflow from scrollWidth. The 1 px allowance absorbs fractional
  // layout positions.
  const overflow = await body.locator('.kc-meal').evaluate((row) => {
    const r = row.getBoundingClientRect().right;
    return Array.from(row.querySelectorAll('.kc-it-n, .kc-it-note, .kc-st')).some((e) => e.getBoundingClientRect().right > r + 1);
  });
  expect(overflow).toBe(false);
});
