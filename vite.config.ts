import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { interFonts } from './tools/fonts';
import fs from 'node:fs';
import crypto from 'node:crypto';
import { configFrom, isSecretKey, type Env, type RuvoConfig } from './src/config';
import { NATIVE_VERSION } from './src/native/version';
import { BLOBS } from './src/app/blobs';

export default defineConfig(({ mode }) => {
  // Every VITE_ setting is compiled into the bundle: a service key there would be public.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (isSecretKey(env.VITE_SUPABASE_KEY)) {
    throw new Error("VITE_SUPABASE_KEY is a secret (service) key; give the project's publishable key instead");
  }
  return config(configFrom(env as Env));
});

/**
 * The update manifest "/app/version.json" the maker's site serves to the packaged Android app:
 * this build's version and where its package is downloaded.
 */
function updateManifest(site: string): Plugin {
  return {
    name: 'ruvo-update-manifest',
    apply: 'build',
    generateBundle() {
      const android = { ...NATIVE_VERSION, url: site ? `${site}/downloads/ruvo-ai.apk` : '' };
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ android }, null, 2)}\n` });
    },
  };
}

/** The manifest icons are also asked for outside the app's folder (the page's icon links). */
function rootIcons(): { url: string; revision: string }[] {
  const dir = 'public/icons';
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => ({
      url: `/icons/${f}`,
      revision: crypto
        .createHash('md5')
        .update(fs.readFileSync(`${dir}/${f}`))
        .digest('hex'),
    }));
}

/**
 * The components each screen file embeds, read from the files at build time, so that a screen's
 * components are fetched together with it instead of after its file arrives.
 */
function screenEmbeds(): Record<string, string[]> {
  const dir = 'src/screens';
  const out: Record<string, string[]> = {};
  for (const n of fs.readdirSync(dir)) {
    const f = `${dir}/${n}/${n}.dc.html`;
    if (!fs.existsSync(f)) continue;
    const names = Array.from(fs.readFileSync(f, 'utf8').matchAll(/<dc-import\s+name="([A-Za-z0-9_]+)"/g), (m) => m[1]);
    if (names.length) out[n] = Array.from(new Set(names));
  }
  return out;
}

/**
 * The screens each screen's own code links to (a card's address built in its logic rather than
 * written in its file), so that they are fetched ahead with the ones its file links to.
 */
function screenCodeLinks(): Record<string, string[]> {
  const dir = 'src/screens';
  const out: Record<string, string[]> = {};
  for (const n of fs.readdirSync(dir)) {
    if (!fs.existsSync(`${dir}/${n}/${n}.dc.html`)) continue;
    const found = new Set<string>();
    for (const f of fs.readdirSync(`${dir}/${n}`)) {
      if (!f.endsWith('.ts') || f.endsWith('.test.ts') || f.endsWith('.d.ts')) continue;
      for (const m of fs.readFileSync(`${dir}/${n}/${f}`, 'utf8').matchAll(/['"`]([A-Z][A-Za-z0-9_]*)\.dc\.html['"`]/g))
        if (m[1] !== n) found.add(m[1]);
    }
    if (found.size) out[n] = [...found];
  }
  return out;
}

const SCREEN_DIR = /[\\/]src[\\/]screens[\\/]([A-Za-z0-9_]+)[\\/]/;

/**
 * The screen files' asset references ("/_blob/<id>") become served paths as the files are
 * bundled, so the program needs no asset table to show them.
 */
function screenBlobs(): Plugin {
  return {
    name: 'ruvo-screen-blobs',
    transform(code, id) {
      if (!/[\\/]src[\\/]screens[\\/].*\.dc\.html\?raw$/.test(id)) return null;
      // as the program's own resolution does: an unknown id leaves nothing
      const out = code.replace(/\/_blob\/([0-9a-f]{32})(?![0-9a-f])/g, (_m, ref: string) => (Object.hasOwn(BLOBS, ref) ? BLOBS[ref] : ''));
      return { code: out, map: null };
    },
  };
}

/**
 * The exercise catalogue and the training rules over it: pure tables and functions that start-up
 * reaches only through the training module's re-exports, which it does not use. Declared free of
 * side effects, so that the start-up code imports what it uses directly and these come with the
 * screens that draw exercises.
 */
const TRAINING_TABLES = /[\\/]src[\\/]store[\\/]training[\\/](index|catalogue|rules|read)\.ts$/;

/** The first screen a signed-out visitor sees, with the component it embeds. */
const FIRST = /[\\/]src[\\/]screens[\\/](Main|Body)[\\/]/;

/**
 * Which modules the start-up code and the first screen import statically, found once the module
 * graph is built: code outside the screens that only other screens use is fetched with them,
 * not before the first screen.
 */
function startModules(): { plugin: Plugin; eager: (id: string) => boolean; first: (id: string) => boolean } {
  let eager: Set<string> | null = null;
  let first: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'ruvo-start-modules',
    apply: 'build',
    buildEnd() {
      const closure = (from: string[]) => {
        const seen = new Set<string>();
        const todo = [...from];
        while (todo.length) {
          const id = todo.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      eager = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      first = closure([...eager, ...ids.filter((id) => FIRST.test(id))]);
    },
  };
  // Before the graph is known everything counts as needed, as without this plugin.
  return { plugin, eager: (id) => !eager || eager.has(id), first: (id) => !first || first.has(id) };
}

/** The chunks that match, with every chunk they import statically, by file name. */
function importClosure(bundle: Rolldown.OutputBundle, roots: (c: Rolldown.OutputChunk) => boolean): Set<string> {
  const out = new Set<string>();
  const add = (name: string) => {
    const c = bundle[name];
    if (c?.type !== 'chunk' || out.has(name)) return;
    out.add(name);
    for (const i of c.imports) add(i);
  };
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && roots(c)) add(c.fileName);
  return out;
}

/** The component both first screens embed (the welcome and the home screen draw the figure). */
const SURE = /[\\/]src[\\/]screens[\\/]Body[\\/]Body\.(ts|dc\.html\?raw)$/;

/**
 * The page preloads the chunks of the component every first screen embeds, so they arrive with
 * the start-up code instead of after it has run.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'ruvo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const files = importClosure(bundle, (c) => c.moduleIds.some((id) => SURE.test(id)));
        // what the page links already needs no second link
        const tags = [...files]
          .filter((f) => !html.includes(`/app/${f}"`))
          .sort()
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/app/${f}` }, injectTo: 'head' as const }));
        // The page is fetched before anything else: its comments and indentation stay in the source.
        return { html: html.replace(/<!--[\s\S]*?-->\s*/g, '').replace(/\n\s+/g, '\n'), tags };
      },
    },
  };
}

const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The build wraps each dynamic import in a preload helper. Without a preload list (above) all it
 * does is load the module and announce a failed load, so the page gets just that part of it.
 */
function plainPreloadHelper(): Plugin {
  return {
    name: 'ruvo-plain-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load: (id) =>
      id === PRELOAD_HELPER
        ? `export const __vitePreload = (load) => load().catch((err) => {
  const e = new Event('vite:preloadError', { cancelable: true });
  e.payload = err;
  window.dispatchEvent(e);
  if (!e.defaultPrevented) throw err;
});`
        : null,
    generateBundle(_o, bundle) {
      // The full helper would fetch the styles a lazily loaded chunk imports; this one cannot.
      const linked = importClosure(bundle, (c) => c.isEntry);
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && !linked.has(c.fileName) && c.viteMetadata?.importedCss.size) {
          this.error(`${c.fileName} imports styles: give them to the page's start-up styles instead`);
        }
      }
    },
  };
}

const config = (ruvo: RuvoConfig, start = startModules()) => ({
  base: '/app/',
  define: {
    __SCREEN_EMBEDS__: JSON.stringify(screenEmbeds()),
    __SCREEN_LINKS__: JSON.stringify(screenCodeLinks()),
    __RUVO_CONFIG__: JSON.stringify(ruvo),
  },
  plugins: [
    preact(),
    screenBlobs(),
    start.plugin,
    plainPreloadHelper(),
    firstScreenPreload(),
    interFonts(),
    updateManifest(ruvo.siteUrl),
    VitePWA({
      // The worker is registered by the app's own start-up code, not by an injected script.
      injectRegister: false,
      includeManifestIcons: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/app/',
        name: 'Ruvo AI',
        short_name: 'Ruvo AI',
        lang: 'uz',
        dir: 'ltr',
        description: "Mashg'ulot rejasi, kundalik va ovqatlanish hisoblagichi",
        start_url: '/app/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        prefer_related_applications: false,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/app/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // Everything a screen shows: the program with its screen files, styles, images, icons
        // and fonts, so an offline start after one visit draws every screen. The update
        // manifest (version.json) is never cached.
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg}'],
        additionalManifestEntries: rootIcons(),
        navigateFallback: '/app/index.html',
        // A new version takes over the open page at once, so the page sees the change of controller.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // A screen's chunk holds its file, logic and texts and imports only the start-up code and the
    // shared screen code the home screen has fetched already: no preload list for each import.
    modulePreload: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => (TRAINING_TABLES.test(id) ? false : undefined) },
      output: {
        // The start-up code (what start-up imports, and Preact) is one file: it is all fetched
        // before the first screen anyway, and each extra request costs a round trip.
        codeSplitting: {
          groups: [
            {
              name: 'start',
              test: (id: string) =>
                (/[\\/]src[\\/](?!screens[\\/])/.test(id) && start.first(id) && !TRAINING_TABLES.test(id)) ||
                (/[\\/]src[\\/]/.test(id) && start.eager(id) && !TRAINING_TABLES.test(id)) ||
                /[\\/]node_modules[\\/]preact[\\/]/.test(id),
            },
            // A screen's file, logic and texts are one file too; the figure's outlines stay apart,
            // fetched only once the figure is drawn.
            {
              name: (id: string) => SCREEN_DIR.exec(id)?.[1] ?? null,
              test: (id: string) => SCREEN_DIR.test(id) && !/[\\/]outlines/.test(id) && !start.eager(id),
            },
            // The backend client and sync engine: fetched at start-up only by a build with a backend.
            { name: 'cloud', test: (id: string) => /[\\/]src[\\/]cloud[\\/]/.test(id) },
            { name: 'training', test: (id: string) => TRAINING_TABLES.test(id) },
            // Keyboard use of sheets, installed once the page has loaded.
            { name: 'keys', test: (id: string) => /[\\/]src[\\/]shell[\\/]keys\.ts$/.test(id) },
            // Shared code that only later screens use: one file, fetched with the first of them.
            { name: 'later', test: (id: string) => /[\\/]src[\\/](?!screens[\\/])/.test(id) },
          ],
        },
      },
    },
  },
});
