// Lays the production build out for the native shells: the app under native-www/app/ (where
// its addresses point, as on the web) and an index page at the folder's root that leads there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const out = path.join(root, 'native-www');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('No build in dist/: run `npx vite build` first.');
  process.exit(1);
}
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
fs.cpSync(dist, path.join(out, 'app'), { recursive: true });
// The manifest icons are asked for at /icons/ as well.
fs.cpSync(path.join(dist, 'icons'), path.join(out, 'icons'), { recursive: true });
// The offline worker is for browsers only; the shell serves the files itself.
for (const f of fs.readdirSync(path.join(out, 'app'))) {
  if (f === 'sw.js' || /^workbox-.*\.js$/.test(f)) fs.rmSync(path.join(out, 'app', f));
}
fs.writeFileSync(
  path.join(out, 'index.html'),
  '<!doctype html><meta charset="utf-8"><title>Ruvo AI</title>' + '<script>location.replace("/app/index.html" + location.hash)</script>\n',
);
console.log('native-www/ is ready for `npx cap sync`.');
