/*
 * Walks the training day through the real screens: the body map opens a muscle's popover, Start
 * hands its exercises to the session, and sealing them writes the day's log. `openToday` seeds the
 * same three-exercise plan for most tests, with a log of their choice, so the counts and set
 * values expected later come from that seed. What remains open after the last sealed exercise
 * decides whether the session returns to the today screen or goes on to the history.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { S, entry, tri } from './plan';

const BARBELL = tri('Shtanga', 'Штанга', 'Barbell');
const MACHINE = tri('Trenajor', 'Тренажёр', 'Machine');

/** Signed in on this device, English, with a Wednesday template of two chest exercises and a curl. */
async function openToday(page: Page, log: Record<string, unknown> = {}) {
  // The app has to be opened first, because localStorage can only be written from a page of its
  // origin.
  await openApp(page);
  await page.evaluate(
    ({ plan, log }) => {
      localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
      localStorage.setItem('gymLang', 'en');
      localStorage.setItem('gymDataVer', '2');
      localStorage.setItem('gymPlan', JSON.stringify(plan));
      localStorage.setItem('gymLog', JSON.stringify(log));
    },
    {
      log,
      plan: {
        tpl: {
          '2': {
            press: entry(
              [S('60', '10'), S('60', '10'), S('65', '8')],
              tri('Shtanga bilan jim (gorizontal)', 'Жим штанги лёжа', 'Bench Press (Barbell)'),
              BARBELL,
              ['chest', 'triceps', 'delts'],
            ),
            fly: entry([S('55', '12')], tri('Pec-deck trenajyori', 'Бабочка (пек-дек)', 'Butterfly (Pec Deck)'), MACHINE, ['chest']),
            curl: entry(
              [S('16', '12')],
              tri('Gantel bilan biseps', 'Подъём гантелей на бицепс', 'Bicep Curl (Dumbbell)'),
              tri('Gantel', 'Гантели', 'Dumbbell'),
              ['biceps', 'forearms'],
            ),
          },
        },
        dayTpl: {},
      },
    },
  );
  await page.goto('/app/#Bugun');
  // A goto that changes only the hash keeps the running document. The reload makes the app start
  // with the seeded stores.
  await page.reload();
  await expect(page.locator('.bg-title')).toHaveText('Today');
}

test('train a muscle group through the session, then mark a new exercise for today', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openToday(page);
  // The expected day, 2026-11-25, is a Wednesday, which is why the seeded template sits under key
  // '2'.
  await expect(page.locator('.bg-date')).toHaveText('Wednesday, Nov 25');
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 0/3 done");

  // A marked muscle opens its group.
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  const pop = page.getByRole('dialog', { name: 'Chest' });
  await expect(pop.locator('.bg-sub')).toHaveText('2 exercises');
  // The line is built from the seeded sets: reps in order, then the lowest and highest weight. 60,
  // 60 and 65 give 60–65 kg.
  await expect(pop.locator('.bg-prow small').first()).toHaveText('3 sets · 10/10/8 · 60–65 kg');
  await pop.getByRole('button', { name: 'Start', exact: true }).click();

  // The session walks the group.
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Barbell · 1/2');
  // The queue handed to the session must not remain in localStorage once the session has opened.
  expect(await page.evaluate(() => localStorage.getItem('gymJarayonQueue'))).toBeNull();
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.getByRole('button', { name: 'Set 2 done' }).click();
  // The weight is changed after set 2 was ticked and with a decimal comma. The log must still take
  // the new value, as 62.5. Set 3 stays unticked and is left out of the log.
  await page.getByLabel('Set 2 weight').fill('62,5');
  await page.locator('.jr-main').filter({ hasText: 'Done' }).click();

  await expect(page.locator('.jr-name')).toHaveText('Butterfly (Pec Deck)');
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Machine · 2/2');
  // No set of this exercise is ticked. Finishing it then logs its sets as they stand, here the one
  // set with its edited 14 reps.
  await page.getByLabel('Set 1 reps').fill('14');
  await page.getByRole('link', { name: 'Finish' }).click();

  // The curl is still open today, so the session returns to the today screen.
  await expect(page.locator('.bg-title')).toHaveText('Today');
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");
  const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog') || '{}')['2026-11-25']);
  // Only the two chest exercises are logged. The curl has no entry, which is what keeps the count
  // at 2/3.
  expect(day.map((e: { kind: string }) => e.kind)).toEqual(['press', 'fly']);
  expect(day[0].sets).toEqual([
    [60, 10],
    [62.5, 10],
  ]);
  expect(day[1].sets).toEqual([[55, 14]]);

  // The group now shows its seals and offers to start again.
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await expect(pop.locator('.bg-sub')).toHaveText('2 exercises · 2 done');
  await expect(pop.getByRole('button', { name: 'Start again' })).toBeVisible();
  // The click is aimed near the top of the scrim, as its centre may be covered by the popover.
  await page.locator('.pm-scrim').click({ position: { x: 195, y: 60 } });
  await expect(pop).toHaveCount(0);

  // An unmarked muscle opens the pick sheet; the picked exercise marks it.
  await expect(page.locator('.bd-lit .bd-m-quads')).toHaveCount(0);
  await page.locator('.bd-hit [data-m="quads"]').first().click();
  const sheet = page.getByRole('dialog', { name: 'Quads exercises' });
  await expect(sheet.locator('.bg-sub')).toHaveText('Tap an exercise to add it');
  await sheet.locator('.bg-row[aria-label$=" — add"]').first().click();
  await expect(sheet.locator('.bg-sub')).toHaveText('1 marked');
  await sheet.getByLabel('Set 1 reps').fill('5');
  const kg = sheet.getByLabel('Set 1 weight');
  await kg.fill('1.2.3');
  await kg.blur();
  // The first point is kept as the decimal mark and later ones are dropped, so '1.2.3' becomes
  // 1.23.
  await expect(kg).toHaveValue('1.23');
  await sheet.getByRole('button', { name: 'Done · 1 exercise' }).click();
  await expect(sheet).toHaveCount(0);
  // The added exercise raises the total from 3 to 4, while the finished count stays at 2.
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/4 done");
  await expect(page.locator('.bd-lit .bd-m-quads').first()).toBeAttached();
  const today = await page.evaluate(() => JSON.parse(localStorage.getItem('gymToday') || '{}'));
  // Beside its `day` key the document has one key per exercise, so what is left after the filter
  // is the picked kind.
  const [kind] = Object.keys(today).filter((k) => k !== 'day');
  expect(today.day).toBe('2026-11-25');
  expect(today[kind]).toMatchObject({ from: 'quads', sets: [{ reps: 5, kg: '1.23' }] });
  expect(errors).toEqual([]);
});

test('sealing the last open exercise of the day leads to the history screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sealed = (kind: string) => ({ kind, note: '', media: [], links: [], sets: [[1, 1]] });
  // The curl and the fly are already logged, in that order, so the bench press is the only open
  // exercise.
  await openToday(page, { '2026-11-25': [sealed('curl'), sealed('fly')] });
  await expect(page.locator('.bg-status b')).toHaveText("Today's plan · 2/3 done");

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.getByRole('dialog', { name: 'Chest' }).getByRole('button', { name: 'Start', exact: true }).click();
  // The queue's first kind is still open, so the session opens on it.
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Barbell · 1/2');
  // No set is ticked, so all three seeded sets are logged as planned.
  await page.locator('.jr-main').filter({ hasText: 'Done' }).click();
  await expect(page.locator('.jr-sub')).toHaveText('Chest · Machine · 2/2');
  await page.getByRole('link', { name: 'Finish' }).click();

  await expect(page.locator('.kc-root')).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe('#Kecha');
  const day = await page.evaluate(() => JSON.parse(localStorage.getItem('gymLog') || '{}')['2026-11-25']);
  // The fly is sealed a second time here and still appears once: its entry is replaced, not added.
  // The result follows the plan's order, press, fly, curl, although the curl was logged first.
  expect(day.map((e: { kind: string }) => e.kind)).toEqual(['press', 'fly', 'curl']);
  expect(day[0].sets).toEqual([
    [60, 10],
    [60, 10],
    [65, 8],
  ]);
  expect(errors).toEqual([]);
});

test('the back action closes the detail sheet, then the popover, but not the popover of a running launch', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // `back()` answers with what took the action. 'overlay' means that a sheet or popover did, and
  // the hash must then stay as it was.
  const back = () => page.evaluate(() => (window as unknown as { RuvoShell: { back(): string } }).RuvoShell.back());
  await openToday(page);

  await page.locator('.bd-hit [data-m="chest"]').first().click();
  const pop = page.getByRole('dialog', { name: 'Chest' });
  await pop.getByRole('button', { name: 'Details: Bench Press (Barbell)' }).click();
  const detail = page.getByRole('dialog', { name: 'Bench Press (Barbell)' });
  await expect(detail.locator('.ex-set')).toHaveCount(3);
  expect(await back()).toBe('overlay');
  await expect(detail).toHaveCount(0);
  await expect(pop).toBeVisible();
  expect(await back()).toBe('overlay');
  await expect(pop).toHaveCount(0);
  expect(await page.evaluate(() => location.hash)).toBe('#Bugun');

  // Once Start is pressed the popover stays until the session opens.
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await expect(pop.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  // Pressed within the 430 ms of the launch, in one go so that the session cannot open first.
  const during = await page.evaluate(async () => {
    (document.querySelector('.bg-start') as HTMLElement).click();
    // One frame lets the launch class be rendered before it is read. The second wait, after
    // `back()`, gives the popover time to start leaving, so `leaving: false` shows that the action
    // was taken without closing it.
    await new Promise((r) => requestAnimationFrame(r));
    const launching = !!document.querySelector('.bg-layer.is-launch');
    const res = (window as unknown as { RuvoShell: { back(): string } }).RuvoShell.back();
    await new Promise((r) => requestAnimationFrame(r));
    return { launching, res, leaving: !!document.querySelector('.bg-layer.pm-out'), hash: location.hash };
  });
  expect(during).toEqual({ launching: true, res: 'overlay', leaving: false, hash: '#Bugun' });
  await expect(page.locator('.jr-name')).toHaveText('Bench Press (Barbell)');
  expect(await page.evaluate(() => location.hash)).toBe('#Jarayon');

  // The session's own back button seals nothing.
  await page.getByRole('button', { name: 'Set 1 done' }).click();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page.locator('.bg-title')).toHaveText('Today');
  // The log is still the empty object that `openToday` stored, although a set was ticked before
  // leaving.
  expect(await page.evaluate(() => localStorage.getItem('gymLog'))).toBe('{}');
  expect(errors).toEqual([]);
});

test('with reduced motion Start opens the session at once, without the zoom', async ({ page }) => {
  // Set before the app loads, so the preference already holds when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openToday(page);
  await page.locator('.bd-hit [data-m="biceps"]').first().click();
  await expect(page.getByRole('dialog', { name: 'Biceps' }).getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  const hash = await page.evaluate(async () => {
    (document.querySelector('.bg-start') as HTMLElement).click();
    // Only promise callbacks can run during this wait. A hash change that depended on a timer or
    // an animation frame would not have happened yet.
    await Promise.resolve();
    return location.hash;
  });
  expect(hash).toBe('#Jarayon');
  await expect(page.locator('.jr-name')).toHaveText('Bicep Curl (Dumbbell)');
  await expect(page.locator('.jr-sub')).toHaveText('Biceps · Dumbbell · 1/1');
  // The biceps group ends after one exercise, but both chest exercises are still open, so Finish
  // leads back to the today screen.
  await expect(page.getByRole('link', { name: 'Finish' })).toHaveAttribute('href', 'Bugun.dc.html');
});

test('the toast of an added exercise lets taps through and keeps a long Russian name on one line inside the phone', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'ru');
    localStorage.setItem('gymDataVer', '2');
  });
  await page.goto('/app/#Bugun');
  await page.reload();
  // No plan is stored in this test, so the chest is unmarked and the tap opens the pick sheet
  // instead of the popover.
  await page.locator('.bd-hit [data-m="chest"]').first().click();
  await page.locator('.bg-row').last().click();
  const toast = page.getByRole('status').filter({ hasText: 'добавлено' });
  await expect(toast).toBeVisible();
  const seen = await toast.evaluate((t) => {
    const box = t.getBoundingClientRect();
    // `elementFromPoint` passes over elements with `pointer-events: none`. Finding something
    // outside the toast at its own centre shows that a tap there reaches the screen below.
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const span = t.querySelector('span')!;
    const css = getComputedStyle(span);
    const phone = document.getElementById('phone')!.getBoundingClientRect();
    return {
      through: !!under && !t.contains(under),
      line: [css.whiteSpace, css.textOverflow],
      inside: box.left >= phone.left && box.right <= phone.right,
    };
  });
  expect(seen).toEqual({ through: true, line: ['nowrap', 'ellipsis'], inside: true });
});
