/*
 * Drives the code screen through its real template with fake timers, reading results from the DOM,
 * the address hash and localStorage. After the digit filter, one group runs in local mode, where
 * the confirm link itself leads on, and another puts a fake cloud object on `window.RuvoCloud` and
 * watches which calls the screen makes. The cloud object and any change to the stored sign-in
 * entries have to be in place before `mount`, as the screen reads them while it renders. Cloud
 * outcomes arrive through promises, so those tests wait on `flush` before they assert.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { DC } from '../../app/engine';
import Kod, { codeDigits } from './Kod';
import raw from './Kod.dc.html?raw';
import { flush as settle, freshHost, loadScreen, mountIn } from '../../../tests/screen';
import { createCloud } from '../../cloud';

loadScreen('Kod', Kod, raw);
// Empty screens are enough here: after a sign-in the tests look at the address hash, not at the
// page it opens.
for (const n of ['Main', 'Profil', 'Asosiy']) DC.load(n, '<x-dc><div></div></x-dc>');

let host: HTMLElement;
// Fake timers come before any mount, because the screen creates its countdown interval when it
// mounts. With the cloud object removed, a test is in local mode unless it sets one up itself.
beforeEach(() => {
  vi.useFakeTimers();
  host = freshHost();
  history.replaceState(null, '', '#Kod');
  delete window.RuvoCloud;
  localStorage.setItem('gymLang', 'en');
  localStorage.setItem('gymAuthEmail', 'ali@gmail.com');
  localStorage.setItem('gymAuthName', 'Ali');
});
// Unmount first, so the screen clears its interval on the same fake clock that created it.
afterEach(() => {
  act(() => render(null, host));
  vi.useRealTimers();
  delete window.RuvoCloud;
});

const mount = () => mountIn(host, 'Kod');
const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector(sel) as T | null;
/**
 * Found by its English label, which is why the setup fixes the language to `en`.
 */
const input = () => q<HTMLInputElement>('input[aria-label="Confirmation code"]')!;
/**
 * Replaces the whole field and fires one input event, like a paste; a second call does not append
 * to the first.
 */
const typeCode = (text: string) =>
  act(() => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
const confirm = () => q<HTMLAnchorElement>('a[role=button]')!;
/**
 * Empty boxes add nothing, so four digits in six boxes read as "1234".
 */
const boxes = () =>
  Array.from(host.querySelectorAll('.kd-box'))
    .map((b) => b.textContent)
    .join('');
/**
 * A check or a resend runs through several chained promises; its outcome shows only once they have
 * settled.
 */
const flush = () => settle(5);

describe('code input', () => {
  it.each([
    ['12a3', 6, '123'],
    ['1 2 3 4 5 6', 6, '123456'],
    ['123456789', 6, '123456'],
    ['123456789', 8, '12345678'],
    ['abc', 6, ''],
  ])('%j with length %d keeps %j', (typed, len, want) => expect(codeDigits(typed, len)).toBe(want));

  it('shows the digits in the boxes, the input keeps only them, and confirm waits for every digit', () => {
    mount();
    expect(host.querySelectorAll('.kd-box')).toHaveLength(6);
    typeCode('12x34');
    expect(input().value).toBe('1234');
    expect(boxes()).toBe('1234');
    // Four digits fill boxes 0 to 3, so the mark sits on index 4, where the next digit will land.
    expect(host.querySelectorAll('.kd-box')[4].className).toContain('is-focus');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    typeCode('1234 56');
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
  });
});

describe('local mode', () => {
  // Each row gives the stored mode, the link target, the heading and the profile flag left behind:
  // a sign-up leaves "1", a log-in leaves none.
  it.each([
    ['signup', 'Profil.dc.html', 'Verify your Gmail', '1'],
    ['login', 'Asosiy.dc.html', 'Enter the code', null],
  ])('a %s confirm links to %s and records the account through the facade', (mode, href, title, need) => {
    // The real facade with no window, so the account records below are written by its own code and
    // not by a mock.
    window.RuvoCloud = createCloud({ win: null });
    localStorage.setItem('gymAuthMode', mode);
    mount();
    expect(q('h1')!.textContent).toBe(title);
    expect(q('.kd-sent')!.textContent).toBe('A 6-digit code was sent to ali@gmail.com');
    typeCode('000000');
    expect(confirm().getAttribute('href')).toBe(href);
    let passed = false;
    // Reached only if the screen let the click through; it then cancels the click so the test page
    // does not follow the link.
    const seen = (e: Event) => {
      passed = true;
      e.preventDefault();
    };
    document.addEventListener('click', seen);
    act(() => confirm().click());
    document.removeEventListener('click', seen);
    expect(passed).toBe(true);
    expect(JSON.parse(localStorage.getItem('ruvoAccount')!)).toEqual({ email: 'ali@gmail.com', name: 'Ali' });
    expect(JSON.parse(localStorage.getItem('ruvoLastAccount')!)).toEqual({ email: 'ali@gmail.com', name: 'Ali' });
    expect(localStorage.getItem('ruvoNeedProfile')).toBe(need);
  });

  it('an empty e-mail reads as "Gmail"', () => {
    localStorage.removeItem('gymAuthEmail');
    mount();
    expect(q('.kd-sent b')!.textContent).toBe('Gmail');
  });

  it('counts down to the resend button, which starts again and clears the code', () => {
    mount();
    typeCode('12');
    // The count starts at 59: 50 seconds leave 9, and 20 more stop at zero, where the button
    // replaces the text.
    expect(q('.kd-grey')!.textContent).toBe('Resend · 0:59');
    act(() => {
      vi.advanceTimersByTime(50_000);
    });
    expect(q('.kd-grey')!.textContent).toBe('Resend · 0:09');
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(q('.kd-grey')).toBeNull();
    // Moves the old interval half a second into its period. If the resend kept that interval, 0:59
    // would drop after 500 ms and the check at 999 ms would fail.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => q<HTMLButtonElement>('.kd-resend')!.click());
    expect(q('.kd-grey')!.textContent).toBe('Resend · 0:59');
    expect(boxes()).toBe('');
    // A full second at 0:59 after the resend, whatever the phase of the old countdown.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(q('.kd-grey')!.textContent).toBe('Resend · 0:59');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(q('.kd-grey')!.textContent).toBe('Resend · 0:58');
  });
});

describe('cloud mode against a fake facade', () => {
  // By default a six-digit code mode in which every call succeeds; `over` replaces single members
  // to set a length, a mode or a failure.
  function fake(over: Record<string, unknown> = {}) {
    const c = {
      on: true,
      otpLength: 6,
      emailMode: 'code',
      providers: {},
      verifyOtp: vi.fn(async () => ({})),
      afterSignIn: vi.fn(async () => 'Profil'),
      sendOtp: vi.fn(async () => ({})),
      // Echoes the error's code, so the alert shows which error reached it.
      errText: (e: { code: string }) => `msg:${e.code}`,
      ...over,
    };
    window.RuvoCloud = c as never;
    return c;
  }

  it('eight digits: the sentence and the boxes follow the length', () => {
    fake({ otpLength: 8 });
    mount();
    expect(q('.kd-sent')!.textContent).toContain('A 8-digit code');
    expect(host.querySelectorAll('.kd-box')).toHaveLength(8);
  });

  it('a pasted complete code starts the check at once and goes where afterSignIn says', async () => {
    localStorage.setItem('gymAuthMode', 'signup');
    const c = fake();
    mount();
    // No click follows: the sixth digit alone has to start the check, spaces notwithstanding.
    typeCode('1 2 3 4 5 6');
    await flush();
    expect(c.verifyOtp).toHaveBeenCalledWith('ali@gmail.com', '123456');
    expect(c.afterSignIn).toHaveBeenCalledWith({ name: 'Ali' });
    expect(location.hash).toBe('#Profil');
    // The device's own account record belongs to local mode and must not appear after a cloud
    // sign-in.
    expect(localStorage.getItem('ruvoAccount')).toBeNull();
  });

  it('a failed check clears the code and shows errText; a log-in passes no name', async () => {
    localStorage.setItem('gymAuthMode', 'login');
    const c = fake({
      verifyOtp: vi.fn(async () => {
        // A plain object instead of an Error: the screen hands whatever was thrown to `errText`
        // unchanged.
        throw { code: 'bad_code', message: 'x', status: 400 };
      }),
    });
    mount();
    typeCode('654321');
    await flush();
    expect(q('[role=alert]')!.textContent).toBe('msg:bad_code');
    expect(boxes()).toBe('');
    expect(c.afterSignIn).not.toHaveBeenCalled();
    // The message outlives the clearing of the code and goes with the first new digit.
    typeCode('1');
    expect(q('[role=alert]')).toBeNull();
  });

  it('the confirm link never navigates by itself in cloud mode', () => {
    // A promise that never settles keeps the screen busy, so the click below arrives in the middle
    // of a check.
    fake({ verifyOtp: vi.fn(() => new Promise(() => {})) });
    mount();
    typeCode('111111');
    const seen = vi.fn();
    document.addEventListener('click', seen);
    act(() => confirm().click());
    document.removeEventListener('click', seen);
    expect(seen).not.toHaveBeenCalled();
    expect(confirm().textContent).toBe('Checking…');
  });

  it('a failed resend offers the resend again at once', async () => {
    localStorage.setItem('gymAuthMode', 'signup');
    const c = fake({
      sendOtp: vi.fn(async () => {
        throw { code: 'rate', message: 'x', status: 429 };
      }),
    });
    mount();
    // Exactly the 59 seconds of the countdown, after which the resend button is there to click.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    act(() => q<HTMLButtonElement>('.kd-resend')!.click());
    await flush();
    expect(c.sendOtp).toHaveBeenCalledWith('ali@gmail.com', { create: true, name: 'Ali' });
    // The failure ends the new wait at once, with no further 59 seconds.
    expect(q('.kd-resend')).not.toBeNull();
    expect(q('[role=alert]')!.textContent).toBe('msg:rate');
  });

  // In this mode there is no code to type, so the field must be gone, not merely disabled.
  it('link mode hides the code and opens the Gmail inbox in a new window', () => {
    fake({ emailMode: 'link' });
    mount();
    expect(q('input')).toBeNull();
    expect(q('h1')!.textContent).toBe('Check your Gmail');
    const open = Array.from(host.querySelectorAll('a')).find((a) => a.textContent === 'Open Gmail')!;
    expect(open.getAttribute('href')).toContain('#search/from%3Asupabase+newer_than%3A1d');
    expect(open.target).toBe('_blank');
  });
});
