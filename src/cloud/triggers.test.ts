/*
 * Checks when the cloud layer pulls and pushes without being asked: after start-up, on a timer and
 * on visibility or network events. Tests give the rig a fake window, move its clock by hand,
 * dispatch events and count the requests that reached the fake network. Queued work needs the
 * clock advanced or settled before it can be counted. The last suite starts with sign-in tokens in
 * the address instead.
 */
import { describe, it, expect } from 'vitest';
import { rig, fakePage, type Rig } from './harness';
import { tokenFor } from './fakes';

/** A page with events, visibility and the network flag. */
function page(hash = '#Asosiy', onLine = true) {
  // Assigning `visibilityState` raises no event, so a test sets it and then dispatches
  // `visibilitychange` itself.
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return Object.assign(new EventTarget(), fakePage(hash), { navigator: { onLine }, document });
}
const gets = (r: Rig) => r.net.to('/rest/v1/user_data', 'GET').length;

function started(onLine = true) {
  const w = page('#Asosiy', onLine);
  const r0 = rig();
  r0.signIn();
  // The first rig only leaves a session in its store; this one, built over the same store,
  // therefore starts up signed in.
  const r = rig({ store: r0.store, win: w as unknown as Window });
  let events = 0;
  w.addEventListener('ruvo-sync', () => {
    events++;
  });
  return { r, w, events: () => events };
}

describe('background triggers', () => {
  it('start-up with a session syncs 50 ms later', async () => {
    const { r } = started();
    await r.clock.advance(49);
    expect(gets(r)).toBe(0);
    await r.clock.advance(1);
    expect(gets(r)).toBe(1);
  });

  it('every 30 s syncs once the last pull is older than 60 s, only while visible', async () => {
    const { r, w } = started();
    await r.clock.advance(50);
    // At 60 050 ms the pull made at 50 ms is not yet older than 60 s; the next 30 s bring a tick
    // that finds it so.
    await r.clock.advance(60000);
    expect(gets(r)).toBe(1);
    await r.clock.advance(30000);
    expect(gets(r)).toBe(2);
    w.document.visibilityState = 'hidden';
    await r.clock.advance(120000);
    expect(gets(r)).toBe(2);
  });

  it('becoming visible syncs after 20 s away; becoming hidden pushes at once', async () => {
    const { r, w } = started();
    await r.clock.advance(50);
    r.store.set('gymLang', 'ru');
    w.document.visibilityState = 'hidden';
    w.document.dispatchEvent(new Event('visibilitychange'));
    await r.clock.settle();
    expect(r.net.to('/rest/v1/user_data', 'POST')).toHaveLength(1);
    expect(r.clock.waiting().includes(1200)).toBe(false);
    w.document.visibilityState = 'visible';
    // Counted from the hide, the first event comes at 10 000 ms and the second at 20 001 ms, just
    // past the limit.
    await r.clock.advance(10000);
    w.document.dispatchEvent(new Event('visibilitychange'));
    await r.clock.settle();
    expect(gets(r)).toBe(1);
    await r.clock.advance(10001);
    w.document.dispatchEvent(new Event('visibilitychange'));
    await r.clock.settle();
    expect(gets(r)).toBe(2);
  });

  it('offline shows "offline"; back online raises ruvo-sync and syncs', async () => {
    const { r, w, events } = started(false);
    expect(r.facade.status()).toBe('offline');
    w.dispatchEvent(new Event('online'));
    expect(events()).toBeGreaterThan(0);
    await r.clock.settle();
    expect(gets(r)).toBe(1);
    w.dispatchEvent(new Event('offline'));
    expect(r.facade.status()).toBe('offline');
  });
});

describe('a sign-in return during start-up', () => {
  it("of another account clears the previous account's media once the media store exists", async () => {
    const w = page(`#access_token=${tokenFor({ sub: 'uB', email: 'b@x.io' })}&refresh_token=rt&expires_in=3600`);
    let cleared = 0;
    let media: { clear(): Promise<void>; keys(): Promise<string[]> } | null = null;
    const r0 = rig();
    r0.store.set('ruvoOwner', 'uA');
    r0.store.set('gymLog', '{"a":[1]}');
    const r = rig({ store: r0.store, win: w as unknown as Window, media: () => media, triggers: false });
    // The rig was built while its `media` getter still returned null, so clearing has to wait for
    // this assignment.
    media = {
      clear: async () => {
        cleared++;
      },
      keys: async () => [],
    };
    expect(r.store.get('gymLog')).toBeNull();
    await r.clock.advance(10);
    expect(cleared).toBe(1);
    expect(r.store.get('ruvoOwner')).toBe('uB');
    expect(r.went).toEqual(['Profil']);
  });
});
