/*
 * Checks the getters through which the app reaches objects published on the window, then scans the
 * screen sources for code that goes around them. The getter tests put a value on the window, call
 * the getter and compare; a getter must see a value set after an earlier call. The window is
 * shared by all tests here, so the names are deleted after each one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cloudOnPort, cloudPort, haptic, mediaPort, nativePort, nutriPort, shellPort, siteBase, viewHeight } from './ports';

const w = window as unknown as Record<string, unknown>;
/**
 * A name that a test sets has to be listed here, or its value stays on the window for the tests
 * after it.
 */
const NAMES = ['RuvoCloud', 'RuvoNutri', 'RuvoMedia', 'RuvoShell', 'RuvoFit', 'RUVO_CONFIG', 'RUVO_NATIVE', 'ruvoHaptic'];
afterEach(() => {
  for (const n of NAMES) delete w[n];
});

describe('ports answer a facade only when it is present', () => {
  const getters = [
    ['RuvoCloud', cloudPort],
    ['RuvoNutri', nutriPort],
    ['RuvoMedia', mediaPort],
    ['RuvoShell', shellPort],
  ] as const;
  it.each(getters)('%s', (name, get) => {
    expect(get()).toBeNull();
    // The text and the function are truthy, so a getter that tested only for truthiness would fail
    // here.
    for (const bad of [null, 0, 'x', () => 1]) {
      w[name] = bad;
      expect(get()).toBeNull();
    }
    const f = { on: true };
    w[name] = f;
    expect(get()).toBe(f);
  });

  it('a facade whose read throws reads as absent', () => {
    Object.defineProperty(window, 'RuvoNutri', {
      configurable: true,
      // The property is configurable so that the cleanup can delete it; otherwise the delete would
      // throw in strict mode and the throwing getter would stay.
      get: () => {
        throw new Error('x');
      },
    });
    expect(nutriPort()).toBeNull();
  });

  it('the cloud paths run only with a backend', () => {
    w.RuvoCloud = { on: false };
    // A facade with `on` false is still present: cloudPort returns it, and only cloudOnPort looks
    // at the flag.
    expect(cloudPort()).not.toBeNull();
    expect(cloudOnPort()).toBeNull();
    w.RuvoCloud = { on: true };
    expect(cloudOnPort()).toBe(w.RuvoCloud);
  });

  // 844 is the height used when `h` is absent, NaN, zero or text; the text '700' is not converted
  // to a number.
  it.each([
    [undefined, 844],
    [{ h: 700 }, 700],
    [{ h: NaN }, 844],
    [{ h: 0 }, 844],
    [{ h: '700' }, 844],
  ])('view height of %j is %d', (fit, h) => {
    if (fit) w.RuvoFit = fit;
    expect(viewHeight()).toBe(h);
  });

  it.each([
    ['https://ruvo.example/', 'https://ruvo.example'],
    ['javascript:x', ''],
    ['', ''],
  ])('site base of %j', (url, want) => {
    // A trailing slash is dropped from the site address, and a value that is no web address gives
    // the empty text.
    w.RUVO_CONFIG = { siteUrl: url };
    expect(siteBase()).toBe(want);
  });
});

describe('the device layer', () => {
  it('reads the native facade and the pulse, else nothing', () => {
    expect(nativePort()).toBeNull();
    expect(() => haptic(10)).not.toThrow();
    const pulse = vi.fn();
    w.ruvoHaptic = pulse;
    haptic(12);
    expect(pulse).toHaveBeenCalledWith(12);
    // RUVO_NATIVE is still unset at this point: the pulse function alone makes the port non-null,
    // with both flags false.
    expect(nativePort()).toMatchObject({ isNative: false, reminders: false });
    w.RUVO_NATIVE = { code: 12, name: '1.0.2' };
    // A code and a name do not make the app native; the flags turn true with the next record,
    // which adds `platform` and `reminders`.
    expect(nativePort()).toMatchObject({ isNative: false, reminders: false });
    w.RUVO_NATIVE = { code: 12, name: '1.0.2', platform: 'ios', reminders: true };
    expect(nativePort()).toMatchObject({ isNative: true, reminders: true });
    haptic(8);
    expect(pulse).toHaveBeenLastCalledWith(8);
  });

  it('a failing pulse is no error for the screen', () => {
    w.ruvoHaptic = () => {
      throw new Error('no motor');
    };
    expect(() => haptic(5)).not.toThrow();
  });
});

describe('screens reach facades only through the ports', () => {
  // Facades published on the window, casts of the window, and own motion checks.
  const RULES: [RegExp, string][] = [
    [/\bwindow\s*\??\.\s*(Ruvo\w*|RUVO_\w*|ruvo\w*|gymI18n|Capacitor|DC|DCLogic)\b/, 'a facade read from the window'],
    [/\(\s*(window|globalThis|self)\s+as\b/, 'a cast of the window'],
    [/\bglobalThis\s*\??\.\s*(Ruvo|RUVO_|ruvo)/, 'a facade read from globalThis'],
    [/prefers-reduced-motion/, 'an own reduced-motion check'],
    [/\btypeof\s+window\b|\bCapacitor\b/, 'a platform check'],
  ];
  it('no screen source reads a facade itself', () => {
    // Two levels up from src/app/kit, so the scan covers src/screens. If that folder were gone,
    // readdirSync would throw and the test would fail instead of passing on nothing.
    const root = join(__dirname, '..', '..', 'screens');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          const text = readFileSync(p, 'utf8');
          // The rules match raw source text, so a forbidden name inside a comment or a string
          // counts too. They carry no `g` flag, so test() keeps no position from one file to the
          // next.
          for (const [re, what] of RULES) if (re.test(text)) offenders.push(`${p.slice(root.length + 1)}: ${what}`);
        }
      }
    };
    walk(root);
    // Comparing the list itself, not its length, makes a failure show each file with the rule it
    // broke.
    expect(offenders).toEqual([]);
  });
});
