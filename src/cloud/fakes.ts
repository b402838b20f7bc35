/**
 * Test doubles for the cloud layer: a fake clock whose timers run only when advanced, and a
 * fake transport that records every request and answers through a handler.
 */
import type { Clock, Fetch } from './api';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number;
}

export interface FakeClock extends Clock {
  /** Moves the clock on, running every timer that falls due, in time order, settling promises between. */
  advance(ms: number): Promise<void>;
  /** Lets pending promise chains run without moving the clock. */
  settle(): Promise<void>;
  /** Delays (ms from now) of the timers waiting. */
  waiting(): number[];
  set(ms: number): void;
}

/** Yields to the event loop a few times, so that chains of awaited promises run out. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export function fakeClock(start = Date.UTC(2026, 10, 25, 10, 0, 0)): FakeClock {
  let t = start;
  let seq = 0;
  let timers: Timer[] = [];
  const add = (fn: () => void, ms: number, every: number) => {
    const id = ++seq;
    timers.push({ id, at: t + Math.max(0, Number(ms) || 0), fn, every });
    return id;
  };
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    setTimeout: (fn, ms) => add(fn, ms, 0),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: (h) => {
      timers = timers.filter((x) => x.id !== h);
    },
    waiting: () => timers.map((x) => x.at - t).sort((a, b) => a - b),
    settle: () => settle(),
    async advance(ms) {
      const end = t + ms;
      await settle();
      for (;;) {
        const due = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        t = due.at;
        if (due.every) due.at += due.every;
        else timers = timers.filter((x) => x !== due);
        due.fn();
        await settle();
      }
      t = end;
      await settle();
    },
  };
}

export interface Req {
  method: string;
  /** Path and query after the base address. */
  path: string;
  /** The path without its query. */
  route: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  /** The body text as sent (JSON bodies unparsed). */
  text: string | null;
}

export interface Answer {
  status?: number;
  body?: unknown;
  text?: string;
  blob?: Blob;
}

/** A handler answers a request, or throws (or returns "network") for a lost connection. */
export type Handler = (req: Req) => Answer | 'network' | Promise<Answer | 'network'>;

export interface FakeFetch {
  fetch: Fetch;
  calls: Req[];
  /** Requests whose route starts with a prefix. */
  to(prefix: string, method?: string): Req[];
  handler: Handler;
}

export function fakeFetch(base: string, handler: Handler = () => ({ status: 200, body: {} })): FakeFetch {
  const ff: FakeFetch = {
    calls: [],
    handler,
    to: (prefix, method) => ff.calls.filter((c) => c.route.startsWith(prefix) && (!method || c.method === method)),
    fetch: async (url, init) => {
      const path = url.slice(base.length);
      const q = path.indexOf('?');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
      const text = typeof init.body === 'string' ? init.body : null;
      let body: unknown = init.body;
      if (text !== null) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const req: Req = {
        method: String(init.method ?? 'GET'),
        path,
        route: q < 0 ? path : path.slice(0, q),
        query: new URLSearchParams(q < 0 ? '' : path.slice(q + 1)),
        headers,
        body,
        text,
      };
      ff.calls.push(req);
      if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      const a = await new Promise<Answer | 'network'>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        Promise.resolve()
          .then(() => ff.handler(req))
          .then(resolve, reject);
      });
      if (a === 'network') throw new TypeError('Failed to fetch');
      const status = a.status ?? 200;
      if (a.blob) return new Response(await a.blob.arrayBuffer(), { status, headers: a.blob.type ? { 'Content-Type': a.blob.type } : {} });
      const out = a.text ?? (a.body === undefined ? '' : JSON.stringify(a.body));
      return new Response(status === 204 || out === '' ? null : out, { status });
    },
  };
  return ff;
}

/** A signed-looking token carrying the given claims (the signature is not checked by the app). */
export function tokenFor(claims: Record<string, unknown>): string {
  const b64 = (s: string) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(s)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify(claims))}.sig`;
}
