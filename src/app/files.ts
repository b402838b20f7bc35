/**
 * Registering screen files with the engine: asset references resolved, each logic class
 * paired with its template. Which screens exist is the screens folder's table; the runtime
 * knows none of them.
 */
import { DC, defineLogic } from './engine';
import type { DCLogic } from './engine';
import { BLOBS } from './blobs';

export type LogicCtor = new (props: any, context?: any) => DCLogic<any, any>;

const BLOB_REF = /\/_blob\/([0-9a-f]{32})(?![0-9a-f])/g;

/** Replaces each "/_blob/<32-hex id>" with its served path, or with nothing for an unknown id. */
export function replaceBlobs(text: string, blobs: Record<string, string> = BLOBS): string {
  return text.replace(BLOB_REF, (_m, id: string) => (Object.hasOwn(blobs, id) ? blobs[id] : ''));
}

/**
 * Registers screen files (name -> file text, in registration order) with their logic classes.
 * Returns the registered names.
 */
export function registerFiles(files: Record<string, string>, logic: Record<string, LogicCtor>, doc: Document = document): string[] {
  const done: string[] = [];
  for (const name of Object.keys(files)) {
    const cls = Object.hasOwn(logic, name) ? logic[name] : undefined;
    if (cls) defineLogic(name, cls);
    DC.load(name, replaceBlobs(files[name]), doc);
    done.push(name);
  }
  return done;
}
