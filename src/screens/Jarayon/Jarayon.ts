// The workout session: one exercise at a time, sets ticked as they are done, each exercise
// sealed into today's log before the next one of the handed-over queue is shown.
import { cleanKg, cleanReps } from '../../store/numbers';
import { Screen, fieldWeight, typedWeight, unitWord, type Notice } from '../../app/kit';
import { REST_KEY, REST_STEP, clockText, restFor, restLeft, restPrefs, restShift, type RestRun } from '../../app/kit/rest';
import type { SessionDraft } from '../../store/training/docs';
import {
  HANDOVER_KEYS,
  K_JDRAFT,
  K_JFX,
  K_JQUEUE,
  K_JSTART,
  K_LOG,
  K_PLAN,
  K_TODAY,
  K_TODAY_DAY,
  JFX_ZOOM,
  asRec,
  eqName,
  exName,
  mus,
  today as currentDay,
  todayMapOf,
  type Lang,
  type MuscleId,
} from '../../store/training';
import {
  buildSession,
  destination,
  firstIndex,
  mergeDay,
  nextKind,
  nextOpenSet,
  readQueue,
  sampleSession,
  sealable,
  sealedEntry,
  stepLabel,
  type SessionEx,
} from './rules';
import { TEXTS, rowLabels } from './texts';

interface JarayonState {
  ex: SessionEx[];
  i: number;
  queue: string[] | null;
  fx: boolean;
  /** The running rest countdown, as stored. */
  rest: RestRun | null;
  /** The set the last finished rest led to. */
  nextHi: { kind: string; i: number } | null;
  /** The clock reading the countdown was last drawn at. */
  now: number;
}

/** How often the countdown is drawn again, ms. */
const REST_TICK_MS = 250;
/** A rest that ran out longer ago than this (the page was closed) ends without a tone. */
const LATE_MS = 30_000;

type AudioCtor = new () => AudioContext;

function audioCtor(): AudioCtor | null {
  try {
    const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    return w.AudioContext ?? w.webkitAudioContext ?? null;
  } catch {
    return null;
  }
}

function haptic(): void {
  try {
    const w = window as unknown as { ruvoHaptic?: (kind: string) => void };
    if (typeof w.ruvoHaptic === 'function') w.ruvoHaptic('medium');
    else navigator.vibrate?.(60);
  } catch {
    /* no haptics here */
  }
}

type Rec = Record<string, unknown>;
const own = (o: object, k: string) => Object.hasOwn(o, k);

function muscleName(id: unknown, lang: Lang): string {
  return typeof id === 'string' && own(mus, id) ? mus[id as MuscleId][lang] : '';
}

/**
 * The second tap of a double tap. The main button sits where the today screen's Start button
 * and the previous exercise's Done button were, so that tap would seal an exercise nobody has
 * looked at yet; it is swallowed whole, link navigation included.
 */
function repeatTap(e?: Event): boolean {
  const n = (e as MouseEvent | undefined)?.detail;
  if (!(typeof n === 'number' && n > 1)) return false;
  try {
    e!.preventDefault();
    e!.stopPropagation();
  } catch {
    /* not a live event */
  }
  return true;
}

function triText(v: unknown, lang: Lang): string {
  const t = asRec(v)[lang];
  return typeof t === 'string' ? t : '';
}

/** Session exercises of their own, taken from a frozen draft. */
const copyEx = (list: readonly SessionDraft['ex'][number][]): SessionEx[] =>
  list.map(
    (e) =>
      ({
        ...e,
        media: e.media.map((m) => ({ ...m })),
        links: e.links.slice(),
        sets: e.sets.map((r) => [r[0], r[1], r[2]] as SessionEx['sets'][number]),
      }) as SessionEx,
  );

export default class Jarayon extends Screen<object, JarayonState> {
  static override notices: readonly Notice[] = ['store', 'gymLang', 'gymData', 'ruvo-media', 'ruvo-fit'];

  /** The day the session started: a workout running past midnight stays one day. */
  private readonly day = currentDay();
  private shownI = -1;
  /** Text typed into a field and not yet committed, so that a render in between keeps it. */
  private typed: Record<string, string> = {};
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  /** Made only when the sound is on, at a tap, so the browser lets it play. */
  private audio: AudioContext | null = null;

  constructor(props: object) {
    super(props);
    this.state = this.open();
  }

  private prefs() {
    return restPrefs(this.gymLoad('ruvoSettings'));
  }

  private restDoc() {
    return this.gymLoad(REST_KEY);
  }

  private saveRun(run: RestRun | null): void {
    const doc = this.restDoc();
    try {
      this.store.set(REST_KEY, JSON.stringify({ run, per: doc.per }));
    } catch {
      /* the countdown then lives only on screen */
    }
    this.setState({ rest: run, now: Date.now() });
  }

  /** Starts the rest after a ticked set, when the settings ask for it. */
  private startRest(kind: string, sets: SessionEx['sets'], j: number): void {
    const prefs = this.prefs();
    if (!prefs.autoRest) return;
    if (prefs.sound) this.wakeAudio();
    const run: RestRun = { at: Date.now(), secs: restFor(this.restDoc(), kind, prefs), kind, next: nextOpenSet(sets, j) };
    this.setState({ nextHi: null });
    this.saveRun(run);
    this.restLoop();
  }

  private restLoop(): void {
    this.gymCancel(this.restTimer);
    this.restTimer = this.gymLater(() => {
      this.restTimer = null;
      const run = this.state.rest;
      if (!run) return;
      const now = Date.now();
      if (restLeft(run, now) <= 0) this.endRest(now - (run.at + run.secs * 1000) < LATE_MS);
      else {
        this.setState({ now });
        this.restLoop();
      }
    }, REST_TICK_MS);
  }

  /** Ends the rest: the next set is marked, and at a real zero the tone and the haptic follow. */
  private endRest(signal: boolean): void {
    const run = this.state.rest;
    if (!run) return;
    this.gymCancel(this.restTimer);
    this.restTimer = null;
    this.saveRun(null);
    this.setState({ nextHi: run.next >= 0 ? { kind: run.kind, i: run.next } : null });
    if (!signal) return;
    if (this.prefs().sound) this.tone();
    haptic();
  }

  private shiftRest(by: number): void {
    const run = this.state.rest;
    if (!run) return;
    const next = restShift(run, by, Date.now());
    if (!next) {
      this.endRest(false);
      return;
    }
    this.saveRun(next);
  }

  private wakeAudio(): AudioContext | null {
    if (!this.audio) {
      const C = audioCtor();
      if (!C) return null;
      try {
        this.audio = new C();
      } catch {
        return null;
      }
    }
    try {
      void this.audio.resume?.();
    } catch {
      /* plays when it can */
    }
    return this.audio;
  }

  /** A short two-step beep. */
  private tone(): void {
    const ctx = this.wakeAudio();
    if (!ctx) return;
    try {
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(880, t);
      osc.frequency.setValueAtTime(1320, t + 0.12);
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.25, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.35);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.4);
    } catch {
      /* no sound on this device */
    }
  }

  /**
   * Forms the session once. Without a new hand-over, today's draft is the session (a reload, a
   * reopened tab); with one, the handed-over session takes what the draft held for its kinds.
   * The hand-over keys are removed only once the draft that replaces them is stored.
   */
  private open(): JarayonState {
    const s = this.store;
    const draft = this.gymLoad(K_JDRAFT);
    const mine = draft && draft.day === this.day.key ? draft : null;
    const handed = HANDOVER_KEYS.some((k) => s.get(k) !== null);
    const timing = { rest: this.gymLoad(REST_KEY).run, nextHi: null, now: Date.now() };
    let st: JarayonState;
    if (mine && !handed) {
      st = { ex: copyEx(mine.ex), i: mine.i, queue: mine.queue ? mine.queue.slice() : null, fx: mine.fx, ...timing };
      this.typed = { ...mine.typed };
    } else {
      const map = todayMapOf(this.gymLoad(K_PLAN), this.gymLoad(K_TODAY), this.day, s.get(K_TODAY_DAY));
      const day = this.sealedDay();
      let ex = buildSession(map, day);
      if (!ex.length) ex = sampleSession();
      const sealed = this.sealedSet(day);
      if (mine) {
        // What was typed for an exercise not sealed since stays with it.
        const kept = new Map(copyEx(mine.ex).map((e) => [e.kind, e] as const));
        ex = ex.map((e) => (!sealed.has(e.kind) && kept.has(e.kind) ? kept.get(e.kind)! : e));
      }
      const start = s.get(K_JSTART);
      const queue = readQueue(this.gymLoad(K_JQUEUE), ex);
      const fx = s.get(K_JFX) === JFX_ZOOM;
      st = { ex, i: firstIndex(ex, queue, start, sealed), queue, fx, ...timing };
    }
    if (this.keepDraft(st)) for (const k of HANDOVER_KEYS) s.remove(k);
    return st;
  }

  private drafted: JarayonState | null = null;

  /** Stores the session as today's draft; false when the store refused it. */
  private keepDraft(st: JarayonState = this.state): boolean {
    this.drafted = st;
    const draft: SessionDraft = { day: this.day.key, ex: st.ex, i: st.i, queue: st.queue, fx: st.fx, typed: this.typed };
    return this.store.jset(K_JDRAFT, draft);
  }

  /** The session ended by its own controls: no draft is left to bring it back. */
  private endDraft(): void {
    this.store.remove(K_JDRAFT);
    this.drafted = null;
  }

  private sealedDay(): readonly Record<string, unknown>[] {
    return this.gymLoad(K_LOG)[this.day.key] ?? [];
  }

  private sealedSet(day: readonly Record<string, unknown>[]): Set<string> {
    const out = new Set<string>();
    for (const e of day) if (typeof e.kind === 'string') out.add(e.kind);
    return out;
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.shownI = this.state.i;
    // A countdown stored before a reload goes on from its own start.
    if (this.state.rest) this.restLoop();
    const root = this.base;
    if (!root) return;
    const commit = (ev: Event) => this.onCommit(ev);
    root.addEventListener('change', commit);
    this.gymOwn(() => root.removeEventListener('change', commit));
  }

  override componentWillUnmount(): void {
    try {
      void this.audio?.close();
    } catch {
      /* closed already */
    }
    this.audio = null;
    super.componentWillUnmount();
  }

  override componentDidUpdate(): void {
    const d = this.drafted;
    const st = this.state;
    // The countdown's ticks change nothing the draft holds.
    if (d !== null && (d.ex !== st.ex || d.i !== st.i || d.queue !== st.queue || d.fx !== st.fx)) this.keepDraft();
    if (this.state.i === this.shownI) return;
    this.shownI = this.state.i;
    const sc = this.base?.querySelector('.jr-scroll');
    try {
      if (sc) sc.scrollTop = 0;
    } catch {
      /* detached */
    }
  }

  /** Weight, repetitions and note text reach memory when the field is committed. */
  private onCommit(ev: Event): void {
    const el = ev.target as HTMLInputElement | HTMLTextAreaElement | null;
    const f = el?.getAttribute?.('data-jf');
    if (!f) return;
    const value = String(el!.value ?? '');
    delete this.typed[this.fieldKey(el!)];
    if (f === 'note') {
      this.patchCur({ note: value });
      return;
    }
    const row = Number(el!.getAttribute('data-i'));
    // The same filter as the plan's and today's fields: what is kept is what is sealed.
    if (f === 'kg' || f === 'reps') el!.value = f === 'kg' ? cleanKg(value) : cleanReps(value);
    const kept = String(el!.value);
    const unit = this.gymUnit();
    this.editSet(row, (s) => (f === 'kg' ? [typedWeight(kept, unit), s[1], s[2]] : f === 'reps' ? [s[0], kept, s[2]] : s));
  }

  private fieldKey(el: Element): string {
    return this.state.i + ':' + (el.getAttribute('data-jf') ?? '') + ':' + (el.getAttribute('data-i') ?? '');
  }

  private onType = (ev: Event) => {
    const el = ev.currentTarget as HTMLInputElement | null;
    if (el?.getAttribute('data-jf')) {
      this.typed[this.fieldKey(el)] = String(el.value ?? '');
      if (this.drafted !== null) this.keepDraft();
    }
  };

  private shown(f: string, row: number | string, stored: string): string {
    const k = this.state.i + ':' + f + ':' + row;
    return Object.hasOwn(this.typed, k) ? this.typed[k] : stored;
  }

  private patchCur(members: Partial<SessionEx>): void {
    this.setState((st) => {
      const ex = st.ex.slice();
      ex[st.i] = { ...ex[st.i], ...members };
      return { ex };
    });
  }

  /** Merges members into one exercise, whichever is current by then. */
  private patchEx(idx: number, members: Partial<SessionEx>): void {
    this.setState((st) => {
      if (!st.ex[idx]) return null;
      const ex = st.ex.slice();
      ex[idx] = { ...ex[idx], ...members };
      return { ex };
    });
  }

  private editSet(row: number, fn: (s: SessionEx['sets'][number]) => SessionEx['sets'][number]): void {
    this.setState((st) => {
      const cur = st.ex[st.i];
      if (!cur || !(row >= 0 && row < cur.sets.length)) return null;
      const ex = st.ex.slice();
      ex[st.i] = { ...cur, sets: cur.sets.map((s, j) => (j === row ? fn(s) : s)) };
      return { ex };
    });
  }

  /**
   * Stores the current exercise's sealed entry in today's list of the log; false when the store
   * refused it (the kit has shown the storage message and the session stays as it is).
   */
  sealEx(): boolean {
    const { ex, i } = this.state;
    const cur = ex[i];
    if (!cur) return false;
    // A sample exercise with nothing ticked leaves nothing to store.
    if (!sealable(cur)) return true;
    const key = this.day.key;
    const day = mergeDay(
      this.gymLoad(K_LOG)[key],
      sealedEntry(cur),
      ex.map((e) => e.kind),
    );
    return this.gymSaveMember(K_LOG, key, day);
  }

  override renderVals = (): Record<string, unknown> => {
    const lang = this.gl();
    const W = this.W3;
    const unit = this.gymUnit();
    const t = { ...this.tr(TEXTS), kg: unitWord(unit, lang).toUpperCase() };
    const { ex, i, queue, fx } = this.state;
    const cur = ex[i] ?? ex[0];
    const sealed = this.sealedSet(this.sealedDay());

    let name: string;
    let sub: string;
    if (cur.info) {
      name = triText(cur.info.name, lang) || cur.name;
      const m = Array.isArray(cur.info.mus) ? muscleName(cur.info.mus[0], lang) : '';
      sub = [m, triText(cur.info.eq, lang)].filter(Boolean).join(' · ');
    } else {
      name = exName(cur.kind, cur.name, lang);
      sub = cur.sub
        ? [muscleName(cur.sub.mus, lang), eqName(cur.sub.eq, lang), cur.sub.extra ? cur.sub.extra[lang] : ''].filter(Boolean).join(' · ')
        : '';
    }

    const hi = this.state.nextHi;
    const run = this.state.rest;
    const left = run ? restLeft(run, this.state.now) : 0;
    const rest = run
      ? {
          text: clockText(left),
          label: t.restT + ' ' + clockText(left),
          skip: () => this.endRest(false),
          minus: () => this.shiftRest(-REST_STEP),
          plus: () => this.shiftRest(REST_STEP),
        }
      : null;
    const sets = cur.sets.map((s, j) => {
      const lab = rowLabels(j + 1, W);
      return {
        key: cur.kind + ':' + j,
        i: j,
        n: j + 1,
        kg: this.shown('kg', j, fieldWeight(s[0], unit)),
        reps: this.shown('reps', j, s[1]),
        done: s[2],
        cls: s[2] ? 'is-done' : (j % 2 ? 'is-odd' : '') + (hi && hi.kind === cur.kind && hi.i === j ? ' is-next' : ''),
        kgLabel: lab.kg,
        repsLabel: lab.reps,
        doneLabel: lab.done,
        tick: () => {
          const done = !s[2];
          this.editSet(j, (r) => [r[0], r[1], !r[2]]);
          if (done)
            this.startRest(
              cur.kind,
              cur.sets.map((r, k) => (k === j ? [r[0], r[1], true] : r)),
              j,
            );
        },
      };
    });

    // Bound to this exercise: a picked photo may finish storing after the session moved on.
    const at = ex[i] ? i : 0;
    const patch = (members: Rec) => this.patchEx(at, members as Partial<SessionEx>);
    const next = nextKind(queue, cur.kind);
    const dest = destination(ex, i, sealed);
    const othersSealed = dest === 'Kecha';
    const main = next
      ? {
          link: false,
          label: t.doneEx,
          press: (e?: Event) => {
            if (repeatTap(e) || !this.sealEx()) return;
            const j = this.state.ex.findIndex((e) => e.kind === next);
            if (j >= 0) this.setState({ i: j });
          },
        }
      : {
          link: true,
          label: queue || othersSealed ? t.finish : t.doneEx,
          href: dest + '.dc.html',
          press: (e?: Event) => {
            if (repeatTap(e)) return;
            // A refused seal keeps the user here with what they typed: the link is not followed.
            if (this.sealEx()) {
              this.endDraft();
              return;
            }
            try {
              e?.stopPropagation();
              e?.preventDefault();
            } catch {
              /* not a live event */
            }
          },
        };

    return {
      t,
      rootCls: fx ? 'jr-zoom' : '',
      kind: cur.kind,
      contentKey: 'c' + i + ':' + cur.kind,
      name,
      sub,
      step: stepLabel(queue, cur.kind),
      sets,
      note: this.shown('note', '', cur.note),
      onType: this.onType,
      mat: this.gymMat(cur as unknown as Rec, patch, this.W3, () => this.state.ex[at] as unknown as Rec),
      main,
      leave: () => this.endDraft(),
      mainIsLink: main.link,
      mainIsButton: !main.link,
      sample: !!cur.sample,
      restOn: !!rest,
      rest,
    };
  };
}

export { default as text } from './Jarayon.dc.html?raw';
