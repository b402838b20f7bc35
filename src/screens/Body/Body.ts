// The muscle map: a figure turned by dragging, muscles lit through mask strips,
// taps resolved against invisible outlines and reported to the host.
import { Screen, gymI18n, haptic, reducedMotion } from '../../app/kit';
import { mus, type MuscleId } from '../../store/training/names';
import {
  BOX_W,
  CAPTION_PX,
  DEMO_ACTIVE,
  FRAMES,
  FRAME_MIRROR,
  FRAME_VIEW,
  TAP_SLOP,
  VIEWS,
  callouts,
  captionPx,
  dragAngle,
  frameOf,
  geometry,
  isMuscle,
  layersFor,
  leaderPoints,
  normAngle,
  sameProps,
  sideOf,
  sizeOf,
  snapAngle,
  type Side,
} from './rules';
import { muscleAt, type OutlineTable } from './hit';
import { ART } from './art.gen';

export interface BodyProps {
  w?: number | string;
  h?: number | string;
  view?: string;
  active?: unknown;
  selected?: string | null;
  onPick?: (id: MuscleId) => void;
  onView?: (side: Side) => void;
  interactive?: boolean | string;
  labels?: Record<string, unknown> | null;
}

export interface BodyState {
  angle: number;
  drag: boolean;
  sel: MuscleId | null;
  press: MuscleId | null;
  /** The lit layers (and with them their mask strips) may be drawn. */
  masks: boolean;
}

interface DragRec {
  sx: number;
  sa: number;
  ang: number;
  cap: boolean;
}

/** Pause before a tap reaches the host, and how long its press feedback stays after that, ms. */
export const PICK_MS = 150;
export const PRESS_HOLD_MS = 450;
/** A press released off the outlines clears after this, ms. */
export const PRESS_CLEAR_MS = 280;
/** The moved distance survives pointer up this long, so the click that follows still sees it. */
export const MOVED_RESET_MS = 50;
const HAPTIC_MS = 12;
const MIRROR = 'matrix(-1 0 0 1 420 0)';

const TEXT = {
  uz: { map: 'Mushaklar xaritasi' },
  ru: { map: 'Карта мышц' },
  en: { map: 'Muscle map' },
};

/** Served paths of the fourteen mask strips. */
export const MASK_SRCS: readonly string[] = Object.keys(ART)
  .filter((k) => k.startsWith('mask-'))
  .map((k) => ART[k]);

let warmed: HTMLImageElement[] | null = null;
let stripWarmed: HTMLImageElement | null = null;

/**
 * A still front figure draws a picture of its own (frame 0 alone); the whole strip, which a
 * tappable figure turns through, is fetched once that figure has painted, so the next screen
 * has it.
 */
function warmStrip(): void {
  const src = ART.figure;
  if (stripWarmed || !src || typeof Image !== 'function') return;
  stripWarmed = new Image();
  stripWarmed.decoding = 'async';
  stripWarmed.src = src;
}

/**
 * Fetches every mask strip once per page, so that the first highlight of any muscle needs no
 * request. The pictures are only fetched, not drawn: a picture is decoded when a layer paints it,
 * so the strips of muscles never lit cost no memory.
 */
export function warmMasks(): readonly string[] {
  if (!warmed && typeof Image === 'function') {
    warmed = MASK_SRCS.map((src) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
      return img;
    });
  }
  return warmed ? warmed.map((i) => i.getAttribute('src') ?? '') : [];
}

/** Longest wait, after the load event, for the frame strip's paint to be reported, ms. */
const PAINT_WAIT = 800;
let stripPainted = false;
let stripWaiters: (() => void)[] | null = null;

/**
 * Runs fn once the browser reports the figure's picture (the strip, or the still front frame)
 * painted as the largest picture so far, or PAINT_WAIT after the first call where it never is
 * (another element is larger); at once where the browser does not report paints.
 */
function whenStripPainted(fn: () => void): void {
  if (stripPainted) {
    fn();
    return;
  }
  if (stripWaiters) {
    stripWaiters.push(fn);
    return;
  }
  const figures = [ART.figure, ART['figure-front']].filter(Boolean);
  const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (!figures.length || !types.includes('largest-contentful-paint')) {
    stripPainted = true;
    fn();
    return;
  }
  const waiters = [fn];
  stripWaiters = waiters;
  let po: PerformanceObserver | null = null;
  const finish = () => {
    if (stripPainted) return;
    stripPainted = true;
    stripWaiters = null;
    po?.disconnect();
    for (const w of waiters) w();
  };
  try {
    po = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
        if (e.url && figures.includes(new URL(e.url, location.href).pathname)) finish();
      }
    });
    po.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    po = null;
  }
  setTimeout(finish, PAINT_WAIT);
}

/** Runs fn once the page has loaded and drawn its figure (see whenStripPainted). */
function afterFirstPaint(fn: () => void, later: (f: () => void, ms: number) => void): void {
  const next = () =>
    whenStripPainted(() => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => later(fn, 0));
      else later(fn, 0);
    });
  if (typeof document === 'undefined' || document.readyState === 'complete') next();
  else window.addEventListener('load', next, { once: true });
}

/** Until the generated outlines arrive, every view has none: the figure draws, taps find nothing. */
const NO_OUTLINES: OutlineTable = VIEWS.map(() => ({}));
let outlinesLoad: Promise<OutlineTable> | null = null;

/**
 * The outlines are a chunk of their own (the largest part of the figure's code): a still figure
 * on the welcome and home screens fetches them after the first paint, a tappable one at once.
 */
function loadOutlines(): Promise<OutlineTable> {
  outlinesLoad ??= import('./outlines').then((m) => {
    if (Body.outlines === NO_OUTLINES) Body.outlines = m.OUTLINES;
    return m.OUTLINES;
  });
  outlinesLoad.catch(() => {
    outlinesLoad = null;
  });
  return outlinesLoad;
}

const angleFor = (view: unknown) => (view === 'back' ? 180 : 0);
const px = (v: number) => `${Math.round(v * 100) / 100}px`;
/** Sets one style property of an element, unless it already holds that value. */
function setStyle(el: HTMLElement, name: string, value: string): void {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

/** Where the frame strip and the mask strips stand for a frame. */
const framePos = (frame: number) => `${(frame * 100) / (FRAMES - 1)}% 0`;

/** One pressable outline of the hit layer. */
type Hit = {
  key: string;
  d: string;
  t: string | null;
  id: string;
  name: string;
  role: string | null;
  tab: string | null;
  keys: string | null;
  tap: () => void;
  onKey: (e: KeyboardEvent) => void;
};

export default class Body extends Screen<BodyProps, BodyState> {
  /** Outline table taps are resolved against; tests may give their own. */
  static outlines: OutlineTable = NO_OUTLINES;

  private dr: DragRec | null = null;
  private _moved = 0;
  private pend: ReturnType<typeof setTimeout> | null = null;
  /**
   * The hit outlines of the last render outside a drag. A drag turns the picture only: the
   * outlines are invisible and no tap lands until the pointer is up, so they stay as they were
   * until the drag ends and the frame it settles on is drawn.
   */
  private held: { hits: Hit[]; hitT: string | null } | null = null;
  /** The frame the page shows: drawn by the last render or turned in place during a drag. */
  private drawn = -1;
  /** The language of the last render. */
  private drawnLang = '';
  /** The muscle whose outline takes the keyboard focus again after a turn by arrow key. */
  private refocus: MuscleId | null = null;

  constructor(props: BodyProps) {
    super(props);
    const p = props?.interactive;
    // A figure that can be tapped needs its masks at once; a still one (welcome, home) draws
    // the figure first and its lit muscles after the first paint.
    const tappable = props?.w === undefined || p === true || p === 'true';
    this.state = { angle: angleFor(props?.view), drag: false, sel: null, press: null, masks: tappable };
    if (tappable) this.wantOutlines();
  }

  /** Fetches the outlines once and draws them when they arrive. */
  private wantOutlines(): void {
    if ((this.constructor as typeof Body).outlines !== NO_OUTLINES) return;
    loadOutlines().then(
      () => {
        if (this.base) this.forceUpdate();
      },
      () => undefined,
    );
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.markFrame();
    if (this.interactive) {
      // The strips of muscles not lit yet are fetched once the screen is drawn, so that their
      // requests do not hold up the frame that shows it.
      afterFirstPaint(warmMasks, (f, ms) => this.gymLater(f, ms));
      if (!this.state.masks) this.setState({ masks: true });
      return;
    }
    afterFirstPaint(
      () => {
        this.wantOutlines();
        if (!this.state.masks) this.setState({ masks: true });
        // after the frame that asks for the lit muscles' masks
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.gymLater(warmStrip, 0));
        else warmStrip();
      },
      (f, ms) => this.gymLater(f, ms),
    );
  }

  /** Free-standing without a width: interactive, with a demonstration set lit. */
  get demo(): boolean {
    return this.props.w === undefined;
  }

  get interactive(): boolean {
    const v = this.props.interactive;
    return this.demo || v === true || v === 'true';
  }

  override componentDidUpdate(prev: BodyProps): void {
    this.markFrame();
    if (this.interactive && !this.state.masks) {
      this.wantOutlines();
      warmMasks();
      this.setState({ masks: true });
    }
    // A host's view change during a drag is dropped, so the figure does not jump under the finger.
    if (prev.view !== this.props.view && !this.dr) this.setState({ angle: angleFor(this.props.view) });
    const id = this.refocus;
    if (id) {
      // The turned frame draws other outlines: keep the focus on the same muscle, else the first one.
      this.refocus = null;
      const svg = this.base?.querySelector?.('.bd-hit');
      const to = svg?.querySelector(`path[tabindex="0"][data-m="${id}"]`) ?? svg?.querySelector('path[tabindex="0"]');
      const now = typeof document !== 'undefined' ? document.activeElement : null;
      if (to && to !== now && (!now || now === document.body || !now.isConnected || svg?.contains(now))) {
        try {
          (to as SVGElement).focus({ preventScroll: true });
        } catch {
          /* not focusable here */
        }
      }
    }
  }

  /** A keyboard turn by one frame; the arrow follows the drag: right lowers the angle. */
  turnBy(step: 1 | -1, from: MuscleId | null): void {
    if (!this.interactive || this.dr) return;
    const start = this.state.angle;
    const next = snapAngle(start + step * (360 / FRAMES));
    this.refocus = from;
    this.setState({ angle: next });
    if (next !== normAngle(start) && typeof this.props.onView === 'function') {
      try {
        this.props.onView(sideOf(next));
      } catch {
        /* the host's failure is its own */
      }
    }
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.pend = null;
    this.dr = null;
  }

  private selected(): MuscleId | null {
    const p = this.props as Record<string, unknown>;
    const v = Object.hasOwn(p, 'selected') ? p.selected : this.state.sel;
    return isMuscle(v) ? v : null;
  }

  private active(): string[] {
    const a = this.props.active;
    if (a === undefined && this.demo) return [...DEMO_ACTIVE];
    return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string') : [];
  }

  private later(fn: () => void, ms: number): void {
    this.gymCancel(this.pend);
    this.pend = this.gymLater(() => {
      this.pend = null;
      fn();
    }, ms);
  }

  private muscleName(id: MuscleId): string {
    const lang = this.gl();
    const table = gymI18n.mus;
    const rec = (table as unknown as Record<string, Record<string, string> | undefined>)[id];
    return (rec && typeof rec[lang] === 'string' && rec[lang]) || mus[id].uz;
  }

  /** The muscle under a pointer event: its outline element, else the outline maths. */
  private muscleUnder(e: PointerEvent): MuscleId | null {
    const t = e.target as Element | null;
    const hit = t && typeof t.closest === 'function' ? t.closest('[data-m]') : null;
    const id = hit?.getAttribute('data-m');
    if (isMuscle(id)) return id;
    const svg = this.base?.querySelector('.bd-hit');
    const r = svg?.getBoundingClientRect();
    if (!r || !(r.width > 0)) return null;
    const k = r.width / BOX_W;
    return muscleAt(
      (this.constructor as typeof Body).outlines,
      frameOf(this.state.angle),
      (e.clientX - r.left) / k,
      (e.clientY - r.top) / k,
    );
  }

  onDown = (e: PointerEvent): void => {
    if (!this.interactive) return;
    this.dr = { sx: e.clientX, sa: this.state.angle, ang: this.state.angle, cap: false };
    this._moved = 0;
    this.gymCancel(this.pend);
    this.pend = null;
    this.setState({ drag: true, press: this.muscleUnder(e) });
  };

  onMove = (e: PointerEvent): void => {
    const d = this.dr;
    if (!d) return;
    // A mouse released outside the figure before the capture sends its up elsewhere; without
    // this the figure would keep turning under a hovering pointer.
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      this.onUp();
      return;
    }
    const dx = e.clientX - d.sx;
    this._moved = Math.abs(dx);
    d.ang = dragAngle(d.sa, dx);
    const next: Partial<BodyState> = {};
    if (this._moved > TAP_SLOP && !d.cap) {
      d.cap = true;
      try {
        (this.base as Element | null)?.setPointerCapture?.(e.pointerId);
      } catch {
        /* the drag works without capture */
      }
    }
    if (this._moved > TAP_SLOP && this.state.press !== null) next.press = null;
    if (Object.keys(next).length) this.setState(next as BodyState);
    else if (frameOf(d.ang) !== this.drawn) this.drawFrame(d.ang);
  };

  /**
   * Names the shown frame and side on the figure's root. They are written here, not by the
   * template, so that a drag and the renders around it write each change once: an equal
   * write is still a change to whoever observes the page.
   */
  private markFrame(angle: number = this.dr ? this.dr.ang : this.state.angle): void {
    const root = this.base as HTMLElement | null;
    if (!root || typeof root.getAttribute !== 'function') return;
    const attr = (name: string, v: string) => {
      if (root.getAttribute(name) !== v) root.setAttribute(name, v);
    };
    attr('data-frame', String(frameOf(angle)));
    attr('data-side', sideOf(angle));
  }

  /**
   * Turns the drawn figure to the frame of `angle` in place: the frame strip and the masks move,
   * nothing else of the figure changes while it is dragged. A render draws the same values, so
   * the page stays as a render would leave it.
   */
  private drawFrame(angle: number): void {
    const root = this.base as HTMLElement | null;
    const frame = frameOf(angle);
    this.drawn = frame;
    if (!root || typeof root.querySelector !== 'function') return;
    const pos = framePos(frame);
    this.markFrame(angle);
    const fig = root.querySelector<HTMLElement>('.bd-fig');
    if (fig) setStyle(fig, 'background-position', pos);
    for (const ink of Array.from(root.querySelectorAll<HTMLElement>('.bd-ink'))) {
      setStyle(ink, '-webkit-mask-position', pos);
      setStyle(ink, 'mask-position', pos);
    }
  }

  onUp = (): void => {
    const d = this.dr;
    if (!d) return;
    this.dr = null;
    const snapped = snapAngle(d.ang);
    // The render that follows skips values equal to its last ones: the page must already show the frame.
    this.drawFrame(snapped);
    this.setState({ drag: false, angle: snapped });
    if (snapped !== normAngle(d.sa) && typeof this.props.onView === 'function') {
      try {
        this.props.onView(sideOf(snapped));
      } catch {
        /* the host's failure is its own */
      }
    }
    this.later(() => this.setState({ press: null }), PRESS_CLEAR_MS);
    this.gymLater(() => {
      if (!this.dr) this._moved = 0;
    }, MOVED_RESET_MS);
  };

  /** A tap (click) on a muscle outline. */
  tap(id: MuscleId): void {
    if (!this.interactive || this._moved > TAP_SLOP) return;
    haptic(HAPTIC_MS);
    this.setState({ press: id });
    this.later(() => {
      const pick = this.props.onPick;
      if (typeof pick === 'function') {
        try {
          pick(id);
        } catch {
          /* the host's failure is its own */
        }
      } else this.setState({ sel: id });
      this.later(() => this.setState({ press: null }), PRESS_HOLD_MS);
    }, PICK_MS);
  }

  /** The pressable outlines of a view, each named, a muscle's first one a Tab stop. */
  private hitsFor(view: (typeof FRAME_VIEW)[number], interactive: boolean): Hit[] {
    const table = (this.constructor as typeof Body).outlines[view] ?? {};
    const sym = VIEWS[view].sym;
    const hits: Hit[] = [];
    for (const id of VIEWS[view].muscles) {
      const paths = table[id];
      if (!paths) continue;
      const name = this.muscleName(id);
      const tap = () => this.tap(id);
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          e.preventDefault();
          this.turnBy(e.key === 'ArrowLeft' ? 1 : -1, id);
          return;
        }
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        this.tap(id);
      };
      const copies: (string | null)[] = sym ? [null, MIRROR] : [null];
      for (const tf of copies) {
        // Every outline is named and pressable, but only a muscle's first one is a Tab stop:
        // the mirror half and further sub-shapes would make the keyboard visit it twice.
        paths.forEach((d, i) => {
          const first = !tf && i === 0;
          hits.push({
            key: `${id}-${i}-${tf ? 'm' : 'n'}`,
            d,
            t: tf,
            id,
            tap,
            onKey,
            name,
            role: interactive ? 'button' : null,
            tab: interactive ? (first ? '0' : '-1') : null,
            keys: interactive ? 'ArrowLeft ArrowRight' : null,
          });
        });
      }
    }
    return hits;
  }

  /**
   * A host's render with the same props and language draws nothing new; notices and the
   * figure's own state still render it.
   */
  override shouldComponentUpdate(next: Readonly<BodyProps>, nextState: Readonly<BodyState>): boolean {
    return nextState !== this.state || this.gl() !== this.drawnLang || !sameProps(this.props, next);
  }

  override renderVals = () => {
    this.drawnLang = this.gl();
    const t = this.tr(TEXT);
    const interactive = this.interactive;
    const still = reducedMotion();
    const g = geometry(sizeOf(this.props.w, 260), sizeOf(this.props.h, 420), interactive);
    // During a drag the figure shows the dragged angle, also when the host renders it meanwhile.
    const angle = this.dr ? this.dr.ang : this.state.angle;
    const frame = frameOf(angle);
    this.drawn = frame;
    const view = FRAME_VIEW[frame];
    const mirrored = FRAME_MIRROR[frame];
    const pos = framePos(frame);

    const layers = (this.state.masks ? layersFor(this.active(), this.selected(), this.state.press, interactive, still) : []).map((l) => ({
      key: `${l.id}-${l.slot}`,
      cls: `bd-l bd-${l.kind}`,
      style: `opacity:${l.opacity};mix-blend-mode:${l.blend}`,
      // The colour is masked inside, so that a blur on the outer layer spreads past the muscle.
      ink: `bd-ink bd-m-${l.id}`,
      inkStyle: `background-color:${l.color};-webkit-mask-position:${pos};mask-position:${pos}`,
      id: l.id,
      kind: l.kind,
    }));

    const held = this.state.drag && this.held ? this.held : { hits: this.hitsFor(view, interactive), hitT: mirrored ? MIRROR : null };
    this.held = held;

    const cs = this.state.drag ? [] : callouts(frame, this.props.labels, g);
    const caps = cs.map((c) => {
      const name = this.muscleName(c.id);
      const size = captionPx(name);
      return {
        key: c.id,
        cls: `bd-cap bd-cap-${c.side}`,
        style: `top:${px(c.y)}`,
        name,
        nameStyle: size < CAPTION_PX ? `font-size:${size}px` : null,
        text: c.text,
      };
    });
    const leaders = cs.map((c) => ({ key: c.id, points: leaderPoints(c, g.w), cx: c.tx, cy: c.ty }));

    return {
      rootCls: `bd-root${interactive ? ' bd-on' : ''}${this.state.drag ? ' bd-drag' : ''}${still ? ' bd-still' : ''}`,
      rootStyle: `width:${px(g.w)};height:${px(g.h)}`,
      stageStyle: `height:${px(g.stageH)}`,
      boxStyle: `left:${px(g.left)};top:${px(g.top)};width:${px(g.boxW)};height:${px(g.boxH)}`,
      figStyle: `background-position:${pos}`,
      mapName: t.map,
      // The picture carries the name; the outline layer is no picture of its own, only its buttons.
      hitRole: interactive ? 'presentation' : null,
      hitHidden: interactive ? null : 'true',
      layers,
      hitT: held.hitT,
      hits: held.hits,
      down: interactive ? this.onDown : null,
      move: interactive ? this.onMove : null,
      up: interactive ? this.onUp : null,
      caps,
      hasCaps: caps.length > 0,
      leaders,
      lineBox: `0 0 ${g.w} ${g.h}`,
    };
  };
}

export { default as text } from './Body.dc.html?raw';
