/*
 * Checks that dense training and food data survive reloads, the move out of local storage, a
 * second window and a refused write. Each test signs in, has generate build the documents inside
 * the page, either straight in IndexedDB or in local storage, and then loads the app over them.
 * trainChest saves one workout through the screens, and dbState reads the database directly to
 * compare with what the app shows. The seeded days end on 2026-11-24, so the 25th starts empty and
 * a saved workout adds exactly one day.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { S, entry, tri } from './plan';
import { denseDocs, type DenseOptions } from '../fixtures/dense';

// Years of dense use do not fit the browser's local storage (about 5 million characters); the
// large documents live in the page's database and are read into memory before the first screen.

const PLAN = {
  tpl: {
    '2': {
      press: entry([S('60', '10'), S('60', '10')], tri('Jim', 'Жим', 'Bench Press (Barbell)'), tri('Shtanga', 'Штанга', 'Barbell'), [
        'chest',
      ]),
      fly: entry([S('55', '12')], tri('Pek-dek', 'Бабочка', 'Butterfly (Pec Deck)'), tri('Trenajor', 'Тренажёр', 'Machine'), ['chest']),
      curl: entry([S('16', '12')], tri('Biseps', 'Бицепс', 'Bicep Curl (Dumbbell)'), tri('Gantel', 'Гантели', 'Dumbbell'), ['biceps']),
    },
  },
  dayTpl: {},
};
/**
 * The large documents that belong in the database; gymPlan is not among them and stays in local
 * storage.
 */
const DOCS = ['gymLog', 'gymFoodDay', 'gymFoodLog', 'gymFoodPlan'];

/** Signed in, English, with the Wednesday template. */
async function signIn(page: Page) {
  // Local storage belongs to an origin, so a page of the app has to be open before anything can be
  // written to it.
  await openApp(page);
  await page.evaluate((plan) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
    localStorage.setItem('ruvoSince', '2016-01-01');
    localStorage.setItem('gymPlan', JSON.stringify(plan));
  }, PLAN);
}

/** Builds dense data in the page (the generator runs there) and hands it to `put`; returns the sizes. */
function generate(page: Page, opts: DenseOptions, put: 'db' | 'local'): Promise<Record<string, number>> {
  // The code goes over as a string because denseDocs is spliced in as source text. It therefore
  // has to be self-contained: an import or outer constant used inside it would not exist in the
  // page. The database branch waits for the transaction to complete, not just for the puts, closes
  // its connection, and only then sets ruvoStoreDb; the local branch leaves that flag alone. The
  // returned sizes are text lengths, for comparing after the app has run.
  return page.evaluate(`(async () => {
    const docs = (${denseDocs.toString()})(${JSON.stringify(opts)});
    if (${JSON.stringify(put)} === 'local') {
      for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, v);
    } else {
      const db = await new Promise((ok, no) => {
        const rq = indexedDB.open('ruvo-store', 1);
        rq.onupgradeneeded = () => { if (!rq.result.objectStoreNames.contains('docs')) rq.result.createObjectStore('docs'); };
        rq.onsuccess = () => ok(rq.result);
        rq.onerror = () => no(rq.error);
      });
      await new Promise((ok, no) => {
        const tx = db.transaction('docs', 'readwrite');
        for (const [k, v] of Object.entries(docs)) tx.objectStore('docs').put(v, k);
        tx.oncomplete = ok;
        tx.onabort = () => no(tx.error);
      });
      db.close();
      localStorage.setItem('ruvoStoreDb', '1');
    }
    return Object.fromEntries(Object.entries(docs).map(([k, v]) => [k, v.length]));
  })()`);
}

/** The texts of the page's database (lengths) and parsed members on request. */
function dbState(page: Page): Promise<{ sizes: Record<string, number>; days: number; today: string[] | null; local: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      // Opened without a version, the database comes as it is and gets no stores, so 'docs' must
      // already exist or the transaction below throws.
      const rq = indexedDB.open('ruvo-store');
      rq.onsuccess = () => ok(rq.result);
      rq.onerror = () => no(rq.error);
    });
    const all = await new Promise<Record<string, string>>((ok, no) => {
      const out: Record<string, string> = {};
      const tx = db.transaction('docs', 'readonly');
      const os = tx.objectStore('docs');
      // Both requests return records in key order within one transaction, so key i belongs to
      // value i.
      const kr = os.getAllKeys();
      const vr = os.getAll();
      tx.oncomplete = () => {
        kr.result.forEach((k, i) => {
          out[String(k)] = vr.result[i];
        });
        ok(out);
      };
      tx.onabort = () => no(tx.error);
    });
    db.close();
    // An absent log gives 0 days, and an absent day gives null rather than an empty list, which is
    // how a test tells that nothing was committed for it.
    const log = all.gymLog ? JSON.parse(all.gymLog) : {};
    return {
      sizes: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.length])),
      days: Object.keys(log).length,
      today: log['2026-11-25']?.map((e: { kind: string }) => e.kind) ?? null,
      local: Object.keys(localStorage),
    };
  });
}

/** Seals the chest group of the Wednesday template through the session. */
async function trainChest(page: Page) {
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  // The template's chest group is press and fly, hence 1/2 here and 2/2 after Done; curl trains
  // biceps and stays open, which leaves the day at 2/3.
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Barbell · 1/2');
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.locator('.jr-main').filter({ hasText: 'Done' }).click();
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Machine · 2/2');
  await page.getByRole('link', { name: 'Finish' }).click();
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");
}

test('ten years of dense data: a workout saved, the page reloaded at once, the workout and every day still there', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  // 3650 seeded days plus today's workout give the 3651 checked below. At over 25 million
  // characters the documents are far too large for local storage, so they are put in the database
  // directly.
  const sizes = await generate(page, { days: 3650, end: '2026-11-24', seed: 10 }, 'db');
  expect(Object.values(sizes).reduce((a, b) => a + b, 0)).toBeGreaterThan(25_000_000);

  await page.goto('/app/#Bugun');
  // A goto that changes only the hash does not load the document again; the reload makes the app
  // start over the seeded data.
  await page.reload();
  await expect(page.locator('.bg-title')).toHaveText('Today');
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/3 done");
  await trainChest(page);
  // No wait for the database: leaving the page starts the queued write.
  await page.reload();
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");

  const after = await dbState(page);
  expect(after.today).toEqual(['press', 'fly']);
  expect(after.days).toBe(3651);
  for (const k of ['gymFoodDay', 'gymFoodLog', 'gymFoodPlan']) expect(after.sizes[k]).toBe(sizes[k]);
  for (const k of DOCS) expect(after.local).not.toContain(k);
  // The history reads the same documents: today holds the workout just saved, and yesterday,
  // ten years in, its workout and meals.
  await page.goto('/app/#Kecha');
  await expect(page.locator('.kc-root')).toBeVisible();
  await expect(page.locator('[data-day="2026-11-25"]')).toHaveAttribute('aria-label', /^Nov 25 · Workout · /);
  await expect(page.locator('[data-day="2026-11-24"]')).toHaveAttribute('aria-label', /^Nov 24 · Meals \+ workout · /);
  expect(errors).toEqual([]);
});

test('a year of dense data in local storage moves to the database on the first start, with nothing lost', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const sizes = await generate(page, { days: 365, end: '2026-11-24', seed: 3 }, 'local');
  const before = await page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), DOCS);

  await page.goto('/app/#Bugun');
  await page.reload();
  await expect(page.locator('.bg-title')).toHaveText('Today');
  // Copied, read back, and only then removed from local storage.
  await expect.poll(async () => (await dbState(page)).local.filter((k) => DOCS.includes(k))).toEqual([]);
  const moved = await page.evaluate(async (keys) => {
    const db = await new Promise<IDBDatabase>((ok) => {
      const rq = indexedDB.open('ruvo-store');
      rq.onsuccess = () => ok(rq.result);
    });
    // The gets are all issued at once, while the transaction is still active. dbState would not do
    // here: it returns lengths, and the move is compared by full text.
    const os = db.transaction('docs', 'readonly').objectStore('docs');
    const out = await Promise.all(
      keys.map(
        (k) =>
          new Promise<string>((ok) => {
            const r = os.get(k);
            r.onsuccess = () => ok(r.result);
          }),
      ),
    );
    db.close();
    return Object.fromEntries(keys.map((k, i) => [k, out[i]]));
  }, DOCS);
  expect(moved).toEqual(before);
  // The seeding leaves ruvoStoreDb unset in this test, so the flag comes from the app's own move;
  // the plan stays where it was.
  expect(await page.evaluate(() => [localStorage.getItem('gymPlan') !== null, localStorage.getItem('ruvoStoreDb')])).toEqual([true, '1']);

  // The next start answers from the database; a workout saved then lands there too.
  await page.reload();
  await trainChest(page);
  await expect.poll(async () => (await dbState(page)).today).toEqual(['press', 'fly']);
  const after = await dbState(page);
  expect(after.days).toBe(366);
  expect(after.sizes.gymFoodLog).toBe(sizes.gymFoodLog);
});

test('a workout saved in one window shows in the other, with the log held in the database', async ({ context }) => {
  test.setTimeout(120_000);
  const a = await context.newPage();
  // Pages of one context share local storage and IndexedDB, so signing in and seeding through a
  // serves b too. b is not reloaded later: the workout has to reach it while it is open.
  await signIn(a);
  await generate(a, { days: 365, end: '2026-11-24', seed: 5 }, 'db');
  await a.goto('/app/#Bugun');
  await a.reload();
  const b = await context.newPage();
  await b.goto('/app/#Bugun');
  for (const p of [a, b]) await expect(p.locator('.bg-status b')).toHaveText("Today's plan · 0/3 done");
  // The window in front trains (a window behind gets no animation frames).
  await a.bringToFront();
  await trainChest(a);
  await expect(b.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");
});

test('a workout the database refuses to commit is announced, kept in memory, and committed by a later retry', async ({ page }) => {
  test.setTimeout(120_000);
  // While the page's flag is up, every write transaction of the store's database fails as a full disk would.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app meets the patched method from
    // its first open. The flag lives on window and starts unset on every load, which lets the
    // seeding write normally.
    const orig = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      names: string | string[],
      mode?: IDBTransactionMode,
      o?: IDBTransactionOptions,
    ) {
      // Reads pass through, so dbState can still look while writes are refused. A call without a
      // mode is a read.
      if (mode === 'readwrite' && this.name === 'ruvo-store' && (window as unknown as { e2eRefuse?: boolean }).e2eRefuse) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return orig.call(this, names, mode, o);
    } as typeof orig;
  });
  await signIn(page);
  await generate(page, { days: 365, end: '2026-11-24', seed: 9 }, 'db');
  await page.goto('/app/#Bugun');
  await page.reload();
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/3 done");
  await page.evaluate(() => {
    (window as unknown as { e2eRefuse?: boolean }).e2eRefuse = true;
  });
  await trainChest(page);
  await expect(page.getByRole('alert')).toHaveText('Your data could not be written to the device; trying again. Keep the app open.');
  // trainChest has already seen 2/3 done on the screen, so the workout is held in memory while the
  // database has no entry for today.
  expect((await dbState(page)).today).toBeNull();
  await page.evaluate(() => {
    (window as unknown as { e2eRefuse?: boolean }).e2eRefuse = false;
  });
  // Nothing is clicked after the flag drops, so the commit has to come from the app's own retry;
  // the longer timeout leaves room for it.
  await expect.poll(async () => (await dbState(page)).today, { timeout: 20_000 }).toEqual(['press', 'fly']);
  await page.reload();
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");
});
