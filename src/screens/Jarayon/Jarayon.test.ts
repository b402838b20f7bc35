/*
 * Drives the mounted workout session through its real markup and checks what reaches storage. Most
 * cases store a plan, write the hand-over keys, mount the screen, then click or type and read back
 * the log, the draft or the page. Storage is the only thing passed from one mount to the next, so
 * a second mount within a test stands for a reload or a new hand-over. Which of the two it is
 * depends on whether any hand-over key is present when the screen is constructed.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC } from '../../app/engine';
import { gymEnrich } from '../../store/training';
import { createStore, memoryStorage } from '../../store';
import Jarayon from './Jarayon';
import raw from './Jarayon.dc.html?raw';
import { click, loadScreen, pickFiles, put, queries, stored as get } from '../../../tests/screen';

loadScreen('Jarayon', Jarayon, raw);
// The animation is replaced by an empty component, so these tests depend on the session's own
// markup alone.
DC.comps.ExerciseAnim = () => null;

let host: HTMLElement | null = null;

/**
 * Has to equal the day key the session takes as today: log entries and the draft are looked up
 * under it.
 */
const DAY = '2026-11-25';
/**
 * Plan sets hold text, while sealed sets in the log hold numbers, so [60, 10] is planned as '60'
 * and '10' and expected back as [60, 10].
 */
const sets = (...p: [number, number][]) => p.map(([kg, reps]) => ({ kg: String(kg), reps: String(reps) }));

/** A Wednesday of four exercises, stored the way the plan screen stores it. */
function plan() {
  put('gymPlan', {
    tpl: {
      '2': gymEnrich({
        press: { sets: sets([60, 10], [60, 10], [65, 8], [65, 8]) },
        fly: { sets: sets([55, 12]) },
        push: { sets: sets([70, 10]) },
        curl: { sets: sets([16, 12]) },
      }),
    },
    dayTpl: {},
  });
}

/**
 * A string queue is stored as it is, so text that does not parse can be tried; other values are
 * stored as JSON. The fx key counts as a hand-over too: open(undefined, false) adds no key and
 * lets today's draft be the session, while a plain open() makes the session form anew.
 */
function open(queue?: unknown, fx = true) {
  if (queue !== undefined) localStorage.setItem('gymJarayonQueue', typeof queue === 'string' ? queue : JSON.stringify(queue));
  if (fx) localStorage.setItem('gymJarayonFx', 'zoom');
  if (host)
    act(() => {
      // Unmounting first ends the old session's timers and listeners, and the next mount runs the
      // constructor again, which is where storage is read.
      render(null, host!);
    });
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => {
    render(h(DC.comps.Jarayon, {}), host!);
  });
}

/**
 * The host is passed as a function because each open() replaces it; a captured element would go on
 * searching the old page.
 */
const { $, $$, byLabel } = queries(() => host!);
const main = () => $('.jr-main')!;
const title = () => $('.jr-name')!.textContent;
const subLine = () => $('.jr-sub')!.textContent;
/**
 * Sets the value and fires a bubbling change event, since the screen listens for commits on its
 * root element and not on each field.
 */
const commit = (label: string, value: string) => {
  const el = byLabel(label) as HTMLInputElement;
  expect(el).not.toBeNull();
  act(() => {
    el.value = value;
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
};
/**
 * A missing log or a day without entries reads as an empty list, so "nothing sealed" can be
 * compared with [].
 */
const logged = () => (get('gymLog')?.[DAY] ?? []) as { kind: string; sets: number[][]; note: string }[];

beforeEach(() => {
  localStorage.setItem('gymLang', 'en');
  localStorage.setItem('gymDataVer', '2');
});

afterEach(() => {
  if (host) {
    act(() => {
      render(null, host!);
    });
    host.remove();
    host = null;
  }
});

describe('walking a queue', () => {
  // press is already in the log, so the queue of three opens at its second place. After fly is
  // sealed, push has no follower in the queue, and the main control turns from a button into a
  // link.
  it('opens on the first unsealed queued kind, moves on with Done and finishes to today while others remain', () => {
    plan();
    put('gymLog', { [DAY]: [{ kind: 'press', note: '', media: [], links: [], sets: [[60, 10]] }] });
    open(['press', 'fly', 'push']);
    expect(localStorage.getItem('gymJarayonQueue')).toBeNull();
    expect(localStorage.getItem('gymJarayonFx')).toBeNull();
    expect($('.jr-root.jr-zoom')).not.toBeNull();
    expect(title()).toBe('Butterfly (Pec Deck)');
    expect(subLine()).toBe('Chest · Machine · 2/3');
    expect(main().tagName).toBe('BUTTON');
    expect(main().textContent).toBe('Done');
    click(main());
    expect(logged().map((e) => e.kind)).toEqual(['press', 'fly']);
    expect(title()).toBe('Chest Press (Machine)');
    expect(subLine()).toBe('Chest · Machine · 3/3');
    expect(main().tagName).toBe('A');
    expect(main().textContent).toBe('Finish');
    // curl is still open for today, so the session returns to the today screen
    expect(main().getAttribute('href')).toBe('Bugun.dc.html');
    click(main());
    expect(logged().map((e) => e.kind)).toEqual(['press', 'fly', 'push']);
  });

  // The link is computed before the tap, so the current exercise counts as done in advance: only
  // push is open, and the history is already the target. The log starts with curl first, and
  // sealing puts the day back into the session's order, with curl last.
  it('leads to the history when the last exercise of the whole day is sealed', () => {
    plan();
    const s = { note: '', media: [], links: [], sets: [[1, 1]] };
    put('gymLog', {
      [DAY]: [
        { kind: 'curl', ...s },
        { kind: 'press', ...s },
        { kind: 'fly', ...s },
      ],
    });
    open(['press', 'fly', 'push']);
    expect(title()).toBe('Chest Press (Machine)');
    expect(main().getAttribute('href')).toBe('Kecha.dc.html');
    click(main());
    expect(logged().map((e) => e.kind)).toEqual(['press', 'fly', 'push', 'curl']);
  });

  // squat and legpress are catalogue kinds, but the stored plan has neither, so nothing of that
  // queue remains. Without a queue the subtitle has no step, and the label stays Done while other
  // exercises are open.
  it.each([
    ['a queue that does not parse', 'not json'],
    ['a queue that is not a list', '{"press":1}'],
    ['a queue of unknown kinds', '["squat","legpress"]'],
  ])('treats %s as no queue', (_, q) => {
    plan();
    open(q);
    expect(title()).toBe('Bench Press (Barbell)');
    expect(subLine()).toBe('Chest · Barbell');
    expect(main().textContent).toBe('Done');
    expect(main().getAttribute('href')).toBe('Bugun.dc.html');
  });
});

describe('a double tap on the main button', () => {
  /** Clicks the main button as the browser reports the n-th tap of a quick series. */
  const tap = (n: number) => {
    // The detail field carries the tap count that the screen tests, and the event must be
    // cancelable or defaultPrevented would stay false whatever the handler did.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true, detail: n });
    act(() => {
      main().dispatchEvent(ev);
    });
    return ev;
  };
  // Counts the clicks that bubble up to the document. A swallowed tap stops on its way and leaves
  // this at 0, so nothing listening further up can act on it.
  let reached: number;
  const seen = () => {
    reached += 1;
  };
  beforeEach(() => {
    reached = 0;
    document.addEventListener('click', seen);
  });
  afterEach(() => {
    document.removeEventListener('click', seen);
  });

  // The first case meets the button, the other two the link, where a swallowed tap must also
  // cancel the navigation.
  it.each([
    ['Done, with more of the queue to come', ['press', 'fly'], 'Bench Press (Barbell)'],
    ['Finish, on the last kind of the queue', ['fly'], 'Butterfly (Pec Deck)'],
    ['Done, without a queue', undefined, 'Bench Press (Barbell)'],
  ])('%s: the second tap seals nothing and leads nowhere; a single tap then works', (_, queue, name) => {
    plan();
    open(queue);
    expect(title()).toBe(name);
    const second = tap(2);
    expect(logged()).toEqual([]);
    expect(title()).toBe(name);
    expect(second.defaultPrevented).toBe(true);
    expect(reached).toBe(0);
    // An accepted tap travels on to the document, so the count rises to 1; the ignored one before
    // it has left no lock behind.
    tap(1);
    expect(logged()).toHaveLength(1);
    expect(reached).toBe(1);
  });

  it('a keyboard activation (no tap count) still seals', () => {
    plan();
    open(['press', 'fly']);
    // A count of 0 is not above 1, so it passes the double tap check.
    tap(0);
    expect(logged().map((e) => e.kind)).toEqual(['press']);
    expect(title()).toBe('Butterfly (Pec Deck)');
  });
});

describe('sealing', () => {
  it('stores every set when none is ticked, and only the ticked ones otherwise', () => {
    plan();
    open(['press']);
    click(main());
    expect(logged()[0].sets).toEqual([
      [60, 10],
      [60, 10],
      [65, 8],
      [65, 8],
    ]);
    // press was the whole queue, so its sealing ended the draft; this session is therefore built
    // from the log entry, whose four sets come back ticked.
    open(['press']);
    // re-opened: the sealed sets show ticked; untick two of them
    expect($$('.jr-tick[aria-pressed="true"]')).toHaveLength(4);
    click(byLabel('Set 2 done'));
    click(byLabel('Set 4 done'));
    click(main());
    // Sealing the same kind again replaces its entry for the day instead of adding a second one.
    expect(logged()).toHaveLength(1);
    expect(logged()[0].sets).toEqual([
      [60, 10],
      [65, 8],
    ]);
  });

  it('seals committed field text, empty and unreadable values as 0, with the note', () => {
    plan();
    open(['curl']);
    // A decimal comma is accepted: 17,5 is sealed as the number 17.5, and the emptied repetitions
    // become 0.
    commit('Set 1 weight', '17,5');
    commit('Set 1 reps', '');
    const note = $('textarea.jr-note') as HTMLTextAreaElement;
    act(() => {
      note.value = 'elbows in';
      note.dispatchEvent(new Event('change', { bubbles: true }));
    });
    click(main());
    expect(logged()[0]).toMatchObject({ kind: 'curl', note: 'elbows in', sets: [[17.5, 0]] });
    expect(logged()[0]).not.toHaveProperty('linkDraft');
    // No fx key is written this time and the first mount removed the earlier one, so the zoom
    // class must be gone.
    open(['curl'], false);
    expect((byLabel('Set 1 weight') as HTMLInputElement).value).toBe('17.5');
    // The old textarea has left the page, so the note checked next is read from a new element
    // filled from storage.
    expect(note.isConnected).toBe(false);
    expect(($('textarea.jr-note') as HTMLTextAreaElement).value).toBe('elbows in');
    expect($('.jr-root.jr-zoom')).toBeNull();
  });

  it('keeps text being typed through a render that comes before the commit', () => {
    plan();
    open(['curl']);
    const field = byLabel('Set 1 weight') as HTMLInputElement;
    // Only an input event is fired, so the text is held as typed and the exercise itself still has
    // the old weight.
    act(() => {
      field.value = '18';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => {
      // This notice makes the screen render again. Without the typed text taking precedence, the
      // field would fall back to the stored 16.
      window.dispatchEvent(new Event('ruvo-fit'));
    });
    expect((byLabel('Set 1 weight') as HTMLInputElement).value).toBe('18');
    commit('Set 1 weight', '18');
    click(main());
    expect(logged()[0].sets).toEqual([[18, 12]]);
  });
});

describe('the session draft', () => {
  const field = (label: string) => byLabel(label) as HTMLInputElement;
  // Types without committing: the text goes into the draft's typed part, keyed by position, field
  // and row, and the set's own value does not change.
  const typeIn = (label: string, value: string) => {
    const el = field(label);
    act(() => {
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };

  it('keeps committed and typed sets, ticks, note, queue and position across a reopen, and nothing is sealed', () => {
    plan();
    open(['press', 'curl']);
    commit('Set 1 weight', '99');
    click(byLabel('Set 1 done'));
    // Seals press and moves on to curl, so the draft written from here on holds the second
    // position of the queue.
    click(main());
    expect(subLine()).toMatch(/2\/2$/);
    commit('Set 1 reps', '7');
    typeIn('Set 1 weight', '17,5');
    commit('Note', 'slow');
    const sealed = logged();
    // A reload: no hand-over, the draft is the session.
    open(undefined, false);
    expect(subLine()).toMatch(/2\/2$/);
    expect(field('Set 1 reps').value).toBe('7');
    // Uncommitted text comes back letter for letter, comma included, because cleaning happens only
    // at the commit.
    expect(field('Set 1 weight').value).toBe('17,5');
    expect(field('Note').value).toBe('slow');
    expect(logged()).toEqual(sealed);
    expect(get('gymJarayonQueue')).toBeNull();
  });

  // The key is present again, so the session is formed anew, but curl is not in the log and its
  // exercise is taken from the draft: 99 instead of the planned 16.
  it('a new hand-over keeps what was typed for its unsealed kinds', () => {
    plan();
    open(['curl']);
    commit('Set 1 weight', '99');
    open(['curl']);
    expect(field('Set 1 weight').value).toBe('99');
  });

  it.each([['another day', '2026-11-24']])('a draft of %s is not brought back', (_n, day) => {
    plan();
    open(['curl']);
    commit('Set 1 weight', '99');
    // Only the day is changed, under a screen that is still mounted. Unmounting does not store the
    // draft again, so the next mount meets the altered one.
    put('gymJarayonDraft', { ...(get('gymJarayonDraft') as object), day });
    open(['curl']);
    expect(field('Set 1 weight').value).toBe('16');
  });

  it('ends when the session finishes or is left by its back control', () => {
    plan();
    open(['curl']);
    commit('Set 1 weight', '99');
    expect(get('gymJarayonDraft')).not.toBeNull();
    click(main());
    expect(get('gymJarayonDraft')).toBeNull();
    open(['fly']);
    // The draft exists as soon as the session is formed, before anything is typed or ticked.
    expect(get('gymJarayonDraft')).not.toBeNull();
    click(byLabel('Back'));
    expect(get('gymJarayonDraft')).toBeNull();
  });

  it('the hand-over stays until the session has its draft', () => {
    plan();
    const text = localStorage.getItem('gymPlan')!;
    localStorage.clear();
    // The limit is the length of the four keys and their values plus 8 characters. The name
    // gymJarayonDraft alone has 15, so the draft cannot be stored.
    const local = memoryStorage(
      { gymLang: 'en', gymDataVer: '2', gymPlan: text, gymJarayonQueue: '["curl"]' },
      'gymLangen'.length + 'gymDataVer2'.length + 'gymPlan'.length + text.length + 'gymJarayonQueue["curl"]'.length + 8,
    );
    const before = Jarayon.store;
    // The store is swapped on the class before mounting, because the constructor already reads the
    // hand-over and tries to write the draft.
    Jarayon.store = createStore({ local, session: memoryStorage(), win: null });
    try {
      open();
      expect(local.getItem('gymJarayonQueue')).toBe('["curl"]');
      expect(local.getItem('gymJarayonDraft')).toBeNull();
    } finally {
      // The class is shared by all tests here, so the full store must be taken off even when an
      // expectation fails.
      Jarayon.store = before;
    }
  });
});

describe('texts', () => {
  // The start key puts each session on curl, which has one set, so the labels for set 1 cover the
  // row.
  it.each([
    ['uz', 'Tugadi', 'Bajardim', ['SET', 'KG', 'TAKROR'], ['1-set kilogrammi', '1-set takrori', '1-set bajarildi'], 'Orqaga', 'Izoh'],
    [
      'ru',
      'Завершить',
      'Выполнено',
      ['ПОДХОД', 'КГ', 'ПОВТ.'],
      ['Вес, подход 1', 'Повторы, подход 1', 'Подход 1 выполнен'],
      'Назад',
      'Комментарий',
    ],
    ['en', 'Finish', 'Done', ['SET', 'KG', 'REPS'], ['Set 1 weight', 'Set 1 reps', 'Set 1 done'], 'Back', 'Note'],
  ])('%s: the main button, columns and labels', (lang, finish, done, heads, labels, back, note) => {
    localStorage.setItem('gymLang', lang);
    plan();
    const s = { note: '', media: [], links: [], sets: [[1, 1]] };
    // without a queue: "Done" while others remain, "Finish" to the history once all the others are sealed
    localStorage.setItem('gymJarayonStart', 'curl');
    open(undefined, false);
    expect(main().textContent).toBe(done);
    put('gymLog', { [DAY]: ['press', 'fly', 'push'].map((kind) => ({ kind, ...s })) });
    // The first mount removed the start key. Writing it again also marks a new hand-over, so the
    // session is rebuilt with the changed log.
    localStorage.setItem('gymJarayonStart', 'curl');
    open(undefined, false);
    expect(main().textContent).toBe(finish);
    expect(main().getAttribute('href')).toBe('Kecha.dc.html');
    expect(
      $$('.jr-row-h span')
        .map((e) => e.textContent)
        .slice(0, 3),
    ).toEqual(heads);
    for (const l of [...labels, back, note]) expect(byLabel(l)).not.toBeNull();
  });
});

describe('attachments', () => {
  /** A media store whose writes finish when the test says so. */
  function slowMedia() {
    // Resolvers wait in the order the writes began, and finish() settles the oldest one first.
    const done: ((ref: string) => void)[] = [];
    (window as any).RuvoMedia = {
      ok: true,
      put: () => new Promise<string>((res) => done.push(res)),
      // Cuts off the four characters of "idb:", so idb:p1 is shown as blob:p1.
      src: (ref: string) => 'blob:' + ref.slice(4),
    };
    return (ref: string) =>
      act(async () => {
        done.shift()!(ref);
        // The promise continuations run as microtasks; waiting inside act lets them update the
        // state and the page before the test goes on.
        await Promise.resolve();
        await Promise.resolve();
      });
  }
  const pickPhoto = () => {
    pickFiles($('.at-pick input'), [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
  };
  afterEach(() => {
    delete (window as any).RuvoMedia;
  });

  it('a photo stored in time is sealed with its exercise', async () => {
    plan();
    const finish = slowMedia();
    open(['press', 'fly']);
    pickPhoto();
    await finish('idb:p1');
    expect($$('.at-thumb img').map((i) => i.getAttribute('src'))).toEqual(['blob:p1']);
    click(main());
    expect(logged()[0]).toMatchObject({ kind: 'press', media: [{ url: 'idb:p1', type: 'image' }] });
  });

  it('a photo removed while another is still storing stays removed', async () => {
    plan();
    const finish = slowMedia();
    open(['press', 'fly']);
    pickPhoto();
    await finish('idb:p1');
    pickPhoto();
    // p1 is removed while the second write is pending. When that write ends, the list has to be
    // read from the current state; a copy from the time of the pick would bring p1 back.
    click($('.at-thumb .at-x'));
    expect($$('.at-thumb')).toHaveLength(0);
    await finish('idb:p2');
    expect($$('.at-thumb img').map((i) => i.getAttribute('src'))).toEqual(['blob:p2']);
  });

  it('a photo that finishes storing after the session moved on stays with its own exercise', async () => {
    plan();
    const finish = slowMedia();
    open(['press', 'fly']);
    pickPhoto();
    click(main());
    expect(title()).toBe('Butterfly (Pec Deck)');
    // The patch is bound to the index the exercise had when the photo was picked, here 0 for
    // press, so fly, now current at index 1, gets nothing.
    await finish('idb:late');
    expect($$('.at-thumb')).toHaveLength(0);
    click(main());
    expect(logged().find((e) => e.kind === 'fly')).toMatchObject({ media: [] });
  });
});

describe('without a plan for today', () => {
  it('shows the sample workout, says so, starts with nothing ticked and seals only ticked sets', () => {
    open();
    expect(title()).toBe('Bench Press (Barbell)');
    expect(subLine()).toBe('Chest · Barbell · rest 2 min');
    expect($$('.jr-sample')[0]?.textContent).toContain('Sample workout');
    expect($$('.jr-tick[aria-pressed="true"]')).toHaveLength(0);
    expect((byLabel('Set 3 reps') as HTMLInputElement).value).toBe('9');
    // Nothing ticked: nothing of the sample reaches the log.
    click(main());
    expect(localStorage.getItem('gymLog')).toBeNull();
    open();
    click(byLabel('Set 1 done'));
    click(byLabel('Set 2 done'));
    click(main());
    // The entry carries the sample's own names and muscles, and just the two ticked sets.
    expect(logged()[0]).toMatchObject({
      kind: 'press',
      info: { name: { uz: 'Shtanga bilan jim (gorizontal)', en: 'Bench Press (Barbell)' }, mus: ['chest'] },
      sets: [
        [80, 10],
        [80, 10],
      ],
    });
  });

  it('names the sample in Uzbek and Russian', () => {
    localStorage.setItem('gymLang', 'ru');
    // The language is set before the mount, and the subtitle's muscle, equipment and rest text all
    // follow it.
    open();
    expect(subLine()).toBe('Грудь · Штанга · отдых 2 мин');
    localStorage.setItem('gymLang', 'uz');
    open();
    expect(title()).toBe('Shtanga bilan jim (gorizontal)');
    expect(subLine()).toBe("Ko'krak · Shtanga · dam 2 daq");
  });

  it('opens on the kind named by the start key when there is no queue', () => {
    localStorage.setItem('gymJarayonStart', 'dips');
    open();
    // The start key is used once: it is removed as soon as the draft holding the chosen position
    // is stored.
    expect(localStorage.getItem('gymJarayonStart')).toBeNull();
    expect(title()).toBe('Chest Dip');
    expect(subLine()).toBe('Triceps · Bodyweight');
  });
});
