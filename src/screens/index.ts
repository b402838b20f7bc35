/**
 * The screen table: every screen and embedded component built into the app, in registration
 * order, with the step that registers them all at once (tests and tools; the app loads each
 * screen on demand through ./lazy).
 */
import { registerFiles, type LogicCtor } from '../app/files';
import { BLOBS } from '../app/blobs';
import { ORDER } from './order';

export { COMPONENTS, ORDER } from './order';

const texts = import.meta.glob<string>('./*/*.dc.html', { query: '?raw', import: 'default', eager: true });
// Whole modules: helper files beside a screen's logic need not have a default export.
const classes = import.meta.glob<{ default?: LogicCtor }>(['./*/*.ts', '!./**/*.test.ts', '!./**/*.gen.ts', '!./**/*.d.ts'], {
  eager: true,
});

function pick<T>(table: Record<string, T>, name: string, ext: string): T | undefined {
  const key = `./${name}/${name}${ext}`;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Screen name -> screen file text, in registration order; only screens that exist in the build. */
export const FILES: Record<string, string> = {};
/** Screen name -> compiled logic class standing in for the file's logic section. */
export const LOGIC: Record<string, LogicCtor> = {};

/** Screens with a template but no logic class or the other way round: a broken build. */
export const INCOMPLETE: string[] = [];

for (const name of ORDER) {
  const text = pick(texts, name, '.dc.html');
  const cls = pick(classes, name, '.ts')?.default;
  const hasText = typeof text === 'string';
  const hasCls = typeof cls === 'function';
  if (hasText !== hasCls) INCOMPLETE.push(name);
  if (!hasText) continue;
  FILES[name] = text;
  if (hasCls) LOGIC[name] = cls;
}

/** Registers every screen of the table with the engine, in table order; returns the names. */
export function registerScreens(doc: Document = document): string[] {
  return registerFiles(FILES, LOGIC, doc, BLOBS);
}
