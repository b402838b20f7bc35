/**
 * The account side of the facade: route, the code sign-in, claiming the device for the account
 * that signs in, the sign-in return from a mail link or a provider, sign-out, account deletion,
 * local-mode sign-in, and the watcher that follows sign-ins and sign-outs of other windows.
 */
import { SYNC } from '../store/keys';
import type { Store } from '../store/store';
import type { Session } from './api';
import { cloudError, type CloudError } from './errors';
import { homeScreen, PUBLIC_SCREENS, routeTarget } from './home';
import { BUCKET, type MediaPort, type MediaQueue } from './media';
import { isObj } from './rules';
import { readLocal, type Core, type Sync } from './sync';

export interface Account {
  email: string;
  name: string;
}
export type SignOutResult = { ok: true } | { pending: number };

/** The page, as the account side uses it; absent outside a browser. */
export interface PageWin {
  location: { hash: string; protocol: string; origin: string; pathname: string; search: string; assign(url: string): void };
  history: { replaceState(state: unknown, title: string, url?: string | null): void; state?: unknown };
}

export interface AccountDeps {
  core: Core;
  base: string;
  store: Store;
  sync: Sync;
  mq: MediaQueue;
  win: PageWin | null;
  go(name: string): void;
  media(): MediaPort | null;
}

export const OWNER = 'ruvoOwner';
export const LAST = 'ruvoLastAccount';
export const NEED = 'ruvoNeedProfile';
/** The longest wait (ms) of sign-out for unsent changes. */
export const FLUSH_MS = 6000;
const LIST_PAGE = 1000;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const norm = (email: unknown): string =>
  String(email ?? '')
    .trim()
    .toLowerCase();

export function createAccount(d: AccountDeps) {
  const { core, sync, mq } = d;
  const { raw, api, clock } = core;
  const on = core.on;

  const route = (): string => {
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
  const signedIn = (): boolean => (on ? api.session() !== null : raw.get('ruvoAccount') !== null);
  const needProfile = (): boolean => raw.get(NEED) === '1' && !profileDone();
  const lastAccount = (): Account | null => {
    const a = raw.jget<unknown>(LAST, null);
    return isObj(a) ? { email: str(a.email), name: str(a.name) } : null;
  };
  const home = () => homeScreen({ signedIn: signedIn(), needProfile: needProfile() });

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
    core.flags.applying = true;
    try {
      raw.wipe();
    } finally {
      core.flags.applying = false;
    }
    return clearMedia();
  };

  /** Binds the device's documents to the account signing in; the store work is done when this returns. */
  const claimDevice = (s: Session): Promise<void> => {
    const owner = raw.get(OWNER);
    let later: Promise<void> = Promise.resolve();
    if (owner !== null && owner !== s.user.id) later = wipeLocal();
    else if (owner === null) {
      for (const key of Object.keys(SYNC)) if (readLocal(raw, key) !== undefined) raw.markDirty(key);
      later = (async () => {
        try {
          await Promise.resolve();
          const ids = (await d.media()?.keys?.()) ?? [];
          for (const id of ids) mq.queueMedia(id);
        } catch {
          /* guest media stay on the device */
        }
      })();
    }
    raw.set(OWNER, s.user.id);
    return later;
  };

  const keepLast = (email: string, name: string): void => {
    const prev = lastAccount();
    raw.jset(LAST, { email, name: name || (prev && prev.email === email ? prev.name : '') });
  };

  const pageAddress = (): string => {
    const l = d.win?.location;
    return l && /^https?:$/.test(l.protocol) ? l.origin + l.pathname : '';
  };

  async function sendOtp(email: string, options: { create?: boolean; name?: string } = {}): Promise<unknown> {
    const create = !!options.create;
    const body: Record<string, unknown> = { email: norm(email), create_user: create };
    const name = String(options.name ?? '').trim();
    if (create && name) body.data = { name: Array.from(name).slice(0, 80).join('') };
    const page = pageAddress();
    try {
      return await api.api('POST', '/auth/v1/otp' + (page ? '?redirect_to=' + encodeURIComponent(page) : ''), body);
    } catch (e) {
      const err = e as CloudError;
      if (!create && (err.code === 'otp_disabled' || err.code === 'user_not_found' || /signups? not allowed/i.test(err.message))) {
        throw { code: 'no_account', message: err.message, status: err.status } satisfies CloudError;
      }
      throw err;
    }
  }

  async function verifyOtp(email: string, code: string): Promise<Session> {
    const a = await api.api('POST', '/auth/v1/verify', { type: 'email', email: norm(email), token: String(code ?? '').trim() });
    if (!isObj(a) || !str(a.access_token)) throw cloudError('bad_code');
    return api.saveSession(a);
  }

  async function afterSignIn(options: { name?: string } = {}): Promise<string> {
    const s = on ? api.session() : null;
    if (!s) throw cloudError('signed_out');
    await claimDevice(s);
    keepLast(s.user.email, String(options?.name || raw.get('gymAuthName') || '').trim());
    try {
      await sync.pull();
    } catch {
      /* the next sync retries */
    }
    if (profileDone()) raw.remove(NEED);
    else raw.set(NEED, '1');
    const p = raw.jget<unknown>('ruvoProfile', null);
    const pname = isObj(p) ? str(p.name).trim() : '';
    if (pname) {
      raw.set('gymAuthName', pname);
      raw.jset(LAST, { email: s.user.email, name: pname });
    }
    sync.schedulePush(300);
    clock.setTimeout(() => void mq.pumpMedia(), 1500);
    sync.setState('synced');
    return needProfile() ? 'Profil' : 'Asosiy';
  }

  /** A sign-in return in the page address (a mail link or a provider), handled once at start-up. */
  function signInReturn(): void {
    const w = d.win;
    if (!w) return;
    const hash = w.location.hash || '';
    if (!hash.includes('access_token=') && !hash.includes('error_description=')) return;
    const m: Record<string, string> = {};
    for (const part of hash.replace(/^#/, '').split('&')) {
      const i = part.indexOf('=');
      if (i < 1) continue;
      const v = part.slice(i + 1).replace(/\+/g, ' ');
      let dec = v;
      try {
        dec = decodeURIComponent(v);
      } catch {
        /* kept as it came */
      }
      m[part.slice(0, i)] = dec;
    }
    try {
      w.history.replaceState(null, '', w.location.pathname + w.location.search);
    } catch {
      /* the fragment stays in the address */
    }
    if (!m.access_token || !m.refresh_token) return;
    let s: Session;
    try {
      s = api.saveSession(m);
    } catch {
      return;
    }
    let claimed: Promise<void> = Promise.resolve();
    try {
      claimed = claimDevice(s);
      if (!profileDone() && m.type === 'signup') raw.set(NEED, '1');
      keepLast(s.user.email, '');
    } catch {
      /* the sign-in below still runs */
    }
    claimed.then(
      () => {
        clock.setTimeout(() => {
          afterSignIn().then(
            (next) => {
              if (next !== (route() || 'Main')) d.go(next);
            },
            () => {},
          );
        }, 0);
      },
      () => {},
    );
  }

  function oauth(provider: string): void {
    if (!on || !d.win) return;
    const url = `${d.base}/auth/v1/authorize?provider=${encodeURIComponent(String(provider))}&redirect_to=${encodeURIComponent(pageAddress())}`;
    try {
      d.win.location.assign(url);
    } catch {
      /* the page stays */
    }
  }

  /** Local mode: records the account on the device; the next screen's name. */
  function localSignIn(acct: { email?: string; name?: string; via?: string }, options: { signup?: boolean } = {}): string {
    if (on) throw cloudError('off');
    const email = norm(acct.email);
    const name = String(acct.name ?? '').trim();
    const rec: Record<string, string> = { email, name };
    if (acct.via === 'google' || acct.via === 'apple') rec.via = acct.via;
    raw.jset('ruvoAccount', rec);
    raw.jset(LAST, { email, name });
    if (name) raw.set('gymAuthName', name);
    if (options.signup && !profileDone()) raw.set(NEED, '1');
    return home();
  }

  async function signOut(force = false): Promise<SignOutResult> {
    if (!on) {
      for (const k of ['ruvoAccount', 'gymAuthMode', 'gymAuthEmail', NEED]) raw.remove(k);
      return { ok: true };
    }
    if (api.session()) {
      let t: unknown = null;
      const flush = sync
        .push()
        .then(() => mq.pumpMedia())
        .catch(() => {});
      await Promise.race([
        flush,
        new Promise<void>((r) => {
          t = clock.setTimeout(r, FLUSH_MS);
        }),
      ]);
      clock.clearTimeout(t);
    }
    const pending = sync.dirtyKeys().length + mq.queue().length;
    if (pending > 0 && !force) return { pending };
    const s = api.session();
    if (s) api.api('POST', '/auth/v1/logout?scope=local', undefined, s.access_token).catch(() => {});
    sync.cancelPush();
    raw.remove('ruvoSession');
    raw.remove(OWNER);
    await wipeLocal();
    sync.setState('signedout');
    return { ok: true };
  }

  async function deleteAccount(): Promise<{ ok: true; files: number }> {
    if (!on) {
      core.flags.applying = true;
      try {
        raw.remove(LAST);
      } finally {
        core.flags.applying = false;
      }
      await wipeLocal();
      return { ok: true, files: 0 };
    }
    const s = api.session();
    if (!s) throw cloudError('signed_out');
    core.flags.deleting = true;
    sync.cancelPush();
    raw.remove('ruvoMediaQueue');
    const uid = s.user.id;
    const paths: string[] = [];
    try {
      for (let offset = 0; ; offset += LIST_PAGE) {
        const page = await api.authed('POST', `/storage/v1/object/list/${BUCKET}`, {
          prefix: uid,
          limit: LIST_PAGE,
          offset,
          sortBy: { column: 'name', order: 'asc' },
        });
        const arr = Array.isArray(page) ? page : [];
        for (const e of arr) if (isObj(e) && str(e.name) && e.id) paths.push(`${uid}/${e.name}`);
        if (arr.length < LIST_PAGE) break;
      }
      for (let i = 0; i < paths.length; i += LIST_PAGE) {
        await api.authed('DELETE', `/storage/v1/object/${BUCKET}`, { prefixes: paths.slice(i, i + LIST_PAGE) });
      }
      await api.authed('POST', '/rest/v1/rpc/ruvo_delete_account', {});
    } catch (e) {
      core.flags.deleting = false;
      throw e;
    }
    core.flags.deleting = false;
    for (const k of ['ruvoSession', OWNER, LAST]) raw.remove(k);
    await wipeLocal();
    sync.setState('signedout');
    return { ok: true, files: paths.length };
  }

  /** Forgets a session the backend revoked or another window removed. */
  function lostSession(): void {
    raw.remove('ruvoSession');
    sync.setState('signedout');
    const r = route();
    if (r && !PUBLIC_SCREENS.includes(r)) d.go('Main');
  }

  /** Follows sign-ins and sign-outs made in other windows; returns the release. */
  function watch(): () => void {
    const watched = on ? 'ruvoSession' : 'ruvoAccount';
    return d.store.onChange((key, old, now) => {
      if (key !== null && key !== watched) return;
      const gone = on ? api.session() === null : raw.get('ruvoAccount') === null;
      if (gone && (old !== null || key === null)) {
        if (on) lostSession();
        else if (route() && !PUBLIC_SCREENS.includes(route())) d.go('Main');
        return;
      }
      if (key !== null && old === null && now !== null) {
        if (on) core.emit('ruvo-sync');
        const r = route();
        if (!r || PUBLIC_SCREENS.includes(r)) clock.setTimeout(() => d.go(home()), 300);
      }
    });
  }

  return {
    signedIn,
    needProfile,
    lastAccount,
    profileDone,
    home,
    wipeLocal,
    claimDevice,
    sendOtp,
    verifyOtp,
    afterSignIn,
    signInReturn,
    oauth,
    localSignIn,
    signOut,
    deleteAccount,
    lostSession,
    watch,
    route(name?: string | null): string {
      const asked = typeof name === 'string' ? name : '';
      const target = routeTarget(asked, { signedIn: signedIn(), needProfile: needProfile(), authEmail: raw.get('gymAuthEmail') });
      if (target !== asked && !(asked === '' && target === 'Main')) {
        try {
          d.win?.history.replaceState(null, '', '#' + target);
        } catch {
          /* the address stays; the screen shown is still the target */
        }
      }
      return target;
    },
  };
}

export type AccountSide = ReturnType<typeof createAccount>;
