/**
 * The backend client: one request primitive with its time-outs and error values, the stored
 * session record, token refresh with one refresh in flight, authorised requests with the one
 * retry after 401.
 */
import type { RawOps } from '../store/raw';
import { cloudError, type CloudError } from './errors';

/** The clock and timers the cloud layer runs on; milliseconds throughout. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
};

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface SessionUser {
  id: string;
  email: string;
}

/** The session record stored under `ruvoSession`. */
export interface Session {
  access_token: string;
  refresh_token: string;
  /** Expiry of the access token, whole seconds since the epoch. */
  expires_at: number;
  user: SessionUser;
}

/** absent, true (body and answer as they are) or "blob" (a successful answer as a blob). */
export type RawMode = boolean | 'blob' | undefined;

export interface Api {
  api(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
    headers?: Record<string, string>,
    raw?: RawMode,
  ): Promise<unknown>;
  session(): Session | null;
  saveSession(answer: unknown): Session;
  token(force?: boolean): Promise<Session>;
  authed(method: string, path: string, body?: unknown, headers?: Record<string, string>, raw?: RawMode): Promise<unknown>;
  /** Whole seconds since the epoch. */
  nowS(): number;
}

export interface ApiDeps {
  on: boolean;
  base: string;
  key: string;
  raw: RawOps;
  fetch: Fetch | null;
  clock: Clock;
  /** Called when the backend revoked the session (refresh refused with 4xx but 429). */
  lost(): void;
}

export const SESSION = 'ruvoSession';
/** Time-outs of a request, in ms: uploads and blob downloads get longer. */
export const TIMEOUT = 20000;
export const TIMEOUT_RAW = 120000;
/** A token this close to expiry (s) is refreshed before use. */
export const MARGIN = 60;

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const first = (...vs: unknown[]): string => {
  for (const v of vs) {
    const s = str(v);
    if (s) return s;
  }
  return '';
};

/** The claims of a signed token; an empty record when it is none. */
export function claimsOf(token: unknown): Record<string, unknown> {
  try {
    const part = str(token).split('.')[1];
    if (!part) return {};
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const bin = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const c = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isRec(c) ? c : {};
  } catch {
    return {};
  }
}

/**
 * The error value of a failed answer. Storage answers most failures with 400 and the real
 * status as text in `statusCode`: that inner status is the one callers decide by.
 */
export function httpError(status: number, body: unknown, storage: boolean): CloudError {
  const b = isRec(body) ? body : {};
  let st = status;
  if (storage && status === 400) {
    const inner = Number(str(b.statusCode));
    if (str(b.statusCode) && Number.isInteger(inner) && inner >= 100 && inner <= 599) st = inner;
  }
  const code = first(b.error_code, b.code, b.error) || `http_${status}`;
  const message = first(b.msg, b.message, b.error_description) || `HTTP ${status}`;
  return { code, message, status: st };
}

export function createApi(d: ApiDeps): Api {
  let refreshing: Promise<Session> | null = null;
  const nowS = () => Math.floor(d.clock.now() / 1000);

  async function api(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
    headers?: Record<string, string>,
    raw?: RawMode,
  ): Promise<unknown> {
    if (!d.on || !d.fetch) throw cloudError('off');
    const h: Record<string, string> = { apikey: d.key };
    if (body !== undefined && !raw) h['Content-Type'] = 'application/json';
    if (token) h.Authorization = `Bearer ${token}`;
    if (headers)
      for (const [n, v] of Object.entries(headers)) {
        for (const old of Object.keys(h)) if (old.toLowerCase() === n.toLowerCase()) delete h[old];
        h[n] = v;
      }
    let payload: BodyInit | undefined;
    if (body !== undefined) payload = raw || typeof body === 'string' ? (body as BodyInit) : JSON.stringify(body);
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = d.clock.setTimeout(() => ctl?.abort(), raw ? TIMEOUT_RAW : TIMEOUT);
    let res: Response;
    let text = '';
    try {
      res = await d.fetch(d.base + path, {
        method,
        headers: h,
        body: payload,
        cache: 'no-store',
        credentials: 'omit',
        signal: ctl?.signal,
      });
      if (raw === 'blob' && res.ok) {
        const blob = await res.blob();
        d.clock.clearTimeout(timer);
        return blob;
      }
      text = await res.text();
    } catch {
      d.clock.clearTimeout(timer);
      throw cloudError('network', 'network', 0);
    }
    d.clock.clearTimeout(timer);
    let parsed: unknown;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
    }
    if (res.ok) return parsed;
    throw httpError(res.status, parsed, path.startsWith('/storage/'));
  }

  function session(): Session | null {
    const s = d.raw.jget<unknown>(SESSION, null);
    if (!isRec(s) || !str(s.access_token) || !str(s.refresh_token)) return null;
    const u = isRec(s.user) ? s.user : {};
    const exp = Number(s.expires_at);
    return {
      access_token: str(s.access_token),
      refresh_token: str(s.refresh_token),
      expires_at: Number.isFinite(exp) ? exp : 0,
      user: { id: str(u.id), email: str(u.email).toLowerCase() },
    };
  }

  function saveSession(answer: unknown): Session {
    const a = isRec(answer) ? answer : {};
    const claims = claimsOf(a.access_token);
    const u = isRec(a.user) ? a.user : {};
    const at = Number(a.expires_at);
    const inS = Number(a.expires_in);
    const expires_at = Number.isFinite(at) && at !== 0 ? at : nowS() + (Number.isFinite(inS) && inS !== 0 ? inS : 3600);
    const id = first(u.id, claims.sub);
    if (!id) throw cloudError('bad_session');
    const rec: Session = {
      access_token: str(a.access_token),
      refresh_token: str(a.refresh_token),
      expires_at,
      user: { id, email: first(u.email, claims.email).toLowerCase() },
    };
    d.raw.jset(SESSION, rec);
    return rec;
  }

  function token(force = false): Promise<Session> {
    const s = session();
    if (!s) return Promise.reject(cloudError('signed_out'));
    if (!force && s.expires_at - MARGIN > nowS()) return Promise.resolve(s);
    if (refreshing) return refreshing;
    const sent = s.refresh_token;
    const run = (async () => {
      try {
        const a = await api('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: sent });
        return saveSession(a);
      } catch (e) {
        const err = e as CloudError;
        // Another window may have refreshed first and used up the token we sent.
        const cur = session();
        if (cur && cur.refresh_token !== sent && cur.expires_at - MARGIN > nowS()) return cur;
        if (err.status >= 400 && err.status < 500 && err.status !== 429) d.lost();
        throw err;
      }
    })();
    refreshing = run;
    const clear = () => {
      if (refreshing === run) refreshing = null;
    };
    run.then(clear, clear);
    return run;
  }

  async function authed(method: string, path: string, body?: unknown, headers?: Record<string, string>, raw?: RawMode): Promise<unknown> {
    const s = await token(false);
    try {
      return await api(method, path, body, s.access_token, headers, raw);
    } catch (e) {
      if ((e as CloudError).status !== 401) throw e;
    }
    const s2 = await token(true);
    return api(method, path, body, s2.access_token, headers, raw);
  }

  return { api, session, saveSession, token, authed, nowS };
}
