/// <reference types="node" />
// App icons: a white dumbbell on the accent colour, as SVG and as PNG renderings of that SVG.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const ACCENT = '#F2602F';

/** The dumbbell mark centred in a 512 box, scaled about the centre. */
/** @param {number} scale */
function mark(scale) {
  /** @type {(x: number, h: number) => string} */
  const plate = (x, h) => `<rect x="${x}" y="${256 - h / 2}" width="34" height="${h}" rx="12"/>`;
  return `<g transform="translate(256 256) rotate(-35) scale(${scale}) translate(-256 -256)" fill="#FFFFFF">` +
    `<rect x="150" y="240" width="212" height="32" rx="10"/>` +
    plate(64, 150) + plate(104, 206) + plate(374, 206) + plate(414, 150) +
    `</g>`;
}

export function iconSvg({ maskable = false } = {}) {
  const bg = maskable
    ? `<rect width="512" height="512" fill="${ACCENT}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ACCENT}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".14"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity=".06"/></linearGradient></defs>` +
    bg + `<rect width="512" height="512" rx="${maskable ? 0 : 112}" fill="url(#g)"/>` + mark(maskable ? 0.62 : 0.78) + `</svg>\n`;
}

/** @param {string} root */
export async function writeIcons(root) {
  const dir = path.join(root, 'public', 'icons');
  fs.mkdirSync(dir, { recursive: true });
  const svg = iconSvg();
  fs.writeFileSync(path.join(dir, 'icon.svg'), svg);
  // the page and the manifest also name the vector icon at the app's own root
  fs.writeFileSync(path.join(root, 'public', 'icon.svg'), svg);
  /** @type {(text: string, size: number) => Promise<Buffer>} */
  const png = (text, size) => sharp(Buffer.from(text), { density: 72 * size / 512 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
  // The page's own icon is a small bitmap: the browser fetches and decodes it again on every route
  // change, and building a vector picture for that costs the page's main thread a frame's worth.
  fs.writeFileSync(path.join(dir, 'icon-48.png'), await png(svg, 48));
  fs.writeFileSync(path.join(dir, 'icon-192.png'), await png(svg, 192));
  fs.writeFileSync(path.join(dir, 'icon-512.png'), await png(svg, 512));
  fs.writeFileSync(path.join(dir, 'icon-maskable-512.png'), await png(iconSvg({ maskable: true }), 512));
}
