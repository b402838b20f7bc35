// The device layers: the touch layer for every page and the native layer of the packaged app.
import './native.css';

export { createTouch, fallbackHaptic } from './touch';
export type { TouchDeps, TouchLayer } from './touch';
export { createNative, versionOf, GOOGLE_LABELS } from './native';
export type { NativeDeps, NativeLayer, NativeStore } from './native';
export { NATIVE_VERSION } from './version';
export type { NativeFacade, NativeVersion, HapticFn, Bridge, Notifier, ReminderNote } from './types';
