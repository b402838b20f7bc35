// The plan screen: weekday templates, single-day templates and their meal plans.
import {
  Screen,
  WORDS,
  fieldWeight,
  gymI18n,
  nutriPort as nutri,
  pluralForm,
  typedWeight,
  unitWord,
  viewHeight,
  type Lang,
  type Notice,
} from '../../app/kit';
import { allRows, drawRest } from '../../app/kit/rows';
import {
  EX,
  K_PLAN,
  asRec,
  dayString,
  eqName,
  exName,
  exRow,
  fieldText,
  gymEnrich,
  kindsFor,
  mus,
  parseDayString,
  today as currentDay,
  weekdayIndex,
  type ExMap,
} from '../../store/training';
import {
  addExercise,
  addSet,
  cleanKg,
  currentMap,
  deleteSet,
  editSet,
  groupMuscles,
  monthCells,
  patchEntry,
  plannable,
  planned,
  stepMonth,
  without,
  count,
  type Edit,
  type Templates,
} from './rules';
import { TR } from './texts';
import { figureHeight, spaceBetween, watchRoom, type RoomWatch } from '../../app/kit/space';

interface ErState {
  month: number;
  year: number;
  edit: Edit | null;
  wkMuscle: string | null;
  confirmDel: boolean;
  noteOpen: Record<string, boolean>;
  /** The plan sheet figure's measured room above the meal bar. */
  figH?: number;
}

const own = (o: object, k: string) => Object.hasOwn(o, k);
/** The plan sheet's layer, for its own leave and for what it draws after its first frame. */
const PLAN = 'plan';

function textOf(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  const e = arg as { currentTarget?: { value?: unknown }; target?: { value?: unknown } } | null;
  const v = e?.currentTarget?.value ?? e?.target?.value;
  return typeof v === 'string' ? v : '';
}

function selectAll(e: Event): void {
  try {
    (e.currentTarget as HTMLInputElement | null)?.select();
  } catch {
    /* not a text field */
  }
}

export default class Ertaga extends Screen<object, ErState> {
  static override notices: readonly Notice[] = ['store', 'gymLang', 'ruvo-media', 'ruvo-fit', 'ruvo-nutri', 'ruvo-sync'];

  // The templates live here as well as in the render: edits arrive faster than renders.
  private tpl: Templates = {};
  private dayTpl: Templates = {};
  /** The stored text the templates were last read from or written as. */
  /** The decoded plan the templates were taken from; the store hands out a new one per change. */
  private seen: unknown = null;
  /** An edit the store refused: kept in memory until a write succeeds. */
  private unsaved = false;
  /**
   * Link text being typed, per sheet and kind. It is kept out of the templates: a date that
   * shows its weekday's exercises would otherwise get a dated copy from a draft alone.
   */
  private drafts: Record<string, string> = {};

  constructor(props: object) {
    super(props);
    this.readTemplates();
    const now = currentDay().date;
    this.state = { month: now.getMonth(), year: now.getFullYear(), edit: null, wkMuscle: null, confirmDel: false, noteOpen: {} };
  }

  /** One handler for every render: the figure draws nothing new while its props stay the same. */
  private onPick = (m: unknown) => {
    if (typeof m === 'string' && m) this.setState({ wkMuscle: m });
  };

  /** The size watch that refits the sheet's figure; null where the screen measures after each render. */
  private room: RoomWatch | null = null;

  override componentDidMount(): void {
    super.componentDidMount();
    const root = this.base as Element | null;
    // The parts whose sizes place the sheet's figure and its meal bar, measured after a layout.
    this.room = root ? watchRoom(root, ['.er-sheet', '.er-sh-head', '.er-sheet .ov-bar'], () => this.fitFigure()) : null;
    if (this.room) {
      const w = this.room;
      this.gymOwn(() => w.stop());
    } else this.fitFigure();
  }

  override componentDidUpdate(): void {
    if (this.room) this.room.refresh();
    else this.fitFigure();
  }

  /**
   * The sheet figure's height as drawn: the measured one, else the first guess for the view, less
   * the sheet's header down to the figure (105) and its meal bar with margin and gap (90). A guess
   * that matches the measured room spares the sheet a second render when it opens.
   */
  private shownHeight(): number {
    return this.state.figH ?? Math.min(760, Math.max(300, viewHeight() - 195));
  }

  /** Sizes the sheet's figure to the room above its meal bar. */
  private fitFigure(): void {
    if (!this.state.edit) return;
    const room = spaceBetween(this.base as Element | null, '.er-body', '.er-sheet .ov-bar');
    if (room === null) return;
    const h = figureHeight(room, room);
    if (Math.abs(this.shownHeight() - h) > 1) this.setState({ figH: h });
  }

  private readTemplates(): void {
    const p = this.gymLoad(K_PLAN);
    this.tpl = { ...p.tpl };
    this.dayTpl = { ...p.dayTpl };
    this.seen = p;
  }

  /**
   * A plan written elsewhere (another window, a sync pull) is taken in before the next edit,
   * so that edit never writes back an older copy over it.
   */
  override gymRefresh(): void {
    if (this.gymLoad(K_PLAN) !== this.seen) this.readTemplates();
    super.gymRefresh();
  }

  /** A new day moves the calendar along when it showed the month of the day before. */
  override gymDay(from: Date, to: Date): void {
    const { year, month } = this.state;
    if (year === from.getFullYear() && month === from.getMonth()) this.setState({ year: to.getFullYear(), month: to.getMonth() });
    super.gymDay(from, to);
  }

  /** Replaces the sheet's map and stores the whole document. */
  savePlan(edit: Edit, map: ExMap): void {
    if (edit.kind === 'w') this.tpl = { ...this.tpl, [String(edit.w)]: map };
    else this.dayTpl = { ...this.dayTpl, [edit.k]: map };
    this.store_();
  }

  /**
   * Stores the whole plan; false when the store refused it. The edits stay in memory and on
   * screen, and the plan's Save tries again instead of claiming it saved.
   */
  private store_(): boolean {
    const enrichAll = (t: Templates) => {
      const out: Templates = {};
      for (const k of Object.keys(t)) out[k] = gymEnrich(t[k], EX);
      return out;
    };
    const ok = this.gymSave(K_PLAN, { tpl: enrichAll(this.tpl), dayTpl: enrichAll(this.dayTpl) });
    this.unsaved = !ok;
    if (ok) this.seen = this.gymLoad(K_PLAN);
    this.setState({});
    return ok;
  }

  private change(edit: Edit, fn: (m: ExMap) => ExMap): void {
    const before = currentMap(edit, this.tpl, this.dayTpl);
    const after = fn(before);
    if (after !== before) this.savePlan(edit, after);
  }

  private title(edit: Edit): string {
    const l = this.gl();
    if (edit.kind === 'w') return gymI18n.dowFull[l][edit.w] ?? '';
    return this.fmtDate(parseDayString(edit.k), l);
  }

  private mealKeys(edit: Edit): { dkey: string; fallback: string } {
    if (edit.kind === 'w') return { dkey: 'w:' + edit.w, fallback: '' };
    const d = parseDayString(edit.k);
    return { dkey: 'd:' + edit.k, fallback: d ? 'w:' + weekdayIndex(d) : '' };
  }

  private hasMealPlan(edit: Edit): boolean {
    const n = nutri();
    if (!n || typeof n.plan !== 'function') return false;
    try {
      const { dkey, fallback } = this.mealKeys(edit);
      const items = n.plan(dkey, fallback);
      return Array.isArray(items) && items.length > 0;
    } catch {
      return false;
    }
  }

  /** A sheet opened while the last one still leaves finishes that close first. */
  private settle(): void {
    for (const layer of ['confirm', 'ex', PLAN]) this.gymFlush(layer);
  }

  openWeek(w: number): void {
    this.settle();
    this.setState({ edit: { kind: 'w', w }, wkMuscle: null, confirmDel: false });
    drawRest(this, PLAN);
  }

  openDay(d: Date): void {
    if (!plannable(d)) return;
    this.settle();
    this.setState({ edit: { kind: 'd', k: dayString(d) }, wkMuscle: null, confirmDel: false });
    drawRest(this, PLAN);
  }

  /** Closes the plan sheet with whatever is open over it; they leave together. */
  closeSheet(): void {
    if (!this.state.edit) return;
    this.gymLeave(PLAN, () => this.setState({ edit: null, wkMuscle: null, confirmDel: false }));
  }

  closeConfirm(): void {
    if (!this.state.confirmDel) return;
    this.gymLeave('confirm', () => this.setState({ confirmDel: false }));
  }

  save(): void {
    const edit = this.state.edit;
    if (!edit) return;
    const t = this.title(edit);
    if (this.unsaved && !this.store_()) return;
    this.closeSheet();
    this.gymToast(this.W3(t + ' rejasi saqlandi', 'План сохранён: ' + t, t + ' plan saved'));
  }

  confirmDelete(): void {
    const edit = this.state.edit;
    if (!edit) return;
    const t = this.title(edit);
    const prev = { tpl: this.tpl, dayTpl: this.dayTpl };
    if (edit.kind === 'w') {
      const next = { ...this.tpl };
      delete next[String(edit.w)];
      this.tpl = next;
    } else {
      this.dayTpl = { ...this.dayTpl, [edit.k]: {} };
    }
    if (!this.store_()) {
      // Nothing was removed from the device: the plan stays as it was before the delete.
      this.tpl = prev.tpl;
      this.dayTpl = prev.dayTpl;
      this.closeConfirm();
      return;
    }
    this.closeSheet();
    const n = nutri();
    if (n && typeof n.setPlan === 'function') {
      try {
        n.setPlan(this.mealKeys(edit).dkey, []);
      } catch {
        /* the meal plan stays */
      }
    }
    this.gymToast(this.W3(t + " rejasi o'chirildi", 'План удалён: ' + t, t + ' plan deleted'));
  }

  closeExercises(): void {
    if (!this.state.wkMuscle) return;
    this.gymLeave('ex', () => {
      const { edit, wkMuscle } = this.state;
      this.setState({ wkMuscle: null });
      if (edit && wkMuscle && groupMuscles(currentMap(edit, this.tpl, this.dayTpl)).includes(wkMuscle)) {
        this.gymFlash(wkMuscle);
      }
    });
  }

  toggleNote(kind: string): void {
    const open = !this.state.noteOpen[kind];
    this.setState({ noteOpen: { ...this.state.noteOpen, [kind]: open } });
    if (open) {
      this.gymLater(() => {
        try {
          (this.base?.querySelector(`textarea[data-note="${kind}"]`) as HTMLTextAreaElement | null)?.focus();
        } catch {
          /* gone */
        }
      }, 60);
    }
  }

  /** The week row and month grid of the last render, with what they were built from. */
  private cal: { at: readonly unknown[]; weekdays: Record<string, unknown>[]; cells: Record<string, unknown>[] } | null = null;

  /**
   * The week row and the month grid. Opening a sheet, typing in it or a toast renders the
   * screen again without changing them, so they are built again only when the language, the
   * month, the templates or the current day change.
   */
  private calendar(l: Lang, year: number, month: number, tpl: Templates, dayTpl: Templates) {
    const todayMs = currentDay().date.getTime();
    const at = [l, year, month, tpl, dayTpl, todayMs];
    const c = this.cal;
    if (c && c.at.length === at.length && c.at.every((v, i) => v === at[i])) return c;
    const W3 = this.W3;
    const weekdays = gymI18n.dow[l].map((short, w) => {
      const on = count(tpl[String(w)]) > 0;
      return {
        short,
        on,
        cls: on ? 'er-wd is-on' : 'er-wd',
        label: W3(gymI18n.dowFull.uz[w] + ' rejasi', gymI18n.dowFull.ru[w] + ' — план', gymI18n.dowFull.en[w] + ' plan'),
        open: () => this.openWeek(w),
      };
    });
    const cells = monthCells(year, month).map((c) => {
      if (!c.date) return { day: '', empty: true, cls: 'er-cell is-empty', off: true, open: undefined };
      const d = c.date;
      const can = plannable(d);
      const isPlanned = planned(d, tpl, dayTpl);
      const isToday = d.getTime() === todayMs;
      const cls = ['er-cell', isPlanned ? 'is-plan' : can ? 'is-open' : 'is-off', isToday ? 'is-today' : ''].filter(Boolean).join(' ');
      const label = this.fmtDate(d) + (isPlanned ? W3(' · rejalashtirilgan', ' · запланировано', ' · planned') : '');
      return { day: String(c.day), empty: false, cls, off: !can, planned: isPlanned, today: isToday, label, open: () => this.openDay(d) };
    });
    this.cal = { at, weekdays, cells };
    return this.cal;
  }

  override renderVals = (): Record<string, unknown> => {
    const l = this.gl();
    const W3 = this.W3;
    const tr = { ...this.tr(TR), kgH: unitWord(this.gymUnit(), l) };
    const { month, year, edit, wkMuscle, confirmDel } = this.state;
    const { tpl, dayTpl } = this;
    const exCount = (n: number) => ' ' + pluralForm(n, l, WORDS.exercise);

    const { weekdays, cells } = this.calendar(l, year, month, tpl, dayTpl);

    const step = (by: 1 | -1) => () => this.setState(stepMonth(this.state.year, this.state.month, by));

    let sheet: Record<string, unknown> | null = null;
    let ex: Record<string, unknown> | null = null;
    let confirm: Record<string, unknown> | null = null;
    if (edit) {
      const map = currentMap(edit, tpl, dayTpl);
      const n = count(map);
      const t = this.title(edit);
      let sub: string;
      if (edit.kind === 'w') {
        const full = gymI18n.dowFull[l][edit.w] ?? '';
        sub = W3('Har ' + full.toLowerCase() + ' takrorlanadi', 'Повторяется каждую неделю', 'Repeats every week');
      } else {
        const d = parseDayString(edit.k);
        const full = d ? gymI18n.dowFull[l][weekdayIndex(d)] : '';
        sub = full + W3(' · faqat shu kun', ' · только этот день', ' · this day only');
      }
      if (n > 0) sub += ' · ' + n + exCount(n);
      const ownCount = edit.kind === 'w' ? count(tpl[String(edit.w)]) : n;
      const meal = this.mealKeys(edit);
      const group = groupMuscles(map);
      const full = allRows(this, PLAN);
      sheet = {
        out: this.gymOut(PLAN),
        title: t,
        sub,
        canDel: ownCount > 0 || this.hasMealPlan(edit),
        askDel: () => this.setState({ confirmDel: true }),
        close: () => this.closeSheet(),
        save: () => this.save(),
        bodyH: this.shownHeight(),
        // The figure and the meal bar come a frame after the sheet, which opens from transparent.
        full,
        wait: !full,
        active: group,
        selected: wkMuscle ?? this.state.flash ?? null,
        pick: this.onPick,
        dkey: meal.dkey,
        fallback: meal.fallback,
      };
      if (confirmDel) {
        confirm = {
          out: this.gymOut('confirm') || this.gymOut(PLAN),
          title: W3(t + " rejasini o'chirasizmi?", 'Удалить план: ' + t + '?', 'Delete ' + t + ' plan?'),
          cancel: () => this.closeConfirm(),
          go: () => this.confirmDelete(),
        };
      }
      if (wkMuscle) ex = { ...this.exerciseSheet(edit, map, wkMuscle), out: this.gymOut('ex') || this.gymOut(PLAN) };
    }

    const toast = this.toastVals();
    return {
      tr,
      weekdays,
      dows: gymI18n.dow[l],
      monthLabel: gymI18n.months[l][month] + ' ' + year,
      cells,
      prev: step(-1),
      next: step(1),
      sheetOn: !!sheet,
      sheet: sheet ?? {},
      exOn: !!ex,
      ex: ex ?? {},
      confirmOn: !!confirm,
      confirm: confirm ?? {},
      ...toast,
      toastMain: toast.toastOn && !ex,
      toastEx: toast.toastOn && !!ex,
      stop: (e: Event) => e.stopPropagation(),
    };
  };

  private exerciseSheet(edit: Edit, map: ExMap, muscle: string): Record<string, unknown> {
    const l = this.gl();
    const W3 = this.W3;
    const tr = this.tr(TR);
    const unit = this.gymUnit();
    const name = own(mus, muscle) ? mus[muscle as keyof typeof mus][l] : muscle;
    const kinds = kindsFor(muscle, EX);
    const added = kinds.filter((k) => own(map, k)).length;
    const exWord = (n: number) => ' ' + pluralForm(n, l, WORDS.exercise);
    const rows = kinds.map((kind) => {
      const row = exRow(kind, EX)!;
      const exn = exName(kind, row.name, l);
      const isAdded = own(map, kind);
      const base = {
        kind,
        name: exn,
        eq: eqName(row.eq, l),
        added: isAdded,
        plus: !isAdded,
        cls: isAdded ? 'er-row is-added' : 'er-row',
        label: exn + (isAdded ? tr.rowAdded : tr.rowAdd),
        tap: () => {
          if (own(currentMap(edit, this.tpl, this.dayTpl), kind)) return;
          this.change(edit, (m) => addExercise(m, kind, muscle));
          this.gymToast(W3(exn + ' qo‘shildi', exn + ' — добавлено', exn + ' added'));
        },
      };
      if (!isAdded) return base;
      const entry = asRec(map[kind]);
      const draftKey = (edit.kind === 'w' ? 'w:' + edit.w : 'd:' + edit.k) + '|' + kind;
      const sets = Array.isArray(entry.sets) ? entry.sets : [];
      const note = typeof entry.note === 'string' ? entry.note : '';
      const open = !!this.state.noteOpen[kind];
      return {
        ...base,
        sets: sets.map((s: unknown, i: number) => {
          const r = (s && typeof s === 'object' ? s : {}) as { reps?: unknown; kg?: unknown };
          const n = i + 1;
          return {
            n: String(n),
            reps: fieldText(r.reps),
            kg: fieldWeight(fieldText(r.kg), unit),
            repsLabel: W3(n + '-set takrori', 'Повторы, подход ' + n, 'Set ' + n + ' reps'),
            kgLabel: W3(n + '-set kilogrammi', 'Вес, подход ' + n, 'Set ' + n + ' weight'),
            onReps: (e: unknown) => this.change(edit, (m) => editSet(m, kind, i, 'reps', textOf(e))),
            onKg: (e: unknown) => this.change(edit, (m) => editSet(m, kind, i, 'kg', typedWeight(cleanKg(textOf(e)), unit))),
            del: () => this.change(edit, (m) => deleteSet(m, kind, i)),
          };
        }),
        addSet: () => this.change(edit, (m) => addSet(m, kind)),
        mat: this.gymMat(
          { ...entry, linkDraft: this.drafts[draftKey] ?? '' },
          (members) => {
            const { linkDraft, ...rest } = members as Record<string, unknown>;
            if (typeof linkDraft === 'string') {
              this.drafts = { ...this.drafts, [draftKey]: linkDraft };
              this.setState({});
            }
            if (Object.keys(rest).length) this.change(edit, (m) => patchEntry(m, kind, rest));
          },
          W3,
          () => asRec(currentMap(edit, this.tpl, this.dayTpl)[kind]),
        ),
        note,
        noteOpen: open,
        preview: !open && note.trim() ? '“' + note.trim() + '”' : '',
        noteCls: 'er-act er-note' + (note.trim() ? ' is-marked' : '') + (open ? ' is-open' : ''),
        toggleNote: () => this.toggleNote(kind),
        onNote: (e: unknown) => this.change(edit, (m) => patchEntry(m, kind, { note: textOf(e) })),
        remove: () => this.change(edit, (m) => without(m, kind)),
      };
    });
    return {
      title: W3(name + ' mashqlari', 'Упражнения: ' + name, name + ' exercises'),
      sub: added > 0 ? W3(added + ' ta mashq belgilandi', 'Отмечено: ' + added, added + ' marked') : tr.tapHint,
      subKey: 's' + added,
      rows,
      done: tr.done + (added > 0 ? ' · ' + added + exWord(added) : ''),
      close: () => this.closeExercises(),
      focus: selectAll,
    };
  }
}

export { default as text } from './Ertaga.dc.html?raw';
