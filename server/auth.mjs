// The auth subset: e-mail one-time codes (delivered to a development mailbox), code and link
// checks, refresh-token rotation with reuse detection, sign-out, the current user, and a
// development provider page. Sessions and codes live in memory; users in auth.users.
import { randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { signJwt, verifyJwt } from './jwt.mjs';

/**
 * `status` becomes the HTTP status and `code` the machine-readable reason. The server catches
 * these errors in its route function and turns them into a body with authErrorBody; other errors
 * end there as a plain 500.
 */
export class AuthError extends Error {
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** Auth's error body: the newer shape when the client names an API version, else the older one. */
export function authErrorBody(err, apiVersion) {
  // refreshGrant sets the `oauth` flag when no refresh token was sent. It wins over the API
  // version.
  if (err.oauth) return { error: err.code, error_description: err.message };
  // ISO dates sort as text, so a plain string comparison is enough; '2024-01-01' itself already
  // gets the newer shape. The two shapes use `code` differently: the newer holds the reason's
  // name, the older the numeric status.
  return apiVersion && apiVersion >= '2024-01-01'
    ? { code: err.code, message: err.message }
    : { code: err.status, error_code: err.code, msg: err.message };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * URL.hostname keeps the brackets of an IPv6 address, hence the '[::1]' entry.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
/**
 * null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isRec = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Writes numeric character references (a double quote becomes number 34), so a value can neither
 * end an attribute nor open a tag in the provider page.
 */
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. For
 * equal lengths the time taken does not show where the texts differ.
 */
function sameText(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The auth service. `settings`: jwtSecret, accessTtl (s), otpLength, otpTtl (s), resendAfter (s),
 * reuseInterval (s), providers (names), redirectUrls (allowed prefixes besides loopback),
 * siteUrl, baseUrl() (the public base address), now() (ms), mailbox.
 */
export function createAuth(db, settings) {
  const { mailbox } = settings;
  // One entry per address: a new request replaces the code, the link and the count of wrong
  // guesses together. Code and link are two ways to spend the same entry.
  const otps = new Map(); // email -> { code, link, expires, attempts, redirect }
  // Kept apart from `otps` because spending a code deletes its entry there, while the wait before
  // the next message must go on.
  const lastSent = new Map(); // email -> ms
  // `active` is the text of the session's newest refresh token, the key of its entry in `refresh`.
  const sessions = new Map(); // session id -> { userId, active }
  // Used tokens stay here, marked revoked, until their session ends: refreshGrant needs them to
  // tell a token used twice from one it has never seen. For a revoked token `updatedAt` is the
  // moment it was exchanged.
  const refresh = new Map(); // token -> { sessionId, userId, parent, revoked, updatedAt }
  const nowMs = () => settings.now();
  // Token times (iat, exp) are whole seconds, while codes and the resend limit count in
  // milliseconds.
  const nowSec = () => Math.floor(nowMs() / 1000);

  // `where` never reaches the SQL text; it only picks one of two fixed conditions, and the value
  // is bound as a parameter. E-mails are compared exactly, so pass the form checkEmail returns.
  async function userRow(where, value) {
    const r = await db.query(`select * from auth.users where ${where === 'id' ? 'id = $1::uuid' : 'email = $1'}`, [value]);
    return r.rows[0] ?? null;
  }

  function userJson(u) {
    // A null date becomes undefined, which JSON.stringify leaves out: a user who never confirmed
    // has no email_confirmed_at key at all.
    const t = (d) => (d instanceof Date ? d.toISOString() : (d ?? undefined));
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      email_confirmed_at: t(u.email_confirmed_at),
      phone: '',
      confirmed_at: t(u.email_confirmed_at),
      last_sign_in_at: t(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: [],
      created_at: t(u.created_at),
      updated_at: t(u.updated_at),
      is_anonymous: false,
    };
  }

  // The session must already be in `sessions`, because its `active` pointer is moved here.
  // `parent` is the token being replaced, null for the first of a session. The parent is not
  // marked here; refreshGrant does that before it calls.
  function newRefresh(sessionId, userId, parent) {
    const token = randomBytes(16).toString('base64url');
    refresh.set(token, { sessionId, userId, parent, revoked: false, updatedAt: nowMs() });
    sessions.get(sessionId).active = token;
    return token;
  }

  // Changes no state. It signs a new access token around whichever refresh token it is given,
  // which lets refreshGrant repeat the active one. The session_id claim is what logout and user
  // later look up.
  function tokenAnswer(u, sessionId, refreshToken, method) {
    const iat = nowSec();
    const exp = iat + settings.accessTtl;
    const claims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: `${settings.baseUrl()}/auth/v1`,
      sub: u.id,
      email: u.email,
      phone: '',
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, settings.jwtSecret),
      token_type: 'bearer',
      expires_in: settings.accessTtl,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(u),
    };
  }

  // Every sign-in path ends here: code, link and provider page. Reaching it counts as proof of the
  // address, and coalesce keeps the date of the first confirmation on later sign-ins.
  async function startSession(u, method) {
    await db.query(
      'update auth.users set last_sign_in_at = now(), email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [u.id],
    );
    // Read again so that the answer shows the dates just written, not those of the caller's older
    // row.
    const fresh = await userRow('id', u.id);
    const sessionId = randomUUID();
    // Must come before newRefresh, which writes `active` into this entry.
    sessions.set(sessionId, { userId: u.id, active: null });
    return tokenAnswer(fresh, sessionId, newRefresh(sessionId, u.id, null), method);
  }

  // Removes the active token and all used ones of the session. From then on user, logout and
  // refreshGrant refuse what belonged to it, even an access token that has not expired.
  function endSession(sessionId) {
    sessions.delete(sessionId);
    for (const [t, r] of refresh) if (r.sessionId === sessionId) refresh.delete(t);
  }

  /** A redirect address the service may send tokens to, or null. */
  function allowedRedirect(to) {
    if (typeof to !== 'string' || !to) return null;
    let u;
    try {
      // Throws for relative addresses and other text that is no full URL, which are refused rather
      // than guessed at.
      u = new URL(to);
    } catch {
      return null;
    }
    // Text before an @ is a user name, not the host. Such an address could begin with an allowed
    // prefix and still lead somewhere else.
    if (u.username || u.password) return null;
    // hostname leaves the port out, so a development server on any port is accepted. Other hosts
    // and custom schemes need a prefix in redirectUrls. The text is returned as it came, not as
    // URL would rewrite it.
    if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname)) return to;
    return settings.redirectUrls.some((p) => to.startsWith(p)) ? to : null;
  }

  function fragment(answer, extra) {
    const m = {
      access_token: answer.access_token,
      expires_at: String(answer.expires_at),
      expires_in: String(answer.expires_in),
      refresh_token: answer.refresh_token,
      token_type: 'bearer',
      ...extra,
    };
    // Sorting fixes the order whatever `extra` adds, and encoding keeps an & or = inside a value
    // from splitting it.
    return Object.keys(m)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(m[k])}`)
      .join('&');
  }

  // An address has a single fragment, so one already present is cut off. Browsers do not send the
  // fragment to the server, which keeps the tokens out of the request for the page.
  const withHash = (to, frag) => `${to.split('#')[0]}#${frag}`;

  /** The bearer's claims for auth endpoints, or an AuthError as auth answers it. */
  function bearer(headers) {
    const h = String(headers.authorization || '');
    const m = /^Bearer\s+(\S+)$/i.exec(h);
    if (!m) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(m[1], settings.jwtSecret, nowSec());
    // Tested before the general error so that an expired token gets a message of its own.
    if (v.error === 'expired')
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired');
    if (v.error) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
    // A good signature is not enough: a token for the anon role, or one without a user id, names
    // nobody these endpoints could act for.
    if (v.claims.role !== 'authenticated' || typeof v.claims.sub !== 'string')
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims');
    return v.claims;
  }

  function jsonBody(body) {
    const text = body.toString('utf8');
    // An empty body counts as an empty object, so the caller's own checks report which field is
    // missing.
    if (!text.trim()) return {};
    try {
      const v = JSON.parse(text);
      // Valid JSON that is not an object, such as a list or null, falls through to the same error
      // as broken text.
      if (isRec(v)) return v;
    } catch {
      /* below */
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }

  function checkEmail(v) {
    const email = typeof v === 'string' ? v.trim().toLowerCase() : '';
    if (!email) throw new AuthError(400, 'validation_failed', 'You must provide either an email or phone number.');
    if (email.length > 255 || !EMAIL.test(email))
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    return email;
  }

  // All refusals come before the first write, so a refused request neither creates a user nor
  // replaces a code nor prolongs the wait.
  async function otp(params, body) {
    const b = jsonBody(body);
    const email = checkEmail(b.email);
    // Only a literal false forbids creating the user; a missing field allows it.
    const create = b.create_user !== false;
    let u = await userRow('email', email);
    if (!u && !create) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    const last = lastSent.get(email);
    // For an address without an earlier message the difference is infinite and the wait negative.
    // With resendAfter 60 and a message 45.5 s ago, 14500 ms remain and the error says 15 seconds.
    const wait = settings.resendAfter * 1000 - (nowMs() - (last ?? -Infinity));
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
      );
    }
    // Someone who asked for a code before but never used one still counts as new, and gets the
    // 'signup' type.
    const isNew = !u?.email_confirmed_at;
    if (!u) {
      // Metadata from the request is stored only when the user is created; for an existing user it
      // is ignored.
      const meta = isRec(b.data) ? b.data : {};
      await db.query('insert into auth.users (id, email, raw_user_meta_data) values ($1::uuid, $2, $3::jsonb)', [
        randomUUID(),
        email,
        JSON.stringify(meta),
      ]);
      u = await userRow('email', email);
    }
    // The upper bound of randomInt is exclusive: six digits give 0 to 999999, and 42 becomes
    // "000042". The code stays text so that leading zeros count.
    const code = String(randomInt(0, 10 ** settings.otpLength)).padStart(settings.otpLength, '0');
    const link = randomBytes(24).toString('base64url');
    // An address that is not allowed raises no error; the site's address takes its place, or null
    // if there is none.
    const redirect = allowedRedirect(params.get('redirect_to')) ?? (settings.siteUrl || null);
    otps.set(email, { code, link, expires: nowMs() + settings.otpTtl * 1000, attempts: 0, redirect, type: isNew ? 'signup' : 'magiclink' });
    lastSent.set(email, nowMs());
    // Opens the GET form of verify, handled by verifyLink. The redirect is encoded because it may
    // contain & or ? itself.
    const linkUrl = `${settings.baseUrl()}/auth/v1/verify?token=${link}&type=${isNew ? 'signup' : 'magiclink'}${redirect ? `&redirect_to=${encodeURIComponent(redirect)}` : ''}`;
    mailbox.deliver({ to: email, code, link: linkUrl, at: nowMs() });
    return { status: 200, body: {} };
  }

  async function verifyPost(body) {
    const b = jsonBody(body);
    const type = b.type;
    // The three types are treated alike; the type stored with the entry is not compared.
    if (!['email', 'magiclink', 'signup'].includes(type))
      throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    const email = checkEmail(b.email);
    const code = typeof b.token === 'string' ? b.token.trim() : '';
    if (!code) throw new AuthError(400, 'validation_failed', 'Verify requires a token or a token hash');
    const entry = otps.get(email);
    // One error serves a missing, expired, exhausted or wrong code and a vanished user, so the
    // answer does not tell them apart.
    const expired = new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    // Ten wrong guesses spend the code: a six-digit code is not to be found by trying.
    if (!entry || entry.expires <= nowMs() || entry.attempts >= 10) throw expired;
    if (!sameText(entry.code, code)) {
      // The tenth wrong guess brings this to 10; after that even the right code is refused, until
      // otp stores a new entry that starts at 0.
      entry.attempts++;
      throw expired;
    }
    // Removed before the next await, so a second request with the same code finds nothing while
    // the first is still at the database. The link is spent with it.
    otps.delete(email);
    const u = await userRow('email', email);
    if (!u) throw expired;
    return { status: 200, body: await startSession(u, 'otp') };
  }

  async function verifyLink(params) {
    const token = params.get('token') ?? '';
    const redirect = allowedRedirect(params.get('redirect_to'));
    let found = null;
    // The link carries no address, so the entries are searched for its token. An empty token
    // matches none.
    for (const [email, e] of otps) if (token && sameText(e.link, token)) found = { email, e };
    // The redirect in the link is checked afresh, since the query can be edited; next come the one
    // stored with the code and the site's address.
    const to = redirect ?? found?.e.redirect ?? settings.siteUrl;
    // The browser is on this page itself, so a failure is carried to the app in the fragment; the
    // JSON error is left for when there is nowhere to go.
    if (!found || found.e.expires <= nowMs()) {
      if (!to) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
      return {
        status: 303,
        location: withHash(to, 'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired'),
      };
    }
    otps.delete(found.email);
    const u = await userRow('email', found.email);
    const answer = await startSession(u, 'otp');
    if (!to) return { status: 200, body: answer };
    return { status: 303, location: withHash(to, fragment(answer, { type: found.e.type })) };
  }

  // Rotation: a token is exchanged once, then marked revoked, and its successor names it as
  // parent. A revoked token that comes back is either forgiven or ends the session.
  async function refreshGrant(body) {
    const b = jsonBody(body);
    const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
    if (!token) throw Object.assign(new AuthError(400, 'invalid_request', 'refresh_token required'), { oauth: true });
    const r = refresh.get(token);
    const notFound = new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (!r || !sessions.has(r.sessionId)) throw notFound;
    const u = await userRow('id', r.userId);
    // The account can disappear while its tokens are still in memory; the session goes with it.
    if (!u) {
      endSession(r.sessionId);
      throw notFound;
    }
    const session = sessions.get(r.sessionId);
    if (r.revoked) {
      const active = refresh.get(session.active);
      // The parent of the active token: the client missed the answer of its last refresh.
      // Within the reuse interval: two windows refreshing at once. Both get the active pair.
      if ((active && active.parent === token) || nowMs() - r.updatedAt < settings.reuseInterval * 1000) {
        // Gives out the active token instead of a new one, so repeated requests stay on one chain.
        // Say A was exchanged for B and B for C, with an interval of 10 s: B is accepted for as
        // long as C is active, A only within 10 s of its own exchange.
        return { status: 200, body: tokenAnswer(u, r.sessionId, session.active, 'token_refresh') };
      }
      // A used token outside both cases suggests two holders of one chain. Which one is the user
      // cannot be told, so the active token ends too.
      endSession(r.sessionId);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // There is no await between the test of `revoked` and newRefresh. Of two requests with the
    // same token, the later one therefore sees it revoked and takes the branch above.
    r.revoked = true;
    r.updatedAt = nowMs();
    const next = newRefresh(r.sessionId, r.userId, token);
    return { status: 200, body: tokenAnswer(u, r.sessionId, next, 'token_refresh') };
  }

  function logout(params, headers) {
    const claims = bearer(headers);
    // 'local' ends the caller's session, 'global' all sessions of the user, and any other value
    // all but the caller's.
    const scope = params.get('scope') || 'global';
    if (!sessions.has(claims.session_id))
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (scope === 'local') endSession(claims.session_id);
    else {
      // Loops over a copy because endSession deletes from the map.
      for (const [id, s] of [...sessions]) {
        if (s.userId === claims.sub && (scope === 'global' || id !== claims.session_id)) endSession(id);
      }
    }
    return { status: 204 };
  }

  async function user(headers) {
    const claims = bearer(headers);
    if (!sessions.has(claims.session_id))
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    // Answers from the table, not from the claims, so changes made since the token was signed show
    // up.
    const u = await userRow('id', claims.sub);
    if (!u) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { status: 200, body: userJson(u) };
  }

  // Nothing is remembered between this step and the provider page: provider and redirect travel in
  // the query.
  function authorize(params) {
    const provider = params.get('provider') ?? '';
    if (!settings.providers.includes(provider))
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: Provider is not enabled');
    const to = allowedRedirect(params.get('redirect_to')) ?? settings.siteUrl;
    if (!to) throw new AuthError(400, 'validation_failed', 'redirect_to is not an allowed address');
    const q = new URLSearchParams({ provider, redirect_to: to });
    return { status: 302, location: `${settings.baseUrl()}/_dev/provider?${q}` };
  }

  /** The development provider's sign-in page (GET) and its answer (POST). */
  async function provider(method, params, body) {
    // The POST brings the provider and redirect back from hidden fields, so both are checked again
    // as on the GET.
    const form = method === 'POST' ? new URLSearchParams(body.toString('utf8')) : params;
    const name = form.get('provider') ?? '';
    const to = allowedRedirect(form.get('redirect_to')) ?? settings.siteUrl;
    if (!settings.providers.includes(name) || !to)
      throw new AuthError(400, 'validation_failed', 'Unsupported provider or redirect address');
    if (method !== 'POST') {
      // Cancel carries formnovalidate, so the form can be sent while the required e-mail is still
      // empty.
      const html = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Development sign-in: ${esc(name)}</title>
<main style="font:16px system-ui;max-width:22rem;margin:3rem auto">
<h1 style="font-size:1.3rem">Sign in with ${esc(name)} (development)</h1>
<form method="post" action="/_dev/provider">
<input type="hidden" name="provider" value="${esc(name)}"><input type="hidden" name="redirect_to" value="${esc(to)}">
<label>E-mail <input name="email" type="email" required autocomplete="email"></label>
<p><button name="action" value="allow">Sign in</button> <button name="action" value="deny" formnovalidate>Cancel</button></p>
</form></main></html>`;
      return { status: 200, html };
    }
    // Must come before checkEmail, which would refuse the empty address of a cancelled form.
    if (form.get('action') === 'deny') {
      return { status: 302, location: withHash(to, 'error=access_denied&error_code=access_denied&error_description=User+denied+access') };
    }
    const email = checkEmail(form.get('email'));
    let u = await userRow('email', email);
    if (!u) {
      // Users are matched by e-mail alone: one who first signed in with a code keeps that account
      // and its metadata here.
      const meta = JSON.stringify({ provider: name, providers: [name] });
      await db.query('insert into auth.users (id, email, raw_app_meta_data) values ($1::uuid, $2, $3::jsonb)', [randomUUID(), email, meta]);
      u = await userRow('email', email);
    }
    const answer = await startSession(u, 'oauth');
    return { status: 302, location: withHash(to, fragment(answer, { provider_token: '', sb: '' })) };
  }

  return {
    // Being async, it turns what logout and authorize throw directly into a rejection, so callers
    // catch every AuthError by awaiting.
    async handle(method, route, params, headers, body) {
      if (route === 'otp' && method === 'POST') return otp(params, body);
      if (route === 'verify' && method === 'POST') return verifyPost(body);
      if (route === 'verify' && method === 'GET') return verifyLink(params);
      if (route === 'token' && method === 'POST') {
        if (params.get('grant_type') !== 'refresh_token') throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
        return refreshGrant(body);
      }
      if (route === 'logout' && method === 'POST') return logout(params, headers);
      if (route === 'user' && method === 'GET') return user(headers);
      if (route === 'authorize' && method === 'GET') return authorize(params);
      throw new AuthError(404, 'not_found', 'Not Found');
    },
    provider,
    /** Forgets every session of a user (after the account was deleted). */
    dropUser(userId) {
      // Deleting the row in the database does not reach these maps, so the sessions must be ended
      // here.
      for (const [id, s] of [...sessions]) if (s.userId === userId) endSession(id);
    },
    reset() {
      otps.clear();
      lastSent.clear();
      sessions.clear();
      refresh.clear();
    },
  };
}
