/*
 * Drives the plan screen through its rendered buttons and fields, then checks both what it shows
 * and what it writes to localStorage under gymPlan. The muscle figure and the meal bar are
 * replaced by stubs that record their props in a shared list, and calling the recorded onPick
 * stands for a tap on a muscle. A test seeds storage through mount, presses with click, which also
 * waits for a newly opened sheet to finish drawing, and reads the result back with plan. The
 * expected dates rest on a current day of Wednesday, Nov 25 2026. Tests that step through a
 * closing layer switch to fake timers before they mount.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic } from '../../app/engine';
import { createNutri } from '../../nutrition';
import { createShell } from '../../shell';
import raw from './Ertaga.dc.html?raw';
import Ertaga from './Ertaga';
import { clickAsync, loadScreen, queries, typeAsync as type } from '../../../tests/screen';

// Stand-ins for the embedded components record what the screen hands them.
const seen: { Body: Record<string, unknown>[]; Ovqat: Record<string, unknown>[] } = { Body: [], Ovqat: [] };
/**
 * Adds one entry per render, so the last entry holds the props of the latest render. It looks up
 * seen.Body on every call because the list is replaced before each test.
 */
class BodyStub extends DCLogic {
  override renderVals() {
    seen.Body.push(this.props as Record<string, unknown>);
    return {};
  }
}
/**
 * Records the meal bar's props in the same way, which lets a test check the meal-plan keys without
 * drawing any meals.
 */
class OvqatStub extends DCLogic {
  override renderVals() {
    seen.Ovqat.push(this.props as Record<string, unknown>);
    return {};
  }
}
defineLogic('Body', BodyStub as never);
defineLogic('Ovqat', OvqatStub as never);
// The marker elements let a test tell whether a component has been drawn at all, which the
// recorded props alone would not show after a sheet closes.
DC.load('Body', '<x-dc><div class="stub-body"></div></x-dc>');
DC.load('Ovqat', '<x-dc><div class="stub-ovqat"></div></x-dc>');
loadScreen('Ertaga', Ertaga, raw);

/**
 * The text key under which a date's own plan is stored. It must match the screen's day format
 * character for character, and the meal plan uses the same text after 'd:'.
 */
const MON = 'Mon Nov 30 2026';
/**
 * Reps and weight are text, as the screen stores them. Tests can share this object because mount
 * serialises it, so no edit on the screen reaches it.
 */
const pressEntry = { from: 'chest', sets: [{ reps: '10', kg: '80' }], note: '', media: [], links: [] };
/**
 * One item is enough wherever a meal plan must exist, since the screen asks just whether the list
 * is non-empty.
 */
const item = { id: 'x1', slot: 'breakfast', food: 'oats', g: 80 };

let host: HTMLElement;
/**
 * Takes a function instead of the element, because host is replaced before each test.
 */
const { $, $$, byText } = queries(() => host);
/**
 * Finds a day by its text, since its position shifts with the weekday on which the month starts.
 */
const dayCell = (n: number) => byText('.er-days button', String(n));
/**
 * Parses storage afresh on each call, so a result taken before an edit does not change with it. It
 * gives null while nothing is stored.
 */
const plan = () => JSON.parse(localStorage.getItem('gymPlan') || 'null');
/**
 * Read this again after each render: props taken earlier keep the old selection and height. It is
 * undefined until a figure has been drawn.
 */
const lastBody = () => seen.Body[seen.Body.length - 1];
const lastOvqat = () => seen.Ovqat[seen.Ovqat.length - 1];
/** The frame after which an opened plan sheet draws its figure and meal bar. */
async function frame(): Promise<void> {
  // The two branches cannot be merged. On fake timers a promise waiting for a frame would hang,
  // because nothing would move the clock while it is awaited.
  await act(async () => {
    // A frame on fake timers: 16 ms and the task after it.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(20);
    else await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}
/** A press, and the frame after it where it opened the plan sheet. */
async function click(el: Element | null | undefined): Promise<void> {
  await clickAsync(el as Element);
  // The placeholder is there just while the sheet still has its figure to draw. Waiting after
  // every press would move a fake clock by 20 ms each time and upset the tests that count a leave
  // to the millisecond.
  if ($('.er-body-wait')) await frame();
}
/** Steps past a closing layer's leave (tests using it run on fake timers). */
const leave = async () => {
  await act(async () => {
    // A leave lasts 220 ms, so this lands exactly on its end; the act around it lets the resulting
    // render finish before the test goes on.
    vi.advanceTimersByTime(220);
  });
};
async function mount(doc?: unknown, lang = 'en') {
  // Storage is filled before the render because the screen reads its templates in its constructor.
  // With no doc, gymPlan is left as it is, so a test that mounts repeatedly has to clear storage
  // itself.
  localStorage.setItem('gymDataVer', '2');
  localStorage.setItem('gymLang', lang);
  if (doc !== undefined) localStorage.setItem('gymPlan', JSON.stringify(doc));
  await act(async () => {
    render(h(DC.comps.Ertaga, {}), host);
  });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  host = document.getElementById('app')!;
  seen.Body = [];
  seen.Ovqat = [];
  // Month index 10 is November, so the nutrition engine stands on the same day as the calendar
  // expectations.
  window.RuvoNutri = createNutri({ win: window, clock: () => new Date(2026, 10, 25, 9) });
});
// Unmounting comes first, while the timers and the nutrition engine that the screen was using are
// still in place.
afterEach(async () => {
  await act(async () => {
    render(null, host);
  });
  vi.useRealTimers();
  delete window.RuvoNutri;
});

describe('main view', () => {
  it('with no templates nothing is planned; past days are disabled and today has the ring', async () => {
    await mount();
    expect($('.er-title')!.textContent).toBe('Tomorrow');
    expect($$('.er-wd').map((b) => b.getAttribute('aria-pressed'))).toEqual(Array(7).fill('false'));
    expect($$('.er-wd').map((b) => b.textContent)).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    expect($('.er-cal-m')!.textContent).toBe('November 2026');
    const cells = $$('.er-days > *');
    // The grid has six rows of seven. Nov 1 2026 is a Sunday and weeks start on Monday, so six
    // empty cells come first and day 1 is at index 6.
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 6).every((c) => c.classList.contains('is-empty'))).toBe(true);
    expect(cells[6].textContent).toBe('1');
    expect($$('.er-days .is-plan')).toHaveLength(0);
    // The loop includes the 25th: today itself cannot be planned, and the 26th is the first open
    // day.
    for (let d = 1; d <= 25; d++) expect(dayCell(d)!.hasAttribute('disabled')).toBe(true);
    expect(dayCell(25)!.classList.contains('is-today')).toBe(true);
    expect($$('.er-days .is-today')).toHaveLength(1);
    expect(dayCell(26)!.hasAttribute('disabled')).toBe(false);
  });

  it('a Monday template highlights Monday and fills every plannable Monday of every month', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    expect($$('.er-wd').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', ...Array(6).fill('false')]);
    expect($$('.er-wd')[0].getAttribute('aria-label')).toBe('Monday plan');
    // Key 0 is Monday. The Mondays of this month are 2, 9, 16, 23 and 30, and the first four are
    // already past, so the 30th alone is marked.
    expect($$('.er-days .is-plan').map((c) => c.textContent)).toEqual(['30']);
    // A cell names its date, and whether it is planned, rather than a bare day number.
    expect([dayCell(30), dayCell(27)].map((c) => c!.getAttribute('aria-label'))).toEqual(['Nov 30 · planned', 'Nov 27']);
    await click($('[aria-label="Next month"]'));
    expect($('.er-cal-m')!.textContent).toBe('December 2026');
    expect($$('.er-days .is-plan').map((c) => c.textContent)).toEqual(['7', '14', '21', '28']);
    await click($('[aria-label="Next month"]'));
    expect($('.er-cal-m')!.textContent).toBe('January 2027');
    // Three steps back from January 2027 cross the year boundary and end in October 2026, where
    // every day is past: the template marks nothing and no cell can be pressed.
    for (let i = 0; i < 3; i++) await click($('[aria-label="Previous month"]'));
    expect($('.er-cal-m')!.textContent).toBe('October 2026');
    expect($$('.er-days .is-plan')).toHaveLength(0);
    expect($$('.er-days button:not([disabled])')).toHaveLength(0);
  });

  it.each([
    ['uz', 'Ertaga', 'Dushanba rejasi', 'Noyabr 2026'],
    ['ru', 'Завтра', 'Понедельник — план', 'Ноябрь 2026'],
  ])('speaks %s', async (lang, title, label, month) => {
    await mount(undefined, lang);
    expect($('.er-title')!.textContent).toBe(title);
    expect($$('.er-wd')[0].getAttribute('aria-label')).toBe(label);
    expect($('.er-cal-m')!.textContent).toBe(month);
    // Checks the day number alone, because the wording of a date differs between languages.
    expect(dayCell(27)!.getAttribute('aria-label')).toMatch(/27/);
  });

  it('malformed entries read as empty exercises and are stored in the one stored form', async () => {
    // Covers a null exercise, sets and a note of the wrong type, a weekday holding a list and a
    // date holding text.
    await mount({ tpl: { 0: { press: null, dbfly: { sets: 'x', note: 5 } }, 1: [3] }, dayTpl: { 'Tue Dec 01 2026': 'x' } });
    await click($$('.er-wd')[0]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    // A row counts as added when its key exists in the map, so even the null entry shows as one.
    expect($$('.er-row.is-added')).toHaveLength(2);
    await click($$('.er-addset')[0]);
    // A single edit rewrites the whole document, so the weekday and the date that were not touched
    // are normalised to empty maps in the same write.
    const p = plan();
    expect(p.tpl['0'].press.sets).toEqual([{ reps: '10', kg: '80' }]);
    expect(p.tpl['0'].dbfly).toMatchObject({ sets: [], note: '' });
    expect(p.tpl['1']).toEqual({});
    expect(p.dayTpl['Tue Dec 01 2026']).toEqual({});
  });

  it('an unreadable plan document opens with no templates', async () => {
    await mount({ tpl: 'x', dayTpl: [1, 2] });
    expect($$('.er-days .is-plan')).toHaveLength(0);
    await click($$('.er-wd')[0]);
    expect($('.er-sh-title')!.textContent).toBe('Monday');
  });
});

describe('plan sheet', () => {
  it('a weekday sheet passes its muscles and meal-plan key to the embedded components', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click($$('.er-wd')[0]);
    expect($('.er-sh-title')!.textContent).toBe('Monday');
    expect($('.er-sh-sub')!.textContent).toBe('Repeats every week · 1 exercise');
    // The height is the view less 195 for the header and the meal bar: 844 - 195 = 649, which lies
    // within the bounds of 300 and 760.
    expect(lastBody()).toMatchObject({ w: '390', h: 649, view: 'front', active: ['chest'], selected: null, interactive: 'true' });
    // A weekday has no other meal plan to borrow from, so its fallback is empty.
    expect(lastOvqat()).toMatchObject({ mode: 'plan', dkey: 'w:0', fallback: '', label: 'Monday' });
  });

  it('opens with its header in the first frame and draws the figure and meal bar, in the room kept for them, in the next', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    // Uses clickAsync directly, since the click helper would run the next frame and skip the state
    // being checked here.
    await clickAsync($$('.er-wd')[0]);
    expect($('.er-sh-title')!.textContent).toBe('Monday');
    expect($('.stub-body')).toBeNull();
    expect($('.stub-ovqat')).toBeNull();
    // The placeholder has the figure's own height, so nothing in the sheet moves when the figure
    // takes its place.
    expect(($('.er-body-wait') as HTMLElement).style.height).toBe('649px');
    await frame();
    expect($('.er-body-wait')).toBeNull();
    expect($('.stub-body')).not.toBeNull();
    expect($('.stub-ovqat')).not.toBeNull();
    // Closed and opened again, it starts from its header again.
    await clickAsync($('.er-sheet [aria-label="Back"]'));
    // This test runs on real timers, so it polls until the closing sheet has gone.
    await vi.waitFor(() => expect($('.er-sheet')).toBeNull());
    await clickAsync($$('.er-wd')[0]);
    expect($('.er-body-wait')).not.toBeNull();
  });

  it('the body grows with the view height within its bounds', async () => {
    await mount();
    // Each view height loses 195: 900 gives 705 and 500 gives 305, while 1200 would give 1005 and
    // is capped at 760.
    for (const [fit, want] of [
      [900, 705],
      [500, 305],
      [1200, 760],
    ]) {
      // The size is set before the event is sent, because the event carries none and just tells
      // the screen to read it again.
      window.RuvoFit = { h: fit, s: 1, mobile: true, top: 0, inset: { t: 0, b: 0 } };
      await act(async () => {
        window.dispatchEvent(new Event('ruvo-fit'));
      });
      // The sheet is opened on the first pass alone; the later sizes reach a sheet that is already
      // open.
      if (!$('.er-sheet')) await click($$('.er-wd')[2]);
      expect(lastBody().h).toBe(want);
    }
    delete window.RuvoFit;
  });

  it('a date shows its weekday exercises until its first change stores a dated copy', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click(dayCell(30));
    expect($('.er-sh-title')!.textContent).toBe('Nov 30');
    expect($('.er-sh-sub')!.textContent).toBe('Monday · this day only · 1 exercise');
    // The date has its own meal-plan key and names Monday's as the fallback, just as its exercises
    // come from Monday until it is edited.
    expect(lastOvqat()).toMatchObject({ dkey: 'd:' + MON, fallback: 'w:0', label: 'Nov 30' });
    expect(lastBody().active).toEqual(['chest']);

    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click(byText('.er-addset', 'Add set'));
    const p = plan();
    // The dated copy starts from Monday's one set, and Add set repeats the last set's values,
    // which makes two equal sets. Monday itself must stay at one.
    expect(p.dayTpl[MON].press.sets).toEqual([
      { reps: '10', kg: '80' },
      { reps: '10', kg: '80' },
    ]);
    expect(p.tpl['0'].press.sets).toHaveLength(1);
    // The seeded entry has no info; it is filled in when the plan is written.
    expect(p.dayTpl[MON].press.info.name.en).toBeTruthy();

    // Later changes to the Monday template no longer reach the date.
    await click($('[aria-label="Close"]'));
    await click($('.er-sh-head [aria-label="Back"]'));
    // No wait is needed after the two closes, since opening a weekday first finishes any leave
    // still running.
    await click($$('.er-wd')[0]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click($('[aria-label="Remove exercise"]'));
    // Removing the last exercise leaves an empty map under the weekday's key instead of dropping
    // the key.
    expect(plan().tpl['0']).toEqual({});
    expect(plan().dayTpl[MON].press.sets).toHaveLength(2);
  });

  it('a link typed on a date that shows its weekday stores nothing until it is added', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click(dayCell(30));
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    // Looked up on each use, so the checks read the field as it stands after the latest render.
    const field = () => $('.at-lrow input') as HTMLInputElement;
    await type(field(), 'youtube.com/watch?v=1');
    // The seeded document has no dayTpl, hence the optional chain. A dated copy made by typing
    // alone would cut the date off from later changes to Monday.
    expect(plan()?.dayTpl?.[MON]).toBeUndefined();
    expect(field().value).toBe('youtube.com/watch?v=1');
    expect(($('[aria-label="Add link"]') as HTMLButtonElement).disabled).toBe(false);
    // A render in between keeps the draft.
    await click(byText('.er-addset', 'Add set'));
    expect(field().value).toBe('youtube.com/watch?v=1');
    await click($('[aria-label="Add link"]'));
    expect(plan().dayTpl[MON].press.links).toEqual(['https://youtube.com/watch?v=1']);
    expect(plan().dayTpl[MON].press).not.toHaveProperty('linkDraft');
    expect(plan().tpl['0'].press.links).toEqual([]);
    expect(field().value).toBe('');
  });

  it('save closes the sheet with a toast; everything was stored already', async () => {
    vi.useFakeTimers();
    await mount();
    await click(dayCell(26));
    // Nothing is waiting to be written here, so saving just closes the sheet and shows the toast.
    // A write refused earlier would be tried again first.
    await click($('.er-save'));
    await leave();
    expect($('.er-sheet')).toBeNull();
    expect($('.er-toast')!.textContent).toBe('Nov 26 plan saved');
  });
});

describe('exercise sheet', () => {
  it('adds, edits and removes exercises, storing text values', async () => {
    await mount();
    await click($$('.er-wd')[1]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    expect($('.er-ex-title')!.textContent).toBe('Chest exercises');
    expect($('.er-ex-sub')!.textContent).toBe('Tap an exercise to add it');
    expect($('.er-cta')!.textContent).toBe('Done');
    // Matches the end of the label. ' — added' does not end in ' — add', so this finds a row that
    // is not in the plan yet.
    const row = $('[aria-label$=" — add"]')!;
    const name = row.querySelector('.er-row-n')!.textContent!;
    await click(row);
    expect($('.er-toast')!.textContent).toBe(name + ' added');
    expect($('.er-ex-sub')!.textContent).toBe('1 marked');
    expect($('.er-cta')!.textContent).toBe('Done · 1 exercise');
    // Reads the key from storage, so the test does not depend on which exercise is listed first.
    const kind = Object.keys(plan().tpl['1'])[0];
    expect(plan().tpl['1'][kind]).toMatchObject({ from: 'chest', sets: [{ reps: '10' }], note: '' });
    // The starting weight depends on the exercise, so just its type is checked.
    expect(typeof plan().tpl['1'][kind].sets[0].kg).toBe('string');
    // A tap on a row already in the plan does nothing; it neither removes the exercise nor resets
    // its sets.
    await click($$('.er-row').find((r) => r.getAttribute('aria-label') === name + ' — added') ?? null);
    expect(Object.keys(plan().tpl['1'])).toEqual([kind]);

    // Typed text is cleaned before it is stored: '12x' becomes '12' and '62,5' becomes '62.5'. The
    // field then shows the cleaned value as well.
    await type($('[aria-label="Set 1 reps"]'), '12x');
    await type($('[aria-label="Set 1 weight"]'), '62,5');
    expect(plan().tpl['1'][kind].sets).toEqual([{ reps: '12', kg: '62.5' }]);
    expect(($('[aria-label="Set 1 reps"]') as HTMLInputElement).value).toBe('12');

    await click(byText('.er-act', 'Note'));
    await type($('textarea[data-note]'), 'slow negatives');
    // The second press closes the note field. The preview appears just while the field is closed
    // and the trimmed note is not empty.
    await click(byText('.er-act', 'Note'));
    expect($('.er-preview')!.textContent).toBe('“slow negatives”');
    expect(plan().tpl['1'][kind].note).toBe('slow negatives');

    // This was the one set left, and an exercise without sets is dropped, so the whole entry goes
    // and the weekday's map becomes empty.
    await click($('[aria-label="Delete set"]'));
    expect(plan().tpl['1']).toEqual({});
    expect($('.er-ex-sub')!.textContent).toBe('Tap an exercise to add it');
  });

  it('link drafts stay in memory while added links are stored', async () => {
    await mount();
    await click($$('.er-wd')[1]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click($('[aria-label$=" — add"]'));
    await type($('.at-lrow input'), 'youtube.com/watch?v=1');
    const kind = Object.keys(plan().tpl['1'])[0];
    expect(plan().tpl['1'][kind].linkDraft).toBeUndefined();
    expect(($('.at-lrow input') as HTMLInputElement).value).toBe('youtube.com/watch?v=1');
    await click($('[aria-label="Add link"]'));
    expect(plan().tpl['1'][kind].links).toEqual(['https://youtube.com/watch?v=1']);
    expect(($('.at-lrow input') as HTMLInputElement).value).toBe('');
  });

  it('every text field of an added row is named and offers no autofill, in each language', async () => {
    for (const [lang, names] of [
      ['en', ['Set 1 reps', 'Set 1 weight', 'Links']],
      ['uz', ['1-set takrori', '1-set kilogrammi', 'Havolalar']],
      ['ru', ['Повторы, подход 1', 'Вес, подход 1', 'Ссылки']],
    ] as const) {
      // The old screen is removed before storage is cleared, so the next mount builds a new one
      // that reads the new language and no plan. An exercise left from the last pass would add its
      // own fields to the list.
      await act(async () => {
        render(null, host);
      });
      localStorage.clear();
      await mount(undefined, lang);
      await click($$('.er-wd')[1]);
      await act(async () => {
        (lastBody().onPick as (m: string) => void)('chest');
      });
      // Picks the row by class, because the ending of its label changes with the language.
      await click($('.er-row:not(.is-added)'));
      const fields = $$('.er-ex input:not([type="file"])');
      expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual(names);
      expect(fields.map((f) => f.getAttribute('autocomplete'))).toEqual(['off', 'off', 'off']);
    }
  });

  it('a photo removed while another is still storing stays removed', async () => {
    // Holds the resolver of each pending store, oldest first, so the test decides when a photo
    // finishes storing.
    const done: ((ref: string) => void)[] = [];
    (window as { RuvoMedia?: unknown }).RuvoMedia = {
      ok: true,
      put: () => new Promise<string>((r) => done.push(r)),
      src: (ref: string) => 'blob:' + ref.slice(4),
    };
    try {
      await mount();
      await click($$('.er-wd')[1]);
      await act(async () => {
        (lastBody().onPick as (m: string) => void)('chest');
      });
      await click($('[aria-label$=" — add"]'));
      const pickPhoto = async () => {
        const input = $('.at-pick input') as HTMLInputElement;
        // An input's files cannot be assigned from a list made by hand, so the property is
        // redefined; configurable lets the second pick do so again.
        Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] });
        await act(async () => {
          input.dispatchEvent(new Event('change', { bubbles: true }));
        });
      };
      const finish = async (ref: string) => {
        await act(async () => {
          // Resolves the oldest store, then yields twice so that the steps chained to it run
          // before act ends.
          done.shift()!(ref);
          await Promise.resolve();
          await Promise.resolve();
        });
      };
      const kind = Object.keys(plan().tpl['1'])[0];
      await pickPhoto();
      await finish('idb:p1');
      await pickPhoto();
      // The first photo is removed while the second is still pending. If the second were added to
      // the list as it stood when it was picked, idb:p1 would come back; it has to join the entry
      // as it is when storing ends.
      await click($('.at-thumb .at-x'));
      await finish('idb:p2');
      expect(plan().tpl['1'][kind].media).toEqual([{ url: 'idb:p2', type: 'image' }]);
    } finally {
      delete (window as { RuvoMedia?: unknown }).RuvoMedia;
    }
  });

  it('closing flashes the muscle only when the map still works it', async () => {
    vi.useFakeTimers();
    await mount();
    await click($$('.er-wd')[1]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    expect(lastBody().selected).toBe('chest');
    await click($('.er-scrim'));
    await leave();
    expect($('.er-ex')).toBeNull();
    // Nothing was added, so the plan does not work the chest and the selection ends with the
    // sheet.
    expect(lastBody().selected).toBeNull();
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click($('[aria-label$=" — add"]'));
    await click($('.er-cta'));
    await leave();
    expect($('.er-ex')).toBeNull();
    // The exercise sheet is gone by now, so this selection comes from the flash that its close
    // started.
    expect(lastBody().selected).toBe('chest');
  });
});

describe('delete', () => {
  async function confirmDelete() {
    await click($('[aria-label="Delete plan"]'));
    expect($('.er-dlg')).toBeTruthy();
    await click(byText('.er-dlg button', 'Delete'));
  }

  it('deleting a date stores an empty day and empties its meal plan', async () => {
    vi.useFakeTimers();
    await mount({ tpl: { 0: { press: pressEntry } } });
    window.RuvoNutri!.setPlan('w:0', [item] as never);
    await click(dayCell(30));
    await click($('[aria-label="Delete plan"]'));
    expect($('.er-dlg-t')!.textContent).toBe('Delete Nov 30 plan?');
    await click(byText('.er-dlg button', 'Cancel'));
    await leave();
    expect($('.er-dlg')).toBeNull();
    expect($('.er-sheet')).toBeTruthy();
    await confirmDelete();
    await leave();
    expect($('.er-sheet')).toBeNull();
    expect($('.er-toast')!.textContent).toBe('Nov 30 plan deleted');
    // The date keeps an empty map instead of losing its key; without the key it would show
    // Monday's exercises again.
    expect(plan().dayTpl[MON]).toEqual({});
    expect(plan().tpl['0'].press).toBeTruthy();
    expect(dayCell(30)!.classList.contains('is-plan')).toBe(false);
    // The same holds for meals: the date's own empty list stops the fallback to w:0, whose plan
    // still has its item.
    expect(window.RuvoNutri!.plan('d:' + MON, 'w:0')).toEqual([]);
    expect(window.RuvoNutri!.plan('w:0')).toHaveLength(1);
  });

  it('deleting a weekday removes its template from every date without its own', async () => {
    await mount({ tpl: { 0: { press: pressEntry } }, dayTpl: { 'Mon Dec 07 2026': { press: pressEntry } } });
    await click($$('.er-wd')[0]);
    await confirmDelete();
    // Deleting a weekday drops its key, unlike removing its last exercise, which leaves an empty
    // map. Dec 7 has its own copy and stays planned.
    expect(plan().tpl).toEqual({});
    expect($$('.er-wd')[0].getAttribute('aria-pressed')).toBe('false');
    expect($$('.er-days .is-plan')).toHaveLength(0);
    await click($('[aria-label="Next month"]'));
    expect($$('.er-days .is-plan').map((c) => c.textContent)).toEqual(['7']);
  });

  it('removing the only exercise leaves the weekday empty without asking', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click($$('.er-wd')[0]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click($('[aria-label="Remove exercise"]'));
    expect($('.er-dlg')).toBeNull();
    expect(plan().tpl).toEqual({ 0: {} });
    await click($('.er-cta'));
    // With no exercises and no meal plan there is nothing left to delete, so the button goes.
    expect($('[aria-label="Delete plan"]')).toBeNull();
    await click($('.er-sh-head [aria-label="Back"]'));
    expect($$('.er-wd')[0].getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['no exercises and no meal plan', null, false],
    ['its weekday meal plan through the fallback', 'w:1', true],
    ['its own meal plan', 'd:Tue Dec 01 2026', true],
  ])('a date with %s shows the delete button: %s', async (_, key, shown) => {
    if (key) window.RuvoNutri!.setPlan(key, [item] as never);
    await mount();
    await click($('[aria-label="Next month"]'));
    // Dec 1 2026 is a Tuesday, which is why its fallback key is w:1.
    await click(dayCell(1));
    expect(!!$('[aria-label="Delete plan"]')).toBe(shown);
    if (!shown) return;
    await confirmDelete();
    // In both cases the date ends with an empty meal plan of its own, even where the meals came
    // from the weekday.
    expect(window.RuvoNutri!.plan('d:Tue Dec 01 2026', 'w:1')).toEqual([]);
    expect(plan().dayTpl['Tue Dec 01 2026']).toEqual({});
  });

  it('the delete button follows meal-plan changes; without the nutrition engine it follows exercises alone', async () => {
    await mount();
    await click($$('.er-wd')[3]);
    expect($('[aria-label="Delete plan"]')).toBeNull();
    await act(async () => {
      window.RuvoNutri!.setPlan('w:3', [item] as never);
    });
    expect($('[aria-label="Delete plan"]')).toBeTruthy();
    delete window.RuvoNutri;
    // Taking the engine off the window announces nothing, so the event is sent by hand to make the
    // screen look again.
    await act(async () => {
      window.dispatchEvent(new Event('ruvo-nutri'));
    });
    expect($('[aria-label="Delete plan"]')).toBeNull();
  });
});

describe('back action', () => {
  it('closes the confirmation, then the exercise sheet, then the plan sheet', async () => {
    vi.useFakeTimers();
    // The address names this screen before the shell is created.
    history.replaceState(null, '', '#Ertaga');
    const shell = createShell({ win: window });
    try {
      await mount({ tpl: { 0: { press: pressEntry } } });
      await click($$('.er-wd')[0]);
      await act(async () => {
        (lastBody().onPick as (m: string) => void)('chest');
      });
      await click($('[aria-label="Delete plan"]'));
      const layers = () => [!!$('.er-dlg'), !!$('.er-ex'), !!$('.er-sheet')];
      expect(layers()).toEqual([true, true, true]);
      // Each back press closes one layer from the top and reports 'overlay', the last one
      // included. The leave has to end before the next press.
      for (const want of [
        [false, true, true],
        [false, false, true],
        [false, false, false],
      ]) {
        let r = '';
        await act(async () => {
          r = shell.back();
        });
        expect(r).toBe('overlay');
        await leave();
        expect(layers()).toEqual(want);
      }
      expect(plan().tpl['0'].press).toBeTruthy();
    } finally {
      // Deleting the object's own properties uncovers the history prototype's methods again for
      // the tests that follow.
      delete (history as unknown as Record<string, unknown>).pushState;
      delete (history as unknown as Record<string, unknown>).replaceState;
    }
  });
});

describe('plans written elsewhere', () => {
  it('a plan stored by another window is taken in, so the next edit keeps it', async () => {
    await mount({ tpl: { 0: { press: pressEntry } } });
    const other = JSON.stringify({ tpl: { 0: { press: pressEntry }, 1: { curl: { ...pressEntry, from: 'biceps' } } }, dayTpl: {} });
    await act(async () => {
      // Storage is written before the event, as a real write in another window would be. The event
      // is sent by hand because browsers do not fire it in the window that wrote.
      localStorage.setItem('gymPlan', other);
      window.dispatchEvent(new StorageEvent('storage', { key: 'gymPlan', newValue: other, storageArea: localStorage }));
    });
    expect(
      $$('.er-wd')
        .map((b) => b.getAttribute('aria-pressed'))
        .slice(0, 2),
    ).toEqual(['true', 'true']);
    await click($$('.er-wd')[0]);
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await click($$('.er-addset')[0]);
    const p = plan();
    // An edit to Monday writes the whole plan, so an outdated copy in memory would have erased
    // Tuesday's exercise here.
    expect(Object.keys(p.tpl['1'])).toEqual(['curl']);
    expect(p.tpl['0'].press.sets).toHaveLength(2);
  });
});

describe('closing layers', () => {
  // Answers each media query from one flag; a query matches just when motion is reduced and its
  // text contains 'reduce'.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: reduce && q.includes('reduce'),
          media: q,
        }) as MediaQueryList,
    );
  const chest = () =>
    act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
  // Gives one value per matching element, so comparing with a list of one also proves that the
  // layer exists once.
  const out = (sel: string) => $$(sel).map((e) => e.classList.contains('pm-out'));
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each layer: how to open it over the Monday sheet, what closes it, its elements, and what stays.
  it.each([
    ['plan sheet', async () => {}, '.er-sheet [aria-label="Back"]', ['.er-sheet'], []],
    ['exercise sheet', chest, '.er-scrim', ['.er-scrim', '.er-ex'], ['.er-sheet']],
    ['delete confirmation', () => click($('[aria-label="Delete plan"]')), '.er-top', ['.er-top', '.er-dlg'], ['.er-sheet']],
  ] as const)('the %s leaves with pm-out for 220 ms, ignoring a second close', async (_, open, closer, parts, stays) => {
    vi.useFakeTimers();
    motion(false);
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click($$('.er-wd')[0]);
    await open();
    await click($(closer));
    for (const p of parts) expect(out(p)).toEqual([true]);
    for (const p of stays) expect(out(p)).toEqual([false]);
    // A second close must not restart the 220 ms, or the layer would still be there when the clock
    // reaches that mark below.
    await click($(closer));
    await act(async () => {
      vi.advanceTimersByTime(219);
    });
    for (const p of parts) expect($(p)).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    for (const p of parts) expect($(p)).toBeNull();
    for (const p of stays) expect(out(p)).toEqual([false]);
    // No way of closing used here touches the plan, closing the delete confirmation included.
    expect(plan().tpl['0'].press).toBeTruthy();
  });

  it('delete removes the plan at once while the dialog, exercise sheet and plan sheet leave together', async () => {
    vi.useFakeTimers();
    motion(false);
    await mount({ tpl: { 0: { press: pressEntry } } });
    await click($$('.er-wd')[0]);
    await chest();
    await click($('[aria-label="Delete plan"]'));
    await click(byText('.er-dlg button', 'Delete'));
    // Storage is checked before the leave ends: the plan goes with the press, not with the
    // animation.
    expect(plan().tpl['0']).toBeUndefined();
    expect(['.er-sheet', '.er-ex', '.er-dlg', '.er-scrim'].map((p) => out(p).every(Boolean))).toEqual([true, true, true, true]);
    await leave();
    expect($$('.er-sheet, .er-ex, .er-dlg, .pm-scrim')).toHaveLength(0);
    expect($('.er-toast')!.textContent).toBe('Monday plan deleted');
  });

  it('with reduced motion the exercise sheet closes at once', async () => {
    motion(true);
    await mount();
    await click($$('.er-wd')[0]);
    await chest();
    await click($('.er-scrim'));
    // Checked without any wait, since a reduced-motion close skips the leave entirely.
    expect($('.er-ex')).toBeNull();
    expect($$('.pm-out')).toHaveLength(0);
  });

  it('a day opened while the plan sheet leaves replaces it and stays open', async () => {
    vi.useFakeTimers();
    motion(false);
    await mount();
    await click($$('.er-wd')[0]);
    await click($('.er-sheet [aria-label="Back"]'));
    await click(dayCell(26));
    // Moves past the time at which the first sheet's leave would have ended. Opening the day has
    // already finished that close, so no late callback is left to clear the new sheet.
    await leave();
    expect($('.er-sh-title')!.textContent).toBe('Nov 26');
    expect($$('.pm-out')).toHaveLength(0);
  });
});
