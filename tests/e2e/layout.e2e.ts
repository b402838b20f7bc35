import type { BrowserContext, Page } from '@playwright/test';
import { cloudSignIn, expect, test } from './fixtures';
import { STATES, seedDevice, settled, signedInData } from './screens';

const DATA = signedInData(['https://www.youtube.com/watch?v=abc']);

async function seed(ctx: BrowserContext, lang = 'en', data: Record<string, unknown> = DATA) {
  await cloudSignIn(ctx);
  await seedDevice(ctx, lang, data);
}

const SIZES = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const;

for (const [w, h] of SIZES) {
  test(`the today and plan figures end above the meal bar at ${w}x${h}`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: w, height: h } });
    await seed(ctx);
    const page = await ctx.newPage();
    const gap = async (bar: string) => {
      await settled(page);
      return page.evaluate((sel) => {
        const fig = document.querySelector('.bd-root')!.getBoundingClientRect();
        const b = document.querySelector(sel)!.getBoundingClientRect();
        return { figBottom: Math.round(fig.bottom), barTop: Math.round(b.top), figHeight: Math.round(fig.height) };
      }, bar);
    };
    await page.goto('/app/#Bugun');
    await page.waitForSelector('.bd-root');
    await expect
      .poll(async () => {
        const g = await gap('.ov-bar');
        return g.figBottom <= g.barTop;
      })
      .toBe(true);
    const today = await gap('.ov-bar');
    // the figure uses the room it has: no more than a small gap is left
    expect(today.barTop - today.figBottom).toBeLessThan(40);
    await page.goto('/app/#Ertaga');
    await page.click('.er-wd:nth-child(1)');
    await page.waitForSelector('.er-sheet .bd-root');
    await expect
      .poll(async () => {
        const g = await gap('.er-sheet .ov-bar');
        return g.figBottom <= g.barTop;
      })
      .toBe(true);
    await ctx.close();
  });
}

/**
 * Every control's hit box: from the centre of the control, how far a tap still reaches it
 * (what the page answers at each point, so padding and pseudo-elements count and a
 * neighbour on top does not). Inline text links (a link in running text) are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SEL =
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=switch], [role=link], [role=tab], [tabindex="0"]';
    const out: string[] = [];
    const area = new Map<string, number>();
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at) || (at.closest('label') !== null && at.closest('label')!.contains(el)));
    };
    const run = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 40 && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    for (const el of Array.from(document.querySelectorAll(SEL))) {
      const r = el.getBoundingClientRect();
      // a control cut by the screen's edge (the user scrolls it in first) is not measured where it is cut
      if (r.top < 0 || r.bottom > innerHeight) continue;
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.pointerEvents === 'none' || el.closest('[aria-hidden="true"], .pm-out, [inert]')) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // covered (under a sheet, scrolled under a bar): not a target now
      if (!hits(el, x, y)) continue;
      // A muscle of the figure has the shape of the muscle: its tappable area (widened past its
      // outline where no neighbour lies) must be that of a 44 x 44 square.
      if (el.closest('.bd-hit')) {
        const m = el.getAttribute('data-m') ?? '';
        let n = 0;
        for (let px = r.left - 24; px <= r.right + 24; px += 2)
          for (let py = r.top - 24; py <= r.bottom + 24; py += 2) if (document.elementFromPoint(px, py) === el) n++;
        // the muscle's two sides are one target
        area.set(m, (area.get(m) ?? 0) + n * 4);
        continue;
      }
      // a link inside running text
      if (
        el.tagName === 'A' &&
        cs.display === 'inline' &&
        el.parentElement &&
        (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
      )
        continue;
      // a field reached through its label
      const wide = run(el, x, y, -1, 0) + run(el, x, y, 1, 0) + 1;
      const high = run(el, x, y, 0, -1) + run(el, x, y, 0, 1) + 1;
      if (wide < 44 || high < 44) {
        const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 24) || el.getAttribute('data-m') || '';
        out.push(`${el.tagName.toLowerCase()}.${String(el.getAttribute('class') ?? '').split(' ')[0]} "${name}" ${wide}x${high}`);
      }
    }
    for (const [m, a] of area) if (a < 44 * 44) out.push(`muscle "${m}" ${a} px²`);
    return out;
  });
}

test('every control of every screen and sheet has a hit box of at least 44 by 44', async ({ browser }) => {
  test.setTimeout(240_000);
  const found: string[] = [];
  for (const { name, screen, open, signedOut } of STATES) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await seed(ctx, 'en', signedOut ?? DATA);
    const page = await ctx.newPage();
    await page.goto(`/app/#${screen}`);
    await page.waitForSelector('#app > *');
    if (open) await open(page);
    await settled(page);
    for (const s of await smallTargets(page)) found.push(`${name}: ${s}`);
    await ctx.close();
  }
  expect(found).toEqual([]);
});
