// Test helpers around the local backend: plain HTTP requests and a signed-in user.
import { startBackend, type Backend, type BackendOptions } from '../../server/index.mjs';

/**
 * Passed to the backend as jwtSecret. The isolation tests sign tokens with this same value, so
 * those fail only for the claim they alter.
 */
export const SECRET = 'test-secret-for-the-local-backend-0123456789';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string; email: string };
}

/** A backend with a clock the test moves. */
export async function testBackend(options: BackendOptions = {}) {
  const clock = { t: Date.now() };
  // The backend reads clock.t on each call of now, so assigning clock.t moves its time. Options
  // are spread last and can replace the secret or the clock.
  const backend: Backend = await startBackend({ log: false, jwtSecret: SECRET, now: () => clock.t, ...options });
  const call = async (
    method: string,
    path: string,
    opts: { token?: string | null; body?: unknown; headers?: Record<string, string>; apikey?: string | null } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    // Leaving apikey out sends the anonymous key, while null sends no such header at all.
    if (opts.apikey !== null) headers.apikey = opts.apikey ?? backend.anonKey;
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.body instanceof Uint8Array || typeof opts.body === 'string') body = opts.body as BodyInit;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    // Caller headers go in last and win, but only under the same spelling: a lowercase
    // content-type would be joined to the JSON one instead of replacing it.
    Object.assign(headers, opts.headers);
    const res = await fetch(backend.url + path, { method, headers, body, redirect: 'manual' });
    // The body is read once as text, so an answer that is not JSON keeps its text and gets an
    // undefined json.
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  let n = 0;
  /** Signs up a new address through the mailbox and returns its session. */
  const signUp = async (name = 'user'): Promise<Session> => {
    // The counter separates addresses within one backend, and the random part separates helpers
    // that count from zero alike.
    const email = `${name}-${++n}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const sent = await call('POST', '/auth/v1/otp', { body: { email, create_user: true } });
    if (sent.status !== 200) throw new Error(`otp ${sent.status} ${sent.text}`);
    const code = backend.mailbox.code(email);
    const v = await call('POST', '/auth/v1/verify', { body: { type: 'email', email, token: code } });
    if (v.status !== 200) throw new Error(`verify ${v.status} ${v.text}`);
    return v.json as Session;
  };
  return { backend, clock, call, signUp };
}

export const UPSERT = '/rest/v1/user_data?on_conflict=user_id,k';
export const MERGE = { Prefer: 'resolution=merge-duplicates,return=minimal' };
