import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render, h } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic } from '../app/engine';
import { installPress, clickableOf } from './press';
import { fallbackHaptic } from './touch';

let app: HTMLElement;
let release: () => void;
const pulse = vi.fn();

/**
 * The map card nests two kinds of SVG shape: one with its own handler, which ends the search with
 * null, and one without, which is passed over so that the surrounding link is found.
 */
const TEMPLATE = `
  <div class="list">
    <a class="card" href="Kecha.dc.html"><span class="t">History</span></a>
    <button type="button" class="icon-btn" onClick="{{ f }}"><svg viewBox="0 0 24 24"><path class="ico" d="M0 0h24"></path></svg></button>
    <button type="button" class="off" disabled onClick="{{ f }}">Off</button>
    <div class="tile" onClick="{{ f }}"><b class="in">tile</b></div>
    <div class="plain"><b class="in">text</b></div>
    <label class="lbl"><input class="field" type="text"></label>
    <textarea class="note"></textarea>
    <div role="button" class="rb">role</div>
    <a class="mapcard" href="Bugun.dc.html"><svg class="map" viewBox="0 0 10 10"><g><path class="muscle" d="M0 0h5" onClick="{{ f }}"></path><path class="deco" d="M0 0h5"></path></g></svg></a>
    <a class="pm-cta cta" href="Jarayon.dc.html"><span class="in">Start</span></a>
    <button type="button" class="tog" aria-pressed="{{ on }}" onClick="{{ f }}"><span class="in">Note</span></button>
    <button type="button" class="plainbtn" onClick="{{ f }}">Plain</button>
  </div>`;

defineLogic(
  'PressT',
  class extends DCLogic {
    /**
     * The toggle is rendered with a false value and must still pulse: the click listener selects
     * on the presence of aria-pressed, not on its value.
     */
    override renderVals = () => ({ f: () => undefined, on: false });
  },
);
const Comp = DC.load('PressT', `<x-dc>${TEMPLATE}</x-dc>`);

const q = (sel: string) => app.querySelector(sel) as HTMLElement;
/**
 * An own property shadows the inherited offsetWidth, so the press code reads exactly this number,
 * whatever the layout. It has to be set before pointerdown, the only moment the width is read.
 */
const width = (el: Element, w: number) => Object.defineProperty(el, 'offsetWidth', { value: w, configurable: true });

/**
 * A MouseEvent under a pointer type name is enough, since the listeners read only the target, the
 * button and the client coordinates.
 */
function pointer(type: string, el: Element, x = 10, y = 10, button = 0) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button });
  el.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  // Fake timers come first, so that the setTimeout behind a lifted finger is under the test's
  // control.
  vi.useFakeTimers();
  pulse.mockClear();
  document.body.innerHTML = '<div id="app"></div>';
  app = document.getElementById('app')!;
  act(() => render(h(Comp, {}), app));
  release = installPress({ doc: document, haptic: () => pulse });
});
afterEach(() => {
  release();
  act(() => render(null, app));
  vi.useRealTimers();
});

describe('the clickable element', () => {
  it.each([
    ['text inside a card link', '.card .t', '.card'],
    ['the icon inside a button', '.icon-btn .ico', '.icon-btn'],
    ['an element with a template click handler', '.tile .in', '.tile'],
    ['an element with the button role', '.rb', '.rb'],
    ['a label', '.lbl', '.lbl'],
    ['a text field', '.field', null],
    ['a text area', '.note', null],
    ['a muscle of the map, which has its own handler', '.muscle', null],
    ['a drawing without a handler inside a card', '.deco', '.mapcard'],
    ['plain text', '.plain .in', null],
  ])('%s', (_n, from, want) => {
    expect(clickableOf(q(from), app)).toBe(want ? q(want) : null);
  });

  it('looks at 8 nodes at most, the target included, and stops at #app', () => {
    const btn = app.appendChild(document.createElement('button'));
    let deep: Element = btn;
    // Seven spans under the button make a chain of 8 nodes: the deepest span is looked at with i =
    // 0 and the button with i = 7, the last step allowed. One more span moves the button to i = 8,
    // where the loop has ended.
    for (let i = 0; i < 7; i++) deep = deep.appendChild(document.createElement('span'));
    expect(clickableOf(deep, app)).toBe(btn);
    const deeper = deep.appendChild(document.createElement('span'));
    expect(clickableOf(deeper, app)).toBeNull();
    expect(clickableOf(app, app)).toBeNull();
    // A text node is skipped on the way up.
    const t = q('.card .t').firstChild!;
    // The text node has no tag to test but still uses up one of the 8 steps.
    expect(clickableOf(t, app)).toBe(q('.card'));
  });
});

describe('press feedback', () => {
  it('a tap gives pm-pressed at once and removes it 60 ms after the finger lifts', () => {
    const card = q('.card');
    const down = pointer('pointerdown', q('.card .t'));
    expect(card.classList.contains('pm-press')).toBe(true);
    expect(card.classList.contains('pm-pressed')).toBe(true);
    expect(down.defaultPrevented).toBe(false);
    pointer('pointerup', card);
    vi.advanceTimersByTime(59);
    expect(card.classList.contains('pm-pressed')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(card.classList.contains('pm-pressed')).toBe(false);
    // Release takes away only pm-pressed; pm-press stays on the element after its first press.
    expect(card.classList.contains('pm-press')).toBe(true);
  });

  it('a press that turns into a 15 px drag is released during the drag; a 10 px wobble is not', () => {
    const card = q('.card');
    pointer('pointerdown', card, 100, 100);
    // Each axis is compared on its own and must exceed 10: here both differ by exactly 10, so the
    // press holds although the diagonal distance is about 14. The next move differs by 0 and 15,
    // and 15 releases it.
    pointer('pointermove', card, 110, 90);
    expect(card.classList.contains('pm-pressed')).toBe(true);
    pointer('pointermove', card, 100, 115);
    expect(card.classList.contains('pm-pressed')).toBe(false);
  });

  it.each(['scroll', 'pointercancel'])('%s releases at once', (type) => {
    const card = q('.card');
    pointer('pointerdown', card);
    // With bubbles off, the event reaches the document only in the capture phase, so this fails if
    // the listeners are moved to the bubble phase.
    (type === 'scroll' ? q('.list') : card).dispatchEvent(new Event(type, { bubbles: false }));
    expect(card.classList.contains('pm-pressed')).toBe(false);
  });

  it.each([
    ['a text field', '.field'],
    ['a muscle outline', '.muscle'],
    ['a disabled button', '.off'],
    ['plain text', '.plain .in'],
  ])('%s gets no feedback', (_n, sel) => {
    // The disabled button is the odd one here: clickableOf does return it, and the separate
    // disabled check then drops the press. The other three already yield null.
    pointer('pointerdown', q(sel));
    expect(app.querySelectorAll('.pm-pressed')).toHaveLength(0);
  });

  it('the secondary mouse button gives no feedback', () => {
    pointer('pointerdown', q('.card'), 10, 10, 2);
    expect(q('.card').classList.contains('pm-pressed')).toBe(false);
  });

  it('a press on the icon inside a button gives the feedback to the button', () => {
    pointer('pointerdown', q('.icon-btn .ico'));
    expect(q('.icon-btn').classList.contains('pm-pressed')).toBe(true);
  });

  it('a card wider than 280 gets pm-press-big; a small button does not', () => {
    width(q('.card'), 350);
    // 280 is the limit itself, and the comparison is strict, so this button counts as small.
    width(q('.plainbtn'), 280);
    pointer('pointerdown', q('.card'));
    expect(q('.card').classList.contains('pm-press-big')).toBe(true);
    pointer('pointerdown', q('.plainbtn'));
    expect(q('.plainbtn').classList.contains('pm-press-big')).toBe(false);
    // A new press released the old one.
    expect(q('.card').classList.contains('pm-pressed')).toBe(false);
    expect(q('.card').classList.contains('pm-press-big')).toBe(true);
  });

  it('the delayed release of a tap releases a press begun meanwhile', () => {
    pointer('pointerdown', q('.card'));
    pointer('pointerup', q('.card'));
    pointer('pointerdown', q('.plainbtn'));
    // The timer started by pointerup remembers no element. When it fires it releases whatever is
    // held then, here the plain button.
    vi.advanceTimersByTime(60);
    expect(q('.plainbtn').classList.contains('pm-pressed')).toBe(false);
  });

  it('listens at document level, in the capture phase, passively', () => {
    // The listeners from beforeEach go first, and the new release function replaces the old one,
    // so teardown removes the set installed under the spy.
    release();
    const add = vi.spyOn(document, 'addEventListener');
    release = installPress({ doc: document, haptic: () => pulse });
    const types = add.mock.calls.map((c) => c[0]);
    expect(types).toEqual(['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'scroll', 'click']);
    for (const c of add.mock.calls) expect(c[2]).toEqual({ capture: true, passive: true });
    add.mockRestore();
  });
});

describe('press haptics', () => {
  it.each([
    ['a call to action', '.cta .in', 1],
    ['a toggle button', '.tog .in', 1],
    ['a plain button', '.plainbtn', 0],
    ['a card', '.card .t', 0],
  ])('a click on %s pulses %d time(s) for 10 ms', (_n, sel, times) => {
    // click() sends no pointerdown, which shows that the pulse depends on the click alone and not
    // on a held press.
    q(sel).click();
    expect(pulse).toHaveBeenCalledTimes(times);
    if (times) expect(pulse).toHaveBeenCalledWith(10);
  });

  it('a call to action outside the app does not pulse', () => {
    const out = document.body.appendChild(document.createElement('button'));
    out.className = 'pm-cta';
    // The class matches, but the button hangs from the body beside #app, so the containment test
    // rejects it.
    out.click();
    expect(pulse).not.toHaveBeenCalled();
  });
});

describe('haptic fallback', () => {
  it('vibrates for the given time, 8 ms by default', () => {
    const vibrate = vi.fn(() => true);
    const win = { navigator: { vibrate } } as unknown as Window;
    fallbackHaptic(win)();
    fallbackHaptic(win)(10);
    expect(vibrate.mock.calls).toEqual([[8], [10]]);
  });

  it.each([
    ['no vibration', { navigator: {} }],
    [
      'a vibration that throws',
      {
        navigator: {
          vibrate: () => {
            throw new Error('blocked');
          },
        },
      },
    ],
  ])('%s does nothing', (_n, win) => {
    // Both calls sit inside the arrow function, so neither building the pulse nor giving it may
    // throw.
    expect(() => fallbackHaptic(win as unknown as Window)(20)).not.toThrow();
  });
});
