/*
 * Checks that the today, history and plan screens take their day from the clock, including when
 * midnight passes with the screen open. Each test calls open, which fakes the browser's clock,
 * seeds the stored documents and loads a route, then moves time with fastForward. PLAN gives
 * Wednesday and Thursday different exercises, so a change of day shows in the plan as well as in
 * the date. What a session wrote is read back through stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

// These journeys use the server that pins no day: the current day comes from the clock.
const PORT = Number(process.env.E2E_PORT || 4419);
/**
 * Without either variable this is 4419 + 500 = 4919.
 */
const CLOCK_PORT = Number(process.env.E2E_CLOCK_PORT || PORT + 500);
test.use({ baseURL: `http://127.0.0.1:${CLOCK_PORT}` });

/**
 * Argument order is Uzbek, Russian, English; the tests run in English and so match the last one.
 */
const tri = (uz: string, ru: string, en: string) => ({ uz, ru, en });
const PRESS = {
  name: tri('Shtanga bilan jim (gorizontal)', 'Жим штанги лёжа', 'Bench Press (Barbell)'),
  eq: tri('Shtanga', 'Штанга', 'Barbell'),
  mus: ['chest', 'triceps', 'delts'],
};
const SQUAT = {
  name: tri('Shtanga bilan o‘tirib-turish', 'Приседания со штангой', 'Squat (Barbell)'),
  eq: tri('Shtanga', 'Штанга', 'Barbell'),
  mus: ['quads', 'glutes', 'hamstrings', 'lowerback'],
};
/**
 * Two sets at the same weight but with 10 and 8 reps, so a log shows which of them was done.
 * Numbers are strings here, as in the stored plan.
 */
const entry = (info: typeof PRESS, kg: string) => ({
  sets: [
    { reps: '10', kg },
    { reps: '8', kg },
  ],
  note: '',
  media: [],
  links: [],
  info,
});
/** Wednesdays press, Thursdays squat. */
const PLAN = { tpl: { 2: { press: entry(PRESS, '60') }, 3: { squat: entry(SQUAT, '100') } }, dayTpl: {} };

/**
 * The clock goes in before the first page load so that the app starts on the faked time. openApp
 * comes before the writes because localStorage needs the app's origin, and the reload is needed
 * because a change of hash alone does not restart the app. Entries in docs replace the default
 * plan if they use its key.
 */
async function open(page: Page, at: Date, route: string, docs: Record<string, unknown> = {}) {
  await page.clock.install({ time: at });
  await openApp(page);
  await page.evaluate(
    (docs) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      for (const [k, v] of Object.entries(docs)) localStorage.setItem(k, JSON.stringify(v));
    },
    { gymPlan: PLAN, ...docs },
  );
  await page.goto('/app/#' + route);
  await page.reload();
}

/**
 * Gives null while the key is absent. It suits only keys holding JSON: a bare value such as
 * gymLang's en would make the parse throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key);

test("on Wednesday 3 March 2027 the today screen shows that day's plan and the session seals under that day", async ({ page }) => {
  await open(page, new Date(2027, 2, 3, 10, 0), 'Bugun', { gymToday: { day: '2027-03-02', curl: entry(PRESS, '16') } });
  await expect(page.locator('.bg-date')).toHaveText('Wednesday, Mar 3');
  // Yesterday's own pick is not today's.
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/1 done");

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  const pop = page.getByRole('dialog', { name: 'Chest' });
  await pop.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.locator('.jr-main').click();
  await expect.poll(() => stored(page, 'gymLog').then((l) => Object.keys(l ?? {}))).toEqual(['2027-03-03']);
  const log = await stored(page, 'gymLog');
  // The plan's strings are logged as numbers, weight first: 60 kg for 10 reps. The second set was
  // not marked done and so is not in the list.
  expect(log['2027-03-03'][0]).toMatchObject({ kind: 'press', sets: [[60, 10]] });
});

test('the today screen open across midnight moves to the next day; a running session keeps its day', async ({ page }) => {
  await open(page, new Date(2027, 2, 3, 23, 58, 30), 'Bugun');
  await expect(page.locator('.bg-date')).toHaveText('Wednesday, Mar 3');
  await expect(page.locator('.bd-hit [data-m="chest"]').first()).toBeVisible();
  // Two minutes: 23:58:30 on Wednesday becomes 00:00:30 on Thursday.
  await page.clock.fastForward('02:00');
  await expect(page.locator('.bg-date')).toHaveText('Thursday, Mar 4');
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/1 done");

  // A session started on Thursday before midnight seals under Thursday after it.
  await page.clock.fastForward('23:57:00');
  await page.locator('.bd-hit [data-m="quads"]').first().click();
  await page.getByRole('dialog', { name: 'Quads' }).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.jr-name')).toHaveText('Squat (Barbell)');
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  // Five more minutes end at about 00:02:30 on Friday, yet the log must hold only Thursday's key.
  await page.clock.fastForward('05:00');
  await page.locator('.jr-main').click();
  await expect.poll(() => stored(page, 'gymLog').then((l) => Object.keys(l ?? {}))).toEqual(['2027-03-04']);
});

test("the history's current month and today's cell follow the clock, also across midnight", async ({ page }) => {
  // Month 2 is March. One minute before the month ends, a single two-minute jump has to change
  // both the day and the month.
  await open(page, new Date(2027, 2, 31, 23, 59, 0), 'Kecha', { ruvoSince: '2027-03-01' });
  await expect(page.locator('.kc-cal-m')).toHaveText('March 2027');
  // The slot with the dot is today's cell. The locator must match one element, so a second dotted
  // slot would fail as well.
  await expect(page.locator('.kc-slot:has(.kc-dot) [data-day]')).toHaveAttribute('data-day', '2027-03-31');
  await page.clock.fastForward('02:00');
  await expect(page.locator('.kc-cal-m')).toHaveText('April 2027');
  await expect(page.locator('.kc-slot:has(.kc-dot) [data-day]')).toHaveAttribute('data-day', '2027-04-01');
});

test('the plan calendar opens on the current month and lets tomorrow be planned', async ({ page }) => {
  await open(page, new Date(2027, 2, 3, 9, 0), 'Ertaga');
  await expect(page.locator('.er-cell.is-today')).toHaveText('3');
  // The pattern alone would also fit Mar 30 and Mar 31; the exact text 3 checked before it settles
  // the day.
  await expect(page.locator('.er-cell.is-today')).toHaveAttribute('aria-label', /^Mar 3/);
  await page.getByRole('button', { name: /^Mar 4/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});
