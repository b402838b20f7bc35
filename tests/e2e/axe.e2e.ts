/*
 * Audits the entries of STATES with axe, in one test for each pairing of theme and language. A
 * test gives each entry its own browser context, seeded before the page exists so no storage
 * carries over, then loads the screen by its fragment, runs the entry's opener if it has one, and
 * audits what is under #app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { STATES, seedDevice, settled, signedInData } from './screens';

const DATA = signedInData();

/** Waits until the layers have finished opening, then runs the audit on the app. */
async function audit(page: Page, where: string) {
  await settled(page);
  const r = await new AxeBuilder({ page }).include('#app').analyze();
  // Lower impacts pass. The rest is shortened to rule id and up to four nodes, so a failure reads
  // as text.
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

for (const theme of ['light', 'dark']) {
  for (const lang of ['uz', 'ru', 'en']) {
    test(`axe finds nothing serious on every screen and sheet (${lang}, ${theme})`, async ({ browser }) => {
      // Nineteen audits in a row; with the suite's other workers beside it this takes a while.
      test.setTimeout(300_000);
      for (const { name, screen, open, signedOut } of STATES) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await seedDevice(ctx, lang, signedOut ?? DATA, theme);
        const page = await ctx.newPage();
        await page.goto(`/app/#${screen}`);
        await page.waitForSelector('#app > *');
        if (!signedOut) await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        if (open) await open(page);
        await audit(page, `${name} (${lang}, ${theme})`);
        await ctx.close();
      }
    });
  }
}
