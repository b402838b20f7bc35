import type { Page } from '@playwright/test';
import { test, expect, ON_VIEW } from './fixtures';
import { S, tri } from './plan';
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';

// The build under test: the cloud-mode journeys run a build of their own.
const DIST = path.resolve(process.env.E2E_DIST || 'dist');

/** Signed in on this device, English, with a Wednesday template of one chest exercise. */
async function seed(page: Page) {
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('gymDataVer', '2');
  });
  await page.evaluate((plan) => localStorage.setItem('gymPlan', JSON.stringify(plan)), {
    tpl: {
      2: {
        press: {
          sets: [S('60', '10')],
          note: '',
          media: [],
          links: [],
          info: {
            name: tri('Shtanga bilan jim (gorizontal)', 'Жим штанги лёжа', 'Bench Press (Barbell)'),
            eq: tri('Shtanga', 'Штанга', 'Barbell'),
            mus: ['chest'],
          },
        },
      },
    },
    dayTpl: {},
  });
}

/** Entries of the build's precache list. */
const precached = () => (fs.readFileSync(path.join(DIST, 'sw.js'), 'utf8').match(/\burl:"/g) ?? []).length;

/** Waits until the offline worker holds its whole precache and controls the page. */
async function controlled(page: Page) {
  const count = precached();
  // Polled from here: waitForFunction takes the promise of an async predicate for a truthy answer.
  // The precache holds every picture of the app, which takes a while with other journeys beside it.
  await expect
    .poll(
      () =>
        page.evaluate(async (count) => {
          const r = await navigator.serviceWorker.getRegistration('/app/');
          if (!r?.active || !navigator.serviceWorker.controller) return false;
          let n = 0;
          for (const k of await caches.keys()) if (k.startsWith('workbox-precache')) n += (await (await caches.open(k)).keys()).length;
          return n >= count;
        }, count),
      { timeout: 45_000 },
    )
    .toBe(true);
}

/** Reloads until the page itself comes from the worker: the visit is then complete. */
async function servedByWorker(page: Page) {
  await controlled(page);
  await expect
    .poll(
      async () => {
        await page.reload();
        return page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          return !!navigator.serviceWorker.controller && !!nav && nav.workerStart > 0;
        });
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * The pictures the current screen draws (its images, backgrounds and masks) that cannot be
 * loaded: each is decoded as an image, so one the device does not hold shows here.
 */
async function unshown(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('#app *'))) {
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc);
      const cs = getComputedStyle(el);
      for (const v of [cs.backgroundImage, cs.maskImage, cs.getPropertyValue('-webkit-mask-image')]) {
        for (const m of v.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(m[1]);
      }
    }
    const bad: string[] = [];
    for (const u of urls) {
      const img = new Image();
      img.src = u;
      try {
        await img.decode();
      } catch {
        bad.push(u);
      }
    }
    return urls.size ? bad : ['no pictures on this screen'];
  });
}

test('after one visit the app starts offline and every screen draws with its pictures', async ({ page, context }) => {
  // No network listeners here: with them the test browser sends requests past the worker.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/app/');
  await seed(page);
  await servedByWorker(page);

  await context.setOffline(true);
  await page.goto('/app/#Asosiy');
  await page.reload();
  await expect(page.locator('.as-greet')).toHaveText('Hi, Ali');
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  // Every picture and font file the screens use is there without a network.
  const files = [
    ...fs.readdirSync(path.join(DIST, 'b')).map((f) => `/app/b/${f}`),
    ...fs.readdirSync(path.join(DIST, 'fonts')).map((f) => `/app/fonts/${f}`),
  ];
  const missing = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const u of list) {
      try {
        const r = await fetch(u);
        if (!r.ok || !(await r.blob()).size) out.push(u);
      } catch {
        out.push(u);
      }
    }
    return out;
  }, files);
  expect(missing).toEqual([]);
  // Nothing that is not part of the app comes from the worker: a request that is not kept fails.
  expect(
    await page.evaluate(() =>
      fetch('/app/version.json').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  await expect.poll(() => unshown(page)).toEqual([]);

  // Home, today, the session and the history.
  // The home card leads to the next action (here the session); the today screen is one route away.
  await expect(page.getByRole('link', { name: /Today/ })).toHaveAttribute('href', /Jarayon/);
  await page.evaluate(() => {
    location.hash = 'Bugun';
  });
  await expect(page.locator('.bg-title')).toHaveText('Today');
  await expect.poll(() => unshown(page)).toEqual([]);
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  await expect.poll(() => unshown(page)).toEqual([]);
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.getByRole('link', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/#Kecha$/);
  await expect(page.locator(ON_VIEW)).toBeVisible();
  await expect.poll(() => unshown(page)).toEqual([]);
  const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog') || '{}')['2026-11-25']);
  expect(day.map((e: { kind: string }) => e.kind)).toEqual(['press']);

  // The pictures of the screens on the way and the typeface were drawn from the device.
  const fontOk = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/['"]/g, '') === 'Inter' && f.status === 'loaded');
  });
  expect(fontOk).toBe(true);
  expect(errors).toEqual([]);
});

/** Serves a copy of the build from its own folder, so that the test can put a new worker version there. */
async function copyServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-sw-'));
  fs.cpSync(DIST, dir, { recursive: true });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.webp': 'image/webp',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
  };
  const server = http.createServer((req, res) => {
    let p = decodeURIComponent((req.url || '/').split('?')[0]);
    if (p.startsWith('/app/')) p = p.slice(5);
    else if (p.startsWith('/icons/')) p = p.slice(1);
    else {
      res.writeHead(404);
      res.end();
      return;
    }
    if (p === '' || p.endsWith('/')) p += 'index.html';
    const file = path.resolve(dir, p);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] || 'application/octet-stream', 'Cache-Control': 'no-cache' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let version = 1;
  return {
    base,
    /** Writes a new version of the worker file. */
    bump() {
      version++;
      fs.appendFileSync(path.join(dir, 'sw.js'), `\n// build ${version}\n`);
    },
    async close() {
      await new Promise((r) => server.close(r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Installs a new worker version and resolves once it controls the page. */
async function installUpdate(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { changed: Promise<void> };
    w.changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
    return navigator.serviceWorker.getRegistration('/app/').then((r) => r!.update());
  });
}

test('a new worker version reloads the page at a quiet moment, never while a field is typed into', async ({ page }) => {
  const srv = await copyServer();
  try {
    await page.goto(`${srv.base}/app/`);
    // The first installation does not reload.
    await page.evaluate(() => {
      (window as unknown as { mark: number }).mark = 1;
    });
    await controlled(page);
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);

    // A new version soon after the start, nothing focused: the page reloads on its own.
    srv.bump();
    const loaded = page.waitForEvent('load');
    await installUpdate(page);
    await loaded;
    await expect.poll(() => page.evaluate(() => (window as unknown as { mark?: number }).mark ?? 0)).toBe(0);
    await controlled(page);

    // The same while the user types: the page stays, with the text, until it is hidden.
    await page.evaluate(() => {
      (window as unknown as { mark: number }).mark = 2;
    });
    await page.getByRole('button', { name: 'Kirish' }).first().click();
    const field = page.locator('input[type=email], input[inputmode=email], #mn-email').first();
    await field.click();
    await field.pressSequentially('ali@gmail');
    srv.bump();
    await installUpdate(page);
    await page.evaluate(() => (window as unknown as { changed: Promise<void> }).changed);
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(2);
    await expect(field).toHaveValue('ali@gmail');
    await expect(field).toBeFocused();

    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await reloaded;
    await expect.poll(() => page.evaluate(() => (window as unknown as { mark?: number }).mark ?? 0)).toBe(0);
  } finally {
    await srv.close();
  }
});
