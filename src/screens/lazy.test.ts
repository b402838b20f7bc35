/*
 * Checks that screens are fetched on demand, with their embedded components, and that linked
 * screens follow after display. The cases share DC.comps and the loader's record of pending
 * fetches, so their order matters: the first needs an empty registry and also installs the loader
 * for the router, and Ertaga must stay unfetched until the last.
 */
import { describe, it, expect, vi } from 'vitest';
import { DC } from '../app/engine';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { App, registered, screenOf } from '../app/router';
import { installScreens, loadScreen } from './lazy';
import { ORDER } from './order';

const comps = () => Object.keys(DC.comps);

describe('screens loaded on demand', () => {
  it('knows every screen of the table before any is fetched, and loads none up front', () => {
    expect(installScreens(document)).toEqual([...ORDER]);
    expect(comps()).toEqual([]);
    expect(registered('Kecha')).toBe(true);
    expect(screenOf('Bugun.dc.html')).toBe('Bugun');
    expect(registered('Mushak')).toBe(false);
  });

  it('a screen brings the components its file imports, and theirs, and nothing else', async () => {
    expect(await loadScreen('Bugun')).toBe('Bugun');
    const got = comps();
    // ExDetail imports AttachView, which Bugun does not import itself.
    for (const n of ['Bugun', 'Body', 'Ovqat', 'ExerciseAnim', 'Attach', 'AttachView', 'ExDetail']) expect(got, n).toContain(n);
    for (const n of ['Kecha', 'Ertaga', 'Main']) expect(got, n).not.toContain(n);
    // Each is registered with its logic class, not as a bare template.
    expect(DC.comps.Bugun).toBe((await import('./Bugun/Bugun')).default);
  });

  it('a second request for a screen reuses the first fetch; an unknown name is refused', async () => {
    const a = loadScreen('Kecha');
    // Identity is compared, not just the result: both calls must return the one promise kept in
    // the pending map, even before it settles.
    expect(loadScreen('Kecha')).toBe(a);
    await a;
    expect(comps()).toContain('Kecha');
    await expect(loadScreen('Mushak')).rejects.toThrow();
  });

  it('the screens a shown screen links to are fetched, also when its code came before the first render', async () => {
    // The start-up fetches the first screen while it reads the documents; the route then finds it here.
    await loadScreen('Asosiy');
    expect(comps()).not.toContain('Ertaga');
    // replaceState fires no hashchange event, so the route has to be in place before App renders.
    history.replaceState(null, '', '#Asosiy');
    const host = document.createElement('div');
    document.body.appendChild(host);
    act(() => render(h(App, {}), host));
    // Prefetching waits a second after the load event and then for idle time, so the result is
    // polled with a generous limit.
    await vi.waitFor(() => expect(comps()).toContain('Ertaga'), { timeout: 15_000, interval: 50 });
    act(() => render(null, host));
    host.remove();
  }, 20_000);
});
