/**
 * The account state both modes share (route, home screen, profile flag, last account) and the
 * local-mode facade, which keeps the account as a record on the device and never makes a
 * request. This file imports none of the backend client, the sync engine or the upload queue,
 * so that a build without a backend starts without their code.
 */
import { go as routerGo } from '../app/router';
import { installHooks, rawFrom, type RawOps } from '../store/raw';
import { store as appStore, type Store } from '../store/store';
import { cloudError, errText } from './errors';
import { homeScreen, PUBLIC_SCREENS, routeTarget } from './home';
import type { Clock } from './api';
import type { CloudConfig, CloudFacade } from './index';
import type { MediaPort } from './media';

export const OWNER = 'ruvoOwner';
export const LAST = 'ruvoLastAccount';
export const NEED = 'ruvoNeedProfile';

export interface Account {
  email: string;
  name: string;
}

/** The page, as the account side uses it; absent outside a browser. */
export interface PageWin {
  location: { hash: string; protocol: string; origin: string; pathname: string; search: string; assign(url: string): void };
  history: { replaceState(state: unknown, title: string, url?: string | null): void; state?: unknown };
}

/** Set while the cloud layer writes without counting changes (applying rows, wiping, deleting). */
export interface Flags {
  applying: boolean;
  deleting: boolean;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export const normEmail = (email: unknown): string =>
  String(email ?? '')
    .trim()
    .toLowerCase();

/** Digits of the mailed code, 6 to 8. */
export function codeLength(v: unknown): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n) || n === 0) return 6;
  return Math.min(8, Math.max(6, n));
}

/** The configuration members of the facade. */
export function configMembers(cfg: CloudConfig): Pick<CloudFacade, 'otpLength' | 'emailMode' | 'providers'> {
  return {
    otpLength: codeLength(cfg.otpLength),
    emailMode: cfg.emailMode === 'code' || cfg.emailMode === undefined ? 'code' : 'link',
    providers: isObj(cfg.providers) ? { ...(cfg.providers as Record<string, boolean>) } : {},
  };
}

/** A backend is configured: both its address and its key are given. */
export function backendOn(cfg: CloudConfig | null | undefined): boolean {
  const base = String(cfg?.supabaseUrl ?? '').replace(/\/+$/, '');
  return !!base && !!String(cfg?.supabaseKey ?? '');
}

/** Raw operations over a store the hooks cannot be installed on (its writes are unhooked anyway). */
function plainRaw(store: Store): RawOps {
  return rawFrom({
    get: (k) => store.get(k),
    set: (k, v) => store.set(k, v),
    remove: (k) => store.remove(k),
    markDirty: () => {},
  });
}

/** Installs the store's write hooks; the raw operations, or plain ones where hooks cannot go. */
export function hookStore(store: Store, flags: Flags, schedulePush: (ms: number) => void): RawOps {
  try {
    return installHooks(store, { applying: () => flags.applying, schedulePush });
  } catch {
    return plainRaw(store);
  }
}

export interface StateDeps {
  raw: RawOps;
  win: PageWin | null;
  /** Whether an account is signed in on this device. */
  signedIn(): boolean;
}

/** The account state and the route rule, as both modes read them. */
export function accountState(d: StateDeps) {
  const { raw } = d;
  /** The current fragment without its "#". */
  const hash = (): string => {
    try {
      return (d.win?.location.hash ?? '').replace(/^#/, '');
    } catch {
      return '';
    }
  };
  const profileDone = (): boolean => {
    const p = raw.jget<unknown>('ruvoProfile', null);
    return isObj(p) && p.done === true;
  };
  const needProfile = (): boolean => raw.get(NEED) === '1' && !profileDone();
  const lastAccount = (): Account | null => {
    const a = raw.jget<unknown>(LAST, null);
    return isObj(a) ? { email: str(a.email), name: str(a.name) } : null;
  };
  const home = () => homeScreen({ signedIn: d.signedIn(), needProfile: needProfile() });
  const route = (name?: string | null): string => {
    const asked = typeof name === 'string' ? name : '';
    const target = routeTarget(asked, { signedIn: d.signedIn(), needProfile: needProfile(), authEmail: raw.get('gymAuthEmail') });
    if (target !== asked && !(asked === '' && target === 'Main')) {
      try {
        d.win?.history.replaceState(null, '', '#' + target);
      } catch {
        /* the address stays; the screen shown is still the target */
      }
    }
    return target;
  };
  return { hash, profileDone, needProfile, lastAccount, home, route };
}

export interface LocalDeps {
  raw: RawOps;
  flags: Flags;
  store: Store;
  win: PageWin | null;
  go(name: string): void;
  media(): MediaPort | null;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The local-mode account: sign-in, sign-out, deletion and the watcher of other windows. */
export function localAccount(d: LocalDeps) {
  const { raw, flags } = d;
  const signedIn = (): boolean => raw.get('ruvoAccount') !== null;
  const state = accountState({ raw, win: d.win, signedIn });

  // Media work waits one turn: a sign-in return is handled during start-up, before the media store exists.
  const clearMedia = async (): Promise<void> => {
    try {
      await Promise.resolve();
      await d.media()?.clear?.();
    } catch {
      /* the documents are gone either way */
    }
  };

  /** Removes the wipe list without counting any key as changed, then empties the media store. */
  const wipeLocal = (): Promise<void> => {
    flags.applying = true;
    try {
      raw.wipe();
    } finally {
      flags.applying = false;
    }
    return clearMedia();
  };

  /** Records the account on the device; the next screen's name. */
  function localSignIn(acct: { email?: string; name?: string; via?: string }, options: { signup?: boolean } = {}): string {
    const email = normEmail(acct.email);
    const name = String(acct.name ?? '').trim();
    const rec: Record<string, string> = { email, name };
    if (acct.via === 'google' || acct.via === 'apple') rec.via = acct.via;
    raw.jset('ruvoAccount', rec);
    raw.jset(LAST, { email, name });
    if (name) raw.set('gymAuthName', name);
    if (options.signup && !state.profileDone()) raw.set(NEED, '1');
    return state.home();
  }

  function signOut(): { ok: true } {
    for (const k of ['ruvoAccount', 'gymAuthMode', 'gymAuthEmail', NEED]) raw.remove(k);
    return { ok: true };
  }

  async function deleteAccount(): Promise<{ ok: true; files: number }> {
    flags.applying = true;
    try {
      raw.remove(LAST);
    } finally {
      flags.applying = false;
    }
    await wipeLocal();
    return { ok: true, files: 0 };
  }

  /** Follows sign-ins and sign-outs made in other windows; returns the release. */
  function watch(): () => void {
    return d.store.onChange((key, old, now) => {
      if (key !== null && key !== 'ruvoAccount') return;
      const r = state.hash();
      if (raw.get('ruvoAccount') === null && (old !== null || key === null)) {
        if (r && !PUBLIC_SCREENS.includes(r)) d.go('Main');
        return;
      }
      if (key !== null && old === null && now !== null && (!r || PUBLIC_SCREENS.includes(r))) {
        d.clock.setTimeout(() => d.go(state.home()), 300);
      }
    });
  }

  return { ...state, signedIn, clearMedia, wipeLocal, localSignIn, signOut, deleteAccount, watch };
}

export type LocalAccount = ReturnType<typeof localAccount>;

/** The facade of local mode over its account side. */
export function localFacade(cfg: CloudConfig, acct: LocalAccount): CloudFacade {
  const off = () => Promise.reject(cloudError('off'));
  return {
    on: false,
    ...configMembers(cfg),
    user: () => null,
    status: () => 'local',
    syncNow: () => Promise.resolve(),
    signedIn: acct.signedIn,
    needProfile: acct.needProfile,
    lastAccount: acct.lastAccount,
    home: acct.home,
    route: acct.route,
    sendOtp: off,
    verifyOtp: off,
    afterSignIn: () => Promise.reject(cloudError('signed_out')),
    localSignIn: acct.localSignIn,
    oauth: () => {},
    signOut: async () => acct.signOut(),
    deleteAccount: acct.deleteAccount,
    errText: (err, lang) => errText(err, lang),
    queueMedia: () => {},
    fetchMedia: off,
  };
}

export interface LocalCloudDeps {
  store?: Store;
  config?: CloudConfig | null;
  win?: Window | null;
  media?: MediaPort | null | (() => MediaPort | null | undefined);
  go?: (name: string) => void;
  clock?: Pick<Clock, 'setTimeout'>;
}

/** The media store as the deps give it, or the page's `RuvoMedia` at each use. */
export function mediaGetter(deps: { media?: LocalCloudDeps['media'] }, win: Window | null): () => MediaPort | null {
  return () => {
    try {
      if (deps.media !== undefined) return (typeof deps.media === 'function' ? deps.media() : deps.media) ?? null;
      return ((win as { RuvoMedia?: MediaPort } | null)?.RuvoMedia as MediaPort | undefined) ?? null;
    } catch {
      return null;
    }
  };
}

/**
 * The facade `RuvoCloud` of a build without a backend: the store's write hooks, the account
 * record and the watcher of other windows' sign-ins and sign-outs.
 */
export function createLocalCloud(deps: LocalCloudDeps = {}): CloudFacade {
  const store = deps.store ?? appStore;
  const win = deps.win === undefined ? (typeof window === 'undefined' ? null : window) : deps.win;
  const flags: Flags = { applying: false, deleting: false };
  // Without a backend there is nothing to push; the hooks still count the changes.
  const raw = hookStore(store, flags, () => {});
  const acct = localAccount({
    raw,
    flags,
    store,
    win: win as unknown as PageWin | null,
    go: deps.go ?? (win ? routerGo : () => {}),
    media: mediaGetter(deps, win),
    clock: deps.clock ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  });
  if (win) {
    try {
      acct.watch();
    } catch {
      /* other windows' changes are seen at the next start */
    }
  }
  return localFacade(deps.config ?? {}, acct);
}
