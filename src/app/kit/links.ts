// Web addresses typed by the user, and the chips that show them.

/** A normalised http(s) address, or the empty text when the text does not form one. */
export function gymUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  let t = text.trim();
  if (!t) return '';
  if (!/^https?:\/\//i.test(t)) t = 'https://' + t;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return '';
  }
  // A host needs a dot past its first character: "localhost" or ".com" is no web address.
  if (u.hostname.indexOf('.', 1) < 0) return '';
  return u.href;
}

/** True for an address that may be opened: http or https only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Opens an http(s) address in a new window, detached from this one; anything else is ignored. */
export function openLink(url: unknown, win: Window | null = typeof window === 'undefined' ? null : window): boolean {
  if (!win || !isWebAddress(url)) return false;
  try {
    win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export interface LinkChip {
  name: string;
  host: string;
  color: string;
  /** Path of a 24 by 24 icon, drawn as a 2 px round-capped stroke without fill. */
  icon: string;
}

export const ICONS = {
  play: 'M2.5 8.5A3.5 3.5 0 0 1 6 5h12a3.5 3.5 0 0 1 3.5 3.5v7A3.5 3.5 0 0 1 18 19H6a3.5 3.5 0 0 1-3.5-3.5zM10 9.2v5.6l4.8-2.8z',
  camera:
    'M7.5 3h9A4.5 4.5 0 0 1 21 7.5v9a4.5 4.5 0 0 1-4.5 4.5h-9A4.5 4.5 0 0 1 3 16.5v-9A4.5 4.5 0 0 1 7.5 3zM12 8.2a3.8 3.8 0 1 0 0 7.6a3.8 3.8 0 1 0 0-7.6zM17.2 6.7h.01',
  note: 'M13 3v12.5a3.5 3.5 0 1 1-3.5-3.5M13 3c.4 2.6 2.2 4.4 5 4.7',
  plane:
    'M21.5 3.5 2.8 10.7c-.9.4-.9 1.6.1 1.9l4.6 1.5 1.8 5.6c.3.8 1.3 1 1.9.4l2.6-2.5 4.7 3.5c.7.5 1.7.1 1.9-.7l2.5-15.5c.2-1-.6-1.7-1.4-1.4zM7.5 14.1 18 7l-8.5 8.3',
  f: 'M15.5 3H13a4 4 0 0 0-4 4v14M6 10.5h8.5',
  cross: 'M4.5 4.5l15 15M19.5 4.5l-15 15',
  chain: 'M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1.5 1.5M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1.5-1.5',
} as const;

const SERVICES: readonly { name: string; domains: readonly string[]; color: string; icon: string }[] = [
  { name: 'YouTube', domains: ['youtube.com', 'youtu.be'], color: '#3A3A3C', icon: ICONS.play },
  { name: 'Instagram', domains: ['instagram.com'], color: '#3A3A3C', icon: ICONS.camera },
  { name: 'TikTok', domains: ['tiktok.com'], color: '#111111', icon: ICONS.note },
  { name: 'Telegram', domains: ['t.me', 'telegram.me', 'telegram.org'], color: '#3A3A3C', icon: ICONS.plane },
  { name: 'Facebook', domains: ['facebook.com', 'fb.watch'], color: '#3A3A3C', icon: ICONS.f },
  { name: 'X', domains: ['x.com', 'twitter.com'], color: '#111111', icon: ICONS.cross },
];

/** The address's host without a leading "www" label; empty when it does not parse. */
export function linkHost(address: unknown): string {
  if (typeof address !== 'string') return '';
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** The chip of a link: the service it belongs to, or a plain chain chip named by its host. */
export function gymLink(address: unknown): LinkChip {
  const host = linkHost(address);
  if (host) {
    for (const s of SERVICES) {
      if (s.domains.some((d) => host === d || host.endsWith('.' + d))) {
        return { name: s.name, host, color: s.color, icon: s.icon };
      }
    }
  }
  const name = host || (typeof address === 'string' ? address : '');
  return { name, host, color: '#6E6E73', icon: ICONS.chain };
}
