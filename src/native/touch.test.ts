/*
 * Checks the touch layer against hand-made window objects: which install hint a browser gets and
 * when it shows, when a new worker version reloads the page, and what createTouch reports. hintWin
 * and reloadWin each hold their own EventTarget, so browser events go to one test's window, while
 * document and localStorage are shared. Delays run on the fake clock; promise results need settle,
 * because moving the clock alone does not run them. Snoozes are read back from localStorage under
 * HINT_KEY as a time in milliseconds.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { store } from '../store';
import { hintBar, hintKind, installHint, HINT_KEY, DAY_MS } from './hint';
import { installReload } from './reload';
import { createTouch } from './touch';

/**
 * The Yandex string also holds Android and Chrome, so a test for those alone would take it for
 * Chrome; YaBrowser is what tells them apart.
 */
const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  yandex:
    'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 YaBrowser/24.10.2.110.00 SA/3 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
};

const SITE = 'https://ruvo.example';

/**
 * Two ways to look installed: standalone answers the display-mode media query, iosStandalone sets
 * navigator.standalone. For clipboard, fail rejects the write and none leaves the API out.
 */
interface HintWinOpts {
  ua?: string;
  standalone?: boolean;
  iosStandalone?: boolean;
  clipboard?: 'ok' | 'fail' | 'none';
}

function hintWin(o: HintWinOpts = {}) {
  const target = new EventTarget();
  const writeText = vi.fn(() => (o.clipboard === 'fail' ? Promise.reject(new Error('denied')) : Promise.resolve()));
  const win = {
    document,
    location: { origin: 'http://127.0.0.1:4173' },
    navigator: {
      userAgent: o.ua ?? UA.android,
      ...(o.iosStandalone ? { standalone: true } : {}),
      ...(o.clipboard === 'none' ? {} : { clipboard: { writeText } }),
    },
    matchMedia: (q: string) => ({ matches: !!o.standalone && q.includes('standalone') }),
    addEventListener: target.addEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  };
  return { win: win as unknown as Window, writeText, fire: (e: Event) => target.dispatchEvent(e) };
}

/**
 * cancelable is required: without it preventDefault has no effect and defaultPrevented stays
 * false. userChoice is already resolved, so its outcome is known once settle has run.
 */
function offerEvent(outcome: string) {
  const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<{ outcome: string }>;
  };
  e.prompt = vi.fn(() => Promise.resolve());
  e.userChoice = Promise.resolve({ outcome });
  return e;
}

const hint = () => document.getElementById('ruvo-hint');
/**
 * Matches the text or the aria-label, the latter for the close button, whose text is ×. A test
 * that presses Copy keeps the element it found, because the text changes afterwards.
 */
const btn = (label: string) =>
  Array.from(hint()!.querySelectorAll('button')).find((b) => b.textContent === label || b.getAttribute('aria-label') === label)!;
/**
 * Lets chained promise steps finish without a timer, which would never fire on the halted fake
 * clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The bar's code is fetched when a hint is due; here it is in place before the clock runs.
beforeAll(async () => {
  await hintBar();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 1, 9, 0));
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.useRealTimers());

describe('install hint decision', () => {
  // The third column is the stored snooze: future is one second ahead, past one millisecond ago,
  // other text is stored as it is, and null stores nothing. Text that is no number must not block
  // the hint for good.
  it.each([
    ['a desktop browser', { ua: UA.desktop }, null, 'none'],
    ['Android Chrome', { ua: UA.android }, null, 'offer'],
    ['an iPhone', { ua: UA.iphone }, null, 'offer'],
    ['Yandex Browser on Android', { ua: UA.yandex }, null, 'yandex'],
    ['the installed app', { ua: UA.android, standalone: true }, null, 'none'],
    ['the installed app on iOS', { ua: UA.iphone, iosStandalone: true }, null, 'none'],
    ['a snoozed hint', { ua: UA.yandex }, 'future', 'none'],
    ['a snooze that has run out', { ua: UA.android }, 'past', 'offer'],
    ['an unreadable snooze', { ua: UA.android }, 'abc', 'offer'],
  ] as [string, HintWinOpts, string | null, string][])('%s: %s', (_n, o, off, want) => {
    if (off === 'future') localStorage.setItem(HINT_KEY, String(Date.now() + 1000));
    else if (off === 'past') localStorage.setItem(HINT_KEY, String(Date.now() - 1));
    else if (off) localStorage.setItem(HINT_KEY, off);
    expect(hintKind(hintWin(o).win, store)).toBe(want);
  });

  // Ten seconds cover both delays, 2.5 s and 4 s. The event must stay unprevented, so the browser
  // keeps its own way of offering the install.
  it('a desktop browser shows nothing, even when the browser offers an install', () => {
    const w = hintWin({ ua: UA.desktop });
    installHint({ win: w.win, store, site: SITE });
    const e = offerEvent('dismissed');
    w.fire(e);
    vi.advanceTimersByTime(10_000);
    expect(e.defaultPrevented).toBe(false);
    expect(hint()).toBeNull();
  });
});

describe('Yandex Browser', () => {
  it('shows the hint after 2.5 s; Copy shows "Copied" in English and hides it 1.8 s later for 3 days', async () => {
    localStorage.setItem('gymLang', 'en');
    const w = hintWin({ ua: UA.yandex });
    installHint({ win: w.win, store, site: SITE });
    vi.advanceTimersByTime(2499);
    expect(hint()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(hint()!.getAttribute('role')).toBe('status');
    const tx = hint()!.querySelector('.ruvo-bar-tx')!;
    expect(tx.textContent).toBe(
      'The bottom bar belongs to Yandex Browser. For a full-screen app, open ruvo.example/app in Chrome and install it.',
    );
    expect(Array.from(tx.querySelectorAll('b')).map((b) => b.textContent)).toEqual(['Yandex Browser', 'ruvo.example/app', 'Chrome']);
    const copy = btn('Copy');
    // The snooze counts from the click, not from the moment the hint disappears 1.8 s later. The
    // clock stands still during settle, so the comparison can be exact.
    const t0 = Date.now();
    copy.click();
    await settle();
    expect(w.writeText).toHaveBeenCalledExactlyOnceWith('https://ruvo.example/app/');
    expect(copy.textContent).toBe('Copied');
    expect(Number(localStorage.getItem(HINT_KEY))).toBe(t0 + 3 * DAY_MS);
    vi.advanceTimersByTime(1799);
    expect(hint()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(hint()).toBeNull();
  });

  // No gymLang is set, so the texts are Uzbek. The suffix is joined to the name, so the bold part
  // ends inside a word.
  it('in Uzbek the bold covers "Yandex brauzeri" but not its suffix', () => {
    installHint({ win: hintWin({ ua: UA.yandex }).win, store, site: SITE });
    vi.advanceTimersByTime(2500);
    const tx = hint()!.querySelector('.ruvo-bar-tx')!;
    expect(tx.textContent).toBe(
      "Pastdagi panel — Yandex brauzeriniki. To'liq ekranli ilova uchun ruvo.example/app ni Chrome'da oching va o'rnating.",
    );
    expect(tx.querySelector('b')!.textContent).toBe('Yandex brauzeri');
    expect(btn('Nusxa')).toBeTruthy();
  });

  // A missing API and a refused write end alike: the address appears on the button, and the
  // three-day snooze is stored all the same.
  it.each(['none', 'fail'] as const)('with the clipboard %s the button shows the address instead', async (clipboard) => {
    localStorage.setItem('gymLang', 'ru');
    installHint({ win: hintWin({ ua: UA.yandex, clipboard }).win, store, site: SITE });
    vi.advanceTimersByTime(2500);
    const copy = btn('Копировать');
    copy.click();
    await settle();
    expect(copy.textContent).toBe('https://ruvo.example/app/');
    expect(Number(localStorage.getItem(HINT_KEY))).toBe(Date.now() + 3 * DAY_MS);
  });
});

describe('install offer', () => {
  it.each([
    ['dismissed', true],
    ['accepted', false],
  ])('the hint comes 4 s after the offer; an outcome of %s snoozes it for 7 days: %s', async (outcome, snoozed) => {
    localStorage.setItem('gymLang', 'en');
    const w = hintWin();
    installHint({ win: w.win, store, site: SITE });
    const e = offerEvent(outcome);
    w.fire(e);
    // The browser's own banner gives way.
    expect(e.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(3999);
    expect(hint()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(hint()!.textContent).toContain('Install Ruvo AI as an app — faster, full screen.');
    expect(hint()!.querySelector('b')!.textContent).toBe('Ruvo AI');
    // The bar goes at the click, before the user's answer is known; the snooze can only be decided
    // after settle. Accepting stores nothing, so the key stays null.
    btn('Install').click();
    expect(hint()).toBeNull();
    expect(e.prompt).toHaveBeenCalledTimes(1);
    await settle();
    expect(localStorage.getItem(HINT_KEY)).toBe(snoozed ? String(Date.now() + 7 * DAY_MS) : null);
  });

  it('the close button reads × with the label Yopish, snoozes for 7 days and removes the hint', () => {
    localStorage.setItem('gymLang', 'en');
    const w = hintWin();
    installHint({ win: w.win, store, site: SITE });
    w.fire(offerEvent('dismissed'));
    vi.advanceTimersByTime(4000);
    const close = btn('Yopish');
    expect(close.textContent).toBe('×');
    close.click();
    expect(hint()).toBeNull();
    expect(Number(localStorage.getItem(HINT_KEY))).toBe(Date.now() + 7 * DAY_MS);
  });

  it('a second offer does not show a second hint', () => {
    const w = hintWin();
    installHint({ win: w.win, store, site: SITE });
    w.fire(offerEvent('dismissed'));
    w.fire(offerEvent('dismissed'));
    vi.advanceTimersByTime(4000);
    // Counts all matches, as getElementById would return the first and hide a duplicate.
    expect(document.querySelectorAll('#ruvo-hint')).toHaveLength(1);
  });

  // Closing must not depend on saving: the snooze is lost here, but the bar still goes.
  it('a store that refuses the snooze still closes the hint', () => {
    const w = hintWin();
    const refusing = {
      get: () => null,
      set: () => {
        throw new Error('full');
      },
    };
    installHint({ win: w.win, store: refusing, site: SITE });
    w.fire(offerEvent('dismissed'));
    vi.advanceTimersByTime(4000);
    btn('Yopish').click();
    expect(hint()).toBeNull();
  });
});

/** A window with a worker container whose controller changes on demand. */
function reloadWin(o: { controlled?: boolean; secure?: boolean; bridge?: boolean; update?: 'ok' | 'fail' } = {}) {
  const sw = new EventTarget() as EventTarget & Record<string, unknown>;
  // installReload reads only whether a controller exists, once at the start, so an empty object
  // will do. change later sends the event without touching it, because the rule keeps its own
  // flag.
  sw.controller = o.controlled === false ? null : {};
  sw.register = () => Promise.resolve();
  const update = vi.fn(() => (o.update === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve()));
  const getRegistration = vi.fn(() => Promise.resolve({ update }));
  sw.getRegistration = getRegistration;
  const win = {
    document,
    isSecureContext: o.secure ?? true,
    location: { protocol: 'http:' },
    navigator: { serviceWorker: sw },
    ...(o.bridge ? { Capacitor: { isNativePlatform: () => true } } : {}),
  };
  const reload = vi.fn();
  return { win: win as unknown as Window, reload, update, getRegistration, change: () => sw.dispatchEvent(new Event('controllerchange')) };
}

let visibility: DocumentVisibilityState = 'visible';
/**
 * The state is set before the event, because the listener reads it while handling the event.
 * Assigning visibility alone changes the state silently.
 */
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('reload after an update', () => {
  beforeEach(() => {
    visibility = 'visible';
    // Set on the document object itself, over the inherited getter; configurable lets afterEach
    // delete it so the inherited one shows again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    (document.activeElement as HTMLElement | null)?.blur?.();
  });

  // Without a controller the first change only marks the page as controlled. The second counts as
  // an update, and at 0 ms with no field focused it falls within QUIET_START_MS.
  it('the first installation on a new visit does not reload', () => {
    const f = reloadWin({ controlled: false });
    expect(installReload({ win: f.win, reload: f.reload })).toBe(true);
    f.change();
    expect(f.reload).not.toHaveBeenCalled();
    // A later version does.
    f.change();
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it('an update 10 s after the page opened, with no field focused, reloads at once', () => {
    const f = reloadWin();
    installReload({ win: f.win, reload: f.reload });
    vi.advanceTimersByTime(10_000);
    f.change();
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  // At 10 s the quiet start would allow the reload, so it is the focus alone that holds it back
  // and sets onHide.
  it.each([
    ['textarea', ''],
    ['input', 'text'],
    ['input', 'number'],
  ])('the same update while the user types in a %s %s waits until the app is hidden', (tag, type) => {
    const f = reloadWin();
    installReload({ win: f.win, reload: f.reload });
    const field = document.getElementById('app')!.appendChild(document.createElement(tag)) as HTMLInputElement;
    if (type) field.type = type;
    field.focus();
    vi.advanceTimersByTime(10_000);
    f.change();
    expect(f.reload).not.toHaveBeenCalled();
    // Becoming visible only asks for an update. The waiting reload starts on hidden, even though
    // the field still has the focus.
    setVisibility('visible');
    expect(f.reload).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it('a focused switch is not typing', () => {
    const f = reloadWin();
    installReload({ win: f.win, reload: f.reload });
    const box = document.getElementById('app')!.appendChild(document.createElement('input'));
    box.type = 'checkbox';
    box.focus();
    f.change();
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it('after 20 s a visible page waits for the next hide; a hidden one reloads now', () => {
    const a = reloadWin();
    installReload({ win: a.win, reload: a.reload });
    // Exactly at the limit: 20,000 < 20,000 is false, so the quiet start is over and the reload
    // waits for the page to hide.
    vi.advanceTimersByTime(20_000);
    a.change();
    expect(a.reload).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(a.reload).toHaveBeenCalledTimes(1);
  });

  it('a page hidden when the update arrives reloads at once, and a reload starts at most once', () => {
    const f = reloadWin();
    installReload({ win: f.win, reload: f.reload });
    vi.advanceTimersByTime(60_000);
    // Assigned without an event, so the reload comes from the controllerchange handler. The mock
    // leaves the page running, so the second change reaches the reloading flag and returns.
    visibility = 'hidden';
    f.change();
    f.change();
    setVisibility('hidden');
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  // With fail, update rejects as it would offline. The rejection has to be caught inside
  // installReload, since an unhandled one would fail the run.
  it.each(['ok', 'fail'] as const)(
    'becoming visible asks the registration for the scope /app/ to look for a new version (%s)',
    async (update) => {
      const f = reloadWin({ update });
      installReload({ win: f.win, reload: f.reload });
      setVisibility('visible');
      await settle();
      expect(f.getRegistration).toHaveBeenCalledWith('/app/');
      expect(f.update).toHaveBeenCalledTimes(1);
    },
  );

  // workerApplies turns these windows down before a listener is added. Two changes are sent, as
  // one alone would also be ignored on a page without a controller.
  it.each([
    ['outside a secure context', { secure: false }],
    ['in the packaged app', { bridge: true }],
  ])('%s nothing is installed', (_n, o) => {
    const f = reloadWin(o);
    expect(installReload({ win: f.win, reload: f.reload })).toBe(false);
    f.change();
    f.change();
    expect(f.reload).not.toHaveBeenCalled();
  });
});

describe('touch layer start', () => {
  it('publishes the fallback pulse and, on a desktop, no hint', () => {
    // Removed first, so the function found afterwards was put there by createTouch.
    delete window.ruvoHaptic;
    const t = createTouch({ store, win: window, site: SITE });
    expect(typeof window.ruvoHaptic).toBe('function');
    expect(t.hint).toBe('none');
    t.release();
  });
});
