/**
 * The screens loaded on demand: each screen's file and logic are a chunk of their own, fetched
 * on the first route to it together with the embedded components its file imports; the screens
 * it links to are fetched when the page is idle. The eager table in ./index stays for tests.
 */
import { hasBlobRefs, registerFiles, type LogicCtor } from '../app/files';
import { setScreenLoader } from '../app/router';
import { ORDER } from './order';

type Load<T> = () => Promise<T>;

/**
 * A screen's module: its logic, and its file's text, which each screen module hands on
 * (`export { default as text } from './Name.dc.html?raw'`): one chunk and one loader for both.
 */
interface ScreenModule {
  default?: LogicCtor;
  text?: string;
}
// A screen's logic is the capitalised file named after it; its lower-case helpers come with it.
const modules = import.meta.glob<ScreenModule>(['./*/[A-Z]*.ts', '!./**/*.test.ts', '!./**/*.gen.ts', '!./**/*.d.ts']);

function pick(name: string): Load<ScreenModule> | undefined {
  const key = `./${name}/${name}.ts`;
  return Object.hasOwn(modules, key) ? modules[key] : undefined;
}

/** Names of the screens in this build, in registration order. */
const KNOWN: readonly string[] = ORDER.filter((n) => pick(n));

const IMPORT = /<dc-import\s+name="([A-Za-z0-9_]+)"/g;
const LINK = /href="([A-Za-z0-9_]+)\.dc\.html"/g;

declare const __SCREEN_EMBEDS__: Record<string, string[]> | undefined;
/** The components each file embeds, as the build read them; empty where the build gave none. */
const EMBEDS: Record<string, string[]> = typeof __SCREEN_EMBEDS__ === 'object' && __SCREEN_EMBEDS__ ? __SCREEN_EMBEDS__ : {};

declare const __SCREEN_LINKS__: Record<string, string[]> | undefined;
/** The screens each screen's code (not its file) links to, as the build read them. */
const CODE_LINKS: Record<string, string[]> = typeof __SCREEN_LINKS__ === 'object' && __SCREEN_LINKS__ ? __SCREEN_LINKS__ : {};

const names = (text: string, re: RegExp) => Array.from(new Set(Array.from(text.matchAll(re), (m) => m[1])));

const pending = new Map<string, Promise<string>>();
const linked = new Map<string, string[]>();

/** The screens a fetched screen links to, in the order its file names them. */
export const links = (name: string): readonly string[] => linked.get(name) ?? [];

/** A later task: compiling several prefetched files in one go would hold the page up. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Fetches one file and its logic, registers the components it imports first, then itself.
 * `chain` holds the files whose imports led here: a file importing one of them back does not wait.
 * `apart` (a prefetch) registers each file in a task of its own.
 */
function loadOne(name: string, doc: Document, chain: readonly string[] = [], apart = false): Promise<string> {
  let p = pending.get(name);
  if (p) return p;
  const mod = pick(name);
  const inner = [...chain, name];
  // The components known to be embedded start loading with the file itself.
  const early = (EMBEDS[name] ?? []).filter((n) => !inner.includes(n) && KNOWN.includes(n)).map((n) => loadOne(n, doc, inner, apart));
  p = Promise.all([mod ? mod() : Promise.resolve(undefined), ...early]).then(async ([m]) => {
    const t = m?.text ?? '';
    linked.set(
      name,
      [...new Set([...names(t, LINK), ...(CODE_LINKS[name] ?? [])])].filter((n) => KNOWN.includes(n)),
    );
    await Promise.all(
      names(t, IMPORT)
        .filter((n) => !inner.includes(n) && KNOWN.includes(n))
        .map((n) => loadOne(n, doc, inner, apart)),
    );
    const logic: Record<string, LogicCtor> = {};
    if (typeof m?.default === 'function') logic[name] = m.default;
    // The build resolves the files' asset references; only an unbuilt file needs the table.
    const blobs = hasBlobRefs(t) ? (await import('../app/blobs')).BLOBS : undefined;
    if (apart) await nextTask();
    registerFiles({ [name]: t }, logic, doc, blobs);
    return name;
  });
  // A failed fetch (offline before the worker has the chunk) is tried again on the next route.
  p.catch(() => pending.delete(name));
  pending.set(name, p);
  return p;
}

const idle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * Time after the load event before the first prefetch, ms: the first screen's largest picture is
 * decoded and painted after the load event, and its requests come first.
 */
const SETTLE = 1000;

/** Runs once the page has loaded and its first screen has had time to paint. */
function afterLoad(doc: Document, run: () => void): void {
  const win = doc.defaultView;
  const drawn = () => setTimeout(run, SETTLE);
  if (!win || doc.readyState === 'complete') drawn();
  else win.addEventListener('load', drawn, { once: true });
}

/**
 * After a screen is drawn and the page has loaded, the screens it links to are fetched one by
 * one while the page is idle, so that they never compete with the first screen's own requests.
 */
function prefetch(name: string, doc: Document): void {
  const queue = [...(linked.get(name) ?? [])].filter((n) => !pending.has(n));
  const next = () => {
    const n = queue.shift();
    if (!n) return;
    loadOne(n, doc, [], true)
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  if (queue.length) afterLoad(doc, () => idle(next));
}

/** Fetches and registers a screen with the components it embeds; resolves with its name. */
export function loadScreen(name: string, doc: Document = document): Promise<string> {
  if (!KNOWN.includes(name)) return Promise.reject(new Error(`no screen ${name}`));
  return loadOne(name, doc);
}

/** Wires the on-demand screens into the router; returns the names this build can show. */
export function installScreens(doc: Document = document): string[] {
  setScreenLoader({
    has: (n) => KNOWN.includes(n),
    load: (n) => loadScreen(n, doc),
    // On view, not on load: the first screen's code may come before the first render asks for it.
    shown: (n) => prefetch(n, doc),
  });
  return [...KNOWN];
}
