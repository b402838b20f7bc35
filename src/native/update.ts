/** The packaged Android app's update check against the maker's site and its update notice. */
import type { Bridge, NativeVersion } from './types';
import { storedLang, type Lang } from './lang';
import { barButton, newBar } from './bar';

export const CHECKED_KEY = 'ruvoUpdChecked';
export const SNOOZE_KEY = 'ruvoUpdSnooze';
/** Least time between two checks that are not forced: 6 hours. */
export const CHECK_EVERY_MS = 21_600_000;
/** How long "Later" keeps the notice away: 24 hours. */
export const LATER_MS = 86_400_000;
export const NOTICE_ID = 'ruvo-update';

const TEXT: Record<Lang, { title: string; update: string; later: string }> = {
  uz: { title: 'Yangi versiya tayyor', update: 'Yangilash', later: 'Keyinroq' },
  ru: { title: 'Доступна новая версия', update: 'Обновить', later: 'Позже' },
  en: { title: 'A new version is ready', update: 'Update', later: 'Later' },
};

/** What the check needs of the store. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
}

export interface UpdateDeps {
  bridge: Bridge;
  store: TextStore;
  version: NativeVersion;
  /** The maker's site address without a trailing "/" ('' when not set: no check). */
  site: string;
  doc: Document;
  fetch?: typeof fetch;
}

/** The current Android build of an update manifest, or null when the manifest offers none worth showing. */
export interface Offer {
  code: number;
  name: string;
  url: string;
}

const rec = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** A number, or a text of digits; anything else is NaN. */
function codeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return NaN;
}

/** Reads the manifest's Android record: shown only for a higher code and a secure address. */
export function offerOf(manifest: unknown, current: number): Offer | null {
  const a = rec(rec(manifest)?.android);
  if (!a) return null;
  const code = codeOf(a.code);
  const url = typeof a.url === 'string' ? a.url : '';
  if (!(code > current) || !url.startsWith('https://')) return null;
  return { code, name: typeof a.name === 'string' ? a.name : '', url };
}

/** A stored time in milliseconds; anything unreadable is 0. */
export function storedTime(store: TextStore, key: string): number {
  try {
    const n = Number(store.get(key));
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

function put(store: TextStore, key: string, value: number): void {
  try {
    store.set(key, String(value));
  } catch {
    /* a failed write only means an earlier check next time */
  }
}

/** Shows the update notice unless one is shown already. */
export function showNotice(d: UpdateDeps, offer: Offer): void {
  const doc = d.doc;
  const made = newBar(doc, NOTICE_ID);
  if (!made) return;
  const { bar, tx } = made;
  const t = TEXT[storedLang(d.store)];
  const title = doc.createElement('b');
  title.textContent = t.title;
  tx.appendChild(title);
  if (offer.name) {
    const sub = doc.createElement('span');
    sub.className = 'ruvo-bar-sub';
    sub.textContent = `v${offer.name}`;
    tx.appendChild(sub);
  }
  const later = barButton(doc, 'ruvo-bar-btn', t.later, () => {
    put(d.store, SNOOZE_KEY, Date.now() + LATER_MS);
    bar.remove();
  });
  const go = barButton(doc, 'ruvo-bar-btn is-accent', t.update, () => {
    bar.remove();
    try {
      d.bridge.navigate(offer.url);
    } catch {
      /* the container refused the address */
    }
  });
  bar.append(tx, later, go);
  doc.body.appendChild(bar);
}

/**
 * One update check. Not on iOS (the store updates the app) nor for an unknown build; at most
 * every 6 hours unless forced; never while snoozed. The time is stored before the request, so
 * a failing site is asked again only after the next interval.
 */
export async function checkUpdate(d: UpdateDeps, force: boolean): Promise<void> {
  if (d.bridge.platform === 'ios' || !(d.version.code > 0) || !d.site) return;
  const now = Date.now();
  const last = storedTime(d.store, CHECKED_KEY);
  // A time ahead of the clock (the clock was set back) would hold the checks off for good.
  if (!force && last <= now && now - last < CHECK_EVERY_MS) return;
  if (now < storedTime(d.store, SNOOZE_KEY)) return;
  put(d.store, CHECKED_KEY, now);
  try {
    const f = d.fetch ?? fetch;
    const res = await f(`${d.site}/app/version.json`, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return;
    const offer = offerOf(JSON.parse(await res.text()), d.version.code);
    if (offer) showNotice(d, offer);
  } catch {
    /* no answer or no JSON: silent until the next check */
  }
}
