/*
 * Drives the exercise screen through its DOM, so template, view values and state are tested
 * together. Before each test the screen is mounted in a fresh host, with the language set first
 * because buttons and fields are found by their English labels. The helpers read the set table and
 * the steppers back as text and press buttons inside act, so an assertion sees the finished
 * render. Afterwards the tree is unmounted.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import Mashq, { restChip } from './Mashq';
import raw from './Mashq.dc.html?raw';
import { freshHost, loadScreen, mountIn } from '../../../tests/screen';

loadScreen('Mashq', Mashq, raw);

let host: HTMLElement;
beforeEach(() => {
  host = freshHost();
  localStorage.setItem('gymLang', 'en');
  mountIn(host, 'Mashq');
});
afterEach(() => act(() => render(null, host)));

/**
 * Gives one string per row, number:weight x reps. The number comes from the page and not from the
 * array index, so renumbering after a deletion is really tested.
 */
const rows = () =>
  Array.from(host.querySelectorAll('.mh-setrow')).map((r) => {
    const [kg, reps] = Array.from(r.querySelectorAll('input')).map((i) => (i as HTMLInputElement).value);
    return `${r.querySelector('.mh-n')!.textContent}:${kg}x${reps}`;
  });
/**
 * The label is shared by several buttons, so i picks one in page order; an index past the last
 * match throws.
 */
const press = (label: string, i = 0) =>
  act(() => {
    host.querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)[i].click();
  });
const stepValue = (group: string) => host.querySelector(`[aria-label="${group}"] .mh-sval`)!.textContent;

describe('sets', () => {
  it('start with three sets; a typed field replaces its value', () => {
    expect(rows()).toEqual(['1:50x12', '2:55x10', '3:60x8']);
    act(() => {
      const el = host.querySelectorAll<HTMLInputElement>('input[aria-label=Weight]')[1];
      el.value = '57.5';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(rows()).toEqual(['1:50x12', '2:57.5x10', '3:60x8']);
  });

  it('the set fields offer no autofill', () => {
    const fields = Array.from(host.querySelectorAll('.mh-setrow input'));
    expect(fields).toHaveLength(6);
    expect(fields.every((f) => f.getAttribute('autocomplete') === 'off')).toBe(true);
  });

  it('deleting a middle set renumbers the rest; "Add set" copies the last one', () => {
    press('Delete set', 1);
    expect(rows()).toEqual(['1:50x12', '2:60x8']);
    act(() => host.querySelector<HTMLElement>('.mh-add')!.click());
    expect(rows()).toEqual(['1:50x12', '2:60x8', '3:60x8']);
  });

  it('deleting every set leaves an empty table; "Add set" then adds 40 kg × 10', () => {
    // Deletes the first row three times, because the remaining rows move up after each press.
    for (let i = 0; i < 3; i++) press('Delete set');
    expect(rows()).toEqual([]);
    act(() => host.querySelector<HTMLElement>('.mh-add')!.click());
    expect(rows()).toEqual(['1:40x10']);
  });
});

describe('rest and machine settings', () => {
  it.each([
    [60, '60 s'],
    [90, '90 s'],
    [120, '2 min'],
    [180, '3 min'],
  ])('%d reads %s', (r, want) => expect(restChip(r, ' s', ' min')).toBe(want));

  it('90 s is chosen first and a press chooses another', () => {
    expect(host.querySelector('.mh-chip[aria-pressed=true]')!.textContent).toBe('90 s');
    act(() =>
      Array.from(host.querySelectorAll<HTMLElement>('.mh-chip'))
        .find((c) => c.textContent === '3 min')!
        .click(),
    );
    expect(host.querySelector('.mh-chip[aria-pressed=true]')!.textContent).toBe('3 min');
  });

  it('steppers stay within 1 to 12', () => {
    expect([stepValue('Seat height'), stepValue('Lever position')]).toEqual(['4', '3']);
    // Twelve presses from 4 would reach 16, so the upper limit has to hold. Index 0 is the seat
    // stepper and index 1 the lever, which would go from 3 to -2 without the lower limit.
    for (let i = 0; i < 12; i++) press('Increase', 0);
    expect(stepValue('Seat height')).toBe('12');
    for (let i = 0; i < 5; i++) press('Decrease', 1);
    expect(stepValue('Lever position')).toBe('1');
  });

  it('the dock links to the plan and the back button to the list', () => {
    expect(Array.from(host.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['', 'Mashqlar.dc.html'],
      ['Add to plan', 'Ertaga.dc.html'],
    ]);
  });
});
