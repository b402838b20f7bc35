import { test, expect, type Page } from '@playwright/test';

// Two windows of the app share the device store; a mounted screen follows the other window's
// writes through the store change event and the language channel.
const MSG = {
  uz: "o'zingizning mukammal versiyangizni yarating.",
  ru: 'создайте идеальную версию себя.',
  en: 'create the perfect version of yourself.',
};

async function open(page: Page) {
  await page.goto('/app/#Main');
  await expect(page.getByText(MSG.uz)).toBeVisible();
}

test('a language written in one window re-renders the screen open in another', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a);
  await open(b);
  await a.evaluate(() => localStorage.setItem('gymLang', 'ru'));
  await expect(b.getByText(MSG.ru)).toBeVisible();
  // The writing window itself hears no store event: it stays as it was rendered.
  await expect(a.getByText(MSG.uz)).toBeVisible();
});

test('a "sync" message on the language channel renders the other window again', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a);
  await open(b);
  // A window's own write raises no store event there, so only the channel can bring it to show English.
  await b.evaluate(() => localStorage.setItem('gymLang', 'en'));
  await expect(b.getByText(MSG.uz)).toBeVisible();
  await a.evaluate(() => {
    const ch = new BroadcastChannel('gymLang');
    ch.postMessage('sync');
    ch.close();
  });
  await expect(b.getByText(MSG.en)).toBeVisible();
});
