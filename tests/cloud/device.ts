// A device of the app for integration tests: the real cloud layer over a store in memory, a
// media store in memory, and a transport to the local backend that can inject faults.
import { createCloudParts, type CloudParts } from '../../src/cloud/index';
import type { Fetch } from '../../src/cloud/api';
import { fakeClock, type FakeClock } from '../../src/cloud/fakes';
import { memoryStorage } from '../../src/store/memory';
import { createStore, type Store } from '../../src/store/store';
import type { Backend } from '../../server/index.mjs';

/** What a fault does to one request: fail before sending, or lose the answer after the server acted. */
export type Fault = 'drop' | 'lost-answer' | 'timeout' | 503 | 500 | 429;

export interface Device extends CloudParts {
  name: string;
  store: Store;
  blobs: Map<string, Blob>;
  warned: unknown[][];
  /** Requests sent, as "METHOD /path" without the query. */
  sent: string[];
  /** Decides a fault for the next request (undefined: none). */
  fault: ((method: string, path: string) => Fault | undefined) | null;
  /** Runs after an answer arrived and before the app sees it. */
  after: ((method: string, path: string, query: string) => Promise<void> | void) | null;
  online: boolean;
  /** The platform store, shared by the windows of one device. */
  storage: Storage;
  /** Hooked write of a document, as a screen does. */
  write(key: string, value: unknown): void;
  read(key: string): unknown;
}

/** The transport to the backend, with faults and an off switch. */
function transport(dev: { fault: Device['fault']; after: Device['after']; online: boolean; sent: string[] }): Fetch {
  return async (url, init) => {
    const u = new URL(url);
    const method = String(init.method ?? 'GET');
    const path = u.pathname;
    const f = dev.online ? dev.fault?.(method, path) : 'drop';
    dev.sent.push(`${method} ${path}`);
    if (f === 'drop') throw new TypeError('fetch failed');
    if (f === 'timeout') throw new DOMException('The operation was aborted.', 'AbortError');
    if (typeof f === 'number') {
      const body = path.startsWith('/storage/') ? { statusCode: String(f), error: 'fault', message: 'injected' } : { message: 'injected' };
      return new Response(JSON.stringify(body), { status: f, headers: { 'Content-Type': 'application/json' } });
    }
    const res = await fetch(url, init as RequestInit);
    if (f === 'lost-answer') {
      await res.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    if (dev.after) await dev.after(method, path, u.search);
    return res;
  };
}

/** A device, or with `windowOf` another window of that device (same store and media). */
export function makeDevice(backend: Backend, clock: FakeClock, name = 'device', windowOf?: Device): Device {
  const storage = windowOf?.storage ?? memoryStorage();
  const store = createStore({ local: storage, session: memoryStorage(), win: null });
  const blobs = windowOf?.blobs ?? new Map<string, Blob>();
  const warned: unknown[][] = [];
  const dev = { fault: null as Device['fault'], after: null as Device['after'], online: true, sent: [] as string[], storage };
  const parts = createCloudParts({
    store,
    config: { supabaseUrl: backend.url, supabaseKey: backend.anonKey },
    fetch: transport(dev),
    clock,
    win: null,
    media: {
      getBlob: async (id) => blobs.get(id) ?? null,
      keys: async () => [...blobs.keys()],
      clear: async () => blobs.clear(),
    },
    warn: (...a) => warned.push(a),
    post: () => {},
    go: () => {},
  });
  return Object.assign(dev, parts, {
    name,
    store,
    blobs,
    warned,
    write(key: string, value: unknown) {
      store.set(key, key === 'gymLang' ? String(value) : JSON.stringify(value));
    },
    read(key: string) {
      const t = store.get(key);
      if (t === null || key === 'gymLang') return t ?? undefined;
      return JSON.parse(t);
    },
  }) as Device;
}

/** Signs a device in with the code from the backend's mailbox; completes with the next screen. */
export async function signIn(d: Device, backend: Backend, email: string, create = false): Promise<string> {
  await d.facade.sendOtp(email, { create });
  const code = backend.mailbox.code(email) as string;
  await d.facade.verifyOtp(email, code);
  return d.facade.afterSignIn();
}

export { fakeClock };

/** The synced documents a device holds (language as text), for comparing devices. */
export const SYNCED = [
  'gymPlan',
  'gymToday',
  'gymLog',
  'gymNutri',
  'gymFoodDay',
  'gymFoodLog',
  'gymFoodPlan',
  'gymLang',
  'ruvoProfile',
  'ruvoSettings',
];
export function documents(d: Device): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of SYNCED) {
    const v = d.read(k);
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out;
}
