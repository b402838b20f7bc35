import { expect, type Page } from '@playwright/test';

// A host screen that only the meal journeys register: today's meals, as the today screen embeds
// them, with nothing of the today screen around them.
const HOST =
  `<x-dc><div class="pm-screen" style="position:relative;width:390px;height:100%;overflow:hidden;background:#F2F2F7">` +
  `<dc-import name="Ovqat" mode="today" dkey="2026-11-25" fallback="d:Wed Nov 25 2026|w:2" label="Wednesday, Nov 25" trained="true"></dc-import>` +
  `</div></x-dc>`;

/**
 * On every load of the page: a local account and English (set once, so that a reload keeps what
 * the journey stored), and the host registered beside the meal component as soon as it loads.
 */
export async function addMealHost(page: Page): Promise<void> {
  await page.addInitScript((host) => {
    if (!localStorage.getItem('ruvoAccount')) localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'e2e@ruvo.test', name: 'E2E' }));
    if (!localStorage.getItem('gymLang')) localStorage.setItem('gymLang', 'en');
    let dc: { load: (name: string, text: string, doc?: Document) => unknown; comps?: Record<string, unknown> } | undefined;
    Object.defineProperty(window, 'DC', {
      configurable: true,
      get: () => dc,
      set(v) {
        dc = v;
        const load = v.load;
        v.load = function (name: string, text: string, doc?: Document) {
          const out = load.call(this, name, text, doc);
          if (name === 'Ovqat') load.call(this, 'OvqatHost', host, doc);
          return out;
        };
        // The first screen's code is fetched while start-up reads the documents, so the meal
        // component may be in before the engine is published.
        if (v.comps?.Ovqat && !v.comps.OvqatHost) load.call(v, 'OvqatHost', host, document);
      },
    });
  }, HOST);
}

/** Routes to the host; it exists once the meal component's code is in, which the today screen fetches. */
export async function showMealHost(page: Page): Promise<void> {
  await page.goto('/app/#Bugun');
  await page.waitForFunction(() => !!(window as unknown as { DC?: { comps: Record<string, unknown> } }).DC?.comps.OvqatHost);
  await page.evaluate(() => {
    location.hash = 'OvqatHost';
  });
  await expect(page.getByRole('button', { name: /^Nutrition:/ })).toBeVisible();
}
