/*
 * Drives the welcome, code, account and home screens, looking at sideways overflow, back presses,
 * changes from another tab, account deletion and offline use. Every test but the first starts from
 * `fresh`, which empties storage, sets the language and reloads; tests then write the records
 * their screen needs and move there by hash. Storage has to be written before the load or route
 * that reads it.
 */
import type { Page } from '@playwright/test';
import { test, expect, ON_VIEW, openApp } from './fixtures';

/**
 * Storage belongs to the page's origin, so the app is opened first and only then wiped and seeded;
 * the reload makes it start from the new state. `offered` sets a session flag for the account
 * prompt. The first test leaves that flag out and gets the account sheet on load.
 */
async function fresh(page: Page, lang: string, offered = false) {
  await openApp(page);
  await page.evaluate(
    ([l, o]) => {
      localStorage.clear();
      sessionStorage.clear();
      localStorage.setItem('gymLang', l);
      if (o) sessionStorage.setItem('ruvoAcctPrompt', '1');
    },
    [lang, offered] as const,
  );
  await page.reload();
}

test.describe('welcome screen stays in place sideways', () => {
  test('closing the offered sheet and tapping sign up at once keeps the form at its margin', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('ruvoLastAccount', '{"email":"aziz.karimov@gmail.com","name":"Aziz"}'));
    // Only the session storage is emptied here, because the last account written just above must
    // survive for the sheet to be offered.
    await page.evaluate(() => {
      sessionStorage.clear();
      localStorage.setItem('gymLang', 'en');
    });
    await page.reload();
    const sheet = page.getByRole('dialog', { name: 'Choose an account for Ruvo AI' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // No wait stands between closing the sheet and this tap, so the form can open while the sheet
    // is still leaving.
    await page.getByRole('button', { name: 'Sign up' }).first().click();
    const title = page.getByRole('heading', { name: 'Create account' });
    await expect(title).toBeVisible();
    // The position and the scroll offset are both checked: a screen scrolled sideways by a few
    // pixels would show the title left of its 20 px margin.
    expect((await title.boundingBox())!.x).toBe(20);
    expect(await page.locator(ON_VIEW).evaluate((e) => e.scrollLeft)).toBe(0);
  });

  for (const lang of ['uz', 'ru', 'en']) {
    test(`the glow behind the figure gives the screen nothing to scroll (${lang})`, async ({ page }) => {
      await fresh(page, lang, true);
      const root = page.locator(ON_VIEW);
      await expect(root).toBeVisible();
      // What a focus move or scroll-into-view would do to a merely hidden overflow.
      expect(
        await root.evaluate((e) => {
          // The browser clamps the offset to the range that can be scrolled, so reading it back
          // reveals overflow: with 10 px to spare, 15 would come back as 10. Only a screen with
          // nothing to scroll returns 0.
          e.scrollLeft = 15;
          return e.scrollLeft;
        }),
      ).toBe(0);
    });
  }
});

test.describe('home screen in local mode', () => {
  async function home(page: Page) {
    await fresh(page, 'en', true);
    await page.evaluate(() => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'dilshod@gmail.com', name: 'Dilshod' }));
      localStorage.setItem(
        'ruvoProfile',
        JSON.stringify({ name: 'Dilshod', sex: 'm', level: 1, height: 178, weight: 80.5, age: 30, fat: null, done: true }),
      );
    });
    // Going to another hash stays in the same document, so the reload after it is what makes the
    // app start with the account and profile just written.
    await page.goto('/app/#Asosiy');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hi, Dilshod' })).toBeVisible();
  }

  test('back presses in turn close the sheet, then the drawer, then report exit', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Units/ }).click();
    await expect(page.getByRole('radio', { name: /Pounds/ })).toBeVisible();
    // The return value tells what the press did: 'overlay' when it closed a layer, 'exit' when
    // none was left. Here the units sheet lies over the settings drawer, so the answers run
    // overlay, overlay, exit. Between presses the test waits for the closed layer to leave the
    // DOM.
    const back = () => page.evaluate(() => window.RuvoShell!.back());
    expect(await back()).toBe('overlay');
    await expect(page.getByRole('radio', { name: /Pounds/ })).toHaveCount(0);
    expect(await back()).toBe('overlay');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await back()).toBe('exit');
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-expanded', 'false');
    await expect(page).toHaveURL(/#Asosiy$/);
  });

  test('a name saved in another tab shows at once; deleting the account leaves language and first day only', async ({ page, context }) => {
    await home(page);
    // The drawer is opened before the other tab saves, so the check of its body figures covers a
    // drawer already on view.
    await page.getByRole('button', { name: 'Settings' }).click();
    // Pages of one context share localStorage. The first page is not reloaded afterwards, so the
    // new name must reach it while it runs.
    const other = await context.newPage();
    await other.goto('/app/#Profil');
    await other.getByLabel('Name').fill('Bobur');
    await other.getByRole('link', { name: 'Continue' }).click();
    await expect(other).toHaveURL(/#Asosiy$/);
    await expect(page.getByRole('heading', { name: 'Hi, Bobur' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Settings' }).getByText('178 cm · 80.5 kg · 30 y')).toBeVisible();

    const seen: string[] = [];
    // Without a listener Playwright dismisses dialogs, which would answer the confirm with no.
    // With one, the test must answer each dialog itself or the page stays blocked, so it is
    // attached before the click.
    page.on('dialog', (d) => {
      seen.push(d.type());
      void d.accept();
    });
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page).toHaveURL(/#Main$/);
    expect(seen).toEqual(['confirm', 'alert']);
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // `ruvoSince` is filtered out rather than expected, so the check passes whether or not that
    // key is there; any other leftover key fails it.
    expect(keys.filter((k) => k !== 'ruvoSince')).toEqual(['gymLang']);
  });
});

test.describe('code screen with a long address', () => {
  for (const [lang, label] of [
    ['uz', 'Tasdiqlash kodi'],
    ['ru', 'Код подтверждения'],
    ['en', 'Confirmation code'],
  ]) {
    test(`the address wraps inside the screen and nothing scrolls sideways (${lang})`, async ({ page }) => {
      const mail = 'very.long.address.for.testing.purposes@gmail.com';
      await fresh(page, lang, true);
      // The address and mode are stored before the hash changes, since the code screen takes the
      // address it shows from there.
      await page.evaluate((m) => {
        localStorage.setItem('gymAuthEmail', m);
        localStorage.setItem('gymAuthMode', 'signup');
      }, mail);
      await page.goto('/app/#Kod');
      await expect(page.getByLabel(label)).toBeAttached();
      const box = (await page.getByText(mail).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(370);
      const root = page.locator(ON_VIEW);
      // The difference is 0 when the content fits; an address that did not wrap would push
      // `scrollWidth` above `clientWidth`.
      expect(await root.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    });
  }
});

test('once the offline worker controls the page, a reload without network still opens the home screen in Russian', async ({
  page,
  context,
}) => {
  await fresh(page, 'ru', true);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'dilshod@gmail.com', name: 'Dilshod' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Dilshod', done: true }));
  });
  // The app registers the worker over https only; the loopback test server is plain http.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/app/sw.js', { scope: '/app/' });
    // `ready` resolves once a worker is active, yet a page loaded before that may still be without
    // a controller. The reload below lets the worker take the page, and the poll waits for it
    // before the network goes.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  try {
    await page.goto('/app/#Asosiy');
    await expect(page.getByRole('heading', { name: 'Привет, Dilshod' })).toBeVisible();
    await page.getByRole('link', { name: /Вчера/ }).click();
    await expect(page).toHaveURL(/#Kecha$/);
    // The sample text is Cyrillic, so the answer concerns the font faces covering those letters
    // and not just the Latin ones.
    expect(await page.evaluate(() => document.fonts.check('16px Inter', 'Привет'))).toBe(true);
  } finally {
    // Runs even when an expectation above fails, so the context does not stay offline.
    await context.setOffline(false);
  }
});

test.describe('account sheet with a long last account (cloud mode)', () => {
  for (const [lang, close] of [
    ['uz', 'Yopish'],
    ['ru', 'Закрыть'],
    ['en', 'Close'],
  ]) {
    test(`name, address and fine print stay inside the sheet (${lang})`, async ({ page }) => {
      await fresh(page, lang, true);
      await expect(page.locator(ON_VIEW)).toBeVisible();
      // A configured backend whose last account has a long name and address; requests never answer.
      await page.evaluate(() => {
        const real = window.RuvoCloud!;
        // The real object becomes the prototype: members not listed here still resolve to it,
        // while the listed ones shadow it and leave it unchanged. A reload would lose this
        // replacement, so none follows.
        window.RuvoCloud = Object.assign(Object.create(real), {
          on: true,
          providers: {},
          lastAccount: () => ({
            email: 'abdulazizxon.muhammadrasulov.sherzodbek@gmail.com',
            name: 'Abdulazizxon Muhammadrasulov Sherzodbek Toshkentlik',
          }),
          sendOtp: () => new Promise(() => {}),
        });
      });
      await page.locator('button', { hasText: 'Google' }).first().click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('button', { name: close })).toBeVisible();
      // Collects class names instead of a count, so a failure shows which elements stick out.
      // `toString` is needed because `className` of an SVG element is an object.
      const outside = await sheet.evaluate((d) =>
        [...d.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > 371).map((e) => e.className.toString()),
      );
      expect(outside).toEqual([]);
      const fine = sheet.locator('p').last();
      await expect(fine).toContainText('abdulazizxon.muhammadrasulov.sherzodbek@gmail.com');
      expect(await fine.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
      const cta = sheet.locator('.pm-cta');
      // Height is measured here: a label wrapping to more lines than the button can hold makes
      // `scrollHeight` exceed `clientHeight`.
      expect(await cta.evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(0);
    });
  }
});
