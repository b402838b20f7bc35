/*
 * Exercises the nutrition view in its three modes, plan, today and log, against a real engine
 * created for each test. Data goes in through the engine or straight into localStorage, the view
 * is mounted with a mode and a day key, and the results are read from both the page and the stored
 * documents. The collapsed bar or card comes first, and the day sheet must be open before its
 * items, the add-food sheet or the goal sheet can be reached. Tests that wait for a closing layer
 * run on fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { render, h } from 'preact';
import { act } from 'preact/test-utils';
import { DC } from '../../app/engine';
import { createNutri, type Nutri } from '../../nutrition';
import Ovqat from './Ovqat';
import raw from './Ovqat.dc.html?raw';
import { click, freshHost, loadScreen, queries, stored, type } from '../../../tests/screen';

/**
 * A Wednesday. Weekday plans count from Monday as w:0, so this day's plan is w:2.
 */
const TODAY = '2026-11-25';
/**
 * Two plan keys joined by a bar, the dated one and the weekday one. The today tests store their
 * plan under w:2, so finding it shows that the lookup gets past a dated key with no plan.
 */
const TODAY_FB = 'd:Wed Nov 25 2026|w:2';

let host: HTMLElement;
let nutri: Nutri;

beforeEach(() => {
  host = freshHost();
  // The view finds its engine on window, so this has to be set before anything is mounted.
  nutri = createNutri({ win: window });
  window.RuvoNutri = nutri;
  loadScreen('Ovqat', Ovqat, raw);
});

afterEach(() => {
  // Unmounts while the engine is still there, and only then removes it. Real timers come back
  // last, so a test that failed halfway does not leave a fake clock for the next one.
  act(() => render(null, host));
  delete window.RuvoNutri;
  vi.useRealTimers();
});

function mount(props: Record<string, unknown>) {
  // The props are spread after the default, so a test can replace the English language with its
  // own.
  act(() => render(h(DC.comps.Ovqat, { lang: 'en', ...props }), host));
  return host;
}

/**
 * Takes a function and not the element, because host is still unset here and changes before each
 * test.
 */
const { $, $$, text, byText } = queries(() => host);
/**
 * Log mode shows a card where the other modes show a bar; either one opens the day sheet.
 */
const openSheet = () => click($('.ov-bar') ?? $('.ov-card'));
const slot = (id: string) => $(`[data-slot="${id}"]`);
const openAdd = (id: string) => click(slot(id).querySelector('.ov-addbtn'));
const item = (id: string) => $(`[data-item="${id}"]`);
/** Steps past a closing sheet's leave (tests using it run on fake timers). */
const leave = () =>
  act(() => {
    // 220 ms is the full length of the leaving animation, so the closed layer is gone from the
    // page afterwards.
    vi.advanceTimersByTime(220);
  });

const chicken = { id: 'a', slot: 'breakfast', food: 'chicken', g: 150 }; // 247.5 kcal
const rice = { id: 'b', slot: 'post', food: 'rice', g: 200 }; // 260 kcal
const whey = { id: 'c', slot: 'post', food: 'whey', g: 30 }; // 120 kcal

describe('collapsed bar', () => {
  it('plan mode: no-plan text without items, planned kcal and count with them, and an accessible label', () => {
    mount({ mode: 'plan', dkey: 'w:0' });
    expect($('.ov-bar').getAttribute('aria-label')).toBe('Nutrition: No plan — add a template or food');
    act(() => {
      // Inside act, so the render caused by the engine's change is finished before the next line
      // reads the page.
      nutri.setPlan('w:0', [chicken, rice]);
    });
    // 247.5 + 260 = 507.5, shown as 508: the sum is rounded, and thousands are set apart by a
    // space.
    expect($('.ov-bar-sub').textContent).toBe('508 / 2 871 kcal · 2 items');
    expect($('.ov-bar').getAttribute('aria-label')).toBe('Nutrition: 508 / 2 871 kcal · 2 items');
    expect(text('.ov-mini')).toEqual(['P', 'C', 'F']);
  });

  it.each([
    ['today', true, [], true],
    ['today', 'true', [], true],
    ['today', false, [], false],
    ['plan', true, [], false],
    ['today', true, ['a'], true],
    ['today', true, ['b'], false],
  ])('mode %s, trained %j, ticked %j: post-workout badge %s', (mode, trained, ticked, badge) => {
    // Ticks the listed ids. Item a is a breakfast and does not clear the badge, while b sits in
    // the post-workout slot and does. The text 'true' has to count as trained too, and plan mode
    // shows no badge even after training.
    const day = [chicken, rice, whey].map((it) => ({ ...it, eaten: (ticked as string[]).includes(it.id) }));
    if (mode === 'today') nutri.setDay(TODAY, day);
    else nutri.setPlan('w:2', day);
    mount({ mode, dkey: mode === 'today' ? TODAY : 'w:2', trained });
    expect(!!$('.ov-hot')).toBe(badge);
    if (badge) expect($('.ov-hot').textContent).toBe('Post-workout');
  });

  it('the badge goes once a post-workout item is ticked; the hint card stays', () => {
    nutri.setDay(
      TODAY,
      [chicken, rice].map((it) => ({ ...it, eaten: false })),
    );
    mount({ mode: 'today', dkey: TODAY, trained: true });
    openSheet();
    expect($('.ov-post').textContent).toContain('Within 2 h ~34 g protein + carbs');
    expect(slot('post').classList.contains('is-hot')).toBe(true);
    expect($('.ov-hot')).toBeTruthy();
    // The tick is made on the page, so this also covers the view drawing itself again after its
    // own write.
    click(item('b').querySelector('[role="checkbox"]'));
    expect($('.ov-hot')).toBeNull();
    expect($('.ov-post')).toBeTruthy();
  });
});

describe('languages', () => {
  it.each([
    ['uz', '508 / 2 871 kcal · 2 ta ovqat', ['Saqlash · 2 871 kcal', 'Har mahalda ~34 g oqsil', 'Suv ~3 l', 'reja'], 'Nonushta'],
    ['ru', '508 / 2 871 ккал · 2 блюда', ['Поддержание · 2 871 ккал', 'В приём ~34 г белка', 'Вода ~3 л', 'план'], 'Завтрак'],
    ['en', '508 / 2 871 kcal · 2 items', ['Maintain · 2 871 kcal', 'Per meal ~34 g protein', 'Water ~3 L', 'plan'], 'Breakfast'],
  ])('%s: bar, fact chips and slot names', (lang, sub, facts, first) => {
    // One plan for the three languages: the figures and their grouping stay the same while the
    // words and units change.
    nutri.setPlan('w:0', [chicken, rice]);
    mount({ mode: 'plan', dkey: 'w:0', lang });
    expect($('.ov-bar-sub').textContent).toBe(sub);
    openSheet();
    expect(text('.ov-fact')).toEqual(facts);
    expect(text('.ov-slot-name')[0]).toBe(first);
  });

  it('without a lang prop the stored language decides, Uzbek by default', () => {
    act(() => render(h(DC.comps.Ovqat, { mode: 'plan', dkey: 'w:0' }), host));
    expect($('.ov-bar-title').textContent).toBe('Ovqatlanish');
    // Unmounts first, so the second render is a new mount that has to look up the stored language.
    act(() => render(null, host));
    localStorage.setItem('gymLang', 'ru');
    act(() => render(h(DC.comps.Ovqat, { mode: 'plan', dkey: 'w:0' }), host));
    expect($('.ov-bar-title').textContent).toBe('Питание');
  });
});

describe('full sheet', () => {
  it('default settings: target 2 871 kcal, grouped kcal, ungrouped grams, four fact chips', () => {
    mount({ mode: 'plan', dkey: 'w:0', label: 'Monday' });
    openSheet();
    expect($('.ov-head-sub').textContent).toBe('Monday · meal plan');
    expect($('.ov-ring-of').textContent).toBe('/ 2 871 kcal');
    // Nothing is planned, so the left figures are 0 and the right ones are the targets of the
    // default profile.
    expect(text('.ov-sum .ov-mrow-v')).toEqual(['0 / 152 g', '0 / 386 g', '0 / 80 g']);
    expect(text('.ov-fact')).toEqual(['Maintain · 2 871 kcal', 'Per meal ~34 g protein', 'Water ~3 L', 'plan']);
    // With 0 kcal there is no arc to draw.
    expect($('.ov-arc')).toBeNull();
    expect(text('.ov-slot-name')).toEqual(['Breakfast', 'Lunch', 'Pre-workout', 'Post-workout', 'Dinner', 'Snacks']);
    expect(slot('lunch').querySelector('.ov-addbtn')!.getAttribute('aria-label')).toBe('Add food: Lunch');
  });

  it('groups kcal in the ring, slots and meta lines but not grams', () => {
    // 1200 g is chosen so that both figures have at least four digits: the kcal must read 10 608
    // while the grams stay 1200.
    nutri.setPlan('w:0', [{ id: 'o', slot: 'dinner', food: 'olive', g: 1200 }]); // 10 608 kcal, 1200 g fat
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    expect($('.ov-ring-k').textContent).toBe('10 608');
    expect(slot('dinner').querySelector('.ov-slot-k')!.textContent).toBe('10 608 kcal');
    expect(item('o').querySelector('.ov-meta')!.textContent).toBe('1200 g · 10 608 kcal · P 0 · C 0 · F 1200');
    expect(text('.ov-sum .ov-mrow-v')[2]).toBe('1200 / 80 g');
  });

  it('today mode counts only ticked items; the planned chip counts them all', () => {
    nutri.setPlan('w:2', [chicken, rice]);
    // No day is stored, so the items come from the weekday plan and start unticked. That is why
    // the bar reads 0 although 508 kcal are planned.
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    expect($('.ov-bar-sub').textContent).toBe('0 / 2 871 kcal · eaten');
    openSheet();
    expect(text('.ov-fact')[3]).toBe('Planned: 508 kcal');
    // Items taken over from a plan get the prefix p- before their plan id, so b becomes p-b.
    click(item('p-b').querySelector('[role="checkbox"]'));
    expect($('.ov-ring-k').textContent).toBe('260');
    expect($('.ov-bar-sub').textContent).toBe('260 / 2 871 kcal · eaten');
    // 200 g of rice at 28 g of carbs per 100 g makes 56.
    expect(text('.ov-sum .ov-mrow-v')[1]).toBe('56 / 386 g');
    expect(text('.ov-fact')[3]).toBe('Planned: 508 kcal');
    expect(slot('post').querySelector('.ov-slot-k')!.textContent).toBe('260 / 260 kcal');
    // In today mode a slot shows eaten against planned; the unticked chicken's 247.5 kcal rounds
    // to 248.
    expect(slot('breakfast').querySelector('.ov-slot-k')!.textContent).toBe('0 / 248 kcal');
  });

  it('ticking at 07:05 stores the time and shows it; unticking clears it', () => {
    // Fakes just the date, so the stamped time is known while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 10 is November. Both the hour and the minute have one digit, which
    // tests the padding to 07:05.
    vi.setSystemTime(new Date(2026, 10, 25, 7, 5));
    nutri.setPlan('w:2', [chicken]);
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    openSheet();
    // Looks the box up again at each use, so the attributes are read from the current render.
    const tick = () => item('p-a').querySelector('[role="checkbox"]') as HTMLElement;
    expect(tick().getAttribute('aria-checked')).toBe('false');
    expect(tick().getAttribute('aria-label')).toBe('Chicken breast (cooked) — mark eaten');
    click(tick());
    // The first tick writes the day taken from the plan into its own document, with the origin
    // kept in from.
    expect(stored('gymFoodDay')[TODAY][0]).toMatchObject({ id: 'p-a', eaten: true, at: '07:05', from: 'plan' });
    expect(item('p-a').querySelector('.ov-meta')!.textContent).toMatch(/ · 07:05$/);
    expect(tick().getAttribute('aria-checked')).toBe('true');
    expect(tick().getAttribute('aria-label')).toBe('Chicken breast (cooked) — eaten');
    expect(item('p-a').classList.contains('is-eaten')).toBe(true);
    expect($('.ov-toast').textContent).toBe('Chicken breast (cooked) — logged');
    expect(stored('gymFoodLog')[TODAY]).toHaveLength(1);
    click(tick());
    // The item stays in the day with an empty time; unticking does not delete it.
    expect(stored('gymFoodDay')[TODAY][0]).toMatchObject({ eaten: false, at: '' });
    expect(item('p-a').querySelector('.ov-meta')!.textContent).not.toContain('07:05');
    // Once nothing is eaten, the day's key leaves the log altogether instead of staying as an
    // empty list.
    expect(stored('gymFoodLog')[TODAY]).toBeUndefined();
  });

  it('plan mode on a dated day stores the fallback copy under its own key; the weekday plan stays', () => {
    nutri.setPlan('w:3', [chicken]);
    // The dated day has no plan of its own, so it shows the plan of w:3 until the first change.
    mount({ mode: 'plan', dkey: 'd:Thu Nov 26 2026', fallback: 'w:3' });
    openSheet();
    expect(item('a')).toBeTruthy();
    openAdd('lunch');
    click(byText('.ov-food-n', 'Rice (cooked)')!.parentElement);
    const plan = stored('gymNutri').plan;
    // Adding the rice copied the chicken to the dated key first, so the weekday plan still holds
    // just the chicken.
    expect(plan['w:3']).toEqual([chicken]);
    expect(plan['d:Thu Nov 26 2026'].map((i: { food: string }) => i.food)).toEqual(['chicken', 'rice']);
    act(() => {
      // Emptying the weekday plan must not reach the dated day, which now has its own two items.
      nutri.setPlan('w:3', []);
    });
    expect($$('.ov-item')).toHaveLength(2);
  });

  it('the template offer applies the scaled day and disappears while the day has items', () => {
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    openSheet();
    expect($('.ov-tpl').textContent).toContain('6 meals for "Maintain" — ~2 871 kcal. Edit anything later.');
    click(byText('.ov-tpl button', 'Apply template'));
    const day = stored('gymFoodDay')[TODAY];
    // Applying the template in today mode writes the day document: 15 items, unticked and marked
    // as planned.
    expect(day).toHaveLength(15);
    expect(day.every((i: { eaten: boolean; from: string }) => i.eaten === false && i.from === 'plan')).toBe(true);
    expect($('.ov-tpl')).toBeNull();
    expect($('.ov-toast').textContent).toBe('Template applied');
    expect(slot('breakfast').querySelectorAll('.ov-item')).toHaveLength(3);
  });

  it('one item is enough to hide the offer, and log mode never shows it', () => {
    mount({ mode: 'plan', dkey: 'w:1' });
    openSheet();
    expect($('.ov-tpl')).toBeTruthy();
    act(() => {
      // The plan changes from outside the view here, so the offer has to go on the engine's change
      // and not just on a press in the sheet.
      nutri.setPlan('w:1', [chicken]);
    });
    expect($('.ov-tpl')).toBeNull();
    act(() => render(null, host));
    mount({ mode: 'log', dkey: '2026-11-20' });
    openSheet();
    expect($('.ov-tpl')).toBeNull();
    expect($$('.ov-addbtn')).toHaveLength(0);
    // The six slots are still listed in log mode, and each one says that it is empty.
    expect(text('.ov-empty')).toHaveLength(6);
  });

  it('the back arrow closes the sheet and collapses the item', () => {
    vi.useFakeTimers();
    nutri.setPlan('w:0', [chicken]);
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    click(item('a').querySelector('.ov-iname'));
    expect(item('a').querySelector('.ov-exp')).toBeTruthy();
    click($('.ov-sheet button[aria-label="Back"]'));
    leave();
    expect($('.ov-sheet')).toBeNull();
    openSheet();
    // The item was open when the sheet closed. The expanded state must not survive, so the
    // reopened sheet shows it collapsed.
    expect(item('a').querySelector('.ov-exp')).toBeNull();
  });
});

describe('expanded item', () => {
  const grams = () => stored('gymNutri').plan['w:0'][0].g;
  const setup = (g: unknown) => {
    // The cast lets a test store grams that are not a number, as a damaged document might hold.
    nutri.setPlan('w:0', [{ id: 'a', slot: 'lunch', food: 'rice', g: g as number }]);
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    click(item('a').querySelector('.ov-iname'));
  };

  // The result is g - 10 but at least 5: 16 gives 6, 12 would give 2 and stops at 5. Text that is
  // no number counts as 0 and ends at 5 as well.
  it.each([
    [150, 140],
    [16, 6],
    [15, 5],
    [12, 5],
    [0, 5],
    ['abc', 5],
  ])('minus on %j g gives %d g', (g, want) => {
    setup(g);
    click(item('a').querySelector('.ov-step[aria-label="−10 g"]'));
    expect(grams()).toBe(want);
  });

  it.each([
    [150, 160],
    [0, 10],
  ])('plus on %j g gives %d g', (g, want) => {
    setup(g);
    click(item('a').querySelector('.ov-step[aria-label="+10 g"]'));
    expect(grams()).toBe(want);
  });

  const field = () => item('a').querySelector('input[aria-label="Grams"]') as HTMLInputElement;

  // Non-digits are dropped and four digits are kept, so 12345 is stored as 1234. The field shows
  // the cleaned text and not the stored number: empty stays empty while 0 is stored, and 007 stays
  // 007 while 7 is stored.
  it.each([
    ['1a2', 12, '12'],
    ['12345', 1234, '1234'],
    ['', 0, ''],
    ['007', 7, '007'],
  ])('typing %j into the grams field stores %d g and shows %j', (typed, want, shown) => {
    setup(150);
    type(field(), typed);
    expect(grams()).toBe(want);
    expect(field().value).toBe(shown);
  });

  it('a cleared grams field stays empty for the next digits; the buttons show the stored grams again', () => {
    setup(150);
    // This stores 0. If the field then showed that 0, the next digit would be typed beside it.
    type(field(), '');
    type(field(), '2');
    expect(grams()).toBe(2);
    expect(field().value).toBe('2');
    type(field(), '');
    // The step starts from the stored 0, giving 10, and the field drops its own text to show the
    // new number.
    click(item('a').querySelector('.ov-step[aria-label="+10 g"]'));
    expect(grams()).toBe(10);
    expect(field().value).toBe('10');
  });

  it('edits the note, previews it, and removes the item', () => {
    vi.useFakeTimers();
    setup(200);
    const noteBtn = () => item('a').querySelector('.ov-notebtn') as HTMLElement;
    expect(noteBtn().getAttribute('aria-pressed')).toBe('false');
    click(noteBtn());
    const area = item('a').querySelector('textarea') as HTMLTextAreaElement;
    act(() => {
      // The text area gets the focus from a timer, so the clock must move before the focus can be
      // checked.
      vi.advanceTimersByTime(60);
    });
    expect(document.activeElement).toBe(area);
    type(area, 'Boil 15 min');
    expect(stored('gymNutri').plan['w:0'][0].note).toBe('Boil 15 min');
    // The second press closes the editor. The button stays pressed afterwards because the item now
    // has a note.
    click(noteBtn());
    expect(item('a').querySelector('textarea')).toBeNull();
    expect(item('a').querySelector('.ov-prev')!.textContent).toBe('“Boil 15 min”');
    expect(noteBtn().getAttribute('aria-pressed')).toBe('true');
    click(byText('.ov-remove', 'Remove'));
    expect(stored('gymNutri').plan['w:0']).toEqual([]);
    expect(item('a')).toBeNull();
  });

  it('a photo removed while another is still storing stays removed', async () => {
    // Holds the resolve function of each pending put, so the test decides when a photo has
    // finished storing.
    const done: ((ref: string) => void)[] = [];
    (window as { RuvoMedia?: unknown }).RuvoMedia = {
      ok: true,
      put: () => new Promise<string>((r) => done.push(r)),
      // Cuts off the four characters of "idb:", so idb:p1 becomes blob:p1.
      src: (ref: string) => 'blob:' + ref.slice(4),
    };
    try {
      setup(200);
      const pick = () => {
        const input = item('a').querySelector('input[type="file"]') as HTMLInputElement;
        // The files property of an input does not accept a plain array by assignment, so it is
        // redefined on the element; configurable allows the second pick to do it again.
        Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] });
        act(() => {
          input.dispatchEvent(new Event('change', { bubbles: true }));
        });
      };
      const finish = async (ref: string) => {
        await act(async () => {
          done.shift()!(ref);
          // Two turns of the promise queue let the code waiting on put carry on before act ends
          // and the page is read.
          await Promise.resolve();
          await Promise.resolve();
        });
      };
      pick();
      await finish('idb:p1');
      pick();
      // Removes p1 while p2 is still pending. When p2 finishes, it must be added to the list as it
      // is then; adding it to the list from the time of the pick would bring p1 back.
      click(item('a').querySelector('.at-thumb .at-x'));
      await finish('idb:p2');
      expect(stored('gymNutri').plan['w:0'][0].media).toEqual([{ url: 'idb:p2', type: 'image' }]);
    } finally {
      delete (window as { RuvoMedia?: unknown }).RuvoMedia;
    }
  });

  it('adds a link through the attachment editor; the typed text waits in the view only', () => {
    setup(200);
    const field = () => item('a').querySelector('input[type="url"]') as HTMLInputElement;
    const add = () => item('a').querySelector('[aria-label="Add link"]') as HTMLButtonElement;
    // A bare host name is not accepted as a link, so the button stays disabled.
    type(field(), 'localhost');
    expect(add().disabled).toBe(true);
    type(field(), 'youtube.com/watch?v=1');
    // The typed text must not reach the stored plan before the button is pressed.
    expect(stored('gymNutri').plan['w:0'][0].linkDraft).toBeUndefined();
    expect(add().disabled).toBe(false);
    click(add());
    expect(stored('gymNutri').plan['w:0'][0].links).toEqual(['https://youtube.com/watch?v=1']);
    expect(field().value).toBe('');
    expect(item('a').querySelector('.ov-clip')!.textContent).toBe('1');
    expect(item('a').querySelector('.at-open')!.getAttribute('rel')).toContain('noopener');
  });
});

describe('add-food sheet', () => {
  it('searching "ch" in English lists begins-with, then word starts, then other-language matches', () => {
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    openAdd('breakfast');
    expect($('.ov-bs-sub').textContent).toBe('Breakfast · Protein + complex carbs');
    type($('.ov-search'), 'ch');
    // Chicken starts with "ch" and cheese is a later word that does. The English names of rice and
    // buckwheat contain no "ch", so they match through another language and come last.
    expect(text('.ov-food-n')).toEqual(['Chicken breast (cooked)', 'Cottage cheese (5%)', 'Rice (cooked)', 'Buckwheat (cooked)']);
    expect(text('.ov-food-m')[0]).toBe('100 g · 165 kcal · P 31 · C 0 · F 3.6  ·  serving 150 g');
    type($('.ov-search'), 'pizza');
    expect(text('.ov-none')).toEqual(['Nothing found — add your own']);
    type($('.ov-search'), '');
    click(byText('.ov-cat', 'Supplements'));
    expect(text('.ov-food-n')).toEqual(['Whey protein']);
    expect(byText('.ov-cat', 'Supplements')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('a food row in today mode adds an extra with the standard portion, expanded, with a toast', () => {
    vi.useFakeTimers();
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    openSheet();
    openAdd('snack');
    click(byText('.ov-food-n', 'Almonds')!.parentElement);
    const day = stored('gymFoodDay')[TODAY];
    // 25 g is the standard portion for almonds. The origin is extra and not plan, and the item
    // starts unticked because adding a food does not log it as eaten.
    expect(day).toEqual([expect.objectContaining({ slot: 'snack', food: 'almond', g: 25, eaten: false, from: 'extra' })]);
    leave();
    expect($('.ov-add')).toBeNull();
    expect(item(day[0].id).querySelector('.ov-exp')).toBeTruthy();
    expect($('.ov-toast').textContent).toBe('Almonds added');
  });

  it('custom food: number filter, dimmed until valid, per-100 g values, form reset', () => {
    // Runs through the form in order, since the single foot button changes its job: it first opens
    // the form, then submits it.
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    openAdd('dinner');
    const foot = () => $('.ov-foot button');
    expect(foot().textContent).toBe('+ Your own food or recipe');
    expect(foot().className).toContain('ov-secondary');
    click(foot());
    expect(foot().textContent).toBe('Add');
    expect(foot().className).toContain('ov-off');
    // Grams, kcal and protein come first among the number fields. Carbs and fat are left empty and
    // are stored as 0.
    const [g, kcal, p] = $$('.ov-cf input') as HTMLInputElement[];
    expect(g.value).toBe('100');
    type($('.ov-cname'), '  Home plov ');
    // The letters are dropped and the digits on both sides joined, giving 350.
    type(g, '35a0x');
    expect(g.value).toBe('350');
    type(kcal, '600');
    // A decimal comma is turned into a point.
    type(p, '3,5');
    expect(p.value).toBe('3.5');
    expect(foot().className).not.toContain('ov-off');
    click(foot());
    const [it] = stored('gymNutri').plan['w:0'];
    expect(it).toMatchObject({ slot: 'dinner', name: 'Home plov', g: 350 });
    expect(it.food).toBeUndefined();
    // The form takes figures for the whole portion and the plan stores them per 100 g: 600 kcal in
    // 350 g is about 171.43, and 3.5 g of protein is 1.
    expect(it.per.kcal).toBeCloseTo((600 * 100) / 350, 8);
    expect(it.per.p).toBeCloseTo(1, 8);
    expect(it.per.c).toBe(0);
    // Multiplying back by 350 g gives the typed 600 kcal again, and the 3.5 g of protein is shown
    // rounded to 4.
    expect(item(it.id).querySelector('.ov-meta')!.textContent).toBe('350 g · 600 kcal · P 4 · C 0 · F 0');
    expect($('.ov-toast').textContent).toBe('Home plov added');
    openAdd('dinner');
    click($('.ov-foot button'));
    expect(($('.ov-cname') as HTMLInputElement).value).toBe('');
    expect(($$('.ov-cf input')[0] as HTMLInputElement).value).toBe('100');
  });

  it('an invalid custom form adds nothing; the scrim closes the sheet and its form', () => {
    vi.useFakeTimers();
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    openAdd('dinner');
    click($('.ov-foot button'));
    // A name alone is not enough, so the press that follows must leave the plan empty.
    type($('.ov-cname'), 'Soup');
    click($('.ov-foot button'));
    expect(nutri.plan('w:0')).toEqual([]);
    click($('.pm-scrim'));
    leave();
    expect($('.ov-add')).toBeNull();
    openAdd('dinner');
    // The add-food sheet opens on the food list again; the half-filled form was closed with it.
    expect($('.ov-cname')).toBeNull();
  });
});

describe('goal sheet', () => {
  it('shows live results, saves with the 0-or-not-a-number rule, and every target follows', () => {
    vi.useFakeTimers();
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    click($('button[aria-label="Goal & targets"]'));
    expect(text('.ov-res b')).toEqual(['2 871 kcal', '152 g', '386 g', '80 g']);
    // With the goal on Maintain the kcal target equals the TDEE, 2 871.
    expect(text('.ov-expl div')[0]).toBe('BMR: 1 853 kcal · TDEE: 2 871 kcal');
    expect(text('.ov-days button')).toEqual(['1–2', '3–4', '5–6', '7+']);
    click(byText('.ov-seg button', 'Cut'));
    click(byText('.ov-seg button', 'Female'));
    click(byText('.ov-days button', '1–2'));
    // Page order: age, height, weight.
    const [age, height, weight] = $$('.ov-gin') as HTMLInputElement[];
    type(age, '30');
    type(height, '165');
    type(weight, '60');
    // The results follow the form while nothing has been saved yet.
    expect(text('.ov-res b')).toEqual(['1 452 kcal', '132 g', '140 g', '40 g']);
    // Height 0 and an age without digits are unusable, so saving keeps the earlier 182 and 27 and
    // takes just the new weight of 60.
    type(height, '0');
    type(age, 'abc');
    expect(age.value).toBe('');
    click(byText('.ov-foot button', 'Save'));
    expect(stored('gymNutri').settings).toEqual({ goal: 'cut', sex: 'f', age: 27, height: 182, weight: 60, days: '1-2' });
    leave();
    expect($('.ov-goal')).toBeNull();
    expect($('.ov-toast').textContent).toBe('Goal saved');
    // Built from the engine's own result, so the ring must agree with it. Replacing the first
    // comma is enough for figures below a million.
    expect($('.ov-ring-of').textContent).toBe(`/ ${nutri.calc().kcal.toLocaleString('en').replace(',', ' ')} kcal`);
    expect(text('.ov-fact')[0]).toMatch(/^Cut · /);
  });

  // The first row sits exactly on the limits 10, 250 and 350, which are still accepted. In the
  // second row all three figures are out of range, so the results and the saved profile stay at
  // 27, 182 and 84.5.
  it.each([
    ['the highest weight, height and the lowest age', ['10', '250', '350'], ['7 777 kcal', '630 g', '828 g', '216 g']],
    ["figures past the profile's ranges keep the stored ones", ['1', '99999', '99999'], ['2 871 kcal', '152 g', '386 g', '80 g']],
  ])('%s', (_n, [a, h, w], want) => {
    vi.useFakeTimers();
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    click($('button[aria-label="Goal & targets"]'));
    const [age, height, weight] = $$('.ov-gin') as HTMLInputElement[];
    type(age, a);
    type(height, h);
    type(weight, w);
    expect(text('.ov-res b')).toEqual(want);
    click(byText('.ov-foot button', 'Save'));
    const s = stored('gymNutri').settings;
    // Age 1 marks the out-of-range row, which is how the right expectation is picked.
    expect([s.age, s.height, s.weight]).toEqual(a === '1' ? [27, 182, 84.5] : [10, 250, 350]);
  });

  it('closing drops the edit', () => {
    vi.useFakeTimers();
    mount({ mode: 'log', dkey: TODAY });
    openSheet();
    click($('button[aria-label="Goal & targets"]'));
    click(byText('.ov-seg button', 'Bulk'));
    click($('.ov-goal button[aria-label="Close"]'));
    leave();
    expect($('.ov-goal')).toBeNull();
    // No settings document exists, so neither opening the sheet nor choosing Bulk has written
    // anything.
    expect(localStorage.getItem('gymNutri')).toBeNull();
  });
});

describe('log mode', () => {
  it('the card shows macro rows and link chips; a chip opens outside without opening the sheet', () => {
    // Item a carries two links, one of them with a javascript: address, to compare how their chips
    // behave.
    nutri.setDay('2026-11-20', [{ ...chicken, eaten: true, links: ['https://youtu.be/x', 'javascript:alert(1)'] }]);
    // Replaces window.open, so that calls can be counted and no window opens.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    mount({ mode: 'log', dkey: '2026-11-20' });
    expect($('.ov-card .ov-bar-sub').textContent).toBe('248 / 2 871 kcal · 1 item logged');
    // 150 g of chicken has 46.5 g of protein and 5.4 g of fat, shown as 47 and 5.
    expect(text('.ov-card .ov-mrow-v')).toEqual(['47 / 152 g', '0 / 386 g', '5 / 80 g']);
    const chips = $$('.ov-card .ov-chip-link');
    // The javascript: link still gets a chip but no href, and the count of one open call below
    // shows that pressing it opens nothing.
    expect(chips.map((c) => c.getAttribute('href'))).toEqual(['https://youtu.be/x', null]);
    click(chips[0]);
    click(chips[1]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0].slice(0, 2)).toEqual(['https://youtu.be/x', '_blank']);
    // The chips lie inside the card that opens the sheet, so their clicks must not have the card's
    // effect as well.
    expect($('.ov-sheet')).toBeNull();
    openSheet();
    expect($('.ov-sheet')).toBeTruthy();
    expect($$('.ov-tick.is-on')).toHaveLength(1);
    expect($$('[role="checkbox"]')).toHaveLength(0);
  });

  it('the sheet is read-only: no add, portion, note editor or remove; empty slots say so; the note reads as text', () => {
    nutri.setDay('2026-11-20', [{ ...chicken, eaten: true, note: 'Grill 6 min', links: ['https://youtu.be/x'] }]);
    // A copy of the stored text, compared at the end to show that looking through a past day
    // writes nothing.
    const before = localStorage.getItem('gymFoodDay');
    mount({ mode: 'log', dkey: '2026-11-20' });
    openSheet();
    expect($('.ov-tpl')).toBeNull();
    expect($$('.ov-addbtn')).toHaveLength(0);
    // Six slots less breakfast, which holds the chicken.
    expect(text('.ov-empty')).toEqual(Array(5).fill('Nothing here'));
    const row = $('.ov-item');
    click(row.querySelector('.ov-iname'));
    const x = $('.ov-exp');
    expect(x.querySelector('.ov-portion, .ov-note, .ov-remove, .ov-notebtn, input')).toBeNull();
    expect(x.querySelector('.at-x')).toBeNull();
    expect(x.querySelector('.ov-note-ro')!.textContent).toBe('Grill 6 min');
    expect(x.querySelector('.at-open')!.getAttribute('href')).toBe('https://youtu.be/x');
    expect(localStorage.getItem('gymFoodDay')).toBe(before);
  });

  it('a day with nothing logged says so', () => {
    mount({ mode: 'log', dkey: '2026-11-21', lang: 'ru' });
    expect($('.ov-card .ov-bar-sub').textContent).toBe('В этот день еда не записана');
  });
});

describe('bad input and lifecycle', () => {
  it.each([
    [
      'an unknown food without per',
      { gymFoodDay: { [TODAY]: [{ id: 'x', slot: 'lunch', food: 'pizza', g: 100 }] } },
      '—',
      '100 g · 0 kcal · P 0 · C 0 · F 0',
    ],
    [
      'grams stored as text',
      { gymFoodDay: { [TODAY]: [{ id: 'x', slot: 'lunch', food: 'rice', g: '100' }] } },
      'Rice (cooked)',
      '100 g · 130 kcal · P 3 · C 28 · F 0',
    ],
    [
      'grams missing',
      { gymFoodDay: { [TODAY]: [{ id: 'x', slot: 'lunch', food: 'rice' }] } },
      'Rice (cooked)',
      '0 g · 0 kcal · P 0 · C 0 · F 0',
    ],
  ])('%s renders', (_, docs, name, meta) => {
    // Written past the engine, since its own methods may not produce such documents.
    for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, JSON.stringify(v));
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    openSheet();
    expect(item('x').querySelector('.ov-iname-t')!.textContent).toBe(name);
    expect(item('x').querySelector('.ov-meta')!.textContent).toBe(meta);
  });

  it.each([
    ['gymFoodDay', { [TODAY]: { not: 'a list' } }],
    ['gymFoodDay', { [TODAY]: 'oops' }],
    ['gymFoodDay', '{broken'],
    ['gymNutri', { plan: { 'w:2': 42 }, settings: 'x' }],
  ])('a stored %s of %j renders the empty day', (key, v) => {
    // Text is stored as it is, so '{broken' stays invalid JSON; the other values are valid JSON of
    // the wrong shape.
    localStorage.setItem(key, typeof v === 'string' ? v : JSON.stringify(v));
    mount({ mode: 'today', dkey: TODAY, fallback: TODAY_FB });
    openSheet();
    expect($$('.ov-item')).toHaveLength(0);
    // The damaged day counts as empty and not as an error, so the template offer appears.
    expect($('.ov-tpl')).toBeTruthy();
  });

  it('draws nothing without the engine', () => {
    delete window.RuvoNutri;
    mount({ mode: 'today', dkey: TODAY });
    // The root element is still drawn, but with nothing inside.
    expect(host.querySelector('.ov-root')!.children).toHaveLength(0);
  });

  it('renders again on engine writes from elsewhere and lets go of its listeners on unmount', () => {
    // The spies go in before the mount, or the listeners added there would be missed.
    const add = vi.spyOn(window, 'addEventListener');
    const rem = vi.spyOn(window, 'removeEventListener');
    mount({ mode: 'plan', dkey: 'w:0' });
    // Keeps the event name together with the listener function. Functions are compared by
    // identity, so the check below fails if another function than the added one is removed.
    const added = add.mock.calls.filter((c) => String(c[0]).startsWith('ruvo-')).map((c) => [c[0], c[1]]);
    expect(added.map((a) => a[0])).toEqual(expect.arrayContaining(['ruvo-nutri', 'ruvo-media']));
    nutri.setSettings({ weight: 60 });
    // A weight of 60 lowers the target, so the default 2 871 must be gone from the bar.
    expect($('.ov-bar-sub').textContent).not.toContain('2 871');
    act(() => render(null, host));
    const removed = rem.mock.calls.map((c) => [c[0], c[1]]);
    for (const a of added) expect(removed).toContainEqual(a);
    add.mockRestore();
    rem.mockRestore();
  });
});

describe('closing layers', () => {
  // Answers yes only to queries that mention "reduce", and only when asked to; other media queries
  // get no match.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: reduce && q.includes('reduce'),
          media: q,
        }) as MediaQueryList,
    );
  // Gives one entry per matching element, so comparing with [true] also proves that exactly one
  // such element exists.
  const out = (sel: string) => $$(sel).map((e) => e.classList.contains('pm-out'));
  afterEach(() => {
    // Puts the real matchMedia back, so the motion setting does not carry over.
    vi.restoreAllMocks();
  });

  // Each layer: how to open it over the day sheet, what closes it, its elements, and what stays.
  it.each([
    ['day sheet', () => {}, '.ov-sheet button[aria-label="Back"]', ['.ov-sheet'], []],
    ['add-food sheet', () => openAdd('lunch'), '.pm-scrim', ['.pm-scrim', '.ov-add'], ['.ov-sheet']],
    [
      'goal sheet',
      () => click($('button[aria-label="Goal & targets"]')),
      '.ov-goal button[aria-label="Close"]',
      ['.pm-scrim', '.ov-goal'],
      ['.ov-sheet'],
    ],
  ] as const)('the %s leaves with pm-out for 220 ms, ignoring a second close', (_, open, closer, parts, stays) => {
    vi.useFakeTimers();
    motion(false);
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    open();
    click($(closer));
    for (const p of parts) expect(out(p)).toEqual([true]);
    for (const p of stays) expect(out(p)).toEqual([false]);
    // The layer is still on the page while it leaves, so its closing control can be pressed a
    // second time.
    click($(closer));
    act(() => {
      // One millisecond short of the end the layer must still be there; the next millisecond
      // removes it. Together the two steps pin the length at 220 ms.
      vi.advanceTimersByTime(219);
    });
    for (const p of parts) expect($(p)).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    for (const p of parts) expect($(p)).toBeNull();
    // The day sheet below a closed layer must not start leaving with it.
    for (const p of stays) expect(out(p)).toEqual([false]);
    expect(localStorage.getItem('gymNutri')).toBeNull();
  });

  it('a food tapped again while the add-food sheet leaves is added once', () => {
    vi.useFakeTimers();
    motion(false);
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    openAdd('snack');
    // Keeps the element itself, because the second tap has to hit the same row while the sheet is
    // on its way out.
    const row = byText('.ov-food-n', 'Almonds')!.parentElement;
    click(row);
    expect(out('.ov-add')).toEqual([true]);
    click(row);
    leave();
    // Exactly one item: the tap during the leave is ignored and does not add a second portion.
    expect(nutri.plan('w:0')).toEqual([expect.objectContaining({ slot: 'snack', food: 'almond' })]);
    expect($('.ov-add')).toBeNull();
  });

  it('with reduced motion the goal sheet closes at once', () => {
    motion(true);
    mount({ mode: 'plan', dkey: 'w:0' });
    openSheet();
    click($('button[aria-label="Goal & targets"]'));
    click($('.ov-goal button[aria-label="Close"]'));
    // No clock is moved here: with reduced motion the sheet is gone right after the click, without
    // passing through pm-out.
    expect($('.ov-goal')).toBeNull();
    expect($$('.pm-out')).toHaveLength(0);
  });
});
