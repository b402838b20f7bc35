/*
 * Mounts the Asosiy screen in a test DOM and drives it through clicks and input events, then
 * checks the rendered text, localStorage, the location hash and the browser calls it spies on.
 * Each test first puts its starting state into localStorage and window globals, then mounts, then
 * opens the drawer, where most rows under test live. The helpers search the shared `host`, which
 * is replaced before each test and unmounted after it. Cloud account, native app and site address
 * are simulated by globals, so a test that sets one depends on a hook to remove it again.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { DC } from '../../app/engine';
import Asosiy from './Asosiy';
import raw from './Asosiy.dc.html?raw';
import { openChannel } from '../../store';
import { flush, freshHost, loadScreen, mountIn } from '../../../tests/screen';

// Done once for the module, before any mount. Main gets an empty template of its own because the
// log-out and deletion tests end on that screen.
loadScreen('Asosiy', Asosiy, raw);
DC.load('Main', '<x-dc><div></div></x-dc>');

/**
 * The helpers read this variable at call time, not a captured element, so they follow the new host
 * of each test.
 */
let host: HTMLElement;
// The hash is reset because log-out and deletion leave it at #Main. English is the default for the
// labels the helpers look up; a test in another language overwrites gymLang before it mounts.
beforeEach(() => {
  host = freshHost();
  history.replaceState(null, '', '#Asosiy');
  delete window.RuvoCloud;
  localStorage.setItem('gymLang', 'en');
  // The platform's modal dialogs, which the test DOM leaves out.
  const w = window as unknown as Record<string, unknown>;
  // vi.spyOn needs an existing function to replace, so the missing ones are filled in here. The
  // stub returns null, which a caller reads like a cancelled dialog.
  for (const k of ['confirm', 'prompt', 'alert']) if (typeof w[k] !== 'function') w[k] = () => null;
});
// Unmounting comes first, inside act, so effect cleanups run while the test's mocks and timers are
// still in place. Real timers are restored here for tests that switch to fake ones and don't
// switch back.
afterEach(() => {
  act(() => render(null, host));
  delete window.RuvoCloud;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const mount = () => mountIn(host, 'Asosiy');
const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector(sel) as T | null;
/**
 * Matches the start of the trimmed text or the exact aria-label, and takes the first hit in
 * document order. A selector narrows the search where the same words could occur elsewhere.
 */
const byText = (text: string, sel = 'button,a,[role]') =>
  Array.from(host.querySelectorAll<HTMLElement>(sel)).find(
    (b) => b.textContent?.trim().startsWith(text) || b.getAttribute('aria-label') === text,
  );
/**
 * An undefined `sel` falls through to the default selector of byText. act applies the resulting
 * state updates and effects before it returns, so the next line can check the page at once.
 */
const tap = (text: string, sel?: string) =>
  act(() => {
    byText(text, sel)!.click();
  });
/**
 * Finds the menu button by its English label; tests in Russian or Uzbek tap the translated label
 * or click .as-menu directly.
 */
const openDrawer = () => tap('Settings', '.as-menu');
/**
 * Compares the whole label. The closing `!` silences the type and checks nothing: an absent row
 * comes back undefined, which the site pages tests rely on.
 */
const row = (label: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('.as-row')).find((r) => r.querySelector('.as-rlabel')?.textContent === label)!;
/**
 * Setting `value` from script raises no event, so the input event is dispatched by hand. Reading
 * the field afterwards shows what the screen made of the text, such as a capped number.
 */
const type = (label: string, text: string) =>
  act(() => {
    const el = q<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * Left unparsed on purpose of the checks: null means nothing was stored, and the raw string also
 * shows the order of the members.
 */
const settings = () => localStorage.getItem('ruvoSettings');

/**
 * Call it before mount. Members in `over` replace the defaults, and the returned object is the one
 * installed on window, so its mocks can be inspected later.
 */
function fakeCloud(over: Record<string, unknown> = {}) {
  const c = {
    on: true,
    user: () => ({ id: 'u1', email: 'sardor.bekmurodov@gmail.com' }),
    lastAccount: () => null,
    signOut: vi.fn(async () => ({ ok: true })),
    deleteAccount: vi.fn(async () => ({ ok: true })),
    // Echoes the code, so a notice ending in 'msg:network' shows that the thrown error reached
    // this function.
    errText: (e: { code: string }) => `msg:${e.code}`,
    ...over,
  };
  window.RuvoCloud = c as never;
  return c;
}

describe('storage in use', () => {
  it("shows what the device holds, the browser's figure once it answers", async () => {
    localStorage.setItem('gymLog', JSON.stringify({ d: 'x'.repeat(3000) }));
    const nav = navigator as unknown as { storage?: unknown };
    // An own descriptor exists only if `storage` was defined on this very object. When it is
    // inherited there is none, and deleting the override in `finally` uncovers the inherited one
    // again.
    const had = Object.getOwnPropertyDescriptor(navigator, 'storage');
    // 3.5 × 1024 × 1024 bytes has to read as 3.5 MB, which fixes the unit at 1024 rather than
    // 1000. `configurable` is needed for the clean-up, since a fixed property could be neither
    // redefined nor deleted.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate: async () => ({ usage: 3.5 * 1024 * 1024 }) } });
    try {
      mount();
      openDrawer();
      // estimate() answers through a promise, so its figure appears only after pending work has
      // run.
      await flush();
      expect(row('Device storage').textContent).toMatch(/3\.5 MB/);
    } finally {
      if (had) Object.defineProperty(navigator, 'storage', had);
      else delete nav.storage;
    }
  });

  it("reads the local store's own size while the browser says nothing", () => {
    // The 3000 characters make the store large enough to show in KB. Nothing is awaited here, so
    // the row has to have a figure straight after the drawer opens.
    localStorage.setItem('gymLog', JSON.stringify({ d: 'x'.repeat(3000) }));
    mount();
    openDrawer();
    expect(row('Device storage').textContent).toMatch(/\d+ KB/);
  });
});

describe('header and profile row', () => {
  it('with nothing known: Hi, Friend, monogram F and the sample meta line', () => {
    mount();
    // The test sets no clock of its own, so the clock must stand on a Wednesday 25 November when
    // the screen mounts.
    expect(q('.as-date')!.textContent).toBe('Wednesday, Nov 25');
    expect(q('.as-greet')!.textContent).toBe('Hi, Friend');
    openDrawer();
    expect(q('.as-mono')!.textContent).toBe('F');
    // The same height, weight and age as DEFAULTS in the nutrition rules.
    expect(q('.as-pmeta')!.textContent).toBe('182 cm · 84.5 kg · 27 y');
    expect(q('.as-menu')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('a profile with weight 84.5 in Russian writes a decimal comma', () => {
    localStorage.setItem('gymLang', 'ru');
    // Age 0 counts as unknown and drops out of the meta line instead of showing as zero years. The
    // greeting keeps the name as stored, while the monogram is upper-cased.
    localStorage.setItem('ruvoProfile', '{"name":"ali","height":180,"weight":84.5,"age":0}');
    mount();
    expect(q('.as-greet')!.textContent).toBe('Привет, ali');
    tap('Настройки', '.as-menu');
    expect(q('.as-mono')!.textContent).toBe('A');
    expect(q('.as-pmeta')!.textContent).toBe('180 см · 84,5 кг');
  });

  it('the e-mail names the user and fills the meta line when nothing else is known', () => {
    fakeCloud();
    mount();
    // The part before the @ serves as the name; the meta line below shows the full address.
    expect(q('.as-greet')!.textContent).toBe('Hi, sardor.bekmurodov');
    openDrawer();
    expect(q('.as-pmeta')!.textContent).toBe('sardor.bekmurodov@gmail.com');
  });

  // The emoji and the script letter each take two UTF-16 units, so cutting the first unit would
  // leave half a character. The script letter has no upper-case form and stays as it is, while ё
  // becomes Ё.
  it.each([
    ['ёлка', 'Ё'],
    ['😀 Ali', '😀'],
    ['𝓏iyo', '𝓏'],
  ])('the monogram of %j is %j, a whole character', (name, mono) => {
    localStorage.setItem('ruvoProfile', JSON.stringify({ name }));
    mount();
    openDrawer();
    expect(q('.as-mono')!.textContent).toBe(mono);
  });
});

describe('drawer rows', () => {
  it('a long e-mail goes under "Log out"; the language value stays at the row end', () => {
    localStorage.setItem('gymLang', 'uz');
    fakeCloud();
    mount();
    tap('Sozlamalar', '.as-menu');
    // The address goes into the sub-line, whereas the short language name keeps its place in the
    // value at the end and leaves no sub-line.
    expect(row('Chiqish').querySelector('.as-rsub')!.textContent).toBe('sardor.bekmurodov@gmail.com');
    expect(row('Til').querySelector('.as-rval')!.textContent).toBe("O'zbekcha");
    expect(row('Til').querySelector('.as-rsub')).toBeNull();
  });

  it('switches report their state; toggling one stores all the settings in order', () => {
    mount();
    openDrawer();
    const sw = row('Timer sound');
    expect(sw.getAttribute('role')).toBe('switch');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // Opening the drawer must not write anything: the defaults stay unsaved until something is
    // changed.
    expect(settings()).toBeNull();
    act(() => sw.click());
    expect(row('Timer sound').getAttribute('aria-checked')).toBe('false');
    // Compared as a string, so the order of the members counts as well as their values. One toggle
    // writes the full set, here with `sound` as the sole departure from the defaults.
    expect(settings()).toBe('{"unit":"kg","rest":90,"remind":true,"sound":false,"autoRest":true,"theme":"light","remindAt":"18:00"}');
  });

  it('a settings change is announced on the data channel', async () => {
    // The listener is opened before the change is made, so the message can't be missed. It closes
    // itself after the first message, leaving no open channel behind for later tests.
    const heard = new Promise((r) => {
      const ch = openChannel('gymData', (m) => {
        ch!.close();
        r(m);
      });
    });
    mount();
    openDrawer();
    act(() => row('Workout reminders').click());
    expect(JSON.parse(settings()!).remind).toBe(false);
    // The message is the name of the changed storage key, not the new settings.
    expect(await heard).toBe('ruvoSettings');
  });

  it('two windows: a change here keeps what another window stored, and the drawer follows it', () => {
    mount();
    openDrawer();
    // Another window turns the sound off and picks pounds after this screen read the settings.
    const other = JSON.stringify({ unit: 'lb', rest: 90, remind: true, sound: false, autoRest: true, theme: 'light', remindAt: '18:00' });
    localStorage.setItem('ruvoSettings', other);
    act(() => {
      // A window gets no storage event for its own writes, so the event another window's write
      // would cause is dispatched by hand.
      window.dispatchEvent(new StorageEvent('storage', { key: 'ruvoSettings', oldValue: null, newValue: other }));
    });
    expect(row('Timer sound').getAttribute('aria-checked')).toBe('false');
    expect(row('Units').querySelector('.as-rval')!.textContent).toBe('lb');
    act(() => row('Timer after set').click());
    // Everything but `autoRest` comes from the other window. Saving from the settings read at
    // mount would turn the sound back on and the unit back to kg.
    expect(JSON.parse(settings()!)).toEqual({
      unit: 'lb',
      rest: 90,
      remind: true,
      sound: false,
      autoRest: false,
      theme: 'light',
      remindAt: '18:00',
    });
  });

  it('a change stored by another window unseen here is not undone by the next change', () => {
    mount();
    openDrawer();
    // No event reached this window (a sync that wrote around it): the change still reads the store first.
    localStorage.setItem('ruvoSettings', JSON.stringify({ rest: 300 }));
    act(() => row('Workout reminders').click());
    // The screen was mounted with the default rest of 90, so finding 300 next to the new `remind`
    // shows that the stored document was read again at the moment of the change.
    expect(JSON.parse(settings()!)).toMatchObject({ rest: 300, remind: false });
  });

  it('an unreadable settings document gives the defaults', () => {
    // Cut off in the middle, so JSON parsing fails; the screen has to mount all the same.
    localStorage.setItem('ruvoSettings', '{"unit":');
    mount();
    openDrawer();
    expect(row('Units').querySelector('.as-rval')!.textContent).toBe('kg');
    expect(row('Rest time').querySelector('.as-rval')!.textContent).toBe('90 s');
    expect(row('Theme').querySelector('.as-rval')!.textContent).toBe('Light');
  });

  it('a sheet opens above the drawer, and picking closes only the sheet', () => {
    // Switched on before the click that closes the sheet, so that the closing delay is set on the
    // fake clock and can be advanced below.
    vi.useFakeTimers();
    mount();
    openDrawer();
    act(() => row('Units').click());
    // Drawer and sheet both have the dialog role, so the count tells how many layers are open.
    expect(host.querySelectorAll('[role=dialog]')).toHaveLength(2);
    tap('Pounds (lb)', '[role=radio]');
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(host.querySelectorAll('[role=dialog]')).toHaveLength(1);
    expect(row('Units').querySelector('.as-rval')!.textContent).toBe('lb');
    expect(JSON.parse(settings()!).unit).toBe('lb');
  });

  it('the language sheet switches the language', () => {
    mount();
    openDrawer();
    act(() => row('Language').click());
    tap('Русский', '[role=radio]');
    expect(localStorage.getItem('gymLang')).toBe('ru');
    // The label itself is translated by now, so the row has to be looked up under its Russian
    // name.
    expect(row('Язык').querySelector('.as-rval')!.textContent).toBe('Русский');
  });
});

describe('rest sheet', () => {
  it('opened with 150 shows 2 and 30 and marks no option', () => {
    // 150 s is 2 × 60 + 30 and lies between the 2 min and 3 min options, so it can show in the
    // manual fields alone.
    localStorage.setItem('ruvoSettings', '{"rest":150}');
    mount();
    openDrawer();
    expect(row('Rest time').querySelector('.as-rval')!.textContent).toBe('2 min 30 s');
    act(() => row('Rest time').click());
    expect(q<HTMLInputElement>('input[aria-label=Minutes]')!.value).toBe('2');
    expect(q<HTMLInputElement>('input[aria-label=Seconds]')!.value).toBe('30');
    expect(host.querySelectorAll('[role=radio][aria-checked=true]')).toHaveLength(0);
    expect(Array.from(host.querySelectorAll('[role=radio]')).map((o) => o.textContent)).toEqual([
      '30 s',
      '60 s',
      '90 s',
      '2 min',
      '3 min',
      '5 min',
    ]);
  });

  // An empty field counts as 0. 4 s in total is refused and 5 s accepted, which puts the lower
  // limit at 5; minutes alone are enough.
  it.each([
    ['', '4', true],
    ['0', '5', false],
    ['45', '', false],
  ])('minutes %j and seconds %j: save disabled %s', (m, s, off) => {
    mount();
    openDrawer();
    act(() => row('Rest time').click());
    type('Minutes', m);
    type('Seconds', s);
    expect(q<HTMLButtonElement>('.as-msave')!.disabled).toBe(off);
  });

  it('caps the fields and saves the manual total', () => {
    mount();
    openDrawer();
    act(() => row('Rest time').click());
    type('Minutes', '45');
    // Characters other than digits are dropped first, giving 75, which is then capped at 59.
    // Minutes are capped at 30 in the same way.
    type('Seconds', '7x5');
    expect(q<HTMLInputElement>('input[aria-label=Minutes]')!.value).toBe('30');
    expect(q<HTMLInputElement>('input[aria-label=Seconds]')!.value).toBe('59');
    act(() => q<HTMLButtonElement>('.as-msave')!.click());
    // Stored in seconds: 30 × 60 + 59 = 1859.
    expect(JSON.parse(settings()!).rest).toBe(1859);
    // This text moves under the label, while the shorter '2 min 30 s' in the first test of this
    // group stays at the end of the row.
    expect(row('Rest time').querySelector('.as-rsub')!.textContent).toBe('30 min 59 s');
  });
});

describe('export', () => {
  it('offers a file with the documents in order and releases its address', async () => {
    vi.useFakeTimers();
    // One in the morning at +05:00 is still 20:00 on the 25th in UTC. Both the file name and
    // `exportedAt` are expected to carry that UTC day.
    vi.setSystemTime(new Date('2026-11-26T01:00:00+05:00'));
    localStorage.setItem('gymPlan', '{"tpl":{"0":{}}}');
    // Not parseable, so the exported file leaves this document out and still contains the plan.
    localStorage.setItem('gymLog', 'not json');
    let blob: Blob | null = null;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:x';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let name = '';
    // Stops the download link from being followed and notes its file name. A plain function is
    // needed because an arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      name = this.download;
    });
    mount();
    act(() => {
      // Events are dispatched here instead of calling click(), so opening the menu and the export
      // row don't depend on the method stubbed above.
      (q('.as-menu') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    act(() => {
      row('Export data').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(name).toBe('ruvo-ai-2026-11-25.json');
    expect(blob!.type).toBe('application/json');
    // The exact text fixes the two-space indent and the order: app name and time first, then the
    // stored documents.
    expect(await blob!.text()).toBe(
      '{\n  "app": "Ruvo AI",\n  "exportedAt": "2026-11-25T20:00:00.000Z",\n  "gymPlan": {\n    "tpl": {\n      "0": {}\n    }\n  }\n}',
    );
    // An object URL keeps its blob in memory until it is revoked. The release may wait, but has to
    // have happened by 4 s after the export.
    vi.advanceTimersByTime(4000);
    expect(revoke).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });
});

describe('site pages', () => {
  // The outer hooks don't clear this global, and the last test of the group needs it absent.
  afterEach(() => {
    delete window.RUVO_CONFIG;
  });

  it.each([
    ['Privacy', '/privacy/'],
    ['Help & contact', '/#yordam'],
  ])('%s opens %s in a new window without access', (label, path) => {
    window.RUVO_CONFIG = { siteUrl: 'https://ruvo.example' } as NonNullable<typeof window.RUVO_CONFIG>;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    mount();
    openDrawer();
    act(() => row(label).click());
    // The path is appended to the site address as it stands. With 'noopener' the opened page gets
    // no handle on this window.
    expect(open).toHaveBeenCalledWith('https://ruvo.example' + path, '_blank', 'noopener');
  });

  it('without a site address the drawer shows neither row', () => {
    mount();
    openDrawer();
    expect(row('Privacy')).toBeUndefined();
    expect(row('Help & contact')).toBeUndefined();
    // Shows that the drawer is open, so the two undefined rows above are really left out and not
    // just unrendered.
    expect(row('Export data')).toBeDefined();
  });
});

describe('log-out', () => {
  it('without the facade goes to Main', async () => {
    mount();
    openDrawer();
    act(() => row('Log out').click());
    await flush();
    expect(location.hash).toBe('#Main');
  });

  // The last column counts the signOut calls: one plain attempt that reports pending changes, and
  // a second, forced one if the user agrees to go on.
  it.each([
    [false, '#Asosiy', 1],
    [true, '#Main', 2],
  ])('with pending changes, answering %s leads to %s', async (answer, hash, calls) => {
    // Without `force` the fake reports two pending changes and does not sign out; with it, the
    // sign-out succeeds.
    const c = fakeCloud({ signOut: vi.fn(async (force: boolean) => (force ? { ok: true } : { pending: 2 })) });
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    mount();
    openDrawer();
    act(() => row('Log out').click());
    await flush();
    expect(ask).toHaveBeenCalledWith(expect.stringContaining("Some changes haven't reached the cloud yet"));
    expect(c.signOut).toHaveBeenCalledTimes(calls);
    expect(location.hash).toBe(hash);
    // The drawer is gone after either answer, also when the user stays on the screen.
    expect(q('.as-drawer')).toBeNull();
  });
});

describe('account deletion', () => {
  it('a typed e-mail differing only in case and blanks proceeds', async () => {
    const c = fakeCloud();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Blanks around the address and its letter case must be ignored, since this differs from the
    // account's address in just those two respects.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('  Sardor.Bekmurodov@GMAIL.com ');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    mount();
    openDrawer();
    act(() => row('Delete account').click());
    await flush();
    expect(prompt).toHaveBeenCalledWith('To confirm, type your Gmail:\nsardor.bekmurodov@gmail.com', '');
    expect(c.deleteAccount).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Your account and all data have been deleted.');
    expect(location.hash).toBe('#Main');
  });

  // The flag in the last column says whether deleteAccount is reached: a mismatch stops before the
  // call, a failure comes out of it.
  it.each([
    ['a mismatch', 'other@gmail.com', "Gmail didn't match — account not deleted.", false],
    ['a failure', 'sardor.bekmurodov@gmail.com', 'Account not deleted: msg:network', true],
  ])('%s is reported and the user stays', async (_n, typed, notice, called) => {
    const c = fakeCloud({
      deleteAccount: vi.fn(async () => {
        // A plain object, not an Error, so there is no `message` to show; the notice has to come
        // from errText and the code.
        throw { code: 'network', status: 0 };
      }),
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.spyOn(window, 'prompt').mockReturnValue(typed);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    mount();
    openDrawer();
    act(() => row('Delete account').click());
    await flush();
    expect(alert).toHaveBeenCalledWith(notice);
    expect(c.deleteAccount).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(location.hash).toBe('#Asosiy');
  });

  it('declining the warning stops; local mode asks for no e-mail', async () => {
    // The fake still has a user with an address, so it is the `on` flag that decides whether the
    // address is asked for.
    const c = fakeCloud({ on: false });
    // The two answers serve two rounds in turn: the first attempt is declined, the second
    // accepted. That is why one deleteAccount call is expected at the end.
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const prompt = vi.spyOn(window, 'prompt');
    vi.spyOn(window, 'alert').mockImplementation(() => {});
    mount();
    openDrawer();
    act(() => row('Delete account').click());
    await flush();
    expect(c.deleteAccount).not.toHaveBeenCalled();
    expect(ask.mock.calls[0][0]).toContain('\n\nExport your data first');
    openDrawer();
    act(() => row('Delete account').click());
    await flush();
    expect(prompt).not.toHaveBeenCalled();
    expect(c.deleteAccount).toHaveBeenCalledTimes(1);
  });
});

describe('closing layers', () => {
  // Answers true only for a query that mentions 'reduce', and only when asked to. Tests that
  // measure the closing time pass false so that their result doesn't hang on the test DOM's own
  // answer.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (m: string) =>
        ({
          matches: reduce && m.includes('reduce'),
          media: m,
        }) as MediaQueryList,
    );
  // Gives one flag per matching element, so comparing with [true] or [false] also checks that
  // exactly one such element is present.
  const out = (sel: string) => Array.from(host.querySelectorAll(sel)).map((e) => e.classList.contains('pm-out'));

  // Each layer: how to open it, its closer, its elements and what stays open beneath it.
  it.each([
    ['drawer', () => {}, '.as-scrim', ['.as-scrim', '.as-drawer'], []],
    ['units sheet', () => act(() => row('Units').click()), '.as-sscrim', ['.as-sscrim', '.as-sheet'], ['.as-drawer']],
  ] as const)('the %s leaves with pm-out for 220 ms, ignoring a second close', (_, open, closer, parts, stays) => {
    vi.useFakeTimers();
    motion(false);
    mount();
    openDrawer();
    open();
    act(() => q(closer)!.click());
    for (const p of parts) expect(out(p)).toEqual([true]);
    for (const p of stays) expect(out(p)).toEqual([false]);
    // The layer is already leaving. For the units sheet, this second click must not pass on to the
    // drawer, which is checked at the end to be free of pm-out.
    act(() => q(closer)!.click());
    act(() => {
      // 219 ms and then 1 more pin the removal to 220 ms: the elements are still there after the
      // first step and gone after the second.
      vi.advanceTimersByTime(219);
    });
    for (const p of parts) expect(q(p)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    for (const p of parts) expect(q(p)).toBeNull();
    for (const p of stays) expect(out(p)).toEqual([false]);
    // Closing without a choice writes no settings.
    expect(settings()).toBeNull();
  });

  it('a choice applies at once; another choice while the sheet leaves is ignored', () => {
    vi.useFakeTimers();
    motion(false);
    mount();
    openDrawer();
    act(() => row('Theme').click());
    tap('Dark', '[role=radio]');
    expect(JSON.parse(settings()!).theme).toBe('dark');
    expect(out('.as-sheet')).toEqual([true]);
    // The leaving sheet stays in the page until its 220 ms are over, so its options can still be
    // found and clicked; the stored theme must remain 'dark'.
    tap('Light', '[role=radio]');
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(JSON.parse(settings()!).theme).toBe('dark');
    expect(q('.as-sheet')).toBeNull();
    expect(q('.as-drawer')).not.toBeNull();
  });

  it('with reduced motion the drawer closes at once', () => {
    motion(true);
    mount();
    openDrawer();
    act(() => q('.as-scrim')!.click());
    // Checked with no timer advanced, so the drawer has to be removed within the click itself.
    expect(q('.as-drawer')).toBeNull();
  });
});

describe('workout reminders', () => {
  // Removes the simulated app, so that later tests run as in a plain browser again.
  afterEach(() => {
    delete window.RUVO_NATIVE;
  });

  it.each([
    ['uz', 'Mashg‘ulot eslatmasi', "Eslatmalar faqat o'rnatilgan ilovada ishlaydi"],
    ['ru', 'Напоминания', 'Напоминания работают только в установленном приложении'],
    ['en', 'Workout reminders', 'Reminders need the installed app'],
  ])('in a browser (%s) the switch explains that reminders need the installed app, and has no time field', (lang, label, note) => {
    localStorage.setItem('gymLang', lang);
    // The object alone isn't enough: without `reminders: true` the screen still behaves as it does
    // in a browser.
    window.RUVO_NATIVE = { code: 12, name: '1.0.2' };
    mount();
    act(() => q('.as-menu')!.click());
    expect(row(label).querySelector('.as-rsub')!.textContent).toBe(note);
    expect(q('input[type=time]')).toBeNull();
  });

  it('in the packaged app the time field shows 18:00, stores a picked time and goes with the switch', () => {
    window.RUVO_NATIVE = { code: 12, name: '1.0.2', platform: 'android', reminders: true };
    mount();
    openDrawer();
    expect(row('Workout reminders').querySelector('.as-rsub')).toBeNull();
    // A function, so that each use looks the field up afresh; it disappears when the switch goes
    // off.
    const field = () => q<HTMLInputElement>('input[type=time]');
    expect(field()!.value).toBe('18:00');
    expect(row('Reminder time').contains(field())).toBe(true);
    const pick = (v: string) =>
      act(() => {
        field()!.value = v;
        field()!.dispatchEvent(new Event('input', { bubbles: true }));
      });
    pick('07:45');
    expect(JSON.parse(settings()!).remindAt).toBe('07:45');
    // A cleared field keeps the stored time.
    pick('');
    expect(JSON.parse(settings()!).remindAt).toBe('07:45');
    act(() => row('Workout reminders').click());
    expect(field()).toBeNull();
    // Turning reminders off hides the field but keeps the picked time for the next time they are
    // turned on.
    expect(JSON.parse(settings()!)).toMatchObject({ remind: false, remindAt: '07:45' });
  });

  it('a stored reminder time is shown; a damaged one reads as 18:00', () => {
    // No `platform` here, unlike the test above: the `reminders` flag is enough to show the field.
    window.RUVO_NATIVE = { code: 12, name: '1.0.2', reminders: true };
    localStorage.setItem('ruvoSettings', JSON.stringify({ remindAt: '06:05' }));
    mount();
    openDrawer();
    expect(q<HTMLInputElement>('input[type=time]')!.value).toBe('06:05');
    // Unmounted between the two halves, so the second mount starts from the damaged document and
    // not from state it already held.
    act(() => render(null, host));
    localStorage.setItem('ruvoSettings', JSON.stringify({ remindAt: '6 pm' }));
    mount();
    openDrawer();
    expect(q<HTMLInputElement>('input[type=time]')!.value).toBe('18:00');
  });
});

describe('import', () => {
  const LOG = { '2026-11-20': [{ kind: 'press', note: '', media: [], links: [], sets: [[60, 10]] }] };
  // Laid out like a real export, with the app name and time ahead of the documents. It has no
  // gymPlan and no meals, which the summary has to show as a dash and a zero.
  const exported = JSON.stringify(
    { app: 'Ruvo AI', exportedAt: '2026-11-24T10:00:00.000Z', ruvoProfile: { name: 'Ali' }, gymLog: LOG, ruvoSettings: { unit: 'lb' } },
    null,
    2,
  );

  async function pick(text: string) {
    const input = q<HTMLInputElement>('.as-file')!;
    // A file input's `files` can't be filled with a plain array by assignment, so an own property
    // covers it. `configurable` lets the same input be given another file.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File([text], 'ruvo-ai.json', { type: 'application/json' })] });
    // The file is read asynchronously, so act is awaited with the flush inside it: the sheet has
    // its content when `pick` returns.
    await act(async () => {
      input.dispatchEvent(new Event('change', { bubbles: true }));
      await flush();
    });
  }
  const sheet = () => host.querySelector<HTMLElement>('.as-sheet[role=dialog]');

  it('shows what the file holds, and a merge stores it and says so', async () => {
    localStorage.setItem('gymLog', JSON.stringify({ '2026-11-25': [{ kind: 'curl', note: '', media: [], links: [], sets: [[10, 12]] }] }));
    mount();
    openDrawer();
    expect(row('Import data')).toBeTruthy();
    await pick(exported);
    expect(sheet()!.getAttribute('aria-label')).toBe('Import data');
    const rows = Array.from(sheet()!.querySelectorAll('.as-sumrow')).map((r) => [
      r.querySelector('dt')!.textContent,
      r.querySelector('dd')!.textContent,
    ]);
    // Count and date sit in one cell, and textContent joins them without a space: '1Nov 20 2026'
    // is one training day, on Nov 20 2026.
    expect(rows).toEqual([
      ['Exported on', 'Nov 24 2026'],
      ['Training days', '1Nov 20 2026'],
      ['Meal days', '0'],
      ['Plan', '—'],
      ['Profile', 'Ali'],
    ]);
    // Picking a file only previews it; storage is written once Merge or Replace is tapped.
    expect(localStorage.getItem('ruvoProfile')).toBeNull();
    tap('Merge', '.as-ibtn');
    // The day already stored and the day from the file have different dates, so a merge keeps
    // both.
    expect(JSON.parse(localStorage.getItem('gymLog')!)).toEqual({
      '2026-11-25': [{ kind: 'curl', note: '', media: [], links: [], sets: [[10, 12]] }],
      ...LOG,
    });
    expect(JSON.parse(localStorage.getItem('ruvoProfile')!)).toEqual({ name: 'Ali' });
    expect(sheet()!.querySelector('[role=status]')!.textContent).toBe('Imported: the data of the file is on this device.');
    // The drawer shows the settings the file brought.
    expect(row('Units').querySelector('.as-rval')!.textContent).toBe('lb');
  });

  it.each([
    ['{"app":"Other","gymLog":{}}', 'This file is not a Ruvo AI export: nothing was changed.'],
    [exported.slice(0, 80), 'The file is damaged or incomplete: nothing was changed.'],
  ])('a refused file changes nothing and says why', async (text, msg) => {
    localStorage.setItem('gymLog', '{"2026-11-25":[]}');
    // Copies the stored keys and values, so the comparison at the end covers every document and
    // not just the log.
    const before = { ...localStorage };
    mount();
    openDrawer();
    await pick(text);
    expect(sheet()!.querySelector('[role=alert]')!.textContent).toBe(msg);
    expect(sheet()!.querySelector('.as-sumrow')).toBeNull();
    expect({ ...localStorage }).toEqual(before);
  });

  it('a write the store refuses puts back what was written and claims nothing', async () => {
    localStorage.setItem('ruvoProfile', JSON.stringify({ name: 'Vali' }));
    mount();
    openDrawer();
    await pick(exported);
    // Taken after the preview and before the import, so it holds the state the failed import has
    // to return to.
    const before = { ...localStorage };
    // Bound before the spy is installed; calling localStorage.setItem inside the mock would call
    // the mock itself again.
    const real = localStorage.setItem.bind(localStorage);
    // The profile is written, then the log does not fit.
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Fails on the log alone, so the profile write goes through first and there is something to
      // put back.
      if (k === 'gymLog') throw new DOMException('full', 'QuotaExceededError');
      real(k, v);
    });
    tap('Replace', '.as-ibtn');
    // The spy is removed before the comparison, so that the plain store is read.
    vi.restoreAllMocks();
    // The profile must be 'Vali' again, and no log or settings from the file may remain.
    expect({ ...localStorage }).toEqual(before);
    expect(sheet()!.querySelector('[role=alert]')!.textContent).toMatch(
      /^Device storage is full: nothing was imported and nothing was changed/,
    );
    expect(sheet()!.querySelector('[role=status]')).toBeNull();
  });
});
