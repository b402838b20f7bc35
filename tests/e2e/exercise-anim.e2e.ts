/*
 * Checks the exercise animation in a real browser: its size, the CSS animations that run, the one
 * picture it loads and the still shown for reduced motion. `open` seeds a local account, starts
 * recording picture responses and returns the image with that growing list; `running` then reads
 * animation names from the loaded page. A media preference has to be set before `open`, as the
 * reduced-motion test does, so that the page loads with it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ASSET, BLOBS } from '../../src/app/blobs';

const EXERCISE_PICTURES = new Set(
  Object.keys(ASSET)
    .filter((k) => k.startsWith('ex-'))
    .map((k) => BLOBS[ASSET[k]]),
);

// The exercise animation standing alone: its defaults, a 320 px curl.
async function open(page: Page) {
  await page.addInitScript(() => localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' })));
  const pictures: string[] = [];
  // Attached before `goto`, or a picture fetched during the load would go uncounted.
  page.on('response', (r) => {
    if (EXERCISE_PICTURES.has(new URL(r.url()).pathname) && r.ok()) pictures.push(r.url());
  });
  await page.goto('/app/#ExerciseAnim');
  const anim = page.getByRole('img', { name: 'Gantel bilan biseps' });
  await expect(anim).toHaveCount(1);
  return { anim, pictures };
}

// Every animation in the picture, its layers' blurred copies (pseudo-elements) included.
const running = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.ea-root'))
      .flatMap((el) => el.getAnimations({ subtree: true }).map((a) => (a as CSSAnimation).animationName))
      .sort(),
  );

test('loops the repetition on both layers and breathes the camera, from its own picture', async ({ page }) => {
  const { anim, pictures } = await open(page);
  expect(await anim.boundingBox()).toMatchObject({ width: 320, height: 320 });
  // The names are sorted and compared as a whole list, so an extra or doubled animation fails too.
  expect(await running(page)).toEqual(['ea-cam', 'ea-end', 'ea-soft-end', 'ea-soft-start', 'ea-start']);
  await expect.poll(() => pictures.length).toBe(1);
});

test('blurs by fading a blurred copy of each layer: no animation moves a filter, so the compositor runs them all', async ({ page }) => {
  await open(page);
  const props = await page.evaluate(() =>
    document
      .getAnimations()
      .flatMap((a) => ((a.effect as KeyframeEffect | null)?.getKeyframes() ?? []).flatMap((k) => Object.keys(k)))
      .filter((k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k)),
  );
  expect(new Set(props)).toEqual(new Set(['opacity', 'transform']));
  // The blur itself is a constant filter on `::after`; only the copy's opacity changes over time.
  const soft = await page.evaluate(() =>
    ['.ea-start', '.ea-end'].map((s) => getComputedStyle(document.querySelector(s)!, '::after').filter),
  );
  expect(soft).toEqual(['blur(1.6px)', 'blur(2px)']);
});

test('with reduced motion shows the start frame still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page);
  expect(await running(page)).toEqual([]);
  await expect(page.locator('.ea-end')).toHaveCount(0);
  await expect(page.locator('.ea-start')).toHaveCount(1);
});
