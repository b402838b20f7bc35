/*
 * Exercises the Screen base class through real renders: each test mounts a small probe screen via
 * the engine, drives it by clicks, events or direct method calls, and reads the resulting DOM,
 * storage or timers. Stores are either the page's localStorage or in-memory ones with a size
 * limit, which is how refused writes are produced. Channel messages arrive later and are awaited,
 * while toasts, flashes and layer leaves run on fake timers that must be installed before the
 * timers they control are started. Mounted hosts are collected and unmounted after each test, so
 * no screen goes on reacting to the next test's notices.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../engine';
import { createStore, deniedStorage, memoryStorage, openChannel, postOnce, type Store } from '../../store';
import { createShell } from '../../shell';
import { LEAVE_MS, Screen, type KitState, type Notice } from './index';
import { resetPersist } from './storage';

/**
 * The toast element is keyed by toastKey, so a new key makes the renderer build a new element
 * instead of changing the text of the old one; the toast test relies on that.
 */
const TEMPLATE = `<x-dc><helmet><style>.kt{position:relative}</style></helmet>
<div class="pm-screen kt">
  <span class="kt-t">{{ t }}</span>
  <button class="kt-ru" onClick="{{ toRu }}">ru</button>
  <sc-if value="{{ toastOn }}"><div class="kt-toast" key="{{ toastKey }}">{{ toastText }}</div></sc-if>
  <span class="kt-flash">{{ flash }}</span>
</div></x-dc>
<script type="text/x-dc" data-dc-script data-props='{}'></script>`;

/** A screen that shows one trilingual text and counts its renders. */
class Probe extends Screen<{ lang?: string }> {
  /**
   * Counts runs of renderVals. Tests compare it with a value taken earlier instead of a fixed
   * number, so the count reached by mounting does not matter.
   */
  renders = 0;
  override renderVals = () => {
    this.renders++;
    const W3 = this.W3;
    return {
      t: W3('salom', 'привет', 'hello'),
      toRu: () => this.gymSetLang('ru'),
      flash: this.state.flash ?? '',
      ...this.toastVals(),
    };
  };
}

let seq = 0;
let hosts: HTMLElement[] = [];

/**
 * Registers the class under a new name, renders it into its own host and returns the live instance
 * next to the host. The instance is caught in the constructor of a subclass, because rendering
 * gives the caller only DOM. Rendering inside act means the first output and the mount hooks are
 * done when this returns.
 */
function mount<C extends typeof Probe>(
  cls: C,
  props: Record<string, unknown> = {},
  template = TEMPLATE,
  into: HTMLElement = document.body,
) {
  const name = `Kit${++seq}`;
  let inst!: InstanceType<C>;
  // Static members are inherited, so a store or notices override on the passed class is still
  // found when Screen reads them through this.constructor, which is this subclass.
  const Sub = class extends (cls as typeof Probe) {
    constructor(p: never) {
      super(p);
      inst = this as InstanceType<C>;
    }
  };
  defineLogic(name, Sub as unknown as typeof Probe);
  DC.load(name, template);
  const host = document.createElement('div');
  into.appendChild(host);
  hosts.push(host);
  act(() => {
    render(h(DC.comps[name], props), host);
  });
  return {
    host,
    inst,
    text: () => host.querySelector('.kt-t')!.textContent,
    unmount: () =>
      act(() => {
        render(null, host);
      }),
  };
}

/**
 * The quota limits what the in-memory storage holds; the tests size it by key length plus value
 * length. Without a quota every write fits.
 */
function memStore(init: Record<string, string> = {}, quota = Infinity) {
  const local = memoryStorage(init, quota);
  return { local, store: createStore({ local, session: memoryStorage(), win: null }) };
}

/**
 * Screen reads its store from the class, not from props, so a test store needs a class of its own.
 * Without a list of notices the probe's default pair stays.
 */
const withStore = (store: Store, notices?: readonly Notice[]) =>
  class extends Probe {
    static override store = store;
    static override notices = notices ?? Probe.notices;
  };

beforeEach(() => {
  hosts = [];
});
// Unmounting runs each screen's releases, which closes its channels and listeners. Rendering null
// into a host that a test has already unmounted does nothing more.
afterEach(() => {
  for (const host of hosts)
    act(() => {
      render(null, host);
    });
  vi.useRealTimers();
});

describe('language', () => {
  // A supported lang prop wins over the stored code. An unsupported prop falls back to the stored
  // code, and an unsupported stored code to Uzbek: 'de' with 'en' shows hello, 'fr' alone shows
  // salom.
  it.each([
    [undefined, null, 'salom'],
    [undefined, 'en', 'hello'],
    [undefined, 'fr', 'salom'],
    ['ru', 'en', 'привет'],
    ['de', 'en', 'hello'],
  ])('lang prop %s with stored %s shows %s', (lang, stored, shown) => {
    if (stored) localStorage.setItem('gymLang', stored);
    expect(mount(Probe, lang ? { lang } : {}).text()).toBe(shown);
  });

  it('a store that throws on every access gives Uzbek, defaults and quiet failures', () => {
    const s = createStore({ local: deniedStorage(), session: deniedStorage(), win: null });
    const m = mount(withStore(s));
    expect(m.text()).toBe('salom');
    expect(m.inst.gymLoad('gymPlan')).toEqual({ tpl: {}, dayTpl: {} });
    expect(m.inst.gymSave('gymPlan', { tpl: {} })).toBe(false);
    // The click still forces a render, but the language is read from the store each time and not
    // kept on the instance, so a switch that could not be stored shows no change.
    act(() => {
      m.host.querySelector<HTMLElement>('.kt-ru')!.click();
    });
    expect(m.text()).toBe('salom');
  });

  it('a switch renders this screen at once, stores the code and reaches the other screens', async () => {
    const a = mount(Probe);
    const b = mount(Probe);
    const c = mount(
      class extends Probe {
        static override notices: readonly Notice[] = ['store'];
      },
    );
    act(() => {
      a.host.querySelector<HTMLElement>('.kt-ru')!.click();
    });
    expect(a.text()).toBe('привет');
    expect(localStorage.getItem('gymLang')).toBe('ru');
    // Channel delivery is asynchronous, so the second screen is polled, whereas the clicked screen
    // has already rendered itself inside gymSetLang.
    await vi.waitFor(() => expect(b.text()).toBe('привет'));
    // Without the channel a screen waits for the store event of another window.
    expect(c.text()).toBe('salom');
  });
});

describe('change subscriptions', () => {
  // Produces each notice the way a screen would receive it. The storage event is built by hand
  // because a browser sends it only to other documents, not to the one that wrote. Payloads such
  // as 'sync' are arbitrary, since the refresh handler does not read them.
  const fire: Record<Notice, () => void> = {
    store: () => window.dispatchEvent(new StorageEvent('storage', { key: 'gymPlan', storageArea: localStorage })),
    gymLang: () => postOnce('gymLang', 'sync'),
    gymData: () => postOnce('gymData', 'gymPlan'),
    'ruvo-media': () => window.dispatchEvent(new Event('ruvo-media')),
    'ruvo-fit': () => window.dispatchEvent(new Event('ruvo-fit')),
    'ruvo-nutri': () => window.dispatchEvent(new Event('ruvo-nutri')),
    'ruvo-sync': () => window.dispatchEvent(new Event('ruvo-sync')),
  };
  const all = Object.keys(fire) as Notice[];

  it.each(all)('a screen listening to %s renders again on it, others do not', async (n) => {
    const on = mount(
      class extends Probe {
        static override notices: readonly Notice[] = [n];
      },
    );
    // Listens to everything except the notice under test, so a notice wired to the wrong source
    // would show up here as an extra render.
    const off = mount(
      class extends Probe {
        static override notices: readonly Notice[] = all.filter((x) => x !== n);
      },
    );
    const before = [on.inst.renders, off.inst.renders];
    act(() => fire[n]());
    await vi.waitFor(() => expect(on.inst.renders).toBe(before[0] + 1));
    // A message on a channel reaches every endpoint in the same pass, so the other screen had its chance.
    expect(off.inst.renders).toBe(before[1]);
  });

  it('the default listens to the store event and the language channel', () => {
    expect(Probe.notices).toEqual(['store', 'gymLang']);
  });

  it('unmount removes every listener, closes every channel and cancels the timers', () => {
    vi.useFakeTimers();
    const opened: { closed: boolean }[] = [];
    const Real = globalThis.BroadcastChannel;
    // Replaces the channel class before the mount so that the screen's own channels are recorded.
    // The record is a field set once super() returns, which is why it can be pushed in the
    // constructor and updated later by close().
    vi.stubGlobal(
      'BroadcastChannel',
      class extends Real {
        rec = { closed: false };
        constructor(name: string) {
          super(name);
          opened.push(this.rec);
        }
        override close() {
          this.rec.closed = true;
          super.close();
        }
      },
    );
    try {
      const s = mount(
        class extends Probe {
          static override notices = all;
        },
      );
      act(() => {
        s.inst.gymToast('x');
        s.inst.gymFlash('chest');
      });
      s.inst.gymLater(() => {
        throw new Error('ran after unmount');
      }, 50);
      // Only gymLang and gymData open a channel; the other five notices are window events or the
      // store's own subscription.
      expect(opened.length).toBe(2);
      s.unmount();
      const renders = s.inst.renders;
      // These notices are dispatched synchronously, so the render count can be compared straight
      // away. The two channel notices are left out and judged by their closed flags instead.
      for (const n of all) if (n !== 'gymLang' && n !== 'gymData') fire[n]();
      expect(s.inst.renders).toBe(renders);
      expect(opened.every((c) => c.closed)).toBe(true);
      // Three timers were pending at unmount: the toast, the flash and the 50 ms callback. The
      // first two have fields of their own and the third sits in the timer set, so the unmount has
      // to clear both places.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('stored documents', () => {
  // Text that parses but is not a record, such as 0, null or a list, ends up as the same empty
  // document as absent or broken text. The result is frozen in each case, the empty default
  // included.
  it.each([
    ['absent', null, {}],
    ['"0"', '0', {}],
    ['"null"', 'null', {}],
    ['empty text', '""', {}],
    ['unparsable', '{"a"', {}],
    ['a list', '[]', {}],
    ['a record', '{"w":1}', { w: 1 }],
  ])('gymLoad of %s is the decoded, frozen document', (_, text, out) => {
    if (text !== null) localStorage.setItem('gymNutri', text);
    const doc = mount(Probe).inst.gymLoad('gymNutri');
    expect(doc).toEqual(out);
    expect(Object.isFrozen(doc)).toBe(true);
  });

  it('gymLoad never clears documents of an old data version: that runs at start-up', () => {
    const { local, store } = memStore({ gymDataVer: '1', gymPlan: '{"tpl":{"2":{}}}' });
    const { inst } = mount(withStore(store));
    // The missing dayTpl is filled in by the decoder on reading, while the old version number
    // stays in storage untouched.
    expect(inst.gymLoad('gymPlan')).toEqual({ tpl: { '2': {} }, dayTpl: {} });
    expect(local.getItem('gymDataVer')).toBe('1');
  });

  it('asks once for persistent storage after the first kept write, never after a refused one', async () => {
    const persist = vi.fn(async () => true);
    const had = Object.getOwnPropertyDescriptor(navigator, 'storage');
    // The property must be configurable, or the finally block could neither redefine nor delete
    // it.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persisted: async () => false, persist } });
    resetPersist();
    try {
      // Five characters cannot hold even the six-letter key gymLog, so the first write and the
      // retry both fail and gymSave returns before it asks for persistence.
      const full = memStore({}, 5).store;
      expect(mount(withStore(full)).inst.gymSave('gymLog', { d: [] })).toBe(false);
      await Promise.resolve();
      expect(persist).not.toHaveBeenCalled();
      const { inst } = mount(Probe);
      inst.gymSave('gymLog', { d: [] });
      inst.gymSave('gymLog', { e: [] });
      await act(async () => {
        // The request runs through promises (persisted, then persist), so a few microtask turns
        // are needed before the calls can be counted.
        for (let i = 0; i < 4; i++) await Promise.resolve();
      });
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      // If navigator had no own storage property, deleting the stub uncovers the inherited one
      // again; assigning undefined would hide it.
      if (had) Object.defineProperty(navigator, 'storage', had);
      else delete (navigator as unknown as { storage?: unknown }).storage;
      resetPersist();
    }
  });

  it('gymSave stores the document and announces its key', async () => {
    // The listening channel is opened before the save, because a channel does not keep messages
    // for endpoints created later. It closes itself on the first message.
    const heard = new Promise((r) => {
      const ch = openChannel('gymData', (m) => {
        ch!.close();
        r(m);
      });
    });
    const { inst } = mount(Probe);
    expect(inst.gymSave('gymToday', { press: { sets: [] } })).toBe(true);
    expect(localStorage.getItem('gymToday')).toBe('{"press":{"sets":[]}}');
    expect(await heard).toBe('gymToday');
  });

  it('a full store keeps the document without its inline pictures', async () => {
    const doc = {
      press: {
        sets: [{ reps: 10, kg: '60' }],
        media: [
          { url: 'data:image/jpeg;base64,' + 'A'.repeat(400), type: 'image' },
          { url: 'idb:m1', type: 'image' },
        ],
        links: ['https://youtu.be/x'],
        note: 'data: stays in a note',
        deep: [{ url: 'data:video/mp4;base64,AA' }],
      },
    };
    // The inline picture alone is 423 characters (a 23-character prefix and 400 of data), so the
    // first write cannot fit in 300 and the retry without it can.
    const { local, store } = memStore({}, 300);
    const heard = new Promise((r) => {
      const ch = openChannel('gymData', (m) => {
        ch!.close();
        r(m);
      });
    });
    const { inst } = mount(withStore(store));
    expect(inst.gymSave('gymToday', doc)).toBe(true);
    const kept = JSON.parse(local.getItem('gymToday')!);
    expect(kept.press.media).toEqual([
      { url: '', type: 'image' },
      { url: 'idb:m1', type: 'image' },
    ]);
    expect(kept.press.deep).toEqual([{ url: '' }]);
    // Only members named url are emptied, at any depth, so a note that merely starts with "data:"
    // keeps its text.
    expect(kept.press.note).toBe('data: stays in a note');
    // The lean copy is made from JSON text, so the caller's own document still holds the picture
    // after the save.
    expect(doc.press.media[0].url.startsWith('data:')).toBe(true);
    expect(await heard).toBe('gymToday');
  });

  it('on a full store, an object the document holds twice is kept in both places', () => {
    const shot = { url: 'data:image/jpeg;base64,' + 'A'.repeat(400), type: 'image' };
    const clip = { url: 'idb:m2', type: 'video' };
    const sets = [{ reps: '8', kg: '40' }];
    // The same sets, shot and clip objects sit under both days. JSON text writes a shared object
    // out at each place, so both days come back complete, each with the inline address emptied and
    // the idb one kept.
    const doc = { tpl: { '0': { press: { sets, media: [shot, clip] } }, '3': { press: { sets, media: [shot, clip] } } } };
    const { local, store } = memStore({}, 400);
    expect(mount(withStore(store)).inst.gymSave('gymPlan', doc)).toBe(true);
    const day = { press: { sets: [{ reps: '8', kg: '40' }], media: [{ url: '', type: 'image' }, clip] } };
    expect(JSON.parse(local.getItem('gymPlan')!)).toEqual({ tpl: { '0': day, '3': day } });
  });

  it("the retry drops only the new entry's inline pictures: an earlier day keeps its photo", () => {
    // The two pictures differ in their data because the retry recognises a picture to keep by its
    // full address, collected from the stored text, and not by the day it belongs to.
    const old = { url: 'data:image/jpeg;base64,' + 'O'.repeat(200), type: 'image' };
    const fresh = { url: 'data:image/jpeg;base64,' + 'N'.repeat(200), type: 'image' };
    const stored = { '2026-11-24': [{ kind: 'press', media: [old], sets: [[60, 10]] }] };
    const next = { ...stored, '2026-11-25': [{ kind: 'curl', media: [fresh, { url: 'idb:m3', type: 'video' }], sets: [[20, 8]] }] };
    const want = {
      ...stored,
      '2026-11-25': [
        {
          kind: 'curl',
          media: [
            { url: '', type: 'image' },
            { url: 'idb:m3', type: 'video' },
          ],
          sets: [[20, 8]],
        },
      ],
    };
    // Room for the lean document, not for the new picture.
    const { local, store } = memStore({ gymLog: JSON.stringify(stored) }, 'gymLog'.length + JSON.stringify(want).length + 50);
    // The limit leaves 50 characters beyond the expected document, while the new picture needs
    // 223, so only the second write can succeed.
    expect(mount(withStore(store)).inst.gymSave('gymLog', next)).toBe(true);
    expect(JSON.parse(local.getItem('gymLog')!)).toEqual(want);
  });

  it('a store with no room at all refuses the save: it is announced to nobody and the storage message shows', async () => {
    // Key and value of the stored log take 6 + 2 = 8 of the 18 characters. The new log needs 6 +
    // 17 = 23 and holds no picture to drop, so the retry fails as well.
    const { local, store } = memStore({ gymLog: '{}' }, 18);
    let heard = false;
    const ch = openChannel('gymData', (m) => {
      if (m === 'gymLog') heard = true;
    });
    const { host, inst } = mount(withStore(store));
    let ok = true;
    act(() => {
      ok = inst.gymSave('gymLog', { '2026-11-25': [] });
    });
    expect(ok).toBe(false);
    expect(local.getItem('gymLog')).toBe('{}');
    // The refusal is shown by an alert outside the screen's own markup, not as a toast, and in
    // Uzbek since no other language is chosen.
    expect(host.querySelector('.kt-toast')).toBeNull();
    expect(document.querySelector('.kt-alert[role="alert"]')?.textContent).toMatch(/xotirasi to'lgan/);
    // A posted message would arrive after a round trip of the channel; a save that did post arrives first.
    const probe = new Promise((r) => {
      const c2 = openChannel('gymData', (m) => {
        c2!.close();
        r(m);
      });
    });
    // This save fits, 8 + 7 + 2 = 17 of 18 characters, so it is announced.
    inst.gymSave('gymPlan', {});
    expect(await probe).toBe('gymPlan');
    ch?.close();
    expect(heard).toBe(false);
  });
});

describe('toast and flash', () => {
  it('a second toast replaces the first, plays its entrance again and goes 1.9 s after it', () => {
    vi.useFakeTimers();
    const { host, inst } = mount(Probe);
    const toast = () => host.querySelector('.kt-toast');
    act(() => inst.gymToast('Saqlandi'));
    const first = toast();
    expect(first?.textContent).toBe('Saqlandi');
    expect(inst.toastVals().toastKey).toBe('t1');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => inst.gymToast("Qo'shildi"));
    expect(toast()?.textContent).toBe("Qo'shildi");
    expect(toast()).not.toBe(first);
    expect(inst.toastVals().toastKey).toBe('t2');
    // By now 2899 ms have passed since the first toast. Its own timer would have fired at 1900 and
    // removed the second toast early, had gymToast not cancelled it.
    act(() => {
      vi.advanceTimersByTime(1899);
    });
    expect(toast()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toast()).toBeNull();
    expect(inst.toastVals()).toEqual({ toastOn: false, toastText: '', toastKey: 't0' });
  });

  it('a flash lasts 1.2 s from the latest muscle', () => {
    vi.useFakeTimers();
    const { host, inst } = mount(Probe);
    const flash = () => host.querySelector('.kt-flash')!.textContent;
    act(() => inst.gymFlash('chest'));
    act(() => {
      vi.advanceTimersByTime(700);
    });
    act(() => inst.gymFlash('lats'));
    expect(flash()).toBe('lats');
    act(() => {
      // 700 + 1199 = 1899 ms after the first flash, which is past its 1200 ms; the text is still
      // there only because the second flash restarted the timer.
      vi.advanceTimersByTime(1199);
    });
    expect(flash()).toBe('lats');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(flash()).toBe('');
  });
  it('a toast, flash or timer asked for after unmount leaves nothing pending', () => {
    vi.useFakeTimers();
    const m = mount(Probe);
    const ran = vi.fn();
    m.unmount();
    const before = vi.getTimerCount();
    m.inst.gymToast('late');
    m.inst.gymFlash('chest');
    // After unmount gymLater still returns a handle, already cleared, so callers can cancel it
    // without a special case.
    m.inst.gymCancel(m.inst.gymLater(ran, 100));
    m.inst.gymLater(ran, 100);
    expect(vi.getTimerCount()).toBe(before);
    vi.advanceTimersByTime(5000);
    expect(ran).not.toHaveBeenCalled();
    expect(m.inst.toastVals().toastOn).toBe(false);
  });
});

describe('leaving layers', () => {
  const LAYER = `<x-dc><div class="pm-screen kt">
  <button class="kt-open" onClick="{{ open }}">open</button>
  <sc-if value="{{ on }}">
    <div class="pm-scrim kt-scrim {{ out }}" onClick="{{ close }}"></div>
    <div class="kt-sheet {{ out }}" role="dialog" aria-label="Sheet"><button class="kt-x" aria-label="Close" onClick="{{ close }}">x</button></div>
  </sc-if>
</div></x-dc>
<script type="text/x-dc" data-dc-script data-props='{}'></script>`;

  /** A screen with one sheet whose close goes through the leave; it counts the closes that ran. */
  class Layered extends Probe {
    closes = 0;
    override state = { on: true } as { on: boolean } & KitState;
    /**
     * The class name is recomputed on each render from the pending leaves, so the scrim and the
     * sheet change together when the leave starts or ends.
     */
    override renderVals = () => ({
      t: '',
      toRu: () => {},
      flash: '',
      ...this.toastVals(),
      on: this.state.on,
      out: this.gymOut('sheet'),
      open: () => this.setState({ on: true } as never),
      close: () =>
        this.gymLeave('sheet', () => {
          this.closes++;
          this.setState({ on: false } as never);
        }),
    });
  }

  // Each call installs a new matchMedia function. That matters because reducedMotion caches its
  // query per window and asks again only when the function itself has changed.
  const motion = (reduce: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({
          matches: reduce && q === '(prefers-reduced-motion: reduce)',
          media: q,
        }) as MediaQueryList,
    );
  // Gives null for an element that is not rendered, which keeps a closed layer distinct from an
  // open one that is not leaving.
  const classes = (host: HTMLElement) => ['.kt-scrim', '.kt-sheet'].map((q) => host.querySelector(q)?.classList.contains('pm-out') ?? null);

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('the scrim and panel carry pm-out while the layer leaves; a second close is ignored; the close runs after 220 ms', () => {
    vi.useFakeTimers();
    motion(false);
    const { host, inst } = mount(Layered, {}, LAYER);
    expect(classes(host)).toEqual([false, false]);
    act(() => {
      host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    expect(classes(host)).toEqual([true, true]);
    expect(inst.gymLeaving('sheet')).toBe(true);
    expect(inst.state.leaving).toEqual({ sheet: true });
    act(() => {
      // The leave is already pending for this layer name, so gymLeave returns at once: the timer
      // is not restarted and the close will not run twice.
      host.querySelector<HTMLElement>('.kt-x')!.click();
    });
    act(() => {
      vi.advanceTimersByTime(LEAVE_MS - 1);
    });
    expect(inst.closes).toBe(0);
    expect(host.querySelector('.kt-sheet')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(inst.closes).toBe(1);
    expect(host.querySelector('.kt-sheet')).toBeNull();
    // Ending a leave deletes the layer's entry instead of storing false, so the record is empty
    // again.
    expect(inst.state.leaving).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
    // Opened again, the layer closes again through a fresh leave.
    act(() => {
      host.querySelector<HTMLElement>('.kt-open')!.click();
    });
    expect(classes(host)).toEqual([false, false]);
    act(() => {
      host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    act(() => {
      vi.advanceTimersByTime(LEAVE_MS);
    });
    expect(inst.closes).toBe(2);
  });

  it('with reduced motion the layer closes at once and never carries pm-out', () => {
    vi.useFakeTimers();
    motion(true);
    const { host, inst } = mount(Layered, {}, LAYER);
    act(() => {
      host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    // The close runs inside the click itself, before any leaving mark or timer would be set.
    expect(inst.closes).toBe(1);
    expect(host.querySelector('.kt-sheet')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an unmount during the leave cancels the close; gymStay keeps the layer open; gymFlush closes now', () => {
    vi.useFakeTimers();
    motion(false);
    const a = mount(Layered, {}, LAYER);
    act(() => {
      a.host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    // Dropping the leave cancels its timer and takes the class off, so the full 220 ms pass with
    // no close.
    act(() => {
      a.inst.gymStay('sheet');
    });
    expect(classes(a.host)).toEqual([false, false]);
    act(() => {
      vi.advanceTimersByTime(LEAVE_MS);
    });
    expect(a.inst.closes).toBe(0);
    act(() => {
      a.host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    act(() => {
      a.inst.gymFlush('sheet');
    });
    expect(a.inst.closes).toBe(1);
    expect(a.host.querySelector('.kt-sheet')).toBeNull();
    act(() => {
      a.host.querySelector<HTMLElement>('.kt-open')!.click();
    });
    act(() => {
      a.host.querySelector<HTMLElement>('.kt-scrim')!.click();
    });
    // The third leave is still pending here. Unmounting clears its timer and forgets its callback,
    // so the count stays at the one close made by gymFlush.
    a.unmount();
    act(() => {
      vi.advanceTimersByTime(LEAVE_MS);
    });
    expect(a.inst.closes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the shell's back action closes the layer once, then skips it while it leaves", () => {
    vi.useFakeTimers();
    motion(false);
    // The frame markup has to exist before the layer is mounted into #app, and replacing the body
    // later would detach the host.
    document.body.innerHTML = '<div id="stage"><div id="phone"><div id="app"></div></div></div>';
    history.replaceState(null, '', '#Main');
    const sh = createShell({ win: window as never });
    const { host, inst } = mount(Layered, {}, LAYER, document.getElementById('app')!);
    let back = '';
    act(() => {
      back = sh.back();
    });
    expect(back).toBe('overlay');
    expect(classes(host)).toEqual([true, true]);
    // The sheet is still in the DOM, but it carries pm-out, so the back action passes over it and
    // reports 'exit'. The close still runs once, from the timer of the first back.
    act(() => {
      back = sh.back();
    });
    expect(back).toBe('exit');
    act(() => {
      vi.advanceTimersByTime(LEAVE_MS);
    });
    expect(inst.closes).toBe(1);
    document.body.innerHTML = '';
  });
});
