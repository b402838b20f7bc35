/**
 * The bridge of the packaged app on the Capacitor plugins. The plugin modules are loaded only
 * when the page runs inside the native container, so a browser never loads them.
 */
import { capOf, nativeBridgePresent, type CapGlobal } from './present';
import type { Bridge, Notifier, ReminderNote } from './types';

export { nativeBridgePresent };

/**
 * Only an explicit false, or a check that throws, counts as missing. A container without
 * `isPluginAvailable` is taken to have the plugin, and loading it then decides.
 */
function available(c: CapGlobal, name: string): boolean {
  try {
    return typeof c.isPluginAvailable !== 'function' || c.isPluginAvailable(name) !== false;
  } catch {
    return false;
  }
}

/**
 * The shape of a reminder's id, eight digits such as 20261125. `pending` uses it to leave out
 * notifications with other ids, such as 7.
 */
const DAY_ID = /^\d{8}$/;

function notifierOf(plugin: typeof import('@capacitor/local-notifications').LocalNotifications): Notifier {
  return {
    async allowed() {
      let p = await plugin.checkPermissions();
      // Asks only while the user has not decided; a "denied" falls through and gives false without
      // a dialog.
      if (p.display === 'prompt' || p.display === 'prompt-with-rationale') p = await plugin.requestPermissions();
      return p.display === 'granted';
    },
    async pending() {
      const r = await plugin.getPending();
      const list = Array.isArray(r?.notifications) ? r.notifications : [];
      // An id that is not a number becomes NaN, whose text fails the pattern, so the result holds
      // eight-digit numbers only.
      return list.map((n) => Number(n.id)).filter((id) => DAY_ID.test(String(id)));
    },
    async schedule(list: ReminderNote[]) {
      if (!list.length) return;
      await plugin.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { ruvo: 'remind' },
        })),
      });
    },
    async cancel(ids: number[]) {
      if (!ids.length) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}

/** Loads the plugins and builds the bridge; null outside the native container or when loading fails. */
export async function loadBridge(win: Window): Promise<Bridge | null> {
  const c = capOf(win);
  if (!c || !nativeBridgePresent(win)) return null;
  try {
    // These five stand or fall together: one failed import rejects the whole set, and the outer
    // catch turns that into a null bridge.
    const [{ App }, { Haptics, ImpactStyle }, { SplashScreen }, { Keyboard }, { StatusBar, Style }] = await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/haptics'),
      import('@capacitor/splash-screen'),
      import('@capacitor/keyboard'),
      import('@capacitor/status-bar'),
    ]);
    let notifier: Notifier | null = null;
    // Loaded apart and with its own catch, so that a missing or failing notification plugin costs
    // the notifier but not the bridge.
    if (available(c, 'LocalNotifications')) {
      try {
        notifier = notifierOf((await import('@capacitor/local-notifications')).LocalNotifications);
      } catch {
        notifier = null;
      }
    }
    // Anything but "ios" counts as Android, including a missing or throwing `getPlatform`.
    const platform = (() => {
      try {
        return c.getPlatform?.() === 'ios' ? 'ios' : 'android';
      } catch {
        return 'android';
      }
    })() as 'ios' | 'android';
    return {
      platform,
      // "Light" is the style with dark icons for a light background.
      lightBars: () => StatusBar.setStyle({ style: Style.Light }),
      impact: (s) => Haptics.impact({ style: s === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light }),
      hideSplash: (ms) => SplashScreen.hide({ fadeOutDuration: ms }),
      minimise: () => App.minimizeApp(),
      // Wrapped here and below so that the plugin's event data does not reach the handler.
      onBack: (fn) => App.addListener('backButton', () => fn()),
      onResume: (fn) => App.addListener('resume', () => fn()),
      onKeyboardShown: (fn) => Keyboard.addListener('keyboardDidShow', () => fn()),
      navigate: (url) => {
        win.location.href = url;
      },
      notifier,
    };
  } catch {
    return null;
  }
}
