/**
 * The account side of the facade: route, the code sign-in, claiming the device for the account
 * that signs in, the sign-in return from a mail link or a provider, sign-out, account deletion,
 * local-mode sign-in, and the watcher that follows sign-ins and sign-outs of other windows.
 */
import { SYNC } from '../store/keys';
import type { Store } from '../store/store';
import type { Session } from './api';
import { cloudError, type CloudError } from './errors';
import { PUBLIC_SCREENS } from './home';
import { accountState, LAST, localAccount, NEED, normEmail as norm, OWNER, type PageWin } from './local';
import { BUCKET, type MediaPort, type MediaQueue } from './media';
import { isObj } from './rules';
import { readLocal, type Core, type Sync } from './sync';

export { LAST, NEED, OWNER, type Account, type PageWin } from './local';
/**
 * In cloud mode `pending` counts unsent documents plus queued media, and it means the sign-out
 * stopped before removing anything from the device.
 */
export type SignOutResult = { ok: true } | { pending: number };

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

/** The longest wait (ms) of sign-out for unsent changes. */
export const FLUSH_MS = 6000;
/**
 * Serves both as the page size when listing files and as the batch size when deleting them.
 */
const LIST_PAGE = 1000;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export function createAccount(d: AccountDeps) {
  const { core, sync, mq } = d;
  const { raw, api, clock } = core;
  const on = core.on;

  // Local mode is the local account as it stands; cloud mode adds the session to its state.
  const local = localAccount({ raw, flags: core.flags, store: d.store, win: d.win, go: d.go, media: d.media, clock });
  // In cloud mode a stored session counts even when its access token has expired, because
  // `api.session()` checks that the tokens are present, not their expiry.
  const signedIn = (): boolean => (on ? api.session() !== null : local.signedIn());
  const state = on ? accountState({ raw, win: d.win, signedIn }) : local;
  const { profileDone, needProfile, lastAccount, home, hash: route } = state;
  const { wipeLocal } = local;

  /** Binds the device's documents to the account signing in; the store work is done when this returns. */
  const claimDevice = (s: Session): Promise<void> => {
    // Three cases follow. Another owner's data is wiped, guest data with no owner is marked for
    // upload to this account, and data already owned by this account is left as it is.
    const owner = raw.get(OWNER);
    let later: Promise<void> = Promise.resolve();
    if (owner !== null && owner !== s.user.id) later = wipeLocal();
    else if (owner === null) {
      for (const key of Object.keys(SYNC)) if (readLocal(raw, key) !== undefined) raw.markDirty(key);
      later = (async () => {
        try {
          // Yields once so that the media work starts after OWNER has been written below; without
          // it `d.media()` would be called while the device still had no owner.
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
    // An empty name falls back to the stored one if the e-mail is the same; otherwise the name of
    // one account would be shown with the e-mail of another.
    const prev = lastAccount();
    raw.jset(LAST, { email, name: name || (prev && prev.email === email ? prev.name : '') });
  };

  const pageAddress = (): string => {
    const l = d.win?.location;
    // Query and fragment are left out of the address. On any other protocol, or with no page, the
    // result is empty and `sendOtp` then sends no `redirect_to`.
    return l && /^https?:$/.test(l.protocol) ? l.origin + l.pathname : '';
  };

  async function sendOtp(email: string, options: { create?: boolean; name?: string } = {}): Promise<unknown> {
    const create = !!options.create;
    const body: Record<string, unknown> = { email: norm(email), create_user: create };
    const name = String(options.name ?? '').trim();
    // `Array.from` splits by code point, so the cut at 80 cannot leave half of a surrogate pair at
    // the end of the name.
    if (create && name) body.data = { name: Array.from(name).slice(0, 80).join('') };
    const page = pageAddress();
    try {
      return await api.api('POST', '/auth/v1/otp' + (page ? '?redirect_to=' + encodeURIComponent(page) : ''), body);
    } catch (e) {
      const err = e as CloudError;
      // A plain sign-in turns these refusals into the one code `no_account`. With `create` set the
      // same errors reach the caller unchanged.
      if (!create && (err.code === 'otp_disabled' || err.code === 'user_not_found' || /signups? not allowed/i.test(err.message))) {
        throw { code: 'no_account', message: err.message, status: err.status } satisfies CloudError;
      }
      throw err;
    }
  }

  async function verifyOtp(email: string, code: string): Promise<Session> {
    const a = await api.api('POST', '/auth/v1/verify', { type: 'email', email: norm(email), token: String(code ?? '').trim() });
    // Covers a successful answer that carries no token; a refused request has already rejected
    // with its own error from `api`.
    if (!isObj(a) || !str(a.access_token)) throw cloudError('bad_code');
    return api.saveSession(a);
  }

  async function afterSignIn(options: { name?: string } = {}): Promise<string> {
    const s = on ? api.session() : null;
    if (!s) throw cloudError('signed_out');
    // Awaited before the pull, so that a wipe of the previous owner's data has finished before
    // this account's documents are fetched.
    await claimDevice(s);
    keepLast(s.user.email, String(options?.name || raw.get('gymAuthName') || '').trim());
    try {
      await sync.pull();
    } catch {
      /* the next sync retries */
    }
    // Decided after the pull, since the pulled documents may complete the profile. After a failed
    // pull the decision rests on what the device holds.
    if (profileDone()) raw.remove(NEED);
    else raw.set(NEED, '1');
    const p = raw.jget<unknown>('ruvoProfile', null);
    const pname = isObj(p) ? str(p.name).trim() : '';
    // A name in the profile replaces the one `keepLast` stored above, which came from the options
    // or from `gymAuthName`.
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
    // An ordinary route fragment such as `#Asosiy` leaves here untouched; the rest is for
    // fragments that carry a sign-in result.
    if (!hash.includes('access_token=') && !hash.includes('error_description=')) return;
    const m: Record<string, string> = {};
    for (const part of hash.replace(/^#/, '').split('&')) {
      const i = part.indexOf('=');
      // Skips parts with no `=` or with an empty name. The split is at the first `=`, so `a=b=c`
      // gives the name `a` and the value `b=c`.
      if (i < 1) continue;
      // Plus signs become spaces before decoding, so an encoded plus survives: `a+b%2Bc` ends as
      // `a b+c`.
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
      // Done before the tokens are checked, so an error return is cleared from the address too,
      // and a reload does not handle the same fragment again.
      w.history.replaceState(null, '', w.location.pathname + w.location.search);
    } catch {
      /* the fragment stays in the address */
    }
    if (!m.access_token || !m.refresh_token) return;
    let s: Session;
    try {
      // The fields are all text here and there is no `user` record, so `saveSession` converts the
      // expiry and takes the user id from the token's claims.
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
    // `afterSignIn` claims the device again, but by then OWNER matches the session, so that second
    // claim changes nothing. If the first claim rejects, `afterSignIn` is not run.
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
    return local.localSignIn(acct, options);
  }

  async function signOut(force = false): Promise<SignOutResult> {
    if (!on) return local.signOut();
    if (api.session()) {
      let t: unknown = null;
      const flush = sync
        .push()
        .then(() => mq.pumpMedia())
        .catch(() => {});
      // Whichever ends first wins: the push followed by the media, or FLUSH_MS. Flush errors are
      // caught above, so the race cannot reject because of them, and a flush that loses goes on in
      // the background.
      await Promise.race([
        flush,
        new Promise<void>((r) => {
          t = clock.setTimeout(r, FLUSH_MS);
        }),
      ]);
      clock.clearTimeout(t);
    }
    // Counted after the flush, so it holds what is still unsent: 2 dirty documents and 1 queued
    // file give 3. Without `force` the sign-out stops here.
    const pending = sync.dirtyKeys().length + mq.queue().length;
    if (pending > 0 && !force) return { pending };
    const s = api.session();
    // Not awaited, so being offline cannot hold up the sign-out. The token is passed explicitly
    // because the stored session is removed just below.
    if (s) api.api('POST', '/auth/v1/logout?scope=local', undefined, s.access_token).catch(() => {});
    sync.cancelPush();
    raw.remove('ruvoSession');
    raw.remove(OWNER);
    await wipeLocal();
    sync.setState('signedout');
    return { ok: true };
  }

  async function deleteAccount(): Promise<{ ok: true; files: number }> {
    if (!on) return local.deleteAccount();
    const s = api.session();
    if (!s) throw cloudError('signed_out');
    core.flags.deleting = true;
    sync.cancelPush();
    raw.remove('ruvoMediaQueue');
    const uid = s.user.id;
    const paths: string[] = [];
    try {
      // Collects every path before deleting any, because deletions between pages would shift the
      // offsets and skip files. With 2500 files the offsets are 0, 1000 and 2000, and the short
      // page of 500 ends the loop; exactly 1000 files need a second, empty page.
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
      // Comes after the files, while the session is still needed for authorised requests. If an
      // earlier step fails, this call is not made and the session stays on the device.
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
    // OWNER is left in place: if the same account signs in again, `claimDevice` keeps the data,
    // while a different account triggers the wipe.
    raw.remove('ruvoSession');
    sync.setState('signedout');
    const r = route();
    if (r && !PUBLIC_SCREENS.includes(r)) d.go('Main');
  }

  /** Follows sign-ins and sign-outs made in other windows; returns the release. */
  function watch(): () => void {
    if (!on) return local.watch();
    return d.store.onChange((key, old, now) => {
      if (key !== null && key !== 'ruvoSession') return;
      // The session is read afresh rather than taken from `now`. A null key passes the filter
      // above and counts as a loss when no session is left.
      if (api.session() === null && (old !== null || key === null)) {
        lostSession();
        return;
      }
      // Needs an empty old value, so a token refresh in another window, which replaces one session
      // with another, does not move this page.
      if (key !== null && old === null && now !== null) {
        core.emit('ruvo-sync');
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
    route: state.route,
  };
}

export type AccountSide = ReturnType<typeof createAccount>;
