/*
 * Checks how stored settings text becomes a theme and how that theme reaches the root's
 * `data-theme` and the theme-color meta. The cases run against the environment's shared `document`
 * and `window`, so the attribute is reset after each one and every installed listener is stopped
 * inside its own test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { applyTheme, installTheme, themeOf, THEME_COLOR } from './theme';

const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  delete document.documentElement.dataset.theme;
});

describe('the colour theme', () => {
  // Only an object whose `theme` is exactly "dark" counts: "DARK" fails on case, and `[1]` parses
  // to an object without a `theme`.
  it.each([
    ['{"theme":"dark"}', 'dark'],
    ['{"theme":"light"}', 'light'],
    ['{"theme":"DARK"}', 'light'],
    ['{"theme":1}', 'light'],
    ['[1]', 'light'],
    ['{not json', 'light'],
    [null, 'light'],
  ])('stored %s reads as %s', (text, want) => {
    expect(themeOf(text)).toBe(want);
  });

  it('marks the root and points the theme colour at the screens of that theme', () => {
    applyTheme(document, 'dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(meta()).toBe(THEME_COLOR.dark);
    applyTheme(document, 'light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(meta()).toBe(THEME_COLOR.light);
  });

  it('applies the stored theme at once and follows another window changing it', () => {
    let stored: string | null = '{"theme":"dark"}';
    const stop = installTheme({ win: window, read: () => stored });
    expect(document.documentElement.dataset.theme).toBe('dark');
    stored = '{"theme":"light"}';
    // The stored text already says light, so staying dark proves that an event for another key
    // causes no new read.
    window.dispatchEvent(new StorageEvent('storage', { key: 'gymPlan' }));
    expect(document.documentElement.dataset.theme).toBe('dark');
    window.dispatchEvent(new StorageEvent('storage', { key: 'ruvoSettings' }));
    expect(document.documentElement.dataset.theme).toBe('light');
    stop();
    // With the listener gone, this change must go unnoticed and the root stays light.
    stored = '{"theme":"dark"}';
    window.dispatchEvent(new StorageEvent('storage', { key: 'ruvoSettings' }));
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('a storage that throws leaves the light default', () => {
    const stop = installTheme({
      win: window,
      read: () => {
        throw new Error('denied');
      },
    });
    expect(document.documentElement.dataset.theme).toBe('light');
    stop();
  });
});
