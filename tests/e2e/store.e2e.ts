import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

// Two windows of the app share the device store; a mounted screen follows the other window's
// writes through the store change event and the language channel.
const MSG = {
  uz: "o'zingizning mukammal versiyangizni yarating.",
  ru: 'создайте идеальную версию себя.',
  en: 'create the perfect version of yourself.',
};

// The welcome screen offers the account sheet a moment after it opens, and that renders it again in
// whatever language is stored by then. Marked as already offered, a window renders only on the events
// under test once start-up's idle work (which ends with the drawing of screens ahead) is over.
async function open(page: Page) {
  await page.addInitScript(() => sessionStorage.setItem('ruvoAcctPrompt', '1'));
  await page.goto('/app/#Main');
  await expect(page.getByText(MSG.uz)).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('ruvo-ahead-ready').length > 0, null, { timeout: 15_000 });
}

test('a language written in one window re-renders the screen open in another', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a);
  await open(b);
  await a.evaluate(() => localStorage.setItem('gymLang', 'ru'));
  await expect(b.getByText(MSG.ru)).toBeVisible();
  // The writing window itself hears no store event: two frames after the write it is as it was rendered.
  await a.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await a.getByText(MSG.uz).isVisible()).toBe(true);
  expect(await a.getByText(MSG.ru).count()).toBe(0);
});

test('a "sync" message on the language channel renders the other window again', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a);
  await open(b);
  // A window's own write raises no store event there, so only the channel can bring it to show English.
  await b.evaluate(() => localStorage.setItem('gymLang', 'en'));
  await b.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await b.getByText(MSG.uz).isVisible()).toBe(true);
  await a.evaluate(() => {
    const ch = new BroadcastChannel('gymLang');
    ch.postMessage('sync');
    ch.close();
  });
  await expect(b.getByText(MSG.en)).toBeVisible();
});

test('a language pick counts as an unsent change; deleting the local account wipes the private keys and keeps the language and first day', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@gmail.com', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Ali' }));
    localStorage.setItem('gymPlan', JSON.stringify({ tpl: {}, dayTpl: {} }));
    localStorage.setItem('ruvoLastAccount', JSON.stringify({ email: 'a@gmail.com', name: 'Ali' }));
  });
  await page.goto('/app/#Asosiy');
  await page.reload();
  const dirty = () => page.evaluate(() => JSON.parse(localStorage.getItem('ruvoSyncDirty') ?? '{}'));
  const before = (await dirty()).gymLang ?? 0;
  await page.getByRole('button', { name: 'Sozlamalar' }).click();
  await page.getByRole('button', { name: /^Til/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect.poll(async () => (await dirty()).gymLang).toBe(before + 1);
  expect(await page.evaluate(() => localStorage.getItem('gymLang'))).toBe('en');

  page.on('dialog', (d) => void d.accept());
  // The drawer stays open behind the language sheet, now in English.
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: /^Delete account/ }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#Main');
  const left = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(left).toEqual(expect.arrayContaining(['gymLang', 'ruvoSince']));
  for (const k of left)
    expect(['gymLang', 'ruvoSince', 'ruvoUpdChecked', 'ruvoUpdSnooze', 'ruvoHintOff', 'ruvoSession', 'ruvoOwner']).toContain(k);
  expect(await page.evaluate(() => localStorage.getItem('gymLang'))).toBe('en');
});
