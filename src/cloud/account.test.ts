/*
 * Drives the account facade through its whole life: codes, sign-in, the return from an emailed
 * link, sign-out, deletion, changes made in other windows and local mode. A case typically seeds
 * store keys, answers requests through `r.net.handler` or the rows in `r.back`, calls the facade,
 * then reads back the store, the recorded requests and the screens in `r.went`. Time moves only
 * where a case advances `r.clock`, so a call that waits on a timer has to be started first, the
 * clock advanced next and the promise awaited last.
 */
import { describe, it, expect } from 'vitest';
import { createStore } from '../store/store';
import { memoryStorage } from '../store/memory';
import { rig, fakePage, type Rig } from './harness';
import { tokenFor } from './fakes';
import { homeScreen, routeTarget } from './home';

/**
 * Holds ids without any contents. The given array is copied, so clearing one stub leaves the
 * caller's list alone, and `cleared` counts the wipes, which an empty id list alone would not
 * show.
 */
function mediaStub(ids: string[] = []) {
  const m = {
    ids: [...ids],
    cleared: 0,
    keys: async () => [...m.ids],
    clear: async () => {
      m.cleared++;
      m.ids = [];
    },
    getBlob: async () => null,
  };
  return m;
}

/**
 * The address is upper-cased in the `user` part, so a session that reads back in lower case proves
 * it was normalised on the way in.
 */
const verifyAnswer = (uid = 'u1', email = 'a@b.co') => ({
  access_token: tokenFor({ sub: uid, email }),
  refresh_token: 'r1',
  expires_in: 3600,
  user: { id: uid, email: email.toUpperCase() },
});

describe('the home rule', () => {
  // A signed-out visitor gets Main; the profile flag chooses between the other two screens. An
  // empty route must resolve to the same answer as the home rule.
  it.each([
    [false, false, 'Main'],
    [true, true, 'Profil'],
    [true, false, 'Asosiy'],
  ])('signed in %s, profile needed %s: %s', (signedIn, needProfile, want) => {
    expect(homeScreen({ signedIn, needProfile })).toBe(want);
    expect(routeTarget('', { signedIn, needProfile })).toBe(want);
  });
});

describe('codes', () => {
  it('a sign-up sends the trimmed lower-case address, the first 80 characters of the name and the page address', async () => {
    const r = rig({ win: fakePage('#Main') as unknown as Window });
    await r.facade.sendOtp('  Ali@Mail.Com ', { create: true, name: 'ы'.repeat(100) });
    const q = r.net.calls[0];
    // The page was opened at `#Main`, yet the return address carries no fragment; the sign-in
    // result comes back in that place.
    expect(q.path).toBe('/auth/v1/otp?redirect_to=' + encodeURIComponent('https://app.test/app/'));
    expect(q.body).toEqual({ email: 'ali@mail.com', create_user: true, data: { name: 'ы'.repeat(80) } });
    // Nobody is signed in yet, so the request must go out without a user's authorization header.
    expect(q.headers.authorization).toBeUndefined();
  });

  // The same server refusal reads differently by intent: `otp_disabled` becomes `no_account` when
  // only signing in, but keeps its own code on a sign-up. The third row has no code at all and is
  // recognised by its message. Unrelated errors such as the rate limit pass through, and the HTTP
  // status is kept in every row.
  it.each([
    [{ error_code: 'otp_disabled', msg: 'Signups not allowed for otp' }, 422, false, 'no_account'],
    [{ error_code: 'user_not_found' }, 400, false, 'no_account'],
    [{ msg: 'Signup not allowed' }, 400, false, 'no_account'],
    [{ error_code: 'otp_disabled' }, 422, true, 'otp_disabled'],
    [{ error_code: 'over_email_send_rate_limit' }, 429, false, 'over_email_send_rate_limit'],
  ])('%j (%d) on a sign-up %s gives %s', async (body, status, create, code) => {
    const r = rig();
    r.net.handler = () => ({ status, body });
    await expect(r.facade.sendOtp('a@b.co', { create })).rejects.toMatchObject({ code, status });
  });

  it('a code check without a token is "bad_code"; with one the session is stored in lower case', async () => {
    const r = rig();
    // A 200 answer is not enough: without a token in the body the check still counts as failed.
    r.net.handler = () => ({ status: 200, body: {} });
    await expect(r.facade.verifyOtp('a@b.co', '123456')).rejects.toMatchObject({ code: 'bad_code' });
    r.net.handler = () => ({ status: 200, body: verifyAnswer() });
    await r.facade.verifyOtp(' A@B.CO', ' 123456 ');
    // Index 1 is the second check, since the failed one was recorded first. Address and code are
    // both trimmed.
    expect(r.net.calls[1].body).toEqual({ type: 'email', email: 'a@b.co', token: '123456' });
    expect(r.facade.user()).toEqual({ id: 'u1', email: 'a@b.co' });
  });
});

describe('after sign-in', () => {
  // Answers the code check itself and leaves the other requests to the fake backend, so rows put
  // there beforehand are what the pull after sign-in finds. Resolves to the name of the next
  // screen.
  async function signInAs(r: Rig, uid: string, name?: string) {
    r.net.handler = (q) => (q.route === '/auth/v1/verify' ? { status: 200, body: verifyAnswer(uid) } : r.back.handle(q));
    await r.facade.verifyOtp('a@b.co', '123456');
    return r.facade.afterSignIn(name ? { name } : {});
  }

  it('a guest device passes its documents and media to the account, and local values win', async () => {
    const media = mediaStub(['m1', 'm2']);
    const r = rig({ media });
    r.store.set('gymLog', '{"a":[1]}');
    r.store.set('gymLang', 'ru');
    // Empties the marks before signing in, so those found afterwards must come from the device's
    // documents being claimed for the account.
    r.store.set('ruvoSyncDirty', '{}');
    r.back.put('gymLog/a', [9]);
    r.back.put('gymLog/b', [2]);
    expect(await signInAs(r, 'u1', 'Ali')).toBe('Profil');
    // The merge goes by entry: `a` exists on both sides and keeps the local `[1]` over the
    // server's `[9]`, while `b` exists only on the server and is added.
    expect(JSON.parse(r.store.get('gymLog')!)).toEqual({ a: [1], b: [2] });
    expect(JSON.parse(r.store.get('ruvoSyncDirty')!)).toEqual({ gymLog: 1, gymLang: 1 });
    expect(JSON.parse(r.store.get('ruvoMediaQueue')!)).toEqual(['m1', 'm2']);
    expect(r.store.get('ruvoOwner')).toBe('u1');
    expect(r.store.get('ruvoNeedProfile')).toBe('1');
    expect(JSON.parse(r.store.get('ruvoLastAccount')!)).toEqual({ email: 'a@b.co', name: 'Ali' });
    expect(r.facade.status()).toBe('pending');
    // Until the delayed push runs, the server still has its old `a`; 300 ms later the local value
    // has replaced it.
    await r.clock.advance(300);
    expect(r.back.rows.get('gymLog/a')!.v).toEqual([1]);
  });

  it("another account signing in removes the previous one's documents and media before its rows are pulled", async () => {
    const media = mediaStub(['old']);
    const r = rig({ media });
    // A stored owner different from the account signing in is what separates this case from the
    // guest device above, whose documents are kept.
    r.store.set('ruvoOwner', 'uA');
    r.store.set('gymLog', '{"mine":[1]}');
    r.store.set('gymLang', 'en');
    r.back.put('ruvoProfile', { name: 'Bek', done: true });
    expect(await signInAs(r, 'uB')).toBe('Asosiy');
    expect(r.store.get('gymLog')).toBeNull();
    expect(media.cleared).toBe(1);
    // The language belongs to the device rather than to the previous account, so it outlives the
    // wipe.
    expect(r.store.get('gymLang')).toBe('en');
    expect(r.store.get('ruvoOwner')).toBe('uB');
    // No name was passed to the sign-in; it comes from the pulled profile, whose `done` also
    // spares the user the profile form.
    expect(r.store.get('gymAuthName')).toBe('Bek');
    expect(r.store.get('ruvoNeedProfile')).toBeNull();
    expect(JSON.parse(r.store.get('ruvoLastAccount')!)).toEqual({ email: 'a@b.co', name: 'Bek' });
  });

  it('the same account keeps its documents; a failing pull does not stop the sign-in', async () => {
    const r = rig({ media: mediaStub() });
    r.store.set('ruvoOwner', 'u1');
    r.store.set('gymLog', '{"mine":[1]}');
    r.store.set('ruvoLastAccount', '{"email":"a@b.co","name":"Old"}');
    // Only reads fail, so the code check, which is a POST, still succeeds.
    r.back.fault = (q) => (q.method === 'GET' ? { status: 503 } : undefined);
    expect(await signInAs(r, 'u1')).toBe('Profil');
    expect(r.store.get('gymLog')).toBe('{"mine":[1]}');
    // Neither the caller nor the failed pull supplied a name, so the remembered one for this
    // address is kept.
    expect(JSON.parse(r.store.get('ruvoLastAccount')!).name).toBe('Old');
    expect(r.sync.state()).toBe('synced');
  });

  it('fails "signed_out" without a session', async () => {
    await expect(rig().facade.afterSignIn()).rejects.toMatchObject({ code: 'signed_out' });
  });
});

describe('the sign-in return', () => {
  it('a refused sign-in clears the fragment and signs nobody in', async () => {
    const page = fakePage('#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid');
    const r = rig({ win: page as unknown as Window });
    // Gives any delayed work a chance to run, so that the empty request list means something.
    await r.clock.advance(100);
    expect(page.location.hash).toBe('');
    expect(r.store.get('ruvoSession')).toBeNull();
    expect(r.net.calls).toHaveLength(0);
  });

  it("a new account's link stores the session, claims the device and opens the profile form", async () => {
    const page = fakePage(
      `#access_token=${tokenFor({ sub: 'u1', email: 'New@X.io' })}&expires_in=3600&refresh_token=rt&token_type=bearer&type=signup`,
    );
    const r = rig({ win: page as unknown as Window, media: mediaStub(), triggers: false });
    // These checks run before the clock moves: the fragment is cleared and the session stored
    // while the rig is being built. The pull and the move to the profile form are checked only
    // after the clock has advanced.
    expect(page.location.hash).toBe('');
    expect(r.facade.user()).toEqual({ id: 'u1', email: 'new@x.io' });
    expect(r.store.get('ruvoNeedProfile')).toBe('1');
    await r.clock.advance(100);
    expect(r.went).toEqual(['Profil']);
    expect(r.net.to('/rest/v1/user_data', 'GET')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('offline with two dirty keys and one queued file reports 3 after at most 6 s; forced, it wipes', async () => {
    const media = mediaStub();
    const r = rig({ media });
    r.signIn();
    r.store.set('gymLang', 'ru');
    r.store.set('gymLog', '{"a":[]}');
    r.store.set('ruvoMediaQueue', '["m1"]');
    // These requests never settle, so only the time limit can end the sign-out. Awaiting `p`
    // before advancing the clock would hang the test.
    r.net.handler = () => new Promise(() => {});
    const p = r.facade.signOut(false);
    await r.clock.advance(6000);
    // Two dirty keys, `gymLang` and `gymLog`, plus the one queued file make 3. Nothing may be
    // wiped at this point, since that work exists only on the device.
    expect(await p).toEqual({ pending: 3 });
    expect(r.store.get('gymLog')).not.toBeNull();
    r.net.handler = () => 'network';
    const forced = r.facade.signOut(true);
    await r.clock.advance(6000);
    expect(await forced).toEqual({ ok: true });
    // One logout request across both calls, and its network failure does not hold back the forced
    // wipe.
    expect(r.net.to('/auth/v1/logout')).toHaveLength(1);
    for (const k of ['ruvoSession', 'ruvoOwner', 'gymLog', 'ruvoSyncDirty', 'ruvoMediaQueue']) expect(r.store.get(k)).toBeNull();
    expect(r.store.get('gymLang')).toBe('ru');
    expect(media.cleared).toBe(1);
    expect(r.facade.status()).toBe('signedout');
  });

  it('with everything sent signs out at once', async () => {
    const r = rig({ media: mediaStub() });
    r.signIn();
    r.store.set('gymLang', 'ru');
    expect(await r.facade.signOut()).toEqual({ ok: true });
    // The clock was never advanced, so the sign-out itself must have sent the waiting change
    // before wiping.
    expect(r.back.rows.get('gymLang')!.v).toBe('ru');
    expect(r.store.get('ruvoLastAccount')).toBeNull();
  });
});

describe('account deletion', () => {
  it('with 2500 files lists at offsets 0, 1000, 2000, removes 1000, 1000 and 500, then calls the server function', async () => {
    const media = mediaStub();
    const r = rig({ media });
    r.signIn();
    r.store.set('ruvoLastAccount', '{"email":"a@b.co","name":"A"}');
    r.store.set('ruvoMediaQueue', '["x"]');
    // A folder entry among the files is no file.
    const entries = [{ name: 'folder', id: null }, ...Array.from({ length: 2500 }, (_, i) => ({ name: `m${i}`, id: `id${i}` }))];
    r.net.handler = (q) => {
      if (q.route === '/storage/v1/object/list/ruvo-media') {
        const b = q.body as { offset: number; limit: number; prefix: string };
        expect(b).toMatchObject({ prefix: 'u1', limit: 1000, sortBy: { column: 'name', order: 'asc' } });
        return { status: 200, body: entries.slice(b.offset, b.offset + b.limit) };
      }
      return { status: q.method === 'POST' ? 204 : 200, body: [] };
    };
    const res = await r.facade.deleteAccount();
    const lists = r.net.to('/storage/v1/object/list/ruvo-media').map((q) => (q.body as { offset: number }).offset);
    const removes = r.net.calls.filter((q) => q.method === 'DELETE').map((q) => (q.body as { prefixes: string[] }).prefixes.length);
    expect(lists).toEqual([0, 1000, 2000]);
    expect(removes).toEqual([1000, 1000, 500]);
    // Listing returns bare names under the prefix, while removal needs the full path with the
    // user's id in front.
    expect((r.net.calls.find((q) => q.method === 'DELETE')!.body as { prefixes: string[] }).prefixes[0]).toBe('u1/m0');
    // The account goes last, after its files have been removed.
    expect(r.net.calls.at(-1)!.route).toBe('/rest/v1/rpc/ruvo_delete_account');
    expect(res).toEqual({ ok: true, files: 2500 });
    for (const k of ['ruvoSession', 'ruvoOwner', 'ruvoLastAccount']) expect(r.store.get(k)).toBeNull();
  });

  it('a failure keeps the documents, the session and the media; only the upload queue is gone', async () => {
    const media = mediaStub(['m1']);
    const r = rig({ media });
    r.signIn();
    r.store.set('gymLog', '{"a":[]}');
    r.store.set('ruvoMediaQueue', '["m1"]');
    // Listing files succeeds and finds none, so the failure comes from the server function, the
    // final step.
    r.net.handler = (q) => (q.route.startsWith('/rest/v1/rpc') ? { status: 500 } : { status: 200, body: [] });
    await expect(r.facade.deleteAccount()).rejects.toMatchObject({ status: 500 });
    expect(r.store.get('gymLog')).not.toBeNull();
    expect(r.api.session()).not.toBeNull();
    expect(r.store.get('ruvoMediaQueue')).toBeNull();
    expect(media.cleared).toBe(0);
    // Sync must still work after the failed deletion: a new change is written and pushed under the
    // session that was kept.
    r.store.set('gymLang', 'en');
    await r.sync.push();
    expect(r.net.to('/rest/v1/user_data', 'POST')).toHaveLength(1);
  });
});

describe('other windows', () => {
  // Plays the part of a second window on the same storage. The store registers its listeners on
  // `winStub`, and `fire` changes the shared storage directly, then calls them. The page's own
  // `addEventListener` does nothing, so the store is the only way the news gets in.
  function twoWindows(local = false) {
    const shared = memoryStorage();
    const listeners: ((e: Event) => void)[] = [];
    const winStub = {
      addEventListener: (_t: string, fn: (e: Event) => void) => listeners.push(fn),
      removeEventListener() {},
    } as unknown as Window;
    const store = createStore({ local: shared, session: memoryStorage(), win: winStub });
    const page = fakePage('#Asosiy');
    const r = rig({ store, local, win: Object.assign(page, { addEventListener() {} }) as unknown as Window, triggers: false });
    const fire = (key: string, oldValue: string | null, newValue: string | null) => {
      // Storage changes before the event goes out, as in a browser, so a listener that reads the
      // key sees the new value.
      if (newValue === null) shared.removeItem(key);
      else shared.setItem(key, newValue);
      // A real `StorageEvent` accepts only a browser `Storage` as its `storageArea`, so the fields
      // are put on a plain event instead.
      const e = Object.assign(new Event('storage'), { key, oldValue, newValue, storageArea: shared });
      for (const l of listeners) l(e);
    };
    return { r, page, fire };
  }

  it('a session removed elsewhere is lost here too and a private screen moves to Main', () => {
    const { r, fire } = twoWindows();
    r.signIn();
    fire('ruvoSession', r.store.get('ruvoSession'), null);
    // The page stands on `#Asosiy`, a screen for signed-in users, and the move happens without any
    // wait.
    expect(r.went).toEqual(['Main']);
    expect(r.sync.state()).toBe('signedout');
  });

  it('a session made elsewhere moves the welcome screen on 300 ms later; a refresh does nothing', async () => {
    const { r, page, fire } = twoWindows();
    page.location.hash = '#Main';
    r.store.set('ruvoNeedProfile', '1');
    fire('ruvoSession', null, JSON.stringify({ access_token: 'a', refresh_token: 'b', expires_at: 1, user: { id: 'u1' } }));
    // One millisecond short of the delay nothing has moved; the next one completes the 300.
    await r.clock.advance(299);
    expect(r.went).toEqual([]);
    await r.clock.advance(1);
    expect(r.went).toEqual(['Profil']);
    // The old value only has to be non-null: a session replacing another is a refresh, and only
    // one appearing from nothing counts as a sign-in.
    fire('ruvoSession', 'x', JSON.stringify({ access_token: 'c', refresh_token: 'd', expires_at: 1, user: { id: 'u1' } }));
    await r.clock.advance(1000);
    expect(r.went).toEqual(['Profil']);
  });

  it('in local mode a sign-out elsewhere is followed too', () => {
    const { r, fire } = twoWindows(true);
    // Local mode has no session; the presence of `ruvoAccount` is what marks someone as signed in.
    r.store.set('ruvoAccount', '{"email":"a@b.co"}');
    fire('ruvoAccount', '{"email":"a@b.co"}', null);
    expect(r.went).toEqual(['Main']);
  });
});

describe('local mode sign-in', () => {
  it('records the account, the last account and the name, and names the next screen', () => {
    const r = rig({ local: true });
    expect(r.facade.localSignIn({ email: ' Ali@X.io ', name: ' Ali ', via: 'google' }, { signup: true })).toBe('Profil');
    expect(JSON.parse(r.store.get('ruvoAccount')!)).toEqual({ email: 'ali@x.io', name: 'Ali', via: 'google' });
    expect(JSON.parse(r.store.get('ruvoLastAccount')!)).toEqual({ email: 'ali@x.io', name: 'Ali' });
    expect(r.store.get('gymAuthName')).toBe('Ali');
    // A signed-in user asking for Main is sent on to the profile form for as long as the profile
    // is needed.
    expect(r.facade.route('Main')).toBe('Profil');
    r.store.set('ruvoProfile', '{"done":true}');
    // With a finished profile stored and no sign-up, the same call leads straight to the home
    // screen; an empty address is accepted here.
    expect(r.facade.localSignIn({ email: '', name: 'Ali' }, { signup: false })).toBe('Asosiy');
    expect(r.net.calls).toHaveLength(0);
  });

  it('is refused in cloud mode', () => {
    // The refusal is thrown synchronously, so the call is wrapped in a function rather than
    // awaited.
    expect(() => rig().facade.localSignIn({ name: 'A' })).toThrow();
  });
});

describe('provider sign-in', () => {
  it('leaves for the authorize page with the provider and the page address', () => {
    const page = fakePage('#Main');
    const r = rig({ win: page as unknown as Window, triggers: false });
    r.facade.oauth('google');
    // The return address is encoded and again leaves out the `#Main` fragment.
    expect(page.location.assigned).toBe(
      `https://test.supabase.co/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://app.test/app/')}`,
    );
  });

  it('does nothing in local mode', () => {
    const page = fakePage('#Main');
    rig({ local: true, win: page as unknown as Window }).facade.oauth('google');
    expect(page.location.assigned).toBe('');
  });
});
