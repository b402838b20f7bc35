/** Types of the device layers: the native facade, the haptic pulse and the bridge they run on. */

/** The native build's version record, as the page sets it before the native layer runs. */
export interface NativeVersion {
  /** Android build code; grows with every build (0 when unknown). */
  code: number;
  /** The version name shown to users, e.g. "1.0.2" ('' when unknown). */
  name: string;
}

/**
 * `window.RUVO_NATIVE`: the version record. In the packaged app the native layer adds what it
 * found; in a browser the optional members stay absent.
 */
export interface NativeFacade extends NativeVersion {
  /** The packaged app's platform, once the native layer is active. */
  platform?: 'android' | 'ios';
  /** True when workout reminders can be scheduled (packaged app with its notification plugin). */
  reminders?: boolean;
  /** Plans the reminders again from the stored documents now (done on its own after every change). */
  syncReminders?: () => void;
}

/** `window.ruvoHaptic`: a haptic pulse of the given length in milliseconds (8 ms when omitted). */
export type HapticFn = (ms?: number) => void;

declare global {
  interface Window {
    RUVO_NATIVE?: NativeFacade;
    ruvoHaptic?: HapticFn;
  }
}

/** One workout reminder as the notification plugin shows it. */
export interface ReminderNote {
  /** Whole number identifying the day (YYYYMMDD). */
  id: number;
  title: string;
  body: string;
  /** When it fires (local time). */
  at: Date;
}

/** The notification plugin as the reminders use it. Every call may fail; callers guard them. */
export interface Notifier {
  /** Whether notifications may be shown, asking the user when the system has not been told yet. */
  allowed(): Promise<boolean>;
  /** Ids of the reminders still waiting to fire. */
  pending(): Promise<number[]>;
  schedule(list: ReminderNote[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

/**
 * The small interface the native layer needs of the packaged app's bridge, so that tests give
 * it a fake. Every call may throw or fail asynchronously; the layer ignores both.
 */
export interface Bridge {
  platform: 'android' | 'ios';
  /** Light system bars: dark icons over the app's light background. */
  lightBars(): unknown;
  impact(strength: 'light' | 'medium'): unknown;
  hideSplash(fadeMs: number): unknown;
  /** Sends the app to the background without closing it. */
  minimise(): unknown;
  onBack(fn: () => void): unknown;
  onResume(fn: () => void): unknown;
  onKeyboardShown(fn: () => void): unknown;
  /** Hands an address to the container as a page navigation (it opens other hosts in the system browser). */
  navigate(url: string): void;
  /** The local-notification plugin; absent when the app was built without it. */
  notifier?: Notifier | null;
}
