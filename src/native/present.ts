/**
 * Whether the page runs inside the native container. Start-up asks this of every page, so it is
 * apart from the bridge, whose plugin code only the packaged app needs.
 */
export interface CapGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  Plugins?: Record<string, unknown>;
}

export function capOf(win: Window): CapGlobal | null {
  try {
    const c = (win as unknown as { Capacitor?: CapGlobal }).Capacitor;
    return c && typeof c === 'object' ? c : null;
  } catch {
    return null;
  }
}

/** True when the native container's bridge is present, reports a native platform and offers plugins. */
export function nativeBridgePresent(win: Window): boolean {
  const c = capOf(win);
  if (!c) return false;
  try {
    return typeof c.isNativePlatform === 'function' && c.isNativePlatform() === true && !!c.Plugins && typeof c.Plugins === 'object';
  } catch {
    return false;
  }
}
