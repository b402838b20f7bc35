/*
 * Drives the dialog keys against a small page: #app with an opener button and a #layers host that
 * a test fills with a sheet. Key presses are answered within the dispatch, so their results are
 * checked at once, while focus moves made by the layer watch come after a painted frame and have
 * to be awaited. The last block releases the directly installed keys and lets the shell bring its
 * own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installDialogKeys } from './keys';

let off: () => void;
const app = () => document.getElementById('app')!;
// Layers are looked at once the frame that shows them is painted.
const settle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/** Waits for the focus to reach an element. */
const focusOn = (id: string) => vi.waitFor(() => expect(active()).toBe(id));
/**
 * True means the handler took the key over. A dispatched Tab moves no focus by itself, so any move
 * seen after it was made by the handler; without cancelable, preventDefault would leave no trace.
 */
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
};
const active = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;

// The page has to exist before the install, because the layer watch attaches to the #app element
// it finds at that moment.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="opener">Chest</button><div id="layers"></div></div>';
  off = installDialogKeys(window);
});
afterEach(() => off());

/** What a screen does to open a sheet: a scrim whose press removes it, and the dialog after it. */
function openSheet(inner = '<button id="x" aria-label="Close">×</button><button id="a">A</button><button id="b">B</button>', modal = true) {
  const host = document.getElementById('layers')!;
  host.innerHTML = `<div class="pm-scrim" id="scrim"></div><div role="dialog" id="sheet" aria-label="Sheet"${modal ? ' aria-modal="true"' : ''}>${inner}</div>`;
  document.getElementById('scrim')!.addEventListener('click', () => {
    host.innerHTML = '';
  });
}

describe('sheets and the keyboard', () => {
  it('Escape closes the top layer the way back does; with no layer it does nothing', async () => {
    expect(key('Escape')).toBe(false);
    openSheet();
    await settle();
    expect(key('Escape')).toBe(true);
    expect(document.getElementById('sheet')).toBeNull();
  });

  it('an opened sheet takes the focus, and closing it gives the focus back to what opened it', async () => {
    document.getElementById('opener')!.focus();
    openSheet();
    await focusOn('sheet');
    expect(document.getElementById('sheet')!.getAttribute('tabindex')).toBe('-1');
    // The focus is on the dialog itself, which counts as outside its stops, so Tab enters at the
    // first one.
    key('Tab');
    expect(active()).toBe('x');
    key('Escape');
    await focusOn('opener');
  });

  it('a sheet drawn but held out of sight takes the focus only once it is shown', async () => {
    document.getElementById('opener')!.focus();
    openSheet();
    for (const id of ['scrim', 'sheet']) document.getElementById(id)!.setAttribute('data-held', 'true');
    // The first wait may ask for its frame before the observer has queued a look; the second makes
    // sure a look has run while the sheet is held.
    await settle();
    await settle();
    expect(active()).toBe('opener');
    for (const id of ['scrim', 'sheet']) document.getElementById(id)!.removeAttribute('data-held');
    await focusOn('sheet');
  });

  it('a sheet that focuses its own field keeps it; a sheet closing while the user is elsewhere leaves the focus alone', async () => {
    document.getElementById('opener')!.focus();
    openSheet('<input id="f"><button aria-label="Close">×</button>');
    // A look that finds the focus already inside the layer moves nothing and records no opener.
    document.getElementById('f')!.focus();
    await focusOn('f');
    app().insertAdjacentHTML('afterbegin', '<button id="other">Other</button>');
    document.getElementById('other')!.focus();
    document.getElementById('layers')!.innerHTML = '';
    await focusOn('other');
  });

  // The stops are x, a, b. Forward from b wraps to x and backward from x to b; a is an inner stop,
  // so null means the key is left alone; opener lies outside and is pulled to x.
  it.each([
    // start, shift, expected focus
    ['b', false, 'x'],
    ['x', true, 'b'],
    ['a', false, null],
    ['opener', false, 'x'],
  ])('Tab from %s (shift %s) stays inside a modal sheet', async (from, shift, to) => {
    openSheet();
    await settle();
    document.getElementById(from)!.focus();
    const wrapped = key('Tab', shift);
    // the browser itself moves focus between inner stops; only the edges are taken over
    expect(wrapped).toBe(to !== null);
    if (to) expect(active()).toBe(to);
  });

  it('a picture viewer drawn on its scrim takes the focus and gives it back like a sheet', async () => {
    document.getElementById('opener')!.focus();
    const host = document.getElementById('layers')!;
    // The button is what makes this scrim a focus layer; a bare scrim without a dialog takes no
    // focus.
    host.innerHTML = '<div class="pm-scrim" id="lb"><button id="lbx" aria-label="Close">×</button><img alt=""></div>';
    document.getElementById('lb')!.addEventListener('click', () => {
      host.innerHTML = '';
    });
    await focusOn('lb');
    key('Escape');
    await focusOn('opener');
  });

  it('a drawer without aria-modal does not hold the Tab key', async () => {
    openSheet(undefined, false);
    await settle();
    document.getElementById('b')!.focus();
    expect(key('Tab')).toBe(false);
  });
});

describe('installed by the shell after start-up', () => {
  it('a sheet opened at the first press, before the keys arrive, still takes the focus and closes on Escape', async () => {
    off();
    off = () => undefined;
    const { createShell } = await import('./index');
    createShell({ win: window }).start();
    document.getElementById('opener')!.focus();
    document.getElementById('opener')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // No change to the page follows this one, so the look queued by the install itself has to find
    // the sheet.
    openSheet();
    await vi.waitFor(() => expect(active()).toBe('sheet'));
    expect(key('Escape')).toBe(true);
    expect(document.getElementById('sheet')).toBeNull();
  });
});
