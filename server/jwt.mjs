// HS256 tokens as the auth service issues them, and their check (signature, expiry).
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf) => Buffer.from(buf).toString('base64url');

/** Signs claims with the secret; returns the compact token. */
export function signJwt(claims, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Checks a token's form, algorithm, signature and expiry against `nowSec`.
 * Returns { claims } or { error: 'malformed' | 'signature' | 'expired' }.
 */
export function verifyJwt(token, secret, nowSec) {
  if (typeof token !== 'string') return { error: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { error: 'malformed' };
  let head;
  let claims;
  try {
    head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { error: 'malformed' };
  }
  if (head?.alg !== 'HS256' || !claims || typeof claims !== 'object' || Array.isArray(claims)) {
    return { error: 'signature' };
  }
  const want = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const got = Buffer.from(parts[2], 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { error: 'signature' };
  if (typeof claims.exp !== 'number' || claims.exp <= nowSec) return { error: 'expired' };
  return { claims };
}
