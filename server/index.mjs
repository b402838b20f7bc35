// The local development backend: the subset of the Supabase REST interface the app calls
// (auth, table rows, storage), on an embedded Postgres running our migration. Run it with
// `npm run backend`; tests start it with startBackend().
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAuth, AuthError, authErrorBody } from './auth.mjs';
import { openDb, API_ROLES } from './db.mjs';
import { verifyJwt } from './jwt.mjs';
import { ApiError, fromPg, handleRest } from './postgrest.mjs';
import { blobStore, handleStorage, StorageError } from './storage.mjs';

/** Development defaults; set RUVO_JWT_SECRET and RUVO_ANON_KEY for anything shared. */
const DEV_SECRET = 'ruvo-local-development-jwt-secret-not-for-production';
export const DEV_ANON_KEY = 'sb_publishable_ruvoLocalDevelopmentPublishable';

/**
 * Compared with a listening host and with socket addresses, which carry no brackets around IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/**
 * Also applies to auth requests and to storage listings, which send JSON rather than a file.
 */
const REST_BODY_LIMIT = 16 * 1024 * 1024;
const STORAGE_LIMIT = 50 * 1024 * 1024;

/** A mailbox that keeps every message and prints it, instead of sending mail. */
export function createMailbox(log) {
  const messages = [];
  return {
    messages,
    // `last` compares with the lower-case form, so `to` must already be lower case; auth passes
    // what checkEmail returned.
    deliver(m) {
      messages.push(m);
      log?.(`[mailbox] ${m.to}: code ${m.code}  link ${m.link}`);
    },
    /** The last message sent to an address, or undefined. */
    last(email) {
      const e = String(email).trim().toLowerCase();
      // Searches from the newest message back, because a newer code replaces the older one in
      // auth.
      for (let i = messages.length - 1; i >= 0; i--) if (messages[i].to === e) return messages[i];
      return undefined;
    },
    /** The last code sent to an address, or undefined. */
    code(email) {
      // Uses `this`, so call it as a method of the mailbox; taken off the object it would fail.
      return this.last(email)?.code;
    },
    clear() {
      // Empties the array in place, so whoever holds `messages` sees it empty too.
      messages.length = 0;
    },
  };
}

/**
 * Does not reject a body that is too long: it reads to the end and sets a flag, so the caller can
 * still send a proper answer. Exactly `limit` bytes are accepted.
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (c) => {
      size += c.length;
      // The size only grows, so every later chunk is dropped as well and memory use stays within
      // the limit.
      if (size > limit) over = true;
      else chunks.push(c);
    });
    req.on('end', () => {
      const b = Buffer.concat(chunks);
      // A flagged buffer holds only the chunks from before the limit was passed, so test the flag
      // before using the content.
      if (over) b.tooLarge = true;
      resolve(b);
    });
    req.on('error', reject);
  });
}

/**
 * Repeats the headers a preflight asks for, so a client may add new ones without a change here.
 * Scripts on another origin can read the headers named under Expose only because they are listed.
 */
function cors(req) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ||
      'authorization, apikey, content-type, prefer, x-upsert, cache-control, x-client-info, x-supabase-api-version',
    'Access-Control-Expose-Headers': 'content-range, x-sb-error-code, www-authenticate, location',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Starts the backend. Options: port (0 picks a free one), host, dataDir (keep the database and
 * object bytes there; memory when absent), jwtSecret, anonKey, now() (clock in ms), log
 * (a function, or false for none), accessTtl, otpLength, otpTtl, resendAfter, reuseInterval
 * (seconds), providers, redirectUrls, siteUrl, maxRows.
 */
export async function startBackend(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const jwtSecret = options.jwtSecret || DEV_SECRET;
  // The default secret stands in the source, so anyone who can read it could sign tokens. The
  // check runs before the database is opened and leaves nothing to close.
  if (!LOOPBACK.has(host) && jwtSecret === DEV_SECRET) {
    throw new Error('refusing to listen beyond this machine with the development token secret: set RUVO_JWT_SECRET');
  }
  const anonKey = options.anonKey || DEV_ANON_KEY;
  // false becomes null, which the `log?.` calls skip; a missing option means the console.
  const log = options.log === false ? null : (options.log ?? ((line) => console.log(line)));
  const now = options.now ?? (() => Date.now());
  const mailbox = createMailbox(log);
  const store = await openDb({ dataDir: options.dataDir });
  const blobs = blobStore(options.dataDir ? path.join(options.dataDir, 'objects') : null);
  // Empty until the server listens, because with port 0 the real port is known only then.
  let baseUrl = '';
  const auth = createAuth(store.db, {
    jwtSecret,
    accessTtl: options.accessTtl ?? 3600,
    otpLength: options.otpLength ?? 6,
    otpTtl: options.otpTtl ?? 3600,
    resendAfter: options.resendAfter ?? 60,
    reuseInterval: options.reuseInterval ?? 10,
    providers: options.providers ?? ['google', 'apple'],
    redirectUrls: options.redirectUrls ?? [],
    siteUrl: options.siteUrl ?? '',
    // A function, not a value: auth is created before the address is known and reads it when it
    // builds a link or token.
    baseUrl: () => baseUrl,
    now,
    mailbox,
  });
  const maxRows = options.maxRows ?? 1000;

  /** The request's role and claims from its bearer token; `kind` picks the refusal's form. */
  function identity(headers, kind) {
    const m = /^Bearer\s+(\S+)$/i.exec(String(headers.authorization || ''));
    // Clients may send the publishable key as the bearer when nobody is signed in. It is no signed
    // token, so it must be recognised before verifyJwt would refuse it.
    if (!m || m[1] === anonKey) return { role: 'anon', claims: { role: 'anon' } };
    const v = verifyJwt(m[1], jwtSecret, Math.floor(now() / 1000));
    // The signature alone does not decide: the role must be one of API_ROLES, and an authenticated
    // token must name its user in `sub`.
    const ok = v.claims && API_ROLES.has(v.claims.role) && (v.claims.role === 'anon' || typeof v.claims.sub === 'string');
    if (ok) return { role: v.claims.role, claims: v.claims };
    if (kind === 'storage') {
      throw new StorageError(403, 'Unauthorized', v.error === 'expired' ? 'jwt expired' : 'invalid signature');
    }
    // Expiry has a code of its own, so a client can tell a token worth refreshing from one that is
    // no good.
    if (v.error === 'expired') throw Object.assign(new ApiError(401, 'PGRST303', 'JWT expired'), { expired: true });
    throw new ApiError(401, 'PGRST301', 'No suitable key or wrong key type');
  }

  // Returns a plain description of the answer (status, headers and one of json, body, html, raw or
  // location), which the server callback writes out. Expected failures are returned too; what is
  // thrown from here becomes a 500.
  async function route(req, url) {
    const method = req.method || 'GET';
    const p = url.pathname;
    const params = url.searchParams;
    const headers = req.headers;

    // The mailbox and the provider page sign anyone in: only for this machine.
    const fromHere = LOOPBACK.has(String(req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''));
    if (p.startsWith('/_dev/') && !fromHere) return { status: 403, json: { message: 'development pages answer this machine only' } };
    if (p === '/_dev/otp' && method === 'GET') {
      const code = mailbox.code(params.get('email') ?? '');
      return code ? { status: 200, json: { code } } : { status: 404, json: { code: null, message: 'no code was sent to this address' } };
    }
    // A browser opens these addresses by itself and cannot add an apikey header, so they are
    // handled before the key check. Verifying a typed code is a POST and still needs the key.
    if (p === '/_dev/provider' || (p === '/auth/v1/verify' && method === 'GET') || (p === '/auth/v1/authorize' && method === 'GET')) {
      const body = await readBody(req, 64 * 1024);
      try {
        if (p === '/_dev/provider') return await auth.provider(method, params, body);
        return await auth.handle(method, p.slice('/auth/v1/'.length), params, headers, body);
      } catch (e) {
        if (e instanceof AuthError) return { status: e.status, json: authErrorBody(e), code: e.code };
        throw e;
      }
    }

    // For /auth/v1/verify, `kind` is 'auth' and `rest` is 'verify'.
    const service = /^\/(auth|rest|storage)\/v1\/(.*)$/.exec(p);
    if (!service) return { status: 404, json: { message: 'no Route matched with those values' } };
    const key = headers.apikey ?? params.get('apikey');
    if (!key)
      return { status: 401, json: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' } };
    if (key !== anonKey)
      return { status: 401, json: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };

    const [, kind, rest] = service;
    // Listing is a POST as well but carries a small JSON query, so it keeps the lower limit.
    const isUpload = kind === 'storage' && (method === 'POST' || method === 'PUT') && !rest.startsWith('object/list/');
    const body = await readBody(req, isUpload ? STORAGE_LIMIT : REST_BODY_LIMIT);
    // An upload that is too long goes on with its flag set, which leaves the answer to
    // handleStorage.
    if (body.tooLarge && !isUpload) return { status: 413, json: { message: 'Request Entity Too Large' } };

    if (kind === 'auth') {
      try {
        return await auth.handle(method, rest, params, headers, body);
      } catch (e) {
        // Passes the version header on, because the shape of the error body depends on it.
        if (e instanceof AuthError) return { status: e.status, json: authErrorBody(e, headers['x-supabase-api-version']), code: e.code };
        throw e;
      }
    }

    if (kind === 'rest') {
      // Declared outside the try because identity itself can throw; the catch then works with the
      // role 'anon'.
      let who;
      try {
        who = identity(headers, 'rest');
        const out = await handleRest({
          method,
          route: rest,
          params,
          headers,
          body,
          maxRows,
          // handleRest gets no database, only this function: whatever it runs is one transaction
          // under the caller's role and claims.
          run: (fn) => store.as(who, fn),
        });
        // Reached only when handleRest has not thrown. Sessions live in memory, so the account's
        // deletion in the database would leave them open.
        if (rest === 'rpc/ruvo_delete_account' && who.role === 'authenticated') auth.dropUser(who.claims.sub);
        return { status: out.status, headers: out.headers, raw: out.body };
      } catch (e) {
        // Every error, from identity as well as the database, is given its status and body by
        // fromPg; none is passed on as the auth and storage branches do.
        const err = fromPg(e, who?.role ?? 'anon');
        const extra =
          err.status === 401 ? { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${err.body.message}"` } : {};
        return { status: err.status, json: err.body, headers: extra };
      }
    }

    try {
      // Splits before decoding, so an encoded slash stays inside its part: object/a%2Fb gives
      // 'object' and 'a/b'.
      const parts = rest.split('/').map((s) => {
        try {
          // Throws on a broken percent sequence, which becomes a 400 here instead of a 500.
          return decodeURIComponent(s);
        } catch {
          throw new StorageError(400, 'InvalidKey', 'Invalid key');
        }
      });
      const who = identity(headers, 'storage');
      const out = await handleStorage({
        method,
        parts,
        headers,
        body,
        identity: who,
        db: store.db,
        blobs,
        globalLimit: STORAGE_LIMIT,
        run: (fn) => store.as(who, fn),
      });
      return { status: out.status, headers: out.headers, raw: out.body };
    } catch (e) {
      if (e instanceof StorageError) return { status: e.status, json: e.body };
      throw e;
    }
  }

  const server = http.createServer(async (req, res) => {
    // Made before the try so that the 500 carries these headers too; without them a browser would
    // hide the answer from the app.
    const base = cors(req);
    try {
      // A preflight request carries neither key nor token, so it has to be answered before route.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, base);
        res.end();
        return;
      }
      // req.url holds only path and query; the made-up host is there because URL needs a full
      // address.
      const url = new URL(req.url || '/', 'http://backend');
      const out = await route(req, url);
      const headers = { ...base, ...(out.headers ?? {}) };
      if (out.code) headers['x-sb-error-code'] = out.code;
      if (out.location) {
        res.writeHead(out.status, { ...headers, Location: out.location });
        res.end();
      } else if (out.html) {
        res.writeHead(out.status, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(out.html);
      } else if (out.json !== undefined || out.body !== undefined) {
        // `body` comes from auth's methods, `json` from route itself; both are sent the same way.
        const value = out.json !== undefined ? out.json : out.body;
        res.writeHead(out.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      } else {
        res.writeHead(out.status, headers);
        // 204 and HEAD answers must not have a body. The 204 of a sign-out ends up here, as it has
        // none of the other fields.
        res.end(out.status === 204 || req.method === 'HEAD' ? undefined : (out.raw ?? ''));
      }
    } catch (e) {
      // The query is cut off because it can hold a sign-in token or an address.
      log?.(`[backend] ${req.method} ${String(req.url).split('?')[0]} failed: ${e?.message}`);
      // Once the headers are out the status can no longer change, and a second writeHead would
      // throw.
      if (!res.headersSent) res.writeHead(500, { ...base, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ message: 'Internal Server Error' }));
    }
  });

  await new Promise((resolve, reject) => {
    // A port already in use is reported as an event; this turns it into a rejection of
    // startBackend.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const addr = server.address();
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  baseUrl = `http://${shownHost}:${addr.port}`;

  return {
    url: baseUrl,
    anonKey,
    mailbox,
    /** Empties users, rows, objects, sessions and the mailbox. */
    async reset() {
      await store.reset();
      auth.reset();
      blobs.clear();
      mailbox.clear();
    },
    /** Owner access to the database, for tests that check what the backend holds. */
    db: store.db,
    async stop() {
      // close() waits for open connections, and an idle keep-alive one could hold it up. The
      // database is closed last, after the server has finished.
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(() => resolve()));
      await store.close();
    },
  };
}

/** Settings of `npm run backend` from the environment. */
export function settingsFromEnv(env = process.env) {
  // Drops blanks and empty items: "a, b,," gives a and b.
  const list = (v) =>
    String(v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  // Number('') is 0, so an empty variable is caught before the conversion; otherwise an empty port
  // setting would pick a random port. "abc" gives the default, while "0" is kept.
  const num = (v, d) => (v != null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d);
  // Values left undefined take startBackend's defaults. A RUVO_PROVIDERS that is set but empty
  // gives an empty list instead, which turns every provider off.
  return {
    host: env.RUVO_BACKEND_HOST || '127.0.0.1',
    port: num(env.RUVO_BACKEND_PORT, 54321),
    dataDir: env.RUVO_BACKEND_DATA || undefined,
    jwtSecret: env.RUVO_JWT_SECRET || undefined,
    anonKey: env.RUVO_ANON_KEY || undefined,
    otpLength: num(env.RUVO_OTP_LENGTH, 6),
    resendAfter: num(env.RUVO_OTP_RESEND, 60),
    accessTtl: num(env.RUVO_ACCESS_TTL, 3600),
    providers: env.RUVO_PROVIDERS !== undefined ? list(env.RUVO_PROVIDERS) : undefined,
    redirectUrls: list(env.RUVO_REDIRECT_URLS),
    siteUrl: env.RUVO_SITE_URL || '',
  };
}

// True only when node was started with this module; an import, as in dev-cloud.mjs, starts nothing
// by itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const backend = await startBackend(settingsFromEnv());
  console.log(`Ruvo local backend at ${backend.url}  (publishable key ${backend.anonKey})`);
  console.log(`Sign-in codes are printed here and readable at ${backend.url}/_dev/otp?email=ADDRESS`);
  // Exits only after stop has finished, so the database is closed first.
  const stop = () => backend.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
