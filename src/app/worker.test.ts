/*
 * Exercises `registerWorker` on a hand-made window, covering when it registers, when it declines
 * and how it takes a failure. `fakeWindow` builds the page from a few options and returns the
 * `register` spy along with `load()`, which stands for the load event. The return value tells
 * whether a registration was arranged, and the spy tells whether it has happened yet.
 */
import { describe, it, expect, vi } from 'vitest';
import { registerWorker, WORKER_SCOPE, WORKER_URL } from './worker';

/**
 * With every field left out the page qualifies: https, no secure-context flag, no bridge, workers
 * present and loading not finished.
 */
interface Opts {
  protocol?: string;
  secure?: boolean;
  bridge?: boolean | object;
  workers?: boolean;
  ready?: string;
  fails?: 'reject' | 'throw';
}

/** A window with just what the registration reads; `load()` fires the page's load event. */
function fakeWindow(o: Opts = {}) {
  // The two failures take different paths: a throw must be caught around the call, a rejection on
  // the returned promise.
  const register = vi.fn(() => {
    if (o.fails === 'throw') throw new Error('blocked');
    return o.fails === 'reject' ? Promise.reject(new Error('bad script')) : Promise.resolve({});
  });
  const onLoad: (() => void)[] = [];
  const win = {
    location: { protocol: o.protocol ?? 'https:' },
    ...(o.secure === undefined ? {} : { isSecureContext: o.secure }),
    navigator: o.workers === false ? {} : { serviceWorker: { register } },
    document: { readyState: o.ready ?? 'interactive' },
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'load') onLoad.push(fn);
    },
    ...(o.bridge ? { Capacitor: o.bridge === true ? { isNativePlatform: () => true } : o.bridge } : {}),
  };
  return {
    win: win as unknown as Window,
    register,
    load: () => {
      // `splice(0)` empties the list while handing it over, so a handler runs once even if
      // `load()` is called again, as with `{ once: true }`.
      for (const f of onLoad.splice(0)) f();
    },
  };
}

describe('offline worker registration', () => {
  it('registers the worker for the app scope only after the page has loaded', () => {
    const f = fakeWindow();
    expect(registerWorker(f.win)).toBe(true);
    expect(f.register).not.toHaveBeenCalled();
    f.load();
    expect(f.register).toHaveBeenCalledWith(WORKER_URL, { scope: WORKER_SCOPE });
    // By default a worker's scope may not reach above its own directory, so the script has to sit
    // under `/app/` to control it.
    expect(WORKER_URL.startsWith('/app/')).toBe(true);
  });

  it('registers at once on a page that has already loaded', () => {
    const f = fakeWindow({ ready: 'complete' });
    registerWorker(f.win);
    expect(f.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain http page', { protocol: 'http:' }],
    ['a plain http page on another machine', { protocol: 'http:', secure: false }],
    ['an https page the browser does not count as secure', { secure: false }],
    ['the packaged app', { bridge: true }],
    ['a bridge that cannot tell its platform', { bridge: {} }],
    ['a platform without workers', { workers: false }],
  ] as const)('does nothing on %s', (_n, o) => {
    // The page counts as loaded, so a wrong registration would happen at once; `load()` then
    // covers one that was put off.
    const f = fakeWindow({ ...o, ready: 'complete' });
    expect(registerWorker(f.win)).toBe(false);
    f.load();
    expect(f.register).not.toHaveBeenCalled();
  });

  it("registers on this machine's loopback over http, which the browser counts as secure", () => {
    // The protocol alone would refuse this page; an explicit `isSecureContext` takes precedence
    // over it.
    const f = fakeWindow({ protocol: 'http:', secure: true, ready: 'complete' });
    expect(registerWorker(f.win)).toBe(true);
    expect(f.register).toHaveBeenCalledWith(WORKER_URL, { scope: WORKER_SCOPE });
  });

  it("the bridge's web build in a plain browser is not the packaged app", () => {
    const f = fakeWindow({ bridge: { isNativePlatform: () => false }, ready: 'complete' });
    expect(registerWorker(f.win)).toBe(true);
    expect(f.register).toHaveBeenCalledTimes(1);
  });

  // An unhandled rejection would fail the run, so a missing catch shows here too.
  it.each(['reject', 'throw'] as const)('ignores a registration that fails (%s)', async (fails) => {
    const f = fakeWindow({ fails });
    registerWorker(f.win);
    expect(() => f.load()).not.toThrow();
    // A timer turn lets the rejected promise settle before the test ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.register).toHaveBeenCalledTimes(1);
  });
});
