import { describe, it, expect } from 'vitest';
import { DC } from '../app/engine';
import { registered, screenOf } from '../app/router';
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
    expect(loadScreen('Kecha')).toBe(a);
    await a;
    expect(comps()).toContain('Kecha');
    await expect(loadScreen('Mushak')).rejects.toThrow();
  });
});
