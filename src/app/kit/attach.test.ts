/*
 * Exercises gymMat two ways: mounted in a small editor component through real DOM events, and
 * called directly with a spy in place of patch. Mounted, a typed draft or click goes through patch
 * into component state and back out as rendered values; called directly, the members handed to
 * patch are the result. The file cases await the promise of onFiles, because storing finishes
 * after the call returns. A global media store stub and the alert element in the document outlive
 * a test, so hooks remove them. The last group checks the read-only values that gymDetail builds
 * from one entry.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../engine';
import { gymDetail, gymMat, type Attachable } from './attach';
import { w3For } from './lang';
import { Screen } from './Screen';

const en = w3For('en');

// The cases without a media store depend on this global being absent, so a stub left by an earlier
// test would change which branch keepFile takes.
afterEach(() => {
  delete (window as { RuvoMedia?: unknown }).RuvoMedia;
});

/** An editor over one entry kept in state, the way screens hold their working entry. */
class Editor extends Screen<object, { entry: Attachable }> {
  constructor(p: object) {
    super(p);
    this.state = { entry: { links: ['https://youtu.be/a'] } };
  }
  override renderVals = () => {
    // gymMat passes only the members that changed, such as links and linkDraft, so they are merged
    // over the current entry; replacing it would lose the others.
    const patch = (m: Record<string, unknown>) => this.setState({ entry: { ...this.state.entry, ...m } });
    return this.gymMat(this.state.entry, patch, this.W3);
  };
}
const EDITOR = `<x-dc><div class="pm-screen km">
  <sc-for list="{{ links }}" as="l"><div class="km-link"><span class="km-name">{{ l.name }}</span><button class="km-del" onClick="{{ l.remove }}">x</button></div></sc-for>
  <input class="km-in" value="{{ linkDraft }}" placeholder="{{ linkPh }}" onChange="{{ onLink }}" onKeyDown="{{ onLinkKey }}">
  <button class="km-add" disabled="{{ linkOff }}" style="color: {{ linkColor }}" onClick="{{ addLink }}">+</button>
</div></x-dc>`;

describe('attachment editor, mounted', () => {
  function mountEditor() {
    defineLogic('KitEditor', Editor);
    DC.load('KitEditor', EDITOR);
    const host = document.createElement('div');
    document.body.appendChild(host);
    act(() => {
      render(h(DC.comps.KitEditor, {}), host);
    });
    const input = host.querySelector<HTMLInputElement>('.km-in')!;
    // act flushes the state update and re-render, so the assertions that follow see the new DOM.
    // The value is set before the event because textOf reads it from the event's element.
    const type = (t: string) =>
      act(() => {
        input.value = t;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    const names = () => Array.from(host.querySelectorAll('.km-name')).map((e) => e.textContent);
    return {
      host,
      input,
      type,
      names,
      done: () =>
        act(() => {
          render(null, host);
        }),
    };
  }

  it('typing enables the add button only for an address; Enter adds and clears the field', () => {
    const m = mountEditor();
    const add = m.host.querySelector<HTMLButtonElement>('.km-add')!;
    expect(add.disabled).toBe(true);
    m.type('not a link');
    expect(add.disabled).toBe(true);
    m.type('instagram.com/p/1');
    expect(add.disabled).toBe(false);
    // cancelable must be true: on a non-cancelable event preventDefault has no effect and
    // defaultPrevented would stay false.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => {
      m.input.dispatchEvent(ev);
    });
    expect(ev.defaultPrevented).toBe(true);
    expect(m.names()).toEqual(['YouTube', 'Instagram']);
    expect(m.input.value).toBe('');
    m.done();
  });

  it('an address already listed is not added twice, the field is still cleared; remove drops one', () => {
    const m = mountEditor();
    m.type(' youtu.be/a ');
    act(() => {
      m.host.querySelector<HTMLButtonElement>('.km-add')!.click();
    });
    expect(m.names()).toEqual(['YouTube']);
    expect(m.input.value).toBe('');
    act(() => {
      m.host.querySelector<HTMLButtonElement>('.km-del')!.click();
    });
    expect(m.names()).toEqual([]);
    m.done();
  });
});

describe('gymMat values', () => {
  // Both values follow from whether gymUrl yields an address: "youtube" gives none, so the button
  // is off and grey, while "youtube.com" gives one.
  it.each([
    ['', true, '#C7C7CC'],
    ['youtube', true, '#C7C7CC'],
    ['youtube.com', false, '#F2602F'],
  ])('draft %j: off %s, colour %s', (draft, off, color) => {
    const v = gymMat({ linkDraft: draft }, vi.fn(), en);
    expect([v.linkOff, v.linkColor]).toEqual([off, color]);
  });

  it('adding with no valid address changes nothing', () => {
    const patch = vi.fn();
    // addLink returns before patching, so an unusable draft also stays in the field instead of
    // being cleared.
    gymMat({ linkDraft: 'nothing' }, patch, en).addLink();
    expect(patch).not.toHaveBeenCalled();
  });

  it('missing or malformed members read as empty; unsafe media addresses are not shown', () => {
    (window as { RuvoMedia?: unknown }).RuvoMedia = {
      ok: true,
      put: vi.fn(),
      // Only idb:a resolves here, so blob:x/a in the result shows that the stored reference went
      // through the store's src.
      src: (u: string): string => (u === 'idb:a' ? 'blob:x/a' : ''),
    };
    const v = gymMat(
      { media: [{ url: 'idb:a', type: 'image' }, { url: 'javascript:alert(1)', type: 'video' }, null], links: 'x' },
      vi.fn(),
      en,
    );
    // The null item is filtered out, leaving two. img and vid come from the item's type alone, so
    // the second stays a video although its address is empty.
    expect(v.media.map(({ url, img, vid }) => ({ url, img, vid }))).toEqual([
      { url: 'blob:x/a', img: true, vid: false },
      { url: '', img: false, vid: true },
    ]);
    expect(v.links).toEqual([]);
    expect(gymMat(undefined, vi.fn(), en).media).toEqual([]);
  });

  it('a link is opened only when it is a web address', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const v = gymMat({ links: ['https://t.me/a', 'javascript:alert(1)'] }, vi.fn(), en);
    expect(v.links.map((l) => l.href)).toEqual(['https://t.me/a', '']);
    v.links[0].open();
    v.links[1].open();
    expect(open).toHaveBeenCalledTimes(1);
    // noopener keeps the opened page from reaching this window through window.opener.
    expect(open.mock.calls[0][2]).toContain('noopener');
    open.mockRestore();
  });

  const pdf = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
  const vid = new File(['v'], 'a.mp4', { type: 'video/mp4' });
  const img = new File(['i'], 'a.png', { type: 'image/png' });

  /** A platform that can draw the picked photo, so it can be kept inline. */
  function drawable() {
    // Together these stubs let an image be decoded and drawn without a real canvas, and the fixed
    // data address gives the tests an exact value to compare.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 2, height: 2, close() {} }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AA');
  }
  // Hidden alerts are excluded because hideAlert only sets the hidden attribute and leaves the old
  // text in place.
  const alertText = () => document.querySelector('.kt-alert:not([hidden])')?.textContent ?? '';
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.querySelector('.kt-alert')?.remove();
  });

  it('picked files kept by the media store are appended in order; other types are dropped', async () => {
    (window as { RuvoMedia?: unknown }).RuvoMedia = { ok: true, put: async (f: File) => 'idb:' + f.name, src: (): string => '' };
    const patch = vi.fn();
    const picker = { files: [img, pdf, vid], value: 'C:\\fakepath\\a.png' };
    await gymMat({ media: [{ url: 'idb:old', type: 'image' }] }, patch, en).onFiles({ currentTarget: picker });
    // Browsers fire no change event when the same file is picked again unless the input's value
    // was reset.
    expect(picker.value).toBe('');
    // One patch carries the whole selection: Promise.all waits for every file and keeps the picked
    // order, whichever finishes first.
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0][0].media).toEqual([
      { url: 'idb:old', type: 'image' },
      { url: 'idb:a.png', type: 'image' },
      { url: 'idb:a.mp4', type: 'video' },
    ]);
    // The PDF is dropped by the type filter before anything is stored, so it does not count as
    // lost and raises no alert.
    expect(alertText()).toBe('');
  });

  it.each([
    [
      'the media store refuses',
      {
        ok: true,
        put: async (): Promise<string> => {
          throw new Error('full');
        },
        src: (): string => '',
      },
    ],
    ['there is no media store', undefined],
    ['the media store is unusable', { ok: false, put: vi.fn(), src: (): string => '' }],
  ])('when %s the photo is kept inline and the video is refused with a message', async (_, media) => {
    if (media) (window as { RuvoMedia?: unknown }).RuvoMedia = media;
    drawable();
    const patch = vi.fn();
    await gymMat({ media: [{ url: 'idb:old', type: 'image' }] }, patch, en).onFiles({ currentTarget: { files: [img, vid] } });
    expect(patch.mock.calls[0][0].media).toEqual([
      { url: 'idb:old', type: 'image' },
      { url: 'data:image/jpeg;base64,AA', type: 'image' },
    ]);
    // One alert covers the whole selection, and its video wording is used as soon as any lost file
    // is a video.
    expect(alertText()).toMatch(/^Video not attached: this device could not keep it/);
  });

  it('a photo that can be neither stored nor drawn is not attached: no temporary address, and the user is told', async () => {
    const patch = vi.fn();
    // drawable() is not called, so no inline data:image/ picture results and keepFile gives null.
    // The alert comes before the check for an empty added list, so the user is told even though
    // nothing is patched.
    await gymMat({}, patch, en).onFiles({ currentTarget: { files: [img] } });
    expect(patch).not.toHaveBeenCalled();
    expect(alertText()).toBe('Photo not attached: this device could not keep it.');
  });

  it('a selection that finishes storing late adds to the list as it stands then', async () => {
    let release!: (ref: string) => void;
    (window as { RuvoMedia?: unknown }).RuvoMedia = {
      ok: true,
      put: () =>
        new Promise<string>((r) => {
          release = r;
        }),
      src: (): string => '',
    };
    const patch = vi.fn();
    let entry = {
      media: [
        { url: 'idb:a', type: 'image' },
        { url: 'idb:b', type: 'image' },
      ],
    };
    // put runs synchronously inside onFiles, so release is already assigned when the call returns,
    // while the storing stays pending until it is called.
    const done = gymMat(entry, patch, en, () => entry).onFiles([img]);
    // Meanwhile the user removes the first photo.
    entry = { media: [{ url: 'idb:b', type: 'image' }] };
    await Promise.resolve();
    release('idb:new');
    await done;
    // The list began as a, b and was b when storing finished, so the new item joins b. Without the
    // fourth argument the result would be a, b, new, bringing back the removed photo.
    expect(patch.mock.calls[0][0].media.map((m: { url: string }) => m.url)).toEqual(['idb:b', 'idb:new']);
  });

  it('a selection with nothing to keep patches nothing', async () => {
    const patch = vi.fn();
    await gymMat({}, patch, en).onFiles({ currentTarget: { files: [pdf], value: 'x' } });
    expect(patch).not.toHaveBeenCalled();
  });
});

describe('gymDetail', () => {
  const rec = { name: 'Bench Press (Barbell)', eq: 'Barbell' };
  // Weights that read as 0 show as bodyweight: "0", an empty string, a missing one and "abc",
  // which parses to NaN. Empty or missing reps show a dash.
  it.each([
    ['en', { reps: 10, kg: '60' }, '10', '60 kg'],
    ['ru', { reps: '8', kg: 62.5 }, '8', '62.5 кг'],
    ['en', { reps: '', kg: '0' }, '–', 'bodyweight'],
    ['ru', { kg: 'abc' }, '–', 'свой вес'],
    ['uz', { reps: 12, kg: '' }, '12', "o'z vazni"],
    ['uz', { reps: 5, kg: '40' }, '5', '40 kg'],
  ] as const)('%s set %j shows reps %s and %s', (lang, set, reps, kg) => {
    // The set under test comes second, so n must be 2: numbering is the position in the list plus
    // one.
    const d = gymDetail('press', { sets: [{ reps: 1, kg: 1 }, set] }, rec, null, w3For(lang));
    expect(d.sets[1]).toEqual({ n: 2, reps, kg });
  });

  it('carries the names, the trimmed note and the attachments', () => {
    const close = () => {};
    const d = gymDetail(
      'press',
      { sets: [], note: '  easy  ', media: [{ url: 'data:image/jpeg;base64,A', type: 'image' }], links: ['https://x.com/a'] },
      rec,
      close,
      en,
    );
    expect(d).toMatchObject({
      name: rec.name,
      eq: 'Barbell',
      kind: 'press',
      close,
      note: 'easy',
      hasNote: true,
      hasMedia: true,
      hasLinks: true,
    });
    expect(d.media).toEqual([{ url: 'data:image/jpeg;base64,A', img: true, vid: false }]);
    // Matched partially because a link view also carries href, off and an open function.
    expect(d.links[0]).toMatchObject({ url: 'https://x.com/a', name: 'X', host: 'x.com' });
  });

  it.each([
    ['no exercise key', null, { sets: [{ reps: 1 }] }],
    ['no entry', 'curl', null],
  ])('%s gives the empty view', (_, kind, entry) => {
    const close = vi.fn();
    // The kind falls back to "press" even when "curl" was asked for, and close is still passed
    // through.
    expect(gymDetail(kind, entry, rec, close, en)).toEqual({
      name: '',
      eq: '',
      note: '',
      kind: 'press',
      sets: [],
      media: [],
      links: [],
      hasNote: false,
      hasMedia: false,
      hasLinks: false,
      close,
    });
  });
});
