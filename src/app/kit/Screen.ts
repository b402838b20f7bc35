// The base every screen logic class derives from: language, change subscriptions,
// stored documents, toasts, muscle flashes and the attachment values.
import { DCLogic } from '../engine';
import {
  CH_DATA,
  CH_LANG,
  EV_FIT,
  EV_MEDIA,
  EV_NUTRI,
  EV_SYNC,
  DECODERS,
  onEvent,
  openChannel,
  postOnce,
  readDoc,
  stringify,
  store as appStore,
  type Channel,
  type Decoder,
  type DocKey,
  type DocOf,
  type Store,
} from '../../store';
import { onDayChange, today } from '../../store/training/calendar';
import { DATA_VER, K_DATA_VER, TRAINING_KEYS } from '../../store/training/types';
import { fmtDate } from './date';
import { gymDetail, gymMat, type Attachable, type ExerciseRecord, type Patch } from './attach';
import type { ByLang, Lang } from './i18n';
import { LANG_KEY, isLang, pickLang, w3For, type W3Fn } from './lang';
import { gymLink, gymUrl } from './links';
import { gymImg } from './media';
import { unitOf, type Unit } from './units';
import { showAlert } from './alert';
import { askPersist } from './storage';

/** The notices a screen renders again on. */
export type Notice = 'store' | 'gymLang' | 'gymData' | 'ruvo-media' | 'ruvo-fit' | 'ruvo-nutri' | 'ruvo-sync';

export interface Toast {
  text: string;
  n: number;
}

export interface KitState {
  toast?: Toast | null;
  flash?: string | null;
  /** Modal layers playing their closing animation, by the screen's own layer names. */
  leaving?: Record<string, true>;
  /** The layer whose long list may now be drawn whole (`./rows`). */
  kitRest?: string | null;
}

export interface KitProps {
  lang?: string;
}

// The data version is the training documents' own; the names stay here for the kit's users.
export { DATA_VER, TRAINING_KEYS };
export const DATA_VER_KEY = K_DATA_VER;

/** The one message of a write the device store refused. */
export const STORAGE_FULL: ByLang<string> = {
  uz: "Qurilma xotirasi to'lgan: o'zgarish saqlanmadi. Rasm va videolarni o'chiring yoki ma'lumotlarni eksport qiling, so'ng qayta urining.",
  ru: 'Память устройства заполнена: изменение не сохранено. Удалите фото и видео или экспортируйте данные, затем повторите.',
  en: 'Device storage is full: the change was not saved. Remove photos and videos or export your data, then try again.',
};

export const TOAST_MS = 1900;
export const FLASH_MS = 1200;
/** How long a closing sheet or dialog stays on screen while it leaves. */
export const LEAVE_MS = 220;
/** The class a leaving layer's scrim and panel carry; the back action skips them. */
export const LEAVE_CLASS = 'pm-out';

/** True when the user asked the system for less motion; false when it cannot be read. */
// One query list per window: creating one costs a style pass, and a list follows the setting.
// Kept with the matchMedia it came from, so a replaced matchMedia (a test's) is asked again.
const motionQueries = new WeakMap<Window, { mm: Window['matchMedia']; mql: MediaQueryList | null }>();

export function reducedMotion(win: Window | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  try {
    const mm = win?.matchMedia;
    if (!win || typeof mm !== 'function') return false;
    let q = motionQueries.get(win);
    if (!q || q.mm !== mm) {
      q = { mm, mql: mm.call(win, '(prefers-reduced-motion: reduce)') ?? null };
      motionQueries.set(win, q);
    }
    return !!q.mql?.matches;
  } catch {
    return false;
  }
}

const WINDOW_EVENTS: Partial<Record<Notice, string>> = {
  'ruvo-media': EV_MEDIA,
  'ruvo-fit': EV_FIT,
  'ruvo-nutri': EV_NUTRI,
  'ruvo-sync': EV_SYNC,
};

/**
 * A copy in which every `url` member holding an inline "data:" address is emptied, except the
 * addresses listed in `keep`; undefined when the value has no JSON form. The copy is made from
 * the JSON text, so an object the document holds twice stays in both places and members keep
 * their stored form.
 */
export function withoutInline(v: unknown, keep: ReadonlySet<string> = new Set()): unknown {
  const text = stringify(v);
  if (text === null) return undefined;
  return JSON.parse(text, (k, x: unknown) => (k === 'url' && typeof x === 'string' && x.startsWith('data:') && !keep.has(x) ? '' : x));
}

/** The inline "data:" addresses held in `url` members of a stored JSON text. */
export function inlineUrls(text: string | null): Set<string> {
  const out = new Set<string>();
  if (text === null || !text.includes('data:')) return out;
  try {
    JSON.parse(text, (k, x: unknown) => {
      if (k === 'url' && typeof x === 'string' && x.startsWith('data:')) out.add(x);
      return x;
    });
  } catch {
    /* an unparsable document holds nothing to keep */
  }
  return out;
}

export class Screen<P = object, S = object> extends DCLogic<P & KitProps, S & KitState> {
  /** Notices this screen renders again on; a screen lists its own. */
  static notices: readonly Notice[] = ['store', 'gymLang'];
  /** The store screens read and write through. */
  static store: Store = appStore;

  private kitOff: (() => void)[] = [];
  private kitLang: Channel | null = null;
  private kitTimers = new Set<ReturnType<typeof setTimeout>>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private toastN = 0;
  private kitMounted = false;
  /** Set at unmount: a late toast, flash or timer of a removed screen is not started. */
  private kitGone = false;
  private kitLeaves = new Map<string, { t: ReturnType<typeof setTimeout>; close: () => void }>();

  get store(): Store {
    return (this.constructor as typeof Screen).store;
  }

  /** The re-render handler of every notice; what the notice carries is not read. A screen may replace it. */
  gymRefresh(): void {
    if (!this.kitMounted) return;
    try {
      this.forceUpdate();
    } catch {
      /* unmounting */
    }
  }

  /** The weight unit the settings choose. */
  gymUnit(): Unit {
    return unitOf(this.gymLoad('ruvoSettings'));
  }

  /** A new calendar day began while the screen was mounted; a screen may move its own state along. */
  gymDay(_from: Date, _to: Date): void {
    this.gymRefresh();
  }

  override componentDidMount(): void {
    this.kitMounted = true;
    let shown = today().date;
    this.kitOff.push(
      onDayChange((d) => {
        const from = shown;
        shown = d.date;
        this.gymDay(from, d.date);
      }),
    );
    const refresh = () => this.gymRefresh();
    const wanted = (this.constructor as typeof Screen).notices;
    for (const n of wanted) {
      if (n === 'store') this.kitOff.push(this.store.onChange(refresh));
      else if (n === 'gymLang') this.kitLang = openChannel(CH_LANG, refresh);
      else if (n === 'gymData') {
        const ch = openChannel(CH_DATA, refresh);
        if (ch) this.kitOff.push(() => ch.close());
      } else {
        const ev = WINDOW_EVENTS[n];
        if (ev) this.kitOff.push(onEvent(ev, refresh));
      }
    }
  }

  override componentWillUnmount(): void {
    this.kitMounted = false;
    this.kitGone = true;
    for (const off of this.kitOff.splice(0)) {
      try {
        off();
      } catch {
        /* released already */
      }
    }
    this.kitLang?.close();
    this.kitLang = null;
    for (const t of this.kitTimers) clearTimeout(t);
    this.kitTimers.clear();
    this.kitLeaves.clear();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.toastTimer = this.flashTimer = null;
  }

  /** Keeps a release to run at unmount (for a screen's own listeners). */
  gymOwn(release: () => void): void {
    this.kitOff.push(release);
  }

  /** A timer that the unmount cancels. */
  gymLater(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    if (this.kitGone) {
      // A handle that callers may still cancel; nothing will run.
      const dead = setTimeout(() => {}, 0);
      clearTimeout(dead);
      return dead;
    }
    const t = setTimeout(() => {
      this.kitTimers.delete(t);
      fn();
    }, ms);
    this.kitTimers.add(t);
    return t;
  }

  gymCancel(t: ReturnType<typeof setTimeout> | null | undefined): void {
    if (t === null || t === undefined) return;
    clearTimeout(t);
    this.kitTimers.delete(t);
  }

  /**
   * Closes a modal layer after its leaving animation: the layer is marked as leaving
   * (its template adds `pm-out`), a second close meanwhile is ignored, and `close` runs
   * 220 ms later, or at once when the user prefers reduced motion.
   */
  gymLeave(layer: string, close: () => void): void {
    if (this.kitLeaves.has(layer)) return;
    if (!this.kitMounted || reducedMotion()) {
      close();
      return;
    }
    const t = this.gymLater(() => this.gymFlush(layer), LEAVE_MS);
    this.kitLeaves.set(layer, { t, close });
    this.setLeaving(layer, true);
  }

  /** Ends a layer's leave now, running its close; for a screen that opens something while it leaves. */
  gymFlush(layer: string): void {
    const leave = this.kitLeaves.get(layer);
    if (!leave) return;
    this.gymCancel(leave.t);
    this.kitLeaves.delete(layer);
    this.setLeaving(layer, false);
    leave.close();
  }

  /** True while the layer plays its closing animation. */
  gymLeaving(layer: string): boolean {
    return this.kitLeaves.has(layer);
  }

  /** The class a layer's scrim and panel add: `pm-out` while it leaves, otherwise empty. */
  gymOut(layer: string): string {
    return this.kitLeaves.has(layer) ? LEAVE_CLASS : '';
  }

  /** Drops a pending leave without closing, for a layer that opens again before it has gone. */
  gymStay(layer: string): void {
    const leave = this.kitLeaves.get(layer);
    if (!leave) return;
    this.gymCancel(leave.t);
    this.kitLeaves.delete(layer);
    this.setLeaving(layer, false);
  }

  private setLeaving(layer: string, on: boolean): void {
    const cur = { ...((this.state as KitState | undefined)?.leaving ?? {}) };
    if (on) cur[layer] = true;
    else delete cur[layer];
    try {
      this.setState({ leaving: cur } as Partial<S & KitState>);
    } catch {
      /* unmounting */
    }
  }

  /** The current language code. */
  gl(): Lang {
    return pickLang(this.store, (this.props as KitProps | undefined)?.lang);
  }

  /** Switches the language in this window, the others hear it through the channel or the store. */
  gymSetLang(code: string): void {
    if (!isLang(code)) return;
    this.store.set(LANG_KEY, code);
    this.kitLang?.post(code);
    try {
      this.forceUpdate();
    } catch {
      /* not mounted */
    }
  }

  /** The text of the current language. */
  W3: W3Fn = (uz, ru, en) => w3For(this.gl())(uz, ru, en);

  /** A screen's own text table, for the current language. */
  tr<T>(table: ByLang<T>): T {
    return table[this.gl()] ?? table.uz;
  }

  /**
   * The typed document under a key, through its decoder (see src/store/decoders.ts). It is
   * parsed once per change of the stored text and frozen: copy before changing it.
   */
  gymLoad<K extends DocKey>(key: K): Readonly<DocOf<K>> {
    return readDoc(this.store, key, DECODERS[key] as Decoder<DocOf<K>>);
  }

  /**
   * Stores a document and announces it on `gymData`. A full store gets a second try without the
   * inline pictures that are new in this write; pictures the stored document already held stay,
   * so an earlier day never loses its photo. A refusal is shown as the storage message and
   * announced to nobody; the caller keeps the user's input and claims no success.
   */
  gymSave(key: string, value: unknown): boolean {
    return this.kitSave(key, value, (v) => this.store.jset(key, v));
  }

  /**
   * Stores one member of a document (a day of a date-keyed log), as gymSave stores the whole:
   * the same second try without new inline pictures, the same message on a refusal. A log of
   * years is changed in place instead of being written out again.
   */
  gymSaveMember(key: string, member: string, value: unknown): boolean {
    return this.kitSave(key, value, (v) => this.store.jsetMember(key, member, v));
  }

  private kitSave(key: string, value: unknown, write: (v: unknown) => boolean): boolean {
    let ok = write(value);
    if (!ok) {
      const lean = withoutInline(value, inlineUrls(this.store.get(key)));
      if (lean !== undefined) ok = write(lean);
    }
    if (!ok) {
      this.gymFull();
      return false;
    }
    postOnce(CH_DATA, key);
    askPersist();
    return true;
  }

  /** Tells the user a write was refused because the device store is full. */
  gymFull(): void {
    if (!this.kitGone) showAlert(this.tr(STORAGE_FULL));
  }

  gymToast(text: string): void {
    if (this.kitGone) return;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastN += 1;
    this.setState({ toast: { text, n: this.toastN } } as Partial<S & KitState>);
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      this.setState({ toast: null } as Partial<S & KitState>);
    }, TOAST_MS);
  }

  /** The toast members a template reads: `toastOn`, `toastText`, `toastKey`. */
  toastVals(): { toastOn: boolean; toastText: string; toastKey: string } {
    const t = (this.state as KitState | undefined)?.toast ?? null;
    return { toastOn: !!t, toastText: t ? t.text : '', toastKey: t ? 't' + t.n : 't0' };
  }

  gymFlash(muscle: string): void {
    if (this.kitGone) return;
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.setState({ flash: muscle } as Partial<S & KitState>);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.setState({ flash: null } as Partial<S & KitState>);
    }, FLASH_MS);
  }

  fmtDate(date: unknown, lang: unknown = this.gl()): string {
    return fmtDate(date, lang);
  }

  gymUrl(text: unknown): string {
    return gymUrl(text);
  }

  gymLink(address: unknown) {
    return gymLink(address);
  }

  gymImg(file: Blob) {
    return gymImg(file);
  }

  gymMat(entry: Attachable | null | undefined, patch: Patch, W3: W3Fn = this.W3, fresh?: () => Attachable | null | undefined) {
    return gymMat(entry, patch, W3, fresh);
  }

  gymDetail(
    kind: string | null | undefined,
    entry: Record<string, unknown> | null | undefined,
    rec: ExerciseRecord | null | undefined,
    close: unknown,
    W3: W3Fn = this.W3,
  ) {
    return gymDetail(kind, entry, rec, close, W3, this.gymUnit());
  }
}
