// The browser benchmarks: the production build in Chromium through Playwright, the CPU slowed
// 4x through the DevTools protocol, each figure the median of repeated runs beside its budget.
// Run after `vite build` (npm run bench does both). BENCH_RUNS sets the repeats (default 3),
// BENCH_ONLY a comma list of groups (size, cold, history, today, sheets, drag, memory),
// BENCH_DIST another build folder, BENCH_JSON a file for the figures.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import os from 'node:os';
import { spawn, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { denseDocs } from './dense.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.resolve(process.env.BENCH_DIST || path.join(ROOT, 'dist'));
const PORT = Number(process.env.BENCH_PORT || 4790);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const TODAY = '2026-11-25';
const RATE = 4;
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

const EXERCISES = JSON.parse(fs.readFileSync(path.join(ROOT, 'src/store/training/catalogue.snapshot.json'), 'utf8')).exercises;
const MEALS = [
  ['breakfast', 'oats', 80],
  ['breakfast', 'eggs', 150],
  ['breakfast', 'banana', 120],
  ['lunch', 'rice', 220],
  ['lunch', 'chicken', 170],
  ['lunch', 'salad', 200],
  ['pre', 'banana', 120],
  ['pre', 'yogurt', 200],
  ['post', 'whey', 30],
  ['post', 'rice', 180],
  ['dinner', 'salmon', 160],
  ['dinner', 'potato', 250],
  ['dinner', 'salad', 200],
  ['snack', 'tvorog', 200],
  ['snack', 'almond', 25],
].map(([slot, food, g]) => ({ slot, food, g }));
const SETS = { empty: 0, month: 30, twoYears: 730, tenYears: 3650 };

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${n}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  return undefined;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const rows = [];
function report(name, value, unit, budget, note = '') {
  const holds = value <= budget;
  rows.push({ name, value, unit, budget, holds, note });
  const v = unit === 'KB' || unit === 'MB' ? value.toFixed(unit === 'MB' ? 2 : 1) : unit === 'ms' ? value.toFixed(1) : String(value);
  console.log(
    `${holds ? 'ok  ' : 'MISS'} ${name.padEnd(54)} ${`${v} ${unit}`.padStart(12)}  budget ${budget} ${unit}${note ? `  (${note})` : ''}`,
  );
}
/** A figure printed beside the budgeted ones, for reference: no budget of its own. */
function inform(name, value, unit, note = '') {
  info.push({ name, value, unit, note });
  console.log(`info ${name.padEnd(54)} ${`${value.toFixed(1)} ${unit}`.padStart(12)}${note ? `  (${note})` : ''}`);
}
const info = [];
const want = (k) => !ONLY || ONLY.has(k);

// ---- sizes ---------------------------------------------------------------------------------
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function precacheBytes() {
  const sw = fs.readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  let total = 0;
  for (const m of sw.matchAll(/url:"([^"]+)"/g)) {
    const u = m[1];
    const file = u.startsWith('/icons/') ? path.join(ROOT, 'public', u) : path.join(DIST, u.replace(/^\/app\//, ''));
    if (fs.existsSync(file)) total += fs.statSync(file).size;
  }
  return total;
}

// ---- servers -------------------------------------------------------------------------------
function serveApp() {
  const child = spawn(process.execPath, [path.join(ROOT, 'tools/serve.mjs'), '--port', String(PORT), '--dir', DIST, '--today', TODAY], {
    stdio: 'ignore',
  });
  return child;
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

/** A blank page (one element drawn from a module script) built with the same toolchain. */
async function blankPage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-blank-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.js'),
    "const d = document.createElement('div'); d.className = 'pm-screen'; d.textContent = 'blank'; document.getElementById('app').append(d);\n",
  );
  await build({ root: dir, configFile: false, logLevel: 'silent', base: '/', build: { outDir: path.join(dir, 'out'), emptyOutDir: true } });
  const out = path.join(dir, 'out');
  const server = http.createServer((req, res) => {
    const rel = (req.url || '/').split('?')[0].replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(out, rel);
    if (!file.startsWith(out) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    res.end(fs.readFileSync(file));
  });
  await new Promise((r) => server.listen(PORT + 1, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${PORT + 1}/`, dir };
}

// ---- the page side -------------------------------------------------------------------------
/**
 * Installed before any page script: the seeded device store and the measuring helpers.
 * Large data sets do not fit the browser's local storage, so the seeded store is an in-memory
 * stand-in with the Storage interface, filled before the app starts; the time spent filling it
 * is recorded and taken out of the cold-start figure.
 */
function pageSide(arg, gen) {
  const t0 = performance.now();
  const w = window;
  if (arg.seed) {
    const docs = gen(arg.seed);
    const map = new Map(Object.entries(docs));
    const fake = {
      getItem: (k) => (map.has(String(k)) ? map.get(String(k)) : null),
      setItem: (k, v) => {
        map.set(String(k), String(v));
      },
      removeItem: (k) => {
        map.delete(String(k));
      },
      clear: () => map.clear(),
      key: (i) => Array.from(map.keys())[i] ?? null,
      get length() {
        return map.size;
      },
    };
    Object.defineProperty(w, 'localStorage', { configurable: true, get: () => fake });
  }
  const seedMs = performance.now() - t0;
  const B = { seedMs, drawn: null, t0: 0, done: null, moves: [], route: 0 };
  w.__bench = B;
  // The first match that is on view: screens drawn ahead of their route wait out of sight, and the
  // screen a route to one left stays under it until that frame is painted.
  B.shown = (sel) => Array.from(document.querySelectorAll(sel)).find((e) => !e.closest('[data-held],[data-left]')) ?? null;
  addEventListener('hashchange', () => {
    B.route = performance.now();
  });
  // The first screen drawn: the frame after a screen root first appears.
  const mo = new MutationObserver(() => {
    if (B.drawn === null && document.querySelector('#app .pm-screen')) {
      mo.disconnect();
      B.drawn = -1;
      requestAnimationFrame(() => {
        B.drawn = performance.now();
      });
    }
  });
  mo.observe(document, { childList: true, subtree: true });
  addEventListener(
    'pointerdown',
    () => {
      B.t0 = performance.now();
    },
    true,
  );
  // The end of the frame's rendering: a task posted from its animation frame callbacks runs once
  // the frame is painted. It is posted at the highest priority: a message or a timer task can be
  // run after the page's own timers queued for after that frame (a sheet drawing its rows below
  // the fold), which would count their work as the sheet's.
  const afterPaint = () =>
    new Promise((r) =>
      requestAnimationFrame(() => {
        const done = () => r(performance.now());
        const s = w.scheduler;
        if (typeof s?.postTask === 'function') {
          s.postTask(done, { priority: 'user-blocking' });
          return;
        }
        const c = new MessageChannel();
        c.port1.onmessage = done;
        c.port2.postMessage(0);
      }),
    );
  /** Waits for `sel` (with a text other than `not`) after the next tap; done = tap to the paint after it. */
  B.arm = (sel, not) => {
    B.done = null;
    const ok = () => {
      const el = B.shown(sel);
      return !!el && (not == null || el.textContent !== not);
    };
    const check = () => {
      if (!ok()) return false;
      o.disconnect();
      afterPaint().then((t) => {
        B.done = t - B.t0;
      });
      return true;
    };
    const o = new MutationObserver(check);
    o.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
  B.text = (sel) => B.shown(sel)?.textContent ?? null;
  /** Main-thread work of each pointer move that changed the figure: the handler, the render, style and layout. */
  B.watchDrag = (sel) => {
    B.moves = [];
    let changed = false;
    const root = B.shown(sel);
    new MutationObserver(() => {
      changed = true;
    }).observe(root, { childList: true, subtree: true, attributes: true });
    addEventListener(
      'pointermove',
      () => {
        const t = performance.now();
        changed = false;
        const c = new MessageChannel();
        c.port1.onmessage = () => {
          document.body.getBoundingClientRect();
          void document.body.offsetHeight;
          if (changed) B.moves.push(performance.now() - t);
        };
        c.port2.postMessage(0);
      },
      true,
    );
  };
}

// ---- runs ----------------------------------------------------------------------------------
const base = `http://127.0.0.1:${PORT}/app/`;
let browser;

async function page(seed, { throttle = true } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await ctx.addInitScript({ content: `(${pageSide})(${JSON.stringify({ seed })}, ${denseDocs});` });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  p.on('pageerror', (e) => console.error('  page error:', e.message));
  return { p, ctx, cdp };
}

const seedOf = (days, signedIn = true) => ({ days, today: TODAY, signedIn, exercises: EXERCISES, template: MEALS });

async function coldStart(url, seed, sel) {
  const xs = [];
  let codeBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const { p, ctx } = await page(seed);
    await p.goto(url);
    await p.waitForFunction(() => window.__bench.drawn > 0, null, { timeout: 60_000 });
    if (sel) await p.waitForSelector(sel);
    const r = await p.evaluate(() => {
      const B = window.__bench;
      const res = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= B.drawn)
        .map((e) => e.name);
      return { drawn: B.drawn, seedMs: B.seedMs, res };
    });
    xs.push(r.drawn - r.seedMs);
    if (i === 0) {
      // The code fetched before the first screen was drawn: the page, its scripts and styles.
      const urls = [url, ...r.res].filter((u) => /\.(js|css|html)$|\/app\/$/.test(u.split('?')[0]));
      for (const u of new Set(urls)) {
        const rel = new URL(u).pathname.replace(/^\/app\//, '') || 'index.html';
        const f = path.join(DIST, rel.endsWith('/') || rel === '' ? 'index.html' : rel);
        if (fs.existsSync(f) && fs.statSync(f).isFile()) codeBytes += gz(f);
      }
    }
    await ctx.close();
  }
  return { ms: median(xs), codeBytes };
}

/**
 * A tap at the centre of `loc`, sent as raw input. A locator's click also runs the test
 * framework's hit-target checks inside the page's own pointer and click handlers, which a
 * figure timed from pointer down would count as the app's work.
 */
async function tapOn(p, loc) {
  await loc.scrollIntoViewIfNeeded();
  const b = await loc.boundingBox();
  if (!b) throw new Error('nothing to tap');
  await p.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/** Arms the watch for `sel` (with a text other than `not`), runs `tap` and returns tap to paint. */
async function tapMeasure(p, sel, not, tap) {
  await p.evaluate(([s, n]) => window.__bench.arm(s, n), [sel, not]);
  await tap();
  await p.waitForFunction(() => window.__bench.done !== null, null, { timeout: 30_000 });
  return p.evaluate(() => window.__bench.done);
}

/** The documents the store moves from the platform store to its database, and from what size. */
const MOVED = ['gymPlan', 'gymLog', 'gymNutri', 'gymFoodDay', 'gymFoodLog', 'gymFoodPlan', 'gymDataBackup', 'ruvoSyncShadow'];
const MOVE_AT = 16 * 1024;
/** The mark start-up leaves once the type is set up (`src/app/typewarm.ts`). */
const TYPE_READY_MARK = 'ruvo-type-ready';
/** The mark left each time the screens the shown one links to have been drawn ahead. */
const AHEAD_READY_MARK = 'ruvo-ahead-ready';

async function settle(p) {
  // A moment after the first start the store moves the large seeded documents to its database
  // (once per device, tens of millions of characters here); a figure taken meanwhile would time
  // that move. It is over when the platform store no longer holds a large copy.
  await p
    .waitForFunction(([keys, at]) => keys.every((k) => (localStorage.getItem(k) ?? '').length < at), [MOVED, MOVE_AT], {
      timeout: 30_000,
      polling: 100,
    })
    .catch(() => undefined);
  // Start-up sets up each size and weight of the type while idle; a figure taken meanwhile would
  // wait on its slices (a few ms each).
  await p
    .waitForFunction((m) => performance.getEntriesByName(m).length > 0, TYPE_READY_MARK, { timeout: 8000, polling: 100 })
    .catch(() => undefined);
  // The screens the shown one links to are drawn ahead of their route while idle
  // (`src/app/ahead.ts`); a figure taken meanwhile would time that drawing.
  await p
    .waitForFunction((m) => performance.getEntriesByName(m).some((e) => e.startTime >= window.__bench.route), AHEAD_READY_MARK, {
      timeout: 10_000,
      polling: 100,
    })
    .catch(() => undefined);
  // Lets start-up work and idle prefetching finish before a figure is taken.
  await p.evaluate(
    () =>
      new Promise((r) =>
        window.requestIdleCallback ? requestIdleCallback(() => setTimeout(r, 300), { timeout: 3000 }) : setTimeout(r, 1000),
      ),
  );
}

async function openAt(seed, hash, ready) {
  const s = await page(seed);
  await s.p.goto(base + hash);
  await s.p.waitForSelector(ready, { timeout: 60_000 });
  await settle(s.p);
  return s;
}

/**
 * The tap on the home screen's link to the paint after the screen. `ahead`: the home screen has
 * drawn it out of sight while idle, as it does once it has been on view for a moment; otherwise the
 * figure is taken the way a tap that comes before that finds it: the drawn screen is dropped (as a
 * change of the documents drops it) and the tap builds the screen.
 */
async function screenRender(seed, screen, ready, ahead = true) {
  const xs = [];
  let fetched = 0;
  let drawn = 0;
  for (let i = 0; i < RUNS; i++) {
    const { p, ctx } = await openAt(seed, '#Asosiy', '.pm-screen');
    // The home screen fetches the screens it links to while idle; the figure is the render.
    // Where it has not fetched this one, the figure includes fetching and loading its code: said beside it.
    const ok = await p
      .waitForFunction((n) => !!window.DC?.comps?.[n], screen, { timeout: 20_000 })
      .then(
        () => true,
        () => false,
      );
    if (ok) fetched++;
    await settle(p);
    const held = () => p.evaluate((sel) => Array.from(document.querySelectorAll(sel)).some((e) => e.closest('[data-held]')), ready);
    if (ahead && (await held())) drawn++;
    if (!ahead) {
      await p.evaluate(() => {
        for (const e of document.querySelectorAll('#app > [data-held]')) e.dispatchEvent(new Event('ruvo-held', { bubbles: true }));
      });
      await p
        .waitForFunction(() => !document.querySelector('#app > [data-held]'), null, { timeout: 10_000, polling: 20 })
        .catch(() => undefined);
      if (await held()) drawn++;
    }
    // A day with a plan links the today card to the session instead; the route is then taken
    // by hash, timed from the same moment a tap would be.
    const link = p.locator(`a[href="${screen}.dc.html"]`).first();
    const tap = (await link.count())
      ? () => tapOn(p, link)
      : () =>
          p.evaluate((n) => {
            window.__bench.t0 = performance.now();
            location.hash = n;
          }, screen);
    xs.push(await tapMeasure(p, ready, null, tap));
    await ctx.close();
  }
  const notes = [];
  if (fetched < RUNS) notes.push(`the home screen had not fetched the screen in ${RUNS - fetched} of ${RUNS} runs`);
  if (ahead && drawn < RUNS) notes.push(`not drawn ahead in ${RUNS - drawn} of ${RUNS} runs`);
  if (!ahead && drawn > 0) notes.push(`still drawn ahead in ${drawn} of ${RUNS} runs`);
  screenRender.note = notes.join('; ');
  return median(xs);
}
screenRender.note = '';

async function monthStep(seed) {
  const { p, ctx } = await openAt(seed, '#Kecha', '.kc-title');
  const xs = [];
  for (let i = 0; i < RUNS * 2; i++) {
    const name = i % 2 ? 'Next month' : 'Previous month';
    const before = await p.evaluate(() => window.__bench.text('.kc-cal-m'));
    xs.push(await tapMeasure(p, '.kc-cal-m', before, () => tapOn(p, p.getByRole('button', { name, exact: true }))));
  }
  await ctx.close();
  return median(xs);
}

/**
 * Every sheet: where it opens, what opens it and what shows it open. `pause` is a wait the
 * design puts between the tap and the sheet (the figure shows the pressed muscle first); it is
 * taken out of the figure and named beside it.
 */
const SHEETS = [
  { name: 'home menu', at: '#Asosiy', ready: '.as-menu', tap: (p) => tapOn(p, p.locator('.as-menu')), open: '[role="dialog"], aside' },
  {
    name: 'muscle pick sheet (today)',
    at: '#Bugun',
    ready: '.bd-hit [data-m="abs"]',
    tap: (p) => tapOn(p, p.locator('.bd-hit [data-m="abs"]').first()),
    open: '.bg-sheet',
    pause: 150,
  },
  {
    name: 'meal sheet (today)',
    at: '#Bugun',
    ready: '.ov-bar, .ov-card',
    tap: (p) => tapOn(p, p.locator('.ov-bar, .ov-card').first()),
    open: '.ov-sheet',
  },
  {
    name: 'plan day sheet (tomorrow)',
    at: '#Ertaga',
    ready: '.er-title',
    tap: (p) => tapOn(p, p.getByRole('button', { name: 'Monday plan' })),
    open: '.er-sheet',
  },
  {
    name: 'muscle sheet (history)',
    at: '#Kecha',
    ready: '.kc-title',
    tap: (p) => tapOn(p, p.locator('.kc-root .bd-hit [data-m="chest"]').first()),
    // Drawn during the pause and held out of sight: open once it is shown.
    open: '.kc-msheet:not([data-held])',
    pause: 750,
  },
  {
    name: 'history day window',
    at: '#Kecha',
    ready: '.kc-title',
    tap: (p) => tapOn(p, p.locator('[data-day="2026-11-24"]')),
    open: '.kc-win',
  },
  {
    name: 'exercise sheet (history day)',
    at: '#Kecha',
    ready: '.kc-title',
    pre: async (p) => {
      await p.locator('[data-day="2026-11-24"]').click();
      await p.locator('.kc-win .kc-done').first().waitFor();
      await settle(p);
    },
    tap: (p) => tapOn(p, p.locator('.kc-win .kc-done').first()),
    open: '.kc-det',
  },
];

async function sheets(seed) {
  const out = [];
  for (const s of SHEETS) {
    const xs = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const { p, ctx } = await openAt(seed, s.at, s.ready);
        if (s.pre) await s.pre(p);
        xs.push(await tapMeasure(p, s.open, null, () => s.tap(p)));
        await ctx.close();
      }
      out.push({ name: s.name, ms: median(xs) - (s.pause ?? 0), pause: s.pause ?? 0 });
    } catch (e) {
      out.push({ name: s.name, ms: Number.NaN, err: String(e.message || e).split('\n')[0] });
    }
  }
  return out;
}

async function drag(seed) {
  const per = [];
  let n = 0;
  for (let r = 0; r < RUNS; r++) {
    const { p, ctx } = await openAt(seed, '#Bugun', '.bd-hit');
    const box = await p.locator('.bg-body').boundingBox();
    await p.evaluate(() => window.__bench.watchDrag('.bg-body'));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await p.mouse.move(x, y);
    await p.mouse.down();
    for (let i = 1; i <= 60; i++) {
      await p.mouse.move(x + (i % 30 < 15 ? 1 : -1) * 6 * (i % 15), y);
    }
    await p.mouse.up();
    const moves = await p.evaluate(() => window.__bench.moves);
    await ctx.close();
    if (moves.length) per.push(median(moves));
    n += moves.length;
  }
  return { ms: per.length ? median(per) : Number.NaN, n };
}

const SCREENS = ['Main', 'Kod', 'Profil', 'Asosiy', 'Ertaga', 'Mashqlar', 'Mashq', 'Bugun', 'Jarayon', 'Kecha'];

async function memory(seed) {
  const { p, ctx, cdp } = await page(seed, { throttle: false });
  await p.goto(base + '#Asosiy');
  await p.waitForSelector('.pm-screen');
  const go = (n) =>
    p.evaluate(
      (name) =>
        new Promise((r) => {
          location.hash = name;
          const c = () => (document.querySelector('#app .pm-screen') ? requestAnimationFrame(() => r()) : setTimeout(c, 5));
          setTimeout(c, 0);
        }),
      n,
    );
  // One visit each first, so loading code and first-use caches are not counted as growth.
  for (const s of SCREENS) {
    await go(s);
    await go('Asosiy');
  }
  await settle(p);
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const c = await cdp.send('Memory.getDOMCounters');
    return { heap, listeners: c.jsEventListeners, nodes: c.nodes };
  };
  const a = await measure();
  for (let i = 0; i < 50; i++)
    for (const s of SCREENS) {
      await go(s);
      await go('Asosiy');
    }
  await settle(p);
  const b = await measure();
  await ctx.close();
  return { heapMB: (b.heap - a.heap) / 1048576, listeners: b.listeners - a.listeners, nodes: b.nodes - a.nodes };
}

// ---- main ----------------------------------------------------------------------------------
async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error(`no build in ${DIST}: run vite build first`);
  console.log(
    `Browser figures: Chromium, ${RATE}x CPU slowdown, 390x844, median of ${RUNS} runs, build ${path.relative(ROOT, DIST) || DIST}`,
  );
  const server = serveApp();
  const blank = await blankPage();
  browser = await chromium.launch({ executablePath: chromePath() });
  try {
    await waitFor(base);
    const ten = seedOf(SETS.tenYears);
    if (want('size')) {
      report('whole precache', precacheBytes() / 1048576, 'MB', 4);
    }
    if (want('cold')) {
      const welcome = await coldStart(base, seedOf(SETS.empty, false), '.pm-screen');
      report('code before the first screen (gzip)', welcome.codeBytes / 1024, 'KB', 60, 'welcome screen, JS+CSS+HTML');
      const blankMs = (await coldStart(blank.url, null, null)).ms;
      report('cold start: blank page', blankMs, 'ms', 600);
      report('cold start: welcome, signed out', welcome.ms, 'ms', 600, `${(welcome.ms / blankMs).toFixed(1)}x blank`);
      for (const [k, days] of [
        ['month', SETS.month],
        ['ten years', SETS.tenYears],
      ]) {
        const home = await coldStart(base + '#Asosiy', seedOf(days), '.pm-screen');
        // With a large seed, the page's scripts are fetched and compiled off the main thread
        // while the seed is filled: the figure is then a lower bound.
        const bound = days >= SETS.twoYears ? ', lower bound' : '';
        report(`cold start: home, signed in, ${k}`, home.ms, 'ms', 600, `${(home.ms / blankMs).toFixed(1)}x blank${bound}`);
      }
    }
    if (want('history')) {
      for (const [k, days] of [
        ['two years', SETS.twoYears],
        ['ten years', SETS.tenYears],
      ]) {
        report(`history first render, ${k}`, await screenRender(seedOf(days), 'Kecha', '.kc-title'), 'ms', 50, screenRender.note);
        const cold = await screenRender(seedOf(days), 'Kecha', '.kc-title', false);
        inform(`history first render, ${k}, built on the tap`, cold, 'ms', screenRender.note);
        report(`history month step, ${k}`, await monthStep(seedOf(days)), 'ms', 50);
      }
    }
    if (want('today')) {
      for (const [k, days] of [
        ['empty', SETS.empty],
        ['ten years', SETS.tenYears],
      ]) {
        const ms = await screenRender(seedOf(days), 'Bugun', '.bg-body');
        report(`today screen render, ${k}`, ms, 'ms', 30, screenRender.note);
        const cold = await screenRender(seedOf(days), 'Bugun', '.bg-body', false);
        inform(`today screen render, ${k}, built on the tap`, cold, 'ms', screenRender.note);
      }
    }
    if (want('sheets')) {
      for (const s of await sheets(ten)) {
        report(
          `tap to sheet: ${s.name}`,
          s.ms,
          'ms',
          100,
          s.err ? `failed: ${s.err}` : `ten years${s.pause ? `, after the designed ${s.pause} ms pause` : ''}`,
        );
      }
    }
    if (want('drag')) {
      const d = await drag(ten);
      report('figure drag, work per frame change', d.ms, 'ms', 10, `${d.n} frame changes, ten years`);
    }
    if (want('memory')) {
      const m = await memory(seedOf(SETS.month));
      report('memory: heap growth after 50 visits of each screen', m.heapMB, 'MB', 2, 'not slowed, one month');
      report('memory: event listeners left behind', m.listeners, 'listeners', 0, `DOM nodes ${m.nodes >= 0 ? '+' : ''}${m.nodes}`);
    }
  } finally {
    await browser.close();
    server.kill();
    blank.server.close();
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
  const missed = rows.filter((r) => !r.holds);
  if (process.env.BENCH_JSON)
    fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify([...rows, ...info.map((r) => ({ ...r, budget: null, holds: null }))], null, 2));
  console.log(
    missed.length ? `${missed.length} of ${rows.length} figures miss their budget` : `all ${rows.length} figures hold their budget`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
