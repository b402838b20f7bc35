/**
 * The cloud facade `RuvoCloud`. This module builds its account side for both modes: the
 * configuration values, the signed-in test, the route, sign-out and account deletion of
 * local mode, and the error messages. The backend request paths answer "off" until the
 * cloud mode is wired in.
 */
import { installHooks, type RawOps } from '../store/raw';
import { store as appStore, type Store } from '../store/store';
import { PRIVATE } from '../store/keys';
import { cloudError, errText } from './errors';

export { errText, cloudError, type CloudError } from './errors';

export interface CloudConfig {
  supabaseUrl?: string;
  supabaseKey?: string;
  emailMode?: string;
  otpLength?: unknown;
  providers?: Record<string, boolean> | null;
}

export interface SessionUser { id: string; email: string }
export interface Account { email: string; name: string }
export type SignOutResult = { ok: true } | { pending: number };

export interface Cloud {
  /** A backend is configured (cloud mode). */
  readonly on: boolean;
  /** Digits of the mailed code, 6 to 8. */
  readonly otpLength: number;
  /** "code" or "link". */
  readonly emailMode: 'code' | 'link';
  /** Enabled sign-in providers by name. */
  readonly providers: Record<string, boolean>;
  /** The session's user, or null when signed out. */
  user(): SessionUser | null;
  signedIn(): boolean;
  /** The signed-in account still has to fill in its profile. */
  needProfile(): boolean;
  /** The account last used on this device, or null. */
  lastAccount(): Account | null;
  /** The screen the account state allows for a requested one; rewrites the history entry when it differs. */
  route(name?: string | null): string;
  sendOtp(email: string, options?: { create?: boolean; name?: string }): Promise<unknown>;
  verifyOtp(email: string, code: string): Promise<unknown>;
  /** Binds the device to the session's account; completes with the next screen's name. */
  afterSignIn(options?: { name?: string }): Promise<string>;
  oauth(provider: string): void;
  signOut(force?: boolean): Promise<SignOutResult>;
  deleteAccount(): Promise<{ ok: true; files: number }>;
  errText(err: unknown, lang?: unknown): string;
}

export interface CloudDeps {
  store?: Store;
  config?: CloudConfig | null;
  win?: Window | null;
}

declare global {
  interface Window { RuvoCloud?: Cloud }
}

const PUBLIC = ['Main', 'Kod'];

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function codeLength(v: unknown): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n) || n === 0) return 6;
  return Math.min(8, Math.max(6, n));
}

export function createCloud(deps: CloudDeps = {}): Cloud {
  const store = deps.store ?? appStore;
  const cfg = deps.config ?? {};
  const win = deps.win ?? (typeof window === 'undefined' ? null : window);
  const base = String(cfg.supabaseUrl ?? '').replace(/\/+$/, '');
  const on = !!base && !!String(cfg.supabaseKey ?? '');

  let applying = false;
  let raw: RawOps | null = null;
  try {
    raw = installHooks(store, { applying: () => applying, schedulePush: () => {} });
  } catch {
    raw = null;
  }

  const session = (): { user?: unknown } | null => {
    const s = store.jget<unknown>('ruvoSession', null);
    if (!isRec(s)) return null;
    return s.access_token && s.refresh_token ? s : null;
  };

  const profileDone = (): boolean => {
    const p = store.jget<unknown>('ruvoProfile', null);
    return isRec(p) && p.done === true;
  };

  const signedIn = (): boolean => (on ? session() !== null : store.get('ruvoAccount') !== null);

  const needProfile = (): boolean => store.get('ruvoNeedProfile') === '1' && !profileDone();

  const clearMedia = async (): Promise<void> => {
    try {
      const media = (win as { RuvoMedia?: { clear?: () => unknown } } | null)?.RuvoMedia;
      await media?.clear?.();
    } catch {
      /* the documents are gone either way */
    }
  };

  /** Removes the wipe list without counting any key as changed. */
  const wipeLocal = async (): Promise<void> => {
    applying = true;
    try {
      if (raw) raw.wipe();
      else for (const k of PRIVATE) store.remove(k);
    } finally {
      applying = false;
    }
    await clearMedia();
  };

  const off = () => Promise.reject(cloudError('off'));

  return {
    on,
    otpLength: codeLength(cfg.otpLength),
    emailMode: cfg.emailMode === 'code' || cfg.emailMode === undefined ? 'code' : 'link',
    providers: isRec(cfg.providers) ? { ...(cfg.providers as Record<string, boolean>) } : {},
    user() {
      const s = session();
      if (!s || !isRec(s.user)) return null;
      const u = s.user;
      return { id: String(u.id ?? ''), email: String(u.email ?? '').toLowerCase() };
    },
    signedIn,
    needProfile,
    lastAccount() {
      const a = store.jget<unknown>('ruvoLastAccount', null);
      if (!isRec(a)) return null;
      return { email: typeof a.email === 'string' ? a.email : '', name: typeof a.name === 'string' ? a.name : '' };
    },
    route(name) {
      const asked = typeof name === 'string' ? name : '';
      let target: string;
      if (signedIn()) {
        target = !asked || PUBLIC.includes(asked) ? (needProfile() ? 'Profil' : 'Asosiy') : asked;
      } else if (asked === 'Kod') {
        target = store.get('gymAuthEmail') ? 'Kod' : 'Main';
      } else {
        target = 'Main';
      }
      if (target !== asked && !(asked === '' && target === 'Main')) {
        try {
          win?.history.replaceState(null, '', '#' + target);
        } catch {
          /* the address stays; the screen shown is still the target */
        }
      }
      return target;
    },
    sendOtp: off,
    verifyOtp: off,
    afterSignIn: () => Promise.reject(cloudError('signed_out')),
    oauth() {},
    async signOut() {
      if (on) throw cloudError('off');
      // Local mode forgets the account only; every document stays on the device.
      for (const k of ['ruvoAccount', 'gymAuthMode', 'gymAuthEmail', 'ruvoNeedProfile']) store.remove(k);
      return { ok: true };
    },
    async deleteAccount() {
      if (on) throw cloudError(session() ? 'off' : 'signed_out');
      applying = true;
      try {
        if (raw) raw.remove('ruvoLastAccount');
        else store.remove('ruvoLastAccount');
      } finally {
        applying = false;
      }
      await wipeLocal();
      return { ok: true, files: 0 };
    },
    errText: (err, lang) => errText(err, lang),
  };
}
