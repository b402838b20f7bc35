/**
 * Signs claims into HS256 tokens and checks them, yielding either claims or an error.
 */
export function signJwt(claims: Record<string, unknown>, secret: string): string;
export function verifyJwt(
  token: unknown,
  secret: string,
  nowSec: number,
): { claims: Record<string, unknown>; error?: undefined } | { error: 'malformed' | 'signature' | 'expired'; claims?: undefined };
