/*
 * Drives the muscle figure through a real DOM: turns it by drag and arrow key, taps outlines,
 * changes its props, and reads the result back from classes, attributes and styles. A subclass
 * with tiny square outlines is registered in place of the figure's own logic and paired with the
 * real template, so the handlers, the state and the drawn markup are tested together. Fake timers
 * are installed before each mount, because taps, press feedback and late drawing depend on delays
 * that the tests step through by the millisecond. The render counter and the captured instance are
 * shared between tests and reset before each one.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../../app/engine';
import { replaceBlobs } from '../../app/files';
import { ASSET, BLOBS } from '../../app/blobs';
import Body, { MASK_SRCS, warmMasks, type BodyProps } from './Body';
import type { OutlineTable } from './hit';
import raw from './Body.dc.html?raw';
import { freshHost, mountIn } from '../../../tests/screen';

/**
 * Draws a square from its top left corner: SQ(160, 200, 40) gives "M160 200h40v40h-40z", covering
 * x 160 to 200 and y 200 to 240. The mirror matrix maps x to 420 - x, so the mirrored copy covers
 * 220 to 260.
 */
const SQ = (x: number, y: number, s: number) => `M${x} ${y}h${s}v${s}h${-s}z`;
/** Small outlines: every muscle a view lists gets a square, so any view can be tapped. */
const TABLE: OutlineTable = [
  {
    traps: [SQ(180, 150, 20)],
    delts: [SQ(130, 200, 20)],
    chest: [SQ(160, 200, 40)],
    biceps: [SQ(110, 260, 20)],
    forearms: [SQ(100, 330, 20)],
    obliques: [SQ(160, 290, 15)],
    abs: [SQ(190, 270, 20)],
    quads: [SQ(160, 460, 40)],
    calves: [SQ(160, 600, 20)],
  },
  { chest: [SQ(160, 200, 40)], traps: [SQ(180, 150, 20)] },
  { chest: [SQ(160, 200, 40)], lats: [SQ(200, 250, 30)] },
  { lats: [SQ(160, 250, 30)] },
  { traps: [SQ(180, 180, 20)], lats: [SQ(150, 250, 30)], glutes: [SQ(170, 380, 30)] },
];

/**
 * Counts renderVals calls, which tells a turn made in place on the DOM from one made by rendering.
 */
let renders = 0;

let host: HTMLElement;
/**
 * The instance constructed last, kept so that a test can force a render that no prop or state
 * change asks for.
 */
let self: Body | null = null;

class Probe extends Body {
  /**
   * Body reads its table through this.constructor, so this override reaches the instance without
   * touching Body.outlines. Since it differs from the empty default, wantOutlines returns early
   * and the outlines are there from the first render, with no chunk to wait for.
   */
  static override outlines = TABLE;
  constructor(p: BodyProps) {
    super(p);
    self = this;
    // Body assigns renderVals as an arrow function on the instance, so a method on this class
    // would be hidden by it. The wrapper therefore has to be put in place after super(), and the
    // saved function can be called bare because it keeps its own this.
    const inner = this.renderVals;
    this.renderVals = () => {
      renders++;
      return inner();
    };
  }
}

beforeAll(() => {
  defineLogic('Body', Probe);
  DC.load('Body', replaceBlobs(raw, BLOBS));
});

beforeEach(() => {
  // Has to come before the mount: the figure sets timers while mounting, and tick can only advance
  // those set on the fake clock.
  vi.useFakeTimers();
  host = freshHost();
  renders = 0;
  self = null;
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the figure's clean-up runs against the
  // same clock that its timers were set on.
  act(() => render(null, host));
  vi.useRealTimers();
  delete (window as { ruvoHaptic?: unknown }).ruvoHaptic;
});

/**
 * Calling this again in the same test hands new props to the figure already on the page instead of
 * building a new one; the tests on view changes and on a selected prop depend on its state
 * surviving.
 */
const mount = (props: Record<string, unknown>) => {
  mountIn(host, 'Body', props);
  return host.querySelector('.bd-root') as HTMLElement;
};
const rootEl = () => host.querySelector('.bd-root') as HTMLElement;
/**
 * The attribute is written after each mount and update and also by the in-place turn, so it gives
 * the right frame in the middle of a drag, when no render has run.
 */
const frame = () => Number(rootEl().getAttribute('data-frame'));
/**
 * Lists the drawn layers in page order as muscle and kind: a layer with the classes "bd-l
 * bd-press" holding an ink with "bd-ink bd-m-chest" becomes "chest:press".
 */
const layers = () =>
  Array.from(host.querySelectorAll('.bd-l')).map((l) => {
    const kind = Array.from(l.classList)
      .find((c) => c !== 'bd-l')!
      .slice(3);
    const id = Array.from(l.querySelector('.bd-ink')!.classList)
      .find((c) => c.startsWith('bd-m-'))!
      .slice(5);
    return `${id}:${kind}`;
  });
/**
 * The label is the muscle's name in the current language. On a symmetric view two outlines share
 * it, and the first match is the unmirrored one because that copy is pushed first.
 */
const path = (label: string) => host.querySelector(`path[aria-label="${label}"]`) as SVGPathElement;
/**
 * pointerType stays empty here, so the check that ends a drag for a mouse with no button held does
 * not fire, although buttons is 0. Bubbling lets an event sent to an outline count as one on the
 * figure.
 */
const pointer = (el: Element, type: string, x: number) =>
  act(() => {
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, pointerId: 1, bubbles: true }));
  });
const click = (el: Element) =>
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
/**
 * Advancing inside act flushes the state changes made by the timers before the next expectation
 * reads the page.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** A press, a move by dx px in steps of 1 px, and a release. */
function drag(dx: number, from = 200, release = true) {
  const el = rootEl();
  pointer(el, 'pointerdown', from);
  const step = Math.sign(dx);
  for (let i = 1; i <= Math.abs(dx); i++) pointer(el, 'pointermove', from + i * step);
  // The loop stops at whole pixels: for -37.5 it ends at 163, and this move adds the last half
  // pixel to 162.5. It is needed because the release handler takes the angle from the last move
  // and ignores the coordinates of the pointer up.
  if (dx !== Math.trunc(dx)) pointer(el, 'pointermove', from + dx);
  // With release set to false the drag stays open, and the caller sends the pointer up itself.
  if (release) pointer(el, 'pointerup', from + dx);
}

describe('turning by drag', () => {
  // One frame is 45 degrees or 37.5 px, and dragging left raises the frame number. 20 px to the
  // right is 24 degrees, past the half-frame mark of 22.5, so it settles on frame 7; 3 px is 3.6
  // degrees, falls back to frame 0 and reports nothing because the angle ends where it began.
  it.each([
    [-37.5, 1, ['front']],
    [37.5, 7, ['front']],
    [20, 7, ['front']],
    [-75, 2, ['front']],
    [75, 6, ['front']],
    [-112.5, 3, ['back']],
    [-150, 4, ['back']],
    [-187.5, 5, ['back']],
    [3, 0, []],
  ])('a drag of %s px rests on frame %s and reports %j', (dx, f, seen) => {
    const onView = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onView });
    drag(dx);
    expect(frame()).toBe(f);
    expect(onView.mock.calls.map((c) => c[0])).toEqual(seen);
  });

  it('turns the drawn figure in place during a full turn, rendering only for the press', () => {
    mount({ w: 390, h: 640, interactive: true, active: ['chest'] });
    // Drops the renders made by mounting, so the count covers the drag alone.
    renders = 0;
    const el = rootEl();
    const seen: number[] = [];
    pointer(el, 'pointerdown', 200);
    for (let i = 1; i <= 300; i++) {
      pointer(el, 'pointermove', 200 - i);
      if (seen[seen.length - 1] !== frame()) seen.push(frame());
    }
    // 300 px is 360 degrees: frames 1..7 then 0 again, strip and masks moving with them
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0]);
    // The press lands on the root and not on an outline, so there is no pressed muscle to clear
    // when the movement passes the tap limit, and no second render is caused.
    expect(renders).toBe(1 /* press */);
    // 112.5 px is 135 degrees, which is frame 3. Eight frames span seven steps of the strip, so
    // its position is 3 * 100 / 7, about 42.857%.
    pointer(el, 'pointermove', 200 - 37.5 * 3);
    expect((host.querySelector('.bd-fig') as HTMLElement).style.backgroundPosition).toMatch(/^42\.85\d*% 0/);
    expect(host.querySelector('.bd-ink')!.getAttribute('style')).toMatch(/mask-position: ?42\.85\d*% 0/);
    expect(rootEl().getAttribute('data-side')).toBe('back');
    // Released back on the frame it started from: the page shows that frame, as a render would.
    pointer(el, 'pointermove', 200);
    // The release sets the same angle the state already had, so a render sees the same style
    // values as last time and may leave them alone. The strip is back at 0% because onUp moves it
    // in place before setting state.
    pointer(el, 'pointerup', 200);
    expect(frame()).toBe(0);
    expect((host.querySelector('.bd-fig') as HTMLElement).style.backgroundPosition).toMatch(/^0% 0/);
    expect(host.querySelector('.bd-ink')!.getAttribute('style')).toMatch(/mask-position: ?0% 0/);
  });

  it('mirrors the outline layer on frames 5 to 7 only', () => {
    mount({ w: 390, h: 640, interactive: true });
    const mirrored: boolean[] = [];
    for (let f = 0; f < 8; f++) {
      // Read before the drag, so entry f of the list belongs to frame f.
      mirrored.push(host.querySelector('.bd-hit > g')!.hasAttribute('transform'));
      drag(-37.5);
    }
    expect(mirrored).toEqual([false, false, false, false, false, true, true, true]);
  });

  it('shifts the frame strip and the masks to the shown frame', () => {
    mount({ w: 390, h: 640, interactive: true, active: ['chest'] });
    // Unlike the full turn above, this drag is released, so the positions checked are those after
    // the closing render.
    drag(-37.5 * 3);
    expect((host.querySelector('.bd-fig') as HTMLElement).style.backgroundPosition).toMatch(/^42\.85\d*% 0/);
    expect(host.querySelector('.bd-ink')!.getAttribute('style')).toMatch(/mask-position: ?42\.85\d*% 0/);
  });

  it('follows the host view, but not during a drag; that change is not taken up later', () => {
    mount({ w: 350, h: 440, view: 'front', interactive: true });
    expect(frame()).toBe(0);
    mount({ w: 350, h: 440, view: 'back', interactive: true });
    expect(frame()).toBe(4);
    // Starts from the back at 180 degrees and adds 45, giving 225, which is frame 5. The pointer
    // stays down.
    drag(-37.5, 200, false); // 225
    mount({ w: 350, h: 440, view: 'front', interactive: true });
    expect(frame()).toBe(5);
    pointer(rootEl(), 'pointerup', 162.5);
    expect(frame()).toBe(5);
    // The previous view prop is now front, although the figure never turned to it, so back counts
    // as a change and sets 180 degrees again.
    mount({ w: 350, h: 440, view: 'back', interactive: true });
    expect(frame()).toBe(4);
  });
});

describe('tapping a muscle', () => {
  it('shows the press at once, picks 150 ms later and clears the press 450 ms after that', () => {
    const onPick = vi.fn();
    const pulse = vi.fn();
    (window as { ruvoHaptic?: unknown }).ruvoHaptic = pulse;
    mount({ w: 390, h: 640, interactive: 'true', onPick, active: ['quads'] });
    const chest = path("Ko'krak");
    pointer(chest, 'pointerdown', 200);
    expect(layers()).toEqual(['chest:pring', 'chest:press', 'quads:lit']);
    // The release is 3 px away, but the moved distance is updated by moves alone, so it is still 0
    // and the click counts as a tap.
    pointer(chest, 'pointerup', 203);
    // The pointer up has just scheduled the press to clear after 280 ms. The tap uses the same
    // timer slot and cancels that, otherwise the press would be gone long before the 600 ms
    // checked below.
    click(chest);
    expect(pulse).toHaveBeenCalledWith(12);
    tick(149);
    expect(onPick).not.toHaveBeenCalled();
    tick(1);
    expect(onPick).toHaveBeenCalledWith('chest');
    tick(449);
    expect(layers()).toContain('chest:press');
    tick(1);
    expect(layers()).toEqual(['quads:lit']);
  });

  it('without onPick keeps the choice itself; a selected prop, even null, wins', () => {
    mount({ w: 390, h: 640, interactive: true });
    click(path("Ko'krak"));
    tick(150);
    // The press is still held in state for another 450 ms, yet a muscle that is both pressed and
    // selected is expected to show its selection layers alone.
    expect(layers()).toEqual(['chest:glow', 'chest:sel']);
    // The prop counts by being present, not by its value: an explicit null hides the choice the
    // figure stored itself.
    mount({ w: 390, h: 640, interactive: true, selected: null });
    tick(450);
    expect(layers()).toEqual([]);
    mount({ w: 390, h: 640, interactive: true, selected: 'abs' });
    expect(layers()).toEqual(['abs:glow', 'abs:sel']);
  });

  it('a drag is not a tap, and its press clears once it passes 6 px', () => {
    const onPick = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onPick });
    const chest = path("Ko'krak");
    pointer(chest, 'pointerdown', 200);
    // Exactly 6 px is still within the tap limit; the comparison is strict, so the seventh pixel
    // clears the press.
    pointer(chest, 'pointermove', 206);
    expect(layers()).toEqual(['chest:pring', 'chest:press']);
    pointer(chest, 'pointermove', 207);
    expect(layers()).toEqual([]);
    pointer(chest, 'pointerup', 207);
    // The click arrives before the 50 ms reset, so it still sees a moved distance of 7 px and is
    // refused.
    click(chest);
    tick(1000);
    expect(onPick).not.toHaveBeenCalled();
    // once the moved distance is reset a new tap counts again
    click(chest);
    tick(150);
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('a mouse released outside the figure before it turned ends the drag at its next move', () => {
    const onPick = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onPick });
    const chest = path("Ko'krak");
    pointer(chest, 'pointerdown', 200);
    // moved straight down and out, released elsewhere: no up reached the figure
    const hover = (x: number) =>
      act(() => {
        rootEl().dispatchEvent(new PointerEvent('pointermove', { clientX: x, pointerType: 'mouse', buttons: 0, bubbles: true }));
      });
    // With no button held the move is treated as a release before its distance is worked out, so
    // the 100 px jump does not turn the figure. The next hover finds no open drag at all.
    hover(100);
    expect(rootEl().classList.contains('bd-drag')).toBe(false);
    hover(50);
    expect(frame()).toBe(0);
    tick(280);
    expect(layers()).toEqual([]);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('a focused outline is picked with Enter or Space, like a tap', () => {
    const onPick = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onPick });
    const abs = path('Press');
    expect([abs.getAttribute('role'), abs.getAttribute('tabindex')]).toEqual(['button', '0']);
    for (const key of ['Enter', ' ', 'a']) {
      act(() => {
        abs.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
      // 600 ms covers the 150 ms before the pick and the 450 ms of press feedback. A new tap
      // sooner would cancel a pick still waiting in the shared timer slot.
      tick(600);
    }
    expect(onPick.mock.calls).toEqual([['abs'], ['abs']]);
  });

  it('gives each muscle one Tab stop; the mirror half is named and still takes taps', () => {
    const onPick = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onPick });
    const stops = Array.from(host.querySelectorAll('.bd-hit path[tabindex="0"]'));
    expect(stops.map((b) => b.getAttribute('data-m'))).toEqual([
      'traps',
      'delts',
      'chest',
      'biceps',
      'forearms',
      'obliques',
      'abs',
      'quads',
      'calves',
    ]);
    // The transform attribute is what tells the mirrored copy from the first one; both share the
    // same tap handler.
    const mirror = host.querySelector('.bd-hit path[data-m="chest"][transform]')!;
    expect([mirror.getAttribute('role'), mirror.getAttribute('tabindex'), mirror.getAttribute('aria-label')]).toEqual([
      'button',
      '-1',
      "Ko'krak",
    ]);
    // the keys that turn the figure are announced with each outline
    expect(stops[0].getAttribute('aria-keyshortcuts')).toBe('ArrowLeft ArrowRight');
    click(mirror);
    tick(150);
    expect(onPick).toHaveBeenCalledWith('chest');
    // the outline layer is no picture of its own, so its buttons are not held in an unnamed image
    expect(host.querySelector('.bd-hit')!.getAttribute('role')).toBe('presentation');
  });

  it.each([
    // key presses, resting frame, sides reported
    [['ArrowLeft'], 1, ['front']],
    [['ArrowRight'], 7, ['front']],
    [['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'], 4, ['front', 'front', 'back', 'back']],
    [['ArrowUp', 'Tab'], 0, []],
  ])('arrow keys on a focused outline turn the figure a frame at a time: %j', (keys, f, seen) => {
    const onView = vi.fn();
    mount({ w: 390, h: 640, interactive: true, onView });
    for (const key of keys) {
      // A turn can replace the outline that held the focus, so each key goes to whichever outline
      // is focused now, or to the first Tab stop when none is.
      const at = (
        document.activeElement?.closest?.('.bd-hit') ? document.activeElement : host.querySelector('.bd-hit path[tabindex="0"]')
      ) as SVGPathElement;
      at.focus();
      act(() => {
        at.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      });
    }
    expect(frame()).toBe(f);
    // The side is reported for each turn, even when it stays the same: angles 45, 90, 135 and 180
    // give front, front, back, back.
    expect(onView.mock.calls.map((c) => c[0])).toEqual(seen);
  });

  it('keeps the focus on the turned figure: the same muscle when the new frame has it, else the first', () => {
    mount({ w: 390, h: 640, interactive: true });
    const key = (el: Element, k: string) =>
      act(() => {
        el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
      });
    const chest = host.querySelector('.bd-hit path[data-m="chest"][tabindex="0"]') as SVGPathElement;
    chest.focus();
    key(chest, 'ArrowLeft');
    expect(frame()).toBe(1);
    expect((document.activeElement as Element).getAttribute('data-m')).toBe('chest');
    // frame 3 (view 3) has lats only in the test outlines
    key(document.activeElement!, 'ArrowLeft');
    key(document.activeElement!, 'ArrowLeft');
    expect(frame()).toBe(3);
    expect((document.activeElement as Element).getAttribute('data-m')).toBe('lats');
  });

  it('a still figure ignores arrow keys and has no outline controls', () => {
    mount({ w: 390, h: 640 });
    expect(host.querySelectorAll('.bd-hit path[role], .bd-hit path[tabindex], .bd-hit path[aria-keyshortcuts]').length).toBe(0);
    expect(host.querySelector('.bd-hit')!.getAttribute('aria-hidden')).toBe('true');
    // A still figure draws its outlines too, so there is an element to send the key to; turnBy is
    // what refuses it.
    const any = host.querySelector('.bd-hit path')!;
    act(() => {
      any.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    expect(frame()).toBe(0);
  });

  it('a press released off the outlines clears after 280 ms', () => {
    mount({ w: 390, h: 640, interactive: true });
    const chest = path("Ko'krak");
    pointer(chest, 'pointerdown', 200);
    // No click follows, so nothing cancels the 280 ms clearing that the pointer up scheduled.
    pointer(rootEl(), 'pointerup', 200);
    tick(279);
    expect(layers()).toEqual(['chest:pring', 'chest:press']);
    tick(1);
    expect(layers()).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['false', false],
    ['other text', 'yes'],
    ['"TRUE"', 'TRUE'],
  ])('with interactive %s nothing responds but the lit muscles show', (_n, interactive) => {
    const onPick = vi.fn();
    const onView = vi.fn();
    // The width matters here: without one the figure counts as free-standing and is interactive
    // whatever this prop says. With it, only true and the exact text "true" switch it on.
    mount({ w: 350, h: 360, interactive, onPick, onView, active: ['abs'], selected: 'chest' });
    expect(rootEl().classList.contains('bd-on')).toBe(false);
    const chest = path("Ko'krak");
    pointer(chest, 'pointerdown', 200);
    pointer(chest, 'pointermove', 100);
    pointer(chest, 'pointerup', 100);
    click(chest);
    // Long enough for the lit muscles, which a still figure draws late, to be on the page by the
    // last layer check.
    tick(1000);
    expect(frame()).toBe(0);
    expect(onPick).not.toHaveBeenCalled();
    expect(onView).not.toHaveBeenCalled();
    expect(layers()).toEqual(['chest:glow', 'chest:sel', 'abs:lit']);
    expect(chest.getAttribute('role')).toBeNull();
  });

  it('offers only the muscles of the shown view', () => {
    mount({ w: 390, h: 640, interactive: true, view: 'back' });
    const names = () => Array.from(host.querySelectorAll('.bd-hit path')).map((p) => p.getAttribute('data-m'));
    // symmetric views draw each outline twice
    expect(names()).toEqual(['traps', 'traps', 'lats', 'lats', 'glutes', 'glutes']);
    drag(75); // 180 - 90 = 90: the side view
    // The side view is not symmetric, so each outline appears once.
    expect(names()).toEqual(['chest', 'lats']);
  });
});

describe('props and texts', () => {
  it('without a width it stands alone: interactive, demonstration muscles lit', () => {
    mount({});
    expect(rootEl().classList.contains('bd-on')).toBe(true);
    expect([rootEl().style.width, rootEl().style.height]).toEqual(['260px', '420px']);
    // Triceps has no square in the test table, yet it is lit: layers come from the mask strips and
    // do not depend on outlines.
    expect(layers().map((l) => l.split(':')[0])).toEqual(['chest', 'delts', 'biceps', 'triceps', 'obliques', 'lats', 'quads']);
    // There is still no width, so the figure stays free-standing, but an active list that is given
    // replaces the demonstration set.
    mount({ active: ['calves'] });
    expect(layers()).toEqual(['calves:lit']);
  });

  // The box keeps one proportion and is centred in the space left over: a 420 px height gives a
  // width of 232.11, leaving (260 - 232.11) / 2, about 13.95, on the left. In the last case the
  // width is the limit, so the spare room is split above and below. Sizes may also come as numeric
  // text.
  it.each([
    [{ w: 260, h: 420 }, ['13.95px', '0px', '232.11px', '420px']],
    [{ w: '390', h: '640', interactive: true }, ['23.13px', '0px', '343.74px', '622px']],
    [{ w: 190, h: 360 }, ['0px', '8.1px', '190px', '343.81px']],
  ])('places the figure box for %j', (props, box) => {
    mount(props);
    const st = (host.querySelector('.bd-box') as HTMLElement).style;
    expect([st.left, st.top, st.width, st.height]).toEqual(box);
  });

  it('names muscles in the stored language, falling back to Uzbek; ids outside the 14 draw nothing', () => {
    localStorage.setItem('gymLang', 'en');
    mount({ w: 390, h: 640, interactive: true, active: ['chest', 'neck'], selected: 'wings' });
    expect(path('Chest')).not.toBeNull();
    expect(host.querySelector('.bd-fig')!.getAttribute('aria-label')).toBe('Muscle map');
    expect(layers()).toEqual(['chest:lit']);
    localStorage.setItem('gymLang', 'ru');
    // Nothing in the props has changed; a forced update skips shouldComponentUpdate, and the
    // render reads the stored language afresh.
    act(() => self!.forceUpdate());
    expect(path('Грудь')).not.toBeNull();
  });

  it('shows callouts on the straight frames only and never during a drag', () => {
    mount({ w: 390, h: 640, interactive: true, labels: { chest: '4 ta', delts: '2' } });
    const caps = () => Array.from(host.querySelectorAll('.bd-cap')).map((c) => c.textContent);
    // A caption's text is its name and its label run together, so "Yelka2" is the name Yelka with
    // the label 2.
    expect(caps()).toEqual(['Yelka2', "Ko'krak4 ta"]);
    expect(host.querySelectorAll('.bd-lines polyline')).toHaveLength(2);
    drag(-37.5, 200, false);
    expect(caps()).toEqual([]);
    pointer(rootEl(), 'pointerup', 162.5);
    expect(frame()).toBe(1);
    // The drag is over, but frame 1 is a turned one, so the captions stay away.
    expect(caps()).toEqual([]);
  });

  it('with reduced motion draws no glow or press ring', () => {
    // Set up before mounting, because the preference is read during the render and decides which
    // layers are produced.
    const mm = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (q: string) =>
          ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
      );
    mount({ w: 390, h: 640, interactive: true, selected: 'delts' });
    expect(rootEl().classList.contains('bd-still')).toBe(true);
    expect(layers()).toEqual(['delts:sel']);
    mm.mockRestore();
  });

  it('refers to the figure and every mask strip by their asset ids', () => {
    const ids = Object.keys(ASSET).filter((k) => k === 'figure' || k.startsWith('mask-'));
    // Fourteen mask strips and the figure's own strip.
    expect(ids).toHaveLength(15);
    for (const k of ids) expect(raw).toContain(`/_blob/${ASSET[k]}`);
    // Both sides are sorted since the order of the strips does not matter here; the spread makes a
    // copy, as sort would reorder the shared list.
    expect([...MASK_SRCS].sort()).toEqual(
      ids
        .filter((x) => x !== 'figure')
        .map((k) => BLOBS[ASSET[k]])
        .sort(),
    );
  });

  it('a tappable figure fetches every mask strip up front without painting one', () => {
    mount({ w: 390, h: 640, interactive: true });
    expect([...warmMasks()].sort()).toEqual([...MASK_SRCS].sort());
    expect(host.querySelectorAll('.bd-ink')).toHaveLength(0);
  });

  it('a still figure draws its lit muscles only after the first paint', () => {
    mount({ w: 260, h: 420, active: ['chest', 'abs'] });
    // Without interactive, the state starts with masks off, so even muscles named in the first
    // props are absent until the delayed callback turns them on.
    expect(layers()).toEqual([]);
    tick(50);
    expect(layers()).toEqual(['chest:lit', 'abs:lit']);
  });
});
