/*
 * Mounts the attachment editor and the read-only view into a host element and checks what they
 * draw and which changes they report. The editor cases build the entry's material with gymMat and
 * a spy in place of the real patch function; the view cases pass lists made by gymDetail, or
 * broken ones. Each test starts with a new host, and the query helpers look up the current one at
 * each call.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { gymDetail, gymMat, w3For, type Lang } from '../../app/kit';
import { click, freshHost, loadParts, mountIn, queries, type } from '../../../tests/screen';

loadParts();

let host: HTMLElement;
/**
 * The host goes in as a function because the variable is reassigned before each test, and once in
 * the middle of one. Passing the element itself would keep the queries on an old host.
 */
const { $, $$, text } = queries(() => host);
beforeEach(() => {
  host = freshHost();
});

const PIC = 'data:image/jpeg;base64,AAAA';
const CLIP = 'blob:clip';

describe('the attachment editor', () => {
  // The spy only records patches and does not change the entry, so the mounted editor keeps
  // showing what it was given. A test that needs the next state has to mount again with that
  // state.
  function editor(entry: Record<string, unknown>, lang: Lang = 'en') {
    const patch = vi.fn();
    mountIn(host, 'Attach', { mat: gymMat(entry, patch, w3For(lang)) });
    return patch;
  }

  // Three remove buttons are expected: two for the media and one for the link. A removal patches
  // the whole remaining list of its own kind and leaves the other kind out. Index 1 is the video,
  // so the picture is what remains.
  it('shows pictures and videos as thumbnails with remove buttons, then the links, the picker and the link row', () => {
    const patch = editor({
      media: [
        { url: PIC, type: 'image' },
        { url: CLIP, type: 'video' },
      ],
      links: ['https://youtu.be/x'],
    });
    expect($$('.at-thumb img').map((i) => i.getAttribute('src'))).toEqual([PIC]);
    const video = $('.at-thumb video') as HTMLVideoElement;
    expect([video.getAttribute('src'), video.muted, video.controls]).toEqual([CLIP, true, false]);
    expect(text('.at-link-t b')).toEqual(['YouTube']);
    expect($('.at-open')!.getAttribute('href')).toBe('https://youtu.be/x');
    expect($$('.at-x').map((b) => b.getAttribute('aria-label'))).toEqual(['Remove', 'Remove', 'Remove']);
    click($$('.at-thumb .at-x')[1]);
    expect(patch).toHaveBeenLastCalledWith({ media: [{ url: PIC, type: 'image' }] });
    click($('.at-link .at-x'));
    expect(patch).toHaveBeenLastCalledWith({ links: [] });
  });

  it('adds a link only once it reads as a web address', () => {
    const patch = editor({ linkDraft: 'localhost' });
    const add = $('[aria-label="Add link"]') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    type($('.at-lrow input'), 'youtube.com/watch?v=1');
    expect(patch).toHaveBeenLastCalledWith({ linkDraft: 'youtube.com/watch?v=1' });
    host = freshHost();
    const patch2 = editor({ linkDraft: 'youtube.com/watch?v=1' });
    click($('[aria-label="Add link"]'));
    expect(patch2).toHaveBeenLastCalledWith({ links: ['https://youtube.com/watch?v=1'], linkDraft: '' });
  });

  it.each([
    ['uz', 'Rasm / video', 'Havolalar', "Havolani qo'shish"],
    ['ru', 'Фото / видео', 'Ссылки', 'Добавить ссылку'],
    ['en', 'Photo / video', 'Links', 'Add link'],
  ] as const)('%s: one wording of the picker and the link row', (lang, pick, field, add) => {
    editor({}, lang);
    expect($('.at-pick span')!.textContent).toBe(pick);
    expect($('.at-lrow input')!.getAttribute('aria-label')).toBe(field);
    expect($('.at-ladd')!.getAttribute('aria-label')).toBe(add);
  });
});

describe('the read-only view', () => {
  // The third picture has a web address and the second link uses ftp; these are the two items the
  // next test expects to be treated differently.
  const det = () =>
    gymDetail(
      'press',
      {
        sets: [],
        media: [
          { url: PIC, type: 'image' },
          { url: CLIP, type: 'video' },
          { url: 'https://x.test/a.jpg', type: 'image' },
        ],
        links: ['https://youtu.be/x', 'ftp://files.test/a'],
      },
      { name: 'Bench' },
      () => {},
      w3For('en'),
    );

  // Three media go in and two thumbnails come out, as the https picture is not shown. The ftp link
  // stays in the list but has no href, so a click leads nowhere. Without the thumbs flag the video
  // gets controls, and no item carries a remove function, so there are no remove buttons.
  it('plays videos, shows only local media, and gives an address only to a link that may be opened', () => {
    const d = det();
    mountIn(host, 'AttachView', { media: d.media, links: d.links, mediaHead: 'Media', linksHead: 'Links' });
    expect(text('.at-h')).toEqual(['Media', 'Links']);
    expect($$('.at-grid .at-thumb')).toHaveLength(2);
    expect(($('.at-thumb video') as HTMLVideoElement).controls).toBe(true);
    expect($$('.at-open').map((a) => a.getAttribute('href'))).toEqual(['https://youtu.be/x', null]);
    expect($$('.at-x')).toHaveLength(0);
  });

  // The view turns anything that is not an array into an empty list. Without that, null and the
  // text 'x' would both throw at the first filter call.
  it('draws nothing for empty or missing lists', () => {
    mountIn(host, 'AttachView', { media: null, links: 'x' });
    expect($('.at-view')!.children).toHaveLength(0);
  });
});
