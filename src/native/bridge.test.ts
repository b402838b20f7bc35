/*
 * Runs `loadBridge` against mocked Capacitor plugins and checks what each bridge and notifier
 * method hands on to them. The mocks share four variables: they write to `calls` and `listeners`,
 * and the notification mock answers from `permission` and `pending`. A test sets those answers,
 * calls the bridge and compares `calls`, or fires a stored listener by hand.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

const calls: unknown[][] = [];
const listeners: Record<string, () => void> = {};
/**
 * Makes a fake plugin method that records its name and arguments and resolves; a call without
 * arguments is recorded as the name alone, `['minimizeApp']`.
 */
const note =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push([name, ...args]);
    return Promise.resolve();
  };
let permission = 'prompt';
let pending: { id: number }[] = [];

vi.mock('@capacitor/app', () => ({
  App: {
    minimizeApp: note('minimizeApp'),
    addListener: (ev: string, fn: () => void) => {
      listeners[`app:${ev}`] = fn;
      return Promise.resolve({ remove: () => undefined });
    },
  },
}));
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact: note('impact') }, ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: note('hide') } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (ev: string, fn: () => void) => {
      listeners[`kb:${ev}`] = fn;
      return Promise.resolve({ remove: () => undefined });
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: note('setStyle') }, Style: { Light: 'LIGHT', Dark: 'DARK' } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Reads `permission` when called, so a test can change the answer between two calls on the
    // same notifier.
    checkPermissions: async () => ({ display: permission }),
    requestPermissions: async () => {
      calls.push(['requestPermissions']);
      return { display: 'granted' };
    },
    getPending: async () => ({ notifications: pending }),
    schedule: note('schedule'),
    cancel: note('cancel'),
  },
}));

/**
 * Vitest hoists the mocks, but their factories use `note` and `listeners`; importing here
 * guarantees that both are initialised first.
 */
const { loadBridge } = await import('./bridge');

/**
 * With `plugins` null the container reports each plugin as available; a list limits it to the
 * names given.
 */
const win = (platform = 'android', plugins: string[] | null = null) =>
  ({
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => platform,
      isPluginAvailable: (n: string) => !plugins || plugins.includes(n),
      Plugins: {},
    },
    location: { href: 'https://localhost/app/' },
  }) as unknown as Window;

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  calls.length = 0;
  permission = 'prompt';
  pending = [];
});

describe('the Capacitor bridge', () => {
  it('is not built outside the native container', async () => {
    expect(await loadBridge({} as Window)).toBeNull();
  });

  it('maps each call to its plugin', async () => {
    const w = win();
    const b = (await loadBridge(w))!;
    expect(b.platform).toBe('android');
    await b.lightBars();
    await b.impact('light');
    await b.impact('medium');
    await b.hideSplash(250);
    await b.minimise();
    // "LIGHT" is the style with dark icons for the app's light background.
    expect(calls).toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['impact', { style: 'LIGHT' }],
      ['impact', { style: 'MEDIUM' }],
      ['hide', { fadeOutDuration: 250 }],
      ['minimizeApp'],
    ]);
    const seen: string[] = [];
    await b.onBack(() => seen.push('back'));
    await b.onResume(() => seen.push('resume'));
    await b.onKeyboardShown(() => seen.push('kb'));
    listeners['app:backButton']();
    listeners['app:resume']();
    listeners['kb:keyboardDidShow']();
    expect(seen).toEqual(['back', 'resume', 'kb']);
    b.navigate('https://ruvo.example/privacy/');
    expect(w.location.href).toBe('https://ruvo.example/privacy/');
  });

  it('tells iOS apart', async () => {
    expect((await loadBridge(win('ios')))!.platform).toBe('ios');
  });

  it('the notification plugin asks for the permission once it is needed, and keeps to its own ids', async () => {
    const n = (await loadBridge(win()))!.notifier!;
    expect(await n.allowed()).toBe(true);
    expect(calls).toEqual([['requestPermissions']]);
    // A refusal is final: `allowed` reports false and does not ask again.
    permission = 'denied';
    expect(await n.allowed()).toBe(false);
    // 7 is dropped because it lacks the eight digits of a day id.
    pending = [{ id: 20261125 }, { id: 7 }, { id: 20261127 }];
    expect(await n.pending()).toEqual([20261125, 20261127]);
    // Months count from 0, so 10 is November and the date agrees with the id 20261125.
    const at = new Date(2026, 10, 25, 18, 0);
    // Clears the permission request recorded above. The two calls with empty lists must then add
    // nothing, leaving exactly one `schedule` and one `cancel`.
    calls.length = 0;
    await n.schedule([{ id: 20261125, title: 't', body: 'b', at }]);
    await n.cancel([20261125]);
    await n.schedule([]);
    await n.cancel([]);
    expect(calls).toEqual([
      [
        'schedule',
        { notifications: [{ id: 20261125, title: 't', body: 'b', schedule: { at, allowWhileIdle: true }, extra: { ruvo: 'remind' } }] },
      ],
      ['cancel', { notifications: [{ id: 20261125 }] }],
    ]);
  });

  it('a build without the notification plugin has no notifier', async () => {
    // Leaves out only LocalNotifications, so the bridge itself must still be built.
    const b = (await loadBridge(win('android', ['App', 'Haptics', 'SplashScreen', 'Keyboard', 'StatusBar'])))!;
    expect(b.notifier).toBeNull();
  });
});
