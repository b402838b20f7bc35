/*
 * Runs the real start-up in `main` against mocked modules and checks the order of its steps, its
 * choice of cloud facade and how it carries on when a step fails. Each mock reports to `mark`,
 * which logs the step in `order` and throws if the test listed that name in `fail`. `boot` loads
 * `main` afresh and waits for `started`, so a test must set `fail`, `backend` and any window
 * globals before calling it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

const order: string[] = [];
const fail = new Set<string>();

/**
 * The name is logged before the throw, so a failing step still shows in `order`.
 */
function mark(name: string) {
  order.push(name);
  if (fail.has(name)) throw new Error(`${name} failed`);
}

vi.mock('./shell', () => ({
  createShell: () => {
    mark('shell');
    return { start: () => mark('shell.start'), fit() {}, back: () => 'exit', stack: () => [], root: () => 'Main', native: () => false };
  },
}));
// Which cloud module start-up builds: the full layer with a backend, the local facade without.
let backend = false;
const cloudFactory = (kind: string) => (deps: { config: unknown }) => {
  // Compares identity: if the cloud were built before `RUVO_CONFIG` is published, the other name
  // would be logged and the expected order would not match.
  mark(deps.config === window.RUVO_CONFIG ? 'cloud' : 'cloud without config');
  built.push(kind);
  return { route: (n: string) => n };
};
const built: string[] = [];
// Vitest hoists `vi.mock` above the constants, but this factory runs only when `main` is imported
// inside `boot`; by then `cloudFactory` exists.
vi.mock('./cloud', () => ({ createCloud: cloudFactory('full') }));
vi.mock('./cloud/local', () => ({ backendOn: () => backend, createLocalCloud: cloudFactory('local') }));
vi.mock('./store/media/index.ts', () => ({
  createMedia: () => {
    mark('media');
    return {};
  },
}));
vi.mock('./nutrition', () => ({
  createNutri: () => {
    mark('nutri');
    return {};
  },
}));
vi.mock('./native/version', () => ({ NATIVE_VERSION: { code: 12, name: '1.0.2' } }));
vi.mock('./native/touch', () => ({
  createTouch: () => {
    mark('touch');
    return {};
  },
}));
vi.mock('./native/native', () => ({
  createNative: () => {
    mark(window.RUVO_NATIVE ? 'native' : 'native without version');
    return null;
  },
}));
vi.mock('./screens/lazy', () => ({
  installScreens: () => {
    mark('screens');
    return [];
  },
  loadScreen: () => Promise.resolve(''),
}));
vi.mock('./app/router', async () => {
  const { Component } = await import('preact');
  class App extends Component {
    override componentDidMount() {
      mark('App');
    }
    render() {
      return null;
    }
  }
  return { App };
});

async function boot() {
  // Without the reset a second import would return the cached module and its settled `started`,
  // and no step would run again.
  vi.resetModules();
  order.length = 0;
  await (await import('./main')).started;
}

beforeEach(() => {
  fail.clear();
  backend = false;
  built.length = 0;
  document.body.innerHTML = '<div id="stage"><div id="phone"><div id="app"></div></div></div>';
  for (const k of ['RuvoShell', 'RUVO_CONFIG', 'RuvoCloud', 'RuvoMedia', 'RuvoNutri', 'DC', 'DCLogic', 'gymI18n', 'RUVO_NATIVE']) {
    delete (window as unknown as Record<string, unknown>)[k];
  }
  // One test sets this bridge; left behind, it would make the later browser test look like the
  // packaged app.
  delete (window as unknown as Record<string, unknown>).Capacitor;
});

describe('start-up', () => {
  it('creates the modules in their fixed order, then registers the screens and mounts App', async () => {
    // inside the packaged app: a native bridge is there
    (window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true, Plugins: {} };
    await boot();
    expect(order).toEqual(['shell', 'cloud', 'media', 'nutri', 'touch', 'screens', 'shell.start', 'App']);
    // The native layer runs once the page has been read, after the first screen.
    await vi.waitFor(() => expect(order.at(-1)).toBe('native'));
    const w = window as unknown as Record<string, unknown>;
    for (const k of ['RuvoShell', 'RUVO_CONFIG', 'RuvoCloud', 'RuvoMedia', 'RuvoNutri', 'DC', 'DCLogic', 'gymI18n'])
      expect(w[k], k).toBeTruthy();
    expect(w.RUVO_NATIVE).toEqual({ code: 12, name: '1.0.2' });
  });

  it.each([
    [false, 'local'],
    [true, 'full'],
  ])('with a backend configured: %s, start-up builds the %s cloud facade in its place', async (on, kind) => {
    // Has to precede `boot`, because `main` asks `backendOn` while its module is being evaluated.
    backend = on;
    await boot();
    expect(built).toEqual([kind]);
    expect(order).toEqual(['shell', 'cloud', 'media', 'nutri', 'touch', 'screens', 'shell.start', 'App']);
  });

  it('in a browser the native layer, which would do nothing there, is not started', async () => {
    await boot();
    expect(order.at(-1)).toBe('App');
    // the page has been read and every queued step has run
    await new Promise<void>((r) => {
      // Start-up queues its native check on the same event or a zero-delay timer, so the extra
      // timer here lets that check run first.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => setTimeout(r, 0), { once: true });
      else setTimeout(() => setTimeout(r, 0), 0);
    });
    expect(order).not.toContain('native');
    expect(order).not.toContain('native without version');
  });

  it.each(['cloud', 'media', 'nutri', 'touch', 'screens'])('a failing %s step leaves the rest of the start-up running', async (name) => {
    fail.add(name);
    await boot();
    expect(order.at(-1)).toBe('App');
  });

  // `createShell` throws before `window.RuvoShell` is assigned, so the optional `start` call is
  // skipped and the fallback module is imported. Start-up awaits that import before `started`
  // settles, which is why the transform can be read straight after `boot`.
  it('without the shell the fallback fit scales the frame', async () => {
    fail.add('shell');
    await boot();
    expect(window.RuvoShell).toBeUndefined();
    expect(order).not.toContain('shell.start');
    expect(document.getElementById('phone')!.style.transform).toMatch(/^scale\(/);
  });
});
