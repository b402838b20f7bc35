/**
 * The built-in configuration `RUVO_CONFIG`, taken from the deployment settings at build time
 * (Vite env variables, e.g. in `.env.local`). With no backend address or key the app runs in
 * local mode and makes no request.
 */

export interface RuvoConfig {
  /** Base address of the backend project (https; http only on loopback), or '' for local mode. */
  supabaseUrl: string;
  /** The project's publishable key; never a service key. */
  supabaseKey: string;
  /** What the sign-in mail carries: "code" or "link". */
  emailMode: string;
  /** Digits of the mailed code; the cloud layer clamps it to 6..8. */
  otpLength: number;
  /** Sign-in providers enabled in the backend. */
  providers: { google: boolean; apple: boolean };
  /** The maker's web site address (https) without a trailing "/" ('' when not set). */
  siteUrl: string;
}

declare global {
  interface Window {
    RUVO_CONFIG?: RuvoConfig;
  }
}

export type Env = Record<string, string | boolean | undefined>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A web address the app may send tokens to or load its update notice from: https, or plain
 * http only on this machine's loopback (the development backend). Anything else reads as unset.
 */
function secureBase(v: unknown): string {
  const s = text(v).replace(/\/+$/, '');
  if (!s) return '';
  try {
    const u = new URL(s);
    if (u.username || u.password) return '';
    if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return s;
  } catch {
    /* not an address */
  }
  return '';
}

/** Decodes a JWT's claims, or null when the text is not one. */
function claims(key: string): Record<string, unknown> | null {
  const part = key.split('.')[1];
  if (!part || key.split('.').length !== 3) return null;
  try {
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const c = JSON.parse(json);
    return c && typeof c === 'object' ? c : null;
  } catch {
    return null;
  }
}

/**
 * The publishable key, or '' for a secret (service) key: such a key bypasses the backend's
 * per-user access rules and must never be used from the app.
 */
function publishableKey(v: unknown): string {
  const k = text(v);
  return isSecretKey(k) ? '' : k;
}

/** True for a secret (service) key; the build refuses one, since every setting ends up in the bundle. */
export function isSecretKey(v: unknown): boolean {
  const k = text(v);
  return /^sb_secret_/i.test(k) || claims(k)?.role === 'service_role';
}

/** Builds the configuration from deployment settings; missing or odd values take the built-in ones. */
export function configFrom(env: Env): RuvoConfig {
  const n = Number(text(env.VITE_RUVO_OTP_LENGTH));
  const names = text(env.VITE_RUVO_PROVIDERS)
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  return {
    supabaseUrl: secureBase(env.VITE_SUPABASE_URL),
    supabaseKey: publishableKey(env.VITE_SUPABASE_KEY),
    emailMode: text(env.VITE_RUVO_EMAIL_MODE) || 'code',
    otpLength: Number.isFinite(n) && n > 0 ? Math.floor(n) : 6,
    providers: { google: names.includes('google'), apple: names.includes('apple') },
    siteUrl: secureBase(env.VITE_RUVO_SITE_URL),
  };
}

/** The configuration the build worked out from the same settings, so the page need not. */
declare const __RUVO_CONFIG__: RuvoConfig | undefined;

// Outside a Vite build (the build's own configuration imports this file) there are no settings.
export const RUVO_CONFIG: RuvoConfig =
  typeof __RUVO_CONFIG__ === 'object' && __RUVO_CONFIG__ ? __RUVO_CONFIG__ : configFrom((import.meta.env ?? {}) as unknown as Env);
