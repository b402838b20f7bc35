/**
 * Screens drawn ahead of their route. While the page is idle, the screens the shown one links to
 * that ask for it (`static ahead = true`: their first render reads only stored documents and the
 * day) are mounted out of sight, behind the shown one; a route to one of them shows the element
 * already built, styled and laid out, instead of building it on the tap.
 *
 * A screen drawn ahead is never kept up to date: the first notice it would render again on (a
 * store change, the language, a new day) drops it, and so does a write in this window (found by
 * comparing the store with what it held after the drawing); it is drawn afresh later. So a screen
 * shown from here is one that nobody has touched since its mount and that read what the store
 * holds, as a screen mounted on the tap would. Its animations start again when it is shown, as
 * they would at a mount.
 */
import { Component, h, type ComponentChildren, type VNode } from 'preact';
import { DC, DCLogic } from './engine';
import { useAhead } from './router';
import { links as screenLinks } from '../screens/lazy';
import type { Store } from '../store';
import { Screen } from './kit/Screen';

/** The attribute that hides a screen drawn ahead; the kit's screens look for it. */
export const HELD = 'data-held';
/** The attribute of the screen a route left, kept under the new one until its frame is painted. */
export const LEFT = 'data-left';
/** The notice a screen drawn ahead sends instead of rendering again. */
export const HELD_STALE = 'ruvo-held';
/** The performance mark left each time the screens the shown one links to are drawn. */
export const AHEAD_READY = 'ruvo-ahead-ready';
/** How long a screen is shown before the screens it links to are drawn ahead, ms. */
export const AHEAD_AFTER = 1500;
/** Screens drawn ahead at most, besides the shown one. */
export const AHEAD_MAX = 2;
/** Least idle time left in a period for a screen to be drawn in it, ms. */
const ROOM_MS = 8;
/** Waits for a linked screen's code, ms, and how often. */
const RETRY_MS = 500;
const TRIES = 20;
/** How often the screens drawn ahead are looked over for writes made since, ms. */
const CHECK_MS = 2000;

/** What the store held when a screen had been drawn: every key, and its text by identity. */
interface Snap {
  keys: string[];
  texts: (string | null)[];
}

interface Entry {
  name: string;
  key: string;
  /** When it was mounted: the screens keep this order in the page, so that none is ever moved. */
  at: number;
  /** The routes to it since it came into sight: each renders it again, as a route does. */
  n: number;
  el: Element | null;
  /** Had a notice while out of sight: never shown, dropped at the next step. */
  stale: boolean;
  snap: Snap | null;
}

/** The store a screen reads (the kit's screens name theirs). */
const storeOf = (n: string): Store | null => (DC.comps[n] as unknown as { store?: Store }).store ?? null;

const snapOf = (st: Store): Snap => {
  const keys = st.keys();
  return { keys, texts: keys.map((k) => st.get(k)) };
};

/**
 * Whether nothing was written since the snapshot. A write in this window sends no notice to the
 * screens of this window (only the one on view was ever mounted), so the store itself is asked. A
 * large document's text is held in memory and compared by identity; the others are short.
 */
function unchanged(st: Store | null, s: Snap | null): boolean {
  if (!st || !s) return false;
  try {
    const keys = st.keys();
    if (keys.length !== s.keys.length) return false;
    for (let i = 0; i < keys.length; i++) if (keys[i] !== s.keys[i] || st.get(keys[i]) !== s.texts[i]) return false;
    return true;
  } catch {
    return false;
  }
}

const loaded = (n: string) => Object.hasOwn(DC.comps, n);
const wantsAhead = (n: string) => (DC.comps[n] as unknown as { ahead?: unknown }).ahead === true && storeOf(n) !== null;

/**
 * Hides a screen drawn ahead, or shows it. Hidden, its contents are skipped (`content-visibility:
 * hidden`: they take no taps and no focus and are left out of the accessibility tree) and its own
 * box is clipped away. The styles and layout its contents had when it was set aside are kept, so
 * showing it restyles and lays out little more than its root. `visibility: hidden` and `inert`
 * hide as well, but taking either away again restyles every element of the screen.
 */
function hide(el: Element, on: boolean): void {
  if (on) el.setAttribute(HELD, '');
  else el.removeAttribute(HELD);
}

/** Starts a screen's animations from their beginning, as its mount would. */
function restart(el: Element): void {
  const all = (el as Element & { getAnimations?: (o: { subtree: boolean }) => Animation[] }).getAnimations?.({ subtree: true }) ?? [];
  for (const a of all) {
    // Transitions are changes of state, not part of the screen's entrance.
    if (typeof CSSAnimation !== 'undefined' && !(a instanceof CSSAnimation)) continue;
    try {
      a.currentTime = 0;
    } catch {
      /* an animation that cannot be sought plays on as it is */
    }
  }
}

const rootOf = Object.getOwnPropertyDescriptor(DCLogic.prototype, 'base')?.get;

/** The wrapper of every screen mounted from here: it renders its screen once and never again. */
class Hold extends Component<{ name: string; entry: Entry; n: number }> {
  override shouldComponentUpdate(next: { n: number }): boolean {
    return next.n !== this.props.n;
  }

  override componentDidMount(): void {
    const e = this.props.entry;
    // The screen's root element is this wrapper's first node, found as the engine finds a
    // component's (the screen's own ref is set only after this runs).
    e.el = (rootOf?.call(this) as Element | null | undefined) ?? null;
    if (e.el && e !== shown) {
      // Styled and laid out now, in this idle period: a subtree set aside keeps what it had.
      e.el.getBoundingClientRect();
      hide(e.el, true);
      // After its first render, which may itself have written (a day's plan noted).
      const st = storeOf(e.name);
      e.snap = st ? snapOf(st) : null;
    }
  }

  render(): ComponentChildren {
    return h(DC.comps[this.props.name], {});
  }
}

let seq = 0;
let shown: Entry | null = null;
/** A screen mounted before this code came: rendered as the router rendered it, until it changes. */
let plain: string | null = null;
let first = true;
let held: Entry[] = [];
let gen = 0;
/** Whether the mark was left since the last change of what is drawn. */
let marked = false;
let links: (name: string) => readonly string[] = screenLinks;

/**
 * The screen a route to one drawn ahead left, kept where it was, under the one shown over it,
 * until the frame that shows the new one is painted: taking it down is no work for that frame.
 */
let left: ComponentChildren = null;
let leftAt = 0;
let leftGen = 0;

/** Takes the left screen down once the frame after the route is painted. */
function takeDown(): void {
  const g = ++leftGen;
  const go = () =>
    setTimeout(() => {
      if (g !== leftGen || !left) return;
      left = null;
      redraw();
    }, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  else go();
}

/** Set while this module asks the router to render: that render is no route. */
let own = false;
/** The node the plain screen was last rendered from: handing it back renders nothing again. */
let plainNode: VNode | null = null;

const redraw = () => {
  own = true;
  useAhead(hook);
};

let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Runs the next step in an idle period, after `after` ms. One step is ever pending: a later
 * request replaces it, so a route, a change and a look-over never draw side by side.
 */
function later(after: number, tries = 0): void {
  const g = ++gen;
  if (timer) clearTimeout(timer);
  timer = null;
  const go = () => {
    timer = null;
    requestIdleCallback((d) => step(g, tries, d), { timeout: 5000 });
  };
  if (after) timer = setTimeout(go, after);
  else go();
}

/** One step while idle: drop what is not wanted or stale, else draw the next wanted screen. */
function step(g: number, tries: number, dl: IdleDeadline): void {
  if (g !== gen || !shown) return;
  const from = shown.name;
  // Screens known to ask for it come before those whose code has not come: one of those may
  // never ask, and must not keep a screen that does out of the few drawn.
  const linked = links(from).filter((n) => n !== from);
  const want = [...linked.filter((n) => loaded(n) && wantsAhead(n)), ...linked.filter((n) => !loaded(n))].slice(0, AHEAD_MAX);
  // A screen drawn before a write in this window shows what it read then.
  const keep = held.filter((e) => !e.stale && want.includes(e.name) && (!e.el || unchanged(storeOf(e.name), e.snap)));
  if (keep.length !== held.length) {
    held = keep;
    marked = false;
    redraw();
    // A change rarely comes alone (a form being filled in): the next drawing waits for quiet.
    later(AHEAD_AFTER);
    return;
  }
  // One whose code has come first: a screen whose code is still missing holds up no other.
  const missing = want.filter((n) => !held.some((e) => e.name === n));
  const next = missing.find(loaded) ?? missing[0];
  if (!next) {
    // Nothing more to draw for this screen: a measurement may start from here.
    if (!marked) performance.mark?.(AHEAD_READY);
    marked = true;
    // From now on the drawn screens are only looked over, now and then, for writes since.
    if (held.length) later(CHECK_MS);
    return;
  }
  if (!loaded(next)) {
    // Nothing to draw until its code comes, which may be never: a measurement need not wait.
    if (!marked) performance.mark?.(AHEAD_READY);
    marked = true;
    if (tries < TRIES) later(RETRY_MS, tries + 1);
    return;
  }
  if (dl.timeRemaining() < ROOM_MS) {
    later(0, tries);
    return;
  }
  held = [...held, { name: next, key: 'h' + ++seq, at: seq, el: null, stale: false, snap: null, n: 0 }];
  marked = false;
  // Its code came: the mark is left again once it is drawn.
  redraw();
  // The next one in a later idle period, after the frame that lays this one out.
  later(0, tries);
}

const hook = {
  /**
   * The children: the shown screen (`v` is the router's node for it, `last` the one it rendered
   * before this module came) and those drawn ahead.
   */
  kids(name: string | null, v: VNode | null, last: VNode | null): ComponentChildren {
    // Every route renders the shown screen again, as the router always did; this module's own
    // renders leave it be.
    const routed = !own;
    own = false;
    // A later route does not wait for the left screen to go.
    if (routed) left = null;
    if (first) {
      first = false;
      plain = name;
      // The node the router rendered the screen from: the screen does not render again for this.
      if (last && name && last.key === name) plainNode = last;
      if (name) {
        shown = { name, key: name, at: 0, el: null, stale: false, snap: null, n: 0 };
        later(AHEAD_AFTER);
      }
    } else if (name !== shown?.name) {
      let ready = held.find((e) => e.name === name && !e.stale && e.el);
      if (ready && !unchanged(storeOf(ready.name), ready.snap)) {
        ready.stale = true;
        ready = undefined;
      }
      if (ready) {
        held = held.filter((e) => e !== ready);
        // The screen left stays in place, as it was rendered, with the new one drawn over it.
        const prev = shown;
        left = prev ? (plain === prev.name ? plainNode : h(Hold, { key: prev.key, name: prev.name, entry: prev, n: prev.n })) : null;
        leftAt = prev?.at ?? 0;
        if (left) takeDown();
        shown = ready;
        const el = ready.el as Element;
        // After this render is committed, before the frame: the element comes into sight as it is.
        queueMicrotask(() => {
          if (shown !== ready) return;
          hide(el, false);
          // The screen left under it is no longer on view, for a reader and a test alike.
          for (const o of Array.from(el.parentElement?.children ?? []))
            if (o !== el && !o.hasAttribute(HELD)) {
              o.setAttribute(LEFT, '');
              o.setAttribute('aria-hidden', 'true');
            }
          restart(el);
        });
      } else shown = name ? { name, key: 's' + ++seq, at: seq, el: null, stale: false, snap: null, n: 0 } : null;
      plain = null;
      marked = false;
      later(AHEAD_AFTER);
    } else if (shown && routed) shown.n++;
    if (routed || !plainNode) plainNode = v;
    // In the order they were mounted: a screen moved in the page is laid out and styled afresh,
    // which is the very work a screen drawn ahead is there to save.
    const out: [number, ComponentChildren][] = [];
    if (left) out.push([leftAt, left]);
    if (shown)
      out.push([shown.at, plain === shown.name ? plainNode : h(Hold, { key: shown.key, name: shown.name, entry: shown, n: shown.n })]);
    for (const e of held) out.push([e.at, h(Hold, { key: e.key, name: e.name, entry: e, n: e.n })]);
    return out.sort((a, b) => a[0] - b[0]).map((x) => x[1]);
  },
};

function onStale(ev: Event): void {
  const t = ev.target as Node | null;
  const e = held.find((x) => x.el && t && x.el.contains(t));
  if (!e || e.stale) return;
  e.stale = true;
  later(0);
}

/**
 * The kit's screens render again on every notice through `gymRefresh`; one drawn ahead, out of
 * sight, reports itself stale instead (the code stays out of the start-up code this way).
 */
function holdRefresh(): void {
  const proto = Screen.prototype as Screen & { [HELD_STALE]?: true };
  if (proto[HELD_STALE]) return;
  const plainRefresh = proto.gymRefresh;
  proto.gymRefresh = function (this: Screen) {
    const b = this.base;
    if (b?.closest(`[${HELD}]`)) {
      b.dispatchEvent(new Event(HELD_STALE, { bubbles: true }));
      return;
    }
    plainRefresh.call(this);
  };
  proto[HELD_STALE] = true;
}

export interface AheadOptions {
  doc?: Document;
  /** The screens a screen links to; the ones its fetched file names by default. */
  links?: (name: string) => readonly string[];
}

/**
 * Installs the drawing ahead where the page can be idle; the router renders through it from then
 * on. Returns what removes it again (the screens drawn ahead go, the shown one stays).
 */
export function installAhead(opts: AheadOptions = {}): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof queueMicrotask !== 'function') return () => undefined;
  const doc = opts.doc ?? document;
  holdRefresh();
  links = opts.links ?? screenLinks;
  first = true;
  plainNode = null;
  left = null;
  leftGen++;
  shown = null;
  plain = null;
  held = [];
  gen++;
  doc.addEventListener(HELD_STALE, onStale, true);
  const style = doc.createElement('style');
  // Every screen fills the frame on its own, so that one behind another adds nothing to lay out.
  // A browser without `content-visibility` (an older iOS web view) hides a screen drawn ahead the
  // plain way. The screen a route left goes beneath the one shown, wherever it stands in the page.
  const hid = `#app>[${HELD}]`;
  style.textContent =
    `#app>.pm-screen{position:absolute;inset:0}${hid}{visibility:hidden}#app>[${LEFT}]{z-index:-1}` +
    `@supports (content-visibility:hidden){${hid}{visibility:inherit;content-visibility:hidden;clip-path:inset(50%)}}`;
  doc.head.appendChild(style);
  redraw();
  return () => {
    gen++;
    if (timer) clearTimeout(timer);
    timer = null;
    held = [];
    left = null;
    leftGen++;
    doc.removeEventListener(HELD_STALE, onStale, true);
    style.remove();
    useAhead(null);
  };
}

installAhead();
