/*
 * Runs the app in a browser and checks its start-up, manifest and fonts, phone frame, routing by
 * fragment, updates between windows and behaviour with a broken store. Several tests write
 * accounts and documents straight into localStorage and then load the page again so that the
 * start-up reads them. A screen is recognised by the class of its root element under screenRoot,
 * and a count of one there shows that a screen is on display. Where errors matter, watchErrors
 * gathers them for a check at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, CLOUD, ON_VIEW, openApp } from './fixtures';

/**
 * The returned array stays live: the listeners go on filling it, so call this before the first
 * goto and read it last.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Missing artwork is the artwork's business; anything else the app logs is an error here.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

const screenRoot = `#stage > #phone > ${ON_VIEW}`;

test('the app starts at /app/ and shows the first screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/app/');
  await expect(page.locator(screenRoot)).toHaveCount(1);
  await expect(page).toHaveTitle('Ruvo AI');
  await expect(page.locator('html')).toHaveAttribute('lang', 'uz');
  // Every module of the start-up published its facade.
  const facades = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Collects the names that are missing rather than those present, so a failure lists them.
    return ['RuvoShell', 'RUVO_CONFIG', 'RuvoCloud', 'RuvoMedia', 'RuvoNutri', 'RUVO_NATIVE', 'DC', 'DCLogic', 'RuvoFit', 'gymI18n'].filter(
      (k) => !w[k],
    );
  });
  expect(facades).toEqual([]);
  // The first screen brings only its own code and the components it embeds; screens it does not
  // link to are fetched on their first route.
  await expect
    .poll(() => page.evaluate(() => Object.keys((window as unknown as { DC: { comps: object } }).DC.comps)))
    .toEqual(expect.arrayContaining(['Main', 'Body']));
  // Read again once Main and Body are registered, so the absence of the later screens is not
  // merely the result of an early look.
  const comps = await page.evaluate(() => Object.keys((window as unknown as { DC: { comps: object } }).DC.comps));
  for (const later of ['Asosiy', 'Ertaga', 'Bugun', 'Jarayon', 'Kecha', 'Ovqat']) expect(comps).not.toContain(later);
  expect(errors).toEqual([]);
});

test('signed in, a fragment naming no screen shows the first screen and stays as it is', async ({ page }) => {
  await page.goto('/app/');
  const first = await page.locator(screenRoot).getAttribute('class');
  // A local-mode account on this device.
  await page.evaluate(() => localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' })));
  await page.goto('/app/#Mushak');
  // Going to an address that differs only in its fragment does not load the document again; the
  // reload makes the start-up see the account.
  await page.reload();
  await expect(page.locator(screenRoot)).toHaveAttribute('class', first ?? '');
  expect(new URL(page.url()).hash).toBe('#Mushak');
});

test('the page is installable and serves its own fonts', async ({ page, request }) => {
  await page.goto('/app/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    id: '/app/',
    name: 'Ruvo AI',
    short_name: 'Ruvo AI',
    lang: 'uz',
    dir: 'ltr',
    start_url: '/app/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: '#FFFFFF',
    prefer_related_applications: false,
  });
  expect(manifest.icons.map((i: { src: string; purpose: string }) => `${i.src} ${i.purpose}`)).toEqual([
    '/icons/icon-192.png any',
    '/icons/icon-512.png any',
    '/icons/icon-maskable-512.png maskable',
    '/app/icon.svg any',
  ]);
  // A link tag can point at nothing, so the icons are fetched as well.
  for (const rel of ['icon', 'apple-touch-icon']) {
    const icon = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
    expect((await request.get(icon!)).status(), rel).toBe(200);
  }
  // getAttribute fails on more than one match, so this also holds the page to a single font
  // preload.
  const preload = await page.locator('link[rel="preload"][as="font"]').getAttribute('href');
  expect(preload).toMatch(/^\/app\/fonts\/.*latin.*\.woff2$/);
  // document.fonts lists the declared faces whether loaded or not. The family name may come back
  // in quotes, which are stripped before comparing. Four faces are expected, as many as the
  // subsets fetched below.
  const fonts = await page.evaluate(() =>
    Array.from(document.fonts)
      .filter((f) => f.family.replace(/"/g, '') === 'Inter')
      .map((f) => f.unicodeRange),
  );
  expect(fonts).toHaveLength(4);
  for (const sub of ['cyrillic-ext', 'cyrillic', 'latin-ext', 'latin']) {
    const res = await request.get(`/app/fonts/inter-${sub}-wght-normal.woff2`);
    expect(res.status(), sub).toBe(200);
    expect(res.headers()['content-type']).toBe('font/woff2');
  }
});

test('a desktop window draws the phone frame, centred and unscaled when it fits', async ({ page }) => {
  // 844 px of frame fit in 900, so no scaling is due, and the centre lies at 1440 / 2 = 720.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/app/');
  await expect(page.locator(screenRoot)).toHaveCount(1);
  const box = await page.locator('#phone').boundingBox();
  expect(box).not.toBeNull();
  expect(Math.round(box!.width)).toBe(390);
  expect(Math.round(box!.height)).toBe(844);
  expect(Math.round(box!.x + box!.width / 2)).toBe(720);
  await expect(page.locator('#phone')).not.toHaveClass(/\bfull\b/);
});

test('a phone-sized window fills the device with the frame', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.locator(screenRoot)).toHaveCount(1);
  await expect(page.locator('html')).toHaveClass(/\bruvo-device\b/);
  await expect(page.locator('#phone')).toHaveClass(/\bfull\b/);
  // The top 24 design pixels of every screen sit under the system's own status bar.
  const box = await page.locator(screenRoot).boundingBox();
  // Starting 24 px above the window and 868 tall, the screen ends at 844, the height of the frame.
  expect(box).toMatchObject({ x: 0, y: -24, width: 390, height: 868 });
});

test.describe('routing in the built app', () => {
  test.beforeEach(async ({ page }) => {
    // localStorage belongs to an origin, so the app has to be open before the account can be
    // written.
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' })));
  });

  /** Clicks a screen link the way a screen's own markup would. */
  async function follow(page: Page, href: string) {
    // click() runs its handlers before it returns, so the link can be removed straight after. It
    // sits inside the screen on view so that the click bubbles through it. Both values are passed
    // in, as the function runs in the browser without access to this scope.
    await page.evaluate(
      ([target, root]) => {
        const a = document.createElement('a');
        a.setAttribute('href', target);
        a.textContent = 'go';
        document.querySelector(root)!.appendChild(a);
        a.click();
        a.remove();
      },
      [href, ON_VIEW],
    );
  }

  const rootClass = (page: Page) => page.locator(screenRoot).getAttribute('class');

  test('links, back and forward move between screens through the fragment', async ({ page }) => {
    // Two private screens a signed-in account without a profile may open.
    const [a, b] = ['Profil', 'Asosiy'];
    // Loaded afresh, as the other one is: a fragment change alone may still show the screen before.
    await page.goto(`/app/#${b}`);
    await page.reload();
    await expect(page.locator(screenRoot)).toHaveCount(1);
    const classB = await rootClass(page);
    await page.goto(`/app/#${a}`);
    await page.reload();
    await expect(page.locator(screenRoot)).toHaveCount(1);
    const classA = await rootClass(page);
    expect(classA).toMatch(/\bpm-screen\b/);
    expect(classB).toMatch(/\bpm-screen\b/);
    // Without this the later class checks could not tell one screen from the other.
    expect(classA).not.toBe(classB);
    const start = await page.evaluate(() => history.length);

    await follow(page, `${b}.dc.html`);
    await expect(page).toHaveURL(new RegExp(`#${b}$`));
    await expect(page.locator(screenRoot)).toHaveAttribute('class', classB ?? '');
    expect(await page.evaluate(() => history.length)).toBe(start + 1);

    // A link to the screen on display adds no entry.
    await follow(page, `${b}.dc.html`);
    expect(await page.evaluate(() => history.length)).toBe(start + 1);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#${a}$`));
    await expect(page.locator(screenRoot)).toHaveAttribute('class', classA ?? '');
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`#${b}$`));
    await expect(page.locator(screenRoot)).toHaveAttribute('class', classB ?? '');

    // Signed out meanwhile: going back passes through the account check again.
    await page.evaluate((key) => localStorage.removeItem(key), CLOUD ? 'ruvoSession' : 'ruvoAccount');
    // The entry behind is Profil, a private screen; without an account the address ends at Main
    // instead.
    await page.goBack();
    await expect(page).toHaveURL(/#Main$/);
  });

  test('a link to "#" does nothing; a link to an unknown screen file is not intercepted', async ({ page }) => {
    await page.goto('/app/#Mushak');
    // A name with no screen file shows the welcome screen; signed in from the start (as with a
    // backend) the move there from the home screen is still under way when the address changes.
    await expect(page.locator(screenRoot)).toHaveClass(/(^|\s)mn(\s|$)/);
    const url = page.url();
    const before = await rootClass(page);
    await follow(page, '#');
    expect(page.url()).toBe(url);
    expect(await rootClass(page)).toBe(before);
    // Left to the browser, the relative link resolves against /app/ and leaves the app's page.
    await follow(page, 'Mushak.dc.html');
    await expect(page).toHaveURL(/\/app\/Mushak\.dc\.html$/);
  });
});

test('a change made in another window of the app shows at once', async ({ context }) => {
  // Pages of one context share localStorage and broadcast channels, as two windows of one browser
  // profile do.
  const a = await context.newPage();
  await a.goto('/app/');
  await a.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'ali@example.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Ali' }));
  });
  await a.goto('/app/#Asosiy');
  await a.reload();
  await a.locator(screenRoot).waitFor();
  const greet = a.locator('.as-greet');
  await expect(greet).toHaveText('Salom, Ali');

  const b = await context.newPage();
  await b.goto('/app/#Asosiy');
  await b.evaluate(() => {
    // Stored before the message goes out: the message carries just the key, so the new name has to
    // be read from the store.
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Bobur' }));
    new BroadcastChannel('gymData').postMessage('ruvoProfile');
  });
  await expect(greet).toHaveText('Salom, Bobur');
  await b.evaluate(() => {
    localStorage.setItem('gymLang', 'ru');
    new BroadcastChannel('gymLang').postMessage('ru');
  });
  // The name from the first change is still there with the new language.
  await expect(greet).toHaveText('Привет, Bobur');
});

test.describe('bad stored input', () => {
  test('a store that refuses every access still starts the app', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage']) {
        // Reading window.localStorage itself throws here, as in a browser that blocks site data,
        // so even a look at the property has to be guarded. The getters are in place before the
        // app's scripts run.
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      }
    });
    await page.goto('/app/#Asosiy');
    await expect(page.locator(screenRoot)).toHaveCount(1);
    // Console errors count as well, so a refused store must not be logged as one.
    expect(errors).toEqual([]);
  });

  test('corrupted documents under every key read as defaults', async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page);
    await page.evaluate(() => {
      for (const k of [
        'ruvoAccount',
        'ruvoProfile',
        'ruvoSettings',
        'ruvoSession',
        'gymPlan',
        'gymToday',
        'gymLog',
        'gymNutri',
        'gymFoodDay',
        'gymFoodLog',
        'gymFoodPlan',
        'gymJarayonQueue',
        'gymLang',
        'ruvoSyncDirty',
      ]) {
        // JSON.parse throws on this text. Under gymLang, which holds a bare code such as ru, it is
        // simply no known language.
        localStorage.setItem(k, '{not json');
      }
    });
    for (const r of ['Main', 'Asosiy', 'Ertaga', 'Bugun', 'Kecha']) {
      await page.goto(`/app/#${r}`);
      // The reload gives each screen a start-up of its own rather than a move from the screen
      // before.
      await page.reload();
      await expect(page.locator(screenRoot), r).toHaveCount(1);
    }
    expect(errors).toEqual([]);
  });
});
