// Serves the production build under /app/ (and the manifest icons under /icons/) on loopback.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const dirAt = args.indexOf('--dir');
// Another build folder lets several builds be looked at side by side.
const root = dirAt >= 0 ? path.resolve(args[dirAt + 1]) : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const at = args.indexOf('--port');
/**
 * The --port argument wins over PORT, and 4173 serves when neither is given. An empty PORT also
 * falls back, since || passes over it.
 */
const port = Number(at >= 0 ? args[at + 1] : process.env.PORT || 4173);
const host = process.env.HOST || '127.0.0.1';
// `--today 2026-11-25` pins the app's current day for tests and screenshots (a meta tag in the page).
const todayAt = args.indexOf('--today');
const today = todayAt >= 0 ? String(args[todayAt + 1] ?? '') : '';
// The pattern lets through only digits and hyphens, so the value can stand in the meta tag's
// attribute without escaping.
if (todayAt >= 0 && !/^\d{4}-\d{2}-\d{2}$/.test(today)) {
  console.error('--today takes a date key such as 2026-11-25');
  process.exit(2);
}
const PIN = today ? `<meta name="ruvo-today" content="${today}">` : '';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @param {string} urlPath
 * @returns {{ redirect: string } | { file: string } | null}
 */
function resolve(urlPath) {
  let p;
  try {
    // Decoding throws on a malformed escape such as %zz; the null returned then becomes a 404
    // instead of an exception in the request handler.
    p = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // The trailing slash matters: relative addresses in the page resolve under /app/ only when it is
  // there.
  if (p === '/' || p === '/app') return { redirect: '/app/' };
  let rel;
  // The app prefix exists only in the address, while icons is a real folder of the build:
  // /app/x.js becomes x.js, but /icons/a.png becomes icons/a.png.
  if (p.startsWith('/app/')) rel = p.slice(5);
  else if (p.startsWith('/icons/')) rel = p.slice(1);
  else return null;
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const file = path.resolve(root, rel);
  // Never serve anything outside the build folder.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return { file };
}

const server = http.createServer((req, res) => {
  const r = resolve(req.url || '/');
  if (r && 'redirect' in r) {
    res.writeHead(302, { Location: r.redirect });
    res.end();
    return;
  }
  if (!r) {
    res.writeHead(404);
    res.end('Not found');
    return;
  }
  fs.stat(r.file, (err, st) => {
    if (err || !st.isFile()) {
      res.writeHead(404);
      res.end('Not found');
      return;
    }
    const type = TYPES[path.extname(r.file)] || 'application/octet-stream';
    if (PIN && type.startsWith('text/html')) {
      fs.readFile(r.file, 'utf8', (e2, html) => {
        if (e2) {
          res.writeHead(500);
          res.end();
          return;
        }
        // The added tag makes the page longer than the size stat gave, and the length header
        // counts bytes, not characters, so the body is encoded first and measured afterwards.
        const body = Buffer.from(
          html.replace(/<head(\s[^>]*)?>/i, (m) => m + PIN),
          'utf8',
        );
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
      return;
    }
    const headers = { 'Content-Type': type, 'Content-Length': st.size, 'Cache-Control': 'no-cache' };
    res.writeHead(200, headers);
    // HEAD gets the same headers as GET, including the length, but no file is opened.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(r.file).pipe(res);
  });
});

server.listen(port, host, () => {
  console.log(
    `Ruvo AI is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/app/${today ? ` (day pinned to ${today})` : ''}`,
  );
});
