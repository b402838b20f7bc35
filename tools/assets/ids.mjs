/// <reference types="node" />
// Asset identifiers come from the files' contents, so a changed picture is a new address and
// no cache anywhere can pair an old picture with new outlines.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/**
 * The logical-name -> identifier table of the app's asset module.
 * @param {string} file
 * @returns {Record<string, string>}
 */
export function readAssetIds(file) {
  if (!fs.existsSync(file)) return {};
  const text = fs.readFileSync(file, 'utf8');
  const block = text.slice(text.indexOf('ASSET'), text.indexOf('BLOBS'));
  /** @type {Record<string, string>} */
  const ids = {};
  for (const m of block.matchAll(/'([a-z-]+)':\s*'([0-9a-f]{32})'/g)) ids[m[1]] = m[2];
  return ids;
}

/**
 * The served extension of each logical name, read from the same module.
 * @param {string} file @param {Record<string, string>} ids
 */
function readExts(file, ids) {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  /** @type {Record<string, string>} */
  const ext = {};
  for (const [name, id] of Object.entries(ids)) {
    const m = new RegExp(`/app/b/${id.slice(0, 16)}\\.(png|webp)`).exec(text);
    if (m) ext[name] = m[1];
  }
  return ext;
}

/** @param {Buffer} buf */
export const contentId = (buf) => crypto.createHash('sha256').update(buf).digest('hex').slice(0, 32);

/** @param {string[]} order @param {Record<string, string>} ids @param {Record<string, string>} exts */
function moduleText(order, ids, exts) {
  const lines = [
    '/**',
    ' * Image assets the app serves, written by the artwork generator (npm run assets).',
    ' * An identifier is the first 32 hex digits of the sha256 of the file; templates refer to an',
    ' * image as "/_blob/<id>" and the generator rewrites those references when a picture changes.',
    ' */',
    '',
    '/** Logical asset name -> identifier. */',
    'export const ASSET: Record<string, string> = {',
    ...order.map((n) => `  '${n}': '${ids[n]}',`),
    '};',
    '',
    '/** Identifier -> served path. */',
    'export const BLOBS: Record<string, string> = {',
    ...order.map((n) => `  '${ids[n]}': '/app/b/${ids[n].slice(0, 16)}.${exts[n]}',`),
    '};',
    '',
  ];
  return lines.join('\n');
}

/** The muscle map's own pictures: the strip, its front frame and the masks. */
const isFigureArt = (/** @type {string} */ n) => n === 'figure' || n.startsWith('figure-') || n.startsWith('mask-');

/** @param {string[]} order @param {Record<string, string>} ids @param {Record<string, string>} exts */
function artText(order, ids, exts) {
  return [
    '/**',
    " * Served paths of the muscle map's pictures by logical name, written by the artwork generator",
    ' * (npm run assets) with the asset table, so that the figure carries no more of that table',
    ' * than its own pictures.',
    ' */',
    'export const ART: Record<string, string> = {',
    ...order.filter(isFigureArt).map((n) => `  '${n}': '/app/b/${ids[n].slice(0, 16)}.${exts[n]}',`),
    '};',
    '',
  ].join('\n');
}

/** @param {string} dir @param {string[]} [out] @returns {string[]} */
function filesUnder(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) filesUnder(p, out);
    else if (/\.(html|ts)$/.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * Writes the emitted pictures under their content identifiers, keeps the ones not made in this
 * run, drops files no entry names, and rewrites the asset module and every reference in the screens.
 * `emitted`: logical name -> { ext, buf }; `order`: every logical name in table order.
 * @param {{ root: string, outDir: string, order: string[], emitted: Record<string, { ext: string, buf: Buffer }> }} opts
 */
export function publish({ root, outDir, order, emitted }) {
  const table = path.join(root, 'src', 'app', 'blobs.ts');
  const old = readAssetIds(table);
  const exts = readExts(table, old);
  const oldExts = { ...exts };
  const ids = { ...old };
  for (const [name, { ext, buf }] of Object.entries(emitted)) {
    ids[name] = contentId(buf);
    exts[name] = ext;
  }
  // one file per picture: two names with the same contents would share an address
  const seen = new Map();
  for (const n of order) {
    if (ids[n] && seen.has(ids[n])) throw new Error(`${seen.get(ids[n])} and ${n} are the same picture`);
    seen.set(ids[n], n);
  }
  const missing = order.filter((n) => !ids[n] || !exts[n]);
  if (missing.length) throw new Error(`no picture for ${missing.join(', ')}: run the whole generator`);
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, { ext, buf }] of Object.entries(emitted)) fs.writeFileSync(path.join(outDir, `${ids[name].slice(0, 16)}.${ext}`), buf);
  const keep = new Set(order.map((n) => `${ids[n].slice(0, 16)}.${exts[n]}`));
  for (const f of fs.readdirSync(outDir)) if (!keep.has(f)) fs.rmSync(path.join(outDir, f));
  fs.writeFileSync(table, moduleText(order, ids, exts));
  const art = path.join(root, 'src', 'screens', 'Body', 'art.gen.ts');
  fs.mkdirSync(path.dirname(art), { recursive: true });
  fs.writeFileSync(art, artText(order, ids, exts));
  const renames = Object.keys(old).filter((n) => old[n] !== ids[n]);
  if (!renames.length) return ids;
  // the page preloads pictures by their served paths
  const page = path.join(root, 'index.html');
  if (fs.existsSync(page)) {
    const text = fs.readFileSync(page, 'utf8');
    let next = text;
    for (const n of renames) next = next.split(`/app/b/${old[n].slice(0, 16)}.${oldExts[n]}`).join(`/app/b/${ids[n].slice(0, 16)}.${exts[n]}`);
    if (next !== text) fs.writeFileSync(page, next);
  }
  for (const f of filesUnder(path.join(root, 'src', 'screens'))) {
    const text = fs.readFileSync(f, 'utf8');
    let next = text;
    for (const n of renames) next = next.split(`/_blob/${old[n]}`).join(`/_blob/${ids[n]}`);
    if (next !== text) fs.writeFileSync(f, next);
  }
  return ids;
}
