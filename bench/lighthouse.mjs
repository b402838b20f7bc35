// Lighthouse (mobile: simulated slow 4G, 4x CPU) on the production build: the welcome screen
// signed out and the home screen signed in, each from a cold start. Prints the four category
// scores and the largest contentful paint against their budgets.
//
//   node bench/lighthouse.mjs          (npm run bench runs it after the unit benchmarks)
import fs from 'node:fs';
import lighthouse from 'lighthouse';
import { ProtocolSession } from 'lighthouse/core/gather/session.js';
import puppeteer from 'puppeteer-core';
import { launchChrome, serveBuild, SIGNED_IN } from './chrome.mjs';

const BUDGET = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 0 };
const LCP_BUDGET_MS = 2500;
const RUNS = Number(process.env.LH_RUNS || 3);

// This Chromium names the frame-pipeline trace record `frame_reporter`, where Lighthouse 12.2's
// trace engine reads `chrome_frame_reporter`; without it the LCP-element, render-blocking and
// related audits fail. The record is given under both names as the trace arrives.
const relay = ProtocolSession.prototype._handleProtocolEvent;
ProtocolSession.prototype._handleProtocolEvent = function (method, ...params) {
  if (method === 'Tracing.dataCollected' && Array.isArray(params[0]?.value)) {
    for (const e of params[0].value) {
      if (e.name === 'PipelineReporter' && e.args?.frame_reporter && !e.args.chrome_frame_reporter) {
        e.args.chrome_frame_reporter = e.args.frame_reporter;
      }
    }
  }
  return relay.call(this, method, ...params);
};

const PAGES = [
  { name: 'welcome (Main)', route: 'Main', store: {} },
  { name: 'home (Asosiy), signed in', route: 'Asosiy', store: SIGNED_IN },
];

async function main() {
  const server = await serveBuild();
  const chrome = await launchChrome();
  const failures = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    // LH_PAGES=Main,Asosiy measures some of the pages
    const only = process.env.LH_PAGES ? process.env.LH_PAGES.split(',') : null;
    for (const p of PAGES.filter((x) => !only || only.includes(x.route))) {
      const page = await browser.newPage();
      // Lighthouse clears the origin's storage before it loads the page; the account is written
      // again as the document starts, before the app reads it.
      const entries = Object.entries(p.store).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
      await page.evaluateOnNewDocument((list) => {
        for (const [k, v] of list) localStorage.setItem(k, v);
      }, entries);
      const url = `${server.base}#${p.route}`;
      // Simulated timings still follow the observed main-thread work: the median of a few runs
      // (by performance score) keeps a busy machine from deciding the figure.
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(
          url,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            formFactor: 'mobile',
            screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
          },
          undefined,
          page,
        );
        if (!result) throw new Error(`no Lighthouse result for ${p.name}`);
        runs.push(result.lhr);
        if (process.env.LH_JSON) fs.writeFileSync(`${process.env.LH_JSON}-${p.route}-${i}.json`, JSON.stringify(result.lhr));
      }
      await page.close();
      runs.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
      const lhr = runs[Math.floor(runs.length / 2)];
      if (lhr.runtimeError) throw new Error(`${p.name}: ${lhr.runtimeError.message}`);
      const route = new URL(lhr.finalDisplayedUrl).hash.slice(1);
      const scores = Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, Math.round((c.score ?? 0) * 100)]));
      const lcp = lhr.audits['largest-contentful-paint'].numericValue ?? Infinity;
      console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${p.name} (landed on #${route}), median of ${runs.length} runs`);
      for (const [k, v] of Object.entries(scores))
        console.log(`  ${k.padEnd(16)} ${String(v).padStart(3)}${BUDGET[k] ? ` (budget ${BUDGET[k]})` : ''}`);
      console.log(`  ${'LCP'.padEnd(16)} ${(lcp / 1000).toFixed(2)} s (budget ${(LCP_BUDGET_MS / 1000).toFixed(1)} s)`);
      // which element the largest paint is, and how its time splits, where the audit could tell
      const el = lhr.audits['largest-contentful-paint-element'];
      const lists = el?.details?.items ?? [];
      const node = lists[0]?.items?.[0]?.node;
      const phases = (lists[1]?.items ?? []).map((x) => `${x.phase} ${Math.round(x.timing)} ms`).join(', ');
      if (node) console.log(`  ${'LCP element'.padEnd(16)} ${node.selector}${phases ? ` (${phases})` : ''}`);
      else if (el?.errorMessage) console.log(`  ${'LCP element'.padEnd(16)} not known: ${el.errorMessage.split('\n')[0]}`);
      if (route !== p.route) failures.push(`${p.name}: landed on #${route}`);
      for (const [k, min] of Object.entries(BUDGET)) if ((scores[k] ?? 0) < min) failures.push(`${p.name}: ${k} ${scores[k]}`);
      if (lcp > LCP_BUDGET_MS) failures.push(`${p.name}: LCP ${(lcp / 1000).toFixed(2)} s`);
      // what keeps a score down, so that a failing run says where to look
      const flagged = Object.values(lhr.audits).filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'notApplicable' &&
          a.scoreDisplayMode !== 'manual',
      );
      for (const a of flagged) console.log(`    flagged: ${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      if (process.env.LH_DEBUG) {
        const el = Object.fromEntries(
          Object.entries(lhr.audits)
            .filter(([k]) => /lcp|largest|prioritize/.test(k))
            .map(([k, a]) => [k, a.details]),
        );
        console.log(JSON.stringify(el ?? lhr.audits['lcp-breakdown-insight'] ?? null, null, 1)?.slice(0, 2500));
        const w = lhr.audits['total-byte-weight']?.details?.items ?? [];
        for (const i of w) console.log('   ', i.url, Math.round(i.totalBytes / 1024), 'KiB');
        for (const id of ['color-contrast', 'render-blocking-resources', 'network-rtt', 'bootup-time', 'mainthread-work-breakdown'])
          console.log(id, String(JSON.stringify(lhr.audits[id]?.details?.items?.slice(0, 5))).slice(0, 900));
      }
    }
    await browser.disconnect();
  } finally {
    await chrome.kill();
    server.stop();
  }
  if (failures.length) {
    console.error(`under budget: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
