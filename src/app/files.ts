/**
 * Registering screen files with the engine: asset references resolved, each logic class
 * paired with its template. Which screens exist is the screens folder's table; the runtime
 * knows none of them.
 */
import { DC, defineLogic } from './engine';
import type { DCLogic } from './engine';

export type LogicCtor = new (props: any, context?: any) => DCLogic<any, any>;

const BLOB_REF = /\/_blob\/([0-9a-f]{32})(?![0-9a-f])/g;
const HAS_REF = /\/_blob\/[0-9a-f]{32}(?![0-9a-f])/;

/**
 * Replaces each "/_blob/<32-hex id>" with its served path in `blobs` (the asset table, ./blobs),
 * or with nothing for an unknown id. The build does this to the screen files already; the table
 * is passed in, so that the start-up code does not carry it.
 */
export function replaceBlobs(text: string, blobs: Record<string, string>): string {
  return text.replace(BLOB_REF, (_m, id: string) => (Object.hasOwn(blobs, id) ? blobs[id] : ''));
}

/** Whether a text still holds asset references (a screen file the build has not resolved). */
export function hasBlobRefs(text: string): boolean {
  return HAS_REF.test(text);
}

/**
 * Registers screen files (name -> file text, in registration order) with their logic classes,
 * their asset references resolved through `blobs` when it is given. Returns the registered names.
 */
export function registerFiles(
  files: Record<string, string>,
  logic: Record<string, LogicCtor>,
  doc: Document = document,
  blobs?: Record<string, string>,
): string[] {
  const done: string[] = [];
  for (const name of Object.keys(files)) {
    const cls = Object.hasOwn(logic, name) ? logic[name] : undefined;
    if (cls) defineLogic(name, cls);
    DC.load(name, blobs ? replaceBlobs(files[name], blobs) : files[name], doc);
    done.push(name);
  }
  return done;
}
