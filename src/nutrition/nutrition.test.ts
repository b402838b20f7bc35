/*
 * Checks the nutrition engine from outside: stored documents go in as raw text, a method is
 * called, and its result is compared together with the text left in storage and the notices sent.
 * The engine() helper builds an engine over a new in-memory storage with a fixed clock and leaves
 * that storage in mem, where doc() reads it back. The shared events list takes channel messages
 * and window events alike, so their order can be checked. It and the window target are renewed
 * before each test. The two tests of refused writes build their own storage with a size limit and
 * put it in mem as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, memoryStorage } from '../store';
import { today } from '../store/training';

/**
 * Serves only to build `d:` plan keys. The engine looks these up as plain text, so the plan tests
 * do not depend on which day this is.
 */
const TODAY_DAY = today().day;
import { createNutri, DEFAULTS, FOODS, CATS, SLOTS, itemName, type MealItem } from './index';
import { TEMPLATE } from './tables';
import SNAPSHOT from './tables.snapshot.json';
import { sealedRice } from '../../tests/fixtures/meals';

/**
 * The storage behind the engine under test. A second engine() call in one test would replace it,
 * and doc() would then read the newer one.
 */
let mem: Storage;
let events: string[];
let win: EventTarget;

/**
 * A text value is stored exactly as given, so a test can plant broken JSON; other values are
 * serialised first. The month argument counts from 0, so 10 is November and the default clock
 * stands at 25 November 2026, 9:30 local time.
 */
function engine(docs: Record<string, unknown> = {}, now = new Date(2026, 10, 25, 9, 30).getTime()) {
  const init: Record<string, string> = {};
  for (const [k, v] of Object.entries(docs)) init[k] = typeof v === 'string' ? v : JSON.stringify(v);
  mem = memoryStorage(init);
  const store = createStore({ local: mem, session: memoryStorage(), win: null });
  return createNutri({ store, clock: () => now, win: win as Window });
}
/**
 * Reads storage past the engine's decoders, so it shows what was really written. A key that was
 * never written gives undefined, which keeps it apart from a stored JSON null.
 */
const doc = (k: string) => {
  const t = mem.getItem(k);
  return t === null ? undefined : JSON.parse(t);
};

beforeEach(() => {
  events = [];
  win = new EventTarget();
  win.addEventListener('ruvo-nutri', () => events.push('event'));
  // Spying on the prototype catches the message whichever channel object sends it, and the mock
  // keeps it from going out. The "gymData:" prefix is added here, so the tests prove the message,
  // a document key, and not the channel's name.
  vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation((msg) => {
    events.push(`gymData:${msg}`);
  });
});
// Also takes off the setItem spy that one of the tracked day tests puts on its storage.
afterEach(() => vi.restoreAllMocks());

describe('tables', () => {
  // The reviewed tables, one row a line: any change of a value, a name or the order shows here.
  it('are the reviewed foods, categories, slots and day template, in order', () => {
    // The tables are compared whole, so an intended change of a food or slot needs the same change
    // in the JSON snapshot.
    expect(FOODS).toEqual(SNAPSHOT.foods);
    expect(CATS).toEqual(SNAPSHOT.cats);
    expect(SLOTS).toEqual(SNAPSHOT.slots);
    expect(TEMPLATE).toEqual(SNAPSHOT.template);
  });
});

describe('calc', () => {
  // Only the members listed in a row are compared. The woman's bmr is 10·60 + 6.25·165 − 5·30 −
  // 161 = 1320.25, rounded to 1320, and her cut takes 1815 down to 1452. The same measures given
  // as texts must yield the same numbers. An unknown goal leaves kcal equal to tdee, and unknown
  // days give the same tdee as the defaults.
  it.each([
    ['defaults', DEFAULTS, { bmr: 1853, tdee: 2871, kcal: 2871, p: 152, c: 386, f: 80, perMeal: 34, water: 3 }],
    [
      'woman cutting',
      { goal: 'cut', sex: 'f', age: 30, height: 165, weight: 60, days: '1-2' },
      { bmr: 1320, tdee: 1815, kcal: 1452, p: 132, c: 140, f: 40, perMeal: 24, water: 2.1 },
    ],
    [
      'numeric texts',
      { goal: 'cut', sex: 'f', age: '30', height: '165', weight: '60', days: '1-2' },
      { bmr: 1320, tdee: 1815, kcal: 1452, p: 132, c: 140, f: 40, perMeal: 24, water: 2.1 },
    ],
    ['unknown days and goal', { ...DEFAULTS, goal: 'gain', days: '9' }, { bmr: 1853, tdee: 2871, kcal: 2871, p: 152 }],
    ['bulk, 5-6 days', { ...DEFAULTS, goal: 'bulk', days: '5-6' }, { tdee: 3196, kcal: 3579, p: 169 }],
  ])('%s', (_n, s, want) => expect(engine().calc(s)).toMatchObject(want));

  it('with weight 0 gives no protein, a quarter of the energy as fat, and never negative carbohydrate', () => {
    const t = engine().calc({ ...DEFAULTS, weight: 0 });
    expect(t.p).toBe(0);
    expect(t.f).toBe(Math.round((0.25 * t.kcal) / 9));
    // With height 0 and age 90 the same sum gives 400 − 450 − 161 = −211, so no energy is left
    // once protein is counted. The carbohydrate share must stop at 0 instead of going below it.
    const starved = engine().calc({ goal: 'cut', sex: 'f', age: 90, height: 0, weight: 40, days: '1-2' });
    expect(starved.c).toBe(0);
  });

  // 1e308 is still finite and survives JSON, but ten times as much is Infinity, and Infinity minus
  // Infinity is NaN. Both ways in are tried: stored settings, and a passed record with one measure
  // as text.
  it('gives whole finite numbers for measures so large that the formula overflows', () => {
    const n = engine({ gymNutri: { settings: { age: 1e308, height: 1e308, weight: 1e308 } } });
    for (const t of [n.calc(), n.calc({ weight: '1e308', height: 1e308 })]) {
      for (const v of Object.values(t)) expect(Number.isFinite(v)).toBe(true);
    }
  });

  it('uses the given record as it stands, and the stored settings without one', () => {
    const n = engine({ gymNutri: { settings: { weight: 60, sex: 'f', age: 30, height: 165, goal: 'cut', days: '1-2' } } });
    expect(n.calc().bmr).toBe(1320);
    // A passed record is not filled up from the stored settings or the defaults. With weight
    // alone, age and height count as 0 and the sex is not 'f', so bmr is 10·100 + 5 = 1005.
    expect(n.calc({ weight: 100 })).toMatchObject({ bmr: 1005, p: 180 });
  });
});

describe('settings', () => {
  // Bad measures fall back one by one, so a valid sex beside them survives. A numeric text stays
  // text and an unknown member is kept: settings() hands back the stored form, and turning it into
  // numbers is left to the calculation.
  it.each([
    ['missing document', undefined, DEFAULTS],
    ['partial record', { settings: { goal: 'cut', weight: '70', extra: 1 } }, { ...DEFAULTS, goal: 'cut', weight: '70', extra: 1 }],
    ['non-numeric measures', { settings: { age: 'old', height: '', weight: null, sex: 'f', goal: 3 } }, { ...DEFAULTS, sex: 'f' }],
    ['settings as a list', { settings: [1, 2] }, DEFAULTS],
    ['document as text', 'hello', DEFAULTS],
    ['document as number', 5, DEFAULTS],
    ['document as array', [1], DEFAULTS],
    ['unparsable text', '{no', DEFAULTS],
  ])('%s reads as %j', (_n, stored, want) => {
    // engine() stores texts untouched, so 'hello' is serialised here to become a valid JSON
    // string. '{no' goes in raw, because it has to fail parsing.
    const n = engine(
      stored === undefined ? {} : { gymNutri: typeof stored === 'string' && stored !== '{no' ? JSON.stringify(stored) : stored },
    );
    expect(n.settings()).toEqual(want);
    expect(n.calc().kcal).toBeGreaterThan(0);
  });

  // The stored age of 40 is gone afterwards and reads as the default, since the new record
  // replaces the old one instead of merging with it. Defaults are added on reading and not written
  // to storage.
  it('setSettings replaces the settings, keeps the plans and notifies once', () => {
    const n = engine({ gymNutri: { settings: { goal: 'bulk', age: 40 }, plan: { 'w:1': [] } } });
    n.setSettings({ goal: 'cut' });
    expect(doc('gymNutri')).toEqual({ settings: { goal: 'cut' }, plan: { 'w:1': [] } });
    expect(n.settings()).toEqual({ ...DEFAULTS, goal: 'cut' });
    expect(events).toEqual(['gymData:gymNutri', 'event']);
  });
});

describe('portions', () => {
  // An item's own per values come before the catalogue: rice has 130 kcal per 100 g, yet 50 g with
  // per.kcal of 100 counts 50, not 65. Damaged values are judged singly, so a negative kcal
  // becomes 0 while 10 g of protein at 40 g still counts 4.
  it.each([
    ['custom food at 40 g', { per: { kcal: 250, p: 10, c: 30, f: 8 }, g: 40 }, { kcal: 100, p: 4, c: 12, f: 3.2 }],
    ['per wins over the catalogue', { food: 'rice', per: { kcal: 100, p: 0, c: 0, f: 0 }, g: 50 }, { kcal: 50, p: 0, c: 0, f: 0 }],
    ['catalogue food, grams as text', { food: 'chicken', g: '200' }, { kcal: 330, p: 62, c: 0, f: 7.2 }],
    ['unknown food', { food: 'pizza', g: 300 }, { kcal: 0, p: 0, c: 0, f: 0 }],
    ['non-numeric grams', { food: 'rice', g: 'lots' }, { kcal: 0, p: 0, c: 0, f: 0 }],
    ['not an item', null, { kcal: 0, p: 0, c: 0, f: 0 }],
    // Damaged records never take energy off a day.
    ['negative grams', { food: 'rice', g: -50 }, { kcal: 0, p: 0, c: 0, f: 0 }],
    ['negative values per 100 g', { per: { kcal: -250, p: 10, c: -30, f: 'x' }, g: 40 }, { kcal: 0, p: 4, c: 0, f: 0 }],
  ])('%s', (_n, item, want) => {
    const m = engine().macros(item as MealItem);
    // Portions are not rounded, so results such as 3.2 are compared with a tolerance for floating
    // point.
    for (const k of ['kcal', 'p', 'c', 'f'] as const) expect(m[k]).toBeCloseTo(want[k], 9);
  });

  // The inner brackets are each row's argument list. The values tried are an empty list, null,
  // undefined, a text and a plain object.
  it.each([[[]], [null], [undefined], ['x'], [{}]])('totals of %j are zeros', (list) =>
    expect(engine().totals(list as never)).toEqual({ kcal: 0, p: 0, c: 0, f: 0 }),
  );

  it('totals round the sums, not the parts', () => {
    const items = [
      { food: 'olive', g: 5 },
      { food: 'olive', g: 5 },
      { food: 'almond', g: 1 },
    ];
    // 44.2 + 44.2 + 5.79 = 94.19; rounding each part first would give 95
    expect(engine().totals(items as MealItem[]).kcal).toBe(94);
  });

  // A weight of 0 or one that is not numeric counts as not given: the food's own portion is used,
  // 200 g for rice, or 100 g when the food is unknown. A numeric text is stored as a number.
  it.each([
    ['rice', undefined, 200],
    ['rice', 0, 200],
    ['rice', 90, 90],
    ['rice', '75', 75],
    ['rice', 'x', 200],
    ['pizza', undefined, 100],
    [null, undefined, 100],
  ])('makeItem(%j, %j) weighs %i g', (food, g, want) => {
    const it = engine().makeItem('lunch', food as string, g);
    expect(it).toMatchObject({ slot: 'lunch', food, g: want });
    // toMatchObject lets extra members pass, so the exact members and their order are checked
    // separately.
    expect(Object.keys(it)).toEqual(['id', 'slot', 'food', 'g']);
  });

  it('uid is the clock in base 36 with up to five random characters, and fresh each time', () => {
    const now = new Date(2026, 10, 25, 9, 30).getTime();
    const n = engine({}, now);
    const ids = Array.from({ length: 50 }, () => n.uid());
    for (const id of ids) expect(id).toMatch(new RegExp(`^${now.toString(36)}[0-9a-z]{0,5}$`));
    // The clock stands still, so only the random tail tells these ids apart. A few repeats among
    // the 50 are tolerated, so that chance cannot fail the test.
    expect(new Set(ids).size).toBeGreaterThan(45);
  });
});

describe('template', () => {
  it('scales the default day to the default targets', () => {
    const items = engine().template();
    expect(items.map((i) => [i.slot, i.food, i.g])).toEqual([
      ['breakfast', 'oats', 105],
      ['breakfast', 'eggs', 75],
      ['breakfast', 'banana', 155],
      ['lunch', 'rice', 285],
      ['lunch', 'chicken', 85],
      ['lunch', 'salad', 200],
      ['pre', 'banana', 155],
      ['pre', 'yogurt', 100],
      ['post', 'whey', 15],
      ['post', 'rice', 235],
      ['dinner', 'salmon', 80],
      ['dinner', 'potato', 325],
      ['dinner', 'salad', 200],
      ['snack', 'tvorog', 100],
      ['snack', 'almond', 85],
    ]);
    // The scaled day comes near the targets without meeting them, 2903 kcal against 2871, because
    // portions move in steps of 5 g and salad is not scaled.
    expect(engine().totals(items)).toEqual({ kcal: 2903, p: 155, c: 397, f: 82 });
    // Banana, rice and salad each appear twice, so items can be told apart only by their ids.
    expect(new Set(items.map((i) => i.id)).size).toBe(15);
  });

  it('keeps salad fixed and every portion at least 5 g in steps of 5', () => {
    // The record with weight 0 sets a protein target of 0, which could scale a protein food down
    // to nothing; the 5 g minimum must still hold.
    for (const s of [{ ...DEFAULTS, weight: 200, goal: 'bulk' }, { ...DEFAULTS, weight: 30, goal: 'cut', sex: 'f' }, { weight: 0 }]) {
      const items = engine().template(s);
      expect(items.filter((i) => i.food === 'salad').map((i) => i.g)).toEqual([200, 200]);
      for (const i of items) expect(Number(i.g) >= 5 && Number(i.g) % 5 === 0, `${i.food} ${i.g}`).toBe(true);
    }
  });
});

describe('plan', () => {
  const wed = [{ id: 'a', slot: 'lunch', food: 'rice', g: 200 }];
  const dated = [{ id: 'b', slot: 'dinner', food: 'salmon', g: 150 }];
  const dKey = `d:${TODAY_DAY}`;

  // An empty list counts as a found plan and ends the search, which is how a day the user cleared
  // stays clear. An empty key matches nothing here, so the keys in the fallback are tried from
  // left to right. The decoder drops an entry that is not a list, and the search moves on.
  it.each([
    ['the key itself', { 'w:2': wed }, 'w:2', undefined, wed],
    ['an emptied weekday stays empty', { 'w:2': [] }, 'w:2', undefined, []],
    ['the dated plan before the weekday', { [dKey]: dated, 'w:2': wed }, '', `${dKey}|w:2`, dated],
    ['the weekday when no dated plan', { 'w:2': wed }, '', `${dKey}|w:2`, wed],
    ['an emptied dated plan does not fall back', { [dKey]: [], 'w:2': wed }, '', `${dKey}|w:2`, []],
    ['a dated key with a weekday fallback', { 'w:2': wed }, dKey, 'w:2', wed],
    ['nothing found', { 'w:3': wed }, 'w:2', 'w:4|w:5', []],
    ['a non-list entry is skipped', { [dKey]: 'junk', 'w:2': wed }, '', `${dKey}|w:2`, wed],
  ])('%s', (_n, plans, key, fallback, want) => {
    expect(engine({ gymNutri: { plan: plans } }).plan(key, fallback)).toEqual(want);
  });

  it.each([['[]'], ['"x"'], ['7'], ['null'], ['{"plan":[1]}'], ['{"plan":"x"}']])('gymNutri %s has no plans', (raw) =>
    expect(engine({ gymNutri: raw }).plan('w:2', 'w:1')).toEqual([]),
  );

  it('setPlan stores the list under its key and notifies', () => {
    const n = engine({ gymNutri: { settings: { goal: 'cut' }, plan: { 'w:1': wed } } });
    n.setPlan('w:2', []);
    expect(doc('gymNutri')).toEqual({ settings: { goal: 'cut' }, plan: { 'w:1': wed, 'w:2': [] } });
    // The emptied 'w:2' must win over the filled 'w:1' given as its fallback.
    expect(n.plan('w:2', 'w:1')).toEqual([]);
    expect(events).toEqual(['gymData:gymNutri', 'event']);
  });
});

describe('tracked day', () => {
  const D = '2026-11-25';
  // No dated plan is stored in these tests, so the lookup passes the `d:` key and ends at 'w:2'.
  const FB = `d:${TODAY_DAY}|w:2`;
  const wed: MealItem[] = [
    { id: 'a', slot: 'lunch', food: 'rice', g: 200, note: 'hot' },
    { id: 'b', slot: 'snack', food: null, name: 'Bar', per: { kcal: 400, p: 20, c: 50, f: 10 }, g: 'x' },
  ];

  // The preview keeps members such as the note, while the frozen row holds only its fixed set.
  // Rice at 200 g freezes as 130·2 = 260 kcal, and the weight 'x' freezes as 0 g and 0 kcal.
  it('previews a copy of the plan and refreshes the snapshot silently', () => {
    const n = engine({ gymNutri: { plan: { 'w:2': wed } } });
    expect(n.day(D, FB)).toEqual([
      { ...wed[0], id: 'p-a', eaten: false, from: 'plan' },
      { ...wed[1], id: 'p-b', eaten: false, from: 'plan' },
    ]);
    expect(doc('gymFoodPlan')).toEqual({
      [D]: [
        { id: 'p-a', slot: 'lunch', food: 'rice', name: '', per: null, g: 200, kcal: 260 },
        { id: 'p-b', slot: 'snack', food: null, name: 'Bar', per: wed[1].per, g: 0, kcal: 0 },
      ],
    });
    expect(doc('gymFoodDay')).toBeUndefined();
    // day() is a read, though it may write the frozen plan. That write goes through putDay, which
    // announces nothing.
    expect(events).toEqual([]);
  });

  // The numeric id turns into text when 'p-' is put before it. A per that is a list is dropped, so
  // the rice row takes its energy from the catalogue: 130 kcal at 100 g.
  it('freezes a damaged plan item as a row of the stored types', () => {
    const n = engine({
      gymNutri: {
        plan: {
          'w:2': [
            { id: 5, slot: 7, food: 9, name: 5, per: 5, g: -20 },
            { id: 'c', slot: 'lunch', food: 'rice', per: [1], g: '100' },
          ],
        },
      },
    });
    n.day(D, FB);
    expect(doc('gymFoodPlan')).toEqual({
      [D]: [
        { id: 'p-5', slot: '', food: null, name: '', per: null, g: 0, kcal: 0 },
        { id: 'p-c', slot: 'lunch', food: 'rice', name: '', per: null, g: 100, kcal: 130 },
      ],
    });
  });

  // Rows are written when the plan has items or the date already has a snapshot. A date with
  // neither gets no entry, while an existing one is overwritten with an empty list.
  it.each([
    ['an empty plan opens no snapshot', {}, {}],
    ['an emptied plan empties an existing snapshot', { [D]: [{ id: 'p-a', kcal: 1 }] }, { [D]: [] }],
    ['other dates are left alone', { '2026-11-24': [] }, { '2026-11-24': [] }],
  ])('%s', (_n, snaps, want) => {
    const n = engine({ gymFoodPlan: snaps, gymNutri: { plan: { 'w:2': [] } } });
    expect(n.day(D, FB)).toEqual([]);
    expect(doc('gymFoodPlan')).toEqual(want);
  });

  it('leaves an unchanged snapshot unwritten', () => {
    const n = engine({ gymNutri: { plan: { 'w:2': wed } } });
    n.day(D, FB);
    // The spy is set after the first call, which is expected to write. The second call finds the
    // same JSON text and skips the write; that comparison relies on planRow building its members
    // in a steady order.
    const setItem = vi.spyOn(mem, 'setItem');
    n.day(D, FB);
    expect(setItem).not.toHaveBeenCalled();
  });

  // A stored day returns before the plan is looked at, so its frozen rows stay as they were even
  // though the current plan differs.
  it('returns a stored day unchanged, even an empty one, and no longer follows the plan', () => {
    const n = engine({ gymNutri: { plan: { 'w:2': wed } }, gymFoodDay: { [D]: [] }, gymFoodPlan: { [D]: [{ id: 'p-a' }] } });
    expect(n.day(D, FB)).toEqual([]);
    expect(doc('gymFoodPlan')).toEqual({ [D]: [{ id: 'p-a' }] });
  });

  // Only items whose eaten is exactly true are sealed, so the banana stays out of the log. The
  // bar's values are scaled from 100 g to 50 g, 400 kcal to 200, and its missing food and media
  // are filled in as null and an empty list.
  it('setDay stores the day, seals the eaten items in order and notifies for both documents', () => {
    const n = engine({ gymFoodLog: { '2026-11-24': [{ id: 'old' }] } });
    const items: MealItem[] = [
      { id: 'p-a', slot: 'lunch', food: 'rice', g: 200, eaten: true, from: 'plan', at: '13:05' },
      { id: 'x', slot: 'snack', food: 'banana', g: 120, eaten: false, from: 'extra', at: '' },
      {
        id: 'y',
        slot: 'snack',
        name: 'Bar',
        per: { kcal: 400, p: 20, c: 50, f: 10 },
        g: 50,
        eaten: true,
        from: 'extra',
        at: '16:00',
        note: 'n',
        links: ['https://a.uz/'],
      },
    ];
    n.setDay(D, items);
    expect(doc('gymFoodDay')).toEqual({ [D]: items });
    expect(n.log(D)).toEqual([
      sealedRice(),
      {
        id: 'y',
        slot: 'snack',
        food: null,
        name: 'Bar',
        g: 50,
        per: { kcal: 400, p: 20, c: 50, f: 10 },
        kcal: 200,
        p: 10,
        c: 25,
        f: 5,
        note: 'n',
        media: [],
        links: ['https://a.uz/'],
        at: '16:00',
      },
    ]);
    expect(Object.keys(n.log())).toEqual(['2026-11-24', D]);
    // Both documents are stored before the first notice goes out, so a listener woken by the day's
    // message already finds the matching log.
    expect(events).toEqual(['gymData:gymFoodDay', 'event', 'gymData:gymFoodLog', 'event']);
    expect(n.day(D, FB)).toEqual(items);
  });

  it('setDay with nothing eaten removes the date from the log', () => {
    const n = engine({ gymFoodLog: { [D]: [{ id: 'a' }], '2026-11-24': [{ id: 'b' }] } });
    n.setDay(D, [{ id: 'a', slot: 'lunch', food: 'rice', g: 100, eaten: false }]);
    // The date is removed and not left with an empty list, so the keys of the log name only days
    // with something eaten.
    expect(doc('gymFoodLog')).toEqual({ '2026-11-24': [{ id: 'b' }] });
    expect(n.log(D)).toEqual([]);
  });

  // Writing must also work over a damaged document: setDay starts from an empty one, and the day
  // and its log can be read back afterwards.
  it.each([['[]'], ['"x"'], ['0'], ['false'], ['{bad']])('a gymFoodDay / gymFoodLog of %s reads as empty', (raw) => {
    const n = engine({ gymFoodDay: raw, gymFoodLog: raw, gymFoodPlan: raw, gymNutri: { plan: { 'w:2': wed } } });
    expect(n.day(D, FB).map((i) => i.id)).toEqual(['p-a', 'p-b']);
    expect(n.log(D)).toEqual([]);
    expect(n.log()).toEqual({});
    n.setDay(D, [{ ...wed[0], eaten: true }]);
    expect(n.log(D).map((i) => i.kcal)).toEqual([260]);
  });

  // The limit is too small for any of the three documents. setDay already fails on the day itself
  // here, so its log is not tried.
  it('reports a refused write to its caller, announces nothing and changes nothing', () => {
    mem = memoryStorage({}, 10);
    const n = createNutri({ store: createStore({ local: mem, session: memoryStorage(), win: null }), clock: () => 0, win: win as Window });
    expect(n.setDay(D, [{ id: 'a', slot: 'lunch', food: 'rice', g: 100, eaten: true }])).toBe(false);
    expect(n.setPlan('w:0', [{ id: 'a', slot: 'lunch', food: 'rice', g: 100 }])).toBe(false);
    expect(n.setSettings({ goal: 'cut' })).toBe(false);
    expect(events).toEqual([]);
    expect([mem.getItem('gymFoodDay'), mem.getItem('gymFoodLog'), mem.getItem('gymNutri')]).toEqual([null, null, null]);
  });

  it('a day whose log is refused is put back as it was', () => {
    const before = JSON.stringify({ [D]: [{ id: 'k', slot: 'lunch', food: 'rice', g: 100, eaten: false }] });
    // Room for the day's longer text, not for a log beside it.
    mem = memoryStorage({ gymFoodDay: before }, before.length + 120);
    const n = createNutri({ store: createStore({ local: mem, session: memoryStorage(), win: null }), clock: () => 0, win: win as Window });
    expect(n.setDay(D, [{ id: 'k', slot: 'lunch', food: 'rice', g: 100, eaten: true }])).toBe(false);
    // setDay puts back the text it read before writing, so the comparison is on the exact string
    // and not on parsed content.
    expect(mem.getItem('gymFoodDay')).toBe(before);
    expect(mem.getItem('gymFoodLog')).toBeNull();
  });
});

describe('snapshot', () => {
  // Without a language the Uzbek name is sealed, and that is how setDay calls it. A name on the
  // item wins in any language, and an unknown food without one is sealed with an empty name.
  it.each([
    [{ id: 'a', slot: 'lunch', food: 'rice', g: 100 }, 'en', 'Rice (cooked)'],
    [{ id: 'a', slot: 'lunch', food: 'rice', g: 100 }, 'ru', 'Рис (варёный)'],
    [{ id: 'a', slot: 'lunch', food: 'rice', g: 100 }, undefined, 'Guruch (qaynatilgan)'],
    [{ id: 'a', slot: 'lunch', food: 'rice', name: 'Mine', g: 100 }, 'en', 'Mine'],
    [{ id: 'a', slot: 'lunch', food: 'pizza', g: 100 }, 'en', ''],
  ])('%j in %s is named %j', (item, lang, name) => {
    const s = engine().snapshot(item as MealItem, lang);
    expect(s.name).toBe(name);
    expect(Object.keys(s)).toEqual(['id', 'slot', 'food', 'name', 'g', 'per', 'kcal', 'p', 'c', 'f', 'note', 'media', 'links', 'at']);
  });
});

describe('shown name', () => {
  // A sealed name is taken for the catalogue's when its text equals the Uzbek one, and only then
  // is it translated. A blank name or one that is not text counts as missing.
  it.each([
    // A sealed catalogue name is the Uzbek one; it reads in the language shown.
    [{ food: 'rice', name: 'Guruch (qaynatilgan)' }, 'en', 'Rice (cooked)'],
    [{ food: 'rice', name: 'Guruch (qaynatilgan)' }, 'uz', 'Guruch (qaynatilgan)'],
    [{ food: 'rice' }, 'ru', 'Рис (варёный)'],
    [{ food: 'rice', name: '   ' }, 'en', 'Rice (cooked)'],
    // A name of the user's own always wins.
    [{ food: 'rice', name: 'Mum’s plov' }, 'en', 'Mum’s plov'],
    [{ food: 'pizza', name: 'Pizza' }, 'ru', 'Pizza'],
    [{ food: 'pizza' }, 'en', ''],
    [{ name: 42 }, 'en', ''],
    [null, 'en', ''],
  ])('%j in %s reads %j', (item, lang, want) => expect(itemName(item, lang)).toBe(want));
});

describe('first day of use', () => {
  // The earlier of the two dates wins: a device in January 2027 still stores 2026-11-25, one in
  // October 2026 stores its own date. Creating the engine does the write, so storage is checked
  // before any method is called.
  it.each([
    ['a device ahead of the fixed calendar', new Date(2027, 0, 10, 12), '2026-11-25'],
    ['a device behind it', new Date(2026, 9, 1, 12), '2026-10-01'],
  ])('on %s is stored as %s', (_n, d, want) => {
    const n = engine({}, d.getTime());
    expect(mem.getItem('ruvoSince')).toBe(want);
    expect(n.ruvoSince()).toBe(want);
  });

  // Any text that is not empty stops the write at creation. ruvoSince() then rejects it as a date
  // key and works the day out afresh on each call.
  it('a stored text that is no date key reads as the day it would have stored, and stays', () => {
    const n = engine({ ruvoSince: '__proto__' }, new Date(2027, 0, 10).getTime());
    expect(n.ruvoSince()).toBe('2026-11-25');
    expect(mem.getItem('ruvoSince')).toBe('__proto__');
  });

  // The device date lies before the stored one here, so even an earlier day does not move the
  // first day back.
  it('is never replaced', () => {
    const n = engine({ ruvoSince: '2026-01-02' }, new Date(2025, 0, 1).getTime());
    expect(mem.getItem('ruvoSince')).toBe('2026-01-02');
    expect(n.ruvoSince()).toBe('2026-01-02');
  });
});
