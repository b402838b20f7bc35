/**
 * The ports: the one way a screen reaches a module's facade. Each module publishes its facade
 * on `window` when it runs; a getter answers the facade, or null when it is absent or cannot
 * be read, so a screen uses a facade only when it is present and holds no platform checks.
 */
import type { Cloud } from '../../cloud';
import type { RuvoConfig } from '../../config';
import type { Nutri } from '../../nutrition';
import type { HapticFn, NativeFacade } from '../../native/types';
import type { Fit, Shell } from '../../shell';

/** The media store facade, as far as attachments use it; present only when that store runs. */
export interface MediaFacade {
  ok: boolean;
  put(blob: Blob): Promise<string>;
  src(url: unknown): string;
}

/** The device layer, as far as screens use it. */
export interface NativePort {
  /** True inside the packaged app (its native layer runs). */
  readonly isNative: boolean;
  /** True when workout reminders can be scheduled on this device. */
  readonly reminders: boolean;
  /** A short vibration; `strength` is its length in milliseconds. */
  haptic(strength: number): void;
}

type Published = {
  RuvoCloud?: Cloud;
  RuvoNutri?: Nutri;
  RuvoMedia?: MediaFacade;
  RuvoShell?: Shell;
  RuvoFit?: Fit;
  RUVO_CONFIG?: RuvoConfig;
  RUVO_NATIVE?: NativeFacade;
  ruvoHaptic?: HapticFn;
};

function published<K extends keyof Published>(name: K): Published[K] | null {
  try {
    const w = typeof window === 'undefined' ? undefined : (window as unknown as Published);
    const v = w?.[name];
    return v === undefined || v === null ? null : v;
  } catch {
    return null;
  }
}

function facade<K extends keyof Published>(name: K): NonNullable<Published[K]> | null {
  const v = published(name);
  return v && typeof v === 'object' ? (v as NonNullable<Published[K]>) : null;
}

/** The account and sign-in facade, in either mode. */
export const cloudPort = (): Cloud | null => facade('RuvoCloud');

/** The cloud facade only when a backend is configured; the screens' cloud paths run only then. */
export function cloudOnPort(): Cloud | null {
  const c = cloudPort();
  try {
    return c?.on ? c : null;
  } catch {
    return null;
  }
}

/** The nutrition engine. */
export const nutriPort = (): Nutri | null => facade('RuvoNutri');

/** The media store (pictures and videos kept on the device). */
export const mediaPort = (): MediaFacade | null => facade('RuvoMedia');

/** The shell: navigation stack and back action. */
export const shellPort = (): Shell | null => facade('RuvoShell');

/** The current view geometry the shell published. */
export const fitPort = (): Fit | null => facade('RuvoFit');

/** The built-in configuration. */
export const configPort = (): RuvoConfig | null => facade('RUVO_CONFIG');

/** The view height in design pixels; 844 when the shell has not measured it. */
export function viewHeight(): number {
  const h = fitPort()?.h;
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 844;
}

/** The maker's site address without a trailing "/"; '' when none is configured (its links are then not shown). */
export function siteBase(): string {
  const s = configPort()?.siteUrl;
  if (typeof s === 'string' && /^https?:\/\//i.test(s)) return s.replace(/\/+$/, '');
  return '';
}

/**
 * The device layer: what the native facade says of this device, with the haptic pulse; null
 * when neither the facade nor the pulse is published.
 */
export function nativePort(): NativePort | null {
  const n = facade('RUVO_NATIVE');
  const pulse = published('ruvoHaptic');
  if (!n && typeof pulse !== 'function') return null;
  return {
    isNative: n?.platform === 'android' || n?.platform === 'ios',
    reminders: n?.reminders === true,
    haptic(strength: number) {
      if (typeof pulse === 'function') pulse(strength);
    },
  };
}

/** A short vibration when the device layer offers one; nothing otherwise, never a throw. */
export function haptic(strength: number): void {
  try {
    nativePort()?.haptic(strength);
  } catch {
    /* no pulse */
  }
}
