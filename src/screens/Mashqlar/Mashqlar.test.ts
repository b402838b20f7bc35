/*
 * Checks the list screen through its DOM: the chips, the rows behind a filter, the names in two
 * languages and the links. The picture component is replaced by a plain element that exposes the
 * values it was given, so the tests can read them as attributes. Each test picks its language
 * while mounting, then presses chips by their visible label, and the results are compared with the
 * CHEST data or with fixed lists.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic } from '../../app/engine';
import { freshHost, loadScreen, mountIn } from '../../../tests/screen';
import Mashqlar from './Mashqlar';
import { CHEST } from './list';
import raw from './Mashqlar.dc.html?raw';

loadScreen('Mashqlar', Mashqlar, raw);
// An empty home screen, so the back arrow has a loaded screen to lead to.
DC.load('Asosiy', '<x-dc><div></div></x-dc>');
// A stand-in picture that shows which kind each row asked for.
defineLogic(
  'ExerciseAnim',
  class extends DCLogic {
    /**
     * Hands the props straight to the template below, which writes them into data attributes.
     */
    override renderVals = () => this.props;
  },
);
DC.load('ExerciseAnim', '<x-dc><i class="anim" data-kind="{{ kind }}" data-size="{{ w }}x{{ h }}"></i></x-dc>');

let host: HTMLElement;
beforeEach(() => {
  host = freshHost();
  // Resets the address, so the hash left by one test cannot decide the next.
  history.replaceState(null, '', '#Mashqlar');
});
afterEach(() => act(() => render(null, host)));

/**
 * The language is stored before mounting so that the first render already uses it.
 */
const mount = (lang = 'en') => {
  localStorage.setItem('gymLang', lang);
  mountIn(host, 'Mashqlar');
};
const chip = (label: string) =>
  act(() => {
    Array.from(host.querySelectorAll<HTMLElement>('.mq-chip'))
      .find((c) => c.textContent === label)!
      .click();
  });
const names = () => Array.from(host.querySelectorAll('.mq-name')).map((n) => n.textContent);
/**
 * Translates shown names back to kinds. It matches the Uzbek name, so it works only after
 * mount('uz'); a name missing from CHEST throws.
 */
const kinds = (uzNames: (string | null)[]) => uzNames.map((n) => CHEST.find((r) => r.uz === n)!.kind);

describe('exercise list', () => {
  it('shows the chips in order and every exercise under "All"', () => {
    mount();
    expect(Array.from(host.querySelectorAll('.mq-chip')).map((c) => c.textContent)).toEqual([
      'All',
      'Machine',
      'Barbell',
      'Dumbbell',
      'Cable',
      'Bodyweight',
      'Plate',
    ]);
    expect(host.querySelectorAll('.mq-row')).toHaveLength(24);
    expect(host.querySelector('[aria-pressed=true]')!.textContent).toBe('All');
  });

  it.each([
    ['Blok', ['crossover', 'lowcablefly', 'seatedcablefly']],
    ['Trenajor', ['push', 'fly', 'smith', 'inclinemachine', 'isochest']],
    ['Disk', ['svend']],
    ["O'z vazni", ['dips', 'pushup', 'declinepushup']],
  ])('the filter %s shows %j', (key, want) => {
    mount('uz');
    chip(key);
    expect(kinds(names())).toEqual(want);
    expect(host.querySelector('[aria-pressed=true]')!.textContent).toBe(key);
  });

  it.each([
    ['en', 'Cable', 'Cable Fly Crossover', 'Cable'],
    ['uz', 'Blok', 'Krossover (blok)', 'Blok'],
  ])('in %s the crossover row reads its names', (lang, chipLabel, name, eq) => {
    mount(lang);
    chip(chipLabel);
    const row = host.querySelectorAll('.mq-row')[0];
    expect(row.querySelector('.mq-name')!.textContent).toBe(name);
    expect(row.querySelector('.mq-eq')!.textContent).toBe(eq);
  });

  it('every row shows its own kind at 56 by 56 and links to the exercise screen', () => {
    mount();
    const anims = Array.from(host.querySelectorAll('.anim'));
    // Compares whole arrays, so the order of the rows is checked as well as their kinds.
    expect(anims.map((a) => a.getAttribute('data-kind'))).toEqual(CHEST.map((r) => r.kind));
    expect(new Set(anims.map((a) => a.getAttribute('data-size')))).toEqual(new Set(['56x56']));
    const hrefs = new Set(Array.from(host.querySelectorAll('.mq-row')).map((a) => a.getAttribute('href')));
    expect([...hrefs]).toEqual(['Mashq.dc.html']);
  });

  it('the back arrow leads home instead of leaving the app', () => {
    mount();
    act(() => host.querySelector<HTMLElement>('.mq-back')!.click());
    expect(location.hash).toBe('#Asosiy');
  });
});
