/*
 * Follows a user of local mode in and out of the app: sign-up by code, the account sheet, the
 * profile form, the home screen, log-out and the routes open without an account. Each test first
 * puts the device's stores into a known state and then has the app start or route from them. What
 * the app decides is read from the address, the visible texts and the stored documents. The keys
 * that steer it are ruvoAccount (signed in), ruvoProfile with done (form filled), gymAuthEmail
 * (code entry started) and ruvoLastAccount (offered again after a sign-out).
 */
import type { Page } from '@playwright/test';
import { test, expect, ON_VIEW, openApp } from './fixtures';
import fs from 'node:fs';

const screen = (page: Page) => page.locator(ON_VIEW);

test('local mode: sign up with a code, fill the profile, use the drawer, export and log out', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('gymLang', 'en');
  });
  // The app has already started once in openApp, so it has to load again to begin from the emptied
  // stores and in English, the language the names below are written in.
  await page.reload();

  // Welcome screen; with no account used on this device yet no account sheet offers itself.
  await expect(page.getByRole('heading', { name: /create the perfect version of yourself/ })).toBeVisible();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByLabel('Your name').fill('Dilshod');
  await page.getByLabel('Your Gmail').fill(' Dilshod.R@Gmail.com ');
  const send = page.getByRole('button', { name: 'Send code' });
  // Name and address are filled in by now, so the unticked checkbox alone holds the button back.
  // The state is read from aria-disabled, which leaves the button focusable, unlike the disabled
  // attribute.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
  await expect(send).toHaveAttribute('aria-disabled', 'false');
  await send.click();

  // Code screen: any six digits lead on.
  await expect(page).toHaveURL(/#Kod$/);
  await expect(page.getByRole('heading', { name: 'Verify your Gmail' })).toBeVisible();
  await expect(page.getByText('dilshod.r@gmail.com')).toBeVisible();
  // Typed with spaces between the digits, which the field has to accept as the six-digit code.
  await page.getByLabel('Confirmation code').fill('4 8 1 5 1 6');
  await page.getByRole('button', { name: 'Confirm' }).click();

  // Profile form.
  await expect(page).toHaveURL(/#Profil$/);
  // The mark stands while the profile is still to be filled in, and is gone once Continue has led
  // to the home screen.
  expect(await page.evaluate(() => localStorage.getItem('ruvoNeedProfile'))).toBe('1');
  await expect(page.getByLabel('Name')).toHaveValue('Dilshod');
  await page.getByLabel('Height').fill('178');
  // A decimal comma and one decimal too many: 80,55 is rounded to 80.6, which the drawer shows,
  // with a comma again in Russian, and the export holds as a number.
  await page.getByLabel('Weight').fill('80,55');
  await page.getByRole('link', { name: 'Continue' }).click();

  // Home screen.
  await expect(page).toHaveURL(/#Asosiy$/);
  await expect(page.getByRole('heading', { name: 'Hi, Dilshod' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ruvoNeedProfile'))).toBeNull();
  await page.getByRole('button', { name: 'Settings' }).click();
  const drawer = page.getByRole('dialog', { name: 'Settings' });
  // The test enters no age, so the 27 is the app's own starting value.
  await expect(drawer.getByText('178 cm · 80.6 kg · 27 y')).toBeVisible();

  // Language to Russian and back.
  await drawer.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('radio', { name: 'Русский' }).click();
  await expect(page.getByRole('heading', { name: 'Привет, Dilshod' })).toBeVisible();
  await expect(page.getByText('178 см · 80,6 кг · 27 лет')).toBeVisible();
  // The drawer has to be found by its Russian name here, as the locator above looks for
  // "Settings". That locator works again after the switch back, because Playwright resolves it
  // anew at each use.
  await page.getByRole('dialog', { name: 'Настройки' }).getByRole('button', { name: /Язык/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Hi, Dilshod' })).toBeVisible();

  // The back action closes the sheet first, leaving the drawer open beneath it.
  await drawer.getByRole('button', { name: /Units/ }).click();
  await expect(page.getByRole('dialog', { name: 'Choose units' })).toBeVisible();
  expect(await page.evaluate(() => window.RuvoShell?.back())).toBe('overlay');
  await expect(page.getByRole('dialog', { name: 'Choose units' })).toHaveCount(0);
  await expect(drawer).toBeVisible();

  // Rest time set by hand.
  await drawer.getByRole('button', { name: /Rest time/ }).click();
  const rest = page.getByRole('dialog', { name: 'Rest time' });
  await rest.getByLabel('Minutes').fill('2');
  await rest.getByLabel('Seconds').fill('4');
  await rest.getByRole('button', { name: 'Save' }).click();
  await expect(rest).toHaveCount(0);
  await expect(drawer.getByRole('button', { name: /Rest time/ })).toContainText('2 min 4 s');
  // Stored as seconds in all: 2 × 60 + 4 = 124.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ruvoSettings')))!).rest).toBe(124);

  // Export.
  const [download] = await Promise.all([page.waitForEvent('download'), drawer.getByRole('button', { name: 'Export data' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^ruvo-ai-\d{4}-\d\d-\d\d\.json$/);
  const file = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
  // JSON.parse keeps the order of such keys, so this pins the head of the file: the app's name and
  // the time of export come before the documents.
  expect(Object.keys(file).slice(0, 4)).toEqual(['app', 'exportedAt', 'ruvoProfile', 'ruvoSettings']);
  expect(file.ruvoProfile).toMatchObject({ name: 'Dilshod', height: 178, weight: 80.6, done: true });
  expect(file.ruvoSettings.rest).toBe(124);

  // Log out: back on the welcome screen with the documents still on the device.
  await drawer.getByRole('button', { name: /Log out/ }).click();
  await expect(page).toHaveURL(/#Main$/);
  await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
  const left = await page.evaluate(() => ({
    account: localStorage.getItem('ruvoAccount'),
    profile: localStorage.getItem('ruvoProfile'),
    settings: localStorage.getItem('ruvoSettings'),
  }));
  // Of the three documents only the account goes; the profile and the settings wait for the next
  // sign-in.
  expect(left.account).toBeNull();
  expect(JSON.parse(left.profile!).name).toBe('Dilshod');
  expect(JSON.parse(left.settings!).rest).toBe(124);
  // The account just used is offered now, once in this window.
  const sheet = page.getByRole('dialog', { name: 'Choose an account for Ruvo AI' });
  await expect(sheet.getByRole('button', { name: 'Continue as Dilshod' })).toBeVisible();
  // The mark is kept in sessionStorage, so it lasts as long as this tab and a new tab starts
  // without it.
  expect(await page.evaluate(() => sessionStorage.getItem('ruvoAcctPrompt'))).toBe('1');
  await expect(screen(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('exercise list: a filter, a row to the exercise screen, its sets, and back', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // Everything but a cloud session (there is none in local mode).
    for (const k of Object.keys(localStorage)) if (k !== 'ruvoSession' && k !== 'ruvoOwner') localStorage.removeItem(k);
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Ali' }));
  });
  await page.goto('/app/#Mashqlar');
  await expect(page.getByRole('heading', { name: 'Chest' })).toBeVisible();
  await page.getByRole('button', { name: 'Cable' }).click();
  const rows = page.locator('.mq-row');
  // The filter cuts the list from 24 rows, the count checked at the end, to 3.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Cable Fly Crossover');
  await rows.nth(1).click();
  await expect(page).toHaveURL(/#Mashq$/);
  await expect(page.getByRole('heading', { name: 'Butterfly (Pec Deck)' })).toBeVisible();
  await page.getByRole('button', { name: 'Add set' }).click();
  // Three sets were there before, so the added one is at index 3, and it starts with a weight of
  // 60 instead of an empty field.
  await expect(page.getByLabel('Weight')).toHaveCount(4);
  await expect(page.getByLabel('Weight').nth(3)).toHaveValue('60');
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#Mashqlar$/);
  // A fresh start: the filter is back to "All".
  await expect(page.locator('.mq-row')).toHaveCount(24);
});

test('start-up routes: signed out every screen but a started code entry shows the welcome screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.clear();
    // Marks the account sheet as already offered in this tab, so that it does not come up over the
    // welcome screen.
    sessionStorage.setItem('ruvoAcctPrompt', '1');
    localStorage.setItem('gymLang', 'en');
  });
  // Kod is in this list too: without a stored gymAuthEmail there is no code to enter, and it leads
  // to the welcome screen like the others.
  for (const asked of ['Asosiy', 'Kod', 'Profil']) {
    await page.goto('/app/#' + asked);
    await expect(page).toHaveURL(/#Main$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  }
  await page.evaluate(() => localStorage.setItem('gymAuthEmail', 'ali@gmail.com'));
  await page.goto('/app/#Kod');
  await expect(page.getByRole('heading', { name: 'Verify your Gmail' })).toBeVisible();
  // The wait before a new code can be sent is running although the screen was reached by the
  // stored address alone, without a tap on "Send code".
  await expect(page.getByText('Resend · 0:59')).toBeVisible();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#Main$/);
});

test('the account sheet asks a new local user for a name, and greets them by it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('gymLang', 'ru');
  });
  await page.reload();
  await page.getByRole('button', { name: 'Войти через Google' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выберите аккаунт для Ruvo AI' });
  await expect(sheet).not.toContainText('Aziz');
  // Exact, because a name given as a string otherwise matches any button whose name contains it,
  // such as one that continues as a certain account.
  const cont = sheet.getByRole('button', { name: 'Продолжить', exact: true });
  // Held back by the missing name; the address is optional, as its label says.
  await expect(cont).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByLabel('Ваше имя').fill('Нодира');
  await sheet.getByLabel('Ваш Gmail (необязательно)').fill('Nodira@Mail.uz');
  await cont.click();
  await expect(sheet.getByRole('button', { name: 'Проверка…' })).toBeVisible();
  await expect(page).toHaveURL(/#Profil$/);
  await expect(page.getByLabel('Имя')).toHaveValue('Нодира');
  const acct = await page.evaluate(() => JSON.parse(localStorage.getItem('ruvoAccount')!));
  // The name is kept as typed while the address is put in lower case; "via" records that the
  // account came through this sheet's Google button.
  expect(acct).toEqual({ name: 'Нодира', email: 'nodira@mail.uz', via: 'google' });
  // Stands in for filling the form. With an account and a finished profile, #Main leads on to the
  // home screen. No name is written here, so the greeting does not get it from this document.
  await page.evaluate(() => localStorage.setItem('ruvoProfile', JSON.stringify({ done: true })));
  await page.goto('/app/#Main');
  await expect(page).toHaveURL(/#Asosiy$/);
  await expect(page.getByRole('heading', { name: 'Привет, Нодира' })).toBeVisible();
});

test('the account sheet offers the account last used on this device after a sign-out', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('gymLang', 'en');
    localStorage.setItem('ruvoLastAccount', '{"email":"dilshod.r@gmail.com","name":"Dilshod"}');
    localStorage.setItem('ruvoProfile', '{"done":true,"name":"Dilshod"}');
  });
  // No button is tapped after this load: a remembered account with nobody signed in is enough for
  // the sheet to open by itself. Clearing sessionStorage above matters, since a mark left there
  // would hold the sheet back.
  await page.reload();
  const sheet = page.getByRole('dialog', { name: 'Choose an account for Ruvo AI' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Continue as Dilshod' }).click();
  // The stored profile is done, so one tap leads straight home, past the code screen and the
  // profile form.
  await expect(page).toHaveURL(/#Asosiy$/);
  await expect(page.getByRole('heading', { name: 'Hi, Dilshod' })).toBeVisible();
});
