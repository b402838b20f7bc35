/**
 * The built-in configuration `RUVO_CONFIG`, taken from the deployment settings at build time
 * (Vite env variables, e.g. in `.env.local`). With no backend address or key the app runs in
 * local mode and makes no request.
 */

export interface RuvoConfig {
  /** Base address of the backend project (https), or '' for local mode. */
  supabaseUrl: string;
  /** The project's publishable key; never a service key. */
  supabaseKey: string;
  /** What the sign-in mail carries: "code" or "link". */
  emailMode: string;
  /** Digits of the mailed code; the cloud layer clamps it to 6..8. */
  otpLength: number;
  /** Sign-in providers enabled in the backend. */
  providers: { google: boolean; apple: boolean };
  /** The maker's web site address without a trailing "/" ('' when not set). */
  siteUrl: string;
}

declare global {
  interface Window { RUVO_CONFIG?: RuvoConfig }
}

export type Env = Record<string, string | boolean | undefined>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Builds the configuration from deployment settings; missing or odd values take the built-in ones. */
export function configFrom(env: Env): RuvoConfig {
  const n = Number(text(env.VITE_RUVO_OTP_LENGTH));
  const names = text(env.VITE_RUVO_PROVIDERS).toLowerCase().split(/[\s,]+/).filter(Boolean);
  return {
    supabaseUrl: text(env.VITE_SUPABASE_URL),
    supabaseKey: text(env.VITE_SUPABASE_KEY),
    emailMode: text(env.VITE_RUVO_EMAIL_MODE) || 'code',
    otpLength: Number.isFinite(n) && n > 0 ? Math.floor(n) : 6,
    providers: { google: names.includes('google'), apple: names.includes('apple') },
    siteUrl: text(env.VITE_RUVO_SITE_URL).replace(/\/+$/, ''),
  };
}

export const RUVO_CONFIG: RuvoConfig = configFrom(import.meta.env as unknown as Env);
