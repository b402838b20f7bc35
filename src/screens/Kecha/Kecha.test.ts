/*
 * Renders the history screen into a test page and checks what a user would see and press: the
 * month calendar, the muscle map with its sheet, the day window and the layers above it. Documents
 * are written to localStorage before mounting, and the nutrition engine gets a clock fixed at 25
 * November 2026. The two embedded components are replaced by stubs, and the props recorded by the
 * Body stub stand for what the figure would draw. Tests that measure pauses turn on fake timers
 * before they mount and move time with later; the others wait in real time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, DCLogic, defineLogic } from '../../app/engine';
import { createNutri } from '../../nutrition';
import raw from './Kecha.dc.html?raw';
import Kecha from './Kecha';
import { postOnce } from '../../store';
import { clickAsync as click, loadScreen, queries } from '../../../tests/screen';
import { sealedRice } from '../../../tests/fixtures/meals';

// Stand-ins for the embedded components record what the screen hands them.
const seen: { Body: Record<string, unknown>[] } = { Body: [] };
/**
 * Each evaluation of the figure adds its props to seen.Body, so a test can look at the newest ones
 * or compare them with earlier ones by identity.
 */
class BodyStub extends DCLogic {
  override renderVals() {
    seen.Body.push(this.props as Record<string, unknown>);
    return {};
  }
}
class AnimStub extends DCLogic {
  override renderVals() {
    return {};
  }
}
defineLogic('Body', BodyStub as never);
defineLogic('ExerciseAnim', AnimStub as never);
DC.load('Body', '<x-dc><div class="stub-body"></div></x-dc>');
DC.load('ExerciseAnim', '<x-dc><div class="stub-anim"></div></x-dc>');
loadScreen('Kecha', Kecha, raw);

const info = (en: string, mus: string[], eq = 'Barbell') => ({
  name: { uz: en + ' uz', ru: en + ' ru', en },
  eq: { uz: eq, ru: eq, en: eq },
  mus,
});
const PRESS = info('Bench Press', ['chest', 'triceps']);
/**
 * Sets are pairs of weight and repetitions, unlike the planned sets below, which are records
 * holding text. The extra fields are spread last, so they replace the empty note, media or links.
 */
const sealed = (kind: string, sets: number[][], extra: Record<string, unknown> = {}, i: unknown = PRESS) => ({
  kind,
  info: i,
  note: '',
  media: [],
  links: [],
  sets,
  ...extra,
});
const sets3x10 = [
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
];

/**
 * The element is replaced before each test, so the queries get a function that reads the variable
 * at call time; passing the element itself would tie them to undefined.
 */
let host: HTMLElement;
const { $, $$, text } = queries(() => host);
/**
 * Gives null when the day is not in the month on screen, which some tests rely on.
 */
const cell = (key: string) => $(`[data-day="${key}"]`);
/**
 * While a day window is open this can be the window's own figure and not the month map; the
 * interactive prop tells them apart.
 */
const lastBody = () => seen.Body[seen.Body.length - 1];
/**
 * Works only after vi.useFakeTimers(). Wrapping the step in act lets the renders caused by the
 * timers finish before the next check.
 */
const later = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};
/** Waits out a closing layer's leave on real timers. */
const gone = async () => {
  // The layers take 220 ms to leave, so 240 ms leaves a small margin.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 240));
  });
};

/**
 * Storage has to be filled before the render, since the screen reads its documents from there.
 * Values in docs are stored as JSON, so a raw string such as a damaged first day of use has to be
 * written by the test itself.
 */
async function mount(docs: Record<string, unknown> = {}, lang = 'en') {
  localStorage.setItem('gymDataVer', '2');
  localStorage.setItem('gymLang', lang);
  localStorage.setItem('ruvoSince', '2026-11-01');
  for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, JSON.stringify(v));
  await act(async () => {
    render(h(DC.comps.Kecha, {}), host);
  });
}

/** 24 Nov: 3 x 10 bench press planned and done 10/8/5, curls planned and missed. */
const week = {
  gymPlan: {
    tpl: {},
    dayTpl: {
      'Tue Nov 24 2026': {
        press: { sets: sets3x10 },
        curl: {
          sets: [
            { reps: '12', kg: '16' },
            { reps: '12', kg: '16' },
          ],
          info: info('Curl', ['biceps'], 'Dumbbell'),
          note: 'slow',
        },
      },
    },
  },
  gymLog: {
    '2026-11-24': [
      sealed('press', [
        [60, 10],
        [60, 8],
        [60, 5],
      ]),
    ],
  },
};

// Month index 10 is November, so today is Wednesday the 25th and the day filled by the week
// fixture is yesterday.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  host = document.getElementById('app')!;
  seen.Body = [];
  window.RuvoNutri = createNutri({ win: window, clock: () => new Date(2026, 10, 25, 9) });
});
// The screen is unmounted while the timers it was using are still in place. Real timers come back
// afterwards for the tests that wait in real time.
afterEach(async () => {
  await act(async () => {
    render(null, host);
  });
  vi.useRealTimers();
  delete window.RuvoNutri;
});

describe('calendar', () => {
  it('colours, frames and fills evaluated days; future and empty days are disabled; today has the dot', async () => {
    await mount(week);
    expect($('.kc-title')!.textContent).toBe('Yesterday');
    expect($('.kc-cal-m')!.textContent).toBe('November 2026');
    expect(text('.kc-dow')).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    // 1 November 2026 is a Sunday and the week starts on Monday, so six blanks come before it.
    expect($$('.kc-days .kc-blank')).toHaveLength(6);
    expect($$('.kc-days .kc-cell')).toHaveLength(30);
    const c24 = cell('2026-11-24')!;
    expect(c24.getAttribute('aria-label')).toBe('Nov 24 · Workout · Plan partly done');
    expect(c24.hasAttribute('disabled')).toBe(false);
    expect(c24.style.borderColor).toBe('var(--ink)');
    const fill = (c24.querySelector('.kc-fill') as HTMLElement).style;
    // The fill is as high as the share of the plan done: the three press sets give 1 + 0.8 + 0.5 =
    // 2.3 of five planned sets, which is 46%.
    expect([fill.height, fill.animationDelay]).toEqual(['46%', '504ms']);
    // The 23rd is past but has no data and the 26th is still to come. Both are labelled with the
    // bare day number; the classes checked next tell them apart.
    for (const k of ['2026-11-23', '2026-11-26']) {
      expect(cell(k)!.hasAttribute('disabled')).toBe(true);
      expect(cell(k)!.getAttribute('aria-label')).toBe(String(Number(k.slice(8))));
    }
    expect(cell('2026-11-26')!.classList.contains('is-future')).toBe(true);
    expect(cell('2026-11-23')!.classList.contains('is-empty')).toBe(true);
    expect($$('.kc-dot')).toHaveLength(1);
    // The dot is a sibling of the cell and not its child, so it is looked up through the parent.
    expect(cell('2026-11-25')!.parentElement!.querySelector('.kc-dot')).toBeTruthy();
  });

  // The planned and the eaten meal share the id 'p-a' and the same 100 g, which makes the plan
  // fully done. The workout has no plan to be measured against, and its fill is full as well.
  it.each([
    [
      'food',
      {
        gymFoodPlan: { '2026-11-20': [{ id: 'p-a', slot: 'lunch', food: 'rice', g: 100, kcal: 130 }] },
        gymFoodDay: { '2026-11-20': [{ id: 'p-a', slot: 'lunch', food: 'rice', g: 100, eaten: true }] },
      },
      'Nov 20 · Meal plan · Plan fully done',
      'var(--accent-light-line)',
    ],
    ['ex unplanned', { gymLog: { '2026-11-20': [sealed('press', [[60, 10]])] } }, 'Nov 20 · Workout · Done without a plan', 'var(--ink)'],
  ])('a %s day', async (_n, docs, label, frame) => {
    await mount(docs);
    expect(cell('2026-11-20')!.getAttribute('aria-label')).toBe(label);
    expect(cell('2026-11-20')!.style.borderColor).toBe(frame);
    expect((cell('2026-11-20')!.querySelector('.kc-fill') as HTMLElement).style.height).toBe('100%');
  });

  it('steps months both ways across the year without a limit', async () => {
    await mount();
    await click($('[aria-label="Next month"]'));
    await click($('[aria-label="Next month"]'));
    expect($('.kc-cal-m')!.textContent).toBe('January 2027');
    // 1 January 2027 is a Friday, so Monday to Thursday are blank.
    expect($$('.kc-days .kc-blank')).toHaveLength(4);
    expect($$('.kc-days .kc-cell:not([disabled])')).toHaveLength(0);
    // Fourteen steps back from January 2027 cross two year ends and stop at November 2025. Each
    // click is awaited, so the next one starts from the month already drawn.
    for (let i = 0; i < 14; i++) await click($('[aria-label="Previous month"]'));
    expect($('.kc-cal-m')!.textContent).toBe('November 2025');
  });

  it('a month step keeps the cells drawn and names the rise of their fills anew, so each rises again', async () => {
    await mount({ gymLog: { '2026-11-10': [sealed('press', [[60, 10]])], '2026-10-10': [sealed('press', [[60, 10]])] } });
    const fillOf = (k: string) => cell(k)!.querySelector('.kc-fill')!;
    // These elements are kept to show later that the October cell is one of them, reused and not
    // created anew.
    const cells = $$('.kc-days .kc-cell');
    const nov = fillOf('2026-11-10').className;
    await click($('[aria-label="Previous month"]'));
    // Months next to each other rise by differently named, equal animations: the new name plays it.
    const oct = fillOf('2026-10-10').className;
    expect(oct).not.toBe(nov);
    // Sorting makes the check independent of which of the two months gets the second animation
    // name.
    expect([nov, oct].sort()).toEqual(['kc-fill', 'kc-fill is-b']);
    expect(cells).toContain(cell('2026-10-10'));
    expect(cell('2026-10-10')!.firstChild?.textContent).toBe('10');
    // The lookup goes by the date now on the cell, so a November date is not found while October
    // is shown.
    expect(cell('2026-11-10')).toBeNull();
    await click($('[aria-label="Next month"]'));
    expect(fillOf('2026-11-10').className).toBe(nov);
    // Every cell names its own day once the step is drawn.
    expect($$('.kc-days .kc-cell').map((c) => c.firstChild?.textContent)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    // The data-day attribute has to move along with the visible number, since a reused cell with
    // an old date would stand for the wrong day. The keys are padded to two digits.
    expect($$('.kc-days .kc-cell').map((c) => c.getAttribute('data-day')?.slice(8))).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });

  it('a month step parses no stored document: they were decoded once and kept', async () => {
    await mount({ ...week, gymFoodDay: { '2026-11-24': [{ id: 'a', slot: 'lunch', food: 'rice', g: 100, eaten: true }] } });
    await click($('[aria-label="Next month"]'));
    // The spy is set after the mount and the first step, so the initial decoding does not count.
    // The two steps back then go from December through November to October, and November has data
    // to show.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await click($('[aria-label="Previous month"]'));
      await click($('[aria-label="Previous month"]'));
      expect($('.kc-cal-m')!.textContent).toBe('October 2026');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed check does not leave JSON.parse spied on for the tests
      // that follow.
      parse.mockRestore();
    }
  });

  it.each([
    ['uz', 'Kecha', 'Noyabr 2026', "24-noyabr · Mashg'ulot · Reja qisman bajarildi"],
    ['ru', 'Вчера', 'Ноябрь 2026', '24 ноября · Тренировка · План выполнен частично'],
  ])('speaks %s', async (lang, title, month, label) => {
    // The same documents are used for both languages, so the differences come from gymLang alone,
    // down to the order of day and month in the label.
    await mount(week, lang);
    expect($('.kc-title')!.textContent).toBe(title);
    expect($('.kc-cal-m')!.textContent).toBe(month);
    expect(cell('2026-11-24')!.getAttribute('aria-label')).toBe(label);
  });

  it('the plan bar shows done, missed and left', async () => {
    await mount(week);
    // 24 Nov: 3 planned sets of press at 2.3 earned, 2 of curl at 0 -> 46% done, the rest missed.
    expect($('.kc-pbar')!.getAttribute('aria-label')).toBe('Done 46%, Missed 54%, Left 0%');
    // The legend runs done, missed, left. Nothing is left because the one planned day is already
    // past, so the remaining 54% counts as missed.
    expect(text('.kc-legend b')).toEqual(['46%', '54%', '0%']);
  });

  it.each(['garbage', '1', '"2026-11-01"', '2026-11-1'])('a first day of use of %j reads as absent', async (since) => {
    // Key 2 of the weekly template is Wednesday, counting from Monday as 0, so the plan falls on
    // today, the 25th.
    const wed = { gymPlan: { tpl: { 2: { press: { sets: sets3x10 } } }, dayTpl: {} } };
    await mount(wed);
    const want = cell('2026-11-25')!.getAttribute('aria-label');
    expect(want).toMatch(/Workout/);
    await act(async () => {
      render(null, host);
    });
    // Written directly because mount would put a valid date back. The label taken with the valid
    // date is the reference: a value that cannot be read must not take today's plan away.
    localStorage.setItem('ruvoSince', since);
    await act(async () => {
      render(h(DC.comps.Kecha, {}), host);
    });
    expect(cell('2026-11-25')!.getAttribute('aria-label')).toBe(want);
  });

  it('unreadable documents and keys that are not dates show an empty month', async () => {
    await mount({
      gymPlan: { tpl: [1], dayTpl: 'x' },
      gymLog: { 'soon': [sealed('press', [[1, 1]])], '2026-11-20': 'x', '2026-11-21': [{ kind: 'press', sets: 'no' }] },
      gymFoodDay: [],
    });
    // 'soon' is not a date and the 20th holds text instead of a list, so neither gives a day. The
    // 21st holds a record with a kind, which is enough to enable the cell, but its unreadable sets
    // add no muscle to the map.
    expect($$('.kc-days .kc-cell:not([disabled])').map((c) => c.dataset.day)).toEqual(['2026-11-21']);
    expect(lastBody().active).toEqual([]);
  });
});

describe('subscriptions', () => {
  it("another window's write and a language switch show at once", async () => {
    await mount();
    expect(cell('2026-11-24')!.hasAttribute('disabled')).toBe(true);
    localStorage.setItem('gymLog', JSON.stringify(week.gymLog));
    localStorage.setItem('gymPlan', JSON.stringify(week.gymPlan));
    await act(async () => {
      // A browser does not send the storage event to the window that wrote the value, so it is
      // sent by hand. It names gymLog alone, yet the expected label needs the plan too, so both
      // documents must have been read again.
      window.dispatchEvent(new StorageEvent('storage', { key: 'gymLog', storageArea: localStorage }));
    });
    expect(cell('2026-11-24')!.getAttribute('aria-label')).toBe('Nov 24 · Workout · Plan partly done');
    localStorage.setItem('gymLang', 'ru');
    await act(async () => {
      postOnce('gymLang', 'ru');
    });
    // The text may change after act has returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect($('.kc-title')!.textContent).toBe('Вчера'));
  });
});

describe('kept records', () => {
  const rice = { id: 'a', slot: 'lunch', food: 'rice', name: 'Osh', g: 300, per: null, kcal: 390, media: [], links: [], at: '19:00' };
  // Unmounts and mounts again without touching storage, as a second visit would. Calling mount
  // again would rewrite its fixed keys and skip the unmount.
  const remount = async () => {
    await act(async () => {
      render(null, host);
    });
    await act(async () => {
      render(h(DC.comps.Kecha, {}), host);
    });
  };

  it.each([
    ['the meal log', 'gymFoodLog', { '2026-11-20': [rice] }, 'Nov 20 · Meal plan · Done without a plan'],
    ['the workout log', 'gymLog', { '2026-11-20': [sealed('press', [[60, 10]])] }, 'Nov 20 · Workout · Done without a plan'],
    ['a tracked meal day', 'gymFoodDay', { '2026-11-20': [{ ...rice, eaten: true }] }, 'Nov 20 · Meal plan · Done without a plan'],
  ])('a change of %s written between two visits shows on the next', async (_n, key, doc, label) => {
    await mount();
    expect(cell('2026-11-20')!.hasAttribute('disabled')).toBe(true);
    // No event announces this write, so the next visit has to notice it by itself.
    localStorage.setItem(key, JSON.stringify(doc));
    await remount();
    expect(cell('2026-11-20')!.getAttribute('aria-label')).toBe(label);
    // The opposite direction matters as well: once the document is gone, a result kept from the
    // earlier visit must not keep the day enabled.
    localStorage.removeItem(key);
    await remount();
    expect(cell('2026-11-20')!.hasAttribute('disabled')).toBe(true);
  });

  it('the same documents on a second visit are not evaluated again, and give the same calendar', async () => {
    // A planned meal that was eaten asks the engine for its energy.
    await mount({
      ...week,
      gymFoodDay: { '2026-11-23': [{ ...rice, eaten: true }] },
      gymFoodPlan: { '2026-11-23': [{ id: 'a', kcal: 390 }] },
    });
    expect(cell('2026-11-23')!.getAttribute('aria-label')).toMatch(/^Nov 23 · Meal plan · Plan /);
    const first = $$('.kc-days .kc-cell').map((c) => c.getAttribute('aria-label'));
    const bar = $('.kc-pbar')!.getAttribute('aria-label');
    // The first visit has already used the engine, so a call counted from here on would mean that
    // unchanged documents were evaluated again.
    const macros = vi.spyOn(window.RuvoNutri!, 'macros');
    try {
      await remount();
      expect($$('.kc-days .kc-cell').map((c) => c.getAttribute('aria-label'))).toEqual(first);
      expect($('.kc-pbar')!.getAttribute('aria-label')).toBe(bar);
      expect(macros).not.toHaveBeenCalled();
    } finally {
      macros.mockRestore();
    }
  });
});

describe('month muscles', () => {
  // Two back muscles against one front muscle turn the map to the back, while one against one
  // leaves it at the front. The October exercise works two more back muscles, which would tip the
  // second row if other months were counted.
  it.each([
    [['lats', 'traps', 'chest'], 'back'],
    [['lats', 'chest'], 'front'],
  ])('%j turns the map to the %s', async (mus, view) => {
    await mount({
      gymLog: {
        '2026-11-10': [sealed('x', [[1, 1]], {}, info('X', mus))],
        '2026-10-10': [sealed('y', [[1, 1]], {}, info('Y', ['glutes', 'hamstrings']))],
      },
    });
    expect(lastBody()).toMatchObject({ w: '350', h: '560', view, interactive: 'true', selected: null });
    // Both lists are copied and sorted because this test is about which muscles are active; the
    // next one fixes their order.
    expect([...(lastBody().active as string[])].sort()).toEqual([...mus].sort());
  });

  it('the map gets the month muscles in the muscle list order: months working the same muscles hand it equal lists', async () => {
    // November lists lats before chest in one exercise, and October spreads them over two. Both
    // have to come out as chest, lats, whatever order the log has.
    await mount({
      gymLog: {
        '2026-11-10': [sealed('x', [[1, 1]], {}, info('X', ['lats', 'chest']))],
        '2026-10-10': [sealed('y', [[1, 1]], {}, info('Y', ['chest'])), sealed('z', [[1, 1]], {}, info('Z', ['lats']))],
      },
    });
    expect(lastBody().active).toEqual(['chest', 'lats']);
    await click($('[aria-label="Previous month"]'));
    expect(lastBody().active).toEqual(['chest', 'lats']);
  });

  it('a render that changes nothing of the figure hands it the same props (it then draws nothing)', async () => {
    await mount({ gymLog: { '2026-11-10': [sealed('x', [[1, 1]], {}, info('X', ['chest']))] } });
    const first = lastBody();
    // Opening a day makes the screen render again without changing the month's muscles.
    await click($('[data-day="2026-11-10"]'));
    // The day window has a figure of its own with interactive 'false', which has to be left out to
    // compare the map with itself.
    const map = seen.Body.filter((b) => b.interactive === 'true');
    const last = map[map.length - 1];
    // Proves that a second render took place; without it the identity checks below would compare
    // one object with itself and pass for nothing.
    expect(last).not.toBe(first);
    expect(last.onPick).toBe(first.onPick);
    // The list must be the same array and not just an equal one, since a new array would count as
    // a changed prop.
    expect(last.active).toBe(first.active);
  });

  it('a pick selects at once and opens the sheet 600 ms later; a new pick restarts the wait', async () => {
    vi.useFakeTimers();
    const bw = info('Dips', ['triceps', 'chest'], 'Bodyweight');
    // Chest is worked on three November days in 2 + 1 + 1 + 1 + 1 = 6 sets and 10 + 5 + 12 + 6 +
    // 10 + 8 = 51 repetitions. The 200 kg press is in October and must not reach the totals or the
    // best set.
    await mount({
      gymLog: {
        '2026-11-10': [
          sealed('press', [
            [60, 10],
            [80, 5],
          ]),
          sealed('dips', [[0, 12]], {}, bw),
        ],
        '2026-11-12': [sealed('smith', [[80, 6]], {}, PRESS), sealed('dips', [[0, 10]], {}, bw)],
        '2026-11-14': [sealed('dips', [[0, 8]], {}, bw)],
        '2026-10-01': [sealed('press', [[200, 1]])],
      },
    });
    // The handler from the first render is kept and used again after the selection has changed,
    // which works because the screen hands out the same function.
    const pick = lastBody().onPick as (m: string) => void;
    await act(async () => {
      pick('biceps');
    });
    expect(lastBody().selected).toBe('biceps');
    await later(400);
    await act(async () => {
      pick('chest');
    });
    // This is 999 ms after the first pick and 599 ms after the second. A sheet still held at this
    // point shows that the second pick cancelled the first wait.
    await later(599);
    // Built during the pause, out of sight and reach until it is over.
    expect($('.kc-msheet')!.getAttribute('data-held')).toBe('true');
    expect($('.kc-msheet')!.getAttribute('aria-hidden')).toBe('true');
    expect($('.kc-scrim')!.hasAttribute('data-held')).toBe(true);
    await later(1);
    expect($('.kc-msheet')!.hasAttribute('data-held')).toBe(false);
    expect($('.kc-msheet')!.hasAttribute('aria-hidden')).toBe(false);
    expect($('.kc-scrim')!.hasAttribute('data-held')).toBe(false);
    expect($('.kc-sh-title')!.textContent).toBe('Chest');
    expect($('.kc-sh-sub')!.textContent).toBe('November 2026');
    // 600 + 400 + 480 + 84.5 x 30 bodyweight reps.
    expect(text('.kc-fig b')).toEqual(['4 015 kg', '3', '6', '51']);
    // Two kinds named Bench Press are one row; Dips has more days and comes first.
    expect(text('.kc-grp-n')).toEqual(['Dips', 'Bench Press']);
    expect(text('.kc-grp-s')).toEqual(['Bodyweight · 3 days', 'Barbell · 2 days']);
    // Press and smith share a row, where 80 kg occurs with 5 and with 6 repetitions; at equal
    // weight the higher count is the best set.
    expect(text('.kc-best b')).toEqual(['bodyweight × 12', '80 kg × 6']);

    await click($('.kc-msheet [aria-label="Close"]'));
    await later(220);
    expect($('.kc-msheet')).toBeNull();
    // The selection is cleared together with the sheet, so the map does not keep a muscle marked
    // that has nothing open.
    expect(lastBody().selected).toBeNull();
  });

  /** A pick whose sheet is still waiting, halfway through the pause. */
  async function waitingPick() {
    vi.useFakeTimers();
    await mount({ gymLog: { '2026-11-10': [sealed('press', [[60, 10]])] } });
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    // Half of the 600 ms pause has passed, so the sheet exists but is still held.
    await later(300);
  }

  it('opening a day while a muscle sheet waits cancels the sheet', async () => {
    await waitingPick();
    expect($('.kc-msheet')!.hasAttribute('data-held')).toBe(true);
    await click($('[data-day="2026-11-10"]'));
    // 600 ms is well past the 300 ms that were left, so a timer still running would have brought
    // the sheet up over the day window.
    await later(600);
    expect($('.kc-win')).not.toBeNull();
    expect($('.kc-msheet')).toBeNull();
  });

  it('back while the sheet waits (its held scrim pressed) drops it at once and the pick with it', async () => {
    await waitingPick();
    await click($('.kc-scrim')!);
    expect($('.kc-msheet')).toBeNull();
    expect(lastBody().selected).toBeNull();
    // Waiting out the rest shows that the timer is cancelled too, and not just the held sheet
    // removed.
    await later(600);
    expect($('.kc-msheet')).toBeNull();
  });

  it('a long list opens with its first rows and draws the rest after the first frame', async () => {
    vi.useFakeTimers();
    const kinds = Array.from({ length: 12 }, (_, i) => 'k' + i);
    await mount({ gymLog: { '2026-11-10': kinds.map((k) => sealed(k, [[10, 10]], {}, info('Ex ' + k, ['chest']))) } });
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await later(600);
    // Eight of the twelve rows are there when the sheet opens; the other four come within the 50
    // ms step below.
    expect($$('.kc-grp')).toHaveLength(8);
    // The figures count every exercise from the start.
    expect(text('.kc-fig b')[2]).toBe('12');
    await later(50);
    expect(text('.kc-grp-n')).toEqual(kinds.map((k) => 'Ex ' + k));
  });

  it('a muscle without exercises this month says so', async () => {
    vi.useFakeTimers();
    await mount(week);
    await act(async () => {
      // The week works chest, triceps and, as a missed plan, biceps, so calves has nothing to
      // list, but the sheet still opens with its figures at zero.
      (lastBody().onPick as (m: string) => void)('calves');
    });
    await later(600);
    expect($('.kc-none')!.textContent).toBe('No exercises for this muscle this month');
    expect(text('.kc-fig b')).toEqual(['0 kg', '0', '0', '0']);
    await click($('.kc-scrim'));
    await later(220);
    expect($('.kc-msheet')).toBeNull();
  });
});

describe('day window', () => {
  it('opens from the tapped cell with the summary, progress and workout rows', async () => {
    await mount(week);
    await click(cell('2026-11-24'));
    const win = $('.kc-win')!;
    expect(win.getAttribute('role')).toBe('dialog');
    // Nothing gives the cell a measured position here, so the fixed origin is expected; the test
    // on a scaled screen supplies rectangles and gets a computed one.
    expect(win.style.transformOrigin).toBe('50% 40%');
    expect($('.kc-wt')!.textContent).toBe('Nov 24');
    expect($('.kc-ws')!.textContent).toBe('Tuesday');
    expect($('.kc-sum')!.getAttribute('aria-label')).toBe('46% · 54% left');
    expect([$('.kc-big')!.textContent, $('.kc-rest')!.textContent]).toEqual(['46%', '54% left']);
    // The heading and its value are separate elements, so their texts join without a space. Three
    // of five planned sets were done, while the 46% also weighs the missing repetitions.
    expect(text('.kc-prow .kc-row-h')).toEqual(['Workout3 / 5 sets · 46%']);
    // Sets at the same weight share one weight, followed by the repetitions in the order done.
    expect(text('.kc-done .kc-it-r')).toEqual(['60 kg · 10, 8, 5']);
    expect(text('.kc-done .kc-st')).toEqual(['Done']);
    expect(text('.kc-missed .kc-it-n')).toEqual(['Curl']);
    expect(text('.kc-missed .kc-it-r')).toEqual(['Planned: 2 sets · 16 kg']);
    expect(text('.kc-missed .kc-it-note')).toEqual(['slow']);
    expect(text('.kc-missed .kc-st')).toEqual(['Missed']);
    expect($('.kc-done')!.getAttribute('aria-label')).toBe('Details: Bench Press');
    expect(text('.kc-mnames')).toEqual(['Chest · Triceps']);
    // The worked muscles' figure follows in the frame after the window's first.
    expect($('.kc-bodywrap .kc-bodywait')).not.toBeNull();
    await act(async () => {
      // The timeout is started inside the frame callback, so it runs after that frame's callbacks
      // and the delayed figure has had its turn to be drawn.
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
    expect($('.kc-bodywrap .kc-bodywait')).toBeNull();
    expect(lastBody()).toMatchObject({ w: '350', h: '360', view: 'front', interactive: 'false' });
    // The month map is given null when nothing is picked, whereas the window's figure gets no
    // selected prop at all.
    expect(lastBody().selected).toBeUndefined();
  });

  it('a long day opens with its first ten rows; the rest, its media and links follow after the first frame', async () => {
    vi.useFakeTimers();
    const pic = { url: 'data:image/png;base64,AAAA', type: 'image' };
    const exs = Array.from({ length: 4 }, (_, i) => sealed('k' + i, [[10, 10]], {}, info('Ex ' + i, ['chest'])));
    // Four exercises leave room for six meals among the first ten rows. The picture and the link
    // sit on the ninth meal, so the saved media and links sections have nothing to show until the
    // rest is drawn.
    const meals = Array.from({ length: 9 }, (_, i) => ({
      id: 'm' + i,
      slot: 'lunch',
      name: 'Meal ' + i,
      g: 100,
      kcal: 100,
      eaten: true,
      ...(i === 8 ? { media: [pic], links: ['https://youtu.be/x'] } : {}),
    }));
    await mount({ gymLog: { '2026-11-10': exs }, gymFoodDay: { '2026-11-10': meals } });
    await click(cell('2026-11-10'));
    expect(text('.kc-done .kc-it-n')).toEqual(['Ex 0', 'Ex 1', 'Ex 2', 'Ex 3']);
    expect(text('.kc-meal .kc-it-n')).toEqual(['Meal 0', 'Meal 1', 'Meal 2', 'Meal 3', 'Meal 4', 'Meal 5']);
    expect($('.kc-saved')).toBeNull();
    expect($('.kc-links')).toBeNull();
    // The summary counts the whole day from the start.
    const head = [$('.kc-kcal')!.textContent, text('.kc-prow .kc-row-h')];
    expect(head[1]).toEqual(['Workout4 exercises · unplanned', 'Meals9 items · unplanned']);
    await later(50);
    // The totals must not move when the remaining rows arrive, which would happen if they were
    // counted from the rows drawn.
    expect([$('.kc-kcal')!.textContent, text('.kc-prow .kc-row-h')]).toEqual(head);
    expect(text('.kc-meal .kc-it-n')).toEqual(meals.map((m) => m.name));
    expect($('.kc-saved .kc-h2')!.textContent).toBe('Saved media · 1');
    expect($('.kc-links .kc-h2')!.textContent).toBe('Links · 1');
  });

  it('a stored photo fetched while its day is open shows in the open window', async () => {
    let ready = false;
    // Stands in for the photo store: an empty address until the photo is ready, then the reference
    // with its four characters 'idb:' cut off, so idb:p1 becomes blob:p1.
    (window as { RuvoMedia?: unknown }).RuvoMedia = { ok: true, src: (ref: string) => (ready ? 'blob:' + ref.slice(4) : '') };
    try {
      await mount({ gymLog: { '2026-11-20': [sealed('press', [[60, 10]], { media: [{ url: 'idb:p1', type: 'image' }] })] } });
      await click(cell('2026-11-20'));
      // Accepts both a missing image and an image without an address, since either is fine while
      // the photo is not there yet.
      expect($('.kc-saved img')?.getAttribute('src') ?? '').toBe('');
      ready = true;
      await act(async () => {
        // The stub's answer has changed but nothing on the screen knows it; this event is what
        // makes the open window ask for the address again.
        window.dispatchEvent(new Event('ruvo-media'));
      });
      expect($('.kc-saved img')!.getAttribute('src')).toBe('blob:p1');
    } finally {
      delete (window as { RuvoMedia?: unknown }).RuvoMedia;
    }
  });

  it('the 10/8/5 day reads 3 / 3 sets · 77% and "Plan almost done"; today carries its suffix', async () => {
    // The plan is keyed by the long English date text and the log by year-month-day, and both have
    // to lead to the same day.
    await mount({
      gymPlan: { dayTpl: { 'Wed Nov 25 2026': { press: { sets: sets3x10 } } } },
      gymLog: {
        '2026-11-25': [
          sealed('press', [
            [60, 10],
            [60, 8],
            [60, 5],
          ]),
        ],
      },
    });
    await click(cell('2026-11-25'));
    expect($('.kc-ws')!.textContent).toBe('Wednesday · today');
    // Each of the three sets counts as done, but the share is 2.3 of 3, which is 76.7% and shown
    // as 77%. That is why the verdict stops at almost done.
    expect(text('.kc-prow .kc-row-h span:last-child')).toEqual(['3 / 3 sets · 77%']);
    expect($('.kc-verdict')!.textContent).toBe('Plan almost done');
  });

  it('closing plays 290 ms and a second close during it does nothing', async () => {
    vi.useFakeTimers();
    await mount(week);
    await click(cell('2026-11-24'));
    await click($('.kc-win [aria-label="Back"]'));
    expect($('.kc-win')!.classList.contains('is-closing')).toBe(true);
    await later(200);
    // Pressed 200 ms into the leave. If it restarted the close, the window would still be there at
    // 290 ms.
    await click($('.kc-win [aria-label="Back"]'));
    // 200 + 89 = 289 ms, the last moment at which the window must still exist.
    await later(89);
    expect($('.kc-win')).toBeTruthy();
    await later(1);
    expect($('.kc-win')).toBeNull();
    await click(cell('2026-11-24'));
    // The closing mark must not carry over to the next opening, or the new window would appear
    // while playing its leave.
    expect($('.kc-win')!.classList.contains('is-closing')).toBe(false);
  });

  it('a day known only from the meal log names catalogue foods in the language shown', async () => {
    await mount({
      gymLog: { '2026-11-20': [sealed('press', [[60, 10]])] },
      gymFoodLog: {
        '2026-11-20': [
          sealedRice({ id: 'a', at: '13:00' }),
          {
            id: 'b',
            slot: 'lunch',
            food: 'rice',
            name: 'Osh',
            g: 300,
            per: null,
            kcal: 390,
            p: 8,
            c: 84,
            f: 2,
            note: '',
            media: [],
            links: [],
            at: '19:00',
          },
        ],
      },
    });
    await click(cell('2026-11-20'));
    // Both entries are about rice, but the second carries its own name 'Osh', which is shown
    // instead of the catalogue name.
    expect(text('.kc-meal .kc-it-n')).toEqual(['Rice (cooked)', 'Osh']);
  });

  it('meal groups with their gram and kcal texts', async () => {
    await mount({
      gymLog: { '2026-11-20': [sealed('press', [[60, 10]])] },
      gymFoodPlan: {
        '2026-11-20': [
          { id: 'p-a', slot: 'lunch', food: 'rice', name: '', per: null, g: 150, kcal: 195 },
          { id: 'p-b', slot: 'dinner', food: 'chicken', name: '', per: null, g: 150, kcal: 248 },
        ],
      },
      gymFoodDay: {
        '2026-11-20': [
          { id: 'p-a', slot: 'lunch', food: 'rice', g: 300, eaten: true, from: 'plan' },
          { id: 'p-b', slot: 'dinner', food: 'chicken', g: 150, eaten: false, from: 'plan' },
          { id: 'x', slot: 'brunch', name: 'Shake', per: { kcal: 100, p: 0, c: 0, f: 0 }, g: 200, eaten: true, from: 'extra' },
        ],
      },
    });
    expect(cell('2026-11-20')!.getAttribute('aria-label')).toBe('Nov 20 · Meals + workout · Plan partly done');
    await click(cell('2026-11-20'));
    // Eaten are 390 kcal of rice and 200 of the shake, against 195 + 248 planned. The skipped
    // chicken adds to the planned side alone.
    expect($('.kc-kcal')!.textContent).toBe('590 / 443 kcal');
    // 'brunch' is not among the known meal slots, so the shake goes to the group for the rest and
    // is not lost.
    expect(text('.kc-mgrp > .kc-dsec')).toEqual(['Lunch', 'Dinner', 'Other']);
    expect(text('.kc-meal .kc-it-n')).toEqual(['Rice (cooked)', 'Chicken breast (cooked)', 'Shake']);
    // Eaten and planned grams are both given when they differ. Energy follows the grams eaten: 100
    // kcal per 100 g over 200 g makes 200 kcal for the shake.
    expect(text('.kc-meal .kc-it-r')).toEqual(['300 / 150 g · 390 kcal', '150 g · 248 kcal', '200 g · 200 kcal · extra']);
    expect(text('.kc-meal .kc-st')).toEqual(['Eaten', 'Skipped', 'Eaten']);
    expect($$('.kc-meal > span:first-child').map((s) => s.className)).toEqual(['kc-tick', 'kc-tick is-empty', 'kc-tick']);
    // Double the planned rice does not count double: 195 of 443 planned kcal is 44%. The shake is
    // outside the plan, so it raises neither the items nor the share.
    expect(text('.kc-prow .kc-row-h span:last-child')).toEqual(['1 exercise · unplanned', '1 / 2 items · 44%']);
  });

  it('saved media once each, links opening only web addresses, the lightbox and the detail sheet', async () => {
    // The replacement records the call and keeps the test from really opening a window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const pic = 'data:image/png;base64,AAAA';
    await mount({
      gymLog: {
        '2026-11-20': [
          sealed(
            'press',
            [
              [0, 12],
              [20, 10],
            ],
            {
              note: ' elbows in ',
              media: [
                { url: pic, type: 'image' },
                { url: 'javascript:alert(1)', type: 'image' },
                { url: '', type: 'video' },
              ],
              links: ['https://youtu.be/abc', 'javascript:alert(1)'],
            },
          ),
        ],
      },
      gymFoodDay: {
        '2026-11-20': [
          {
            id: 'm',
            slot: 'lunch',
            food: 'rice',
            g: 100,
            eaten: true,
            media: [{ url: pic, type: 'image' }],
            links: ['https://youtu.be/abc'],
          },
        ],
      },
    });
    await click(cell('2026-11-20'));
    // Of three media items on the exercise one has a usable address, and the meal holds the same
    // picture again, so a single tile remains.
    expect($('.kc-saved .kc-h2')!.textContent).toBe('Saved media · 1');
    expect($$('.kc-saved .kc-tile img').map((i) => i.getAttribute('src'))).toEqual([pic]);
    expect($('.kc-links .kc-h2')!.textContent).toBe('Links · 2');
    // The meal's link repeats the exercise's first link, so it is listed once under the exercise
    // that came first. The address that is not a web address is still listed.
    expect(text('.kc-links .kc-lk-t small')).toEqual(['Bench Press', 'Bench Press']);

    await click($('.kc-links .kc-lk'));
    expect(open).toHaveBeenCalledWith('https://youtu.be/abc', '_blank', 'noopener,noreferrer');
    await click($$('.kc-links .kc-lk')[1]);
    // The count stays at one from the click before, so pressing the second link opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
    // Only web addresses are offered as something to press.
    expect($$('.kc-links .kc-lk, .kc-done .at-chip').map((b) => b.hasAttribute('disabled'))).toEqual([false, true, false, true]);

    // A thumbnail opens the lightbox, not the row's detail sheet.
    await click($('.kc-done .at-tile'));
    expect($('.kc-det')).toBeNull();
    expect($('.kc-lb img')!.getAttribute('src')).toBe(pic);
    await click($('.kc-lb img'));
    await gone();
    expect($('.kc-lb')).toBeNull();

    await click($('.kc-done'));
    expect($('.kc-det .ex-title')!.textContent).toBe('Bench Press');
    // Each text joins the set number, the repetitions and the weight: set 1, 12 repetitions,
    // bodyweight for 0 kg, then set 2, 10 repetitions, 20 kg.
    expect(text('.kc-det .ex-set')).toEqual(['112bodyweight', '21020 kg']);
    // The stored note has spaces on both sides, which are trimmed for display.
    expect($('.kc-det .ex-note')!.textContent).toBe('elbows in');
    expect($$('.kc-det .at-thumb img').map((i) => i.getAttribute('src'))).toEqual([pic]);
    // An address that may not be opened is shown without one.
    expect($$('.kc-det .at-open').map((b) => b.hasAttribute('href'))).toEqual([true, false]);
    await click($('.kc-det [aria-label="Close"]'));
    await gone();
    expect($('.kc-det')).toBeNull();
    expect($('.kc-win')).toBeTruthy();
    open.mockRestore();
  });

  // The row answers to Enter and Space like a button. A key pressed on a link chip bubbles up to
  // the row as well, so the row has to tell its own keys from those of its contents.
  it.each([
    ['Enter on the row', '.kc-done', 'Enter', true],
    ['Space on the row', '.kc-done', ' ', true],
    ['another key on the row', '.kc-done', 'a', false],
    ['Enter on a link chip inside it', '.kc-done .at-chip', 'Enter', false],
  ])('keys on a done row: %s', async (_n, sel, key, opens) => {
    await mount({ gymLog: { '2026-11-20': [sealed('press', [[60, 10]], { links: ['https://youtu.be/abc'] })] } });
    await click(cell('2026-11-20'));
    await act(async () => {
      $(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    expect(!!$('.kc-det')).toBe(opens);
  });

  it('the zoom starts 6 design pixels above the cell centre on a scaled screen', async () => {
    await mount(week);
    const root = $('.kc-root')!;
    const c = cell('2026-11-24')!;
    const rect = (left: number, top: number, width: number, height: number) => () =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
    // Drawn at half size: the 390 x 844 screen takes 195 x 422 page pixels.
    root.getBoundingClientRect = rect(0, 0, 195, 422);
    // offsetWidth is normally a read-only value of the layout, so it is defined on the element
    // itself. 390 against the drawn 195 gives a scale of one half.
    Object.defineProperty(root, 'offsetWidth', { configurable: true, value: 390 });
    // The centre is at 107.5 and 210 page pixels, or 215 and 420 design pixels. Taking 6 off the
    // height gives 215 / 390 = 55.1% and 414 / 844 = 49.1%.
    c.getBoundingClientRect = rect(97.5, 200, 20, 20);
    await click(c);
    expect($('.kc-win')!.style.transformOrigin).toBe('55.1% 49.1%');
  });

  it('a video plays in the lightbox, a tap on it keeps it open, the close button closes it', async () => {
    const vid = 'data:video/mp4;base64,AAAA';
    await mount({ gymLog: { '2026-11-20': [sealed('press', [[60, 10]], { media: [{ url: vid, type: 'video' }] })] } });
    await click(cell('2026-11-20'));
    await click($('.kc-saved .kc-tile'));
    const v = $('.kc-lb video') as HTMLVideoElement;
    expect([v.getAttribute('src'), v.hasAttribute('controls'), v.hasAttribute('autoplay')]).toEqual([vid, true, true]);
    // A tap on the video belongs to its controls, so unlike a tap on an image it must not close
    // the lightbox.
    await click(v);
    expect($('.kc-lb')).toBeTruthy();
    await click($('.kc-lb [aria-label="Close"]'));
    await gone();
    expect($('.kc-lb')).toBeNull();
    expect($('.kc-win')).toBeTruthy();
    // The small preview in the row is muted, while the player in the detail sheet has controls.
    expect(($('.kc-done .at-tile video') as HTMLVideoElement).muted).toBe(true);
    await click($('.kc-done'));
    expect($('.kc-det video')!.hasAttribute('controls')).toBe(true);
  });

  it('a disabled cell opens nothing', async () => {
    await mount(week);
    // The 23rd is an empty past day and the 27th a future one, so both reasons for a disabled cell
    // are covered.
    await click(cell('2026-11-23'));
    await click(cell('2026-11-27'));
    expect($('.kc-win')).toBeNull();
  });
});

describe('closing layers', () => {
  const pic = 'data:image/png;base64,AAAA';
  const withMedia = { gymLog: { '2026-11-20': [sealed('press', [[60, 10]], { media: [{ url: pic, type: 'image' }] })] } };
  // Answers yes only to a media query that mentions 'reduce'. The object has no listener methods,
  // so code that subscribes to changes could not use it.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: reduce && q.includes('reduce'),
          media: q,
        }) as MediaQueryList,
    );
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // Needs fake timers to be on already, since it steps through the 600 ms pause before the sheet
  // can be used.
  const muscle = async () => {
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('chest');
    });
    await later(600);
  };

  // Each layer: how to open it, the element that closes it, its panel, and what stays open beneath it.
  it.each([
    ['muscle sheet', muscle, '.kc-msheet .kc-x', '.kc-msheet', null],
    [
      'detail sheet',
      async () => {
        await click(cell('2026-11-20'));
        await click($('.kc-done'));
      },
      '.kc-det .ex-x',
      '.kc-det',
      '.kc-win',
    ],
    [
      'lightbox',
      async () => {
        await click(cell('2026-11-20'));
        await click($('.kc-saved .kc-tile'));
      },
      '.kc-lb-x',
      '.kc-lb',
      '.kc-win',
    ],
  ] as const)('the %s leaves with pm-out for 220 ms, ignoring a second close', async (_, open, closer, panel, beneath) => {
    vi.useFakeTimers();
    motion(false);
    await mount(withMedia);
    await open();
    await click($(closer));
    expect($(panel)!.classList.contains('pm-out')).toBe(true);
    // A second press in the middle of the leave must neither restart the 220 ms nor close the
    // layer beneath as well.
    await click($(closer));
    await later(219);
    expect($(panel)).not.toBeNull();
    await later(1);
    expect($(panel)).toBeNull();
    expect($$('.pm-out')).toHaveLength(0);
    // The muscle sheet lies directly on the screen, so it has no layer below to check; the other
    // two must leave the day window open.
    if (beneath) expect($(beneath)).not.toBeNull();
  });

  it('with reduced motion the muscle sheet closes at once', async () => {
    vi.useFakeTimers();
    motion(true);
    await mount(withMedia);
    await muscle();
    await click($('.kc-scrim'));
    // Checked without moving the clock, so the sheet has to be gone in the same step as the press.
    expect($('.kc-msheet')).toBeNull();
  });

  it('a muscle picked while its sheet leaves finishes that close and opens the new one', async () => {
    vi.useFakeTimers();
    motion(false);
    await mount(withMedia);
    await muscle();
    await click($('.kc-scrim'));
    await act(async () => {
      (lastBody().onPick as (m: string) => void)('triceps');
    });
    // The leaving sheet is dropped at once instead of finishing its 220 ms, so its end cannot
    // clear the new selection or remove the new sheet later.
    expect($('.kc-msheet')).toBeNull();
    expect(lastBody().selected).toBe('triceps');
    await later(600);
    expect($('.kc-sh-title')!.textContent).toBe('Triceps');
    // The new sheet must not inherit the leaving class from the one it replaced.
    expect($$('.pm-out')).toHaveLength(0);
  });
});
