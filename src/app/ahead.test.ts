import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from './engine';
import { App, go } from './router';
import { AHEAD_AFTER, AHEAD_READY, HELD, LEFT, installAhead } from './ahead';
import { createStore, memoryStorage, type Store } from '../store';
import { Screen } from './kit';

const log: string[] = [];
let store: Store;

/** A screen that counts its renders and notes its mounts. */
function screen(name: string, ahead: boolean) {
  const cls = class extends Screen {
    static override notices = ['store'] as const;
    static ahead = ahead;
    override componentDidMount() {
      super.componentDidMount();
      log.push(`mount ${name}`);
    }
    override componentWillUnmount() {
      super.componentWillUnmount();
      log.push(`unmount ${name}`);
    }
    override renderVals = () => {
      log.push(`render ${name}`);
      return { v: this.store.get('v') ?? '-' };
    };
  };
  Object.defineProperty(cls, 'store', { get: () => store });
  defineLogic(name, cls as never);
  DC.load(
    name,
    `<x-dc><div class="pm-screen" id="${name}"><b class="v">{{ v }}</b></div></x-dc><script type="text/x-dc" data-dc-script data-props="{}"></script>`,
  );
}

const LINKS: Record<string, string[]> = { Home: ['Later', 'Plain', 'Soon', 'Third'], Later: ['Home'], Soon: [] };
screen('Home', false);
screen('Later', true);
screen('Soon', true);
screen('Third', true);
screen('Plain', false);

let host: HTMLElement;
let idle: IdleRequestCallback[] = [];
let uninstall: () => void = () => undefined;
const marks: string[] = [];

/** Lets the page be idle for a while: the waits run out and every idle callback asked for runs. */
function quiet(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    act(() => {
      vi.advanceTimersByTime(AHEAD_AFTER);
    });
    const q = idle;
    idle = [];
    act(() => {
      for (const cb of q) cb({ timeRemaining: () => 40, didTimeout: false });
    });
  }
}

/** A route, and the moment after its render, before the next frame. */
async function route(name: string) {
  act(() => go(name));
  await Promise.resolve();
}

/** A change another window made: the screens that listen to the store hear of it. */
function notice(key: string, value: string) {
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
  });
}

const kids = () => Array.from(host.children) as HTMLElement[];
const held = () =>
  kids()
    .filter((e) => e.hasAttribute(HELD))
    .map((e) => e.id);
const onView = () =>
  kids()
    .filter((e) => !e.hasAttribute(HELD))
    .map((e) => e.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  log.length = 0;
  marks.length = 0;
  store = createStore({ local: memoryStorage(), session: memoryStorage(), win: window });
  (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (cb: IdleRequestCallback) => idle.push(cb);
  // Frames on the fake clock.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16));
  vi.spyOn(performance, 'mark').mockImplementation(((name: string) => {
    marks.push(name);
  }) as never);
  history.replaceState(null, '', '#Home');
  host = document.createElement('div');
  host.id = 'app';
  document.body.appendChild(host);
  act(() => render(h(App, {}), host));
  uninstall = installAhead({ links: (n) => LINKS[n] ?? [] });
});

afterEach(() => {
  act(() => uninstall());
  act(() => render(null, host));
  host.remove();
  idle = [];
  delete (window as unknown as { requestIdleCallback?: unknown }).requestIdleCallback;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('screens drawn ahead of their route', () => {
  it('once the shown screen has been idle, the linked screens that ask for it are mounted out of sight, behind it', () => {
    expect(held()).toEqual([]);
    quiet();
    // At most two, in the order the screen links to them; a screen that does not ask is left out.
    expect(onView()).toEqual(['Home']);
    expect(held()).toEqual(['Later', 'Soon']);
    expect(marks).toContain(AHEAD_READY);
    // The screen mounted before the code came was not built again.
    expect(log.filter((l) => l === 'mount Home')).toHaveLength(1);
  });

  it('a route to one shows the same element, built once, and leaves the others out of sight until they go', async () => {
    quiet();
    const el = host.querySelector('#Later');
    const before = log.length;
    await route('Later');
    // Shown over the screen it leaves, which stays as it was until that frame is painted.
    expect(kids().map((e) => e.id)).toEqual(['Home', 'Later', 'Soon']);
    expect(kids()[1]).toBe(el);
    expect(el?.hasAttribute(HELD)).toBe(false);
    expect(log.slice(before)).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(kids()[0]).toBe(el);
    expect(onView()).toEqual(['Later']);
    expect(log.slice(before)).toEqual(['unmount Home']);
    // Its own links want nothing drawn ahead but Home, which does not ask for it.
    quiet();
    expect(kids().map((e) => e.id)).toEqual(['Later']);
  });

  it('no screen is ever moved in the page: a route to one drawn second, then to one drawn before it', async () => {
    act(() => uninstall());
    act(() => {
      uninstall = installAhead({ links: (n) => (n === 'Home' ? ['Later', 'Soon'] : n === 'Soon' ? ['Later'] : []) });
    });
    quiet();
    // A moved element is taken out and put back: it is laid out and styled afresh.
    const moved: string[] = [];
    const watch = new MutationObserver((rs) => {
      for (const r of rs) for (const n of Array.from(r.removedNodes)) if (n.isConnected) moved.push((n as Element).id);
    });
    watch.observe(host, { childList: true });
    await route('Soon');
    expect(kids().map((e) => e.id)).toEqual(['Home', 'Later', 'Soon']);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    // Soon's link to Later keeps it drawn; shown, it stands before the screen it leaves, which is
    // marked to go beneath it until it is taken down.
    await route('Later');
    expect(kids().map((e) => e.id)).toEqual(['Later', 'Soon']);
    expect(onView()).toEqual(['Later', 'Soon']);
    expect(kids()[1].hasAttribute(LEFT)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(kids().map((e) => e.id)).toEqual(['Later']);
    watch.takeRecords();
    watch.disconnect();
    expect(moved).toEqual([]);
  });

  it('a route right after one to a screen drawn ahead takes the screen left down with the rest', async () => {
    quiet();
    await route('Later');
    await route('Home');
    expect(kids().filter((e) => e.id === 'Home')).toHaveLength(1);
    expect(onView()).toEqual(['Home']);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(onView()).toEqual(['Home']);
  });

  it('a screen drawn ahead does not render on a notice: it is dropped, a route builds it afresh, and it is drawn again later', async () => {
    quiet();
    const el = host.querySelector('#Later');
    log.length = 0;
    notice('v', 'new');
    store.set('v', 'new');
    expect(log).toEqual(['render Home']);
    await route('Later');
    const shown = host.querySelector('#Later:not([data-held])');
    expect(shown).not.toBe(el);
    expect(shown?.textContent).toBe('new');
    expect(log).toContain('mount Later');
    await route('Home');
    quiet();
    expect(held()).toEqual(['Later', 'Soon']);
    expect(host.querySelector('#Later')?.textContent).toBe('new');
  });

  it('a write in this window, which sends no notice, is never shown stale: the tap builds the screen, and it is drawn again', async () => {
    quiet();
    const el = host.querySelector('#Soon');
    act(() => {
      store.set('v', 'mine');
    });
    await route('Soon');
    const shown = host.querySelector('#Soon:not([data-held])');
    expect(shown).not.toBe(el);
    expect(shown?.textContent).toBe('mine');
    await route('Home');
    // Looked over while idle: a write drops what was drawn before it, and it is drawn afresh.
    quiet();
    expect(held()).toEqual(['Later', 'Soon']);
    act(() => {
      store.set('v', 'again');
    });
    quiet();
    expect(held()).toEqual(['Later', 'Soon']);
    for (const id of ['Later', 'Soon']) expect(host.querySelector(`#${id}`)?.textContent).toBe('again');
  });

  it('leaving a screen drops what it had drawn that the next one does not link to', async () => {
    quiet();
    await route('Soon');
    quiet();
    expect(kids().map((e) => e.id)).toEqual(['Soon']);
  });

  it('drawing ahead does not render the shown screen again; a route to it does, as it always did', async () => {
    const homeRenders = () => log.filter((l) => l === 'render Home').length;
    const installed = homeRenders();
    // Rendered at its mount only: the drawing's coming renders it no more than its own drawings do.
    expect(installed).toBe(1);
    quiet();
    expect(homeRenders()).toBe(installed);
    await route('Home');
    expect(homeRenders()).toBe(installed + 1);
    await route('Soon');
    const renders = () => log.filter((l) => l === 'render Soon').length;
    const after = renders();
    await route('Soon');
    expect(renders()).toBe(after + 1);
  });

  it('a linked screen whose code never comes holds up none after it', () => {
    act(() => uninstall());
    act(() => go('Plain'));
    act(() => go('Home'));
    act(() => {
      uninstall = installAhead({ links: (n) => (n === 'Home' ? ['Unfetched', 'Soon'] : []) });
    });
    quiet();
    expect(held()).toEqual(['Soon']);
    expect(marks).toContain(AHEAD_READY);
  });

  it('linked screens whose code has not come keep none that asks for it out of the two drawn', () => {
    act(() => uninstall());
    act(() => go('Plain'));
    act(() => go('Home'));
    act(() => {
      uninstall = installAhead({ links: (n) => (n === 'Home' ? ['Unfetched', 'Later', 'Missing', 'Soon'] : []) });
    });
    quiet();
    expect(held()).toEqual(['Later', 'Soon']);
  });

  it('a route away before anything was drawn changes nothing but the shown screen', async () => {
    await route('Plain');
    quiet();
    expect(kids().map((e) => e.id)).toEqual(['Plain']);
    await route('Home');
    expect(onView()).toEqual(['Home']);
    quiet();
    expect(held()).toEqual(['Later', 'Soon']);
  });
});
