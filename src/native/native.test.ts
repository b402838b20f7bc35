/*
 * Starts the native layer on a test page with a fake bridge, a fake `fetch` and a fake clock, and
 * checks what it does to the page, the storage and the bridge. `start` puts the dependencies
 * together; a test then moves the clock, fires a handler the layer registered or clicks in the
 * page. Promises are not driven by the fake clock, so tests that wait for an answer or a page
 * change also call `settle`. The page, the address, the clock and the window's globals are set
 * afresh before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render, h } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../app/engine';
import Main from '../screens/Main/Main';
import mainRaw from '../screens/Main/Main.dc.html?raw';
import { store } from '../store';
import { createNative, type NativeDeps, type NativeLayer } from './native';
import { nativeBridgePresent } from './bridge';
import type { Bridge } from './types';

// Main gets its real logic and markup, so the Google tests work on the buttons the screen really
// draws; the other three components are loaded as an empty element.
defineLogic('Main', Main);
DC.load('Main', mainRaw);
for (const n of ['Kod', 'Profil', 'Asosiy']) DC.load(n, '<x-dc><div></div></x-dc>');

const SITE = 'https://ruvo.example';
/**
 * One hour in milliseconds; 24 * H is 86,400,000.
 */
const H = 3_600_000;

/**
 * A bridge whose methods are spies, and in `on` the handlers the layer has registered. `on.back`
 * and the others stay undefined until the layer subscribes, so call `start` before firing one.
 * `over` is spread last and replaces any default.
 */
function fakeBridge(platform: 'android' | 'ios' = 'android', over: Partial<Bridge> = {}) {
  const on: Record<string, () => void> = {};
  const b: Bridge = {
    platform,
    lightBars: vi.fn(() => Promise.resolve()),
    impact: vi.fn(() => Promise.resolve()),
    hideSplash: vi.fn(() => Promise.resolve()),
    minimise: vi.fn(() => Promise.resolve()),
    onBack: vi.fn((fn) => {
      on.back = fn;
    }),
    onResume: vi.fn((fn) => {
      on.resume = fn;
    }),
    onKeyboardShown: vi.fn((fn) => {
      on.kb = fn;
    }),
    navigate: vi.fn(),
    notifier: null,
    ...over,
  };
  return { b, on };
}

/**
 * What the update request gets: "fail" rejects, `text` is sent as it stands, otherwise `body` is
 * sent as JSON. `ok` is true unless given.
 */
type Answer = { ok?: boolean; body?: unknown; text?: string } | 'fail';
/**
 * The default answer offers code 13, one above the 12 that `beforeEach` gives the page, so a test
 * that passes no answer has an update waiting.
 */
function fakeFetch(answer: Answer = { body: { android: { code: 13, name: '1.0.3', url: `${SITE}/downloads/ruvo-ai.apk` } } }) {
  return vi.fn(async (_url: string, _init?: RequestInit) => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a real
    // `fetch` without a connection.
    if (answer === 'fail') throw new TypeError('offline');
    const text = answer.text ?? JSON.stringify(answer.body);
    return { ok: answer.ok ?? true, text: async () => text } as Response;
  });
}

/**
 * Builds the layer with defaults for whatever a test leaves out: an Android bridge, an update on
 * offer, Google off and SITE. Because `??` replaces only null and undefined, an empty `site` is
 * passed on as empty. The cast drops the null that `createNative` returns without a bridge.
 */
function start(o: { bridge?: Bridge; fetch?: ReturnType<typeof fakeFetch>; google?: boolean; site?: string } = {}) {
  const deps: NativeDeps = {
    store,
    win: window,
    bridge: o.bridge ?? fakeBridge().b,
    config: { providers: { google: !!o.google, apple: false }, siteUrl: o.site ?? SITE },
    fetch: (o.fetch ?? fakeFetch()) as unknown as typeof fetch,
  };
  return createNative(deps) as NativeLayer;
}

const notice = () => document.getElementById('ruvo-update');
/**
 * Lets five rounds of promise callbacks run, enough for the request, the reading of its text and
 * the drawing of the notice. No fake time passes meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let appEl: HTMLElement;
beforeEach(() => {
  // Only the listed functions are faked. Promise callbacks stay real, which `settle` depends on,
  // and a faked Date makes stored times exact enough to compare with `toBe`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // 1 December 2026, 9:00 local time, as months count from 0.
  vi.setSystemTime(new Date(2026, 11, 1, 9, 0));
  // The class list sits on the root element, outside the body replaced below, so markers of the
  // last test would otherwise remain.
  document.documentElement.className = '';
  // A fresh body also takes away a notice left by the last test.
  document.body.innerHTML = '<div id="stage"><div id="phone"><div id="app"></div></div></div>';
  appEl = document.getElementById('app')!;
  // The hash decides which screen the layer believes it is on; the Google tests depend on it.
  history.replaceState(null, '', '#Main');
  window.RUVO_NATIVE = { code: 12, name: '1.0.2' };
  // Both globals can be left over from the test before: tests set the shell themselves, and
  // starting the layer sets `ruvoHaptic`.
  delete window.RuvoShell;
  delete window.ruvoHaptic;
});
afterEach(() => {
  // Unmounted while the clock is still faked, so that a cleanup clearing a timer reaches the same
  // fake functions that created it.
  act(() => render(null, appEl));
  vi.useRealTimers();
  // The layer redirects `vibrate`; deleting it from the navigator object keeps one test's bridge
  // out of the next.
  delete (navigator as unknown as Record<string, unknown>).vibrate;
});

describe('activation', () => {
  it('in a plain browser changes nothing: no markers, no haptics, no timers, no requests', () => {
    const f = fakeFetch();
    const before = window.ruvoHaptic;
    expect(createNative({ store, win: window, fetch: f as unknown as typeof fetch })).toBeNull();
    expect(document.documentElement.className).toBe('');
    expect(window.ruvoHaptic).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
    // Ten hours go well past both the first check at 4000 ms and the six-hour gap between checks,
    // so a check merely postponed would show up here.
    vi.advanceTimersByTime(10 * H);
    expect(f).not.toHaveBeenCalled();
    expect(window.RUVO_NATIVE).toEqual({ code: 12, name: '1.0.2' });
  });

  // Each row is a whole window object. The native flag is not enough without `Plugins`, and a
  // check that throws counts as no bridge instead of stopping the page.
  it.each([
    ['no bridge', {}],
    ['a bridge reporting the web', { Capacitor: { isNativePlatform: () => false, Plugins: {} } }],
    ['a native bridge without plugins', { Capacitor: { isNativePlatform: () => true } }],
    [
      'a bridge that throws',
      {
        Capacitor: {
          isNativePlatform: (): boolean => {
            throw new Error('x');
          },
          Plugins: {},
        },
      },
    ],
  ] as [string, object][])('%s is not a native bridge', (_n, w) => {
    expect(nativeBridgePresent(w as unknown as Window)).toBe(false);
  });

  it('a native bridge with plugins is', () => {
    expect(nativeBridgePresent({ Capacitor: { isNativePlatform: () => true, Plugins: {} } } as unknown as Window)).toBe(true);
  });

  it.each([
    ['android', 'ruvo-android'],
    ['ios', 'ruvo-ios'],
  ] as const)('on %s sets the markers, the light bars and the facade', (platform, marker) => {
    const { b } = fakeBridge(platform);
    start({ bridge: b });
    expect(document.documentElement.classList.contains('ruvo-native')).toBe(true);
    expect(document.documentElement.classList.contains(marker)).toBe(true);
    expect(b.lightBars).toHaveBeenCalledTimes(1);
    // `toMatchObject` lets the facade carry further members. `reminders` is false here, where the
    // fake bridge has a null notifier.
    expect(window.RUVO_NATIVE).toMatchObject({ code: 12, name: '1.0.2', platform, reminders: false });
  });

  it('bridge calls that throw or fail are ignored', async () => {
    // Fails at the call itself, while `impact` and `onResume` return rejected promises. The layer
    // has to contain both kinds.
    const boom = () => {
      throw new Error('not implemented');
    };
    const { b } = fakeBridge('android', {
      lightBars: boom,
      impact: vi.fn(() => Promise.reject(new Error('no haptics'))),
      hideSplash: boom,
      onBack: boom,
      onResume: () => Promise.reject(new Error('no app plugin')),
      onKeyboardShown: boom,
    });
    expect(() => start({ bridge: b })).not.toThrow();
    expect(() => window.ruvoHaptic!(20)).not.toThrow();
    // Runs past the splash fallback at 3000 ms and the update check at 4000 ms, so that those
    // bridge calls fail within the test too.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(document.documentElement.classList.contains('ruvo-native')).toBe(true);
  });
});

describe('haptics', () => {
  // The limit lies between 14 and 15 ms. Only a real number can reach medium: the text '20' and
  // NaN both give light.
  it.each([
    [undefined, 'light'],
    [10, 'light'],
    [14, 'light'],
    [15, 'medium'],
    [20, 'medium'],
    ['20', 'light'],
    [Number.NaN, 'light'],
  ])('ruvoHaptic(%s) gives a %s impact', (ms, strength) => {
    const { b } = fakeBridge();
    start({ bridge: b });
    window.ruvoHaptic!(ms as number | undefined);
    expect(b.impact).toHaveBeenCalledExactlyOnceWith(strength);
  });

  // Patterns are accepted as well as single durations: [30, 100, 30] gives one medium impact, not
  // one for each pulse.
  it.each([
    [20, 'medium'],
    [[30, 100, 30], 'medium'],
    [[5], 'light'],
    [8, 'light'],
  ] as const)('vibration of %j is redirected to a %s impact and reports success', (pattern, strength) => {
    const { b } = fakeBridge();
    start({ bridge: b });
    // The true matters to callers, since the browser's own `vibrate` uses its result to say
    // whether the request was accepted.
    expect(navigator.vibrate(pattern as number | number[])).toBe(true);
    expect(b.impact).toHaveBeenCalledExactlyOnceWith(strength);
  });
});

describe('splash', () => {
  it('a first screen already mounted hides it two frames later, and only once', () => {
    // Added before `start`, so the layer finds the screen in place and need not wait for it.
    appEl.appendChild(document.createElement('div'));
    const { b } = fakeBridge();
    start({ bridge: b });
    expect(b.hideSplash).not.toHaveBeenCalled();
    // After one frame the splash must still stand; it goes at the second.
    vi.advanceTimersToNextFrame();
    expect(b.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(b.hideSplash).toHaveBeenCalledExactlyOnceWith(250);
    // Passes the 3000 ms fallback, which must not hide the splash a second time.
    vi.advanceTimersByTime(5000);
    expect(b.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('a page that never mounts a screen hides it after 3000 ms', () => {
    const { b } = fakeBridge();
    start({ bridge: b });
    // Stops one millisecond short of the fallback, so the next step pins it to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(b.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(b.hideSplash).toHaveBeenCalledExactlyOnceWith(250);
    vi.advanceTimersByTime(10_000);
    expect(b.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('a screen mounted late hides it once; the fallback does not hide it again', () => {
    const { b } = fakeBridge();
    start({ bridge: b });
    vi.advanceTimersByTime(500);
    appEl.appendChild(document.createElement('div'));
    // The test never awaits, so 100 ms of fake time alone must be enough for the layer to notice
    // the screen and hide the splash.
    vi.advanceTimersByTime(100);
    expect(b.hideSplash).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(b.hideSplash).toHaveBeenCalledTimes(1);
  });
});

describe('hardware back button', () => {
  // Only "exit" lets the press leave the app; for the other answers the app stays in front.
  it.each([
    ['exit', true],
    ['overlay', false],
    ['blur', false],
    ['back', false],
    ['root', false],
  ] as const)('a shell answering %s minimises: %s', (answer, min) => {
    const { b, on } = fakeBridge();
    const back = vi.fn(() => answer);
    window.RuvoShell = { back } as unknown as typeof window.RuvoShell;
    start({ bridge: b });
    on.back();
    expect(back).toHaveBeenCalledTimes(1);
    expect(b.minimise).toHaveBeenCalledTimes(min ? 1 : 0);
  });

  it('without a shell the press minimises; on iOS there is no back button', () => {
    const a = fakeBridge();
    start({ bridge: a.b });
    a.on.back();
    expect(a.b.minimise).toHaveBeenCalledTimes(1);
    // On iOS the layer must not even subscribe, so there is no `on.back` to fire.
    const i = fakeBridge('ios');
    start({ bridge: i.b });
    expect(i.b.onBack).not.toHaveBeenCalled();
  });
});

describe('keyboard and resume', () => {
  it('60 ms after the keyboard shows, the focused field is scrolled to the middle', () => {
    const { b, on } = fakeBridge();
    start({ bridge: b });
    // Put into the page before `focus()`, because a detached element cannot take the focus.
    const input = appEl.appendChild(document.createElement('input'));
    input.focus();
    const scroll = vi.fn();
    // Replaced on the element itself, so the call and its options can be seen.
    input.scrollIntoView = scroll;
    on.kb();
    // 59 ms and then 1 ms more pin the delay to exactly 60 ms.
    vi.advanceTimersByTime(59);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledExactlyOnceWith({ block: 'center', behavior: 'smooth' });
  });

  it('resume fires focus, then online, synchronously', () => {
    const { b, on } = fakeBridge();
    start({ bridge: b });
    const heard: string[] = [];
    const fn = (e: Event) => heard.push(e.type);
    window.addEventListener('focus', fn);
    window.addEventListener('online', fn);
    // The listeners are removed right after this call with no await between, so an event sent
    // later would be missed and the test would fail.
    on.resume();
    window.removeEventListener('focus', fn);
    window.removeEventListener('online', fn);
    expect(heard).toEqual(['focus', 'online']);
  });
});

describe('update check', () => {
  it('code 13 over 12 with a secure address shows the notice with v1.0.3, 4000 ms after start', async () => {
    const f = fakeFetch();
    start({ fetch: f });
    // One millisecond before the check is due there must be no request.
    vi.advanceTimersByTime(3999);
    expect(f).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(f).toHaveBeenCalledExactlyOnceWith(`${SITE}/app/version.json`, expect.objectContaining({ cache: 'no-store' }));
    expect(notice()!.getAttribute('role')).toBe('status');
    // No language is stored by this test, and the notice speaks Uzbek, the default.
    expect(notice()!.textContent).toContain('Yangi versiya tayyor');
    expect(notice()!.textContent).toContain('v1.0.3');
    // `settle` takes no fake time, so the stored time equals the present one to the millisecond.
    expect(Number(localStorage.getItem('ruvoUpdChecked'))).toBe(Date.now());
  });

  // The rows cover what the manifest may hold. A code must be greater than the installed 12, so 12
  // itself shows nothing; digits as text are accepted, '13' as 13, but 'thirteen' is not; and an
  // address without https is refused even with a newer code.
  it.each([
    ['an http address', { body: { android: { code: 13, name: '1.0.3', url: 'http://ruvo.example/a.apk' } } }, false],
    ['the same code', { body: { android: { code: 12, name: '1.0.2', url: `${SITE}/a.apk` } } }, false],
    ['a code of digits as text', { body: { android: { code: '13', url: `${SITE}/a.apk` } } }, true],
    ['a code that is text', { body: { android: { code: 'thirteen', url: `${SITE}/a.apk` } } }, false],
    ['no android record', { body: { ios: { code: 99 } } }, false],
    ['a manifest that is not JSON', { text: '<html>404</html>' }, false],
    ['a failed answer', { ok: false, body: { android: { code: 13, url: `${SITE}/a.apk` } } }, false],
    ['no answer', 'fail', false],
  ] as [string, Answer, boolean][])('%s: notice %s', async (_n, answer, shown) => {
    const f = fakeFetch(answer);
    start({ fetch: f });
    vi.advanceTimersByTime(4000);
    await settle();
    expect(f).toHaveBeenCalledTimes(1);
    expect(!!notice()).toBe(shown);
    // Stored before the request, so a failing site is not asked again at once.
    expect(Number(localStorage.getItem('ruvoUpdChecked'))).toBe(Date.now());
  });

  it('the notice without a name has no version line, and speaks the stored language', async () => {
    localStorage.setItem('gymLang', 'ru');
    start({ fetch: fakeFetch({ body: { android: { code: 20, url: `${SITE}/a.apk` } } }) });
    vi.advanceTimersByTime(4000);
    await settle();
    // The text of the title and the two buttons runs together; a version line would stand between
    // them.
    expect(notice()!.textContent).toBe('Доступна новая версияПозжеОбновить');
  });

  it('Update removes the notice and hands the address to the container', async () => {
    const { b } = fakeBridge();
    start({ bridge: b });
    vi.advanceTimersByTime(4000);
    await settle();
    // Changed after the notice was drawn: its buttons keep the language they were made with, so
    // the Uzbek label is still the one to look for.
    localStorage.setItem('gymLang', 'en');
    const btn = Array.from(notice()!.querySelectorAll('button')).find((x) => x.textContent === 'Yangilash')!;
    btn.click();
    expect(notice()).toBeNull();
    expect(b.navigate).toHaveBeenCalledExactlyOnceWith(`${SITE}/downloads/ruvo-ai.apk`);
  });

  it('Later keeps it away for 24 hours, forced checks included; then a resume checks again', async () => {
    const f = fakeFetch();
    const { b, on } = fakeBridge();
    const layer = start({ bridge: b, fetch: f });
    vi.advanceTimersByTime(4000);
    await settle();
    const t0 = Date.now();
    Array.from(notice()!.querySelectorAll('button'))
      .find((x) => x.textContent === 'Keyinroq')!
      .click();
    expect(notice()).toBeNull();
    expect(Number(localStorage.getItem('ruvoUpdSnooze'))).toBe(t0 + 24 * H);
    // 23 hours is past the six-hour gap between checks, so only the snooze can hold back the
    // forced check and the resume.
    vi.setSystemTime(t0 + 23 * H);
    await layer.check(true);
    on.resume();
    await settle();
    expect(f).toHaveBeenCalledTimes(1);
    // One millisecond after the snooze ends, the next resume may ask again and shows the notice
    // anew.
    vi.setSystemTime(t0 + 24 * H + 1);
    on.resume();
    await settle();
    expect(f).toHaveBeenCalledTimes(2);
    expect(notice()).not.toBeNull();
  });

  it('two resumes within 6 hours make one request', async () => {
    // Seven hours ago is more than the six-hour gap, so the first resume checks at once.
    localStorage.setItem('ruvoUpdChecked', String(Date.now() - 7 * H));
    // A failing request shows no notice and still counts as a check, so the second resume is held
    // back by the stored time alone.
    const f = fakeFetch('fail');
    const { b, on } = fakeBridge();
    start({ bridge: b, fetch: f });
    on.resume();
    await settle();
    vi.setSystemTime(Date.now() + 5 * H);
    on.resume();
    await settle();
    expect(f).toHaveBeenCalledTimes(1);
    // Five hours and one more make exactly six since the last check, which is already enough for a
    // new one.
    vi.setSystemTime(Date.now() + H);
    on.resume();
    await settle();
    expect(f).toHaveBeenCalledTimes(2);
  });

  it('a last check stored in the future does not hold the checks off', async () => {
    // Happens when the device's clock is set back. Taken at its word, this time would hold off the
    // checks for 106 hours: 100 until it is reached and the gap of 6.
    localStorage.setItem('ruvoUpdChecked', String(Date.now() + 100 * H));
    const f = fakeFetch();
    const { b, on } = fakeBridge();
    start({ bridge: b, fetch: f });
    on.resume();
    await settle();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['iOS', () => start({ bridge: fakeBridge('ios').b, fetch: fakeFetch() })],
    [
      'code 0',
      () => {
        window.RUVO_NATIVE = { code: 0, name: '' };
      },
    ],
    [
      'a missing version record',
      () => {
        delete window.RUVO_NATIVE;
      },
    ],
    [
      'a code that is text',
      () => {
        // The page's own code must be a real number: '12' as text turns the checks off, although
        // the manifest may give its code as text.
        window.RUVO_NATIVE = { code: '12' as unknown as number, name: '1' };
      },
    ],
    ['no site address', () => undefined],
  ])('%s: no request is ever made', async (name, setup) => {
    const f = fakeFetch();
    if (name !== 'iOS') setup();
    const { b, on } = fakeBridge(name === 'iOS' ? 'ios' : 'android');
    start({ bridge: b, fetch: f, site: name === 'no site address' ? '' : SITE });
    // Tries each way to a check: the timed one, a resume, and a resume seven hours later, when the
    // six-hour gap is over.
    vi.advanceTimersByTime(4000);
    on.resume();
    vi.setSystemTime(Date.now() + 7 * H);
    on.resume();
    await settle();
    expect(f).not.toHaveBeenCalled();
  });

  it('a notice already shown is not shown twice', async () => {
    const layer = start();
    vi.advanceTimersByTime(4000);
    await settle();
    // Forced right after the first check while the notice is still in the page; its id must remain
    // unique.
    await layer.check(true);
    expect(document.querySelectorAll('#ruvo-update')).toHaveLength(1);
  });
});

describe('links to other hosts', () => {
  // Returns the span inside the link, so the click starts on a child and the layer has to find the
  // enclosing link itself.
  const link = (href: string) => {
    const a = appEl.appendChild(document.createElement('a'));
    a.setAttribute('href', href);
    const inner = a.appendChild(document.createElement('span'));
    inner.textContent = 'go';
    return inner;
  };

  it("a privacy link to the maker's site goes to the system browser and the app stays", () => {
    const { b } = fakeBridge();
    start({ bridge: b });
    // Sits on the clicked element itself. It stays silent only if the layer catches the click on
    // its way down and stops it there, before the page's own handlers run.
    const own = vi.fn();
    const el = link(`${SITE}/privacy/`);
    el.addEventListener('click', own);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(own).not.toHaveBeenCalled();
    expect(b.navigate).toHaveBeenCalledExactlyOnceWith(`${SITE}/privacy/`);
  });

  // A relative address and "#" resolve to the page's own host, and mail and telephone links name
  // no web host, so none of these goes through `navigate`.
  it.each(['Kecha.dc.html', '#', `${location.origin}/app/`, 'mailto:a@b.uz', 'tel:123'])('%s is left to the page', (href) => {
    const { b } = fakeBridge();
    start({ bridge: b });
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(href).dispatchEvent(e);
    expect(b.navigate).not.toHaveBeenCalled();
  });
});

describe('Google buttons', () => {
  // For each language, the button that opens the login view and the label of the Google button
  // there.
  const TEXTS = {
    uz: ['Kirish', 'Google bilan kirish'],
    ru: ['Вход', 'Войти через Google'],
    en: ['Log in', 'Continue with Google'],
  } as const;
  // Compares the whole trimmed text, so 'Google' does not also find 'Continue with Google'. Hidden
  // buttons are found too, which the checks need.
  const buttons = (text: string) =>
    Array.from(appEl.querySelectorAll<HTMLButtonElement>('.pm-auth button')).filter((x) => x.textContent!.trim() === text);

  // Changes reach the watch as microtasks, before its pass at the next frame.
  const nextPass = async () => {
    await settle();
    vi.advanceTimersToNextFrame();
  };

  it.each(['uz', 'ru', 'en'] as const)('in %s both Google buttons are hidden while the provider is off', async (lang) => {
    localStorage.setItem('gymLang', lang);
    act(() => render(h(DC.comps.Main, {}), appEl));
    start();
    await nextPass();
    // Needed because `every` is true for an empty list: without it, a screen with no such button
    // would pass.
    expect(buttons('Google').length).toBeGreaterThan(0);
    expect(buttons('Google').every((x) => x.hidden)).toBe(true);
    const [login, withGoogle] = TEXTS[lang];
    // Opens the login view after the layer has started, so its Google button must be caught as a
    // later change to the page.
    act(() => buttons(login)[0].click());
    await nextPass();
    expect(buttons(withGoogle).length).toBeGreaterThan(0);
    expect(buttons(withGoogle).every((x) => x.hidden)).toBe(true);
    // Nothing else is hidden.
    expect(
      Array.from(appEl.querySelectorAll('button'))
        .filter((x) => x.hidden)
        .every((x) => /google/i.test(x.textContent!)),
    ).toBe(true);
  });

  it('letter case and blanks do not matter; a hidden button the screen reuses for another text shows again', async () => {
    // Differs from the label 'Continue with Google' in case and in blanks, both around and between
    // the words.
    appEl.innerHTML = '<div class="pm-auth"><button>  continue   WITH google </button><button>Apple</button></div>';
    start();
    await nextPass();
    const [g, a] = Array.from(appEl.querySelectorAll('button'));
    expect([g.hidden, a.hidden]).toEqual([true, false]);
    // Changes the text node and keeps the button, as a screen does when it reuses an element. The
    // layer must notice changes of text as well as new elements, or 'Sign up' would stay hidden.
    g.firstChild!.textContent = 'Sign up';
    await nextPass();
    expect(g.hidden).toBe(false);
  });

  it('stay shown with the provider on, or on another screen', async () => {
    localStorage.setItem('gymLang', 'en');
    act(() => render(h(DC.comps.Main, {}), appEl));
    start({ google: true });
    await nextPass();
    expect(buttons('Google')[0].hidden).toBe(false);
    // Main's buttons are still in the page and the provider is now off, so the hash alone tells
    // the second layer to leave them shown.
    history.replaceState(null, '', '#Kod');
    start();
    // A change to the page gives the watch a reason to run, so the button is not shown merely
    // because nothing looked at it.
    appEl.appendChild(document.createElement('i'));
    await nextPass();
    expect(buttons('Google')[0].hidden).toBe(false);
  });
});
