// The today screen: today's workout on the body map, the pick sheet that edits gymToday,
// the group popover that hands a muscle group to the session, and the detail sheet.
import { drawRest, rowsFor } from '../../app/kit/rows';
import { Screen, fieldWeight, fitPort, gymI18n, reducedMotion, typedWeight, unitWord, type Notice } from '../../app/kit';
import { go } from '../../app/router';
import {
  K_JFX,
  K_JQUEUE,
  K_LOG,
  K_PLAN,
  K_TODAY,
  K_TODAY_DAY,
  JFX_ZOOM,
  asRec,
  eqName,
  exName,
  exRow,
  kindsFor,
  picksDoc,
  picksFor,
  today as currentDay,
  todayMapOf,
  type ExMap,
  type Lang,
} from '../../store/training';
import {
  applyToday,
  bodyHeight,
  kgField,
  mealFallback,
  groupSub,
  groupsOf,
  isAdded,
  muscleName,
  pickTexts,
  sealedKinds,
  setSummary,
  statusOf,
  templateMap,
  type TodayAction,
} from './rules';
import { TEXTS, fieldLabels } from './texts';
import { figureHeight, spaceBetween, watchRoom, type RoomWatch } from '../../app/kit/space';

/** How long the start button's zoom and veil play before the session opens, ms. */
export const LAUNCH_MS = 430;
/** Rows the pick sheet draws as it opens, more than fill its first screen; the rest follow a frame later. */
export const PICK_FIRST = 8;
/** Delay before an opened note box takes the focus, ms. */
const NOTE_FOCUS_MS = 60;

interface Point {
  x: number;
  y: number;
}

interface BugunState {
  pkMuscle: string | null;
  tdMuscle: string | null;
  detail: string | null;
  launching: boolean;
  origin: Point;
  rev: number;
  drafts: Record<string, string>;
  noteOpen: Record<string, boolean>;
  /** The figure's measured room between the status card and the meal bar. */
  figH?: number;
}

type Rec = Record<string, unknown>;

function fieldKey(el: Element): string {
  return (el.getAttribute('data-bf') ?? '') + ':' + (el.getAttribute('data-k') ?? '') + ':' + (el.getAttribute('data-i') ?? '');
}

function textOf(v: unknown, lang: Lang): string {
  const r = asRec(v);
  const t = r[lang];
  return typeof t === 'string' ? t : '';
}

export default class Bugun extends Screen<object, BugunState> {
  static override notices: readonly Notice[] = ['store', 'gymLang', 'gymData', 'ruvo-media', 'ruvo-fit'];
  /** Its first render reads only stored documents and the day: it may be drawn ahead of its route. */
  static ahead = true;

  /** The last press on the page, in design units of the screen. */
  private lastTap: Point = { x: 195, y: 380 };
  private launchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The card's transform at the end of the launch zoom: the whole screen, whatever its height. */
  private zoomTo = '';
  /** Text typed into a field and not yet committed, so that a render in between keeps it. */
  private typed: Record<string, string> = {};
  /** The size watch that refits the figure; null where the screen measures after each render. */
  private room: RoomWatch | null = null;

  constructor(props: object) {
    super(props);
    this.state = {
      pkMuscle: null,
      tdMuscle: null,
      detail: null,
      launching: false,
      origin: { x: 195, y: 380 },
      rev: 0,
      drafts: {},
      noteOpen: {},
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    const track = (ev: PointerEvent) => this.track(ev);
    const commit = (ev: Event) => this.onCommit(ev);
    try {
      // Capture phase: the tap point is known before the figure reports the muscle.
      document.addEventListener('pointerdown', track, true);
      this.gymOwn(() => document.removeEventListener('pointerdown', track, true));
    } catch {
      /* no document events */
    }
    const root = this.base;
    if (root) {
      root.addEventListener('change', commit);
      this.gymOwn(() => root.removeEventListener('change', commit));
    }
    if (root) {
      // The parts whose sizes place the figure's top and the meal bar's top.
      this.room = watchRoom(root, ['.bg-head', '.bg-status', '.ov-bar'], () => this.fitFigure());
      if (this.room) {
        const w = this.room;
        this.gymOwn(() => w.stop());
      }
    }
    if (!this.room) this.fitFigure();
  }

  override componentDidUpdate(): void {
    if (this.room) this.room.refresh();
    else this.fitFigure();
  }

  /** Sizes the figure to the room above the meal bar; a change of a pixel or two is no new layout. */
  private fitFigure(): void {
    const room = spaceBetween(this.base as Element | null, '.bg-body', '.ov-bar');
    if (room === null) return;
    const h = figureHeight(room, room);
    if (Math.abs(this.shownHeight() - h) > 1) this.setState({ figH: h });
  }

  /** The figure's height as drawn: the measured one, else the first guess for the view. */
  private shownHeight(): number {
    return this.state.figH ?? bodyHeight(fitPort()?.h);
  }

  override componentWillUnmount(): void {
    this.gymCancel(this.launchTimer);
    this.launchTimer = null;
    this.room = null;
    super.componentWillUnmount();
  }

  private track(ev: PointerEvent): void {
    const root = this.base;
    // Drawn ahead, out of sight: measuring would lay out the screen on view at every press.
    if (!root || root.closest('[data-held]')) return;
    try {
      const r = root.getBoundingClientRect();
      const k = r.width > 0 ? r.width / 390 : 1;
      this.lastTap = { x: Math.round((ev.clientX - r.left) / k), y: Math.round((ev.clientY - r.top) / k) };
    } catch {
      /* keep the last point */
    }
  }

  /** Reps, weight and note fields are stored when committed, not on every keystroke. */
  private onCommit(ev: Event): void {
    const el = ev.target as HTMLInputElement | HTMLTextAreaElement | null;
    const f = el?.getAttribute?.('data-bf');
    const kind = el?.getAttribute?.('data-k');
    if (!f || !kind) return;
    const text = String(el!.value ?? '');
    const key = fieldKey(el!);
    delete this.typed[key];
    const i = Number(el!.getAttribute('data-i'));
    this.setState((s) => ({ rev: s.rev + 1 }));
    let ok = true;
    if (f === 'reps') ok = this.write(kind, { a: 'reps', i, text }) !== null;
    else if (f === 'kg') ok = this.write(kind, { a: 'kg', i, text: typedWeight(kgField(text), this.gymUnit()) }) !== null;
    else if (f === 'note') ok = this.write(kind, { a: 'patch', members: { note: text } }) !== null;
    // A refused write keeps the text on screen, so the user can try again once there is room.
    if (!ok) this.typed[key] = text;
  }

  /** The day's documents; `today` holds only the picks that belong to the current day. */
  private docs() {
    const day = currentDay();
    const plan = this.gymLoad(K_PLAN);
    const today = picksFor(this.gymLoad(K_TODAY), day.key, this.store.get(K_TODAY_DAY));
    const log = this.gymLoad(K_LOG);
    return { day, plan, today, log };
  }

  /**
   * Applies one pick-sheet action to the day's picks and stores the whole map: true when stored,
   * false when nothing changed, null when the store refused it (the kit has shown the storage message).
   */
  write(kind: string, act: TodayAction): boolean | null {
    const { day, plan, today } = this.docs();
    const next = applyToday(today, plan, kind, act, day);
    if (!next) return false;
    const ok = this.gymSave(K_TODAY, picksDoc(next, day.key));
    if (ok) {
      try {
        this.store.set(K_TODAY_DAY, day.key);
      } catch {
        /* the document carries its day itself */
      }
    }
    this.setState((s) => ({ rev: s.rev + 1 }));
    return ok ? true : null;
  }

  /** The figure's pick handler, one function for the screen's life so that the figure's props stay equal. */
  private onBodyPick = (m: unknown) => this.bodyPick(m);

  /** The body map's tap: a marked muscle opens its group, any other its pick sheet. */
  bodyPick(muscle: unknown): void {
    if (typeof muscle !== 'string' || !muscle) return;
    const { day, plan, today } = this.docs();
    const groups = groupsOf(todayMapOf(plan, today, day));
    for (const layer of ['detail', 'pop', 'pick']) this.gymFlush(layer);
    if (groups.has(muscle)) {
      this.setState({ tdMuscle: muscle, pkMuscle: null, detail: null, origin: { ...this.lastTap }, launching: false });
    } else {
      this.setState({ pkMuscle: muscle, tdMuscle: null, detail: null });
      drawRest(this, 'pick' + muscle);
    }
  }

  closePick(): void {
    if (!this.state.pkMuscle) return;
    this.gymLeave('pick', () => {
      const m = this.state.pkMuscle;
      if (!m) return;
      this.typed = {};
      this.setState({ pkMuscle: null });
      const { day, plan, today } = this.docs();
      if (groupsOf(todayMapOf(plan, today, day)).has(m)) this.gymFlash(m);
    });
  }

  closePop(): void {
    if (this.state.launching || !this.state.tdMuscle) return;
    this.gymLeave('pop', () => {
      if (!this.state.launching) this.setState({ tdMuscle: null, detail: null });
    });
  }

  closeDetail(): void {
    if (!this.state.detail) return;
    this.gymLeave('detail', () => this.setState({ detail: null }));
  }

  /** Stores the hand-over keys, plays the zoom and opens the session. */
  launch(group: string[]): void {
    if (this.state.launching || !group.length) return;
    try {
      this.store.set(K_JQUEUE, JSON.stringify(group));
      this.store.set(K_JFX, JFX_ZOOM);
    } catch {
      /* the session then starts from its own rule */
    }
    this.zoomTo = this.fillScreen();
    this.setState({ launching: true });
    if (reducedMotion()) {
      go('Jarayon');
      return;
    }
    this.launchTimer = this.gymLater(() => {
      this.launchTimer = null;
      go('Jarayon');
    }, LAUNCH_MS);
  }

  /** The transform that makes the popover card cover the screen; empty when it cannot be measured. */
  private fillScreen(): string {
    try {
      const root = this.base as HTMLElement | null;
      const card = root?.querySelector('.bg-pop');
      if (!root || !card) return '';
      const r = root.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0 && c.width > 0 && c.height > 0)) return '';
      // The shell may draw the screen scaled; translations are in the screen's own units.
      const k = root.offsetWidth > 0 ? r.width / root.offsetWidth : 1;
      const dx = (r.left + r.width / 2 - (c.left + c.width / 2)) / k;
      const dy = (r.top + r.height / 2 - (c.top + c.height / 2)) / k;
      const f = (n: number) => String(Math.round(n * 1000) / 1000);
      return `translate(${f(dx)}px,${f(dy)}px) scale(${f(r.width / c.width)},${f(r.height / c.height)})`;
    } catch {
      return '';
    }
  }

  private toggleNote(kind: string): void {
    const open = !this.state.noteOpen[kind];
    this.setState((s) => ({ noteOpen: { ...s.noteOpen, [kind]: open } }));
    if (!open) return;
    this.gymLater(() => {
      const root = this.base;
      if (!root) return;
      for (const el of Array.from(root.querySelectorAll('textarea[data-bf="note"]'))) {
        if (el.getAttribute('data-k') === kind) {
          try {
            (el as HTMLTextAreaElement).focus();
          } catch {
            /* detached */
          }
        }
      }
    }, NOTE_FOCUS_MS);
  }

  private onType = (ev: Event) => {
    const el = ev.currentTarget as HTMLInputElement | null;
    if (el?.getAttribute('data-bf')) this.typed[fieldKey(el)] = String(el.value ?? '');
  };

  /** A field's shown text: what is being typed, else the stored value. */
  private shown(f: string, kind: string, i: number | string, stored: string): string {
    const k = f + ':' + kind + ':' + i;
    return Object.hasOwn(this.typed, k) ? this.typed[k] : stored;
  }

  private selAll = (ev: Event) => {
    try {
      (ev.currentTarget as HTMLInputElement).select();
    } catch {
      /* not a text field */
    }
  };

  private name(kind: string, entry: unknown, lang: Lang): string {
    return textOf(asRec(asRec(entry).info).name, lang) || kind;
  }

  private editor(kind: string, entry: Rec, today: Rec) {
    const W = this.W3;
    const t = this.tr(TEXTS);
    const sets = Array.isArray(entry.sets) ? entry.sets.map(asRec) : [];
    const note = typeof entry.note === 'string' ? entry.note : '';
    const open = !!this.state.noteOpen[kind];
    const draft = this.state.drafts[kind] ?? '';
    const patch = (members: Rec) => {
      if (Object.hasOwn(members, 'linkDraft')) {
        const d = typeof members.linkDraft === 'string' ? members.linkDraft : '';
        this.setState((s) => ({ drafts: { ...s.drafts, [kind]: d } }));
      }
      this.write(kind, { a: 'patch', members });
    };
    const val = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const preview = !open && note.trim() ? note.replace(/\s+/g, ' ').trim() : '';
    return {
      sets: sets.map((s, i) => {
        const lab = fieldLabels(i + 1, W);
        return {
          key: kind + ':' + i,
          i,
          n: i + 1,
          reps: this.shown('reps', kind, i, val(s.reps)),
          kg: this.shown('kg', kind, i, fieldWeight(val(s.kg), this.gymUnit())),
          repsLabel: lab.reps,
          kgLabel: lab.kg,
          del: () => this.write(kind, { a: 'delSet', i }),
        };
      }),
      addSet: () => this.write(kind, { a: 'addSet' }),
      mat: this.gymMat({ ...entry, linkDraft: draft }, patch, W, () => {
        const { day, plan, today } = this.docs();
        return todayMapOf(plan, today, day)[kind] as unknown as Rec | undefined;
      }),
      note: this.shown('note', kind, '', note),
      noteOpen: open,
      preview,
      noPreview: !preview,
      noteCls: (note.trim() ? ' is-marked' : '') + (open ? ' is-open' : ''),
      toggleNote: () => this.toggleNote(kind),
      canRemove: Object.hasOwn(today, kind),
      remove: () => this.write(kind, { a: 'remove' }),
      t,
    };
  }

  override renderVals = (): Record<string, unknown> => {
    void this.state.rev;
    const lang = this.gl();
    const unit = this.gymUnit();
    const t = { ...this.tr(TEXTS), kgH: unitWord(unit, lang) };
    const { day, plan, today, log } = this.docs();
    const map: ExMap = todayMapOf(plan, today, day);
    const tpl = templateMap(plan, day);
    const kinds = Object.keys(map);
    const groups = groupsOf(map);
    const marked = [...groups.keys()];
    const sealed = sealedKinds(log[day.key]);
    const done = kinds.filter((k) => sealed.has(k)).length;
    const allDone = kinds.length > 0 && done === kinds.length;
    const dateLabel = gymI18n.dowFull[lang][day.wd] + ', ' + this.fmtDate(day.date, lang);
    const status = statusOf(done, kinds.length, lang);
    const st = this.state;

    let pk: Rec | null = null;
    if (st.pkMuscle) {
      const m = st.pkMuscle;
      const close = () => this.closePick();
      const all = kindsFor(m);
      const rows = rowsFor(this, 'pick' + m, all, PICK_FIRST).map((kind) => {
        const row = exRow(kind)!;
        const name = exName(kind, row.name, lang);
        const added = isAdded(today, tpl, kind);
        const work = added ? asRec(Object.hasOwn(today, kind) ? today[kind] : tpl[kind]) : null;
        return {
          kind,
          name,
          eq: eqName(row.eq, lang),
          added,
          notAdded: !added,
          cls: added ? 'is-added' : '',
          label: name + (added ? t.rowAdded : t.rowAdd),
          tap: () => {
            if (added) return;
            if (this.write(kind, { a: 'add', muscle: m })) this.gymToast(name + t.added);
          },
          ed: work ? this.editor(kind, work, today) : null,
        };
      });
      const n = all.filter((kind) => isAdded(today, tpl, kind)).length;
      const txt = pickTexts(muscleName(m, lang), n, lang);
      pk = { ...txt, subKey: 'n' + n, rows, close, out: this.gymOut('pick') };
    }

    let pop: Rec | null = null;
    const group = st.tdMuscle ? (groups.get(st.tdMuscle) ?? []) : [];
    if (st.tdMuscle && group.length) {
      const d = group.filter((k) => sealed.has(k)).length;
      const all = d === group.length;
      const title = muscleName(st.tdMuscle, lang);
      pop = {
        title,
        sub: groupSub(group.length, d, lang),
        cls: st.launching ? 'is-launch' : '',
        out: this.gymOut('pop'),
        zoom: st.launching && this.zoomTo ? '--bg-zoom:' + this.zoomTo : '',
        ox: st.origin.x,
        oy: st.origin.y,
        launching: st.launching,
        close: () => this.closePop(),
        edit: () => {
          if (this.state.launching) return;
          this.setState({ tdMuscle: null, detail: null, pkMuscle: st.tdMuscle });
          if (st.tdMuscle) drawRest(this, 'pick' + st.tdMuscle);
        },
        rows: group.map((kind) => {
          const name = this.name(kind, map[kind], lang);
          const isSealed = sealed.has(kind);
          return {
            kind,
            name,
            sum: setSummary(map[kind].sets, lang, unit),
            sealed: isSealed,
            open: !isSealed,
            label: t.open + ': ' + name,
            tap: () => this.setState({ detail: kind }),
          };
        }),
        startText: all ? t.startAgain : t.start,
        start: () => this.launch(group.slice()),
      };
    }

    let det: Rec | null = null;
    if (st.detail && Object.hasOwn(map, st.detail)) {
      const kind = st.detail;
      const e = map[kind];
      det = this.gymDetail(
        kind,
        e as unknown as Rec,
        {
          name: this.name(kind, e, lang),
          eq: textOf(asRec(e.info).eq, lang),
        },
        () => this.closeDetail(),
      );
      det = { ...det, out: this.gymOut('detail') };
    }

    return {
      t,
      dateLabel,
      statusTitle: status.title,
      statusSub: status.sub,
      statusCls: kinds.length ? 'is-plan' : '',
      bodyH: this.shownHeight(),
      marked,
      selected: st.pkMuscle ?? st.tdMuscle ?? (this.state.flash || null),
      bodyPick: this.onBodyPick,
      fallback: mealFallback(day),
      dkey: day.key,
      allDone,
      pk,
      pop,
      det,
      detT: { close: t.close, sets: t.sets, set: t.set, reps: t.reps, kg: t.kgH, note: t.note, media: t.media, links: t.links },
      selAll: this.selAll,
      onType: this.onType,
      ...this.toastVals(),
    };
  };
}

export { default as text } from './Bugun.dc.html?raw';
