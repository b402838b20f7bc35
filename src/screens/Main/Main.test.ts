/*
 * Mounts the Main screen in a fresh host, drives it with real click and input events, and checks
 * the DOM, the storage keys and the location hash. Three setups of window.RuvoCloud decide the
 * path taken: none at all, a facade from createCloud that stays in local mode, and a hand-made
 * fake with the cloud on. Timers are fake because the sheet's offer, the local continue and the
 * closing of the sheet all wait, so a test moves the clock itself. Requests in cloud mode settle
 * through promises and need an awaited flush instead.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { DC } from '../../app/engine';
import Main from './Main';
import raw from './Main.dc.html?raw';
import { click, flush as settle, freshHost, loadScreen, mountIn } from '../../../tests/screen';
import { createCloud } from '../../cloud';

// Runs once when the module loads, before any test mounts the screen.
loadScreen('Main', Main, raw);
// Targets of the screen's moves, so that the router takes them.
for (const n of ['Kod', 'Profil', 'Asosiy']) DC.load(n, '<x-dc><div></div></x-dc>');

/**
 * Replaced before each test; the helpers below read it when called, so they search the current
 * host.
 */
let host: HTMLElement;
// Fake timers go in before any mount, so the timers the screen sets while mounting obey the test.
// The language is fixed to English because the tests find buttons by their English text.
beforeEach(() => {
  vi.useFakeTimers();
  host = freshHost();
  history.replaceState(null, '', '#Main');
  delete window.RuvoCloud;
  localStorage.setItem('gymLang', 'en');
});
// The unmount comes first: componentWillUnmount then cancels its timers while the fake clock that
// holds them is still in place. The two window globals go too, so a facade or site address set by
// one test does not reach the next.
afterEach(() => {
  act(() => render(null, host));
  vi.useRealTimers();
  delete window.RuvoCloud;
  delete window.RUVO_CONFIG;
});

const mount = () => mountIn(host, 'Main');
/**
 * Gives null when nothing matches, which the tests use to check absence. The type argument is a
 * plain cast and is not checked at run time.
 */
const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector(sel) as T | null;
/**
 * Matches the whole trimmed text or the aria-label, so "Google" does not find "Continue with
 * Google". The first match in document order wins, and no match gives undefined.
 */
const button = (text: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('button,a,[role=button]')).find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
/**
 * Setting value from code fires no event, so the bubbling input event is sent by hand to reach the
 * screen's handler. The field must be on the current step, or the assignment throws.
 */
const type = (sel: string, text: string) =>
  act(() => {
    const el = q<HTMLInputElement>(sel)!;
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * Found by its href, because its text changes to "Sending…" during a request.
 */
const send = () => host.querySelector<HTMLElement>('a[href="Kod.dc.html"]')!;
/**
 * Awaited after a cloud request so that the promise of sendOtp settles and its handlers update the
 * screen before the checks.
 */
const flush = () => settle(2);

describe('sign-up gating', () => {
  it.each([
    ['Ali', 'ali@gmail.com', true, false],
    ['A', 'ali@gmail.com', true, true],
    ['  A  ', 'ali@gmail.com', true, true],
    ['Ali', 'ali@gmail.com', false, true],
    ['Ali', 'ali@gmail', true, true],
    ['Al', ' ALI@Gmail.com ', true, false],
  ])('name %j, e-mail %j, agreed %s -> disabled %s', (name, email, agree, off) => {
    mount();
    click(button('Sign up'));
    type('#mn-name', name);
    type('#mn-email', email);
    // The box starts unticked, so a single click means agreement and no click means none.
    if (agree) click(q('[role=checkbox]'));
    expect(send().getAttribute('aria-disabled')).toBe(String(off));
  });

  it('without a site address the terms are plain text, on the first step and in the agreement', () => {
    mount();
    expect(q('.mn-terms')).toBeNull();
    click(button('Sign up'));
    expect(q('.mn-agree a')).toBeNull();
    expect(q('.mn-agree')!.textContent).toContain('terms of use');
  });

  it('the terms link inside the agreement opens the page and leaves the box as it was', () => {
    // Set before the mount, since renderVals reads the site address while rendering.
    window.RUVO_CONFIG = { siteUrl: 'https://ruvo.example' } as NonNullable<typeof window.RUVO_CONFIG>;
    mount();
    click(button('Sign up'));
    const link = q<HTMLAnchorElement>('.mn-agree a')!;
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
    expect(link.getAttribute('href')).toMatch(/\/terms\/$/);
    // Keeps the test page from following the link; the handler under test is the screen's own.
    link.addEventListener('click', (e) => e.preventDefault());
    click(link);
    // The click starts inside the agreement, but termsTap stops it from bubbling to the toggle.
    // The next click, on the box itself, shows that toggling still works.
    expect(q('[role=checkbox]')!.getAttribute('aria-checked')).toBe('false');
    click(q('[role=checkbox]'));
    expect(q('[role=checkbox]')!.getAttribute('aria-checked')).toBe('true');
  });

  it('a disabled send button does not navigate and writes nothing', () => {
    mount();
    click(button('Log in'));
    type('#mn-email', 'ali@gmail');
    const seen = vi.fn();
    // The screen's guard stops propagation for a disabled link, so a listener on document hears
    // nothing. The missing key then shows that sendCode never ran, as it writes before anything
    // else.
    document.addEventListener('click', seen);
    click(send());
    document.removeEventListener('click', seen);
    expect(seen).not.toHaveBeenCalled();
    expect(localStorage.getItem('gymAuthEmail')).toBeNull();
  });
});

describe('e-mail error display', () => {
  it.each([
    ['ali@gmail', false],
    ['ali@gmail.c', true],
    ['ali@gmail.com', false],
  ])('%j shows the error: %s', (email, shown) => {
    mount();
    click(button('Log in'));
    type('#mn-email', email);
    expect(host.textContent!.includes('Enter a valid Gmail address')).toBe(shown);
  });
});

describe('local mode requests', () => {
  it('a sign-up writes the flow keys in their sent form and lets the link lead on', () => {
    mount();
    click(button('Sign up'));
    type('#mn-name', '  Ali  ');
    type('#mn-email', ' Ali@GMAIL.com ');
    click(q('[role=checkbox]'));
    let passed = false;
    // Reads defaultPrevented before calling preventDefault itself; the other order would record
    // its own call. Preventing the default here keeps the test page where it is.
    const seen = (e: Event) => {
      passed = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', seen);
    click(send());
    document.removeEventListener('click', seen);
    // Without a cloud, sendCode returns before it touches the event, so the click reaches document
    // with its default action intact.
    expect(passed).toBe(true);
    expect([localStorage.getItem('gymAuthMode'), localStorage.getItem('gymAuthEmail'), localStorage.getItem('gymAuthName')]).toEqual([
      'signup',
      'ali@gmail.com',
      'Ali',
    ]);
  });
});

describe('account sheet', () => {
  // This facade has the cloud off, yet it still supplies lastAccount and localSignIn, so these
  // tests go through the local sheet.
  beforeEach(() => {
    window.RuvoCloud = createCloud({ win: null });
  });
  // Must be stored before the mount where an offer is expected: componentDidMount decides at that
  // moment whether to start the timer.
  const LAST = '{"email":"aziz.karimov@gmail.com","name":"Aziz"}';

  it('is offered once per window, 900 ms after the first mount, when an account was used here', () => {
    localStorage.setItem('ruvoLastAccount', LAST);
    mount();
    expect(q('[role=dialog]')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(q('[role=dialog]')).not.toBeNull();
    expect(sessionStorage.getItem('ruvoAcctPrompt')).toBe('1');
    act(() => render(null, host));
    // The session key outlives the unmount, so this second mount starts no timer and even 2000 ms
    // bring no sheet.
    mount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(q('[role=dialog]')).toBeNull();
  });

  it('opened by the user before the offer, it counts as offered: a close is not undone by the offer', () => {
    mount();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // openProvider marks the offer as used before it opens the sheet, so the session key is
    // already set after the click, with no timer involved.
    click(button('Google'));
    expect(q('[role=dialog]')).not.toBeNull();
    expect(sessionStorage.getItem('ruvoAcctPrompt')).toBe('1');
    click(button('Close'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(q('[role=dialog]')).toBeNull();
  });

  it('is not opened when the user already left the choose step, but counts as offered', () => {
    localStorage.setItem('ruvoLastAccount', LAST);
    mount();
    // Leaving the choose step does not cancel the timer. It fires at 900 ms, marks the offer as
    // used, then sees the step is "login" and leaves the sheet shut.
    click(button('Log in'));
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(q('[role=dialog]')).toBeNull();
    expect(sessionStorage.getItem('ruvoAcctPrompt')).toBe('1');
  });

  it('without an account used here it is not offered, and the provider sheet asks for a name first', () => {
    mount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(q('[role=dialog]')).toBeNull();
    click(button('Google'));
    const sheet = q('[role=dialog]')!;
    expect(sheet.textContent).not.toContain('Aziz');
    expect(sheet.textContent).toContain('Your name and address are kept on this device only.');
    const cont = button('Continue')!;
    expect(cont.getAttribute('aria-disabled')).toBe('true');
    // continueAs repeats the askOk check, so a click on the disabled button starts no timer and
    // the wait that follows stores nothing.
    click(cont);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(localStorage.getItem('ruvoAccount')).toBeNull();
    // The address may stay empty, so the trimmed name alone enables the button.
    type('#mn-ask-name', ' Dilnoza ');
    expect(cont.getAttribute('aria-disabled')).toBe('false');
    // The address is optional but must be valid once typed; an ending of one letter switches the
    // button off and shows the error.
    type('#mn-ask-email', 'dil@mail.c');
    expect(cont.getAttribute('aria-disabled')).toBe('true');
    expect(sheet.textContent).toContain('Enter a valid Gmail address');
    type('#mn-ask-email', '');
    // One character is below the minimum of 2, even with the address empty again.
    type('#mn-ask-name', 'D');
    expect(cont.getAttribute('aria-disabled')).toBe('true');
    type('#mn-ask-name', ' Dilnoza ');
    click(button('Continue'));
    expect(button('Checking…')).toBeTruthy();
    act(() => {
      // Exactly the delay of the local continue; until it has passed the button reads "Checking…"
      // and nothing is stored.
      vi.advanceTimersByTime(900);
    });
    expect(location.hash).toBe('#Profil');
    // The name is stored trimmed, the address stays an empty string, and via is the provider whose
    // sheet was open.
    expect(JSON.parse(localStorage.getItem('ruvoAccount')!)).toEqual({ email: '', name: 'Dilnoza', via: 'google' });
    expect(localStorage.getItem('gymAuthName')).toBe('Dilnoza');
    expect(localStorage.getItem('gymAuthMode')).toBe('signup');
    expect(localStorage.getItem('ruvoNeedProfile')).toBe('1');
  });

  it('offers the account last used on this device and continues as it', () => {
    localStorage.setItem('ruvoLastAccount', LAST);
    mount();
    click(button('Google'));
    expect(q('[role=dialog]')!.textContent).toContain('Google will share your name');
    click(button('Continue as Aziz'));
    expect(button('Checking…')).toBeTruthy();
    // closeSheet ignores the scrim while the continue is running, so the sheet is still there.
    click(q('.pm-scrim'));
    expect(q('[role=dialog]')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    // A remembered account logs in and goes to Asosiy, while a name typed in the sheet signs up
    // and goes to Profil.
    expect(location.hash).toBe('#Asosiy');
    expect(JSON.parse(localStorage.getItem('ruvoAccount')!)).toEqual({ email: 'aziz.karimov@gmail.com', name: 'Aziz', via: 'google' });
    expect(localStorage.getItem('gymAuthMode')).toBe('login');
    expect(localStorage.getItem('gymAuthName')).toBe('Aziz');
    expect(q('[role=dialog]')).toBeNull();
  });

  it('"Use another account" closes the sheet and opens the log-in step', () => {
    mount();
    click(button('Google'));
    click(button('Use another account'));
    act(() => {
      // The sheet stays in the DOM for 220 ms while it leaves; the step beneath has already
      // changed.
      vi.advanceTimersByTime(220);
    });
    expect(q('[role=dialog]')).toBeNull();
    expect(host.textContent).toContain("Enter your Gmail — we'll send you a login code.");
  });

  it('while the local continue runs, "Use another account" is ignored like the close button', () => {
    localStorage.setItem('ruvoLastAccount', LAST);
    // With this key set, localSignIn sends even a log-in to Profil, and its answer replaces the
    // default of Asosiy.
    localStorage.setItem('ruvoNeedProfile', '1');
    mount();
    click(button('Google'));
    click(button('Continue as Aziz'));
    click(button('Use another account'));
    act(() => {
      // Longer than the 220 ms of a closing sheet, so a close started by the click would show
      // here. The later 600 ms complete the 900 ms of the continue.
      vi.advanceTimersByTime(300);
    });
    expect(q('[role=dialog]')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(location.hash).toBe('#Profil');
  });
});

describe('closing the account sheet', () => {
  // Replaces matchMedia so that only queries containing "reduce" can match, and only when asked
  // to. The stub has just matches and media, hence the cast.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (m: string) =>
        ({
          matches: reduce && m.includes('reduce'),
          media: m,
        }) as MediaQueryList,
    );
  beforeEach(() => {
    window.RuvoCloud = createCloud({ win: null });
    localStorage.setItem('ruvoLastAccount', '{"email":"aziz.karimov@gmail.com","name":"Aziz"}');
  });
  // Puts the real matchMedia back, so the motion setting does not reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // One entry for the scrim and one for the sheet: true while leaving, false while open, null once
  // removed from the DOM.
  const out = () => ['.pm-scrim', '[role=dialog]'].map((s) => q(s)?.classList.contains('pm-out') ?? null);

  it('the sheet leaves with pm-out for 220 ms; a second close or a continue meanwhile does nothing', () => {
    motion(false);
    mount();
    click(button('Google'));
    click(q('.pm-scrim'));
    expect(out()).toEqual([true, true]);
    // Repeated closes must not restart the 220 ms, and the other choices in the sheet return at
    // once while it is leaving.
    click(q('.pm-scrim'));
    click(q('[role=dialog] [aria-label="Close"]'));
    click(button('Use another account'));
    click(q('.mn-acct'));
    act(() => {
      // 219 ms and then 1 ms pin the end of the leave exactly at 220 ms, counted from the first
      // close.
      vi.advanceTimersByTime(219);
    });
    expect(out()).toEqual([true, true]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(out()).toEqual([null, null]);
    expect(host.textContent).not.toContain("Enter your Gmail — we'll send you a login code.");
    act(() => {
      // Gives a continue started by mistake more than its 900 ms; no stored account shows that
      // none was running.
      vi.advanceTimersByTime(2000);
    });
    expect(localStorage.getItem('ruvoAccount')).toBeNull();
  });

  it('with reduced motion the close button closes it at once', () => {
    motion(true);
    mount();
    click(button('Google'));
    click(q('[role=dialog] [aria-label="Close"]'));
    // No clock is moved here: the scrim and the sheet are gone as soon as the click returns.
    expect(out()).toEqual([null, null]);
  });
});

describe('cloud mode against a fake facade', () => {
  // Builds a facade with the cloud on, no enabled provider and no last account. Members in over
  // win because they are spread last, and the object is returned so a test can inspect its mocks.
  function fake(over: Record<string, unknown> = {}) {
    const c = {
      on: true,
      otpLength: 6,
      emailMode: 'code',
      providers: {},
      lastAccount: () => null,
      sendOtp: vi.fn(async () => ({})),
      oauth: vi.fn(),
      // The prefix shows that an alert text came from this function and which code it was given.
      errText: (e: { code: string }) => `msg:${e.code}`,
      ...over,
    };
    window.RuvoCloud = c as never;
    return c;
  }
  const login = (email: string) => {
    click(button('Log in'));
    type('#mn-email', email);
  };

  it('a log-in request keeps the link from navigating, then goes to Kod', async () => {
    const c = fake();
    mount();
    login('ali@gmail.com');
    const seen = vi.fn();
    document.addEventListener('click', seen);
    click(send());
    document.removeEventListener('click', seen);
    expect(seen).not.toHaveBeenCalled();
    // The sending state is set before sendOtp runs, so the label changes before any promise
    // settles.
    expect(send().textContent).toBe('Sending…');
    expect(send().getAttribute('aria-disabled')).toBe('true');
    await flush();
    // A log-in passes create false and an empty name; only a sign-up asks for an account to be
    // made.
    expect(c.sendOtp).toHaveBeenCalledWith('ali@gmail.com', { create: false, name: '' });
    expect(location.hash).toBe('#Kod');
  });

  it('"no_account" turns the log-in into a sign-up with the address kept', async () => {
    fake({
      sendOtp: vi.fn(async () => {
        // Rejects with a plain object, as the screen looks only at its code.
        throw { code: 'no_account', message: 'x', status: 400 };
      }),
    });
    mount();
    login('new@gmail.com');
    click(send());
    await flush();
    expect((q('#mn-email') as HTMLInputElement).value).toBe('new@gmail.com');
    // The name field belongs to the sign-up step, so its presence shows that the step has changed.
    expect(q('#mn-name')).not.toBeNull();
    expect(q('[role=alert]')!.textContent).toBe("This Gmail isn't registered yet. Enter your name to sign up.");
  });

  it('other failures show errText as the alert; typing clears it', async () => {
    fake({
      sendOtp: vi.fn(async () => {
        throw { code: 'network', message: 'network', status: 0 };
      }),
    });
    mount();
    login('ali@gmail.com');
    click(send());
    await flush();
    expect(q('[role=alert]')!.textContent).toBe('msg:network');
    // Any input in the address field clears the alert, whether or not the new address is valid.
    type('#mn-email', 'ali@gmail.co');
    expect(q('[role=alert]')).toBeNull();
  });

  it('without any account on the device the sheet is never offered and Google leads to log-in with the hint', () => {
    fake();
    mount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(q('[role=dialog]')).toBeNull();
    // With no enabled provider and no account to show in a sheet, openProvider falls through to
    // the e-mail form and puts its hint in the alert.
    click(button('Google'));
    expect(q('#mn-email')).not.toBeNull();
    expect(q('[role=alert]')!.textContent).toBe("Enter your Gmail — we'll send you a sign-in code.");
  });

  it('an enabled provider starts its sign-in', () => {
    const c = fake({ providers: { google: true } });
    mount();
    click(button('Google'));
    // An enabled provider goes first: oauth is called and neither the sheet nor the e-mail form is
    // used.
    expect(c.oauth).toHaveBeenCalledWith('google');
  });

  it('the sheet offers the last account and requests a log-in code for it', async () => {
    // The empty name makes cloudDemo take the part before the at sign, which is why the button
    // reads "Continue as vali".
    const c = fake({ lastAccount: () => ({ email: 'vali@gmail.com', name: '' }) });
    mount();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(q('[role=dialog]')!.textContent).toContain("We'll send a sign-in code to vali@gmail.com.");
    click(button('Continue as vali'));
    await flush();
    expect(c.sendOtp).toHaveBeenCalledWith('vali@gmail.com', { create: false, name: '' });
    expect(localStorage.getItem('gymAuthMode')).toBe('login');
    expect(location.hash).toBe('#Kod');
  });
  it('"no_account" from the sheet closes it and fills the sign-up with the address asked for', async () => {
    fake({
      lastAccount: () => ({ email: 'gone@gmail.com', name: 'Gone' }),
      sendOtp: vi.fn(async () => {
        throw { code: 'no_account', message: 'x', status: 400 };
      }),
    });
    mount();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    click(button('Continue as Gone'));
    await flush();
    act(() => {
      // Covers the 220 ms in which the sheet leaves after the failed request.
      vi.advanceTimersByTime(300);
    });
    expect(q('[role=dialog]')).toBeNull();
    // Nothing was typed in the form, so the address sent from the sheet fills the field.
    expect(q<HTMLInputElement>('#mn-email')!.value).toBe('gone@gmail.com');
    expect(q('[role=alert]')!.textContent).toBe("This Gmail isn't registered yet. Enter your name to sign up.");
  });
});

describe('markup the native layer relies on', () => {
  // The texts are compared whole: the choose step must show exactly "Google" and the log-in step
  // "Continue with Google", both inside pm-auth. A change to either wording or to the class fails
  // here.
  it('the screen root carries pm-auth and its Google buttons read "Google" or the withGoogle text', () => {
    mount();
    expect(q('.pm-screen')!.classList.contains('pm-auth')).toBe(true);
    expect(Array.from(host.querySelectorAll('.pm-auth button')).some((b) => b.textContent!.trim() === 'Google')).toBe(true);
    click(button('Log in'));
    expect(Array.from(host.querySelectorAll('.pm-auth button')).some((b) => b.textContent!.trim() === 'Continue with Google')).toBe(true);
  });
});
