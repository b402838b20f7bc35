/*
 * Mounts the exercise picture component in a real DOM host and reads back its classes, ARIA
 * attributes and inline styles. The component and its template are registered once by name, after
 * which each test renders into a fresh host that is emptied afterwards. Later tests count calls to
 * the prototype's render, to prove that equal props and store writes cause no redraw. The last one
 * checks the raw template's picture rules against the asset tables.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../../app/engine';
import { replaceBlobs } from '../../app/files';
import { ASSET, BLOBS } from '../../app/blobs';
import ExerciseAnim from './ExerciseAnim';
import { PICTURED } from './rules';
import { store } from '../../store';
import raw from './ExerciseAnim.dc.html?raw';
import { freshHost, mountIn } from '../../../tests/screen';

let host: HTMLElement;

// Registration has to come before any mount, because mountIn and DC.comps find the component by
// this name. The template is loaded with its blob references already replaced.
beforeAll(() => {
  defineLogic('ExerciseAnim', ExerciseAnim);
  DC.load('ExerciseAnim', replaceBlobs(raw, BLOBS));
});

beforeEach(() => {
  host = freshHost();
});

// Unmounting inside act lets Preact finish pending cleanup before the next test starts.
afterEach(() => act(() => render(null, host)));

/**
 * The layers are the picture's frames: two when animated, one when motion is reduced, none for an
 * unknown kind.
 */
function mount(props: Record<string, unknown>) {
  mountIn(host, 'ExerciseAnim', props);
  const root = host.querySelector('.ea-root') as HTMLElement;
  const layers = Array.from(host.querySelectorAll('.ea-l')) as HTMLElement[];
  return { root, layers };
}

describe('ExerciseAnim', () => {
  it.each([
    ['a single picture is named from its own table', { kind: 'curl', label: 'ignored' }, 'Gantel bilan biseps'],
    ['another catalogue kind takes the label prop', { kind: 'decline', label: 'Decline Bench Press' }, 'Decline Bench Press'],
  ])('%s', (_n, props, label) => {
    const { root } = mount(props);
    expect(root.getAttribute('role')).toBe('img');
    expect(root.getAttribute('aria-label')).toBe(label);
  });

  it('a catalogue kind without a label, or an unknown kind, is a silent picture; unknown shows a white box', () => {
    let r = mount({ kind: 'decline' });
    expect(r.root.hasAttribute('aria-label')).toBe(false);
    expect(r.root.getAttribute('aria-hidden')).toBe('true');
    expect(r.layers).toHaveLength(2);
    // The label is given here on purpose: an unknown kind must stay unnamed even when the caller
    // supplies one.
    r = mount({ kind: 'teleport', label: 'x', w: 56, h: 56 });
    expect(r.layers).toHaveLength(0);
    expect(r.root.hasAttribute('aria-label')).toBe(false);
  });

  it('defaults to a 320 px curl', () => {
    const { root, layers } = mount({});
    expect([root.style.width, root.style.height]).toEqual(['320px', '320px']);
    expect(root.getAttribute('aria-label')).toBe('Gantel bilan biseps');
    expect(layers[0].classList.contains('ea-p-curl')).toBe(true);
    expect(mount({ w: '390' }).root.style.height).toBe('320px');
  });

  it('cuts a 390 x 320 box from 390 px frames, start left and end right, each kind at its own phase', () => {
    const { layers } = mount({ w: 390, h: 320, kind: 'press' });
    const [start, end] = layers;
    // Frames are square with the box's longer side, 390, and lie side by side, so the sheet is 780
    // by 390. Centring 390 in a height of 320 shifts it by (320 - 390) / 2 = -35, and the end
    // frame starts one frame further left, at -390.
    expect(start.style.backgroundSize).toBe('780px 390px');
    expect(start.style.backgroundPosition).toBe('0px -35px');
    expect(end.style.backgroundPosition).toBe('-390px -35px');
    expect(start.style.animationDelay).toBe('-0.9s');
    expect((host.querySelector('.ea-stage') as HTMLElement).style.animationDelay).toBe('-4.3s');
  });

  it('draws every other catalogue kind from its own two-frame picture', () => {
    const { layers } = mount({ w: 52, h: 52, kind: 'ghr' });
    expect(layers[0].classList.contains('ea-p-ghr')).toBe(true);
    expect(layers[0].style.backgroundSize).toBe('104px 52px');
    expect(layers[0].style.backgroundPosition).toBe('0px 0px');
    expect(layers[1].style.backgroundPosition).toBe('-52px 0px');
  });

  it('with reduced motion shows the start frame still', () => {
    const mm = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (q: string) =>
          ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
      );
    const { root, layers } = mount({ kind: 'squat', w: 56, h: 56 });
    expect(root.classList.contains('ea-still')).toBe(true);
    expect(layers.map((l) => l.classList.contains('ea-start'))).toEqual([true]);
    mm.mockRestore();
  });

  it('a host render with equal props draws nothing again; another kind, size or motion setting does', () => {
    const C = DC.comps.ExerciseAnim;
    const draws = vi.spyOn(C.prototype, 'render');
    // Rendering the same component into the same host updates the existing instance instead of
    // mounting a new one, which is what lets equal props be skipped. The count goes 1 for the
    // first draw, still 1 for the repeat, 2 for the new kind and 3 for the new width.
    const show = (props: Record<string, unknown>) => act(() => render(h(C, props), host));
    show({ kind: 'squat', w: 56, h: 56 });
    show({ kind: 'squat', w: 56, h: 56 });
    expect(draws).toHaveBeenCalledTimes(1);
    show({ kind: 'curl', w: 56, h: 56 });
    expect(host.querySelector('.ea-l')!.classList.contains('ea-p-curl')).toBe(true);
    show({ kind: 'curl', w: 52, h: 56 });
    expect((host.querySelector('.ea-root') as HTMLElement).style.width).toBe('52px');
    expect(draws).toHaveBeenCalledTimes(3);
    const mm = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (q: string) =>
          ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
      );
    // The props match the previous call, so only the changed motion setting can cause this redraw.
    show({ kind: 'curl', w: 52, h: 56 });
    expect(host.querySelector('.ea-root')!.classList.contains('ea-still')).toBe(true);
    mm.mockRestore();
    draws.mockRestore();
  });

  it('a store write draws nothing again, and a picture opens no channel of its own', () => {
    const opened = vi.fn();
    const Real = globalThis.BroadcastChannel;
    // Stubbed before the render so that a channel opened while mounting is counted too; extending
    // the real class keeps channels working.
    vi.stubGlobal(
      'BroadcastChannel',
      class extends Real {
        constructor(name: string) {
          super(name);
          opened(name);
        }
      },
    );
    const C = DC.comps.ExerciseAnim;
    const draws = vi.spyOn(C.prototype, 'render');
    act(() => render(h(C, { kind: 'squat', w: 56, h: 56 }), host));
    // Both writes run inside act, so any redraw they queued would be flushed before the count is
    // read.
    act(() => {
      store.set('gymLang', 'ru');
      store.set('ruvoSettings', '{"unit":"lb"}');
    });
    expect(draws).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    draws.mockRestore();
    vi.unstubAllGlobals();
  });

  it('refers to every picture by its asset id', () => {
    expect(PICTURED).toHaveLength(138);
    for (const kind of PICTURED) {
      const k = 'ex-' + kind;
      // Matches the rule character for character, so reformatting the template's CSS, even by one
      // space, fails here.
      expect(raw).toContain(`.ea-p-${kind}{background-image:url(/_blob/${ASSET[k]})}`);
      expect(replaceBlobs(raw, BLOBS)).toContain(BLOBS[ASSET[k]]);
    }
  });
});
