/**
 * The screen table: every screen and embedded component built into the app,
 * in registration order, with the step that registers them with the engine.
 */
import { DC, defineLogic } from './engine';
import type { DCLogic } from './engine';
import { BLOBS } from './blobs';

/** Registration order of the screens and the three embedded components. */
export const ORDER = [
  'Main', 'Kod', 'Profil', 'Asosiy', 'Ertaga', 'Mashqlar', 'Mashq',
  'Bugun', 'Jarayon', 'Kecha', 'Body', 'ExerciseAnim', 'Ovqat',
] as const;

type LogicCtor = new (props: any, context?: any) => DCLogic<any, any>;

const texts = import.meta.glob<string>('../screens/*/*.dc.html', { query: '?raw', import: 'default', eager: true });
// Whole modules: helper files beside a screen's logic need not have a default export.
const classes = import.meta.glob<{ default?: LogicCtor }>(
  ['../screens/*/*.ts', '!../screens/**/*.test.ts', '!../screens/**/*.gen.ts', '!../screens/**/*.d.ts'],
  { eager: true },
);

function pick<T>(table: Record<string, T>, name: string, ext: string): T | undefined {
  const key = `../screens/${name}/${name}${ext}`;
  return  Object.hasOwn(table, key) ? table[key] : undefined;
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

const BLOB_REF = /\/_blob\/([0-9a-f]{32})(?![0-9a-f])/g;

/** Replaces each "/_blob/<32-hex id>" with its served path, or with nothing for an unknown id. */
export function replaceBlobs(text: string, blobs: Record<string, string> = BLOBS): string {
  return text.replace(BLOB_REF, (_m, id: string) =>
    Object.hasOwn(blobs, id) ? blobs[id] : '');
}

/**
 * Registers every screen of the table with the engine, in table order.
 * Returns the registered names.
 */
export function registerScreens(doc: Document = document): string[] {
  const done: string[] = [];
  for (const name of Object.keys(FILES)) {
    const cls = LOGIC[name];
    if (cls) defineLogic(name, cls);
    DC.load(name, replaceBlobs(FILES[name]), doc);
    done.push(name);
  }
  return done;
}
