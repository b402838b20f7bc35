/*
 * Sends the device's documents out through the export in the Settings drawer and back through the
 * import sheet, comparing local storage before and after. `home` seeds a signed-in device and
 * leaves the drawer open, `pick` hands a file to the import button in that drawer, and `stored`
 * takes the snapshots being compared. The drawer therefore has to be open before `pick` runs;
 * closing the import sheet leads back to it, so one visit can try several files.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { sealedRice } from '../fixtures/meals';

// The drawer's export read back: a device that lost its documents gets every one of them back
// from the file; a damaged file and a file of another app change nothing and say why.

const tri = (uz: string, ru: string, en: string) => ({ uz, ru, en });
const INFO = { name: tri('Jim', 'Жим', 'Bench Press (Barbell)'), eq: tri('Shtanga', 'Штанга', 'Barbell'), mus: ['chest'] };
const X = { sets: [{ reps: '10', kg: '60' }], note: 'slow', media: [], links: ['https://youtu.be/x'], info: INFO };
/**
 * Values here must survive JSON unchanged, because they are compared with `toEqual` after a trip
 * through text. The import summary is counted from them too, so adding a date or a planned day
 * changes the rows expected further down.
 */
const DOCS: Record<string, unknown> = {
  ruvoProfile: { name: 'Ali', sex: 'm', level: 1, height: 180, weight: 80.5, age: 30, done: true },
  ruvoSettings: { unit: 'lb', rest: 120, remind: false, sound: true, autoRest: false, theme: 'light', remindAt: '07:30' },
  gymPlan: { tpl: { 0: { press: X }, 3: { press: X } }, dayTpl: { 'Thu Nov 26 2026': { press: X }, 'Fri Nov 27 2026': {} } },
  gymToday: { day: '2026-11-25', press: X },
  gymLog: {
    '2026-11-20': [
      {
        kind: 'press',
        info: INFO,
        note: 'ok',
        media: [{ url: 'data:image/jpeg;base64,AAAA', type: 'image' }],
        links: [],
        sets: [
          [60, 10],
          [62.5, 8],
        ],
      },
    ],
    '2026-11-23': [{ kind: 'curl', note: '', media: [], links: [], sets: [[16, 12]] }],
  },
  gymNutri: {
    settings: { goal: 'cut', sex: 'm', age: 30, height: 180, weight: 80.5, days: '3-4' },
    plan: { 'w:0': [{ id: 'p1', slot: 'lunch', food: 'rice', g: 200 }] },
  },
  gymFoodDay: { '2026-11-24': [{ id: 'p-p1', slot: 'lunch', food: 'rice', g: 200, eaten: true, from: 'plan', at: '13:05' }] },
  gymFoodLog: {
    '2026-11-24': [sealedRice({ id: 'p-p1' })],
  },
  gymFoodPlan: { '2026-11-24': [{ id: 'p-p1', slot: 'lunch', food: 'rice', name: '', per: null, g: 200, kcal: 260 }] },
  gymDataBackup: [{ from: '1', at: '2026-11-01T08:00:00.000Z', docs: { gymLog: '{"old":[]}' } }],
};
const KEYS = Object.keys(DOCS);

async function home(page: Page, docs: Record<string, unknown> = {}) {
  await openApp(page);
  await page.evaluate((docs) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'ali@ruvo.test', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
    if (!docs.ruvoProfile) localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali', done: true }));
    for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, JSON.stringify(v));
  }, docs);
  // Going to an address that differs only in its fragment loads no new document. The reload is
  // what makes the app start from the values just written.
  await page.goto('/app/#Asosiy');
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  return page.getByRole('dialog', { name: 'Settings' });
}

/**
 * Every key of the device store, parsed where it parses; signed in to a backend, the sync
 * engine's own bookkeeping is left out, as a push may land between two reads.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('ruvoSync')) continue;
      const v = localStorage.getItem(k)!;
      try {
        // Plain texts such as the language `en` do not parse and are kept as they are, while
        // `gymDataVer` comes back as the number 2. Both snapshots are read the same way, so they
        // stay comparable.
        out[k] = JSON.parse(v);
      } catch {
        out[k] = v;
      }
    }
    return out;
  });

async function pick(page: Page, name: string, text: string | Buffer) {
  // The wait is set up together with the click; started after it, it could miss the chooser event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Import data' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: typeof text === 'string' ? Buffer.from(text) : text });
}

test('export, clear the device, import the file: every document is as it was', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const drawer = await home(page, DOCS);
  const [download] = await Promise.all([page.waitForEvent('download'), drawer.getByRole('button', { name: 'Export data' }).click()]);
  const text = fs.readFileSync((await download.path())!, 'utf8');
  const before = await stored(page);
  // Confirms that starting the app and exporting left the seeded documents alone, so the
  // comparison after the import has a known base.
  for (const k of KEYS) expect(before[k]).toEqual(DOCS[k]);

  // The device loses its documents; the account and the language stay.
  await page.evaluate((keys) => {
    for (const k of keys) localStorage.removeItem(k);
  }, KEYS);
  // Drops whatever the page still held in memory; without it the documents could come back from
  // there instead of from the file.
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await pick(page, download.suggestedFilename(), text);

  const sheet = page.getByRole('dialog', { name: 'Import data' });
  await expect(sheet).toBeVisible();
  // An array makes `toHaveText` demand exactly these rows in this order. The log has two dates,
  // Nov 20 and 23, and meals are logged on one. Workouts come to 3 from weekdays 0 and 3 plus Thu
  // Nov 26, as the empty map of Fri Nov 27 adds nothing; the single item under `w:0` gives 1 meal.
  await expect(sheet.locator('.as-sumrow')).toHaveText([
    /Exported on.*\d{4}/,
    'Training days2Nov 20 2026 – Nov 23 2026',
    'Meal days1',
    'Planworkouts: 3 · meals: 1',
    'ProfileAli',
  ]);
  await sheet.getByRole('button', { name: 'Merge' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Imported: the data of the file is on this device.');
  const after = await stored(page);
  for (const k of KEYS) expect(after[k], k).toEqual(DOCS[k]);
  // The drawer shows the settings that came back.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /Units/ })).toContainText('lb');

  // The same file again brings nothing new.
  await pick(page, 'again.json', text);
  await sheet.getByRole('button', { name: 'Replace' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Nothing new: this device already holds everything in the file.');
  // Compares the whole snapshot and not just KEYS, so a replace that touched some other key would
  // fail as well.
  expect(await stored(page)).toEqual(after);
  expect(errors).toEqual([]);
});

test('a damaged file and a file of another app change nothing and say why', async ({ page }) => {
  await home(page, { gymLog: DOCS.gymLog, gymPlan: DOCS.gymPlan });
  const before = await stored(page);
  const sheet = page.getByRole('dialog', { name: 'Import data' });
  // Cutting nine characters removes the empty list and both closing braces, so the text ends right
  // after the last date's colon. It no longer parses but still carries the app's name, which is
  // why it is expected to be called damaged and not foreign.
  const exported = JSON.stringify({ app: 'Ruvo AI', exportedAt: '2026-11-24T10:00:00.000Z', gymLog: { '2026-11-01': [] } }, null, 2);
  const cases: [string, string | Buffer, string][] = [
    ['ruvo-ai-2026-11-24.json', exported.slice(0, exported.length - 9), 'The file is damaged or incomplete: nothing was changed.'],
    [
      'workouts.json',
      JSON.stringify({ app: 'Other Tracker', gymLog: { '2026-11-01': [] } }),
      'This file is not a Ruvo AI export: nothing was changed.',
    ],
    ['photo.json', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'This file is not a Ruvo AI export: nothing was changed.'],
  ];
  for (const [name, text, msg] of cases) {
    await pick(page, name, text);
    await expect(sheet.getByRole('alert')).toHaveText(msg);
    await expect(sheet.getByRole('button', { name: 'Merge' })).toHaveCount(0);
    expect(await stored(page)).toEqual(before);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The next case must not start while this sheet is up: the last two cases expect the same
    // message, and an old alert would satisfy the check.
    await expect(sheet).toHaveCount(0);
  }
});
