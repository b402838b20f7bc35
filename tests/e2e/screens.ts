import type { BrowserContext, Page } from '@playwright/test';

// The screens as the journeys find them: each screen's root element, and every screen and layer
// as the audits open them one by one (axe.e2e.ts, layout.e2e.ts), each in a context of its own
// seeded with local documents.

/** An element each screen draws from the start; a route has arrived once it is visible. */
export const ROOT = {
  Asosiy: '.as',
  Ertaga: '.er-root',
  Bugun: '.bg-root',
  Jarayon: '.jr-root',
  Kecha: '.kc-root',
  Mashqlar: '.mq',
  Mashq: '.mh',
  Profil: '.pf',
  // the meals alone are a bar at the foot of an empty screen
  Ovqat: '.ov-root .ov-bar',
} as const;
export type Routed = keyof typeof ROOT;

const PRESS = {
  name: { uz: 'Shtanga bilan jim', ru: 'Жим штанги лёжа', en: 'Bench Press (Barbell)' },
  eq: { uz: 'Shtanga', ru: 'Штанга', en: 'Barbell' },
  mus: ['chest', 'triceps'],
};
const sets = (n: number) => Array.from({ length: n }, () => ({ reps: '10', kg: '60' }));

/** A Wednesday plan (the pinned day) and a sealed Tuesday, so the sheets have rows to show; `links` go on each planned exercise. */
export function signedInData(links: string[] = []): Record<string, unknown> {
  return {
    ruvoAccount: { email: 'a@b.uz', name: 'Ali' },
    ruvoProfile: { done: true, name: 'Ali' },
    gymDataVer: '2',
    gymPlan: {
      tpl: {
        0: { press: { sets: sets(2), note: '', media: [], links: [...links] } },
        2: { press: { sets: sets(3), note: '', media: [], links: [...links], info: PRESS } },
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
}

/** Writes the documents, the language and (when given) the theme once per tab, before the app starts. */
export async function seedDevice(ctx: BrowserContext, lang: string, data: Record<string, unknown>, theme?: string): Promise<void> {
  await ctx.addInitScript(
    ([l, t, d]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(d as Record<string, unknown>))
        localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
      if (t) localStorage.setItem('ruvoSettings', JSON.stringify({ theme: t }));
      localStorage.setItem('gymLang', l as string);
    },
    [lang, theme ?? '', data] as const,
  );
}

export interface ScreenState {
  name: string;
  /** The route the state starts from. */
  screen: string;
  /** What opens the layer, waiting until it is there; nothing for the bare screen. */
  open?: (p: Page) => Promise<unknown>;
  /** A signed-out screen: what the device keeps instead of the signed-in documents. */
  signedOut?: Record<string, unknown>;
}

/** Taps each element in turn (each waited for), then waits for what the last one shows. */
const opens =
  (shows: string, ...taps: string[]) =>
  async (p: Page) => {
    for (const t of taps) await p.click(t);
    await p.waitForSelector(shows);
  };

/** Every screen and sheet; the signed-out ones last. */
export const STATES: readonly ScreenState[] = [
  { name: 'Asosiy', screen: 'Asosiy' },
  { name: 'drawer', screen: 'Asosiy', open: opens('.as-drawer', '.as-menu') },
  { name: 'theme sheet', screen: 'Asosiy', open: opens('.as-sheet', '.as-menu', 'section:nth-of-type(2) .as-row:nth-of-type(2)') },
  { name: 'Bugun', screen: 'Bugun' },
  // a muscle's sheet opens a moment after the tap, once it is clear that no drag follows
  { name: 'muscle sheet', screen: 'Bugun', open: opens('.bg-layer', '.bd-hit [data-m="chest"]') },
  { name: 'pick sheet', screen: 'Bugun', open: opens('.bg-ed', '.bd-hit [data-m="chest"]', '.bg-edit') },
  { name: 'meal sheet', screen: 'Bugun', open: opens('.ov-sheet', '.ov-bar') },
  { name: 'Ertaga', screen: 'Ertaga' },
  { name: 'week sheet', screen: 'Ertaga', open: opens('.er-sheet', '.er-wd:nth-child(1)') },
  { name: 'exercise sheet', screen: 'Ertaga', open: opens('.er-ex', '.er-wd:nth-child(1)', '.bd-hit [data-m="chest"]') },
  { name: 'Kecha', screen: 'Kecha' },
  { name: 'day window', screen: 'Kecha', open: opens('.kc-win', '[data-day="2026-11-24"]') },
  { name: 'Jarayon', screen: 'Jarayon' },
  { name: 'Mashqlar', screen: 'Mashqlar' },
  { name: 'Mashq', screen: 'Mashq' },
  { name: 'Profil', screen: 'Profil' },
  { name: 'Main', screen: 'Main', signedOut: {} },
  { name: 'sign-up', screen: 'Main', signedOut: {}, open: opens('#mn-name', '.mn-primary') },
  { name: 'Kod', screen: 'Kod', signedOut: { gymAuthEmail: 'a@b.uz' } },
];

/** Resolves once the fonts are in and every animation that ends has ended, two frames later. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
