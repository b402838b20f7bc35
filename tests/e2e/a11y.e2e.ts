/*
 * Drives the app by keyboard and touch and checks where the focus goes, which figure frame shows
 * and what names the controls carry. Each test signs in through signedIn before its first page
 * load, since an init script puts the stored account in place. The keyboard tests read the focus
 * back through focused, and tabTo builds on it to walk to a muscle. The drag test sends raw touch
 * points through touchDrag and watches data-frame and the dialogs.
 */
import type { Page, BrowserContext } from '@playwright/test';
import { test, expect, cloudSignIn } from './fixtures';
import { ROOT } from './screens';

/**
 * The init script runs in each new document before the page's own scripts, so the account is there
 * at start-up and again after a reload. It applies to loads that follow, so call this before goto.
 * The language is passed as an argument because the function runs in the browser and cannot see
 * lang.
 */
async function signedIn(ctx: BrowserContext, lang = 'en') {
  await cloudSignIn(ctx);
  await ctx.addInitScript((l) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('ruvoProfile', JSON.stringify({ done: true, name: 'Ali' }));
    localStorage.setItem('gymLang', l);
  }, lang);
}

/**
 * Reduced to plain values because an element cannot be handed back from the browser. m is null
 * when the focus is not on a muscle; inDialog is the aria-label of the nearest dialog around the
 * focus and null outside one.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return { tag: 'body', label: '', m: null as string | null, inDialog: null as string | null };
    return {
      tag: a.tagName.toLowerCase(),
      label: (a.getAttribute('aria-label') || a.textContent || '').trim(),
      m: a.getAttribute('data-m'),
      inDialog: a.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });

/** Presses Tab until the focus is on the muscle with that id; fails after a bounded number of steps. */
async function tabTo(page: Page, id: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).m === id) return;
  }
  throw new Error(`Tab never reached ${id}`);
}

test.describe('keyboard only', () => {
  test('today screen: each muscle is one tab stop; its sheet takes the focus, keeps Tab inside and gives it back on Escape', async ({
    context,
    page,
  }) => {
    await signedIn(context);
    await page.goto('/app/#Bugun');
    await expect(page.locator('.bd-root')).toHaveAttribute('data-frame', '0');

    const seen: string[] = [];
    // Twelve presses leave room for three stops that are no muscles beside the nine expected. A
    // muscle with two tab stops would show up twice and break the list.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (f.m) seen.push(f.m);
    }
    expect(seen.slice(0, 9)).toEqual(['traps', 'delts', 'chest', 'biceps', 'forearms', 'obliques', 'abs', 'quads', 'calves']);

    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'chest');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Chest exercises' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(async () => (await focused(page)).inDialog).toBe('Chest exercises');

    // Tab and Shift+Tab wrap inside the modal sheet
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe('Chest exercises');
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog).toBe('Chest exercises');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).m).toBe('chest');
  });

  test('arrow keys turn the figure so back muscles can be reached and picked', async ({ context, page }) => {
    await signedIn(context);
    await page.goto('/app/#Bugun');
    const root = page.locator('.bd-root');
    await tabTo(page, 'traps');
    // Each turn is awaited before the next key. Four frames make half a turn, so frame 4 shows the
    // back, where lats can be reached.
    for (const f of ['1', '2', '3', '4']) {
      await page.keyboard.press('ArrowLeft');
      await expect(root).toHaveAttribute('data-frame', f);
    }
    // the focus stayed on the figure through every turn (the side view has no traps, so it moved to a muscle it has)
    expect((await focused(page)).m).toBe('delts');
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'lats');
    await page.keyboard.press(' ');
    await expect(page.getByRole('dialog', { name: 'Lats exercises' })).toBeVisible();
  });

  test('plan screen: a day sheet takes the focus and Escape returns it to the day', async ({ context, page }) => {
    await signedIn(context);
    await page.goto('/app/#Ertaga');
    const day = page.locator('.er-cell.is-open').first();
    await day.focus();
    // Read before the sheet opens: the last check compares it with the label of whatever holds the
    // focus, to see that it is the same day. Its English month goes with the default language of
    // signedIn.
    const label = (await day.getAttribute('aria-label'))!;
    expect(label).toMatch(/^Nov \d+$/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog').first();
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDialog).not.toBeNull();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).label).toBe(label);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  // Playwright's touchscreen only taps, so the drag is sent as raw DevTools touch events, which
  // needs Chromium. The moves are evenly spaced: 150 px in 40 steps is 3.75 px each, about ten
  // moves per frame at 37.5 px a frame. touchEnd takes an empty list of points.
  async function touchDrag(page: Page, x: number, y: number, dx: number, steps: number) {
    const cdp = await page.context().newCDPSession(page);
    const t = (type: string, px?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: px === undefined ? [] : [{ x: px, y }] });
    await t('touchStart', x);
    for (let i = 1; i <= steps; i++) await t('touchMove', x + (dx * i) / steps);
    await t('touchEnd');
  }

  test.beforeEach(async ({ context }) => signedIn(context));

  test('a finger drag turns the today figure one frame at a time; a small wobble is still a tap', async ({ page }) => {
    // The page's timers run on a clock the test can move on, to see that no pick is still pending.
    await page.clock.install({ time: new Date(2026, 10, 25, 12, 0) });
    await page.goto('/app/#Bugun');
    const root = page.locator('.bd-root');
    await expect(root).toHaveAttribute('data-frame', '0');
    // The observer collects the frames as they pass, since the final data-frame would not show a
    // jump. The list hangs on window so a later evaluate can read it.
    await page.evaluate(() => {
      const el = document.querySelector('.bd-root')!;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => seen.push(el.getAttribute('data-frame') ?? '')).observe(el, {
        attributes: true,
        attributeFilter: ['data-frame'],
      });
    });
    const abs = await page.locator('.bd-hit path[data-m="abs"][tabindex="0"]').boundingBox();
    const x = abs!.x + abs!.width / 2;
    const y = abs!.y + abs!.height / 2;
    // 150 px to the right is 180 degrees, started on a muscle: a turn, not a pick
    await touchDrag(page, x - 75, y, 150, 40);
    await expect(root).toHaveAttribute('data-frame', '4');
    // A drag to the right counts down and wraps from 0 to 7, at 45 degrees a frame.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['7', '6', '5', '4']);
    // whatever a tap would have started (the pick, the press feedback) has had its time
    await page.clock.runFor(2000);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.reload();
    await expect(root).toHaveAttribute('data-frame', '0');
    // 5 px is 6 degrees at this rate, far below the 45 of one frame, so the touch still counts as
    // a tap.
    await touchDrag(page, x, y, 5, 4);
    await expect(page.getByRole('dialog', { name: 'Abs exercises' })).toBeVisible();
    await expect(root).toHaveAttribute('data-frame', '0');
  });

  test('with reduced motion the figure shows no glow or ring and the exercise pictures stand still', async ({ browser }) => {
    // Reduced motion is set when this context is made, so the test opens its own. The beforeEach
    // has signed in the other context, hence the second signedIn and the close at the end.
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'reduce',
    });
    await signedIn(ctx);
    const page = await ctx.newPage();
    await page.goto('/app/#Bugun');
    const chest = await page.locator('.bd-hit path[data-m="chest"][tabindex="0"]').boundingBox();
    await page.touchscreen.tap(chest!.x + chest!.width / 2, chest!.y + chest!.height / 2);
    const sheet = page.getByRole('dialog', { name: 'Chest exercises' });
    await expect(sheet).toBeVisible();
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.bd-l'))
        .filter((l) => getComputedStyle(l).display !== 'none')
        .map((l) => getComputedStyle(l).animationName),
    );
    expect(shown.every((a) => a === 'none')).toBe(true);
    const anim = await sheet
      .locator('.ea-root')
      .first()
      .evaluate((e) => ({
        end: e.querySelectorAll('.ea-end').length,
        start: getComputedStyle(e.querySelector('.ea-start')!).animationName,
      }));
    expect(anim).toEqual({ end: 0, start: 'none' });
    await ctx.close();
  });
});

test.describe('names', () => {
  for (const lang of ['uz', 'ru', 'en']) {
    test(`every control on the main screens has a name (${lang})`, async ({ context, page }) => {
      await signedIn(context, lang);
      for (const screen of ['Asosiy', 'Bugun', 'Ertaga', 'Kecha', 'Mashqlar', 'Mashq', 'Jarayon', 'Ovqat'] as const) {
        await page.goto(`/app/#${screen}`);
        // The screen is fetched on its first route, with the components it embeds; until then the last one stays.
        await expect(page.locator(`#app > ${ROOT[screen]}`)).toBeVisible();
        const snap = await page.locator('#app').ariaSnapshot();
        // A named control has its name in quotes after the role, as in - button "Save". A line
        // with just the role, perhaps a state in brackets and a colon, such as - button
        // [disabled], has no name and is kept.
        const unnamed = snap
          .split('\n')
          .filter((l) => /- (button|link|textbox|checkbox|switch|slider|combobox|spinbutton|dialog)\s*(\[[^\]]*\])?\s*:?\s*$/.test(l));
        expect(unnamed, `${screen}: ${unnamed.join(' | ')}`).toEqual([]);
        // the figure's outline layer is no unnamed picture holding buttons
        expect(snap, screen).not.toMatch(/- img:\n\s+- button/);
      }
    });
  }
});
