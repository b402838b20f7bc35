/*
 * Mounts the today screen in a real DOM host and checks it from outside: the markup it draws, the
 * props it passes down and the documents it stores. A test seeds the plan, picks and log in
 * storage, mounts, then drives the screen through the body probe's onPick, clicks and change
 * events. Order matters, because language, unit and documents have to be stored before the render
 * that reads them. The tests share the host and the recorded props, and leaving a test unmounts
 * the screen so its timers and document listener go too. Timed behaviour is checked to the
 * millisecond on fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { createStore, memoryStorage } from '../../store';
import { DC } from '../../app/engine';
import Bugun, { PICK_FIRST } from './Bugun';
import raw from './Bugun.dc.html?raw';
import { gymEnrich } from '../../store/training';
import { click, loadScreen, put, queries, stored as get } from '../../../tests/screen';

type Props = Record<string, any>;
/**
 * Holds the props of the latest render of each probe. A render replaces the object, so read it
 * again after an action instead of keeping a reference, or the old callbacks and marks are seen.
 */
const seen: { body: Props; ovqat: Props } = { body: {}, ovqat: {} };

loadScreen('Bugun', Bugun, raw);
// The embedded components are stood in by probes that record what the screen passes them.
DC.comps.Body = (p: Props) => {
  seen.body = p;
  return h('div', { class: 'probe-body' });
};
DC.comps.Ovqat = (p: Props) => {
  seen.ovqat = p;
  return null;
};
DC.comps.ExerciseAnim = () => null;
DC.comps.Jarayon = () => null;

let host: HTMLElement;

/** Stores a Wednesday template the way the plan screen does. */
const wed = (map: Record<string, unknown>) => put('gymPlan', { tpl: { '2': gymEnrich(map) }, dayTpl: {} });
/**
 * Reps and weights are strings here, while an edit through the reps field stores a number. That
 * difference shows which set was touched: after editing set 2 the entry mixes '8' and 6.
 */
const SQUAT = {
  sets: [
    { reps: '8', kg: '100' },
    { reps: '8', kg: '100' },
  ],
  note: '',
  media: [],
  links: [],
};

/**
 * Makes a fresh host on each call and attaches it to the document, which focus and document-level
 * pointer events need. act makes Preact finish rendering and run the mount hooks before the next
 * line, so the screen's listeners are in place when a test sends its first event.
 */
function mount() {
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => {
    render(h(DC.comps.Bugun, {}), host);
  });
}

/**
 * The helpers take a function because host is reassigned by each mount; passing the element itself
 * would tie them to the value from before the first mount.
 */
const { $, $$, byLabel, byText } = queries(() => host);
/**
 * Stands for a tap on the figure: it calls the handler from the last render, and the screen
 * decides between group popover and pick sheet. No pointer event is sent, so the remembered tap
 * point stays where it was.
 */
const pick = (m: string) =>
  act(() => {
    seen.body.onPick(m);
  });
/** Opens a muscle's pick sheet; a marked muscle gets there through its group's Edit. */
const sheet = (m: string) => {
  pick(m);
  const edit = byText('.bg-edit', 'Edit');
  if (edit) click(edit);
  expect($('.bg-sheet')).not.toBeNull();
};
/**
 * Sets the value and sends only a change event. It has to bubble, because the screen listens for
 * commits on its root element and finds the field through the event target.
 */
const commit = (el: Element | null, value: string) => {
  expect(el).not.toBeNull();
  act(() => {
    (el as HTMLInputElement).value = value;
    el!.dispatchEvent(new Event('change', { bubbles: true }));
  });
};

// The hash is reset because launching a session changes it, and the launch tests tell from the
// hash whether the session has opened.
beforeEach(() => {
  localStorage.setItem('gymLang', 'en');
  localStorage.setItem('gymDataVer', '2');
  history.replaceState(null, '', '#Bugun');
});

// Unmounting comes first, while the test's own clock is still in place, so a pending launch is
// cancelled on the same timers that created it. Going back to real timers before that would leave
// the cancel call with an id from the other clock.
afterEach(() => {
  act(() => {
    render(null, host);
  });
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('today screen without a plan', () => {
  it('marks nothing, opens the pick sheet for any muscle and tells the meal component nothing was trained', () => {
    mount();
    // The expected dates rest on the current day being Wednesday 2026-11-25. Weekdays count from
    // Monday as 0, which gives index 2 here, the key under which wed() stores its template.
    expect($('.bg-date')!.textContent).toBe('Wednesday, Nov 25');
    expect($('.bg-status b')!.textContent).toBe('No plan for today');
    expect(seen.body.active).toEqual([]);
    expect(seen.body.interactive).toBe(true);
    // With nothing planned, done and total are both 0. The screen's all-done flag also requires at
    // least one exercise, so 0 of 0 is not reported as trained.
    expect(seen.ovqat).toMatchObject({
      mode: 'today',
      dkey: '2026-11-25',
      fallback: 'd:Wed Nov 25 2026|w:2',
      label: 'Wednesday, Nov 25',
      trained: false,
    });
    pick('chest');
    expect($('.bg-sheet h2')!.textContent).toBe('Chest exercises');
    expect($('.bg-sub')!.textContent).toBe('Tap an exercise to add it');
    expect(seen.body.selected).toBe('chest');
  });

  it('shows the date in Uzbek', () => {
    localStorage.setItem('gymLang', 'uz');
    mount();
    expect($('.bg-date')!.textContent).toBe('Chorshanba, 25-noyabr');
  });
});

describe('pick sheet', () => {
  it('a full store refuses the add: the storage message shows, no success is claimed, nothing is marked', () => {
    const before = Bugun.store;
    // The store is a static of the class, so it has to be swapped before mounting and put back in
    // the finally block, or a failed assertion would hand the full store to the tests that follow.
    Bugun.store = createStore({ local: memoryStorage({ gymLang: 'en', gymDataVer: '2' }, 40), session: memoryStorage(), win: null });
    try {
      mount();
      pick('chest');
      click(byLabel('Bench Press (Barbell) — add'));
      expect(document.querySelector('.kt-alert')?.textContent).toMatch(/Device storage is full/);
      expect($('.bg-toast')).toBeNull();
      // A refused save makes write return null, which skips the success toast. The rows are built
      // again from the stored picks, where nothing changed, so the exercise still offers to be
      // added.
      expect(byLabel('Bench Press (Barbell) — add')).not.toBeNull();
    } finally {
      Bugun.store = before;
    }
  });

  it('opens with its first rows and draws the rest once its first frame is painted; the count covers them all', async () => {
    mount();
    pick('triceps');
    expect($$('.bg-sheet .bg-row')).toHaveLength(PICK_FIRST);
    // The remaining rows arrive on a later frame, so this waits on the real clock; a plain
    // assertion here would still see only the first batch.
    await vi.waitFor(() => expect($$('.bg-sheet .bg-row').length).toBeGreaterThan(PICK_FIRST));
    // The last row lies beyond the first batch. When the sheet is opened again that row is not
    // drawn yet, so a text of one marked exercise can only come from counting the full list.
    const last = $$('.bg-sheet .bg-row').at(-1)!;
    const name = last.getAttribute('aria-label')!.replace(' — add', '');
    click(last);
    // Done starts the sheet's exit. The next pick completes whatever is left of it, so no wait is
    // needed between the two.
    click(byText('.bg-primary', 'Done · 1 exercise'));
    // Marked now, so the muscle opens its group; its Edit opens the pick sheet the same way.
    pick('triceps');
    click(byText('.bg-edit', 'Edit'));
    expect($$('.bg-sheet .bg-row')).toHaveLength(PICK_FIRST);
    expect($('.bg-sheet .bg-sub')!.textContent).toBe('1 marked');
    await vi.waitFor(() => expect($$('.bg-sheet .bg-row').at(-1)!.getAttribute('aria-label')).toBe(name + ' — added'));
  });

  it('adds an exercise, marks its muscle and flashes it after closing', () => {
    vi.useFakeTimers();
    mount();
    pick('chest');
    const rows = $$('.bg-row').map((b) => b.getAttribute('aria-label'));
    expect(rows[0]).toBe('Bench Press (Barbell) — add');
    click(byLabel('Bench Press (Barbell) — add'));
    // Adding stores a starting set of 10 reps at 80 kg and the muscle the sheet was opened for.
    // That muscle, kept in from, later decides the group the exercise is shown under.
    expect(get('gymToday').press).toMatchObject({ sets: [{ reps: 10, kg: 80 }], from: 'chest' });
    expect(byLabel('Bench Press (Barbell) — added')).not.toBeNull();
    expect($('.pm-toast')!.textContent).toBe('Bench Press (Barbell) added');
    expect($('.bg-sub')!.textContent).toBe('1 marked');
    expect(byText('.bg-primary', 'Done · 1 exercise')).not.toBeNull();
    expect(seen.body.active).toEqual(['chest']);
    click(byText('.bg-primary', 'Done · 1 exercise'));
    // The close callback runs once the exit ends. It clears the sheet's muscle and, because chest
    // now has an exercise, flashes it. The selected muscle below therefore comes from the flash
    // and no longer from the open sheet, and it clears when the flash runs out.
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect($('.bg-sheet')).toBeNull();
    expect(seen.body.selected).toBe('chest');
    act(() => {
      vi.advanceTimersByTime(1300);
    });
    expect(seen.body.selected).toBeNull();
  });

  // Weights are stored as text and reps as a number. A comma becomes a decimal point (62,5 gives
  // 62.5), a second point is dropped (1.2.3 gives 1.23), letters are dropped from reps (12a gives
  // 12), and an emptied reps field stays an empty string instead of turning into 0.
  it.each([
    ['Set 1 weight', '62,5', 'kg', '62.5'],
    ['Set 1 weight', '1.2.3', 'kg', '1.23'],
    ['Set 1 reps', '12a', 'reps', 12],
    ['Set 1 reps', '', 'reps', ''],
  ])('committing %s = %j stores %s %j', (label, typed, member, stored) => {
    put('gymToday', { press: { sets: [{ reps: 10, kg: 80 }], from: 'chest' } });
    mount();
    sheet('chest');
    const field = byLabel(label) as HTMLInputElement;
    act(() => {
      field.value = typed;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // An input event only records the text in the component, so the stored set still has its old
    // values until the change event.
    expect(get('gymToday').press.sets[0]).toEqual({ reps: 10, kg: 80 });
    commit(field, typed);
    expect(get('gymToday').press.sets[0][member]).toEqual(stored);
    // the field then shows what was stored, not what was typed
    expect((byLabel(label) as HTMLInputElement).value).toBe(String(stored));
  });

  it('keeps text being typed through a render that comes before the commit', () => {
    vi.useFakeTimers();
    mount();
    pick('chest');
    click(byLabel('Bench Press (Barbell) — add'));
    const field = byLabel('Set 1 reps') as HTMLInputElement;
    // The text is kept under the key reps:press:0, built from field, exercise and set index. The
    // next render looks up the same key and prefers it to the stored 10; without it the redraw
    // would put 10 back over the typed 7.
    act(() => {
      field.value = '7';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // the toast leaving renders the screen again
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect($('.pm-toast')).toBeNull();
    expect((byLabel('Set 1 reps') as HTMLInputElement).value).toBe('7');
    expect(get('gymToday').press.sets[0].reps).toBe(10);
    commit(byLabel('Set 1 reps'), '7');
    expect(get('gymToday').press.sets[0].reps).toBe(7);
  });

  it('selects the whole text of a focused set field', () => {
    put('gymToday', { press: { sets: [{ reps: 10, kg: 80 }], from: 'chest' } });
    mount();
    sheet('chest');
    const field = byLabel('Set 1 weight') as HTMLInputElement;
    // The handler selects the field's full text. The weight reads 80, two characters, so the
    // selection runs from 0 to 2.
    act(() => {
      field.dispatchEvent(new FocusEvent('focus'));
    });
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  it('copies a planned exercise into today on its first edit and restores it on remove', () => {
    wed({ squat: SQUAT });
    const planText = localStorage.getItem('gymPlan');
    mount();
    sheet('quads');
    // Removal is offered only for exercises present in today's picks. A purely planned one has no
    // entry there until it is edited.
    expect(byLabel('Remove exercise')).toBeNull();
    // The first edit copies the whole planned entry into today, not just the changed set, so set 1
    // and both weights come along unchanged.
    commit(byLabel('Set 2 reps'), '6');
    expect(get('gymToday').squat.sets).toEqual([
      { reps: '8', kg: '100' },
      { reps: 6, kg: '100' },
    ]);
    click(byLabel('Remove exercise'));
    expect(get('gymToday')).toEqual({ day: '2026-11-25' });
    expect((byLabel('Set 2 reps') as HTMLInputElement).value).toBe('8');
    // Comparing the raw text shows the plan was not rewritten at all, even with equal content.
    // Removing the copy is enough to bring the planned 8 reps back into the field.
    expect(localStorage.getItem('gymPlan')).toBe(planText);
  });

  it("picks of an earlier day are not today's: a new day starts with none, and a new pick stores today's day", () => {
    wed({ squat: SQUAT });
    // The document carries yesterday's day, so its curl is ignored when read. The next write
    // stores the whole map of today's picks, which is how the old entry also disappears from
    // storage.
    put('gymToday', { day: '2026-11-24', curl: { sets: [{ reps: 10, kg: 16 }], from: 'biceps' } });
    mount();
    expect(seen.body.active).toEqual(['quads']);
    sheet('quads');
    commit(byLabel('Set 2 reps'), '6');
    expect(Object.keys(get('gymToday'))).toEqual(['day', 'squat']);
    expect(get('gymToday').day).toBe('2026-11-25');
    expect(localStorage.getItem('gymTodayDay')).toBe('2026-11-25');
  });

  it('in pounds the weight field shows and takes pounds; kilograms are stored', () => {
    wed({ squat: { ...SQUAT, sets: [{ reps: '8', kg: '61.235' }] } });
    put('ruvoSettings', { unit: 'lb' });
    mount();
    sheet('quads');
    // 61.235 kg divided by 0.45359237 is 135.0 lb.
    expect((byLabel('Set 1 weight') as HTMLInputElement).value).toBe('135');
    // 225 lb is 102.058 kg. The stored text is cut, not rounded, so it ends in .05 instead of .06.
    // Converted back it gives 224.98, which shows as 225.
    commit(byLabel('Set 1 weight'), '225');
    // The field keeps six characters: 102.05 kg, still 225 lb when shown again.
    expect(get('gymToday').squat.sets).toEqual([{ reps: '8', kg: '102.05' }]);
    expect((byLabel('Set 1 weight') as HTMLInputElement).value).toBe('225');
  });

  it('deleting the only set: nothing for a planned exercise, removal and unmarking for a picked one', () => {
    wed({ squat: { ...SQUAT, sets: [{ reps: '8', kg: '100' }] } });
    put('gymToday', { curl: { sets: [{ reps: 10, kg: 16 }], from: 'biceps' } });
    mount();
    expect(seen.body.active).toEqual(['quads', 'biceps']);
    sheet('quads');
    click(byLabel('Delete set'));
    // The document still has no day member, which a save would have added, so this also proves
    // that nothing was written. A planned exercise keeps its last set, whereas a picked one is
    // removed together with its last set.
    expect(get('gymToday')).toEqual({ curl: { sets: [{ reps: 10, kg: 16 }], from: 'biceps' } });
    expect(byLabel('Set 1 reps')).not.toBeNull();
    click(byLabel('Close'));
    sheet('biceps');
    click(byLabel('Delete set'));
    expect(get('gymToday')).toEqual({ day: '2026-11-25' });
    expect(seen.body.active).toEqual(['quads']);
  });

  it('opens the note box, focuses it and stores the note when committed', () => {
    vi.useFakeTimers();
    put('gymToday', { press: { sets: [{ reps: 10, kg: 80 }], from: 'chest' } });
    mount();
    sheet('chest');
    click(byLabel('Note'));
    const box = $('textarea.bg-note') as HTMLTextAreaElement;
    expect(box.getAttribute('placeholder')).toBe('Technique, machine settings, how it felt...');
    act(() => {
      // The box takes the focus 60 ms after opening, once it has been rendered; asking for it
      // inside the click would find no textarea yet.
      vi.advanceTimersByTime(60);
    });
    expect(document.activeElement).toBe(box);
    commit(box, 'Grip  wider');
    expect(get('gymToday').press.note).toBe('Grip  wider');
    // The second click closes the box, and the preview is shown only while it is closed. The store
    // keeps both spaces of the note; only the preview collapses them into one.
    click(byLabel('Note'));
    expect($('.bg-prev')!.textContent).toBe('“Grip wider”');
    expect($('.bg-tbtn.is-marked')).not.toBeNull();
  });

  it('keeps a typed link out of the store until it is added', () => {
    put('gymToday', { press: { sets: [{ reps: 10, kg: 80 }], from: 'chest' } });
    mount();
    sheet('chest');
    const field = byLabel('Links') as HTMLInputElement;
    const add = byLabel('Add link') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    act(() => {
      field.value = 'youtu.be/abc';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Typing puts the link draft into component state, which is enough to enable the button, while
    // the stored entry gains no links until the button is pressed.
    expect(get('gymToday').press.links).toBeUndefined();
    expect((byLabel('Add link') as HTMLButtonElement).disabled).toBe(false);
    click(byLabel('Add link'));
    // Adding completes the address with its scheme before storing it, then empties the draft and
    // with it the field.
    expect(get('gymToday').press.links).toEqual(['https://youtu.be/abc']);
    expect((byLabel('Links') as HTMLInputElement).value).toBe('');
    expect(JSON.stringify(get('gymToday'))).not.toContain('linkDraft');
  });
});

describe('group popover', () => {
  it('groups an exercise under the muscle it was added from', async () => {
    mount();
    pick('triceps');
    // The rows below the first screenful are drawn once the sheet's first frame is painted.
    await vi.waitFor(() => expect(byLabel('Bench Press (Barbell) — add')).toBeTruthy());
    click(byLabel('Bench Press (Barbell) — add'));
    click(byText('.bg-primary', 'Done · 1 exercise'));
    // The exercise is also offered for chest, but its entry says it came from triceps. Chest
    // therefore stays unmarked, and tapping it opens the pick sheet instead of a group.
    expect(seen.body.active).toEqual(['triceps']);
    pick('chest');
    expect($('.bg-sheet h2')!.textContent).toBe('Chest exercises');
    click(byLabel('Close'));
    pick('triceps');
    expect($('.bg-layer h2')!.textContent).toBe('Triceps');
    expect($$('.bg-prow').map((r) => r.getAttribute('aria-label'))).toEqual(['Details: Bench Press (Barbell)']);
  });

  it('shows sealed exercises ticked, says Start again and still hands over the whole group', () => {
    vi.useFakeTimers();
    wed({
      press: {
        sets: [
          { reps: 10, kg: 60 },
          { reps: 10, kg: 60 },
          { reps: 8, kg: 65 },
        ],
        note: '',
        media: [],
        links: [],
      },
      fly: { sets: [{ reps: 12, kg: 55 }], note: '', media: [], links: [] },
    });
    // An exercise counts as done when the day's log has an entry of its kind; the number of sets
    // is not compared. Press has one logged set against three planned and is still ticked.
    put('gymLog', {
      '2026-11-25': [
        { kind: 'press', sets: [[60, 10]] },
        { kind: 'fly', sets: [[55, 12]] },
      ],
    });
    mount();
    expect($('.bg-status b')!.textContent).toBe("Today's plan · 2/2 done");
    expect(seen.ovqat.trained).toBe(true);
    pick('chest');
    expect($('.bg-layer .bg-sub')!.textContent).toBe('2 exercises · 2 done');
    // Equal weights collapse to one figure and different ones to a range, so 60, 60 and 65 read as
    // 60–65 kg, while the reps are listed set by set.
    expect($$('.bg-prow small').map((s) => s.textContent)).toEqual(['3 sets · 10/10/8 · 60–65 kg', '1 set · 12 · 55 kg']);
    expect($$('.bg-pend.is-on')).toHaveLength(2);
    click(byText('.bg-start', 'Start again'));
    // The queue holds the full group in its order, including exercises already done, so starting
    // again repeats everything. Both keys are stored before the zoom begins.
    expect(localStorage.getItem('gymJarayonQueue')).toBe('["press","fly"]');
    expect(localStorage.getItem('gymJarayonFx')).toBe('zoom');
    expect($('.bg-layer.is-launch')).not.toBeNull();
    // Closing is ignored during a launch; otherwise the card would vanish in the middle of its
    // zoom.
    click($('.pm-scrim'));
    expect($('.bg-layer')).not.toBeNull();
    act(() => {
      // The session opens 430 ms after the start, so the hash is checked one millisecond before
      // and exactly at that moment.
      vi.advanceTimersByTime(429);
    });
    expect(location.hash).toBe('#Bugun');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(location.hash).toBe('#Jarayon');
  });

  it.each([
    ['drawn at full size', 1],
    ['drawn at half size', 0.5],
  ])('zooms the card until it covers the whole screen, %s', (_, k) => {
    wed({ curl: { sets: [{ reps: 10, kg: 16 }], note: '', media: [], links: [] } });
    mount();
    pick('biceps');
    // Scales only the measured boxes, as a scaled shell would, while offsetWidth stays at 390. The
    // ratio of the two gives the screen its scale, so both cases have to produce the same
    // transform.
    const rect = (left: number, top: number, width: number, height: number) =>
      ({ left: left * k, top: top * k, width: width * k, height: height * k }) as DOMRect;
    const root = $('.pm-screen')!;
    Object.defineProperty(root, 'offsetWidth', { configurable: true, value: 390 });
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 390, 844));
    vi.spyOn($('.bg-pop')!, 'getBoundingClientRect').mockReturnValue(rect(10, 500, 370, 332));
    click(byText('.bg-start', 'Start'));
    // The screen's centre is (195, 422) and the card's is (195, 666), so the card moves by 0 and
    // -244. The scales are 390/370 = 1.054 and 844/332 = 2.542. At half size the measured shift is
    // -122, and dividing by 0.5 gives -244 again.
    expect($('.bg-pop')!.getAttribute('style')).toMatch(/--bg-zoom:\s*translate\(0px,\s*-244px\) scale\(1\.054,\s*2\.542\)/);
  });

  it('opens the session at once when reduced motion is asked for', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q }) as MediaQueryList);
    wed({ curl: { sets: [{ reps: 10, kg: 16 }], note: '', media: [], links: [] } });
    mount();
    pick('biceps');
    click(byText('.bg-start', 'Start'));
    // No clock is advanced: with reduced motion the launch navigates within the click itself and
    // sets no timer.
    expect(location.hash).toBe('#Jarayon');
  });

  it('cancels a pending launch when the screen is left', () => {
    vi.useFakeTimers();
    wed({ curl: { sets: [{ reps: 10, kg: 16 }], note: '', media: [], links: [] } });
    mount();
    pick('biceps');
    click(byText('.bg-start', 'Start'));
    // Unmounting cancels the launch timer. Without that, the 1000 ms below would pass the 430 ms
    // mark and move the user to the session from a screen already left.
    act(() => {
      render(null, host);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(location.hash).toBe('#Bugun');
  });

  it('grows out of the last tap point in design units', () => {
    wed({ curl: { sets: [{ reps: 10, kg: 16 }], note: '', media: [], links: [] } });
    mount();
    const root = $('.pm-screen')!;
    // A width of 195 against the 390 design units gives a scale of 0.5. The press at (60, 120)
    // lies 50 and 100 pixels from the corner, which makes 100 and 200 units.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 195, height: 422 } as DOMRect);
    act(() => {
      // The press has to come before the pick, because opening the popover copies the last tap
      // point at that moment.
      document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 60, clientY: 120, bubbles: true }));
    });
    pick('biceps');
    expect(($('.bg-layer') as HTMLElement).getAttribute('style')).toMatch(/transform-origin:\s*100px 200px/);
  });

  it('opens the detail sheet over the popover and closes back to it', () => {
    vi.useFakeTimers();
    wed({
      curl: {
        sets: [
          { reps: '', kg: 0 },
          { reps: 10, kg: '16' },
        ],
        note: ' slow ',
        media: [],
        links: ['https://www.youtube.com/watch?v=1'],
      },
    });
    mount();
    pick('biceps');
    click(byLabel('Details: Bicep Curl (Dumbbell)'));
    // Empty reps show as a dash and a weight of 0 as bodyweight; the weight stored as text reads
    // the same as a number would.
    expect($$('.bg-det .ex-set').map((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      ['1', '–', 'bodyweight'],
      ['2', '10', '16 kg'],
    ]);
    expect($('.bg-det .ex-note')!.textContent).toBe('slow');
    expect($('.bg-det .at-link-t b')!.textContent).toBe('YouTube');
    // Two scrims are present, and the last one in the document belongs to the detail sheet on top.
    // Only that layer may leave.
    click($$('.pm-scrim').pop()!);
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect($('.bg-det')).toBeNull();
    expect($('.bg-layer')).not.toBeNull();
  });
});

describe('texts in each language', () => {
  it.each([
    [
      'uz',
      [
        'Shtanga bilan jim (gorizontal) — qo‘shish',
        'Shtanga bilan jim (gorizontal) — qo‘shilgan',
        'Shtanga bilan jim (gorizontal) qo‘shildi',
      ],
      ['1-set takrori', '1-set kilogrammi', "Setni o'chirish", 'Izoh', 'Mashqni olib tashlash', 'Havolalar', "Havolani qo'shish", 'Yopish'],
      ["Set qo'shish", 'Tayyor · 1 ta mashq'],
      ['Tahrirlash', 'Boshlash', 'Batafsil: Shtanga bilan jim (gorizontal)'],
    ],
    [
      'ru',
      ['Жим штанги лёжа — добавить', 'Жим штанги лёжа — добавлено', 'Жим штанги лёжа — добавлено'],
      ['Повторы, подход 1', 'Вес, подход 1', 'Удалить подход', 'Комментарий', 'Убрать упражнение', 'Ссылки', 'Добавить ссылку', 'Закрыть'],
      ['Добавить подход', 'Готово · 1 упражнение'],
      ['Изменить', 'Начать', 'Подробнее: Жим штанги лёжа'],
    ],
    [
      'en',
      ['Bench Press (Barbell) — add', 'Bench Press (Barbell) — added', 'Bench Press (Barbell) added'],
      ['Set 1 reps', 'Set 1 weight', 'Delete set', 'Note', 'Remove exercise', 'Links', 'Add link', 'Close'],
      ['Add set', 'Done · 1 exercise'],
      ['Edit', 'Start', 'Details: Bench Press (Barbell)'],
    ],
  ])('%s: pick sheet and popover', (lang, [add, added, toast], labels, [addSet, done], [edit, start, details]) => {
    localStorage.setItem('gymLang', lang);
    mount();
    pick('chest');
    click(byLabel(add));
    expect(byLabel(added)).not.toBeNull();
    expect($('.pm-toast')!.textContent).toBe(toast);
    for (const l of labels) expect(byLabel(l)).not.toBeNull();
    expect(byText('.bg-addset', addSet)).not.toBeNull();
    click(byText('.bg-primary', done));
    // A new instance starts with no sheet open and reads the exercise back from storage, so the
    // popover texts are checked on a stored pick. The old host is removed by hand, because mount
    // replaces the variable and the shared cleanup reaches only the newest one.
    act(() => {
      render(null, host);
    });
    host.remove();
    mount();
    pick('chest');
    expect(byText('.bg-edit', edit)).not.toBeNull();
    expect(byText('.bg-start', start)).not.toBeNull();
    expect(byLabel(details)).not.toBeNull();
  });
});

describe('closing layers', () => {
  // Marks biceps and leaves chest free, so one tap leads to the group popover and the other to the
  // pick sheet.
  const CURL = { curl: { sets: [{ reps: 10, kg: 16 }], note: '', media: [], links: [] } };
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

  // Each layer: how to open it, its panel, and what stays open beneath it.
  it.each([
    ['pick sheet', () => pick('chest'), '.bg-sheet', null],
    ['group popover', () => pick('biceps'), '.bg-layer', null],
    [
      'detail sheet',
      () => {
        pick('biceps');
        click(byLabel('Details: Bicep Curl (Dumbbell)'));
      },
      '.bg-det',
      '.bg-layer',
    ],
  ] as const)('the %s leaves with pm-out for 220 ms, ignoring a second close', (_, open, panel, beneath) => {
    vi.useFakeTimers();
    motion(false);
    wed(CURL);
    mount();
    open();
    // Looked up again at each use, since the topmost scrim is the last one in the document and
    // changes as layers come and go.
    const scrim = () => $$('.pm-scrim').pop()!;
    click(scrim());
    expect(scrim().classList.contains('pm-out')).toBe(true);
    expect($(panel)!.classList.contains('pm-out')).toBe(true);
    // The second click must not cut the exit short: the panel is still there at 219 ms and gone at
    // 220.
    click(scrim());
    act(() => {
      vi.advanceTimersByTime(219);
    });
    expect($(panel)).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect($(panel)).toBeNull();
    if (beneath) {
      expect($(beneath)).not.toBeNull();
      // No element may be leaving, which shows that the extra click did not start closing the
      // popover underneath.
      expect($$('.pm-out')).toHaveLength(0);
    } else expect($$('.pm-scrim')).toHaveLength(0);
  });

  it('with reduced motion a layer closes at once', () => {
    motion(true);
    mount();
    pick('chest');
    click(byLabel('Close'));
    expect($('.bg-sheet')).toBeNull();
    expect($$('.pm-out')).toHaveLength(0);
  });

  it('a muscle picked while the pick sheet leaves finishes that close first', () => {
    vi.useFakeTimers();
    motion(false);
    wed(CURL);
    mount();
    sheet('biceps');
    click(byLabel('Close'));
    // Picking first completes the pending close, then opens the new sheet. The close callback
    // clears whichever muscle is current when it runs, so left on its timer it would shut the
    // chest sheet 220 ms later.
    pick('chest');
    expect($('.bg-sheet h2')!.textContent).toBe('Chest exercises');
    expect($$('.pm-out')).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect($('.bg-sheet h2')!.textContent).toBe('Chest exercises');
  });
});

describe('stored documents that are not as expected', () => {
  it('drops entries without sets, tolerates sealed entries without info and a log day that is not a list', () => {
    // Stored directly, without the enrichment wed() applies, so the entries carry no names or
    // other info. Squat has no list of sets and is dropped; curl is kept despite its unreadable
    // weight.
    put('gymPlan', { tpl: { '2': { squat: { note: 'no sets' }, curl: { sets: [{ reps: 10, kg: 'heavy' }] } } } });
    put('gymToday', { fly: 'junk' });
    // The curl entry marks the exercise as done although its set list is empty, and the null and
    // the number are skipped. That gives one of one.
    put('gymLog', { '2026-11-25': [{ kind: 'curl', sets: [] }, null, 7] });
    mount();
    expect(seen.body.active).toEqual(['biceps']);
    expect($('.bg-status b')!.textContent).toBe("Today's plan · 1/1 done");
    pick('biceps');
    // A weight that is not a number is summarised as bodyweight, the same as 0.
    expect($('.bg-prow small')!.textContent).toBe('1 set · 10 · bodyweight');
  });

  it('reads documents that do not parse as empty', () => {
    // Both texts break off in the middle of the JSON. The screen has to come up as on a day
    // without a plan instead of failing in its first render.
    localStorage.setItem('gymPlan', '{oops');
    localStorage.setItem('gymLog', '[1,2');
    mount();
    expect($('.bg-status b')!.textContent).toBe('No plan for today');
  });
});
