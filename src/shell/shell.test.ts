/*
 * Checks the shell from its pure rules up to its behaviour in a window. The geometry and stack
 * functions are called with plain values; createShell then runs in a new happy-dom window for each
 * test, where results are read from RuvoFit, the styles of #phone, the history state and the
 * ruvo-fit events counted in fits. Creating a shell already publishes a first record and stamps
 * the history entry, while fitting waits for start(). The back tests need only the created shell
 * and go through its steps in order: focused field, layer, screen, root.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { computeFit, planPush, planReplace, routeOf, createShell, type Shell } from './index';

type Win = Window & typeof globalThis;

describe('computeFit', () => {
  // On a device the scale is W / 390, held at 1.35, and the height is (H - t - b) / s + 24, never
  // under 200. For 412x915 with a top inset of 24: s = 1.05641, h = 891 / 1.05641 + 24 = 867.42
  // and top = 24 - 24 * s = -1.35. At 1024 wide the cap leaves 1024 - 390 * 1.35 = 497.5 over, and
  // half of it is tx = 248.75. The 320x100 row would give 145.88 and so shows the lower limit of
  // 200.
  it.each([
    // W, H, mobile, t, b -> s, top, h, tx
    [412, 915, true, 24, 0, 1.05641, -1.35, 867.42, 0],
    [390, 844, true, 47, 34, 1, 23, 787, 0],
    [1024, 1366, true, 0, 0, 1.35, -32.4, 1035.85, 248.75],
    [1440, 900, false, 0, 0, 1, 0, 844, 0],
    [600, 900, false, 0, 0, 1, 0, 844, 0],
    [320, 100, true, 0, 0, 320 / 390, -19.69, 200, 0],
  ])('%ix%i mobile=%s insets %i/%i', (W, H, mobile, t, b, s, top, h, tx) => {
    const r = computeFit(W, H, mobile, { t, b });
    expect(r.s).toBeCloseTo(s, 5);
    expect(r.top).toBeCloseTo(top, 2);
    expect(r.h).toBeCloseTo(h, 2);
    expect(r.tx).toBeCloseTo(tx, 2);
  });

  it('desktop scale shrinks with a short window and never grows past 1', () => {
    // 652 is the window height of 700 less 48. At 900 high the same sum gives 852 / 844, which is
    // over 1 and is held at 1.
    expect(computeFit(1440, 700, false, { t: 0, b: 0 }).s).toBeCloseTo(652 / 844, 5);
    expect(computeFit(3000, 3000, false, { t: 0, b: 0 }).s).toBe(1);
  });

  it('writes the device transform with fixed decimals', () => {
    // Offsets carry two decimals and the scale five, so equal geometry gives an equal string.
    expect(computeFit(412, 915, true, { t: 24, b: 0 }).transform).toBe('translate(0.00px, -1.35px) scale(1.05641)');
    expect(computeFit(1024, 1366, true, { t: 0, b: 0 }).transform).toBe('translate(248.75px, -32.40px) scale(1.35000)');
  });
});

describe('stack rules', () => {
  // A lone "#" names the empty route, which differs from null, the answer when the address names
  // no route. A character outside letters, digits and underscore makes the whole match fail
  // instead of cutting the name short.
  it.each([
    ['#Ertaga', 'Ertaga'],
    ['/app/#Mashq_2', 'Mashq_2'],
    ['#', ''],
    ['Ertaga.dc.html', null],
    ['#Er-taga', null],
    ['#a?b', null],
    [undefined, null],
  ])('route of %s is %s', (url, r) => expect(routeOf(url)).toBe(r));

  // The last occurrence counts. In the first row Ertaga is at index 1 of 4, so delta = -(4 - 1 -
  // 1) = -2. In the third row Mashq is also at index 1, but its last place is the top, so nothing
  // happens.
  it.each([
    [['Asosiy', 'Ertaga', 'Mashqlar', 'Mashq'], 'Ertaga', { kind: 'go', delta: -2 }],
    [['Asosiy', 'Ertaga', 'Mashqlar', 'Mashq'], 'Mashq', { kind: 'none' }],
    [['Asosiy', 'Mashq', 'Ertaga', 'Mashq'], 'Mashq', { kind: 'none' }],
    [['Asosiy', 'Mashq', 'Ertaga'], 'Mashq', { kind: 'go', delta: -1 }],
    [['Asosiy'], 'Ertaga', { kind: 'push', stack: ['Asosiy', 'Ertaga'] }],
  ])('push on %j to %s', (stack, r, plan) => expect(planPush(stack, r)).toEqual(plan));

  it('replace swaps only the last route', () => {
    const s = ['Asosiy', 'Ertaga'];
    expect(planReplace(s, 'Main')).toEqual(['Asosiy', 'Main']);
    // The plan works on a copy; the caller's array has to stay as it was.
    expect(s).toEqual(['Asosiy', 'Ertaga']);
  });
});

describe('createShell', () => {
  // Call this before the step that navigates, and await it afterwards: the history moves later,
  // and a listener added too late would wait forever.
  const popped = (): Promise<void> => new Promise((res) => win.addEventListener('popstate', () => res(), { once: true }));
  let hw: HappyWindow;
  let win: Win;
  let doc: Document;
  const viewport = (width: number, height: number) => hw.happyDOM.setViewport({ width, height });
  let fits: Event[];
  const onFit = (e: Event) => fits.push(e);

  beforeEach(() => {
    // A window of its own for each test keeps history entries, listeners and root styles from
    // leaking into the next one.
    hw = new HappyWindow({ url: 'http://127.0.0.1/app/#Asosiy', width: 390, height: 844 });
    win = hw as unknown as Win;
    doc = win.document;
    doc.body.innerHTML = '<div id="stage"><div id="phone"><div id="app"></div></div></div>';
    fits = [];
    // Listening starts before a shell is created, so an event sent during creation would be
    // counted too.
    win.addEventListener('ruvo-fit', onFit);
  });
  afterEach(async () => {
    await hw.happyDOM.close();
  });

  it('at load marks device mode, publishes the first geometry and gives the entry its stack', () => {
    const sh = createShell({ win });
    expect(doc.documentElement.classList.contains('ruvo-device')).toBe(true);
    // A fit of this 390x844 window would give 844 + 24 = 868, so 844 shows that only the starting
    // record is there. Its mobile flag is still false although the root class is already set.
    expect(win.RuvoFit).toMatchObject({ h: 844, s: 1, mobile: false });
    expect(win.history.state).toEqual({ ruvoStack: ['Asosiy'] });
    expect(win.location.hash).toBe('#Asosiy');
    expect(sh.stack()).toEqual(['Asosiy']);
    expect(fits).toHaveLength(0);
  });

  it('keeps an existing geometry record and an existing stack', () => {
    const prev = { h: 700, s: 2, mobile: true, top: 0, inset: { t: 0, b: 0 } };
    win.RuvoFit = prev;
    win.history.replaceState({ ruvoStack: ['Asosiy', 'Ertaga'] }, '', '#Ertaga');
    createShell({ win });
    // Compared by identity: the record has to be the same object, not an equal copy.
    expect(win.RuvoFit).toBe(prev);
    expect(win.history.state).toEqual({ ruvoStack: ['Asosiy', 'Ertaga'] });
  });

  it('fits a device with bridge insets and announces only width or rounded height changes', () => {
    viewport(412, 915);
    // The insets are read from custom properties on the root element, so this has to be set before
    // start() runs the first fit.
    doc.documentElement.style.setProperty('--safe-area-inset-top', '24px');
    const sh = createShell({ win });
    sh.start();
    const phone = doc.getElementById('phone')!;
    // The record holds the height rounded to 867, while the element styles below keep 867.42.
    expect(win.RuvoFit).toEqual({ h: 867, s: 412 / 390, mobile: true, top: expect.closeTo(-1.3538, 3), inset: { t: 24, b: 0 } });
    expect(phone.style.transform).toBe('translate(0.00px, -1.35px) scale(1.05641)');
    expect(phone.style.height).toBe('867.42px');
    expect(phone.style.width).toBe('390px');
    expect(phone.style.getPropertyValue('--app-h')).toBe('867.42px');
    expect(phone.classList.contains('full')).toBe(true);
    expect(fits).toHaveLength(1);
    // A second fit with the same width and rounded height sends no event.
    sh.fit();
    expect(fits).toHaveLength(1);
  });

  it('refits once at the next frame when the bridge rewrites the root style', async () => {
    const sh = createShell({ win });
    sh.start();
    const root = doc.documentElement.style;
    root.setProperty('--safe-area-inset-top', '47px');
    root.setProperty('--safe-area-inset-bottom', '34px');
    const frame = () => new Promise((r) => win.requestAnimationFrame(() => r(null)));
    // Lets pending microtasks run, so that a refit requested from one has its frame booked. The
    // second frame below leaves room for a booking made after the test's own.
    await Promise.resolve();
    await frame();
    await frame();
    expect(win.RuvoFit).toMatchObject({ h: 787, s: 1, top: 23, inset: { t: 47, b: 34 } });
    // One event from start() and one for both writes together. A fit after the first write alone
    // would give 844 - 47 + 24 = 821 and add a third.
    expect(fits).toHaveLength(2);
  });

  it('an orientation change refits 250 ms later; page show and style writes share one frame', async () => {
    let n = 0;
    let rec: unknown;
    // Counts assignments to RuvoFit, which shows fits that announce nothing because the size is
    // unchanged. It has to be in place before the shell is created, and the getter hands back the
    // stored record so the shell can still read it.
    Object.defineProperty(win, 'RuvoFit', {
      configurable: true,
      get: () => rec,
      set: (v) => {
        n++;
        rec = v;
      },
    });
    const sh = createShell({ win });
    sh.start();
    await Promise.resolve();
    const wait = (ms: number) => new Promise((r) => win.setTimeout(r, ms));
    const frame = () => new Promise((r) => win.requestAnimationFrame(() => r(null)));
    await frame();
    // Taken after a frame has passed, so work left over from start() is not counted below.
    const base = n;
    win.dispatchEvent(new Event('orientationchange'));
    await wait(200);
    expect(n).toBe(base);
    // 300 ms in total, past the 250 ms delay; at 200 ms nothing may have been written yet.
    await wait(100);
    expect(n).toBe(base + 1);
    win.dispatchEvent(new Event('pageshow'));
    doc.documentElement.style.setProperty('--safe-area-inset-top', '10px');
    win.dispatchEvent(new Event('pageshow'));
    await Promise.resolve();
    // Three triggers have fired by now, but the refit waits for the frame, and then one write
    // covers them all.
    expect(n).toBe(base + 1);
    await frame();
    await frame();
    expect(n).toBe(base + 2);
  });

  it('an open keyboard marks the view short and closing it clears the marker', () => {
    const sh = createShell({ win });
    sh.start();
    const root = doc.documentElement.classList;
    viewport(390, 500);
    win.dispatchEvent(new Event('resize'));
    expect(root.contains('ruvo-short')).toBe(true);
    // The scale stays 1, so the height is 500 + 24.
    expect(win.RuvoFit!.h).toBe(524);
    viewport(390, 844);
    win.dispatchEvent(new Event('resize'));
    expect(root.contains('ruvo-short')).toBe(false);
    // The announced heights are 868 at start, 524 with the keyboard open and 868 again.
    expect(fits).toHaveLength(3);
  });

  // The limit is exclusive: 600 is already desktop, 599 is the widest device.
  it.each([
    [600, false],
    [599, true],
  ])('a %i-pixel-wide win is device mode: %s', (w, mobile) => {
    viewport(w, 900);
    const sh = createShell({ win });
    sh.start();
    expect(win.RuvoFit!.mobile).toBe(mobile);
    expect(doc.getElementById('phone')!.classList.contains('full')).toBe(mobile);
    expect(doc.documentElement.classList.contains('ruvo-device')).toBe(mobile);
  });

  it('a desktop win keeps the design height; a height change that only rescales announces nothing', () => {
    viewport(1440, 900);
    const sh = createShell({ win });
    sh.start();
    expect(win.RuvoFit).toMatchObject({ h: 844, s: 1, mobile: false, top: 0, inset: { t: 0, b: 0 } });
    // Desktop mode writes a scale without a translate, unlike device mode.
    expect(doc.getElementById('phone')!.style.transform).toBe('scale(1.00000)');
    viewport(1440, 700);
    win.dispatchEvent(new Event('resize'));
    expect(win.RuvoFit!.s).toBeCloseTo(652 / 844, 5);
    // Only the scale fell, to 652 / 844; the design height of 844 and the width stayed, so the
    // event from start() remains the only one.
    expect(fits).toHaveLength(1);
  });

  it('the packaged app is device mode at any width', () => {
    viewport(1440, 900);
    const sh = createShell({ win, native: () => true });
    expect(sh.native()).toBe(true);
    sh.start();
    expect(win.RuvoFit!.mobile).toBe(true);
    // 1440 / 390 is about 3.69, held at the cap of 1.35.
    expect(win.RuvoFit!.s).toBe(1.35);
  });

  it('a window with no size yet is not fitted; its first resize fits and announces', () => {
    viewport(0, 0);
    const sh = createShell({ win });
    sh.start();
    expect(fits).toHaveLength(0);
    expect(win.RuvoFit).toMatchObject({ h: 844, s: 1, mobile: false });
    // An empty height shows that the element was not touched, so no zero or broken size was
    // written.
    expect(doc.getElementById('phone')!.style.height).toBe('');
    // No resize event is sent by hand here; the viewport change alone has to bring the fit.
    viewport(390, 844);
    expect(fits).toHaveLength(1);
    expect(win.RuvoFit).toMatchObject({ h: 868, s: 1, mobile: true });
  });

  it('without #phone a fit does nothing', () => {
    doc.body.innerHTML = '';
    const sh = createShell({ win });
    sh.start();
    expect(fits).toHaveLength(0);
    // Still the starting height; a fit would have made it 868.
    expect(win.RuvoFit!.h).toBe(844);
  });

  it('a link to a screen on the stack goes back to it; the same screen adds nothing', async () => {
    win.history.replaceState(null, '', '#Asosiy');
    createShell({ win });
    // Each push passes a null state, and the shell fills in the stack that belongs to the new
    // entry.
    for (const r of ['Ertaga', 'Mashqlar', 'Mashq']) win.history.pushState(null, '', `#${r}`);
    expect(win.history.state).toEqual({ ruvoStack: ['Asosiy', 'Ertaga', 'Mashqlar', 'Mashq'] });
    const len = win.history.length;
    win.history.pushState(null, '', '#Mashq');
    expect(win.history.length).toBe(len);
    // The push below becomes a jump two entries back, which finishes later with a popstate, so the
    // wait is set up first.
    const p = popped();
    win.history.pushState(null, '', '#Ertaga');
    await p;
    expect(win.location.hash).toBe('#Ertaga');
    // This is the stack stored when Ertaga was first pushed; the entry itself was revisited, not
    // written anew.
    expect(win.history.state).toEqual({ ruvoStack: ['Asosiy', 'Ertaga'] });
  });

  it('replaces keep the stack; other calls pass through unchanged', () => {
    createShell({ win });
    win.history.pushState(null, '', '#Ertaga');
    win.history.replaceState(null, '', '#Main');
    expect(win.history.state).toEqual({ ruvoStack: ['Asosiy', 'Main'] });
    // A state of the caller's own is kept as given, even though the address names a route. The
    // replace below has a null state but no route, so it gets no stack either.
    win.history.pushState({ own: 1 }, '', '#X');
    expect(win.history.state).toEqual({ own: 1 });
    win.history.replaceState(null, '', '/app/');
    expect(win.history.state).toBeNull();
  });

  describe('back', () => {
    let sh: Shell;
    const app = () => doc.getElementById('app')!;
    beforeEach(() => {
      sh = createShell({ win });
    });

    it.each(['<input type="text">', '<input type="checkbox">', '<textarea></textarea>', '<select><option>a</option></select>'])(
      'with %s focused only removes the focus',
      (html) => {
        // The scrim is there to be left alone: a focused field uses up the back action before any
        // layer is looked at.
        app().innerHTML = html + '<div class="pm-scrim"></div>';
        const el = app().firstElementChild as HTMLElement;
        el.focus();
        let closed = 0;
        app()
          .querySelector('.pm-scrim')!
          .addEventListener('click', () => closed++);
        expect(sh.back()).toBe('blur');
        expect(doc.activeElement).not.toBe(el);
        expect(closed).toBe(0);
      },
    );

    it('closes the sheet over a drawer first, then the drawer', () => {
      app().innerHTML = `
        <div class="pm-scrim" id="s1"></div><div role="dialog" id="drawer"></div>
        <div class="pm-scrim" id="s2"></div><div role="dialog" id="sheet"></div>`;
      const log: string[] = [];
      for (const id of ['s1', 's2']) {
        const el = doc.getElementById(id)!;
        el.addEventListener('click', () => {
          log.push(id);
          // The dialog is found through its scrim, so it has to go first; once the scrim is
          // detached it has no next sibling.
          el.nextElementSibling!.remove();
          el.remove();
        });
      }
      expect(sh.back()).toBe('overlay');
      expect(sh.back()).toBe('overlay');
      // The last layer in document order is the top one. Its dialog is found first, and the scrim
      // just before it gets the press.
      expect(log).toEqual(['s2', 's1']);
    });

    // data-hit marks the one element that may be pressed. In the third case the OK button comes
    // first but has no label, so it is passed over for the labelled one.
    it.each([
      ['a scrim', '<div class="pm-scrim" data-hit></div>'],
      ['a dialog after its scrim', '<div class="pm-scrim" data-hit></div><div role="dialog"></div>'],
      [
        'a dialog with a labelled close button',
        '<div role="dialog"><button>OK</button><button aria-label="Close" data-hit></button></div>',
      ],
      [
        'a closing layer skipped for the one beneath',
        '<div class="pm-scrim" data-hit></div><div class="pm-scrim pm-out"></div><div role="dialog" class="is-closing"></div><div class="pm-scrim kd-out"></div>',
      ],
      ['a hidden layer skipped', '<div class="pm-scrim" data-hit></div><div style="display:none"><div class="pm-scrim"></div></div>'],
    ])('presses the closer of %s', (_, html) => {
      app().innerHTML = html;
      let hits = 0;
      app()
        .querySelectorAll('.pm-scrim, button')
        .forEach((el) => {
          el.addEventListener('click', () => {
            // A wrong press adds 100, so a total of 1 proves a single press on the right element
            // and no others.
            if (el.hasAttribute('data-hit')) hits++;
            else hits += 100;
          });
        });
      expect(sh.back()).toBe('overlay');
      expect(hits).toBe(1);
    });

    it('a layer that cannot be closed falls through to the screen step', () => {
      win.history.pushState(null, '', '#Ertaga');
      // The dialog has neither a scrim before it nor a labelled button, so nothing can be pressed
      // and the pushed screen is left instead.
      app().innerHTML = '<div role="dialog"><button>x</button></div>';
      expect(sh.back()).toBe('back');
    });

    it('ignores layers outside #app', () => {
      win.history.replaceState(null, '', '#Main');
      doc.body.insertAdjacentHTML('beforeend', '<div class="pm-scrim"></div>');
      expect(sh.back()).toBe('exit');
    });

    // Without RuvoCloud, or when it throws, the root is Main; signed in it is Asosiy, or Profil
    // while a profile is needed. The row with an empty hash uses an address without "#", which
    // counts as the root as well.
    it.each([
      [undefined, 'Main', '#Main'],
      [undefined, 'Main', ''],
      [{ signedIn: () => true, needProfile: () => false }, 'Asosiy', '#Asosiy'],
      [{ signedIn: () => true, needProfile: () => true }, 'Profil', '#Profil'],
      [
        {
          signedIn: () => {
            throw new Error('x');
          },
          needProfile: () => false,
        },
        'Main',
        '#Main',
      ],
    ])('on the root route reports exit and leaves the win.history alone (%#)', (cloud, root, hash) => {
      // Set after the shell was created, so the root route has to be worked out at the time of the
      // call.
      if (cloud) win.RuvoCloud = cloud as never;
      win.history.replaceState(null, '', hash || '/app/');
      const before = [win.location.href, win.history.length];
      expect(sh.root()).toBe(root);
      expect(sh.back()).toBe('exit');
      expect([win.location.href, win.history.length]).toEqual(before);
    });

    it('goes to the previous screen', async () => {
      win.history.pushState(null, '', '#Ertaga');
      const p = popped();
      expect(sh.back()).toBe('back');
      await p;
      expect(win.location.hash).toBe('#Asosiy');
    });

    it('on a screen opened by its address shows the root screen', () => {
      win.RuvoCloud = { signedIn: () => true, needProfile: () => false } as never;
      // This state holds no stack, as on an entry reached directly by its address, so there is no
      // earlier screen to go back to.
      win.history.replaceState({ other: 1 }, '', '#Mashq');
      const pops: unknown[] = [];
      const onPop = (e: Event) => pops.push((e as PopStateEvent).state);
      win.addEventListener('popstate', onPop);
      expect(sh.back()).toBe('root');
      // Removed straight after back() with nothing awaited, so the popstate counted below must
      // have been sent during the call.
      win.removeEventListener('popstate', onPop);
      expect(win.location.hash).toBe('#Asosiy');
      expect(win.history.state).toEqual({ ruvoStack: ['Asosiy'] });
      expect(pops).toEqual([{ ruvoStack: ['Asosiy'] }]);
    });
  });
});
