/*
 * Checks the rest countdown of a training session: when a ticked set starts it, how it carries
 * over a reload, and which length it takes. openSession prepares a signed-in page with an
 * installed clock, one planned exercise and an AudioContext that counts its instances; made and
 * run then read that count and the running countdown from the page. The last test does its own
 * seeding: it picks a rest time on the exercise screen and follows that choice, kept in gymRest,
 * into a session.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

const tri = (uz: string, ru: string, en: string) => ({ uz, ru, en });
const PRESS = {
  name: tri('Shtanga bilan jim (gorizontal)', 'Жим штанги лёжа', 'Bench Press (Barbell)'),
  eq: tri('Shtanga', 'Штанга', 'Barbell'),
  mus: ['chest', 'triceps', 'delts'],
};
const sets = [
  { reps: '10', kg: '60' },
  { reps: '10', kg: '60' },
  { reps: '8', kg: '60' },
];

/** The session of the pinned Wednesday with the given drawer settings; audio contexts are counted. */
async function openSession(page: Page, settings: Record<string, unknown>) {
  // Has to run before the app's scripts, so that they find the counting class. audioMade goes back
  // to 0 on every load, so made counts from the latest one.
  await page.addInitScript(() => {
    const w = window as unknown as { AudioContext?: new () => AudioContext; audioMade: number };
    w.audioMade = 0;
    const Real = w.AudioContext;
    if (Real) {
      w.AudioContext = class extends Real {
        constructor() {
          super();
          w.audioMade += 1;
        }
      };
    }
  });
  // Months count from 0, so this is 25 November 2026, 18:00. The clock is in place before the app
  // loads, which lets fastForward drive the app's timers.
  await page.clock.install({ time: new Date(2026, 10, 25, 18, 0) });
  await openApp(page);
  await page.evaluate(
    ({ settings, plan }) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      // settings is spread last and wins over these defaults: { sound: false } still leaves
      // autoRest on and a rest of 90 seconds.
      localStorage.setItem(
        'ruvoSettings',
        JSON.stringify({ unit: 'kg', rest: 90, remind: false, sound: true, autoRest: true, theme: 'light', ...settings }),
      );
      localStorage.setItem('gymPlan', JSON.stringify(plan));
    },
    { settings, plan: { tpl: { 2: { press: { sets, note: '', media: [], links: [], info: PRESS } } }, dayTpl: {} } },
  );
  await page.goto('/app/#Jarayon');
  await page.reload();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
}

const made = (page: Page) => page.evaluate(() => (window as unknown as { audioMade: number }).audioMade);
/**
 * Null when gymRest is absent or holds no running countdown.
 */
const run = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('gymRest') || '{}').run ?? null);

test('a ticked set starts the rest countdown, which a reload keeps counting from the same start', async ({ page }) => {
  await openSession(page, { sound: false });
  await expect(page.locator('.jr-rest')).toHaveCount(0);
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  const timer = page.getByRole('timer');
  // The clock keeps running while the test works, so a few seconds may have gone.
  await expect(timer.locator('.jr-rest-n')).toHaveText(/^1:(30|2\d)$/);
  const started = await run(page);
  // next counts from 0: with set 1 ticked, 1 points at the second set, whose row shows 2 at the
  // end.
  expect(started).toMatchObject({ secs: 90, kind: 'press', next: 1 });

  await page.clock.fastForward(20_000);
  // 90 - 20 leaves 70 seconds, so 1:10 or a little less.
  await expect(timer.locator('.jr-rest-n')).toHaveText(/^1:(10|0\d)$/);
  await page.reload();
  await expect(page.getByRole('timer').locator('.jr-rest-n')).toHaveText(/^1:(10|0\d)$/);
  // The whole record must be equal, so a reload may neither restart nor rewrite the countdown.
  expect(await run(page)).toEqual(started);

  // Plus and minus move the end; at zero the next set is marked and the countdown goes.
  await page.getByRole('button', { name: '15 seconds more' }).click();
  await expect(page.getByRole('timer').locator('.jr-rest-n')).toHaveText(/^1:(1\d|2[0-5])$/);
  await page.getByRole('button', { name: '15 seconds less' }).click();
  // After the minus at most 70 seconds remain, so 75 run past the end.
  await page.clock.fastForward(75_000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(page.locator('.jr-row.is-next')).toHaveCount(1);
  await expect(page.locator('.jr-row.is-next')).toContainText('2');
  expect(await run(page)).toBeNull();
  // With the sound off no audio context was ever made.
  expect(await made(page)).toBe(0);
});

test('with the sound on a ticked set prepares the tone; with the timer off nothing starts', async ({ page }) => {
  await openSession(page, { sound: true });
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await expect(page.getByRole('timer')).toBeVisible();
  expect(await made(page)).toBe(1);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('timer')).toHaveCount(0);

  // No reload follows, so the next tick has to go by the settings as they now stand in storage.
  await page.evaluate(() => localStorage.setItem('ruvoSettings', JSON.stringify({ autoRest: false, sound: true })));
  await page.getByRole('button', { name: 'Set 2 done' }).click();
  // Waits until the tick has taken effect; checked any earlier, a missing timer would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Set 2 done' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('timer')).toHaveCount(0);
});

test("the exercise screen's rest choice sets that exercise's countdown", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Mashq');
  await page.reload();
  await page.getByRole('button', { name: '2 min' }).click();
  // per maps an exercise to its seconds: 2 min is stored as 120 under fly, with no entry for other
  // exercises.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('gymRest') || '{}').per)).toEqual({ fly: 120 });
  await page.reload();
  await expect(page.getByRole('button', { name: '2 min' })).toHaveClass(/is-on/);

  // In the session the pec deck rests two minutes, other exercises the drawer's time.
  const FLY = {
    name: tri('Pec-deck trenajyori', 'Бабочка (пек-дек)', 'Butterfly (Pec Deck)'),
    eq: tri('Trenajor', 'Тренажёр', 'Machine'),
    mus: ['chest'],
  };
  await page.evaluate(
    ({ plan }) => {
      // 45 is the general rest, so the 120 expected at the end shows that fly's own choice wins.
      // gymRest is not written here, which keeps that choice in place.
      localStorage.setItem('ruvoSettings', JSON.stringify({ rest: 45, autoRest: true, sound: false }));
      localStorage.setItem('gymDataVer', '2');
      localStorage.setItem('gymPlan', JSON.stringify(plan));
    },
    { plan: { tpl: { 2: { fly: { sets, note: '', media: [], links: [], info: FLY } } }, dayTpl: {} } },
  );
  await page.goto('/app/#Jarayon');
  await page.reload();
  await expect(page.locator('.jr-name')).toHaveText('Butterfly (Pec Deck)');
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await expect.poll(() => run(page)).toMatchObject({ kind: 'fly', secs: 120 });
});
