/*
 * Replays one scripted account session against the local facade and against the facade from
 * `createCloudParts`, then compares the two transcripts entry by entry. Return values, settled
 * promises, stored keys and the page fragment all go into the transcript, so a differing side
 * effect fails as well. Shorter cases cover change counting and when a backend counts as
 * configured.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { DIRTY } from '../store/keys';
import { createStore } from '../store/store';
import { createCloudParts, type CloudFacade } from './index';
import { backendOn, createLocalCloud } from './local';

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
  history.replaceState(null, '', '#');
});

/**
 * Turns a rejection into a value, so a refused call becomes an entry to compare and the walk goes
 * on.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e) => ({ err: e }),
  );

/** One walk through the local account, with what each step answered and what the store held. */
async function walk(c: CloudFacade, s: ReturnType<typeof createStore>) {
  const out: unknown[] = [];
  const keys = () => ['ruvoAccount', 'ruvoLastAccount', 'ruvoNeedProfile', 'gymAuthName'].map((k) => s.get(k));
  out.push(c.on, c.status(), c.user(), c.signedIn(), c.home(), c.route(''), c.route('Asosiy'), location.hash);
  out.push(await settled(c.sendOtp('a@b.c')), await settled(c.verifyOtp('a@b.c', '123456')), await settled(c.afterSignIn()));
  out.push(await settled(c.fetchMedia('m1')), await settled(c.syncNow()));
  out.push(c.localSignIn({ email: ' Ali@Gmail.com ', name: ' Ali ', via: 'google' }, { signup: true }), keys());
  out.push(c.signedIn(), c.needProfile(), c.lastAccount(), c.route('Main'), location.hash);
  // The stored flag stays '1' here; `needProfile` turns false because a finished profile overrides
  // it.
  s.jset('ruvoProfile', { done: true });
  out.push(c.needProfile(), c.home(), c.route('Kecha'));
  c.queueMedia('m1');
  c.oauth('google');
  out.push(s.get('ruvoMediaQueue'), c.errText({ code: 'x', status: 429 }, 'en'));
  out.push(await c.signOut(), keys(), c.signedIn(), c.route('Asosiy'));
  out.push(await c.deleteAccount(), keys());
  return out;
}

describe('the local-mode facade', () => {
  it('answers exactly as the full cloud layer does without a backend', async () => {
    const lite = await walk(createLocalCloud({ store, win: null }), store);
    // The fragment belongs to the page, not the store, so it is reset to give both walks the same
    // start.
    history.replaceState(null, '', '#');
    const other = createStore();
    const full = await walk(createCloudParts({ store: other, win: null }).facade, other);
    expect(lite).toEqual(full);
    // and what it answers is the local account's
    expect(lite.slice(0, 5)).toEqual([false, 'local', null, false, 'Main']);
    // The first push adds eight entries, 0 to 7, so index 8 is the refused `sendOtp`.
    expect(lite[8]).toEqual({ err: { code: 'off', message: 'off', status: 0 } });
  });

  it('counts changes of synced documents for a later sign-in, as the hooks always did', () => {
    createLocalCloud({ store, win: null });
    store.jset('gymPlan', { a: 1 });
    store.jset('gymPlan', { a: 2 });
    expect(JSON.parse(store.get(DIRTY) ?? '{}').gymPlan).toBe(2);
  });

  it.each([
    [{}, false],
    [{ supabaseUrl: 'https://x.supabase.co', supabaseKey: '' }, false],
    [{ supabaseUrl: '///', supabaseKey: 'k' }, false],
    [{ supabaseUrl: 'https://x.supabase.co/', supabaseKey: 'k' }, true],
  ])('a backend is configured for %j: %s', (cfg, on) => {
    // Trailing slashes are stripped first, so '///' becomes empty and counts as no address even
    // with a key.
    expect(backendOn(cfg)).toBe(on);
  });
});
