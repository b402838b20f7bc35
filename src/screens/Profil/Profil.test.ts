/*
 * Mounts the real Profil screen with its template and drives it through DOM events, then checks
 * the fields, localStorage and the nutrition settings. Most cases talk to a small stateful fake
 * engine on window; the last one uses the real engine. The form is filled once, on construction,
 * so stored values and engine state must be set before mount. The engine and Profil.store are
 * shared between tests, which is why afterEach puts them back.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createStore, memoryStorage } from '../../store';
import Profil from './Profil';
import raw from './Profil.dc.html?raw';
import { freshHost, loadScreen, mountIn } from '../../../tests/screen';

loadScreen('Profil', Profil, raw);

type W = { RuvoNutri?: unknown };
let host: HTMLElement;
let nutriSet: ReturnType<typeof vi.fn>;
let nutriState: Record<string, unknown>;
/**
 * Kept because the full-storage test replaces the static store, which would otherwise leak into
 * later tests.
 */
const defaultStore = Profil.store;

beforeEach(() => {
  host = freshHost();
  localStorage.setItem('gymLang', 'en');
  nutriState = { sex: 'm', age: 27, height: 182, weight: 84.5, goal: 'keep' };
  // Replaces the whole state, as opposed to merging, so a setting that the screen failed to pass
  // on would be lost here.
  nutriSet = vi.fn((s: Record<string, unknown>) => {
    nutriState = { ...s };
  });
  // settings returns a copy, so the screen can't change nutriState except through setSettings.
  (window as W).RuvoNutri = { settings: () => ({ ...nutriState }), setSettings: nutriSet };
});
afterEach(() => {
  act(() => render(null, host));
  delete (window as W).RuvoNutri;
  Profil.store = defaultStore;
});

const mount = () => mountIn(host, 'Profil');
const field = (id: string) => host.querySelector<HTMLInputElement>('#' + id)!;
/**
 * Setting value from a script fires no event, so the input event is sent by hand. act then flushes
 * the render, and the next read sees the new state.
 */
const type = (id: string, text: string) =>
  act(() => {
    field(id).value = text;
    field(id).dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * The text must match in full; with no such button or link the click throws and the test fails.
 */
const tap = (text: string) =>
  act(() => {
    Array.from(host.querySelectorAll<HTMLElement>('button,a'))
      .find((b) => b.textContent === text)!
      .click();
  });
const values = () => ['pf-name', 'pf-h', 'pf-wt', 'pf-age', 'pf-fat'].map((id) => field(id).value);
/**
 * Comes back in document order: the sex first, then the level.
 */
const pressed = () => Array.from(host.querySelectorAll('[aria-pressed=true]')).map((b) => b.textContent);
const saved = () => JSON.parse(localStorage.getItem('ruvoProfile')!);

describe('filling the form', () => {
  it('a first visit shows the defaults', () => {
    // The fake engine holds the same numbers as the defaults, so it is taken away to prove where
    // they come from.
    (window as W).RuvoNutri = undefined;
    mount();
    expect(values()).toEqual(['', '182', '84.5', '27', '']);
    expect(pressed()).toEqual(['Male', 'Intermediate']);
  });

  it('an unreadable profile falls back to the saved name and the nutrition settings', () => {
    localStorage.setItem('ruvoProfile', '{not json');
    localStorage.setItem('gymAuthName', 'Vali');
    nutriState = { sex: 'f', height: 170, weight: 61, age: 33 };
    mount();
    expect(values()).toEqual(['Vali', '170', '61', '33', '']);
    expect(pressed()).toEqual(['Female', 'Intermediate']);
  });

  it('a failing nutrition engine leaves the defaults', () => {
    (window as W).RuvoNutri = {
      settings: () => {
        throw new Error('x');
      },
    };
    mount();
    expect(values()).toEqual(['', '182', '84.5', '27', '']);
  });
});

describe('typing', () => {
  // The comma stays as typed in the field. The minus and the "e" of '-1e5' are dropped, so no sign
  // or exponent can get in.
  it.each([
    ['pf-h', '18a5', '185'],
    ['pf-wt', '84,5kg', '84,5'],
    ['pf-age', '123456', '12345'],
    ['pf-fat', '-1e5', '15'],
  ])('%s typed %j keeps %j', (id, text, want) => {
    mount();
    type(id, text);
    expect(field(id).value).toBe(want);
  });

  it('a name of 200 characters keeps its first 60', () => {
    mount();
    type('pf-name', 'a'.repeat(200));
    expect(field('pf-name').value).toHaveLength(60);
  });
});

describe('saving', () => {
  it('reads each number with its range and carries the measures into the nutrition settings', () => {
    localStorage.setItem('ruvoNeedProfile', '1');
    mount();
    type('pf-name', '  Ali  ');
    type('pf-h', '1,85');
    type('pf-wt', '84,56');
    type('pf-age', '30');
    type('pf-fat', '99.96');
    tap('Female');
    tap('Advanced');
    tap('Continue');
    // '1,85' reads as 1.85, out of range for a height in cm, so it is stored as null; 84.56 is
    // rounded to 84.6.
    expect(saved()).toMatchObject({ name: 'Ali', sex: 'f', level: 2, height: null, weight: 84.6, age: 30, fat: null, done: true });
    expect(saved().updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(localStorage.getItem('gymAuthName')).toBe('Ali');
    expect(localStorage.getItem('ruvoNeedProfile')).toBeNull();
    // The null height leaves the engine's 182 in place, and the goal, which the form doesn't have,
    // passes through.
    expect(nutriSet).toHaveBeenCalledWith({ sex: 'f', age: 30, height: 182, weight: 84.6, goal: 'keep' });
  });

  it('every number empty and no name: still done, flag cleared, the saved name kept', () => {
    localStorage.setItem('gymAuthName', 'Vali');
    localStorage.setItem('ruvoProfile', '{"name":"","done":false}');
    localStorage.setItem('ruvoNeedProfile', '1');
    mount();
    type('pf-name', '');
    for (const id of ['pf-h', 'pf-wt', 'pf-age', 'pf-fat']) type(id, '');
    // The engine goes away after mounting, so the save itself has to cope without one.
    (window as W).RuvoNutri = undefined;
    tap('Continue');
    expect(saved()).toMatchObject({ name: '', height: null, weight: null, age: null, fat: null, done: true });
    expect(localStorage.getItem('gymAuthName')).toBe('Vali');
    expect(localStorage.getItem('ruvoNeedProfile')).toBeNull();
  });

  it('opening the form again shows the saved values; a null height falls back to the settings', () => {
    localStorage.setItem(
      'ruvoProfile',
      JSON.stringify({ name: 'Ali', sex: 'f', level: 0, height: null, weight: 70.5, age: 30, fat: 12, done: true }),
    );
    // The stored profile wins for sex, weight and age; only the null height is taken from here, as
    // 176.
    nutriState = { sex: 'm', height: 176 };
    mount();
    expect(values()).toEqual(['Ali', '176', '70.5', '30', '12']);
    expect(pressed()).toEqual(['Female', 'Beginner']);
  });

  it('a store that refuses the profile keeps the old profile, the flag and the form, says why, and does not lead on', () => {
    // The limit of 60 leaves too little room for the new profile, so its write is refused.
    const mem = memoryStorage({ gymLang: 'en', ruvoNeedProfile: '1', ruvoProfile: '{"done":false}' }, 60);
    Profil.store = createStore({ local: mem, session: null, win: null });
    mount();
    type('pf-name', 'Ali');
    let passed = false;
    const seen = (e: Event) => {
      passed = true;
      e.preventDefault();
    };
    // A click gets as far as document only if the screen didn't stop it. If it does arrive, the
    // listener cancels the navigation and the test fails on passed.
    document.addEventListener('click', seen);
    tap('Continue');
    document.removeEventListener('click', seen);
    expect(passed).toBe(false);
    expect(mem.getItem('ruvoProfile')).toBe('{"done":false}');
    expect(mem.getItem('ruvoNeedProfile')).toBe('1');
    expect(values()[0]).toBe('Ali');
    expect(document.body.textContent).toContain('Device storage is full');
  });
});

describe('with the real nutrition engine', () => {
  it('an out-of-range height leaves the engine height; the weight and sex are carried', async () => {
    const { createNutri } = await import('../../nutrition');
    (window as W).RuvoNutri = createNutri({ win: window });
    mount();
    expect(values()).toEqual(['', '182', '84.5', '27', '']);
    // The same out-of-range height as above, this time against the engine's own settings: 182 has
    // to survive.
    type('pf-h', '1,85');
    type('pf-wt', '84,56');
    tap('Female');
    tap('Continue');
    const s = ((window as W).RuvoNutri as { settings(): Record<string, unknown> }).settings();
    expect(s).toMatchObject({ sex: 'f', height: 182, weight: 84.6, age: 27 });
  });
});
