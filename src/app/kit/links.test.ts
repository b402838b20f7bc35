/*
 * Follows a web address from typing to opening. gymUrl turns typed text into a full http(s)
 * address or the empty text, gymLink picks the chip for an address, and openLink opens it only
 * when its scheme is http or https. The tables hold exact results, so a change in a service's
 * domains, color or icon fails its row.
 */
import { describe, it, expect, vi } from 'vitest';
import { ICONS, gymLink, gymUrl, openLink } from './links';

describe('gymUrl', () => {
  it.each([
    ['  youtube.com/watch?v=1  ', 'https://youtube.com/watch?v=1'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['HttpS://t.me/Channel', 'https://t.me/Channel'],
    ['www.tiktok.com/@lift', 'https://www.tiktok.com/@lift'],
    ['', ''],
    ['   ', ''],
    ['localhost', ''],
    ['https://localhost:3000/x', ''],
    ['.com', ''],
    ['exa mple.com', ''],
    ['javascript:alert(1)', ''],
    ['ftp://files.example.com', ''],
  ])('%j -> %j', (typed, out) => {
    expect(gymUrl(typed)).toBe(out);
  });

  it('gives the empty text for what is not text', () => {
    expect(gymUrl(undefined)).toBe('');
    expect(gymUrl(42)).toBe('');
  });
});

describe('gymLink', () => {
  // A domain matches whole or after a dot: "m.youtube.com" is YouTube, while "notyoutube.com"
  // merely ends in the same letters and stays a plain chain chip. Text that does not parse becomes
  // the name, with an empty host.
  it.each([
    ['https://www.youtube.com/watch?v=1', 'YouTube', 'youtube.com', '#3A3A3C', ICONS.play],
    ['https://youtu.be/abc', 'YouTube', 'youtu.be', '#3A3A3C', ICONS.play],
    ['https://m.youtube.com/shorts/1', 'YouTube', 'm.youtube.com', '#3A3A3C', ICONS.play],
    ['https://instagram.com/p/1', 'Instagram', 'instagram.com', '#3A3A3C', ICONS.camera],
    ['https://vm.tiktok.com/x', 'TikTok', 'vm.tiktok.com', '#111111', ICONS.note],
    ['https://t.me/gym', 'Telegram', 't.me', '#3A3A3C', ICONS.plane],
    ['https://telegram.me/gym', 'Telegram', 'telegram.me', '#3A3A3C', ICONS.plane],
    ['https://telegram.org/', 'Telegram', 'telegram.org', '#3A3A3C', ICONS.plane],
    ['https://fb.watch/x', 'Facebook', 'fb.watch', '#3A3A3C', ICONS.f],
    ['https://www.facebook.com/x', 'Facebook', 'facebook.com', '#3A3A3C', ICONS.f],
    ['https://x.com/a', 'X', 'x.com', '#111111', ICONS.cross],
    ['https://twitter.com/a', 'X', 'twitter.com', '#111111', ICONS.cross],
    ['https://notyoutube.com/a', 'notyoutube.com', 'notyoutube.com', '#6E6E73', ICONS.chain],
    ['https://www.example.org/a', 'example.org', 'example.org', '#6E6E73', ICONS.chain],
    ['not an address', 'not an address', '', '#6E6E73', ICONS.chain],
  ])('%s', (address, name, host, color, icon) => {
    expect(gymLink(address)).toEqual({ name, host, color, icon });
  });
});

describe('openLink', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['example.com', false],
  ])('%s opens: %s', (url, opens) => {
    // The window is an argument of openLink, so the spy sees the exact call. Unlike gymUrl,
    // openLink adds no scheme, hence "example.com" is ignored.
    const open = vi.fn();
    expect(openLink(url, { open } as unknown as Window)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
    else expect(open).not.toHaveBeenCalled();
  });
});
