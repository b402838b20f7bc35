/**
 * The colour theme of the page: the settings' `theme` ("light" or "dark") marks the root
 * element (`data-theme`), whose token set page.css swaps, and the page's theme colour follows.
 * Applied at start-up before the first paint, and again whenever the stored settings change
 * (the drawer of this window on the data channel, another window through its storage event).
 */
import { CH_DATA, EV_SYNC, openChannel } from '../store';

export type Theme = 'light' | 'dark';

/** The browser bar's colour: the screens' own background in each theme. */
export const THEME_COLOR: Record<Theme, string> = { light: '#FFFFFF', dark: '#1C1C1E' };

const KEY = 'ruvoSettings';

/** The theme of a stored settings text; anything unreadable is the light default. */
export function themeOf(text: string | null | undefined): Theme {
  if (!text) return 'light';
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && (v as { theme?: unknown }).theme === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** Marks the document with the theme and points its theme-color meta at it. */
export function applyTheme(doc: Document, theme: Theme): void {
  const root = doc.documentElement;
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  root.style.colorScheme = theme;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = THEME_COLOR[theme];
}

interface ThemeDeps {
  win: Window;
  read: (key: string) => string | null;
}

/** Applies the stored theme now and keeps it in step; returns the stop function. */
export function installTheme({ win, read }: ThemeDeps): () => void {
  const doc = win.document;
  const sync = () => {
    let text: string | null = null;
    try {
      text = read(KEY);
    } catch {
      /* no storage: the default */
    }
    applyTheme(doc, themeOf(text));
  };
  sync();
  const onStorage = (e: StorageEvent) => {
    if (e.key === null || e.key === KEY) sync();
  };
  win.addEventListener('storage', onStorage);
  // A sign-in's pull rewrites the settings without a per-key notice.
  win.addEventListener(EV_SYNC, sync);
  const ch = openChannel(CH_DATA, (msg) => {
    if (msg === KEY || msg === 'sync') sync();
  });
  return () => {
    win.removeEventListener('storage', onStorage);
    win.removeEventListener(EV_SYNC, sync);
    ch?.close();
  };
}
