/*
 * Checks the backend client through a `rig` whose network answers, clock and store the tests
 * control. A test sets `r.net.handler` to choose the answer, makes the call, and then compares the
 * result with the recorded requests and the stored session. Time moves when the test advances the
 * clock, so time-outs and expiry margins are checked to the millisecond or second. The groups
 * build on each other: single requests and their errors, then the session record, then the token
 * refresh, and last the authorised request that combines them.
 */
import { describe, it, expect } from 'vitest';
import { rig, fakePage } from './harness';
import { tokenFor } from './fakes';
import { claimsOf, httpError } from './api';

/**
 * Rounds down as the client does, so expected expiry times can be compared exactly.
 */
const nowS = (r: ReturnType<typeof rig>) => Math.floor(r.clock.now() / 1000);

describe('requests', () => {
  it('send the key, the JSON type, the bearer token and no cookies, bypassing caches', async () => {
    const r = rig();
    let init: RequestInit = {};
    const p = rig({
      store: r.store,
      clock: r.clock,
      // Keeps the `init` the client built and passes the call on to the first rig's network, whose
      // store and clock this second rig shares.
      fetch: (u, i) => {
        init = i;
        return r.net.fetch(u, i);
      },
    }).api;
    await p.api('POST', '/x', { a: 1 }, 'tok', { Prefer: 'p' });
    const h = init.headers as Record<string, string>;
    expect(h).toMatchObject({ apikey: expect.any(String), 'Content-Type': 'application/json', Authorization: 'Bearer tok', Prefer: 'p' });
    expect([init.cache, init.credentials, init.body]).toEqual(['no-store', 'omit', '{"a":1}']);
  });

  // The code comes from the first non-empty of `error_code`, `code` and `error`, so `otp_expired`
  // beats the numeric 403. An answer that is not JSON, or has no body, falls back to the HTTP
  // status for both code and message.
  it.each([
    [
      { status: 403, body: { code: 403, error_code: 'otp_expired', msg: 'Token has expired or is invalid' } },
      { code: 'otp_expired', message: 'Token has expired or is invalid', status: 403 },
    ],
    [
      { status: 502, text: '<html>bad gateway</html>' },
      { code: 'http_502', message: 'HTTP 502', status: 502 },
    ],
    [
      { status: 400, body: { error: 'invalid_request', error_description: 'no token' } },
      { code: 'invalid_request', message: 'no token', status: 400 },
    ],
    [
      { status: 404, body: { code: 'PGRST202', message: 'no function' } },
      { code: 'PGRST202', message: 'no function', status: 404 },
    ],
    [{ status: 500 }, { code: 'http_500', message: 'HTTP 500', status: 500 }],
  ])('a failure %j gives %j', async (answer, want) => {
    const r = rig();
    r.net.handler = () => answer;
    await expect(r.api.api('GET', '/rest/v1/x')).rejects.toEqual(want);
  });

  // `oops` is not a whole number from 100 to 599, so the outer 400 stands. The same body on a
  // `/rest/` path keeps 400 because the inner status is read for `/storage/` paths alone.
  it.each([
    ['403', 403],
    ['413', 413],
    ['415', 415],
    ['oops', 400],
  ])('storage 400 with statusCode %s reports status %d; other services keep 400', async (inner, want) => {
    const r = rig();
    r.net.handler = () => ({ status: 400, body: { statusCode: inner, error: 'x', message: 'm' } });
    await expect(r.api.api('POST', '/storage/v1/object/ruvo-media/u/1')).rejects.toMatchObject({ status: want });
    await expect(r.api.api('POST', '/rest/v1/user_data')).rejects.toMatchObject({ status: 400 });
    // A numeric `statusCode` works like a text one, since it is turned into text before it is
    // parsed.
    expect(httpError(400, { statusCode: 404 }, true).status).toBe(404);
  });

  it('a lost connection and a time-out are "network" with status 0', async () => {
    const r = rig();
    r.net.handler = () => 'network';
    await expect(r.api.api('GET', '/a')).rejects.toEqual({ code: 'network', message: 'network', status: 0 });
    // This answer never settles, so the abort fired by the time-out has to end the request.
    r.net.handler = () => new Promise(() => {});
    const p = r.api.api('GET', '/a');
    const done = p.catch((e) => e);
    // One millisecond short of the 20000 ms limit the timer is still waiting with 1 ms left; the
    // next step fires it.
    await r.clock.advance(19999);
    expect(r.clock.waiting()).toEqual([1]);
    await r.clock.advance(1);
    expect(await done).toMatchObject({ code: 'network', status: 0 });
    // The last argument marks a raw body, which has the 120000 ms limit, so 100000 ms remain after
    // the first 20000.
    const up = r.api.api('POST', '/storage/v1/object/x', 'blob', null, undefined, true).catch((e) => e);
    await r.clock.advance(20000);
    expect(r.clock.waiting()).toEqual([100000]);
    await r.clock.advance(100000);
    expect(await up).toMatchObject({ code: 'network' });
  });

  it('in local mode fails "off" without a request', async () => {
    const r = rig({ local: true });
    await expect(r.api.api('GET', '/a')).rejects.toMatchObject({ code: 'off' });
    expect(r.net.calls).toHaveLength(0);
    expect(r.facade.user()).toBeNull();
  });
});

describe('sessions', () => {
  // With no `user` in the answer, `sub` and `email` come from the token's claims, and the e-mail
  // is stored in lower case.
  it('a token answer without expiry or user expires in 3600 s and takes id and e-mail from the claims', () => {
    const r = rig();
    const s = r.api.saveSession({ access_token: tokenFor({ sub: 'u9', email: 'Ali@Mail.COM' }), refresh_token: 'x' });
    expect(s).toEqual({
      access_token: expect.any(String),
      refresh_token: 'x',
      expires_at: nowS(r) + 3600,
      user: { id: 'u9', email: 'ali@mail.com' },
    });
    expect(JSON.parse(r.store.get('ruvoSession')!)).toEqual(s);
  });

  // An `expires_at` of 0 counts as missing, so the second answer expires 10 s from now, as its
  // `expires_in` says.
  it('expires_at wins over expires_in; texts from a page address count as numbers', () => {
    const r = rig();
    expect(
      r.api.saveSession({ access_token: 'a', refresh_token: 'b', expires_at: '1900000000', expires_in: '10', user: { id: 'u' } })
        .expires_at,
    ).toBe(1900000000);
    expect(
      r.api.saveSession({ access_token: 'a', refresh_token: 'b', expires_at: 0, expires_in: '10', user: { id: 'u' } }).expires_at,
    ).toBe(nowS(r) + 10);
  });

  // The middle part of this token does not decode to claims, so no id is found and `saveSession`
  // throws before it writes to the store.
  it('an answer with no user id is "bad_session" and the previous session stays', () => {
    const r = rig();
    r.signIn();
    const before = r.store.get('ruvoSession');
    expect(() => r.api.saveSession({ access_token: 'not.a.token', refresh_token: 'b' })).toThrow();
    expect(r.store.get('ruvoSession')).toBe(before);
  });

  it('claims of a token with non-ASCII names decode as UTF-8; junk gives an empty record', () => {
    expect(claimsOf(tokenFor({ sub: 'x', name: 'Ўткир' }))).toMatchObject({ name: 'Ўткир' });
    expect(claimsOf('a.%%%.c')).toEqual({});
    expect(claimsOf(null)).toEqual({});
  });

  it.each([
    ['', false],
    [' ', false],
  ])('a record with an empty token (%j) is no session', (tok) => {
    const r = rig();
    r.store.set('ruvoSession', JSON.stringify({ access_token: tok, refresh_token: 'r', expires_at: 1, user: { id: 'u' } }));
    expect(r.api.session() === null).toBe(tok === '');
  });
});

describe('token refresh', () => {
  // A token is used as it is while its expiry minus the 60 s margin lies after now: 61 s leaves 1
  // s and passes, 60 s leaves 0 and is refreshed.
  it.each([
    [60, 1],
    [61, 0],
  ])('a token expiring in %d s causes %d refresh requests', async (inS, n) => {
    const r = rig();
    r.signIn(inS);
    await r.api.token();
    expect(r.net.to('/auth/v1/token')).toHaveLength(n);
  });

  // The second caller finds the refresh in flight and waits on the same promise. Two separate
  // requests would both send `r1`, and a backend that accepts a refresh token once would refuse
  // the later one.
  it('two callers needing a refresh at once share one request and both get its session', async () => {
    const r = rig();
    r.signIn(10);
    const [a, b] = await Promise.all([r.api.authed('GET', '/rest/v1/a'), r.api.authed('GET', '/rest/v1/b'), r.clock.settle()]);
    expect([a, b]).toEqual([{}, {}]);
    expect(r.net.to('/auth/v1/token')).toHaveLength(1);
    expect(r.net.to('/auth/v1/token')[0].body).toEqual({ refresh_token: 'r1' });
    const bearers = r.net.to('/rest/v1/').map((c) => c.headers.authorization);
    expect(new Set(bearers).size).toBe(1);
    expect(bearers[0]).toBe('Bearer ' + r.api.session()!.access_token);
  });

  // A 4xx other than 429 means the session is revoked: it is removed and the page moves to `Main`
  // once. 429 and 5xx are passing failures, so the session stays for a later attempt.
  it.each([
    [429, true, 0],
    [500, true, 0],
    [400, false, 1],
    [401, false, 1],
  ])('a refresh refused with %d keeps the session: %s', async (status, kept, moves) => {
    // The page has to show a route that is not public, since a lost session moves the user only
    // from such a screen.
    const r = rig({ win: fakePage('#Asosiy') as unknown as Window });
    r.signIn(10);
    r.net.handler = (q) => (q.route === '/auth/v1/token' ? { status, body: { error_code: 'x' } } : { status: 200, body: {} });
    await expect(r.api.authed('GET', '/rest/v1/a')).rejects.toMatchObject({ status });
    expect(r.api.session() !== null).toBe(kept);
    expect(r.went.filter((n) => n === 'Main')).toHaveLength(moves);
    if (!kept) expect(r.sync.state()).toBe('signedout');
  });

  // A network failure carries status 0, which is outside the 4xx range that ends a session.
  it('a network failure of the refresh keeps the session', async () => {
    const r = rig();
    r.signIn(10);
    r.net.handler = () => 'network';
    await expect(r.api.token()).rejects.toMatchObject({ code: 'network' });
    expect(r.api.session()).not.toBeNull();
  });

  it("a refusal after another window has refreshed takes that window's session", async () => {
    const r = rig();
    r.signIn(10);
    r.net.handler = (q) => {
      if (q.route !== '/auth/v1/token') return { status: 200 };
      // Plays the other window: it stores a new session while this refresh is under way. After the
      // refusal the client reads the store again, sees `r9` instead of the token it sent, with
      // 3600 s left, and returns that session.
      r.store.set(
        'ruvoSession',
        JSON.stringify({ access_token: 'other', refresh_token: 'r9', expires_at: nowS(r) + 3600, user: { id: 'u1', email: '' } }),
      );
      return { status: 400, body: { error_code: 'refresh_token_already_used' } };
    };
    const s = await r.api.token();
    expect(s.access_token).toBe('other');
    expect(r.store.get('ruvoSession')).toContain('r9');
  });

  it('without a session fails "signed_out" with no request', async () => {
    const r = rig();
    await expect(r.api.authed('GET', '/rest/v1/a')).rejects.toMatchObject({ code: 'signed_out' });
    expect(r.net.calls).toHaveLength(0);
  });
});

describe('authorised requests', () => {
  it('a request answered 401 is sent exactly twice, the second with the new token', async () => {
    const r = rig();
    r.signIn();
    const old = r.api.session()!.access_token;
    let n = 0;
    r.net.handler = (q) => {
      // Refresh requests go to the rig's usual backend and are not counted, so `n` numbers the
      // data requests alone and the first of them gets the 401.
      if (q.route === '/auth/v1/token') return r.back.handle(q);
      n++;
      return n === 1 ? { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } } : { status: 200, body: [1] };
    };
    expect(await r.api.authed('GET', '/rest/v1/user_data')).toEqual([1]);
    const sent = r.net.to('/rest/v1/user_data');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).toBe('Bearer ' + old);
    expect(sent[1].headers.authorization).toBe('Bearer ' + r.api.session()!.access_token);
    expect(sent[1].headers.authorization).not.toBe(sent[0].headers.authorization);
  });

  // The refresh succeeds and yet the data request is refused again. The client stops after that
  // one retry, and the session stays because a refused refresh ends it, not a refused data
  // request.
  it('a second 401 goes to the caller and the session stays', async () => {
    const r = rig();
    r.signIn();
    r.net.handler = (q) => (q.route === '/auth/v1/token' ? r.back.handle(q) : { status: 401 });
    await expect(r.api.authed('GET', '/rest/v1/a')).rejects.toMatchObject({ status: 401 });
    expect(r.net.to('/rest/v1/a')).toHaveLength(2);
    expect(r.api.session()).not.toBeNull();
  });
});
