/*
 * Runs the router against small stand-alone screens registered with the real engine, in a DOM with
 * real clicks and history. Each test sets the fragment, mounts the root component, then acts
 * through a link, `go` or a pop, and reads back the screen on view, the fragment and the history
 * length. Registered screens, the router's document listeners and the screen loader outlive a
 * single test, while the host element, the log and the account stub are renewed around each one.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach } from 'vitest';
import { render, h } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic } from './engine';
import { App, start, go, screenOf, setScreenLoader } from './router';

const file = (body: string) => `<x-dc>${body}</x-dc><script type="text/x-dc" data-dc-script data-props="{}"></script>`;

/**
 * Mounts and unmounts in the order they happen, shared by all screens and emptied before each
 * test.
 */
const log: string[] = [];

/** A screen with a tap counter, so that a kept instance can be told from a fresh one. */
function screen(name: string, body: string, extra: Record<string, unknown> = {}) {
  defineLogic(
    name,
    class extends DCLogic<object, { n: number }> {
      override componentDidMount() {
        log.push(`mount ${name}`);
      }
      override componentWillUnmount() {
        log.push(`unmount ${name}`);
      }
      /**
       * The state starts without `n`, so a fresh instance shows 0; a count above 0 proves that the
       * instance was kept.
       */
      override renderVals = () => ({
        n: this.state.n ?? 0,
        bump: () => this.setState({ n: (this.state.n ?? 0) + 1 }),
        ...extra,
      });
    },
  );
  // The root element's id is the screen's name, which is how `shown` tells what is on view.
  DC.load(
    name,
    file(`<div class="pm-screen" id="${name}"><b id="n">{{ n }}</b><button id="bump" onClick="{{ bump }}">+</button>${body}</div>`),
  );
}

// Mushak is linked here but never registered, so it serves as the unknown name throughout.
beforeAll(() => {
  const links = `
    <a id="to-ertaga" href="Ertaga.dc.html">plan</a>
    <a id="to-self" href="Asosiy.dc.html">home</a>
    <a id="hash" href="#">nothing</a>
    <a id="empty">no target</a>
    <a id="dot" href="./Ertaga.dc.html">dot</a>
    <a id="query" href="Ertaga.dc.html?x=1">query</a>
    <a id="unknown" href="Mushak.dc.html">unknown</a>
    <a id="web" href="https://example.com/">web</a>
    <a id="nested" href="Ertaga.dc.html"><span id="inner">in</span></a>
    <a id="stopped" href="Ertaga.dc.html" onClick="{{ stop }}">stopped</a>
    <a id="prevented" href="Ertaga.dc.html" onClick="{{ prevent }}">prevented</a>`;
  screen('Main', '<a id="to-asosiy" href="Asosiy.dc.html">in</a>');
  screen('Asosiy', links, {
    // The code screen's confirm link: it handles the tap itself.
    stop: (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    },
    prevent: (e: Event) => e.preventDefault(),
  });
  screen('Ertaga', '<a id="back" href="Asosiy.dc.html">home</a>');
});

let host: HTMLElement;
let prevented: boolean | null;
/**
 * The window is reached after the document in the bubble phase, so `prevented` holds the router's
 * verdict. It stays null when the click never gets this far.
 */
const guard = (e: Event) => {
  // Seen after the document-level rule; keeps the test page from following real links.
  prevented = e.defaultPrevented;
  e.preventDefault();
};

beforeEach(() => {
  log.length = 0;
  prevented = null;
  delete window.RuvoCloud;
  history.replaceState(null, '', '#');
  host = document.createElement('div');
  document.body.appendChild(host);
  window.addEventListener('click', guard);
});

afterEach(() => {
  // Unmounting clears the router's reference to the root component. Its document and window
  // listeners stay, as they are installed once per page.
  act(() => render(null, host));
  host.remove();
  window.removeEventListener('click', guard);
  delete window.RuvoCloud;
});

/**
 * The fragment must be set before rendering, because the root component picks its first route in
 * its constructor. `replaceState` fires no popstate and adds no history entry.
 */
function mountApp(hash: string) {
  history.replaceState(null, '', hash);
  act(() => render(h(App, {}), host));
}

const shown = () => host.querySelector('.pm-screen')?.id ?? null;
const click = (sel: string) =>
  act(() => {
    (host.querySelector(sel) as HTMLElement).click();
  });
const bump = () => click('#bump');
const count = () => host.querySelector('#n')?.textContent;

function cloud(route: (name?: string | null) => string) {
  window.RuvoCloud = { route } as unknown as NonNullable<Window['RuvoCloud']>;
}

describe('first route', () => {
  // Names are matched by exact case, so '#asosiy' falls back to Main. The fallback changes only
  // the screen; the fragment is left as it was.
  it.each([
    ['', 'Main', ''],
    ['#', 'Main', ''],
    ['#Asosiy', 'Asosiy', '#Asosiy'],
    ['#Mushak', 'Main', '#Mushak'],
    ['#asosiy', 'Main', '#asosiy'],
  ])('fragment %j shows %s and leaves the fragment %j', (hash, want, after) => {
    // The bare path gives an address with no fragment at all, a different case from a lone '#'.
    history.replaceState(null, '', hash || location.pathname);
    expect(start()).toBe(want);
    expect(location.hash).toBe(after);
  });

  it('the account check may redirect and rewrite the fragment', () => {
    cloud((name) => {
      if (name !== 'Main') history.replaceState(null, '', '#Main');
      return 'Main';
    });
    mountApp('#Asosiy');
    expect(shown()).toBe('Main');
    expect(location.hash).toBe('#Main');
  });

  it('a name the account check keeps but no screen has shows Main and keeps the fragment', () => {
    // The check hands back 'Mushak' unchanged, and the registration test that follows it then
    // falls back to Main.
    cloud((name) => String(name));
    mountApp('#Mushak');
    expect(shown()).toBe('Main');
    expect(location.hash).toBe('#Mushak');
  });

  // Both cases leave the name read from the fragment in place: the error is caught, and an answer
  // that is not a string is ignored.
  it.each([
    [
      'throws',
      () => {
        throw new Error('x');
      },
    ],
    ['answers nothing', () => undefined as unknown as string],
  ])('an account check that %s leaves the raw fragment in charge', (_, route) => {
    cloud(route);
    history.replaceState(null, '', '#Ertaga');
    expect(start()).toBe('Ertaga');
  });
});

describe('screen links', () => {
  // The default is cancelled for a screen link and for an empty, missing or '#' target, which goes
  // nowhere. './Ertaga.dc.html' and a query do not fit the link pattern, so the browser keeps
  // those clicks.
  it.each([
    ['#to-ertaga', true, 'Ertaga', '#Ertaga'],
    ['#nested #inner', true, 'Ertaga', '#Ertaga'],
    ['#prevented', true, 'Ertaga', '#Ertaga'],
    ['#hash', true, 'Asosiy', '#Asosiy'],
    ['#empty', true, 'Asosiy', '#Asosiy'],
    ['#dot', false, 'Asosiy', '#Asosiy'],
    ['#query', false, 'Asosiy', '#Asosiy'],
    ['#unknown', false, 'Asosiy', '#Asosiy'],
    ['#web', false, 'Asosiy', '#Asosiy'],
    ['#stopped', false, 'Asosiy', '#Asosiy'],
  ])('a click on %s: default cancelled %s, shows %s at %s', (sel, cancelled, screenName, hash) => {
    mountApp('#Asosiy');
    const before = history.length;
    click(sel);
    // The stopped link ends propagation at the anchor, so neither the router nor the guard sees
    // the click.
    expect(prevented).toBe(sel === '#stopped' ? null : cancelled);
    expect(shown()).toBe(screenName);
    expect(location.hash).toBe(hash);
    // Only a change of screen pushes an entry; in this table each row that ends on Asosiy has not
    // routed at all.
    expect(history.length).toBe(before + (screenName === 'Asosiy' ? 0 : 1));
  });

  it('a new screen replaces the old one with a fresh instance', () => {
    mountApp('#Asosiy');
    bump();
    click('#to-ertaga');
    // The screen is keyed by its name, so a new name discards the old instance instead of updating
    // it.
    expect(log).toEqual(['mount Asosiy', 'unmount Asosiy', 'mount Ertaga']);
    click('#back');
    expect(count()).toBe('0');
  });

  it('a link to the screen on display keeps its instance and state', () => {
    mountApp('#Asosiy');
    bump();
    // This routes to the same name, so the key is unchanged and the count of 1 survives.
    click('#to-self');
    expect(count()).toBe('1');
    expect(log).toEqual(['mount Asosiy']);
  });

  // The pattern allows letters, digits and underscores before a lowercase '.dc.html' and nothing
  // around it. 'Mushak.dc.html' fits, but fails for want of a registered screen.
  it.each([
    ['Asosiy.dc.html', 'Asosiy'],
    ['Ertaga.dc.html', 'Ertaga'],
    ['Mushak.dc.html', null],
    ['Ertaga.dc.html#x', null],
    ['/Ertaga.dc.html', null],
    ['Ertaga.DC.HTML', null],
    ['Ert-aga.dc.html', null],
    ['', null],
    [null, null],
  ])('target %j names screen %j', (target, want) => expect(screenOf(target)).toBe(want));
});

describe('navigation from code', () => {
  it('go behaves like a link to the screen file', () => {
    mountApp('#Asosiy');
    const before = history.length;
    act(() => go('Ertaga'));
    expect(shown()).toBe('Ertaga');
    expect(location.hash).toBe('#Ertaga');
    expect(history.length).toBe(before + 1);
  });

  it('go to an unregistered name does nothing', () => {
    mountApp('#Asosiy');
    act(() => go('Mushak'));
    expect(shown()).toBe('Asosiy');
    expect(location.hash).toBe('#Asosiy');
  });
});

describe('history pops', () => {
  it('a pop shows the route of the new fragment', () => {
    mountApp('#Asosiy');
    history.replaceState(null, '', '#Ertaga');
    act(() => {
      // `replaceState` does not fire popstate, so the event is sent by hand; the handler reads the
      // fragment again and ignores the event's state.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(shown()).toBe('Ertaga');
  });

  it('a pop passes through the account check again', () => {
    mountApp('#Ertaga');
    // Installed after mounting, so the first route shows Ertaga unchecked and only the pop meets
    // the redirect.
    cloud(() => 'Main');
    history.replaceState(null, '', '#Asosiy');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(shown()).toBe('Main');
  });
});

// A screen once loaded stays registered for the rest of the run, so each test needs a Lazy name of
// its own.
describe('screens fetched on demand', () => {
  /** A loader of the named screens whose fetches finish (or fail) when the test says. */
  function loader(names: string[]) {
    // Holds one entry per name; a second load of the same name replaces the first one's callbacks.
    const waits = new Map<string, { ok: () => void; fail: () => void }>();
    const asked: string[] = [];
    const onView: string[] = [];
    setScreenLoader({
      has: (n) => names.includes(n),
      shown: (n) => onView.push(n),
      load: (n) => {
        asked.push(n);
        return new Promise<void>((ok, fail) =>
          waits.set(n, {
            // The screen is registered before the promise resolves, because the router draws again
            // on resolution and must find it loaded by then.
            ok: () => {
              screen(n, '');
              ok();
            },
            fail: () => fail(new Error('offline')),
          }),
        );
      },
    });
    return {
      asked,
      onView,
      finish: async (n: string, ok = true) => {
        // The async act lets the promise callbacks and the render they cause finish before the
        // test goes on.
        await act(async () => {
          const w = waits.get(n);
          if (ok) w?.ok();
          else w?.fail();
        });
      },
    };
  }
  afterEach(() => setScreenLoader(null));

  it('a link to a screen not yet fetched keeps the current one until it is ready, then shows it', async () => {
    const l = loader(['LazyA']);
    mountApp('#Asosiy');
    // The name counts as a screen because the loader claims it, although no code for it is
    // registered yet.
    expect(screenOf('LazyA.dc.html')).toBe('LazyA');
    act(() => go('LazyA'));
    expect(location.hash).toBe('#LazyA');
    expect(shown()).toBe('Asosiy');
    expect(l.asked).toEqual(['LazyA']);
    await l.finish('LazyA');
    expect(shown()).toBe('LazyA');
  });

  it('the first route to a screen being fetched shows nothing, then the screen', async () => {
    const l = loader(['LazyB']);
    mountApp('#LazyB');
    // There is no previous screen to keep on a first route, so nothing is drawn while the fetch
    // runs.
    expect(shown()).toBeNull();
    await l.finish('LazyB');
    expect(shown()).toBe('LazyB');
  });

  it('a fetch that fails keeps the current screen; the next route asks again', async () => {
    const l = loader(['LazyC']);
    mountApp('#Asosiy');
    act(() => go('LazyC'));
    await l.finish('LazyC', false);
    expect(shown()).toBe('Asosiy');
    // A failed fetch clears the waiting name but does not draw again, so it is not repeated by
    // itself. Moving away and back renders LazyC's route anew, which makes the second request.
    act(() => go('Ertaga'));
    expect(shown()).toBe('Ertaga');
    act(() => go('LazyC'));
    expect(l.asked).toEqual(['LazyC', 'LazyC']);
  });

  it('tells the loader each screen that comes on view, whether its code came on the route or before it', async () => {
    const l = loader(['LazyE']);
    // Asosiy's code is already here, as the first screen's is when it is fetched during start-up.
    mountApp('#Asosiy');
    expect(l.onView).toEqual(['Asosiy']);
    act(() => go('LazyE'));
    // While LazyE is being fetched, Asosiy is still the screen drawn, so the loader is told
    // nothing new.
    expect(l.onView).toEqual(['Asosiy']);
    await l.finish('LazyE');
    act(() => go('Ertaga'));
    expect(l.onView).toEqual(['Asosiy', 'LazyE', 'Ertaga']);
  });

  it('a screen that arrives after the user moved on does not take over', async () => {
    const l = loader(['LazyD']);
    mountApp('#Asosiy');
    act(() => go('LazyD'));
    // When LazyD arrives the route is already Ertaga, and the router redraws only if the route
    // still names the screen that was fetched.
    act(() => go('Ertaga'));
    await l.finish('LazyD');
    expect(shown()).toBe('Ertaga');
  });
});
