// @vitest-environment node
// The local backend's auth service answers as Supabase auth does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend } from './backend';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

/**
 * One backend serves the whole file, with one mailbox and a clock that cases move forward and
 * never put back. Cases that need an account therefore use new addresses and compare times with
 * the clock's current value.
 */
let t: Awaited<ReturnType<typeof testBackend>>;
beforeAll(async () => {
  t = await testBackend();
}, BOOT);
afterAll(() => t.backend.stop());

/**
 * Reads the payload, the middle of the token's three dot-separated parts, without checking the
 * signature. It is enough for looking at claims and proves nothing about validity.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
/**
 * Requests are limited per address and some answers depend on whether an account exists, so a used
 * address would disturb later cases. The slice drops the leading "0." of the random number.
 */
const fresh = () => `auth-${Math.random().toString(36).slice(2, 10)}@example.com`;

describe('one-time codes', () => {
  it('sends a code to the mailbox, readable at /_dev/otp, and signs in with it once', async () => {
    const email = fresh();
    const sent = await t.call('POST', `/auth/v1/otp?redirect_to=${encodeURIComponent('http://127.0.0.1:4506/app/')}`, {
      body: { email, create_user: true, data: { name: 'Ali' } },
    });
    expect(sent.status).toBe(200);
    expect(sent.json).toEqual({});
    const dev = await t.call('GET', `/_dev/otp?email=${encodeURIComponent(email)}`, { apikey: null });
    expect(dev.status).toBe(200);
    expect(dev.json.code).toMatch(/^\d{6}$/);
    expect(dev.json.code).toBe(t.backend.mailbox.code(email));

    const v = await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: dev.json.code } });
    expect(v.status).toBe(200);
    expect(v.json).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { email, aud: 'authenticated', user_metadata: { name: 'Ali' } },
    });
    // clock.t is in milliseconds and the token's times are in seconds. The exact comparison works
    // because nothing moves the clock between the sign-in and this line.
    expect(v.json.expires_at).toBe(Math.floor(t.clock.t / 1000) + 3600);
    const c = claimsOf(v.json.access_token);
    expect(c).toMatchObject({ sub: v.json.user.id, email, role: 'authenticated', aud: 'authenticated' });
    expect(typeof c.session_id).toBe('string');

    // The clock has not moved, so it is the earlier use and not age that spends the code, although
    // the error says expired for both.
    const again = await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: dev.json.code } });
    expect(again.status).toBe(403);
    expect(again.json).toEqual({ code: 403, error_code: 'otp_expired', msg: 'Token has expired or is invalid' });
    expect(again.headers.get('x-sb-error-code')).toBe('otp_expired');
  });

  it('answers a second request within 60 s with 429, and sends again after it', async () => {
    const email = fresh();
    expect((await t.call('POST', '/auth/v1/otp', { body: { email } })).status).toBe(200);
    const first = t.backend.mailbox.code(email);
    // 59 s leaves 1 s of the wait, the number the message must show. One more second makes exactly
    // 60, which is already enough.
    t.clock.t += 59_000;
    const soon = await t.call('POST', '/auth/v1/otp', { body: { email } });
    expect(soon.status).toBe(429);
    expect(soon.json.error_code).toBe('over_email_send_rate_limit');
    expect(soon.json.msg).toBe('For security purposes, you can only request this after 1 seconds.');
    t.clock.t += 1_000;
    expect((await t.call('POST', '/auth/v1/otp', { body: { email } })).status).toBe(200);
    // Two messages for three requests: the refused one sent nothing.
    expect(t.backend.mailbox.messages.filter((m) => m.to === email)).toHaveLength(2);
    // The newer code replaces the older one.
    const second = t.backend.mailbox.code(email);
    // Two random six-digit codes can be equal, and then the first would be accepted. The old code
    // is tried while the new one is still unspent, so its refusal is due to the replacement.
    if (second !== first) {
      expect((await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: first } })).status).toBe(403);
    }
    expect((await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: second } })).status).toBe(200);
  });

  // create_user: false asks for a log-in without making an account, so an unknown address is an
  // error there, while the first case's create_user: true makes one.
  it.each([
    [
      'a log-in for an unknown address',
      { email: 'nobody-here@example.com', create_user: false },
      422,
      'otp_disabled',
      'Signups not allowed for otp',
    ],
    ['a malformed address', { email: 'not an address' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ['no address', {}, 400, 'validation_failed', 'You must provide either an email or phone number.'],
  ])('refuses %s', async (_name, body, status, code, msg) => {
    const r = await t.call('POST', '/auth/v1/otp', { body });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ code: status, error_code: code, msg });
  });

  it('answers in the newer error shape when the client names an API version', async () => {
    const r = await t.call('POST', '/auth/v1/otp', { body: { email: 'x' }, headers: { 'X-Supabase-Api-Version': '2024-01-01' } });
    // The same failure as the malformed address above, but code now holds the text identifier, msg
    // is called message, and the numeric status is left to the response itself.
    expect(r.json).toEqual({ code: 'validation_failed', message: 'Unable to validate email address: invalid format' });
  });

  it('refuses a wrong code, an expired code and an unknown address alike, and spends a code after ten wrong guesses', async () => {
    const email = fresh();
    await t.call('POST', '/auth/v1/otp', { body: { email } });
    const code = t.backend.mailbox.code(email) as string;
    // The guess has to differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 10; i++) {
      expect((await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: wrong } })).status).toBe(403);
    }
    // The right code comes eleventh, and is refused though unused and unexpired: the ten failures
    // have spent it.
    expect((await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: code } })).status).toBe(403);
    expect((await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email: fresh(), token: code } })).json.error_code).toBe(
      'otp_expired',
    );

    // A second address is needed, as the first one's code is already spent and would be refused at
    // any age. 3601 s is one second over an hour.
    const later = fresh();
    await t.call('POST', '/auth/v1/otp', { body: { email: later } });
    t.clock.t += 3601_000;
    const late = await t.call('POST', '/auth/v1/verify', { body: { type: 'email', email: later, token: t.backend.mailbox.code(later) } });
    expect(late.status).toBe(403);
  });

  // Both answers are 401; the message tells an absent key from a wrong one.
  it('requires the publishable key', async () => {
    const none = await t.call('POST', '/auth/v1/otp', { body: { email: fresh() }, apikey: null });
    expect(none.status).toBe(401);
    expect(none.json.message).toBe('No API key found in request');
    const bad = await t.call('POST', '/auth/v1/otp', { body: { email: fresh() }, apikey: 'sb_publishable_wrong' });
    expect(bad.status).toBe(401);
    expect(bad.json.message).toBe('Invalid API key');
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string) => t.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });

  it('rotates: each refresh gives a new pair; the parent of the active token gets the active pair back', async () => {
    const s = await t.signUp('rot');
    t.clock.t += 30_000;
    const r1 = await refresh(s.refresh_token);
    expect(r1.status).toBe(200);
    expect(r1.json.refresh_token).not.toBe(s.refresh_token);
    expect(r1.json.user.id).toBe(s.user.id);
    expect(r1.json.expires_at).toBe(Math.floor(t.clock.t / 1000) + 3600);
    // The answer of that refresh was lost: the old token still gives the active pair.
    t.clock.t += 60_000;
    // 60 s is past the 10 s allowance for reuse, so the old token is accepted as the parent of the
    // active one. Getting r1's token back, not a third, leaves the session with one active token.
    const lost = await refresh(s.refresh_token);
    expect(lost.status).toBe(200);
    expect(lost.json.refresh_token).toBe(r1.json.refresh_token);
  });

  it('refuses a reused older token and revokes the whole session', async () => {
    const s = await t.signUp('reuse');
    const r1 = await refresh(s.refresh_token);
    // Waits of 11 s put the reuse beyond the 10 s allowance. After two refreshes the first token
    // is the grandparent of the active one, so the parent rule does not cover it either.
    t.clock.t += 11_000;
    const r2 = await refresh(r1.json.refresh_token);
    expect(r2.status).toBe(200);
    t.clock.t += 11_000;
    const reused = await refresh(s.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.json).toEqual({ code: 400, error_code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' });
    // The session is gone: even the newest token is refused now.
    const after = await refresh(r2.json.refresh_token);
    expect(after.status).toBe(400);
    // The code differs from the reuse error: the newest token was never used, it went with its
    // session.
    expect(after.json.error_code).toBe('refresh_token_not_found');
  });

  it('accepts a reuse within 10 s (two windows refreshing at once) with the active pair', async () => {
    const s = await t.signUp('twin');
    const a = await refresh(s.refresh_token);
    // a's token is exchanged for b's at once, then offered again 5 s later. The answer repeats b's
    // token, so both windows end up holding the same one.
    const b = await refresh(a.json.refresh_token);
    t.clock.t += 5_000;
    const again = await refresh(a.json.refresh_token);
    expect(again.status).toBe(200);
    expect(again.json.refresh_token).toBe(b.json.refresh_token);
  });

  it.each([
    [
      'an unknown token',
      { refresh_token: 'nope' },
      400,
      { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
    ],
    ['no token', {}, 400, { error: 'invalid_request', error_description: 'refresh_token required' }],
  ])('refuses %s', async (_n, body, status, answer) => {
    const r = await t.call('POST', '/auth/v1/token?grant_type=refresh_token', { body });
    expect(r.status).toBe(status);
    expect(r.json).toEqual(answer);
  });
});

describe('sign-out and the current user', () => {
  it('logs out the session: 204, its refresh token is gone, the user endpoint refuses it', async () => {
    const s = await t.signUp('out');
    const me = await t.call('GET', '/auth/v1/user', { token: s.access_token });
    expect(me.status).toBe(200);
    expect(me.json.id).toBe(s.user.id);
    const out = await t.call('POST', '/auth/v1/logout?scope=local', { token: s.access_token });
    expect(out.status).toBe(204);
    expect(out.text).toBe('');
    expect(
      (await t.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: s.refresh_token } })).json.error_code,
    ).toBe('refresh_token_not_found');
    // The access token has not expired by the clock. It is refused because its session is gone, so
    // a valid signature and lifetime are not enough.
    const again = await t.call('POST', '/auth/v1/logout?scope=local', { token: s.access_token });
    expect(again.status).toBe(403);
    expect(again.json.error_code).toBe('session_not_found');
    expect((await t.call('GET', '/auth/v1/user', { token: s.access_token })).json.error_code).toBe('session_not_found');
  });

  it.each([
    ['no token', null, 401, 'no_authorization'],
    ['a tampered token', 'tampered', 403, 'bad_jwt'],
    ['an expired token', 'expired', 403, 'bad_jwt'],
  ])('refuses a logout with %s', async (_n, kind, status, code) => {
    const s = await t.signUp('bad');
    let token: string | null = null;
    if (kind === 'tampered') {
      // Header and signature are kept and the payload gets another sub, so the signature no longer
      // matches what it signs.
      const [h, , sig] = s.access_token.split('.');
      const c = { ...claimsOf(s.access_token), sub: '00000000-0000-0000-0000-000000000000' };
      token = `${h}.${Buffer.from(JSON.stringify(c)).toString('base64url')}.${sig}`;
    } else if (kind === 'expired') {
      token = s.access_token;
      // Exactly the 3600 s of expires_in: a token counts as expired at the limit, not one second
      // after.
      t.clock.t += 3600_000;
    }
    const r = await t.call('POST', '/auth/v1/logout?scope=local', { token });
    expect(r.status).toBe(status);
    expect(r.json.error_code).toBe(code);
  });
});

describe('provider sign-in and mail links', () => {
  it('shows a development provider page that signs in and returns with the token fragment', async () => {
    const back = 'http://127.0.0.1:4506/app/';
    const a = await t.call('GET', `/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(back)}`, { apikey: null });
    expect(a.status).toBe(302);
    const page = new URL(a.headers.get('location') as string);
    const html = await t.call('GET', page.pathname + page.search, { apikey: null });
    expect(html.status).toBe(200);
    expect(html.text).toContain('<form method="post"');
    const email = fresh();
    const form = new URLSearchParams({ provider: 'google', redirect_to: back, email, action: 'allow' });
    const done = await t.call('POST', '/_dev/provider', {
      body: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      apikey: null,
    });
    expect(done.status).toBe(302);
    const to = done.headers.get('location') as string;
    expect(to.startsWith(`${back}#`)).toBe(true);
    const frag = to.slice(to.indexOf('#') + 1);
    const keys = frag.split('&').map((p) => p.split('=')[0]);
    expect(keys).toEqual(['access_token', 'expires_at', 'expires_in', 'provider_token', 'refresh_token', 'sb', 'token_type']);
    const m = new URLSearchParams(frag);
    expect(claimsOf(m.get('access_token') as string).email).toBe(email);
    // Using the refresh token proves that the fragment carries a working session and not just
    // well-formed values.
    expect(
      (await t.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: m.get('refresh_token') } })).status,
    ).toBe(200);

    // Denial takes no email and returns to the same address with the error in the fragment, where
    // the tokens would have been.
    const deny = await t.call('POST', '/_dev/provider', {
      body: new URLSearchParams({ provider: 'google', redirect_to: back, action: 'deny' }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      apikey: null,
    });
    expect(deny.headers.get('location')).toContain('#error=access_denied&error_code=access_denied&error_description=');
  });

  it('never redirects tokens to another site, and refuses an unknown provider', async () => {
    // The return address is checked at the first step, so the answer is a plain 400 and no
    // provider page is reached.
    const evil = await t.call('GET', `/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/')}`, {
      apikey: null,
    });
    expect(evil.status).toBe(400);
    const odd = await t.call('GET', '/auth/v1/authorize?provider=myspace&redirect_to=http%3A%2F%2F127.0.0.1%2F', { apikey: null });
    expect(odd.status).toBe(400);
    expect(odd.json.error_code).toBe('validation_failed');
  });

  it('signs in from the mail link with type signup for a new account', async () => {
    const email = fresh();
    await t.call('POST', `/auth/v1/otp?redirect_to=${encodeURIComponent('http://localhost:4506/app/')}`, { body: { email } });
    // No account exists for this address before the mail, which is what makes the returned type
    // signup.
    const link = new URL(t.backend.mailbox.last(email)?.link as string);
    const r = await t.call('GET', link.pathname + link.search, { apikey: null });
    expect(r.status).toBe(303);
    const to = r.headers.get('location') as string;
    expect(to).toMatch(/^http:\/\/localhost:4506\/app\/#access_token=/);
    expect(new URLSearchParams(to.split('#')[1]).get('type')).toBe('signup');
    // A spent link still redirects, so the app gets the error in the address in place of an error
    // page from the API.
    const reused = await t.call('GET', link.pathname + link.search, { apikey: null });
    expect(reused.headers.get('location')).toContain('error_description=');
  });
});
