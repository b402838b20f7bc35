import { test, expect, type Page } from '@playwright/test';
import { openApp } from './fixtures';

// In cloud mode against the local backend: sign up with the code from the mailbox, fill the
// profile, plan a workout with a photo; a second browser signs in to the same account and
// finds both; signing out in one of its two tabs signs the other out too.

const BACKEND = process.env.E2E_BACKEND as string;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function codeFor(email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const r = await fetch(`${BACKEND}/_dev/otp?email=${encodeURIComponent(email)}`);
      code = r.ok ? ((await r.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Types the mailed code; a complete code is checked at once, else Confirm checks it. */
async function enterCode(page: Page, email: string, next: RegExp) {
  await page.getByLabel('Confirmation code').fill(await codeFor(email));
  try {
    await expect(page).toHaveURL(next, { timeout: 3000 });
  } catch {
    await page.getByRole('button', { name: 'Confirm' }).click();
  }
  await expect(page).toHaveURL(next);
}

async function start(page: Page) {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('gymLang', 'en'));
  await page.reload();
}

/** Everything written has reached the backend: no dirty key, no queued media. */
async function settled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('ruvoSyncDirty') ?? '{}', localStorage.getItem('ruvoMediaQueue') ?? '[]']), {
      timeout: 20_000,
    })
    .toEqual(['{}', '[]']);
}

test('sign up, plan with a photo, see it on a second device, and sign out of two tabs at once', async ({ browser }) => {
  const email = `journey${Date.now()}@gmail.com`;
  const errors: string[] = [];

  // First device: sign up.
  const one = await browser.newContext();
  const a = await one.newPage();
  a.on('pageerror', (e) => errors.push(e.message));
  await start(a);
  await a.getByRole('button', { name: 'Sign up' }).click();
  await a.getByLabel('Your name').fill('Malika');
  await a.getByLabel('Your Gmail').fill(email);
  await a.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
  await a.getByRole('button', { name: 'Send code' }).click();
  await expect(a).toHaveURL(/#Kod$/);
  await enterCode(a, email, /#Profil$/);

  // Profile.
  await expect(a.getByLabel('Name')).toHaveValue('Malika');
  await a.getByLabel('Height').fill('165');
  await a.getByLabel('Weight').fill('58');
  await a.getByRole('link', { name: 'Continue' }).click();
  await expect(a).toHaveURL(/#Asosiy$/);
  await expect(a.getByRole('heading', { name: 'Hi, Malika' })).toBeVisible();

  // Plan Monday with one exercise and a photo.
  await a.goto('/app/#Ertaga');
  await expect(a.locator('.er-title')).toHaveText('Tomorrow');
  await a.getByRole('button', { name: 'Monday plan' }).click();
  await a.locator('.bd-hit [data-m="chest"]').first().click();
  await a.locator('.er-row[aria-label$=" — add"]').first().click();
  await a.getByLabel('Set 1 reps').fill('10');
  await a.locator('.er-ex input[type="file"]').setInputFiles([{ name: 'form.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(a.locator('.er-ex .at-thumb img')).toHaveCount(1);
  await a.locator('.er-cta').click();
  await a.locator('.er-save').click();
  await expect(a.locator('.er-toast')).toHaveText('Monday plan saved');
  await settled(a);

  // Second device: log in to the same account.
  const two = await browser.newContext();
  const b = await two.newPage();
  b.on('pageerror', (e) => errors.push(e.message));
  await start(b);
  await b.getByRole('button', { name: 'Log in' }).click();
  await b.getByLabel('Your Gmail').fill(email);
  await b.getByRole('button', { name: 'Send code' }).click();
  await expect(b).toHaveURL(/#Kod$/);
  await enterCode(b, email, /#Asosiy$/);
  await expect(b.getByRole('heading', { name: 'Hi, Malika' })).toBeVisible();

  // The plan and its photo are there.
  await b.goto('/app/#Ertaga');
  const monday = b.getByRole('button', { name: 'Monday plan' });
  await expect(monday).toHaveAttribute('aria-pressed', 'true');
  await monday.click();
  await b.locator('.bd-hit [data-m="chest"]').first().click();
  const thumb = b.locator('.er-ex .at-thumb img');
  await expect(thumb).toHaveCount(1);
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  await b.locator('.er-cta').click();

  // Two tabs of the second device: signing out in one signs out the other.
  const b2 = await two.newPage();
  b2.on('pageerror', (e) => errors.push(e.message));
  await b2.goto('/app/#Asosiy');
  await expect(b2.getByRole('heading', { name: 'Hi, Malika' })).toBeVisible();
  await b.goto('/app/#Asosiy');
  await b.getByRole('button', { name: 'Settings' }).click();
  await b
    .getByRole('dialog', { name: 'Settings' })
    .getByRole('button', { name: /Log out/ })
    .click();
  await expect(b).toHaveURL(/#Main$/);
  await expect(b2).toHaveURL(/#Main$/);
  await expect(b2.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(await b2.evaluate(() => [localStorage.getItem('ruvoSession'), localStorage.getItem('gymPlan')])).toEqual([null, null]);

  // The first device is still signed in and keeps its plan.
  await a.goto('/app/#Ertaga');
  await expect(a.getByRole('button', { name: 'Monday plan' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
  await one.close();
  await two.close();
});
