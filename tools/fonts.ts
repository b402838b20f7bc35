// Serves the Inter variable font from the app itself: four files by character range under
// <base>fonts/, their @font-face rules in the page, and an early fetch of the latin file.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin, HtmlTagDescriptor } from 'vite';

export const SUBSETS = ['cyrillic-ext', 'cyrillic', 'latin-ext', 'latin'] as const;

const fileOf = (subset: string) => `inter-${subset}-wght-normal.woff2`;

function packageDir(): string {
  const req = createRequire(import.meta.url);
  return path.dirname(req.resolve('@fontsource-variable/inter/package.json'));
}

/** The unicode range of each subset, as the font package declares it. */
export function ranges(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const block of css.split('@font-face').slice(1)) {
    const file = /files\/inter-([a-z-]+)-wght-normal\.woff2/.exec(block);
    const range = /unicode-range:\s*([^;]+);/.exec(block);
    if (file && range) out[file[1]] = range[1].trim();
  }
  return out;
}

/** The @font-face rules for the four subsets, weights 400 to 800. */
export function fontFaces(base: string, table: Record<string, string>): string {
  return SUBSETS.map((s) => {
    if (!table[s]) throw new Error(`Inter: no unicode range for ${s}`);
    return (
      `@font-face{font-family:'Inter';font-style:normal;font-display:swap;font-weight:400 800;` +
      `src:url(${base}fonts/${fileOf(s)}) format('woff2');unicode-range:${table[s]};}`
    );
  }).join('\n');
}

export function interFonts(): Plugin {
  let base = '/';
  const dir = packageDir();
  const files = SUBSETS.map(fileOf);
  return {
    name: 'ruvo-inter-fonts',
    configResolved(cfg) {
      base = cfg.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /\/fonts\/(inter-[a-z-]+-wght-normal\.woff2)(?:\?.*)?$/.exec(req.url ?? '');
        if (!m || !files.includes(m[1])) return next();
        res.setHeader('Content-Type', 'font/woff2');
        fs.createReadStream(path.join(dir, 'files', m[1])).pipe(res);
      });
    },
    generateBundle() {
      for (const f of files) {
        this.emitFile({ type: 'asset', fileName: `fonts/${f}`, source: fs.readFileSync(path.join(dir, 'files', f)) });
      }
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      const table = ranges(fs.readFileSync(path.join(dir, 'wght.css'), 'utf8'));
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}fonts/${fileOf('latin')}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
        { tag: 'style', children: fontFaces(base, table), injectTo: 'head' },
      ];
    },
  };
}
