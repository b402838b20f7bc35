/*
 * Drives the muscle figure in a real browser: turning it by dragging, picking muscles, embedding
 * it in host screens, fitting its captions and the order its images load. Standalone tests start
 * from openFigure, which seeds the account and language and waits for frame 0. Taps go through
 * inside, which finds a pixel that really hits a muscle's outline, and watchFrames must be
 * attached before a drag to record its frames. The host and caption tests instead register
 * components on the page's own DC engine and open them through the hash. The last test judges only
 * the order of network requests.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ASSET, BLOBS } from '../../src/app/blobs';

/**
 * ASSET maps a name to a key of BLOBS, which gives the served path. Keeping paths rather than full
 * URLs lets the listeners below compare against a request's pathname whatever the host and port.
 */
const MASKS = new Set(
  Object.keys(ASSET)
    .filter((k) => k.startsWith('mask-'))
    .map((k) => BLOBS[ASSET[k]]),
);

// The muscle map standing alone (no size given): interactive, with its demonstration muscles lit.
async function openFigure(page: Page, lang = 'en') {
  // An init script runs before the page's own scripts on each navigation, so the app already finds
  // the account and language when it first reads them.
  await page.addInitScript((l) => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', l);
  }, lang);
  // Keyed by URL, so a strip answered twice counts once, and a failed response such as a 404 does
  // not count at all.
  const masks = new Set<string>();
  // Attached before goto, since responses that arrive during loading would otherwise be missed.
  // The returned set keeps filling after this function ends.
  page.on('response', (r) => {
    if (MASKS.has(new URL(r.url()).pathname) && r.ok()) masks.add(r.url());
  });
  await page.goto('/app/#Body');
  const root = page.locator('.bd-root');
  await expect(root).toHaveAttribute('data-frame', '0');
  return { root, masks };
}

/** A point inside a muscle's first outline, in page px (the outline's own shape, not its box). */
async function inside(page: Page, name: string) {
  // the hit outlines are a chunk of their own, drawn when it arrives, after the first frame
  await expect(page.locator(`.bd-hit path[aria-label="${name}"]`).first()).toBeAttached();
  // Runs in the page because it needs SVG geometry. The bounding box and the fill test use the
  // outline's own coordinates, and the screen matrix turns a hit into the viewport pixels the
  // mouse takes.
  const pt = await page.evaluate((n) => {
    const el = Array.from(document.querySelectorAll('.bd-hit path')).find((p) => p.getAttribute('aria-label') === n) as SVGPathElement;
    const b = el.getBBox();
    const m = el.getScreenCTM()!;
    // scan the outline's box from its centre outward for a point the shape fills
    for (let r = 0; r < 1; r += 0.05) {
      // At r = 0 all four probes are the centre; at r = 0.5 they lie a quarter of the box away
      // from it, right, left, above and below. Only the two centre lines are scanned, so an
      // outline with no uncovered fill on either gives null.
      for (const [fx, fy] of [
        [0.5, 0.5 + r / 2],
        [0.5, 0.5 - r / 2],
        [0.5 + r / 2, 0.5],
        [0.5 - r / 2, 0.5],
      ]) {
        const p = new DOMPoint(b.x + b.width * fx, b.y + b.height * fy);
        if (el.isPointInFill(p)) {
          const q = p.matrixTransform(m);
          // Being inside the fill is not enough: another outline or element may lie on top and
          // take the click, so the browser must also name this very path as the topmost one.
          if (document.elementFromPoint(q.x, q.y) === el) return { x: q.x, y: q.y };
        }
      }
    }
    return null;
  }, name);
  // Fails here with the muscle's name, so callers can rely on a real point and need no null check
  // of their own.
  expect(pt, `a point inside ${name}`).not.toBeNull();
  return pt!;
}

/**
 * Press and release land on the same pixel, so no travel can turn the tap into a drag. The point
 * is looked up on each call because the outlines differ with the side shown.
 */
async function tap(page: Page, name: string) {
  const p = await inside(page, name);
  await page.mouse.click(p.x, p.y);
}

/** Frames the figure showed, in order, as the root's frame attribute changed. */
async function watchFrames(page: Page) {
  // The list hangs on window so that a later evaluate can read it; a reload would lose it. The
  // observer is bound to the root present now, so the figure must be drawn already and must not be
  // replaced. Writing the same frame again also triggers it, so an exact list also shows there
  // were no repeated writes.
  await page.evaluate(() => {
    const el = document.querySelector('.bd-root')!;
    const seen: string[] = [];
    (window as unknown as { seenFrames: string[] }).seenFrames = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-frame') ?? '')).observe(el, {
      attributes: true,
      attributeFilter: ['data-frame'],
    });
  });
  // Returns a reader, not the list: each call copies what has been recorded up to that moment out
  // of the page.
  return () => page.evaluate(() => (window as unknown as { seenFrames: string[] }).seenFrames);
}

test('dragging turns the figure a full turn, one frame at a time, past the edge of the figure', async ({ page }) => {
  const { root, masks } = await openFigure(page);
  const box = (await root.boundingBox())!;
  const frames = await watchFrames(page);
  const y = box.y + box.height * 0.45;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // 300 px to the right is 360 degrees; the pointer leaves the figure on the way
  await page.mouse.move(box.x + 320, y, { steps: 60 });
  await page.mouse.up();
  // Eight frames share 300 px, so each covers 37.5 px. The 60 moves are 5 px apart, too fine to
  // skip a frame. Dragging right counts down, so the first change from 0 is to 7 and the turn ends
  // on 0 again.
  expect(await frames()).toEqual(['7', '6', '5', '4', '3', '2', '1', '0']);
  await expect(root).toHaveAttribute('data-frame', '0');
  // every mask strip was fetched up front
  expect(masks.size).toBe(14);
});

test('a half turn shows the back, where only back muscles can be tapped', async ({ page }) => {
  const { root } = await openFigure(page);
  const box = (await root.boundingBox())!;
  const y = box.y + box.height * 0.45;
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // 150 px to the left is half of the 300 px turn: 180 degrees, or four frames of 45 degrees.
  // Frame 4 is the same distance from 0 in both directions.
  await page.mouse.move(box.x + 50, y, { steps: 20 });
  await page.mouse.up();
  await expect(root).toHaveAttribute('data-frame', '4');
  await expect(root).toHaveAttribute('data-side', 'back');
  await expect(page.getByRole('button', { name: 'Chest' })).toHaveCount(0);
  // Two matches because the muscle has an outline on each half of the body.
  await expect(page.getByRole('button', { name: 'Lats' })).toHaveCount(2);
  await expect(page.locator('.bd-hit > g')).not.toHaveAttribute('transform');
});

test('tapping a muscle shows the press, then selects it', async ({ page }) => {
  await openFigure(page, 'ru');
  const p = await inside(page, 'Грудь');
  await page.mouse.move(p.x, p.y);
  // Press and release are separate calls here, because the press style exists only while the
  // button is down and a click would pass it by.
  await page.mouse.down();
  await expect(page.locator('.bd-l.bd-press .bd-m-chest')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.locator('.bd-l.bd-sel .bd-m-chest')).toHaveCount(1);
  await expect(page.locator('.bd-l.bd-press')).toHaveCount(0);
  // a second muscle takes the selection over
  await tap(page, 'Пресс');
  await expect(page.locator('.bd-l.bd-sel .bd-m-abs')).toHaveCount(1);
  await expect(page.locator('.bd-l.bd-sel .bd-m-chest')).toHaveCount(0);
  // Chest is one of the demonstration muscles, so on losing the selection it goes back to the lit
  // layer instead of going dark.
  await expect(page.locator('.bd-l.bd-lit .bd-m-chest')).toHaveCount(1);
});

test('a drag that ends over a muscle does not pick it', async ({ page }) => {
  const { root } = await openFigure(page);
  // The drag ends exactly on a point where a tap would pick the chest, so only the distance
  // travelled can explain that nothing is selected.
  const { x: cx, y: cy } = await inside(page, 'Chest');
  await page.mouse.move(cx - 10, cy);
  await page.mouse.down();
  await page.mouse.move(cx, cy, { steps: 5 });
  await page.mouse.up();
  // 10 px is still the front frame, but too far for a tap: no press feedback, no selection
  await expect(root).toHaveAttribute('data-frame', '0');
  await expect(page.locator('.bd-l.bd-press')).toHaveCount(0);
  await expect(page.locator('.bd-l.bd-sel')).toHaveCount(0);
});

test('inside a host: the figure turns through every frame without rendering, and a tap reaches the host', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' }));
    localStorage.setItem('gymLang', 'en');
  });
  await page.goto('/app/#Asosiy');
  // Body has to be registered before the next step can subclass it.
  await page.waitForFunction(() => !!(window as unknown as { DC?: { comps: Record<string, unknown> } }).DC?.comps.Body);
  // A host screen built from the published engine, embedding a render-counting figure.
  await page.evaluate(() => {
    type Cls = new (p: unknown) => { renderVals: () => unknown };
    const w = window as unknown as Record<string, any>;
    const Body = w.DC.comps.Body as Cls & { tpl: unknown };
    class Counted extends Body {
      constructor(p: unknown) {
        super(p);
        // The wrapper is set on the instance after super(), so it wins over both a prototype
        // method and a field set by Body's constructor. inner is called without a receiver, so
        // renderVals must not depend on how it is called.
        const inner = this.renderVals;
        this.renderVals = () => {
          w.bodyRenders = (w.bodyRenders ?? 0) + 1;
          return inner();
        };
      }
    }
    (Counted as unknown as { tpl: unknown }).tpl = Body.tpl;
    w.DC.comps.CountedBody = Counted;
    w.picks = [];
    // The template's dc-import refers to CountedBody by name, and on-pick is bound to the pick
    // value that Host.renderVals returns. The tpl is attached to Host below, and the hash changes
    // last because that is what opens the screen.
    const tpl = w.DC.load(
      'BodyHost',
      '<x-dc><div class="pm-screen"><dc-import name="CountedBody" w="390" h="640" view="front" interactive="true" on-pick="{{ pick }}"></dc-import></div></x-dc>',
    ).tpl;
    class Host extends w.DCLogic {
      /**
       * Writes to the page's picks list, which the test reads at the end to see what reached the
       * host.
       */
      renderVals = () => ({ pick: (id: string) => w.picks.push(id) });
    }
    (Host as unknown as { tpl: unknown }).tpl = tpl;
    w.DC.comps.BodyHost = Host;
    location.hash = 'BodyHost';
  });
  const root = page.locator('.bd-root');
  await expect(root).toHaveAttribute('data-frame', '0');
  const frames = await watchFrames(page);
  const box = (await root.boundingBox())!;
  const y = box.y + box.height * 0.5;
  // start beside the figure, so that no press feedback is involved
  await page.mouse.move(box.x + 5, y);
  await page.mouse.down();
  // Counted from after the press until before the release, so renders from mounting, pressing or
  // letting go stay out of the difference. With moves 2 px apart, one render per move would show
  // up as 150.
  const before = await page.evaluate(() => (window as unknown as { bodyRenders: number }).bodyRenders);
  await page.mouse.move(box.x + 305, y, { steps: 150 });
  const during = (await page.evaluate(() => (window as unknown as { bodyRenders: number }).bodyRenders)) - before;
  await page.mouse.up();
  // 300 px make a full turn through eight frames, in 150 moves, drawn in place
  expect(await frames()).toEqual(['7', '6', '5', '4', '3', '2', '1', '0']);
  expect(during).toBe(0);
  await tap(page, 'Biceps');
  // The exact list also shows that the long drag before the tap reported no pick. Polling gives
  // the host's callback time to run.
  await expect.poll(() => page.evaluate(() => (window as unknown as { picks: string[] }).picks)).toEqual(['biceps']);
});

test('captions keep every muscle name whole and apart, in every language', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('ruvoAccount', JSON.stringify({ email: 'a@b.uz', name: 'Ali' })));
  await page.goto('/app/#Asosiy');
  await page.waitForFunction(() => !!(window as unknown as { DC?: { comps: Record<string, unknown> } }).DC?.comps.Body);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    const ids = [
      'traps',
      'delts',
      'chest',
      'biceps',
      'triceps',
      'forearms',
      'obliques',
      'abs',
      'lats',
      'lowerback',
      'glutes',
      'quads',
      'hamstrings',
      'calves',
    ];
    // Gives every muscle a distinct text, from "1 × 12" for traps to "14 × 12" for calves, so a
    // cut caption can be told from the message.
    const labels = Object.fromEntries(ids.map((id, i) => [id, `${i + 1} × 12`]));
    const tpl = w.DC.load(
      'CaptionHost',
      '<x-dc><div class="pm-screen"><dc-import name="Body" w="390" h="420" view="front" labels="{{ labels }}"></dc-import><dc-import name="Body" w="390" h="420" view="back" labels="{{ labels }}"></dc-import></div></x-dc>',
    ).tpl;
    class Host extends w.DCLogic {
      renderVals = () => ({ labels });
    }
    (Host as unknown as { tpl: unknown }).tpl = tpl;
    w.DC.comps.CaptionHost = Host;
    location.hash = 'CaptionHost';
  });
  for (const lang of ['ru', 'uz', 'en']) {
    await page.evaluate((l) => {
      localStorage.setItem('gymLang', l);
      // A browser does not send the storage event to the document that made the change, so it is
      // dispatched by hand. The channel message goes out through a new BroadcastChannel object,
      // which reaches other channels of that name even in this same document.
      window.dispatchEvent(new StorageEvent('storage', { key: 'gymLang', newValue: l }));
      new BroadcastChannel('gymLang').postMessage(l);
    }, lang);
    // Counted over the front and back figures together.
    await expect(page.locator('.bd-cap')).toHaveCount(18);
    // Text widths change when a web font replaces its fallback, so measuring waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    const faults = await page.evaluate(() => {
      const out: string[] = [];
      for (const root of Array.from(document.querySelectorAll('.bd-root'))) {
        const caps = Array.from(root.querySelectorAll('.bd-cap'));
        for (const el of Array.from(root.querySelectorAll('.bd-cap-name, .bd-cap-text')) as HTMLElement[]) {
          // scrollWidth is the room the text needs and clientWidth the room it has, so a larger
          // scrollWidth means part of the name is hidden.
          if (el.scrollWidth > el.clientWidth) out.push(`cut: ${el.textContent}`);
        }
        for (const side of ['left', 'right']) {
          // Captions are compared within one figure and one side. Sorting by top makes neighbours
          // adjacent whatever their DOM order, so checking each with the one before is enough.
          // Touching is allowed: a bottom of 120 and a next top of 120 pass, while a top of 119 is
          // an overlap.
          const boxes = caps
            .filter((c) => c.classList.contains(`bd-cap-${side}`))
            .map((c) => c.getBoundingClientRect())
            .sort((a, b) => a.top - b.top);
          for (let i = 1; i < boxes.length; i++) if (boxes[i].top < boxes[i - 1].bottom) out.push(`overlap on the ${side}`);
        }
      }
      return out;
    });
    // Comparing the list itself, with the language as message, prints each faulty caption on
    // failure.
    expect(faults, lang).toEqual([]);
  }
});

test('the welcome screen asks for its masks after it has drawn its figure, and for the strip after them', async ({ page }) => {
  const order: string[] = [];
  const front = BLOBS[ASSET['figure-front']];
  const strip = BLOBS[ASSET.figure];
  // Must be attached before goto, because the front image is requested very early in the load.
  // Requests are logged when sent, so the list gives the order of asking, not of arrival.
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p === front) order.push('front');
    else if (p === strip) order.push('strip');
    else if (MASKS.has(p)) order.push('mask');
  });
  await page.goto('/app/#Main');
  await expect(page.locator('.bd-ink')).toHaveCount(5);
  // Both waits are needed before the order is judged: with no mask in the list lastIndexOf gives
  // -1, and any strip position would count as later.
  await expect.poll(() => order.filter((x) => x === 'mask').length).toBe(5);
  await expect.poll(() => order.includes('strip')).toBe(true);
  // the still figure's front frame comes from the page's preload, before the app has drawn anything
  expect(await page.locator(`link[rel="preload"][as="image"][href="${front}"]`).count()).toBe(1);
  expect(order[0]).toBe('front');
  // One request means that the preload and the figure's own background share a single fetch.
  expect(order.filter((x) => x === 'front')).toHaveLength(1);
  expect(order.filter((x) => x === 'strip')).toHaveLength(1);
  expect(order.indexOf('strip')).toBeGreaterThan(order.lastIndexOf('mask'));
  // the still figure shows the front frame's own picture, a tappable one the strip
  const bg = await page
    .locator('.bd-fig')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  // The computed value is a url() holding the absolute address, so the test looks for the path
  // inside it.
  expect(bg).toContain(front);
});
