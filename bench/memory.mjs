// Decoded image memory per screen and the browser's growth when the home screen appears,
// measured in headless Chromium on the production build. Each figure's name carries its budget.
//
//   node bench/memory.mjs          (npm run bench runs it after the unit benchmarks)
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { SHOTS } from '../tools/shots.mjs';
import { launchChrome, serveBuild, SIGNED_IN } from './chrome.mjs';

/** Screen states as the screenshots set them up; every screen that draws pictures is here. */
const STATES = [
  'Main',
  'Asosiy',
  'Ertaga-ex',
  'Bugun-planned',
  'Bugun-detail',
  'Jarayon-queue',
  'Kecha-month',
  'Kecha-day',
  'Mashqlar',
  'Mashq',
  'ExerciseAnim-sheet',
  // the worst case of the figure: twelve muscles lit, the strips decoded once however many figures show them
  'Body-frames-0to3',
];
const IMAGE_BUDGET_MB = 40;
const HOME_BUDGET_MB = 50;
const MB = 1024 * 1024;

const storeScript = (store) => {
  const entries = Object.entries(store).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
  return `if (!sessionStorage.getItem('__bench')) { sessionStorage.setItem('__bench', '1'); localStorage.clear();
    for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); }`;
};

/** Fonts, pictures and finite animations done, two frames drawn. */
async function settle(page) {
  await page.waitForSelector('#app > *', { state: 'attached' });
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });
  // pictures asked for after the first paint (deferred masks) have arrived
  await page.waitForLoadState('networkidle');
}

/**
 * Every picture some drawn element paints (image elements, backgrounds, masks), each counted once
 * at its decoded size: width x height x 4 bytes. Pictures fetched but never painted are not decoded;
 * Chromium rasters (and so decodes for) what lies within about a view of the visible area.
 */
function paintedImages() {
  const urls = new Set();
  const H = innerHeight,
    W = innerWidth;
  const near = (el) => {
    const r = el.getBoundingClientRect();
    return el.getClientRects().length > 0 && r.bottom > -H && r.top < 2 * H && r.right > -W && r.left < 2 * W;
  };
  for (const el of document.querySelectorAll('*')) {
    if (el instanceof HTMLImageElement && el.currentSrc && near(el)) urls.add(el.currentSrc);
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || !near(el)) continue;
    for (const v of [cs.backgroundImage, cs.maskImage, cs.webkitMaskImage]) {
      if (!v || v === 'none') continue;
      for (const m of v.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(new URL(m[1], location.href).href);
    }
  }
  return Promise.all(
    [...urls].map(
      (src) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve({ src: src.replace(location.origin, ''), w: img.naturalWidth, h: img.naturalHeight });
          img.onerror = () => resolve({ src, w: 0, h: 0 });
          img.src = src;
        }),
    ),
  );
}

/** Proportional set size of every Chromium process, MB (Linux /proc). */
async function processMB(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  let kb = 0;
  for (const p of processInfo) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      /* gone */
    }
  }
  return kb / 1024;
}

/** The browser's memory once garbage is collected and the page has been idle a moment (median of three). */
async function quietMB(cdp, page) {
  const session = await page.context().newCDPSession(page);
  const samples = [];
  for (let i = 0; i < 3; i++) {
    await session.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 400));
    samples.push(await processMB(cdp));
  }
  await session.detach();
  return samples.sort((a, b) => a - b)[1];
}

async function main() {
  // The screen states' documents are those of the screenshots, dated around their pinned day.
  const server = await serveBuild(undefined, { today: '2026-11-25' });
  const chrome = await launchChrome();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const failures = [];
  try {
    const cdp = await browser.newBrowserCDPSession();
    const ctx0 = browser.contexts()[0];
    // Growth of the whole browser when the signed-in home screen appears: the app is started on
    // the profile screen (no pictures), settled and measured, then goes home within the page.
    const page0 = await ctx0.newPage();
    await page0.setViewportSize({ width: 390, height: 844 });
    await page0.addInitScript(storeScript(SIGNED_IN));
    await page0.goto(`${server.base}#Profil`);
    await settle(page0);
    const landed = await page0.evaluate(() => location.hash);
    if (landed !== '#Profil') throw new Error(`the memory baseline landed on ${landed}`);
    const before = await quietMB(cdp, page0);
    await page0.evaluate(() => {
      location.hash = '#Asosiy';
    });
    await page0.waitForSelector('.bd-fig');
    await settle(page0);
    const grown = (await quietMB(cdp, page0)) - before;
    await page0.close();

    console.log(`\nDecoded image memory per screen (budget ${IMAGE_BUDGET_MB} MB)`);
    for (const name of STATES) {
      const shot = SHOTS.find((s) => s.name === name);
      if (!shot) throw new Error(`no screen state ${name}`);
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.addInitScript(storeScript(shot.store ?? {}));
      await page.goto(`${server.base}#${shot.route}`);
      await settle(page);
      for (const s of shot.steps ?? []) {
        if (s.click) await page.click(s.click);
        else if (s.eval) await page.evaluate(s.eval);
        else if (s.wait) await page.waitForSelector(s.wait);
        await settle(page);
      }
      const imgs = await page.evaluate(paintedImages);
      const bytes = imgs.reduce((s, i) => s + i.w * i.h * 4, 0);
      const mb = bytes / MB;
      const top = imgs
        .sort((a, b) => b.w * b.h - a.w * a.h)
        .slice(0, 3)
        .map((i) => `${i.w}x${i.h}`)
        .join(', ');
      console.log(
        `  ${name.padEnd(20)} ${mb.toFixed(1).padStart(6)} MB in ${String(imgs.length).padStart(2)} pictures (largest ${top || 'none'})`,
      );
      if (mb > IMAGE_BUDGET_MB) failures.push(`${name}: ${mb.toFixed(1)} MB of decoded pictures`);
      await ctx.close();
    }
    console.log(`\nHome screen appearance: the browser grows by ${grown.toFixed(1)} MB (budget ${HOME_BUDGET_MB} MB)`);
    if (grown > HOME_BUDGET_MB) failures.push(`home screen: ${grown.toFixed(1)} MB`);
  } finally {
    await browser.close().catch(() => {});
    await chrome.kill();
    server.stop();
  }
  if (failures.length) {
    console.error(`over budget: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
