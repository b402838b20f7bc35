/**
 * The cloud facade `RuvoCloud`: configuration and mode, the backend client and session, the
 * sync engine, the sign-in flow and the media upload queue. In local mode (no backend address
 * or key) it keeps the account as a record on the device and never makes a request.
 */
import { go as routerGo } from '../app/router';
import { emit as emitEvent, postOnce } from '../store/notices';
import type { RawOps } from '../store/raw';
import { store as appStore, type Store } from '../store/store';
import { createAccount, type Account, type AccountSide, type PageWin, type SignOutResult } from './account';
import { createApi, realClock, type Api, type Clock, type Fetch, type Session, type SessionUser } from './api';
import { errText } from './errors';
import { backendOn, configMembers, createLocalCloud, hookStore, mediaGetter } from './local';
import { createMediaQueue, type MediaPort, type MediaQueue } from './media';
import { createSync, type Core, type ShownState, type Sync } from './sync';

export { errText, cloudError, type CloudError } from './errors';
export { homeScreen, routeTarget, PUBLIC_SCREENS, type AccountState } from './home';
export { createLocalCloud, backendOn } from './local';
export type { Clock, Fetch, Session, SessionUser, Account, SignOutResult, ShownState, MediaPort };

export interface CloudConfig {
  supabaseUrl?: string;
  supabaseKey?: string;
  emailMode?: string;
  otpLength?: unknown;
  providers?: Record<string, boolean> | null;
}

/** The facade `RuvoCloud`, in both modes. */
export interface CloudFacade {
  /** A backend is configured (cloud mode). */
  readonly on: boolean;
  /** Digits of the mailed code, 6 to 8. */
  readonly otpLength: number;
  /** "code" or "link". */
  readonly emailMode: 'code' | 'link';
  /** Enabled sign-in providers by name. */
  readonly providers: Record<string, boolean>;
  /** The session's user, or null when signed out (always null in local mode). */
  user(): SessionUser | null;
  /** The sync state to show: "local", "signedout", "offline", "syncing", "pending" or "synced". */
  status(): ShownState;
  /** Pull, push, then the media uploads; never fails. */
  syncNow(): Promise<void>;
  signedIn(): boolean;
  /** The signed-in account still has to fill in its profile. */
  needProfile(): boolean;
  /** The account last used on this device, or null. */
  lastAccount(): Account | null;
  /** The root screen of the account state: "Main", "Profil" or "Asosiy". */
  home(): string;
  /** The screen the account state allows for a requested one; rewrites the history entry when it differs. */
  route(name?: string | null): string;
  /** Requests a sign-in code (or link); a log-in for an address without an account fails "no_account". */
  sendOtp(email: string, options?: { create?: boolean; name?: string }): Promise<unknown>;
  /** Checks a code and stores the session. */
  verifyOtp(email: string, code: string): Promise<unknown>;
  /** Binds the device to the session's account and pulls; completes with the next screen's name. */
  afterSignIn(options?: { name?: string }): Promise<string>;
  /** Local mode only: records the account on the device and names the next screen. */
  localSignIn(account: { email?: string; name?: string; via?: string }, options?: { signup?: boolean }): string;
  /** Leaves for the provider's sign-in page (cloud mode). */
  oauth(provider: string): void;
  /** Signs out; with unsent changes and no `force`, reports their count instead. */
  signOut(force?: boolean): Promise<SignOutResult>;
  /** Removes the account with its rows and media, then everything private on the device. */
  deleteAccount(): Promise<{ ok: true; files: number }>;
  /** One of six user messages for an error value, in "uz", "ru" or "en". */
  errText(err: unknown, lang?: unknown): string;
  /** Queues a media id for upload (cloud mode). */
  queueMedia(id: string): void;
  /** Downloads one blob of the signed-in user. */
  fetchMedia(id: string): Promise<Blob>;
}

/** @deprecated the facade type is `CloudFacade`. */
export type Cloud = CloudFacade;

/**
 * What `createCloud` takes; every member is optional.
 * - `store`: the app's hooked store (`createStore({ local: memoryStorage(), session: memoryStorage(), win: null })` in Node).
 * - `config`: `RUVO_CONFIG`; without a base address or key the facade runs in local mode.
 * - `fetch`: the HTTP client (the global `fetch` by default).
 * - `clock`: `now()` in ms and the timer functions (the real ones by default), so tests can run a fake clock.
 * - `win`: the page (address, history, online/offline and visibility events, `ruvo-*` events);
 *   null runs without a page: no sign-in return, no background triggers, no watcher.
 * - `media`: the media store (`getBlob`, `keys`, `clear`), or a getter; `win.RuvoMedia` at each use by default.
 * - `go`: moves to a screen by name (the router's `go` by default).
 * - `post`: posts one message on a broadcast channel; `warn`: the refused-row warning (console.warn).
 * - `triggers`: false keeps the background sync triggers off even with a page.
 */
export interface CloudDeps {
  store?: Store;
  config?: CloudConfig | null;
  fetch?: Fetch | null;
  clock?: Clock;
  win?: Window | null;
  media?: MediaPort | null | (() => MediaPort | null | undefined);
  go?: (name: string) => void;
  post?: (channel: string, msg: string) => void;
  warn?: (...args: unknown[]) => void;
  triggers?: boolean;
}

declare global {
  interface Window {
    RuvoCloud?: CloudFacade;
  }
}

/** The parts of the cloud layer, for tests that drive the engine directly. */
export interface CloudParts {
  facade: CloudFacade;
  api: Api;
  sync: Sync;
  account: AccountSide;
  mq: MediaQueue;
  core: Core;
}

export function createCloudParts(deps: CloudDeps = {}): CloudParts {
  const store = deps.store ?? appStore;
  const cfg = deps.config ?? {};
  const win = deps.win === undefined ? (typeof window === 'undefined' ? null : window) : deps.win;
  const clock = deps.clock ?? realClock;
  const base = String(cfg.supabaseUrl ?? '').replace(/\/+$/, '');
  const key = String(cfg.supabaseKey ?? '');
  const on = backendOn(cfg);
  const fetchFn: Fetch | null = deps.fetch ?? (typeof fetch === 'function' ? (u, i) => fetch(u, i) : null);

  const flags = { applying: false, deleting: false };
  let sync: Sync | null = null;
  const raw: RawOps = hookStore(store, flags, (ms) => sync?.schedulePush(ms));
  const media = mediaGetter(deps, win);
  const go = deps.go ?? (win ? routerGo : () => {});

  let account: AccountSide | null = null;
  const api = createApi({ on, base, key, raw, fetch: fetchFn, clock, lost: () => account?.lostSession() });
  const core: Core = {
    on,
    raw,
    api,
    clock,
    flags,
    post: deps.post ?? ((ch, msg) => postOnce(ch, msg)),
    emit: (name) => {
      if (win) emitEvent(name, win);
    },
    warn: deps.warn ?? ((...a) => console.warn(...a)),
  };
  const mq = createMediaQueue({ on, raw, api, clock, media });
  const s = createSync(core, { queueLength: () => mq.queue().length, pumpMedia: () => mq.pumpMedia() });
  sync = s;
  const acct = createAccount({ core, base, store, sync: s, mq, win: win as unknown as PageWin | null, go, media });
  account = acct;

  const facade: CloudFacade = {
    on,
    ...configMembers(cfg),
    user() {
      const ss = on ? api.session() : null;
      return ss ? { ...ss.user } : null;
    },
    status: () => s.status(),
    syncNow: () => s.syncNow(),
    signedIn: acct.signedIn,
    needProfile: acct.needProfile,
    lastAccount: acct.lastAccount,
    home: acct.home,
    route: acct.route,
    sendOtp: acct.sendOtp,
    verifyOtp: acct.verifyOtp,
    afterSignIn: acct.afterSignIn,
    localSignIn: acct.localSignIn,
    oauth: acct.oauth,
    signOut: acct.signOut,
    deleteAccount: acct.deleteAccount,
    errText: (err, lang) => errText(err, lang),
    queueMedia: mq.queueMedia,
    fetchMedia: mq.fetchMedia,
  };

  if (win) {
    try {
      acct.watch();
    } catch {
      /* other windows' changes are seen at the next start */
    }
    if (on) {
      try {
        acct.signInReturn();
      } catch {
        /* the welcome screen shows as usual */
      }
      if (deps.triggers !== false) installTriggers(win, clock, s, api);
    }
  }
  return { facade, api, sync: s, account: acct, mq, core };
}

/** The background sync triggers of a page in cloud mode. */
function installTriggers(win: Window, clock: Clock, s: Sync, api: Api): void {
  const doc = win.document;
  const visible = () => {
    try {
      return doc?.visibilityState !== 'hidden';
    } catch {
      return true;
    }
  };
  try {
    s.online = win.navigator?.onLine !== false;
  } catch {
    s.online = true;
  }
  const swallow = () => {};
  try {
    win.addEventListener('online', () => {
      s.online = true;
      emitEvent('ruvo-sync', win);
      void s.syncNow();
    });
    win.addEventListener('offline', () => {
      s.online = false;
      s.setState('offline');
    });
    doc?.addEventListener('visibilitychange', () => {
      if (visible()) {
        if (clock.now() - s.lastPullAt() > 20000) void s.syncNow();
      } else {
        s.cancelPush();
        s.push().catch(swallow);
      }
    });
  } catch {
    /* no platform events: the timer below still syncs */
  }
  clock.setInterval(() => {
    if (visible() && api.session() && clock.now() - s.lastPullAt() > 60000) void s.syncNow();
  }, 30000);
  if (api.session()) clock.setTimeout(() => void s.syncNow(), 50);
}

/**
 * Builds the facade; see `CloudDeps` for what it takes. Without a backend it is the local-mode
 * facade, the one a build without a backend starts with.
 */
export function createCloud(deps: CloudDeps = {}): CloudFacade {
  if (!backendOn(deps.config)) return createLocalCloud(deps);
  return createCloudParts(deps).facade;
}
