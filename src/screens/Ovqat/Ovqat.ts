// The meal day component: a floating bar (or a card in log mode) that opens a full-screen
// sheet of one day's meals, with the add-food and goal sheets. All data goes through the
// nutrition engine; only view state lives here.
import { BODY_RANGES, readMeasure } from '../../store/numbers';
import { askPersist } from '../../app/kit/storage';
import { Screen, WORDS, countOf, gymLink, isWebAddress, openLink, mediaSrc, nutriPort, unitWord, type Notice } from '../../app/kit';
import type { MealItem, Nutri, Settings } from '../../nutrition';
import { itemName } from '../../nutrition';
import { tr, type OvqatTexts } from './texts';
import { sameProps } from '../Body/rules';
import {
  clock,
  dashDays,
  emptyForm,
  formValid,
  gramsShown,
  gramsText,
  groupK,
  numText,
  perFromForm,
  searchFoods,
  share,
  type CustomForm,
  type FoodRow,
  type Lang,
} from './rules';

/**
 * Picks the engine calls behind the sheet: plan reads `plan` and writes `setPlan`, today reads
 * `day` and writes `setDay`, log reads `log` and has no writer, so it is view only.
 */
export type Mode = 'plan' | 'today' | 'log';

/**
 * Values may arrive as plain strings from a host template, so `mode` is narrowed by the getter
 * below and `trained` accepts the text 'true'. `dkey` names the day for each read and write;
 * `fallback` goes along only when a plan or a day is read.
 */
export interface OvqatProps {
  mode?: string;
  dkey?: string;
  fallback?: string;
  label?: string;
  trained?: boolean | string;
  /** The engine to use instead of the nutrition port. */
  nutri?: Nutri | null;
}

/**
 * The goal sheet's draft. Body figures stay text so a half-typed number can sit in its field;
 * `goalSettings` turns them into numbers.
 */
type Edit = { goal: string; sex: string; age: string; height: string; weight: string; days: string };

/**
 * `pick` holds the slot being added to and doubles as the add sheet's open flag. The goal sheet is
 * drawn only while `set` is true and `sd` is filled, so the two are changed together. `noteOpen`,
 * `drafts` and `gtext` are indexed by an item's view key.
 */
export interface OvqatState {
  open: boolean;
  openItem: string | null;
  pick: string | null;
  cat: string;
  q: string;
  custom: boolean;
  cf: CustomForm;
  set: boolean;
  sd: Edit | null;
  noteOpen: Record<string, boolean>;
  drafts: Record<string, string>;
  /** item key -> grams text as typed, kept while it still reads as the stored grams */
  gtext: Record<string, string>;
}

type Item = MealItem & Record<string, unknown>;

/**
 * Circumference of a circle of radius 48, about 301.6, the full length for the calorie ring's dash
 * pattern.
 */
const RING = 2 * Math.PI * 48;
/**
 * Serves both as the choices in the goal sheet and as the check on a stored goal before it is used
 * to look up a label.
 */
const GOALS = ['cut', 'keep', 'bulk'] as const;
const DAYS = ['1-2', '3-4', '5-6', '7+'] as const;
/**
 * Each name is at once a key of the draft, the settings, the texts and `BODY_RANGES`, so a new
 * entry needs all four.
 */
const BODY = ['age', 'height', 'weight'] as const;

/**
 * Reads the element the handler sits on first, then the one the event came from. A missing event
 * or a value that is not text gives ''.
 */
const textOf = (e: unknown): string => {
  const t = e as { currentTarget?: { value?: unknown }; target?: { value?: unknown } } | null;
  const v = t?.currentTarget?.value ?? t?.target?.value;
  return typeof v === 'string' ? v : '';
};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Checks only that the value is a plain record, not its fields, which is why `id`, `at`, `note`,
 * `media` and `links` are tested again where they are read.
 */
const isRec = (v: unknown): v is Item => !!v && typeof v === 'object' && !Array.isArray(v);
/** An item's identity in this view: its id, or its position when it has none. */
const keyOf = (it: Item, i: number): string => (typeof it.id === 'string' && it.id ? it.id : `#${i}`);

/**
 * Meals are not copied into state. Handlers read the current list through `items`, build a new one
 * and pass it to `write`, directly or by way of `change` and `append`; `renderVals` then reads the
 * list again and turns it into plain values and callbacks for the template.
 */
export default class Ovqat extends Screen<OvqatProps, OvqatState> {
  static override notices: readonly Notice[] = ['store', 'gymData', 'ruvo-media', 'ruvo-nutri'];

  constructor(props: OvqatProps) {
    super(props);
    this.state = {
      open: false,
      openItem: null,
      pick: null,
      cat: 'all',
      q: '',
      custom: false,
      cf: emptyForm(),
      set: false,
      sd: null,
      noteOpen: {},
      drafts: {},
      gtext: {},
    } as OvqatState;
  }

  /**
   * Looked up on each access and null when there is neither a prop nor a port. Methods therefore
   * take it once into a local and check that before use.
   */
  get nutri(): Nutri | null {
    const p = this.props.nutri;
    if (p && typeof p === 'object') return p;
    return nutriPort();
  }

  /**
   * Any unknown or absent value counts as 'plan', which is an editable mode.
   */
  get mode(): Mode {
    const m = this.props.mode;
    return m === 'today' || m === 'log' ? m : 'plan';
  }

  /**
   * True only in today mode, so plan and log never get the after-training highlight or text,
   * whatever the host passes.
   */
  get trained(): boolean {
    const t = this.props.trained;
    return this.mode === 'today' && (t === true || t === 'true');
  }

  /** The day's items as the engine gives them; anything that is not a list of records reads as empty. */
  items(): Item[] {
    const n = this.nutri;
    if (!n) return [];
    const key = String(this.props.dkey ?? '');
    const fb = String(this.props.fallback ?? '');
    try {
      const raw = this.mode === 'plan' ? n.plan(key, fb) : this.mode === 'today' ? n.day(key, fb) : n.log(key);
      // Position keys such as `#2` count places in this filtered list. Code that compares keys has
      // to start from `items()`, not from the engine's raw list.
      return list(raw).filter(isRec);
    } catch {
      return [];
    }
  }

  /**
   * Hands a whole new list to the mode's writer; log mode never writes. False when the store
   * refused it: the storage message is shown and the caller claims nothing.
   */
  write(next: Item[]): boolean {
    const n = this.nutri;
    if (!n || this.mode === 'log') return false;
    const key = String(this.props.dkey ?? '');
    let ok = false;
    try {
      // An engine that reports nothing (an older facade) is taken at its word.
      ok = (this.mode === 'plan' ? n.setPlan(key, next) : n.setDay(key, next)) !== false;
    } catch {
      ok = false;
    }
    // Persistence is requested only once a write has been accepted; a refusal shows the storage
    // message instead.
    if (!ok) this.gymFull();
    else askPersist();
    this.gymRefresh();
    return ok;
  }

  /** Replaces the item with view key `k` by `fn` of it, reading the list afresh. */
  change(k: string, fn: (it: Item) => Item): boolean {
    // The key comes from an earlier render, so the item is looked up again in the current list. If
    // it has gone, nothing is written and the caller gets false; with duplicate ids the first
    // match is the one changed.
    const all = this.items();
    const i = all.findIndex((it, j) => keyOf(it, j) === k);
    if (i < 0) return false;
    return this.write(all.map((it, j) => (j === i ? fn(it) : it)));
  }

  /**
   * The new item goes to the end of the whole list. Its `slot` field decides the group it is drawn
   * in, so it shows up last within that group.
   */
  append(it: Item): boolean {
    return this.write([...this.items(), it]);
  }

  nameOf(it: Item, lang: Lang): string {
    return itemName(it, lang) || '—';
  }

  // ---- actions ----

  openSheet = () => {
    // The name 'day' links this call with `gymLeave` in `closeSheet` and `gymOut` in `renderVals`;
    // the add and goal sheets use their own names the same way.
    this.gymFlush('day');
    this.setState({ open: true });
  };
  closeSheet = () => {
    if (!this.state.open) return;
    // The state changes inside the callback, so the sheet and its expanded row stay drawn until
    // `gymLeave` runs it.
    this.gymLeave('day', () => this.setState({ open: false, openItem: null }));
  };
  /**
   * Lets the keyboard open the sheet as a button would. Preventing the default stops the space key
   * from scrolling the page.
   */
  cardKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    this.openSheet();
  };

  /**
   * Replaces the whole list with the engine's template for the current settings rather than
   * merging into it. `renderVals` supplies the offer text only while the list is empty and
   * editable.
   */
  applyTpl = () => {
    const n = this.nutri;
    if (!n || this.mode === 'log') return;
    let items: Item[] = list(n.template(n.settings())).filter(isRec);
    // A day's items need an eaten mark, and 'plan' records where they came from; foods added by
    // hand in today mode are marked 'extra'.
    if (this.mode === 'today') items = items.map((it) => ({ ...it, eaten: false, from: 'plan' as const }));
    if (this.write(items)) this.gymToast(this.t().tplDone);
  };

  /**
   * The direction is decided inside the callback, from the stored item and not from the drawn row.
   * `change` runs the callback before it returns, so `ticked` is settled when the toast is
   * considered.
   */
  toggle(k: string, name: string) {
    let ticked = false;
    const ok = this.change(k, (it) => {
      // A missing `eaten` counts as not eaten, so the first tap ticks the item and stamps the
      // time. Unticking clears the time, and only a stored tick is announced.
      ticked = it.eaten !== true;
      return ticked ? { ...it, eaten: true, at: clock(new Date()) } : { ...it, eaten: false, at: '' };
    });
    if (ok && ticked) this.gymToast(name + this.t().eatenToast);
  }

  /**
   * Sets no limits of its own; the minus button and the text field's handler prepare the number
   * first.
   */
  setGrams(k: string, g: number) {
    this.change(k, (it) => ({ ...it, g }));
  }

  remove(k: string) {
    const all = this.items();
    // Drops each item carrying this key, unlike `change`, which touches only the first match.
    this.write(all.filter((it, j) => keyOf(it, j) !== k));
    this.setState({ openItem: null });
  }

  toggleNote(k: string) {
    const on = !this.state.noteOpen[k];
    this.setState({ noteOpen: { ...this.state.noteOpen, [k]: on } });
    if (on) {
      // The textarea does not exist until the state change has been drawn, so focusing waits 60
      // ms.
      this.gymLater(() => {
        const all = Array.from(this.base?.querySelectorAll('textarea[data-note]') ?? []);
        // Comparing attribute values instead of building a selector from the key means that
        // characters in an id need no escaping.
        const el = all.find((t) => t.getAttribute('data-note') === k) as HTMLTextAreaElement | undefined;
        try {
          el?.focus();
        } catch {
          /* gone */
        }
      }, 60);
    }
  }

  openAdd(slot: string) {
    this.gymFlush('add');
    // Search, category and form view start fresh, but `cf` is left alone: a half-filled custom
    // food survives closing the sheet and is cleared only after it has been added.
    this.setState({ pick: slot, q: '', cat: 'all', custom: false });
  }

  closeAdd = () => {
    if (!this.state.pick) return;
    this.gymLeave('add', () => this.setState({ pick: null, custom: false }));
  };

  pickFood(food: FoodRow, lang: Lang) {
    const n = this.nutri;
    const slot = this.state.pick;
    // `pick` stays set until the leave callback runs, so the `gymLeaving` check is what keeps a
    // second tap on a closing sheet from adding the food twice.
    if (!n || !slot || this.mode === 'log' || this.gymLeaving('add')) return;
    let it = n.makeItem(slot, food.id) as Item;
    if (this.mode === 'today') it = { ...it, eaten: false, from: 'extra' };
    if (!this.append(it)) return;
    // Expands the new row so its grams can be adjusted straight away; this works because the view
    // key of an item with an id is that id.
    this.setState({ openItem: it.id });
    this.gymLeave('add', () => this.setState({ pick: null, custom: false }));
    this.gymToast(food[lang] + this.t().addedToast);
  }

  addCustom() {
    const n = this.nutri;
    const slot = this.state.pick;
    const cf = this.state.cf;
    // Validity is tested here as well as in `addVals`, so the method does not depend on the button
    // being disabled.
    if (!n || !slot || this.mode === 'log' || this.gymLeaving('add') || !formValid(cf)) return;
    const name = cf.name.trim();
    // The typed nutrient figures go through `perFromForm` to become `per`, while `g` is stored as
    // a number. The fresh id gives the item a key that does not shift with its position.
    let it: Item = { id: n.uid(), slot, name, g: Number(cf.g), per: perFromForm(cf) };
    if (this.mode === 'today') it = { ...it, eaten: false, from: 'extra' };
    // A refused write keeps the sheet and the form as the user filled them.
    if (!this.append(it)) return;
    this.setState({ openItem: it.id });
    this.gymLeave('add', () => this.setState({ pick: null, custom: false, cf: emptyForm() }));
    this.gymToast(name + this.t().addedToast);
  }

  openGoal = () => {
    const n = this.nutri;
    if (!n) return;
    this.gymFlush('goal');
    const s = n.settings();
    // Everything is copied as text because the option buttons compare with string values and the
    // inputs edit strings; an age of 30 becomes '30'.
    const sd: Edit = {
      goal: String(s.goal),
      sex: String(s.sex),
      days: String(s.days),
      age: String(s.age),
      height: String(s.height),
      weight: String(s.weight),
    };
    this.setState({ set: true, sd });
  };

  closeGoal = () => {
    if (!this.state.set) return;
    this.gymLeave('goal', () => this.setState({ set: false, sd: null }));
  };

  editGoal(patch: Partial<Edit>) {
    // An edit that arrives after the sheet has closed has no draft to change and is dropped.
    if (!this.state.sd) return;
    this.setState({ sd: { ...this.state.sd, ...patch } });
  }

  saveGoal = () => {
    const n = this.nutri;
    const sd = this.state.sd;
    if (!n || !sd || this.gymLeaving('goal')) return;
    // Merges into the settings as they are now, not as they were when the sheet opened, so fields
    // the sheet does not edit keep their current values.
    const out = this.goalSettings(sd, n.settings());
    let ok = false;
    try {
      // As in `write`, only an explicit false or a thrown error counts as a refusal; an engine
      // that returns nothing has saved.
      ok = n.setSettings(out as unknown as Settings) !== false;
    } catch {
      ok = false;
    }
    if (!ok) {
      this.gymFull();
      // Leaving here keeps the sheet open with its draft, so the user can try again.
      return;
    }
    this.gymLeave('goal', () => this.setState({ set: false, sd: null }));
    this.gymToast(this.t().goalDone);
  };

  t(): OvqatTexts {
    // A language with no table of its own falls back to the Uzbek texts.
    return tr[this.gl()] ?? tr.uz;
  }

  // ---- values ----

  /** The language of the last render. */
  private drawnLang = '';

  /**
   * A host's render with the same props and language draws nothing new: the meal documents reach
   * this screen through its own notices, which render it whatever this says.
   */
  override shouldComponentUpdate(next: Readonly<OvqatProps>, nextState: Readonly<OvqatState>): boolean {
    // State is compared by identity, so a `setState` passes even when its values are equal. The
    // language needs its own check because it is neither a prop nor state.
    return nextState !== this.state || this.gl() !== this.drawnLang || !sameProps(this.props, next);
  }

  override renderVals = (): Record<string, unknown> => {
    // Recorded before the early return, so `shouldComponentUpdate` compares with the right
    // language even when no engine was there to draw from.
    this.drawnLang = this.gl();
    const n = this.nutri;
    if (!n) return { on: false };
    const lang = this.gl();
    const t = this.t();
    const st = this.state;
    const mode = this.mode;
    const edit = mode !== 'log';
    const items = this.items();
    const settings = n.settings();
    const tg = n.calc(settings);
    // Today counts only ticked meals, while plan and log count everything. With a 300 kcal meal
    // eaten and a 500 kcal one still open, `dayT` is 300 and `planT` 800.
    const counted = mode === 'today' ? items.filter((it) => it.eaten === true) : items;
    const dayT = n.totals(counted);
    const planT = n.totals(items);
    // The highlight goes out as soon as one item in the 'post' slot is ticked as eaten.
    const hot = this.trained && !items.some((it) => it.slot === 'post' && it.eaten === true);
    // A stored goal outside `GOALS` is labelled 'keep'. The cast only satisfies the type; a known
    // goal still gets its own label.
    const goalLabel = t.goals[(GOALS as readonly string[]).includes(settings.goal) ? (settings.goal as 'keep') : 'keep'];
    // Ends with its separator, so callers append the next part directly.
    const of = `${groupK(dayT.kcal)} / ${groupK(tg.kcal)} ${unitWord('kcal', this.gl())} · `;

    const macroRows = (['p', 'c', 'f'] as const).map((k) => ({
      k,
      label: t.macro[k],
      text: `${dayT[k]} / ${tg[k]} ${unitWord('g', this.gl())}`,
      w: share(dayT[k], tg[k]),
    }));

    let bar = null;
    let card = null;
    // Exactly one of `card` and `bar` is filled: the card in log mode, the bar in the other two.
    if (mode === 'log') {
      const sub = items.length ? `${of}${items.length}${t.loggedWord(items.length)}` : t.nothingLogged;
      // Attachments of all the day's meals are joined in list order. An entry that is neither
      // image nor video keeps both flags false.
      const thumbs = items.flatMap((it) =>
        list(it.media)
          .filter(isRec)
          .map((m) => ({
            url: mediaSrc(m.url) || null,
            img: m.type === 'image',
            vid: m.type === 'video',
          })),
      );
      const chips = items.flatMap((it) => list(it.links).filter((l): l is string => typeof l === 'string')).map((url) => this.chip(url));
      card = {
        sub,
        has: items.length > 0,
        label: `${t.title}: ${sub}`,
        att: items.length > 0 && thumbs.length + chips.length > 0,
        thumbs,
        chips,
      };
    } else {
      // Today shows its figures even with no meals, since zero eaten is still progress against the
      // target; an empty plan shows the no-plan text instead.
      const sub = mode === 'today' ? of + t.eatenWord : items.length ? `${of}${countOf(items.length, this.gl(), WORDS.meal)}` : t.noPlan;
      bar = {
        sub,
        hot,
        cls: hot ? 'is-hot' : '',
        label: `${t.title}: ${sub}`,
        minis: (['p', 'c', 'f'] as const).map((k) => ({ l: t.mini[k], w: share(dayT[k], tg[k]) })),
      };
    }

    const modeWord = mode === 'plan' ? t.hdrPlan : mode === 'today' ? t.hdrToday : t.hdrLog;
    const label = String(this.props.label ?? '');
    // A percentage for the ring: 25 gives a dash of about 75.4 followed by a gap of a full
    // circumference, so a single arc is drawn. Zero gives an empty pattern rather than a
    // zero-length dash.
    const sk = share(dayT.kcal, tg.kcal);
    const postSlot = n.SLOTS.find((s) => s.id === 'post');

    // The costlier parts follow the view state: slot rows are built only while the day sheet is
    // open, the food search runs only while a slot is picked, and goal results are calculated only
    // while there is a draft.
    const vals: Record<string, unknown> = {
      on: true,
      t,
      bar,
      card,
      macroRows,
      openSheet: this.openSheet,
      cardKey: this.cardKey,
      open: st.open,
      closeSheet: this.closeSheet,
      openGoal: this.openGoal,
      headSub: (label ? label + ' · ' : '') + modeWord,
      ring: {
        dash: sk > 0 ? `${(sk / 100) * RING} ${RING}` : '',
        k: groupK(dayT.kcal),
        of: `/ ${groupK(tg.kcal)} ${unitWord('kcal', this.gl())}`,
      },
      facts: [
        `${goalLabel} · ${groupK(tg.kcal)} ${unitWord('kcal', this.gl())}`,
        t.perMeal(tg.perMeal),
        t.water(tg.water),
        mode === 'today' ? t.planned(groupK(planT.kcal)) : mode === 'plan' ? t.planWord : t.eatenWord,
      ],
      post: this.trained ? t.postText(tg.perMeal, postSlot?.uz ?? '') : '',
      tpl: edit && items.length === 0 ? t.tplText(goalLabel, groupK(tg.kcal)) : '',
      applyTpl: this.applyTpl,
      slots: st.open ? this.slotVals(items, t, lang) : [],
      add: st.pick ? this.addVals(t, lang) : null,
      closeAdd: this.closeAdd,
      dayOut: this.gymOut('day'),
      addOut: this.gymOut('add'),
      goalOut: this.gymOut('goal'),
      goal: st.set && st.sd ? this.goalVals(st.sd, t) : null,
      closeGoal: this.closeGoal,
      saveGoal: this.saveGoal,
    };
    const toast = this.toastVals();
    vals.toast = toast.toastOn ? { text: toast.toastText, key: toast.toastKey } : null;
    return vals;
  };

  chip(url: string) {
    // Text that is not a web address still gets a chip, but with a null `href`, and tapping it
    // opens nothing.
    const href = isWebAddress(url) ? url : null;
    return {
      ...gymLink(url),
      href,
      open: (e?: Event) => {
        e?.preventDefault?.();
        // Keeps the tap from also reaching handlers on the elements around the chip.
        e?.stopPropagation?.();
        if (href) openLink(href);
      },
    };
  }

  slotVals(items: Item[], t: OvqatTexts, lang: Lang) {
    // The assertion holds because `renderVals` returns before calling this when there is no
    // engine; the same goes for the other value builders.
    const n = this.nutri!;
    const mode = this.mode;
    // Keys are assigned over the whole list before it is split by slot. An item without an id in
    // fourth place is `#3` even when it is first in its slot, which is the key `change` and
    // `remove` will look for.
    const keyed = items.map((it, i) => ({ it, k: keyOf(it, i) }));
    return n.SLOTS.map((s) => {
      const mine = keyed.filter((x) => x.it.slot === s.id);
      const slotK = n.totals(mine.map((x) => x.it)).kcal;
      // Only today mode shows this figure, as eaten out of the slot's total; plan and log show the
      // total alone.
      const eatK = n.totals(mine.filter((x) => x.it.eaten === true).map((x) => x.it)).kcal;
      return {
        id: s.id,
        name: s.name[lang],
        hint: s.hint[lang],
        has: mine.length > 0,
        k:
          mine.length === 0
            ? ''
            : mode === 'today'
              ? `${groupK(eatK)} / ${groupK(slotK)} ${unitWord('kcal', this.gl())}`
              : `${groupK(slotK)} ${unitWord('kcal', this.gl())}`,
        cls: this.trained && s.id === 'post' ? 'is-hot' : '',
        items: mine.map((x) => this.rowVals(x.it, x.k, t, lang)),
        add: mode === 'log' ? null : () => this.openAdd(s.id),
        // Six buttons read the same; the slot tells them apart for a screen reader.
        addLabel: t.addFood + ': ' + s.name[lang],
        empty: mode === 'log' && mine.length === 0,
      };
    });
  }

  rowVals(it: Item, k: string, t: OvqatTexts, lang: Lang) {
    const n = this.nutri!;
    const mode = this.mode;
    const name = this.nameOf(it, lang);
    const m = n.macros(it);
    const at = typeof it.at === 'string' ? it.at : '';
    // Entries in the log count as eaten without a tick, in line with the totals in `renderVals`.
    const eaten = mode === 'log' || it.eaten === true;
    const clip = list(it.media).length + list(it.links).length;
    const open = this.state.openItem === k;
    return {
      key: k,
      name,
      eaten,
      open,
      clip,
      meta:
        `${gramsShown(it.g)} ${unitWord('g', this.gl())} · ${groupK(m.kcal)} ${unitWord('kcal', this.gl())} · ${t.meta.p}${Math.round(m.p)} · ${t.meta.c}${Math.round(m.c)} · ${t.meta.f}${Math.round(m.f)}` +
        (at ? ` · ${at}` : ''),
      cls: eaten ? 'is-eaten' : '',
      tick: mode === 'today',
      fixed: mode === 'log',
      tickCls: eaten ? 'is-on' : '',
      tickLabel: name + (eaten ? t.tickOn : t.tickOff),
      toggle: () => this.toggle(k, name),
      // Tapping an expanded row closes it. State holds a single key, so opening one row closes
      // another.
      tap: () => this.setState({ openItem: open ? null : k }),
      x: open ? this.expVals(it, k) : null,
    };
  }

  expVals(it: Item, k: string) {
    const edit = this.mode !== 'log';
    const st = this.state;
    const g = gramsShown(it.g);
    const note = typeof it.note === 'string' ? it.note : '';
    const noteOpen = edit && !!st.noteOpen[k];
    const hasNote = note.trim() !== '';
    const mat = this.gymMat(
      { media: it.media, links: it.links, linkDraft: st.drafts[k] ?? '' },
      (p) => {
        if (!edit) return;
        // The unfinished link text is view state, while the rest of the patch belongs to the item.
        // A patch holding only `linkDraft` therefore updates `drafts` without writing the meal
        // list on each keystroke.
        const { linkDraft, ...rest } = p;
        if (typeof linkDraft === 'string') this.setState({ drafts: { ...this.state.drafts, [k]: linkDraft } });
        if (Object.keys(rest).length) this.change(k, (cur) => ({ ...cur, ...rest }));
      },
      this.W3,
      () => this.items().find((x, j) => keyOf(x, j) === k),
    );
    // The quoted preview stands in for the editor: it appears only when the note has visible text
    // and its editor is closed.
    const preview = edit && !noteOpen && hasNote ? `“${note.trim()}”` : '';
    // A cleared field or a leading zero stays as typed; otherwise the field would refill
    // with "0" under the caret and the next digit would land in front of it (2 -> 20).
    const typed = st.gtext[k];
    // Typed text wins only while it equals the stored grams. After typing 020 the field keeps
    // '020' for 20 g; pressing plus stores 30, the two no longer agree and the field shows '30'.
    const shown = typed !== undefined && (typed === '' ? 0 : Number(typed)) === g ? typed : String(g);
    return {
      edit,
      view: !edit,
      g: shown,
      // Steps by 10 with a floor of 5: 100 becomes 90, and 12 becomes 5 instead of 2.
      minus: () => this.setGrams(k, Math.max(5, g - 10)),
      plus: () => this.setGrams(k, g + 10),
      onG: (e: Event) => {
        const s = gramsText(textOf(e));
        const el = (e?.currentTarget ?? e?.target) as HTMLInputElement | null;
        // Corrects the field at once, so a rejected character does not linger until the next
        // render.
        if (el && el.value !== s) el.value = s;
        // The typed text is kept next to the stored number, so an emptied field can stay empty
        // while 0 g is saved. If the write is refused, the stored grams differ from the text and
        // the field returns to them.
        this.setState({ gtext: { ...this.state.gtext, [k]: s } });
        this.setGrams(k, s === '' ? 0 : Number(s));
      },
      mat: {
        ...mat,
        media: mat.media.map((x) => ({ ...x, url: x.url || null, remove: edit ? x.remove : null })),
        links: mat.links.map((x) => ({ ...x, href: x.href || null, remove: edit ? x.remove : null })),
      },
      noteEd: noteOpen,
      note,
      onNote: (e: Event) => {
        const v = textOf(e);
        this.change(k, (cur) => ({ ...cur, note: v }));
      },
      noteRO: !edit && hasNote ? note : '',
      preview,
      gap: !preview,
      openNote: () => this.toggleNote(k),
      noteOn: hasNote || noteOpen,
      noteCls: hasNote || noteOpen ? 'is-on' : '',
      toggleNote: () => this.toggleNote(k),
      remove: () => this.remove(k),
    };
  }

  addVals(t: OvqatTexts, lang: Lang) {
    const n = this.nutri!;
    const st = this.state;
    const slot = n.SLOTS.find((s) => s.id === st.pick);
    const foods = searchFoods(n.FOODS as readonly FoodRow[], st.cat, st.q, lang);
    const valid = formValid(st.cf);
    // Builds the input handler for one form field. The filter cleans the text before it reaches
    // both the field and the state; the name passes unchanged, the figures go through `numText`.
    const cfSet = (k: keyof CustomForm, filter: (s: string) => string) => (e: Event) => {
      const v = filter(textOf(e));
      const el = (e?.currentTarget ?? e?.target) as HTMLInputElement | null;
      if (el && el.value !== v) el.value = v;
      this.setState({ cf: { ...this.state.cf, [k]: v } });
    };
    return {
      sub: slot ? `${slot.name[lang]} · ${slot.hint[lang]}` : '',
      q: st.q,
      onQ: (e: Event) => this.setState({ q: textOf(e) }),
      cats: n.CATS.map((c) => ({
        label: c[lang],
        on: st.cat === c.id,
        cls: st.cat === c.id ? 'is-on' : '',
        pick: () => this.setState({ cat: c.id }),
      })),
      foods: foods.map((f) => ({
        name: f[lang],
        line: `100 ${unitWord('g', this.gl())} · ${groupK(f.kcal)} ${unitWord('kcal', this.gl())} · ${t.meta.p}${f.p} · ${t.meta.c}${f.c} · ${t.meta.f}${f.f}  ·  ${t.serving} ${f.g} ${unitWord('g', this.gl())}`,
        pick: () => this.pickFood(f, lang),
      })),
      none: foods.length === 0,
      custom: st.custom,
      cf: st.cf,
      cfOn: { name: cfSet('name', (s) => s) },
      cfFields: (['g', 'kcal', 'p', 'c', 'f'] as const).map((k) => ({
        label: t.cf[k],
        value: st.cf[k],
        on: cfSet(k, (s) => numText(s, 6)),
      })),
      footText: st.custom ? t.addWord : t.customBtn,
      footCls: st.custom ? 'ov-primary' + (valid ? '' : ' ov-off') : 'ov-secondary',
      footOff: st.custom && !valid,
      // One button with two roles: the first press reveals the form, and once that is showing a
      // press submits it.
      foot: () => (st.custom ? this.addCustom() : this.setState({ custom: true })),
    };
  }

  /** The sheet's values over the stored settings: a body figure outside the profile's range (0, unreadable, 1e9) keeps the stored one. */
  goalSettings(sd: Edit, stored: Settings): Record<string, unknown> {
    // The spread puts the sheet's text over every matching setting, body figures included. The
    // loop has to come after it, so that age, height and weight end up as numbers.
    const out: Record<string, unknown> = { ...stored, ...sd };
    for (const k of BODY) {
      const [lo, hi] = BODY_RANGES[k];
      // With 70 stored and the weight field emptied, the result is 70 again.
      out[k] = readMeasure(sd[k], lo, hi) ?? stored[k];
    }
    return out;
  }

  goalVals(sd: Edit, t: OvqatTexts) {
    const n = this.nutri!;
    // The live results show what Save would store.
    const r = n.calc(this.goalSettings(sd, n.settings()));
    // Builds one row of option buttons. A draft value that matches none of the choices leaves them
    // all unmarked, and picking one patches just the field named by `key`.
    const seg = <T extends string>(vals: readonly T[], cur: string, label: (v: T) => string, key: keyof Edit) =>
      vals.map((v) => ({ label: label(v), on: cur === v, cls: cur === v ? 'is-on' : '', pick: () => this.editGoal({ [key]: v }) }));
    return {
      goals: seg(GOALS, sd.goal, (g) => t.goals[g], 'goal'),
      sexes: seg(['m', 'f'] as const, sd.sex, (s) => t.sex[s], 'sex'),
      fields: BODY.map((k) => ({
        label: t[k],
        value: sd[k],
        on: (e: Event) => {
          // Only the text's form is limited here. The range is applied in `goalSettings`, so a
          // figure may pass through out-of-range values while being typed, and the results use the
          // stored one meanwhile.
          const v = numText(textOf(e), 5);
          const el = (e?.currentTarget ?? e?.target) as HTMLInputElement | null;
          if (el && el.value !== v) el.value = v;
          this.editGoal({ [k]: v });
        },
      })),
      days: seg(DAYS, sd.days, dashDays, 'days'),
      // Figures from extreme body data get a smaller, wrapping type instead of spilling out of their cell.
      res: [
        { v: `${groupK(r.kcal)} ${unitWord('kcal', this.gl())}`, l: t.dailyKcal, cls: 'ov-res-k', fit: 10 },
        { v: `${r.p} ${unitWord('g', this.gl())}`, l: t.results.p, cls: '', fit: 6 },
        { v: `${r.c} ${unitWord('g', this.gl())}`, l: t.results.c, cls: '', fit: 6 },
        { v: `${r.f} ${unitWord('g', this.gl())}`, l: t.results.f, cls: '', fit: 6 },
      ].map(({ fit, ...x }) => ({ ...x, cls: x.v.length > fit ? `${x.cls} is-long`.trim() : x.cls })),
      expl: t.expl(groupK(r.bmr), groupK(r.tdee), r.perMeal),
    };
  }
}

export { default as text } from './Ovqat.dc.html?raw';
