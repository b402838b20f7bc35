// Shared set-up of the browser benchmarks: the production build served on loopback and a
// headless system Chromium reachable through the DevTools protocol.
import { spawn, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Chromium to drive: CHROME_PATH, else the first browser on PATH. */
export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* next */ }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

/** Serves dist/ (built first when missing) and resolves with its base address and a stop function. */
export async function serveBuild(port = Number(process.env.BENCH_PORT || 4431)) {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) execSync('npx vite build', { cwd: ROOT, stdio: 'inherit' });
  const child = spawn(process.execPath, [path.join(ROOT, 'tools', 'serve.mjs'), '--port', String(port), '--dir', dist], { stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}/app/`;
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(base);
      if (r.ok) return { base, stop: () => child.kill() };
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`the build server did not answer at ${base}`);
}

/** Headless Chromium with no background traffic of its own, so that only the page is measured. */
export function launchChrome(extra = []) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new', ...(root ? ['--no-sandbox'] : []),
      '--disable-background-networking', '--disable-component-update', '--disable-default-apps',
      '--disable-sync', '--no-first-run', '--metrics-recording-only', '--disable-extensions',
      '--disable-features=Translate,MediaRouter,OptimizationHints',
      ...extra,
    ],
  });
}

/** A local-mode account with a finished profile: the signed-in screens open directly. */
export const SIGNED_IN = {
  ruvoAccount: { email: 'aziz@example.uz', name: 'Aziz' },
  ruvoProfile: { done: true, name: 'Aziz' },
};
