import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';

const PRESS = {
  name: { uz: 'Shtanga bilan jim', ru: 'Жим штанги лёжа', en: 'Bench Press (Barbell)' },
  eq: { uz: 'Shtanga', ru: 'Штанга', en: 'Barbell' },
  mus: ['chest', 'triceps'],
};
const sets = (n: number) => Array.from({ length: n }, () => ({ reps: '10', kg: '60' }));
/** A Wednesday plan (the pinned day) and a sealed Tuesday, so the sheets have rows to show. */
const DATA: Record<string, unknown> = {
  ruvoAccount: { email: 'a@b.uz', name: 'Ali' },
  ruvoProfile: { done: true, name: 'Ali' },
  gymDataVer: '2',
  gymPlan: {
    tpl: {
      0: { press: { sets: sets(2), note: '', media: [], links: [] } },
      2: { press: { sets: sets(3), note: '', media: [], links: [], info: PRESS } },
    },
    dayTpl: {},
  },
  gymLog: {
    '2026-11-24': [
      {
        kind: 'press',
        info: PRESS,
        note: '',
        media: [],
        links: [],
        sets: [
          [60, 10],
          [60, 8],
        ],
      },
    ],
  },
};

async function seed(ctx: BrowserContext, lang: string, theme: string, extra: Record<string, unknown> = DATA) {
  await ctx.addInitScript(
    ([l, t, d]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(d as Record<string, unknown>))
        localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
      localStorage.setItem('ruvoSettings', JSON.stringify({ theme: t }));
      localStorage.setItem('gymLang', l as string);
    },
    [lang, theme, extra] as const,
  );
}

/** Waits until the layers have finished opening, then runs the audit on the app. */
async function audit(page: Page, where: string) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });
  const r = await new AxeBuilder({ page }).include('#app').analyze();
  const bad = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`)
          .join(' | ')}`,
    ),
    where,
  ).toEqual([]);
}

/** Each state: the screen, then what opens the sheet (nothing for the bare screen). */
const STATES: [string, string, ((p: Page) => Promise<unknown>)?][] = [
  ['Asosiy', 'Asosiy'],
  ['drawer', 'Asosiy', (p) => p.click('.as-menu')],
  [
    'theme sheet',
    'Asosiy',
    async (p) => {
      await p.click('.as-menu');
      await p.click('section:nth-of-type(2) .as-row:nth-of-type(2)');
    },
  ],
  ['Bugun', 'Bugun'],
  ['muscle sheet', 'Bugun', (p) => p.click('.bd-hit [data-m="chest"]')],
  [
    'pick sheet',
    'Bugun',
    async (p) => {
      await p.click('.bd-hit [data-m="chest"]');
      await p.click('.bg-edit');
      await p.waitForSelector('.bg-ed');
    },
  ],
  ['meal sheet', 'Bugun', (p) => p.click('.ov-bar')],
  ['Ertaga', 'Ertaga'],
  ['week sheet', 'Ertaga', (p) => p.click('.er-wd:nth-child(1)')],
  [
    'exercise sheet',
    'Ertaga',
    async (p) => {
      await p.click('.er-wd:nth-child(1)');
      await p.click('.bd-hit [data-m="chest"]');
      await p.waitForSelector('.er-ex');
    },
  ],
  ['Kecha', 'Kecha'],
  [
    'day window',
    'Kecha',
    async (p) => {
      await p.click('[data-day="2026-11-24"]');
      await p.waitForSelector('.kc-win');
    },
  ],
  ['Jarayon', 'Jarayon'],
  ['Mashqlar', 'Mashqlar'],
  ['Mashq', 'Mashq'],
  ['Profil', 'Profil'],
];

for (const theme of ['light', 'dark']) {
  for (const lang of ['uz', 'ru', 'en']) {
    test(`axe finds nothing serious on every screen and sheet (${lang}, ${theme})`, async ({ browser }) => {
      // Nineteen audits in a row; with the suite's other workers beside it this takes a while.
      test.setTimeout(300_000);
      for (const [name, screen, open] of STATES) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await seed(ctx, lang, theme);
        const page = await ctx.newPage();
        await page.goto(`/app/#${screen}`);
        await page.waitForSelector('#app > *');
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        if (open) await open(page);
        await audit(page, `${name} (${lang}, ${theme})`);
        await ctx.close();
      }
      // The signed-out screens: welcome with its sheet and form, the code screen.
      for (const [name, route, store, open] of [
        ['Main', 'Main', {}, undefined],
        ['sign-up', 'Main', {}, (p: Page) => p.click('.mn-primary')],
        ['Kod', 'Kod', { gymAuthEmail: 'a@b.uz' }, undefined],
      ] as const) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await seed(ctx, lang, theme, store);
        const page = await ctx.newPage();
        await page.goto(`/app/#${route}`);
        await page.waitForSelector('#app > *');
        if (open) await open(page);
        await audit(page, `${name} (${lang}, ${theme})`);
        await ctx.close();
      }
    });
  }
}
