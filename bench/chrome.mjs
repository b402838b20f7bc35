// Shared set-up of the browser benchmarks: the production build served on loopback and a
// headless system Chromium reachable through the DevTools protocol.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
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
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/**
 * Serves dist/ (built first when missing) under /app/ and the icons under /icons/ the way a
 * production host does: text compressed, content-named files cached for good. Resolves with the
 * base address and a stop function.
 */
export async function serveBuild(port = Number(process.env.BENCH_PORT || 4431), { today = '' } = {}) {
  // A pinned current day (a meta tag in the page), for states whose documents are dated.
  const pin = /^\d{4}-\d{2}-\d{2}$/.test(today) ? `<meta name="ruvo-today" content="${today}">` : '';
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) execSync('npx vite build', { cwd: ROOT, stdio: 'inherit' });
  const packed = new Map();
  const server = http.createServer((req, res) => {
    let p;
    try {
      p = decodeURIComponent((req.url || '/').split('?')[0]);
    } catch {
      p = '';
    }
    if (p === '/' || p === '/app') {
      res.writeHead(302, { Location: '/app/' });
      res.end();
      return;
    }
    let rel = p.startsWith('/app/') ? p.slice(5) : p.startsWith('/icons/') ? p.slice(1) : null;
    if (rel === null) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = path.resolve(dist, rel);
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    const ext = path.extname(file);
    const immutable = /^(b|assets|fonts)\//.test(rel);
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = fs.readFileSync(file);
    if (pin && ext === '.html') body = Buffer.from(body.toString('utf8').replace(/<head(\s[^>]*)?>/i, (m) => m + pin));
    if (TEXT.has(ext) && /\bbr\b/.test(String(req.headers['accept-encoding'] || ''))) {
      if (!packed.has(file)) packed.set(file, zlib.brotliCompressSync(body));
      body = packed.get(file);
      headers['Content-Encoding'] = 'br';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return { base: `http://127.0.0.1:${port}/app/`, stop: () => server.close() };
}

/** Headless Chromium with no background traffic of its own, so that only the page is measured. */
export function launchChrome(extra = []) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      ...(root ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--no-first-run',
      '--metrics-recording-only',
      '--disable-extensions',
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
