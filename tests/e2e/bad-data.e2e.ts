/*
 * Feeds the app stored values that are broken in form, type or range, and checks it in two ways.
 * `sweep` seeds the damage, walks the screens with `visitAll`, and fails on text such as NaN or on
 * page and console errors. The edit tests call `openWith` directly, make a change through the
 * interface and read local storage back to see that the written form is sound. Both rest on
 * `openWith`, which seeds before the app's scripts run and returns an error list that keeps
 * filling, so it has to be asserted last.
 */
import type { Page } from '@playwright/test';
import { test, expect, CLOUD } from './fixtures';
import { ROOT } from './screens';

// Damaged documents on the device: every screen still opens, reads the damage as its default,
// and whatever the user then changes is stored in a sound form.

test.describe.configure({ mode: 'parallel' });

/**
 * D and TODAY_DS name the same day in two spellings and must change together: logs are keyed by
 * the ISO date, day plans by the `toDateString` form. It is a Wednesday, which the weekday plans
 * keep under index 2.
 */
const D = '2026-11-25';
const Y = '2026-11-24';
const TODAY_DS = 'Wed Nov 25 2026';
const TOMORROW_DS = 'Thu Nov 26 2026';
const ACCOUNT = JSON.stringify({ email: 'a@b.uz', name: 'Ali' });

/** Every key the app keeps on the device, by how its value is written. */
const JSON_KEYS = [
  'gymPlan',
  'gymToday',
  'gymLog',
  'gymNutri',
  'gymFoodDay',
  'gymFoodLog',
  'gymFoodPlan',
  'gymJarayonQueue',
  'ruvoProfile',
  'ruvoSettings',
  'ruvoSession',
  'ruvoSyncDirty',
  'ruvoSyncShadow',
  'ruvoLastAccount',
  'ruvoMediaQueue',
];
/**
 * These values are stored as bare text without JSON quotes, so a parse error is no damage for
 * them; the rows of WHOLE treat the two lists differently for that reason.
 */
const TEXT_KEYS = [
  'gymLang',
  'gymJarayonFx',
  'gymJarayonStart',
  'gymAuthMode',
  'gymAuthEmail',
  'gymAuthName',
  'ruvoSince',
  'ruvoOwner',
  'ruvoSyncPulled',
  'ruvoNeedProfile',
  'ruvoUpdChecked',
  'ruvoUpdSnooze',
  'ruvoHintOff',
];

const SCREENS = (['Asosiy', 'Ertaga', 'Bugun', 'Jarayon', 'Kecha', 'Mashqlar', 'Mashq', 'Profil'] as const).map(
  (n) => [n, ROOT[n]] as const,
);

type Docs = Record<string, string>;

/** Signed in on this device with a complete profile, then the damaged values on top. */
async function openWith(page: Page, docs: Docs): Promise<string[]> {
  // The caller gets this same array, and the listeners go on adding to it after the return.
  // Checking it right after opening would miss errors raised by later screens.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  // An init script runs on each page load before the page's own scripts, so the app already finds
  // the damage when it first reads the store.
  await page.addInitScript(
    ([account, docs]) => {
      // Once per tab, so that what the screens write is what the checks read back.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('ruvoAccount', account);
      localStorage.setItem('gymDataVer', '2');
      localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali', done: true }));
      // Written last, so a test's own value replaces the sound profile or data version set just
      // above.
      for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, v);
    },
    [ACCOUNT, docs] as const,
  );
  await page.goto('/app/#Asosiy');
  return problems;
}

/**
 * Traces that a bad value leaves once it is turned into text: arithmetic on `abc` gives NaN, a
 * record put into a string gives [object Object], and an overflow gives Infinity.
 */
const SHOWS_DAMAGE = /NaN|undefined|\[object Object\]|Infinity/;

/** What the screen shows, field values included. */
const shown = (page: Page) =>
  page.locator('#app').evaluate((app) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, without style sheets and hidden nodes
    [(app as HTMLElement).innerText, ...Array.from(app.querySelectorAll('input, textarea'), (f) => (f as HTMLInputElement).value)].join(
      '\n',
    ),
  );

/** Visits every screen by its fragment, and the meal sheet inside the today and plan screens. */
async function visitAll(page: Page) {
  // Moves by changing the fragment within one page load, so state left by one screen is carried
  // into the next, and an error thrown on the way lands in the list from `openWith`.
  for (const [name, root] of SCREENS) {
    await page.evaluate((n) => {
      location.hash = n;
    }, name);
    await expect(page.locator(root).first(), name).toBeVisible();
    if (name === 'Asosiy') {
      await page.locator('.as-menu').click();
      await expect(page.locator('.as-drawer')).toBeVisible();
      await page.locator('.as-x').click();
    }
    // Index 2 is the weekday for which the damaged plans hold entries, as in `tpl: { 2: … }` and
    // `w:2`.
    if (name === 'Ertaga') await page.locator('.er-wds button').nth(2).click();
    if (name === 'Bugun' || name === 'Ertaga') {
      await page.locator('.ov-bar').click();
      await expect(page.locator('.ov-sheet')).toBeVisible();
    }
    if (name === 'Bugun' || name === 'Ertaga') {
      // The exercises of a marked muscle, with their set fields: the meal sheet is left by going round.
      expect(await shown(page), `${name} meals`).not.toMatch(SHOWS_DAMAGE);
      // Assigning the fragment it already has would not navigate, so the way back to the same
      // screen goes through another one.
      await page.evaluate(() => {
        location.hash = 'Asosiy';
      });
      await page.evaluate((n) => {
        location.hash = n;
      }, name);
      // Picked again after the round trip, so the check does not depend on the screen remembering
      // the chosen day.
      if (name === 'Ertaga') await page.locator('.er-wds button').nth(2).click();
      await page.locator('.bd-hit [data-m="chest"]').first().click();
      await expect(page.locator(name === 'Bugun' ? '.bg-root [role="dialog"]' : '.er-ex').first()).toBeVisible();
    }
    if (name === 'Kecha') {
      for (const day of [D, Y]) {
        // Damage can make a day read as empty, and then it may have no enabled cell. The count is
        // taken at once, without waiting, and a day without such a cell is skipped.
        const cell = page.locator(`button[data-day="${day}"]:not([disabled])`);
        if (await cell.count()) {
          await cell.click();
          await expect(page.locator('.kc-root [role="dialog"]').first()).toBeVisible();
          expect(await shown(page), `Kecha ${day}`).not.toMatch(SHOWS_DAMAGE);
          await page.evaluate(() => {
            location.hash = 'Asosiy';
          });
          await page.evaluate(() => {
            location.hash = 'Kecha';
          });
          await expect(page.locator(root).first()).toBeVisible();
        }
      }
      // The month's muscle summary opens a moment after the pick.
      await page.locator('.bd-hit [data-m="chest"]').first().click();
      await expect(page.locator('.kc-msheet')).toBeVisible();
    }
    expect(await shown(page), name).not.toMatch(SHOWS_DAMAGE);
  }
}

/**
 * The error list is compared after the whole walk, so a failure shows the problems of all visited
 * screens together. `docs` must hold finished strings, since they go into the store as they are.
 */
async function sweep(page: Page, docs: Docs) {
  const problems = await openWith(page, docs);
  await visitAll(page);
  expect(problems).toEqual([]);
}

const except = (list: string[], ...out: string[]) => list.filter((k) => !out.includes(k));

// Every key at once: each screen reads its own keys and ignores the others' damage.
const WHOLE: Array<[string, (key: string) => string | null]> = [
  ['text that does not parse', (k) => (JSON_KEYS.includes(k) ? '{"tpl":' : null)],
  ['JSON null', (k) => (JSON_KEYS.includes(k) ? 'null' : null)],
  ['a number', (k) => (JSON_KEYS.includes(k) ? '42' : '42')],
  ['zero and false', (k) => (JSON_KEYS.includes(k) ? (k.length % 2 ? '0' : 'false') : '0')],
  ['a quoted text', (k) => (JSON_KEYS.includes(k) ? '"press"' : '"uz"')],
  ['an array where a record is expected', (k) => (JSON_KEYS.includes(k) ? '[1,"x",null,{}]' : null)],
  ['a record where a list is expected', (k) => (JSON_KEYS.includes(k) ? '{"0":"press","length":1}' : null)],
  ['texts of the wrong kind', (k) => (TEXT_KEYS.includes(k) ? '__proto__' : null)],
  ['empty texts', (k) => (TEXT_KEYS.includes(k) ? '' : null)],
];

test.describe('a whole store of one kind of damage', () => {
  // In the row of zero and false, the length of the key picks the value, so both kinds meet in one
  // store: `gymPlan` has 7 letters and gets 0, `gymToday` has 8 and gets false.
  for (const [name, value] of WHOLE) {
    test(name, async ({ page }) => {
      const docs: Docs = {};
      // In cloud mode the session is what signs the page in; a damaged one reads as signed out.
      for (const k of [...except(JSON_KEYS, 'ruvoProfile', ...(CLOUD ? ['ruvoSession'] : [])), ...TEXT_KEYS]) {
        const v = value(k);
        // Null means that the key is left out of the seed. The test is against null and not for
        // truthiness, because the row of empty texts returns '' and that value has to be stored.
        if (v !== null) docs[k] = v;
      }
      await sweep(page, docs);
    });
  }

  test('a damaged data version and an unknown language', async ({ page }) => {
    // The damaged version replaces the sound 2 that `openWith` writes, and the log holds a text
    // where the day's list belongs.
    await sweep(page, { gymDataVer: '{"v":2}', gymLang: 'xx', gymLog: '{"2026-11-25":"x"}' });
  });
});

// One kind of wrong member at a time, in every document that holds such a record.
const set = (kg: unknown, reps: unknown) => ({ kg, reps });
/**
 * Entries in the form used for plans and today, where a set is a record with texts, such as kg
 * '60' and reps '10'. Parts a row does not name are left out or kept sound, so the test's name
 * points at the member that broke the screen.
 */
const ENTRIES: Array<[string, unknown]> = [
  ['entry as a number', 5],
  ['entry as a text', 'x'],
  ['entry as a list', []],
  ['sets as text', { sets: 'abc' }],
  ['sets of non-records', { sets: [null, 5, 'x', [1]] }],
  ['kg and reps of the wrong types', { sets: [set({}, []), set('abc', 'x'), set(1e300, -5)] }],
  ['note, media and links of the wrong types', { sets: [set('60', '10')], note: 5, media: 'x', links: 'x' }],
  [
    'damaged media items and links',
    { sets: [set('60', '10')], media: [null, 5, { url: 5 }, { url: 'x', type: 5 }], links: [null, 5, {}, 'not a web address'] },
  ],
  ['info as a number, from as a number', { sets: [set('60', '10')], info: 5, from: 5 }],
  ['info with members of the wrong types', { sets: [set('60', '10')], info: { name: 5, eq: [], mus: 'chest' }, from: 'nomuscle' }],
  ['info names of the wrong types', { sets: [set('60', '10')], info: { name: { uz: 5, en: null }, eq: { uz: {} }, mus: [5, null] } }],
];
// A catalogue kind and one outside the catalogue, which keeps its stored info.
const exMap = (e: unknown) => ({ press: e, zzz: e });

/**
 * Whole days of the log. Here an entry names its `kind`, and a set is a pair of numbers with the
 * weight first, so [60, 10] is 60 kg for 10 reps. The damage moves inward from the day to its
 * entries and their members.
 */
const SEALED: Array<[string, unknown]> = [
  ['day as a text', 'x'],
  ['day as a record', { press: {} }],
  ['entries of the wrong types', [null, 5, 'x', []]],
  ['kind as a number', [{ kind: 5, sets: [[60, 10]] }]],
  ['sets as text', [{ kind: 'press', sets: 'x' }]],
  ['set pairs of the wrong types', [{ kind: 'press', sets: [null, 'x', ['a', 'b'], {}, [1]] }]],
  ['info as a number', [{ kind: 'zzz', info: 5, sets: [[10, 5]] }]],
  ['info with members of the wrong types', [{ kind: 'zzz', info: { name: 5, eq: 5, mus: 'x' }, sets: [[10, 5]] }]],
  ['note, media and links of the wrong types', [{ kind: 'press', media: 'x', links: 5, note: {}, sets: [[60, 10]] }]],
  ['damaged media items and links', [{ kind: 'press', media: [null, { url: 5 }], links: [null, 7], sets: [[60, 10]] }]],
];

/**
 * Single meal items. Not every row is beyond use: grams of '200' still hold a readable number,
 * while 'abc' does not. The last row uses names that a plain object inherits, so a bare lookup by
 * slot or food would find something that is no slot and no food.
 */
const ITEMS: Array<[string, unknown]> = [
  ['item as a number', 5],
  ['item as a text', 'x'],
  ['item as a list', []],
  ['slot as a number', { id: 'b', slot: 5, food: 'rice', g: 100 }],
  ['unknown slot', { id: 'b', slot: 'brunch', food: 'rice', g: 100 }],
  ['food as a number', { id: 'b', slot: 'lunch', food: 5, g: 100 }],
  ['grams as text', { id: 'b', slot: 'lunch', food: 'rice', g: 'abc' }],
  ['grams as numeric text', { id: 'b', slot: 'lunch', food: 'rice', g: '200' }],
  ['grams as a record', { id: 'b', slot: 'lunch', food: 'rice', g: {} }],
  ['negative grams', { id: 'b', slot: 'lunch', food: 'rice', g: -50 }],
  ['name and per of the wrong types', { id: 'b', slot: 'lunch', name: 5, per: 5, g: 100 }],
  ['per with members of the wrong types', { id: 'b', slot: 'lunch', name: 'Custom', per: { kcal: 'x', p: null, c: {}, f: [] }, g: 100 }],
  [
    'eaten, at, note, media and links of the wrong types',
    { id: 5, slot: 'lunch', food: 'rice', g: 100, eaten: 'yes', at: 5, note: 5, media: 'x', links: 'x' },
  ],
  [
    'damaged media items and links',
    { id: {}, slot: 'lunch', food: 'rice', g: 100, eaten: true, media: [null, { url: 5 }, 5], links: [5, null, {}] },
  ],
  ['names of built-in members', { id: 'c', slot: '__proto__', food: 'toString', g: 100 }],
];
// The damaged item between two sound ones that share an id.
const items = (it: unknown) => [
  it,
  { id: 'a', slot: 'lunch', food: 'rice', g: 200 },
  { id: 'a', slot: 'lunch', food: 'rice', g: 200, eaten: true },
];

/**
 * Turns each document into the text that `openWith` stores. Damage that is itself broken JSON
 * cannot pass through here and is given to `sweep` as a raw string.
 */
const json = (docs: Record<string, unknown>): Docs => Object.fromEntries(Object.entries(docs).map(([k, v]) => [k, JSON.stringify(v)]));

test.describe('training documents with wrong members', () => {
  for (const [name, e] of ENTRIES) {
    test(`exercise entry: ${name}`, async ({ page }) => {
      // One damaged entry is placed under weekdays 2 and 3, under both dates and in today's map,
      // and the queue names both kinds, so the plan, today and workout documents carry the same
      // fault in one walk.
      await sweep(
        page,
        json({
          gymPlan: { tpl: { 2: exMap(e), 3: exMap(e) }, dayTpl: { [TOMORROW_DS]: exMap(e), [TODAY_DS]: exMap(e) } },
          gymToday: exMap(e),
          gymJarayonQueue: ['press', 'zzz'],
        }),
      );
    });
  }
  for (const [name, m] of [
    ['a number', 5],
    ['a text', 'x'],
    ['a list', [1, 2]],
  ] as const) {
    test(`plan levels and day maps as ${name}`, async ({ page }) => {
      // Moves the damage up a level: the maps that should hold exercises are themselves the wrong
      // type, and so is `dayTpl` as a whole.
      await sweep(page, json({ gymPlan: { tpl: { 2: m, 3: m }, dayTpl: m }, gymToday: m }));
    });
  }
  for (const [name, d] of SEALED) {
    test(`sealed day: ${name}`, async ({ page }) => {
      // The key that is no date tests the reading of the keys, apart from the damage in the
      // values.
      await sweep(page, json({ gymLog: { [D]: d, [Y]: d, '2026-11-20': d, 'not a date': d } }));
    });
  }
});

test.describe('nutrition documents with wrong members', () => {
  for (const [name, it] of ITEMS) {
    test(`meal item: ${name}`, async ({ page }) => {
      // Plans are keyed by weekday with `w:` or by date with `d:`. Index 2 and TODAY_DS are the
      // same Wednesday, index 3 and TOMORROW_DS the same Thursday, so the damage is there
      // whichever key is read.
      const plan = { 'w:2': items(it), 'w:3': items(it), [`d:${TODAY_DS}`]: items(it), [`d:${TOMORROW_DS}`]: items(it) };
      await sweep(
        page,
        json({
          gymNutri: { plan },
          gymFoodDay: { [Y]: items(it) },
          gymFoodLog: { [D]: items(it), [Y]: items(it) },
          gymFoodPlan: { [D]: items(it), [Y]: items(it) },
        }),
      );
    });
  }
  // 1e308 is still a finite number and survives JSON, but ten times it overflows to Infinity,
  // which the walk would find on the screen. The comma in '84,5' makes `Number` return NaN, so
  // that text needs its own handling.
  const SETTINGS: Array<[string, unknown]> = [
    ['members of the wrong types', { age: 'abc', height: {}, weight: [], goal: 5, sex: 5, days: 5 }],
    ['zero and negative measures', { age: -5, height: 0, weight: 0 }],
    ['measures too large to compute', { age: 1e308, height: 1e308, weight: 1e308 }],
    ['decimal comma in a text', { age: '27', height: '182', weight: '84,5' }],
  ];
  for (const [name, s] of SETTINGS) {
    test(`nutrition settings: ${name}`, async ({ page }) => {
      await sweep(page, json({ gymNutri: { settings: s, plan: 5 } }));
    });
  }
  test('plan map, tracked days, logs and snapshots of the wrong types', async ({ page }) => {
    await sweep(
      page,
      json({
        gymNutri: { plan: { 'w:2': 'x', 'w:3': 5, [`d:${TODAY_DS}`]: {} }, settings: 'x' },
        gymFoodDay: { [D]: 5, [Y]: {} },
        gymFoodLog: { [D]: 'x', [Y]: {} },
        gymFoodPlan: { [D]: 'x', [Y]: [null, 5, { kcal: 'x', g: 'y', per: 5, name: 5, slot: 5, food: 5, id: 5 }] },
      }),
    );
  });
});

test.describe('app records with wrong members', () => {
  const ROWS: Array<[string, Record<string, unknown>]> = [
    [
      'profile members of the wrong types',
      { ruvoProfile: { name: 5, sex: 5, level: 'x', height: 'abc', weight: {}, age: [], fat: 'x', done: true } },
    ],
    ['profile out of range', { ruvoProfile: { name: 'x'.repeat(500), sex: 'q', level: 9, height: 1e9, weight: -1, age: 0, done: true } }],
    ['settings members of the wrong types', { ruvoSettings: { unit: 5, rest: 'abc', remind: 'x', sound: 5, autoRest: null, theme: 5 } }],
    ['settings out of range', { ruvoSettings: { rest: -5, unit: 'lb', theme: 'dark' } }],
    ['workout queue of the wrong kinds', { gymJarayonQueue: [5, null, {}, 'zzz', 'press'] }],
    ['last account members of the wrong types', { ruvoLastAccount: { email: 5, name: {} } }],
  ];
  for (const [name, docs] of ROWS)
    test(name, async ({ page }) => {
      // Documents a row does not name stay absent, except the account, data version and profile
      // that `openWith` seeds.
      await sweep(page, json(docs));
    });

  test('members named like built-in properties', async ({ page }) => {
    // These documents are written as JSON text on purpose. In an object literal `__proto__: …`
    // sets the prototype and `JSON.stringify` would drop it, whereas `JSON.parse` makes it an
    // ordinary own member, which is the case under test.
    const e = '{"sets":[{"kg":"1","reps":"1"}],"note":"","media":[],"links":[]}';
    const sealed = '[{"kind":"__proto__","sets":[[1,1]]},{"kind":"constructor","sets":[[2,2]]},{"kind":"press","sets":[[60,10]]}]';
    const item =
      '[{"id":"__proto__","slot":"constructor","food":"hasOwnProperty","g":100},{"id":"a","slot":"lunch","food":"__proto__","g":100}]';
    await sweep(page, {
      gymToday: `{"__proto__":${e},"constructor":${e},"toString":${e},"press":${e}}`,
      gymPlan: `{"tpl":{"__proto__":{"press":${e}},"2":{"hasOwnProperty":${e}}},"dayTpl":{"__proto__":{},"constructor":{"press":${e}}}}`,
      gymLog: `{"__proto__":${sealed},"2026-11-25":${sealed},"2026-11-24":${sealed}}`,
      gymNutri: `{"plan":{"__proto__":${item},"w:2":${item},"d:Thu Nov 26 2026":${item}},"settings":{"__proto__":{"goal":"cut"}}}`,
      gymFoodDay: `{"__proto__":${item},"2026-11-24":${item}}`,
      gymFoodLog: `{"__proto__":${item},"2026-11-24":${item}}`,
      gymFoodPlan: `{"__proto__":${item}}`,
      ruvoSettings: '{"__proto__":{"rest":5},"constructor":1}',
      ruvoProfile: '{"__proto__":{"done":true},"name":"Ali","done":true}',
    });
  });
});

test.describe('edits over damaged documents are stored in a sound form', () => {
  test('ticking a meal over a damaged tracked day stores only records and seals numbers', async ({ page }) => {
    const problems = await openWith(
      page,
      json({
        gymFoodDay: {
          [D]: [5, 'x', null, { id: 'r', slot: 'lunch', food: 'rice', g: 'abc' }, { id: 'b', slot: 'lunch', food: 'banana', g: '120' }],
        },
      }),
    );
    await page.evaluate(() => {
      location.hash = 'Bugun';
    });
    await page.locator('.ov-bar').click();
    const ticks = page.locator('.ov-sheet [role="checkbox"]');
    // Of the five stored values, the number, the text and the null are no records and get no row.
    // The rice with unreadable grams and the banana with '120' remain, which makes two.
    await expect(ticks).toHaveCount(2);
    await ticks.last().click();
    await expect(ticks.last()).toHaveAttribute('aria-checked', 'true');
    const stored = await page.evaluate(() => ({
      day: JSON.parse(localStorage.getItem('gymFoodDay') || '{}')['2026-11-25'],
      log: JSON.parse(localStorage.getItem('gymFoodLog') || '{}')['2026-11-25'],
    }));
    // The tick writes back the list as it was read, so the three non-records are gone from the
    // store, while the rice stays although it was not ticked.
    expect(stored.day.map((it: { id: string }) => it.id)).toEqual(['r', 'b']);
    expect(stored.log).toHaveLength(1);
    expect(stored.log[0]).toMatchObject({ id: 'b', food: 'banana', note: '', media: [], links: [] });
    // `isInteger` turns down numeric text as well as fractions, so the sealed figures have to be
    // whole numbers by type.
    for (const m of ['kcal', 'p', 'c', 'f']) expect(Number.isInteger(stored.log[0][m]), m).toBe(true);
    expect(problems).toEqual([]);
  });

  test('a negative portion reads as 0 g and takes nothing off the day', async ({ page }) => {
    const problems = await openWith(page, {
      gymLang: 'en',
      ...json({
        gymFoodDay: {
          [D]: [
            { id: 's', slot: 'dinner', food: 'salmon', g: -50 },
            { id: 'b', slot: 'snack', food: 'banana', g: 120, per: [1] },
          ],
        },
      }),
    });
    await page.evaluate(() => {
      location.hash = 'Bugun';
    });
    await page.locator('.ov-bar').click();
    const sheet = page.locator('.ov-sheet');
    await expect(sheet.locator('[data-slot="dinner"]')).toContainText('0 g · 0 kcal');
    // A `per` of [1] holds no usable figures, yet 107 kcal is expected, so the damaged list must
    // not be what the amount is computed from.
    await expect(sheet.locator('[data-slot="snack"]')).toContainText('120 g · 107 kcal');
    // Looks for a minus directly before a digit anywhere in the sheet, which also covers totals
    // that the salmon's -50 g could have pulled below zero.
    expect(await sheet.innerText()).not.toMatch(/-\d/);
    expect(problems).toEqual([]);
  });

  test('a settings switch over a damaged settings record stores all its members with their types', async ({ page }) => {
    const problems = await openWith(
      page,
      json({ ruvoSettings: { unit: 5, rest: 'abc', remind: 'x', sound: 5, autoRest: null, theme: 5, remindAt: '25:99' } }),
    );
    await page.locator('.as-menu').click();
    const sw = page.locator('.as-drawer [role="switch"]');
    // With the record unreadable the switch shows its default, which is on; the click therefore
    // has to turn it off.
    await expect(sw.first()).toHaveAttribute('aria-checked', 'true');
    await sw.first().click();
    await expect(sw.first()).toHaveAttribute('aria-checked', 'false');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ruvoSettings') || 'null'));
    // Comparing the keys as a list also fixes their order, and shows that one switch rewrites the
    // complete record instead of patching a member into the damaged one.
    expect(Object.keys(stored)).toEqual(['unit', 'rest', 'remind', 'sound', 'autoRest', 'theme', 'remindAt']);
    // None of these members was touched, so they must be defaults: 'abc' becomes 90 seconds of
    // rest, and 25:99, which is no time of day, becomes 18:00.
    expect(stored).toMatchObject({ unit: 'kg', rest: 90, theme: 'light', remindAt: '18:00' });
    for (const k of ['remind', 'sound', 'autoRest']) expect(typeof stored[k], k).toBe('boolean');
    expect(problems).toEqual([]);
  });

  test('saving the profile over a damaged profile stores numbers or null', async ({ page }) => {
    const problems = await openWith(
      page,
      json({ ruvoProfile: { name: 5, sex: 5, level: 'x', height: 'abc', weight: {}, age: [], fat: 'x', done: true } }),
    );
    await page.evaluate(() => {
      location.hash = 'Profil';
    });
    await page.locator('.pf-cta').click();
    // Waits for the screen that follows the save, so the store is not read before the click has
    // taken effect.
    await expect(page.locator('.as')).toBeVisible();
    const p = await page.evaluate(() => JSON.parse(localStorage.getItem('ruvoProfile') || 'null'));
    expect(typeof p.name).toBe('string');
    expect(['m', 'f']).toContain(p.sex);
    expect([0, 1, 2]).toContain(p.level);
    // Null needs its own test because `typeof null` is 'object'.
    for (const k of ['height', 'weight', 'age', 'fat']) expect(p[k] === null || typeof p[k] === 'number', k).toBe(true);
    expect(p.done).toBe(true);
    expect(problems).toEqual([]);
  });
});

test.describe('training edits over damaged documents are stored in a sound form', () => {
  // Shared check for a map from exercise kind to entry, with the kind as the message on failure.
  // Each value passed in has to be an entry, so other members must be taken out first.
  const soundMap = (map: Record<string, Record<string, unknown>>) => {
    for (const [kind, e] of Object.entries(map)) {
      expect(Array.isArray(e.sets), kind).toBe(true);
      // `toBe(true)` matters here: for a null set the chain yields null itself, which is not true,
      // and a list is caught by the last part because its `typeof` is 'object' too.
      for (const s of e.sets as unknown[]) expect(s && typeof s === 'object' && !Array.isArray(s), `${kind} set`).toBe(true);
      expect(typeof e.note, kind).toBe('string');
      expect(Array.isArray(e.media) && Array.isArray(e.links), kind).toBe(true);
    }
  };

  test('sealing a set over a damaged day of the log stores records of numbers only', async ({ page }) => {
    const problems = await openWith(page, {
      gymLang: 'en',
      ...json({
        gymToday: { press: { sets: [{ kg: '60', reps: '10' }, 'x', null], note: 5, media: 'x', info: 5 } },
        gymLog: { [D]: [null, 5, 'x', [], { kind: 'fly', sets: [[55, 12]] }] },
        gymJarayonQueue: ['press'],
      }),
    });
    await page.evaluate(() => {
      location.hash = 'Jarayon';
    });
    await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
    await page.getByRole('button', { name: 'Set 1 done' }).click();
    await page.getByRole('link', { name: 'Finish' }).click();
    // The log is read only after the workout screen has gone, so that finishing has run its
    // course.
    await expect(page.locator('.jr-root')).toHaveCount(0);
    const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog')!)['2026-11-25']);
    // Sorted, so the order in the log is not part of the check. The four values that are no
    // entries are dropped, the earlier `fly` is kept and `press` joins it.
    expect(day.map((e: { kind: string }) => e.kind).sort()).toEqual(['fly', 'press']);
    const press = day.find((e: { kind: string }) => e.kind === 'press');
    // The texts '60' and '10' are sealed as numbers, and the two broken sets leave no pair behind.
    expect(press.sets).toEqual([[60, 10]]);
    expect(press).toMatchObject({ note: '', media: [], links: [] });
    expect(problems).toEqual([]);
  });

  test('an exercise whose stored muscle is no muscle id is found under its catalogue muscle', async ({ page }) => {
    const problems = await openWith(page, {
      gymLang: 'en',
      ...json({ gymToday: { press: { sets: [{ kg: '60', reps: '10' }], note: '', media: [], links: [], from: 'wings' } } }),
    });
    await page.evaluate(() => {
      location.hash = 'Bugun';
    });
    // `wings` is not a muscle id, so the exercise has to turn up under chest, the muscle of
    // `press` in the catalogue; otherwise it would be out of reach on the body map.
    await page.locator('.bd-hit [data-m="chest"]').first().click();
    await expect(page.getByRole('dialog', { name: 'Chest' })).toContainText('1 exercise');
    expect(problems).toEqual([]);
  });

  test('adding an exercise today over a damaged today map stores every entry in the stored form', async ({ page }) => {
    const problems = await openWith(page, {
      gymLang: 'en',
      ...json({
        gymToday: { press: { sets: [{ kg: '60', reps: '10' }], note: 5, media: 'x', links: 7, info: 5 }, zzz: 5, fly: { sets: 'abc' } },
      }),
    });
    await page.evaluate(() => {
      location.hash = 'Bugun';
    });
    await page.locator('.bd-hit [data-m="biceps"]').first().click();
    const sheet = page.getByRole('dialog', { name: 'Biceps' });
    await sheet.locator('[aria-label$=" — add"]').first().click();
    await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('gymToday')!)).length)).toBeGreaterThan(1);
    // The date sits in the same record as the exercises. It is split off because `soundMap` would
    // read it as an entry and fail on it.
    const { day, ...picks } = await page.evaluate(() => JSON.parse(localStorage.getItem('gymToday')!));
    // The seeded map had no `day`, so this value can only come from the app's own write.
    expect(day).toBe('2026-11-25');
    soundMap(picks);
    expect(problems).toEqual([]);
  });

  test('saving a weekday plan over a damaged plan stores records of exercise maps', async ({ page }) => {
    const problems = await openWith(page, {
      gymLang: 'en',
      ...json({ gymPlan: { tpl: { 0: 'x', 2: { press: { sets: 'abc', note: 5 }, zzz: 5 } }, dayTpl: [1, 2] } }),
    });
    await page.evaluate(() => {
      location.hash = 'Ertaga';
    });
    // Wednesday is the weekday stored under index 2, where the seeded plan already has a broken
    // `press` and a number for `zzz`; the new exercise is added on top of them.
    await page.getByRole('button', { name: 'Wednesday plan' }).click();
    await page.locator('.bd-hit [data-m="chest"]').first().click();
    await page.locator('.er-row[aria-label$=" — add"]').first().click();
    await page.locator('.er-cta').click();
    await page.locator('.er-save').click();
    // The toast is awaited before the plan is read, so the check sees the result of the save.
    await expect(page.locator('.er-toast')).toBeVisible();
    const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('gymPlan')!));
    // `dayTpl` was seeded as a list, whose `typeof` is 'object' as well, so only the `isArray`
    // part tells a repaired record from the old value.
    expect(plan.dayTpl && typeof plan.dayTpl === 'object' && !Array.isArray(plan.dayTpl)).toBe(true);
    // Goes through the weekdays still stored and not just the edited one: index 0 held the text
    // 'x' and may not survive in that form.
    for (const m of Object.values(plan.tpl)) expect(m && typeof m === 'object' && !Array.isArray(m)).toBe(true);
    soundMap(plan.tpl['2']);
    expect(problems).toEqual([]);
  });
});
