// Screenshots of every registered screen in the three languages, in the light and the dark
// theme, at 390x844 and the small and large phone sizes, written to shots/. Run through
// `npm run shots`, which builds first. Extra states go in SHOTS below.
//
//   node tools/shots.mjs            every shot
//   node tools/shots.mjs Main Kod   only shots whose name starts with one of these
//
// Files: <name>.<lang>.png (390x844, light), with `-dark` for the dark theme and `@360x640` or
// `@430x932` for the other sizes: Bugun-dark@360x640.ru.png. SHOTS_THEMES=dark and
// SHOTS_SIZES=390x844,360x640 narrow a run.
import { spawn, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(here, '..');
/**
 * A relative SHOTS_OUT is taken from the current directory, while the default hangs on the
 * repository root, so a plain run writes to the same folder wherever it is started. SHOTS_DIST
 * below works the same way.
 */
const outDir = process.env.SHOTS_OUT ? path.resolve(process.env.SHOTS_OUT) : path.join(rootDir, 'shots');
const distDir = process.env.SHOTS_DIST ? path.resolve(process.env.SHOTS_DIST) : path.join(rootDir, 'dist');
/**
 * Each code is used three times: as the stored gymLang, as the browser's locale and as the suffix
 * of the picture's file name.
 */
const LANGS = ['uz', 'ru', 'en'];
/**
 * Names must match exactly, without spaces: dark,blue leaves only dark. If nothing matches, the
 * list is empty and no jobs are made.
 */
const THEMES = (process.env.SHOTS_THEMES || 'light,dark').split(',').filter((t) => t === 'light' || t === 'dark');
/**
 * 360x640 becomes [360, 640]. An entry that is not two positive numbers is dropped, because a
 * comparison with NaN or undefined is false.
 */
const SIZES = (process.env.SHOTS_SIZES || '390x844,360x640,430x932')
  .split(',')
  .map((v) => v.split('x').map(Number))
  .filter(([w, h]) => w > 0 && h > 0);
/**
 * How many pages are open at once. main raises values below one to one, so SHOTS_WORKERS=0 still
 * runs the jobs, one after another.
 */
const WORKERS = Number(process.env.SHOTS_WORKERS || 4);
/**
 * The same number goes to serve.mjs as --port and into BASE, so both sides agree. Choose another
 * when the port is taken, or the server process ends before the first picture.
 */
const PORT = Number(process.env.SHOTS_PORT || 4420);
const BASE = `http://127.0.0.1:${PORT}/app/`;

/** A local-mode account with a finished profile: every private screen is reachable. */
const SIGNED_IN = {
  ruvoAccount: { email: 'aziz@example.uz', name: 'Aziz' },
  ruvoProfile: { done: true, name: 'Aziz' },
};

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ click?: string, role?: Parameters<Page['getByRole']>[0], name?: string, fill?: string, text?: string, press?: string, eval?: string, wait?: string }} Step */
/** @typedef {{ name: string, route: string, store?: Record<string, unknown>, steps?: Step[], ready?: string }} Shot */

/** @type {(uz: string, ru: string, en: string, eqUz: string, eqRu: string, eqEn: string, mus: string[]) => object} */
const info = (uz, ru, en, eqUz, eqRu, eqEn, mus) => ({ name: { uz, ru, en }, eq: { uz: eqUz, ru: eqRu, en: eqEn }, mus });
/** @type {(kg: number, reps: number, n: number, inf: object) => object} */
const entry = (kg, reps, n, inf) => ({
  sets: Array.from({ length: n }, () => ({ reps: String(reps), kg: String(kg) })),
  note: '',
  media: [],
  links: [],
  info: inf,
});
/**
 * The arguments are three exercise names, three equipment names, then the muscles. One object
 * stands in both plans and logs below; storeScript writes the stores out as JSON, so a page gets
 * its own copy and never this shared object.
 */
const PRESS = info('Shtanga bilan jim (gorizontal)', 'Жим штанги лёжа', 'Bench Press (Barbell)', 'Shtanga', 'Штанга', 'Barbell', [
  'chest',
  'triceps',
  'delts',
]);
const FLY = info('Pec-deck trenajyori', 'Бабочка (пек-дек)', 'Butterfly (Pec Deck)', 'Trenajor', 'Тренажёр', 'Machine', ['chest']);
const CURL = info('Gantel bilan biseps', 'Подъём гантелей на бицепс', 'Bicep Curl (Dumbbell)', 'Gantel', 'Гантели', 'Dumbbell', [
  'biceps',
  'forearms',
]);

/** A Wednesday template (the fixed current day) with one exercise already sealed. */
const WORKOUT = {
  ...SIGNED_IN,
  gymDataVer: '2',
  gymPlan: { tpl: { 2: { press: entry(60, 10, 3, PRESS), fly: entry(55, 12, 3, FLY), curl: entry(16, 12, 3, CURL) } }, dayTpl: {} },
  gymLog: {
    '2026-11-25': [
      {
        kind: 'fly',
        info: FLY,
        note: '',
        media: [],
        links: [],
        sets: [
          [55, 12],
          [55, 12],
          [55, 10],
        ],
      },
    ],
  },
};

/**
 * Planned and logged sets differ in form. entry(100, 8, 3, SQUAT) plans three records of text, {
 * reps: '8', kg: '100' }, while sealed takes number pairs with the weight first, [100, 8].
 * Template keys count weekdays from Monday as 0, so key 3 is Thursday; on Thursday 2026-11-05 two
 * pairs stand against three planned sets.
 */
const SQUAT = info('Shtanga bilan o‘tirib-turish', 'Приседания со штангой', 'Squat (Barbell)', 'Shtanga', 'Штанга', 'Barbell', [
  'quads',
  'glutes',
  'hamstrings',
  'lowerback',
]);
/** @type {(kind: string, inf: object, pairs: number[][]) => object} */
const sealed = (kind, inf, pairs) => ({ kind, info: inf, note: '', media: [], links: [], sets: pairs });
/** @type {(id: string, slot: string, food: string, g: number, eaten: boolean, at?: string) => object} */
const meal = (id, slot, food, g, eaten, at) => ({ id, slot, food, g, eaten, at: eaten ? at : '', from: 'plan' });

/** A month of training on Tuesdays and Thursdays, some days only partly done, one day of tracked meals. */
const HISTORY = {
  ...SIGNED_IN,
  gymDataVer: '2',
  ruvoSince: '2026-11-01',
  gymPlan: {
    tpl: {
      1: { press: entry(60, 10, 3, PRESS), curl: entry(16, 12, 3, CURL) },
      3: { squat: entry(100, 8, 3, SQUAT) },
    },
    dayTpl: {},
  },
  gymLog: {
    '2026-11-03': [
      sealed('press', PRESS, [
        [60, 10],
        [60, 10],
        [60, 10],
      ]),
      sealed('curl', CURL, [
        [16, 12],
        [16, 12],
        [16, 12],
      ]),
    ],
    '2026-11-05': [
      sealed('squat', SQUAT, [
        [100, 8],
        [100, 8],
      ]),
    ],
    '2026-11-10': [
      sealed('press', PRESS, [
        [60, 10],
        [60, 8],
        [60, 6],
      ]),
    ],
    '2026-11-12': [
      sealed('squat', SQUAT, [
        [100, 8],
        [100, 8],
        [100, 8],
      ]),
    ],
    '2026-11-17': [
      sealed('press', PRESS, [
        [62.5, 10],
        [62.5, 9],
        [62.5, 8],
      ]),
      sealed('curl', CURL, [
        [16, 12],
        [16, 10],
      ]),
    ],
    '2026-11-24': [
      sealed('press', PRESS, [
        [65, 10],
        [65, 8],
        [65, 5],
      ]),
      sealed('curl', CURL, [
        [18, 12],
        [18, 12],
        [18, 12],
      ]),
    ],
  },
  gymFoodDay: {
    '2026-11-24': [
      meal('p-a', 'breakfast', 'oats', 80, true, '07:40'),
      meal('p-b', 'lunch', 'chicken', 170, true, '13:05'),
      meal('p-c', 'lunch', 'rice', 220, false),
      meal('p-d', 'dinner', 'salmon', 160, false),
    ],
  },
  gymFoodPlan: {
    '2026-11-24': [
      { id: 'p-a', slot: 'breakfast', food: 'oats', name: '', per: null, g: 80, kcal: 311 },
      { id: 'p-b', slot: 'lunch', food: 'chicken', name: '', per: null, g: 170, kcal: 281 },
      { id: 'p-c', slot: 'lunch', food: 'rice', name: '', per: null, g: 220, kcal: 286 },
      { id: 'p-d', slot: 'dinner', food: 'salmon', name: '', per: null, g: 160, kcal: 333 },
    ],
  },
};

/** A Monday plan of two chest exercises, one with a note and a link, and a Monday meal plan. */
const PLANS = {
  ...SIGNED_IN,
  gymDataVer: '2',
  gymPlan: {
    tpl: {
      0: {
        press: {
          from: 'chest',
          sets: [
            { reps: '10', kg: '60' },
            { reps: '8', kg: '70' },
          ],
          note: 'Keep the elbows in, slow negative',
          media: [],
          links: ['https://www.youtube.com/watch?v=abc'],
        },
        fly: { from: 'chest', sets: [{ reps: '12', kg: '40' }], note: '', media: [], links: [] },
      },
    },
    dayTpl: {},
  },
  gymNutri: {
    plan: {
      'w:0': [
        { id: 'a1', slot: 'breakfast', food: 'oats', g: 80 },
        { id: 'a2', slot: 'breakfast', food: 'eggs', g: 150, note: 'Boiled, with salt' },
        { id: 'a3', slot: 'lunch', food: 'chicken', g: 170 },
      ],
    },
  },
};

/**
 * An inline image, so photo tiles are drawn without a request to the server. RICH appends #2 for
 * the second photo of an exercise, which gives the two entries different url values for the same
 * picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Logged on 2026-11-20 but absent from that day's plan, which has press and squat; so the day
 * shows an unplanned exercise beside a missed one. Its pairs carry weight 0, as in [0, 12], for
 * bodyweight sets. Note that dayTpl names the day in the form of Date.toDateString, 'Fri Nov 20
 * 2026', while the logs use 2026-11-20.
 */
const DIPS = info('Brusda otjimaniya', 'Отжимания на брусьях', 'Chest Dip', "O'z vazni", 'Свой вес', 'Bodyweight', ['triceps', 'chest']);

/** The trained month plus a day with notes, photos, links, a missed exercise, a portion changed and extras. */
const RICH = {
  ...HISTORY,
  gymPlan: {
    tpl: HISTORY.gymPlan.tpl,
    dayTpl: {
      'Fri Nov 20 2026': {
        press: entry(60, 10, 3, PRESS),
        squat: { ...entry(100, 8, 4, SQUAT), note: 'Belt on for the last two sets', links: ['https://www.instagram.com/p/xyz'] },
      },
    },
  },
  gymLog: {
    ...HISTORY.gymLog,
    '2026-11-20': [
      {
        kind: 'press',
        info: PRESS,
        note: 'Paused reps, elbows tucked the whole way down',
        media: [
          { url: PNG, type: 'image' },
          { url: PNG + '#2', type: 'image' },
        ],
        links: ['https://www.youtube.com/watch?v=abc', 'https://example.com/long/article/about/bench-press-technique'],
        sets: [
          [60, 10],
          [60, 10],
          [60, 9],
        ],
      },
      {
        kind: 'dips',
        info: DIPS,
        note: '',
        media: [],
        links: [],
        sets: [
          [0, 12],
          [0, 10],
        ],
      },
    ],
  },
  gymFoodDay: {
    ...HISTORY.gymFoodDay,
    '2026-11-20': [
      {
        id: 'p-a',
        slot: 'breakfast',
        food: 'oats',
        g: 120,
        eaten: true,
        at: '07:00',
        from: 'plan',
        note: 'With honey and walnuts',
        media: [{ url: PNG, type: 'image' }],
        links: ['https://t.me/recipes'],
      },
      { id: 'p-b', slot: 'lunch', food: 'chicken', g: 170, eaten: false, at: '', from: 'plan' },
      {
        id: 'x1',
        slot: 'snack',
        name: 'Protein bar with a very long custom name',
        per: { kcal: 380, p: 30, c: 35, f: 12 },
        g: 60,
        eaten: true,
        at: '16:00',
        from: 'extra',
      },
      { id: 'x2', slot: 'brunch', name: 'Kefir', per: { kcal: 50, p: 3, c: 4, f: 2 }, g: 250, eaten: true, at: '11:00', from: 'extra' },
    ],
  },
  gymFoodPlan: {
    ...HISTORY.gymFoodPlan,
    '2026-11-20': [
      { id: 'p-a', slot: 'breakfast', food: 'oats', name: '', per: null, g: 80, kcal: 311 },
      { id: 'p-b', slot: 'lunch', food: 'chicken', name: '', per: null, g: 170, kcal: 281 },
    ],
  },
};
/**
 * Opens the window of the richly filled day. The shots that spread this list put their own steps
 * after it, because what they scroll or click is inside that window.
 */
const DAY20 = [{ click: '[data-day="2026-11-20"]' }, { wait: '.kc-win' }];

/** An eval step that shows a throwaway screen made of the given markup and values. */
/** @type {(tpl: string, vals: string) => string} */
const host = (tpl, vals) =>
  `(() => { const w = window; const base = w.DC.load('Shot', ${JSON.stringify(`<x-dc><div class="pm-screen" style="display:flex;flex-wrap:wrap;align-content:flex-start;background:#fff;height:100%;padding-top:52px;box-sizing:border-box">${tpl}</div></x-dc>`)}); class F extends w.DCLogic { renderVals() { return ${vals}; } } F.tpl = base.tpl; w.DC.comps.Shot = F; location.hash = 'Shot'; })()`;
/** Turns the i-th figure on the page by (i + first) frames. */
/** @type {(first: number) => string} */
const turn = (first) =>
  `document.querySelectorAll('.bd-root').forEach((el, i) => { const d = 37.5 * (i + ${first}); const fire = (t, x) => el.dispatchEvent(new PointerEvent(t, { clientX: x, bubbles: true, pointerId: 1 })); fire('pointerdown', 300); fire('pointermove', 300 - d); fire('pointerup', 300 - d); })`;
/**
 * The loop draws one figure per item of xs, four in all. The sizes suit the 390x844 page: two
 * widths of 195 make 390, and two rows of 396 plus the 52 of padding in host make 844. The figures
 * are interactive because turn drags them: turn(0) moves them by 0, 37.5, 75 and 112.5 pixels, and
 * turn(4) goes on from 150 to 262.5, so two pictures cover frames 0 to 7.
 */
const FOUR =
  '<sc-for list="{{ xs }}" as="x"><dc-import name="Body" w="195" h="396" view="front" active="{{ act }}" interactive="true"></dc-import></sc-for>';
/**
 * This is source text, not an array: host pastes its values into the body of renderVals, where the
 * page evaluates them. That is why the muscle names carry their own quotes.
 */
const LIT = "['chest','delts','traps','biceps','triceps','abs','lats','lowerback','glutes','quads','hamstrings','calves']";

/**
 * One entry per picture. `route`: the screen to open (the fragment); `store`: stored
 * documents written before the page loads (records are stored as JSON, text as is);
 * `steps`: what to do before the picture: { click: css }, { role, name } (a click by
 * accessible role and name), { fill: css, text }, { press: key }, { eval: js text },
 * { wait: css }. `ready`: what must exist before the picture (default: a drawn screen). A registered screen with no entry here gets one plain picture.
 */
/** @type {Shot[]} */
export const SHOTS = [
  { name: 'Main', route: 'Main' },
  { name: 'Main-signup', route: 'Main', steps: [{ click: '.mn-primary' }] },
  { name: 'Main-login', route: 'Main', steps: [{ click: '.mn-second' }] },
  {
    name: 'Main-sheet',
    route: 'Main',
    store: { ruvoLastAccount: { email: 'aziz.karimov@gmail.com', name: 'Aziz' } },
    steps: [{ wait: '.mn-sheet' }],
  },
  { name: 'Main-sheet-ask', route: 'Main', steps: [{ click: '.mn-google' }, { wait: '.mn-sheet' }] },
  {
    name: 'Main-signup-filled',
    route: 'Main',
    steps: [
      { click: '.mn-primary' },
      { fill: '#mn-name', text: 'Aziz' },
      { fill: '#mn-email', text: 'aziz.karimov@gmail.com' },
      { click: '.mn-box' },
    ],
  },
  { name: 'Main-signup-typed', route: 'Main', steps: [{ click: '.mn-primary' }, { fill: '#mn-email', text: 'aziz@gmail.c' }] },
  { name: 'Kod', route: 'Kod', store: { gymAuthEmail: 'aziz@example.uz' } },
  {
    name: 'Kod-full',
    route: 'Kod',
    store: { gymAuthEmail: 'aziz.karimov@gmail.com', gymAuthMode: 'login' },
    steps: [{ fill: '.kd-input', text: '123456' }],
  },
  { name: 'Kod-typed', route: 'Kod', store: { gymAuthEmail: 'aziz@example.uz' }, steps: [{ fill: '.kd-input', text: '123' }] },
  { name: 'Profil', route: 'Profil', store: { ruvoAccount: SIGNED_IN.ruvoAccount, ruvoNeedProfile: '1' } },
  { name: 'Asosiy', route: 'Asosiy', store: SIGNED_IN },
  { name: 'Asosiy-planned', route: 'Asosiy', store: WORKOUT },
  { name: 'Asosiy-month', route: 'Asosiy', store: HISTORY },
  { name: 'Asosiy-drawer', route: 'Asosiy', store: SIGNED_IN, steps: [{ click: '.as-menu' }] },
  ...[
    ['units', 'section:nth-of-type(1) .as-row:nth-of-type(1)'],
    ['rest', 'section:nth-of-type(1) .as-row:nth-of-type(2)'],
    ['theme', 'section:nth-of-type(2) .as-row:nth-of-type(2)'],
    ['language', 'section:nth-of-type(2) .as-row:nth-of-type(3)'],
  ].map(([sheet, row]) => ({ name: `Asosiy-${sheet}`, route: 'Asosiy', store: SIGNED_IN, steps: [{ click: '.as-menu' }, { click: row }] })),
  {
    name: 'Asosiy-rest-manual',
    route: 'Asosiy',
    store: { ...SIGNED_IN, ruvoSettings: { rest: 150 } },
    steps: [{ click: '.as-menu' }, { click: 'section:nth-of-type(1) .as-row:nth-of-type(2)' }],
  },
  ...[
    [
      'import',
      JSON.stringify({
        app: 'Ruvo AI',
        exportedAt: '2026-11-24T18:40:00.000Z',
        ruvoProfile: { name: 'Aziz', done: true },
        gymLog: {
          '2026-10-06': [{ kind: 'press', note: '', media: [], links: [], sets: [[60, 10]] }],
          '2026-11-24': [{ kind: 'curl', note: '', media: [], links: [], sets: [[16, 12]] }],
        },
        gymFoodDay: { '2026-11-24': [{ id: 'a', slot: 'lunch', food: 'rice', g: 200, eaten: true, at: '13:05', from: 'plan' }] },
        gymPlan: { tpl: { 0: { press: { sets: [{ reps: '10', kg: '60' }], note: '', media: [], links: [] } } }, dayTpl: {} },
        gymNutri: { plan: { 'w:0': [{ id: 'a', slot: 'lunch', food: 'rice', g: 200 }] } },
      }),
      '.as-sum',
    ],
    ['import-refused', '{"app":"Other Tracker"}', '.as-imsg[role=alert]'],
  ].map(([state, text, ready]) => ({
    name: `Asosiy-${state}`,
    route: 'Asosiy',
    store: SIGNED_IN,
    steps: [
      { click: '.as-menu' },
      {
        eval:
          `(() => { const dt = new DataTransfer(); dt.items.add(new File([${JSON.stringify(text)}], 'ruvo-ai-2026-11-24.json', { type: 'application/json' }));` +
          ` const i = document.querySelector('.as-file'); i.files = dt.files; i.dispatchEvent(new Event('change', { bubbles: true })); })()`,
      },
      { wait: ready },
    ],
  })),
  {
    name: 'Asosiy-drawer-end',
    route: 'Asosiy',
    store: { ...SIGNED_IN, ruvoProfile: { done: true, name: 'Aziz', height: 182.5, weight: 84.5, age: 27 } },
    steps: [{ click: '.as-menu' }, { eval: "document.querySelector('.as-drawer').scrollTop = 9999" }],
  },
  { name: 'Ertaga', route: 'Ertaga', store: SIGNED_IN },
  { name: 'Ertaga-week', route: 'Ertaga', store: PLANS, steps: [{ click: '.er-wd:nth-child(1)' }] },
  { name: 'Ertaga-date', route: 'Ertaga', store: PLANS, steps: [{ click: '.er-days button:not([disabled])' }] },
  { name: 'Ertaga-dec', route: 'Ertaga', store: PLANS, steps: [{ click: '.er-ib:last-child' }] },
  {
    name: 'Ertaga-ex',
    route: 'Ertaga',
    store: PLANS,
    steps: [{ click: '.er-wd:nth-child(1)' }, { click: '.bd-hit [data-m="chest"]' }, { wait: '.er-ex' }],
  },
  {
    name: 'Ertaga-exnote',
    route: 'Ertaga',
    store: PLANS,
    steps: [
      { click: '.er-wd:nth-child(1)' },
      { click: '.bd-hit [data-m="chest"]' },
      { wait: '.er-ex' },
      { click: '.er-note' },
      { fill: '.er-ex .at-lrow .at-in', text: 'youtube.com/watch?v=1' },
    ],
  },
  {
    name: 'Ertaga-exempty',
    route: 'Ertaga',
    store: SIGNED_IN,
    steps: [{ click: '.er-wd:nth-child(1)' }, { click: '.bd-hit [data-m="biceps"]' }, { wait: '.er-ex' }],
  },
  {
    name: 'Ertaga-addtoast',
    route: 'Ertaga',
    store: PLANS,
    steps: [
      { click: '.er-wd:nth-child(1)' },
      { click: '.bd-hit [data-m="chest"]' },
      { wait: '.er-ex' },
      { click: '.er-row:not(.is-added)' },
    ],
  },
  { name: 'Ertaga-confirm', route: 'Ertaga', store: PLANS, steps: [{ click: '.er-wd:nth-child(1)' }, { click: '.er-del' }] },
  { name: 'Ertaga-toast', route: 'Ertaga', store: PLANS, steps: [{ click: '.er-wd:nth-child(1)' }, { click: '.er-save' }] },
  {
    name: 'Ertaga-meal',
    route: 'Ertaga',
    store: PLANS,
    steps: [{ click: '.er-wd:nth-child(1)' }, { click: '.ov-bar' }, { click: '.ov-item .ov-iname' }],
  },
  { name: 'Ertaga-dmeal', route: 'Ertaga', store: SIGNED_IN, steps: [{ click: '.er-days button:not([disabled])' }, { click: '.ov-bar' }] },
  { name: 'Mashqlar', route: 'Mashqlar', store: SIGNED_IN },
  { name: 'Mashq', route: 'Mashq', store: SIGNED_IN },
  { name: 'Mashq-low', route: 'Mashq', store: SIGNED_IN, steps: [{ eval: "document.querySelector('.mh-scroll').scrollTop = 2000" }] },
  { name: 'Bugun', route: 'Bugun', store: SIGNED_IN },
  { name: 'Bugun-planned', route: 'Bugun', store: WORKOUT },
  { name: 'Bugun-popover', route: 'Bugun', store: WORKOUT, steps: [{ click: '.bd-hit [data-m="chest"]' }, { wait: '.bg-pop' }] },
  {
    name: 'Bugun-detail',
    route: 'Bugun',
    store: WORKOUT,
    steps: [{ click: '.bd-hit [data-m="chest"]' }, { wait: '.bg-pop' }, { click: '.bg-prow' }, { wait: '.bg-det' }],
  },
  {
    name: 'Bugun-pick',
    route: 'Bugun',
    store: WORKOUT,
    steps: [{ click: '.bd-hit [data-m="chest"]' }, { click: '.bg-edit' }, { wait: '.bg-ed' }],
  },
  {
    name: 'Bugun-note',
    route: 'Bugun',
    store: {
      ...WORKOUT,
      gymToday: { press: { ...entry(60, 10, 3, PRESS), note: 'Grip a little wider', links: ['https://www.youtube.com/watch?v=abc'] } },
    },
    steps: [{ click: '.bd-hit [data-m="chest"]' }, { click: '.bg-edit' }, { click: '.bg-tbtn' }, { wait: '.bg-note' }],
  },
  {
    name: 'Bugun-added',
    route: 'Bugun',
    store: SIGNED_IN,
    steps: [{ click: '.bd-hit [data-m="chest"]' }, { click: '.bg-row' }, { wait: '.pm-toast' }],
  },
  { name: 'Jarayon-bottom', route: 'Jarayon', store: WORKOUT, steps: [{ eval: "document.querySelector('.jr-scroll').scrollTop = 2000" }] },
  { name: 'Jarayon-queue', route: 'Jarayon', store: { ...WORKOUT, gymJarayonQueue: '["press","fly"]' } },
  { name: 'Jarayon', route: 'Jarayon', store: SIGNED_IN },
  { name: 'Kecha', route: 'Kecha', store: SIGNED_IN },
  { name: 'Kecha-month', route: 'Kecha', store: HISTORY },
  { name: 'Kecha-day', route: 'Kecha', store: HISTORY, steps: [{ click: '[data-day="2026-11-24"]' }, { wait: '.kc-win' }] },
  {
    name: 'Kecha-detail',
    route: 'Kecha',
    store: HISTORY,
    steps: [{ click: '[data-day="2026-11-24"]' }, { wait: '.kc-win' }, { click: '.kc-done' }],
  },
  { name: 'Kecha-muscle', route: 'Kecha', store: HISTORY, steps: [{ click: '.bd-hit [data-m="chest"]' }, { wait: '.kc-msheet' }] },
  { name: 'Kecha-muscle-none', route: 'Kecha', store: HISTORY, steps: [{ click: '.bd-hit [data-m="abs"]' }, { wait: '.kc-msheet' }] },
  { name: 'Kecha-rich', route: 'Kecha', store: RICH, steps: DAY20 },
  {
    name: 'Kecha-rich-meals',
    route: 'Kecha',
    store: RICH,
    steps: [...DAY20, { eval: "document.querySelector('.kc-wbody').scrollTop = document.querySelector('.kc-meals').offsetTop - 60" }],
  },
  {
    name: 'Kecha-rich-end',
    route: 'Kecha',
    store: RICH,
    steps: [...DAY20, { eval: "document.querySelector('.kc-wbody').scrollTop = 99999" }],
  },
  { name: 'Kecha-lightbox', route: 'Kecha', store: RICH, steps: [...DAY20, { click: '.kc-saved .kc-tile' }] },
  {
    name: 'Kecha-food',
    route: 'Kecha',
    store: { ...HISTORY, gymLog: {}, gymPlan: { tpl: {}, dayTpl: {} } },
    steps: [{ click: '[data-day="2026-11-24"]' }, { wait: '.kc-win' }],
  },
  { name: 'Body', route: 'Body', store: SIGNED_IN },
  {
    name: 'Body-frames-0to3',
    route: 'Asosiy',
    store: SIGNED_IN,
    steps: [{ eval: host(FOUR, `{ xs: [0,1,2,3], act: ${LIT} }`) }, { wait: '.bd-root' }, { eval: turn(0) }],
  },
  {
    name: 'Body-frames-4to7',
    route: 'Asosiy',
    store: SIGNED_IN,
    steps: [{ eval: host(FOUR, `{ xs: [0,1,2,3], act: ${LIT} }`) }, { wait: '.bd-root' }, { eval: turn(4) }],
  },
  {
    name: 'Body-labels',
    route: 'Asosiy',
    store: SIGNED_IN,
    steps: [
      {
        eval: host(
          '<dc-import name="Body" w="390" h="396" view="front" labels="{{ lb }}" active="{{ act }}"></dc-import><dc-import name="Body" w="390" h="396" view="back" labels="{{ lb }}" active="{{ act }}"></dc-import>',
          "{ act: ['chest','lats'], lb: { traps:'2', delts:'3 × 12', chest:'4', biceps:'1', triceps:'2', forearms:'1', obliques:'5', abs:'3', lats:'12 kg', lowerback:'1', glutes:'2', quads:'4', hamstrings:'3', calves:'2' } }",
        ),
      },
      { wait: '.bd-cap' },
    ],
  },
  { name: 'ExerciseAnim', route: 'ExerciseAnim', store: SIGNED_IN },
  {
    name: 'ExerciseAnim-sheet',
    route: 'Mashqlar',
    store: SIGNED_IN,
    steps: [
      {
        eval: host(
          '<sc-for list="{{ ks }}" as="k"><dc-import name="ExerciseAnim" w="97" h="97" kind="{{ k }}"></dc-import></sc-for><dc-import name="ExerciseAnim" w="390" h="320" kind="squat"></dc-import>',
          "{ ks: ['curl','press','fly','push','pulldown','legpress','squat','incline','dbpress','dbfly','crossover','smith','dips','decline','bbrow','deadlift','hipthrust','plank','lunge','nope'] }",
        ),
      },
      { wait: '.ea-root' },
    ],
  },
  // Embedded on its own it may draw nothing without its host's props; its real pictures
  // come from the plan and today screens' states.
  { name: 'Ovqat', route: 'Ovqat', store: SIGNED_IN, ready: '#app' },
  // The meal component as the today screen hosts it.
  { name: 'Ovqat-sheet', route: 'Bugun', store: SIGNED_IN, steps: [{ click: '.ov-bar' }] },
  {
    name: 'Ovqat-filled',
    route: 'Bugun',
    store: SIGNED_IN,
    steps: [{ click: '.ov-bar' }, { click: '.ov-tpl button' }, { click: '.ov-item .ov-iname' }],
  },
  {
    name: 'Ovqat-addfood',
    route: 'Bugun',
    store: SIGNED_IN,
    steps: [{ click: '.ov-bar' }, { click: '[data-slot="snack"] .ov-addbtn' }, { fill: '.ov-search', text: 'ch' }],
  },
  {
    name: 'Ovqat-custom',
    route: 'Bugun',
    store: SIGNED_IN,
    steps: [
      { click: '.ov-bar' },
      { click: '[data-slot="snack"] .ov-addbtn' },
      { click: '.ov-foot button' },
      { fill: '.ov-cname', text: 'Home plov' },
    ],
  },
  {
    name: 'Ovqat-todaytick',
    route: 'Bugun',
    store: SIGNED_IN,
    steps: [{ click: '.ov-bar' }, { click: '.ov-tpl button' }, { click: '.ov-tick' }],
  },
  { name: 'Ovqat-goal', route: 'Bugun', store: SIGNED_IN, steps: [{ click: '.ov-bar' }, { click: '.ov-head button:last-child' }] },
];

/**
 * Looks for a browser in three stages: the CHROME_PATH setting, then the first known command name
 * the shell can find, then a fixed path. The result is not tested here, so a wrong path comes to
 * light when main launches the browser.
 */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command is built into the shell, which execSync starts for the line. A name that is not
      // found gives a non-zero exit status, which execSync throws as an error; the empty catch
      // then lets the loop try the next name.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  return '/usr/bin/chromium';
}

/** Starts the build server and resolves once it answers. */
function serve() {
  // serve.mjs starts even without a build and would answer 404, so each shot would wait out its
  // timeout for an app that never appears. Checking first gives one clear message instead.
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No build in dist/: run `npm run shots` (it builds first).');
  }
  // Uses the Node binary that runs this script, so none has to be on the PATH. The pinned day must
  // stay in step with the fixtures: their logs end on 2026-11-24 or carry 2026-11-25 as the
  // current day. Standard output is piped because readiness is read from it, while the server's
  // errors go straight to the terminal.
  const child = spawn(process.execPath, [path.join(here, 'serve.mjs'), '--port', String(PORT), '--dir', distDir, '--today', '2026-11-25'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Only the first outcome counts. If the port is taken, the server dies before its ready line and
  // the exit handler rejects. After a successful start the same handler fires when main kills the
  // server, but rejecting a settled promise does nothing.
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server stopped (${code})`)));
    child.stdout.on('data', (d) => {
      // These words come from the line serve.mjs prints once it is listening. Change them in both
      // places together; otherwise this promise stays pending while the server runs, and no
      // picture is taken.
      if (String(d).includes('running at')) resolve(child);
    });
  });
}

/**
 * @param {string} lang
 * @param {Record<string, unknown>} store
 * @param {string} [theme]
 */
function storeScript(lang, store, theme = 'light') {
  // Dark mode is added to the settings a shot brings along instead of replacing them: { rest: 150
  // } becomes { rest: 150, theme: 'dark' }. For the light theme nothing is added, so the app sees
  // the shot's store as written.
  const own = /** @type {Record<string, unknown>} */ (store.ruvoSettings ?? {});
  const settings = theme === 'dark' ? { ruvoSettings: { ...own, theme: 'dark' } } : {};
  // Later spreads win, so the theme and language of the run override whatever the shot stored
  // under those keys. Text is not encoded again: gymJarayonQueue is already the JSON text
  // ["press","fly"], and a second pass would make the app parse a string instead of a list.
  const entries = Object.entries({ ...store, ...settings, gymLang: lang }).map(([k, v]) => [
    k,
    typeof v === 'string' ? v : JSON.stringify(v),
  ]);
  // Only on the first load of each page, so that steps that reload keep what they stored.
  return `if (!sessionStorage.getItem('__shot')) { sessionStorage.setItem('__shot', '1'); localStorage.clear();
    for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); }`;
}

/**
 * @param {Page} page
 * @param {string} [ready]
 */
async function settle(page, ready = '#app > *') {
  // Being attached is enough; the element need not be visible. By default that means the app has
  // put something inside #app, and a screen that may draw nothing passes #app itself. After ten
  // seconds this throws, and the job counts the shot as failed.
  await page.waitForSelector(ready, { timeout: 10_000, state: 'attached' });
  await page.evaluate(async () => {
    // Text measured before the web font arrives would be laid out in a fallback font, with other
    // widths and line breaks.
    await document.fonts.ready;
    const imgs = Array.from(document.images).filter((i) => !i.complete);
    // A failed image settles its promise too, so one broken picture cannot hold up the shot. Its
    // response status is still noted by the listener in main.
    await Promise.all(
      imgs.map(
        (i) =>
          new Promise((r) => {
            i.onload = i.onerror = r;
          }),
      ),
    );
    // The first callback runs before the coming frame is painted and the second in the frame after
    // it, so changes caused by the fonts and images have been through a full frame before
    // animations are collected.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Let opening sheets and fades finish; looping animations never do.
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // finished rejects when an animation is cancelled, for instance because its element was
    // removed. Swallowing that keeps one cancelled fade from failing the whole shot.
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });
}

/**
 * @param {Page} page
 * @param {Step} s
 * @param {string} [ready]
 */
async function runStep(page, s, ready) {
  // One step does one thing: the fields are tried in this order and the first that is set wins, so
  // a step with both click and wait would only click. To click and then wait, write two steps.
  // With role, the name must match exactly and the first match is clicked.
  if (s.click) await page.click(s.click);
  else if (s.role) await page.getByRole(s.role, { name: s.name, exact: true }).first().click();
  else if (s.fill) await page.fill(s.fill, s.text ?? '');
  else if (s.press) await page.keyboard.press(s.press);
  else if (s.eval) await page.evaluate(s.eval);
  else if (s.wait) await page.waitForSelector(s.wait);
  // Settling after each step means the next one meets a finished sheet, not one still sliding in.
  // The shot's ready selector is checked here every time, so it has to hold from the first load
  // onward; something that appears only after a click belongs in a wait step.
  await settle(page, ready);
}

/**
 * The screens and components of the build: the folders of the screen table. The app fetches
 * each on its first route, so the page knows only the first screen's at start.
 */
function registered() {
  const dir = path.join(rootDir, 'src', 'screens');
  // A folder counts only if it holds a file of its own name, as in Main/Main.dc.html; other
  // folders are passed over. The names returned are compared with the route of each shot.
  return fs.readdirSync(dir).filter((n) => fs.existsSync(path.join(dir, n, `${n}.dc.html`)));
}

/**
 * Starts the server and the browser, expands the shot table into one job per size, theme and
 * language, and lets a few workers run the jobs. A failing shot is counted and the rest go on; the
 * count decides the exit status at the end.
 */
async function main() {
  const only = process.argv.slice(2);
  fs.mkdirSync(outDir, { recursive: true });
  const server = await serve();
  const browser = await chromium.launch({ executablePath: chromePath() });
  let made = 0;
  let failed = 0;
  try {
    const names = registered();
    // A shot whose route has no screen folder is left out without a message and is not counted as
    // failed, so a mistyped route shows up only as missing pictures.
    const table = SHOTS.filter((s) => names.includes(s.route));
    // The search is by route, not by name: a screen opened by any entry of SHOTS gets no extra
    // plain picture, even if no entry bears its bare name. The added ones use the signed-in store
    // so that private screens open.
    for (const n of names) if (!SHOTS.some((s) => s.route === n)) table.push({ name: n, route: n, store: SIGNED_IN });
    /** @type {(() => Promise<void>)[]} */
    const jobs = [];
    for (const shot of table) {
      // Arguments are prefixes, so Main also takes Main-signup, and Mashq also takes Mashqlar. The
      // filter comes after the plain entries are added, so those can be picked by name too.
      if (only.length && !only.some((o) => shot.name.startsWith(o))) continue;
      // With the default settings each shot becomes 3 sizes x 2 themes x 3 languages = 18
      // pictures.
      for (const [w, h] of SIZES)
        for (const theme of THEMES)
          for (const lang of LANGS) {
            const tag = `${theme === 'dark' ? '-dark' : ''}${w === 390 && h === 844 ? '' : `@${w}x${h}`}`;
            // Only a function is stored here. No context is opened until a worker calls it, which
            // keeps the number of open pages down to the number of workers.
            jobs.push(async () => {
              // A fresh context has empty storage, so nothing stored by one shot reaches the next.
              // Reduced motion is requested of the page, and a scale factor of 1 makes the PNG
              // exactly as large as the viewport, 390x844 pixels for the base size.
              const ctx = await browser.newContext({
                viewport: { width: w, height: h },
                deviceScaleFactor: 1,
                reducedMotion: 'reduce',
                locale: lang,
              });
              const page = await ctx.newPage();
              // Shot name, tag and language are all that tell the files apart, so names in SHOTS
              // must be unique; two entries with one name would write over each other's pictures.
              const file = path.join(outDir, `${shot.name}${tag}.${lang}.png`);
              // What a user would never see but should never happen: script errors and missing files.
              /** @type {string[]} */
              const trouble = [];
              // The listeners are attached before the page is opened, so trouble during the very
              // first load is caught as well. Only the first line of a message is kept, which
              // leaves stack traces out of the report.
              page.on('pageerror', (e) => trouble.push(`error: ${e.message.split('\n')[0]}`));
              page.on('console', (m) => {
                if (m.type() === 'error') trouble.push(`console: ${m.text().split('\n')[0]}`);
              });
              page.on('response', (r) => {
                if (r.status() >= 400) trouble.push(`${r.status()}: ${new URL(r.url()).pathname}`);
              });
              try {
                // Must come before goto: an init script runs ahead of the page's own scripts, so
                // the app finds the account, plans and language in place at its first read of
                // localStorage. It runs again on every load, which is why storeScript guards
                // itself with a session flag.
                await page.addInitScript(storeScript(lang, shot.store ?? {}, theme));
                await page.goto(`${BASE}#${shot.route}`);
                await settle(page, shot.ready);
                // Strictly one after another, since a step may need what the one before it opened.
                for (const s of shot.steps ?? []) await runStep(page, s, shot.ready);
                await page.screenshot({ path: file });
                made++;
                // Repeated messages are printed once per picture. They are warnings only: the
                // picture is kept and counted as made, and the exit status does not change.
                for (const t of new Set(trouble)) console.warn(`${shot.name}${tag} (${lang}) ${t}`);
              } catch (e) {
                // The error stops here and does not reach the worker, which would otherwise end
                // and make Promise.all reject while other jobs are still waiting.
                failed++;
                console.error(`${shot.name}${tag} (${lang}): ${e instanceof Error ? e.message.split('\n')[0] : e}`);
              } finally {
                // Runs after success and failure alike, so pages do not pile up in the browser
                // over a long run.
                await ctx.close();
              }
            });
          }
    }
    // A few pages at a time: each is its own context, so they share nothing.
    let next = 0;
    const worker = async () => {
      // The index is read and raised before the await gives up control, so no two workers take the
      // same job. With four workers, jobs 0 to 3 start together and whichever finishes first takes
      // job 4; a slow page holds up only its own worker.
      while (next < jobs.length) await jobs[next++]();
    };
    await Promise.all(Array.from({ length: Math.max(1, WORKERS) }, worker));
  } finally {
    // Both are closed even when something above throws; a browser or server still running would
    // outlive the work and keep the port occupied.
    await browser.close();
    server.kill();
  }
  // The relative path is an empty string when the pictures go into the current directory, and a
  // dot is printed then.
  console.log(`${made} screenshots in ${path.relative(process.cwd(), outDir) || '.'}${failed ? `, ${failed} failed` : ''}`);
  // Sets the status without ending the process, so pending output is still written. A single
  // failed picture is enough for status 1.
  if (failed) process.exitCode = 1;
}

// Run only as a command, so that the table can be imported.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Reached by errors outside the single shots, such as a missing build or a browser that does not
  // start. Only the message is printed, without a stack trace.
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
