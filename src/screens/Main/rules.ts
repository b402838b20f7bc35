/** Pure rules of the welcome screen: e-mail checks, the device class and the demo account. */

/** The typed address as it is checked and sent. */
export const normEmail = (typed: unknown): string =>
  String(typed ?? '')
    .trim()
    .toLowerCase();

const VALID = /^[^\s@]+@[^\s@]+\.[a-z]{2,}$/i;

export function emailValid(typed: unknown): boolean {
  return VALID.test(normEmail(typed));
}

/** An address still being typed (no dot after its at sign yet) shows no error. */
export function emailErrShown(typed: unknown): boolean {
  const e = normEmail(typed);
  // A leading at sign does not count: the address has no local part yet.
  const at = e.indexOf('@', 1);
  return e.length > 3 && at > 0 && !emailValid(e) && e.indexOf('.', at + 1) > at;
}

export type Platform = 'ios' | 'android' | 'other';

export function platformOf(nav: { userAgent?: string; platform?: string; maxTouchPoints?: number } | null | undefined): Platform {
  const ua = String(nav?.userAgent ?? '');
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (nav?.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'other';
}

export interface Demo {
  name: string;
  email: string;
}

/** The avatar letter: the name's first character, never half of a surrogate pair. */
export { initialOf } from '../../app/kit';

/**
 * The sheet's account without a backend: the account last used on this device, with a name or
 * an address; none otherwise (the sheet then asks for a name).
 */
export function localDemo(last: unknown): Demo | null {
  if (!last || typeof last !== 'object') return null;
  const r = last as Record<string, unknown>;
  const email = typeof r.email === 'string' ? r.email.trim() : '';
  const name = typeof r.name === 'string' ? r.name.trim() : '';
  if (!name && !email) return null;
  return { name: name || email.split('@')[0], email };
}

/** The sheet's own form in local mode: a name of at least 2 characters, an address optional but valid. */
export function askOk(name: unknown, email: unknown): boolean {
  return String(name ?? '').trim().length >= 2 && (normEmail(email) === '' || emailValid(email));
}

/** The sheet's account in cloud mode: the last account of the device when it has an e-mail. */
export function cloudDemo(last: unknown): Demo | null {
  if (!last || typeof last !== 'object') return null;
  const r = last as Record<string, unknown>;
  const email = typeof r.email === 'string' ? r.email : '';
  if (!email) return null;
  const name = typeof r.name === 'string' && r.name ? r.name : email.split('@')[0];
  return { name, email };
}
