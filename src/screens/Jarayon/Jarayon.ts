// The workout session: one exercise at a time, sets ticked as they are done, each exercise
// sealed into today's log before the next one of the handed-over queue is shown.
import { cleanKg, cleanReps } from '../../store/numbers';
import { Screen, type Notice } from '../../app/kit';
import type { SessionDraft } from '../../store/training/docs';
import {
  HANDOVER_KEYS, K_JDRAFT, K_JFX, K_JQUEUE, K_JSTART, K_LOG, K_PLAN, K_TODAY, JFX_ZOOM, TODAY,
  asRec, eqName, exName, mus, todayMapOf, type Lang, type MuscleId,
} from '../../store/training';
import {
  buildSession, destination, firstIndex, mergeDay, nextKind, readQueue, sampleSession,
  sealedEntry, stepLabel, type SessionEx,
} from './rules';
import { TEXTS, rowLabels } from './texts';

interface JarayonState {
  ex: SessionEx[];
  i: number;
  queue: string[] | null;
  fx: boolean;
}

type Rec = Record<string, unknown>;
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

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
  } catch { /* not a live event */ }
  return true;
}

function triText(v: unknown, lang: Lang): string {
  const t = asRec(v)[lang];
  return typeof t === 'string' ? t : '';
}

/** Session exercises of their own, taken from a frozen draft. */
const copyEx = (list: readonly SessionDraft['ex'][number][]): SessionEx[] =>
  list.map((e) => ({ ...e, media: e.media.map((m) => ({ ...m })), links: e.links.slice(), sets: e.sets.map((r) => [r[0], r[1], r[2]] as SessionEx['sets'][number]) }) as SessionEx);

export default class Jarayon extends Screen<{}, JarayonState> {
  static notices: readonly Notice[] = ['store', 'gymLang', 'gymData', 'ruvo-media', 'ruvo-fit'];

  private shownI = -1;
  /** Text typed into a field and not yet committed, so that a render in between keeps it. */
  private typed: Record<string, string> = {};

  constructor(props: {}) {
    super(props);
    this.state = this.open();
  }

  /**
   * Forms the session once. Without a new hand-over, today's draft is the session (a reload, a
   * reopened tab); with one, the handed-over session takes what the draft held for its kinds.
   * The hand-over keys are removed only once the draft that replaces them is stored.
   */
  private open(): JarayonState {
    const s = this.store;
    const draft = this.gymLoad(K_JDRAFT);
    const mine = draft && draft.day === TODAY ? draft : null;
    const handed = HANDOVER_KEYS.some((k) => s.get(k) !== null);
    let st: JarayonState;
    if (mine && !handed) {
      st = { ex: copyEx(mine.ex), i: mine.i, queue: mine.queue ? mine.queue.slice() : null, fx: mine.fx };
      this.typed = { ...mine.typed };
    } else {
      const map = todayMapOf(this.gymLoad(K_PLAN), this.gymLoad(K_TODAY));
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
      st = { ex, i: firstIndex(ex, queue, start, sealed), queue, fx };
    }
    if (this.keepDraft(st)) for (const k of HANDOVER_KEYS) s.remove(k);
    return st;
  }

  private drafted: JarayonState | null = null;

  /** Stores the session as today's draft; false when the store refused it. */
  private keepDraft(st: JarayonState = this.state): boolean {
    this.drafted = st;
    const draft: SessionDraft = { day: TODAY, ex: st.ex, i: st.i, queue: st.queue, fx: st.fx, typed: this.typed };
    return this.store.jset(K_JDRAFT, draft);
  }

  /** The session ended by its own controls: no draft is left to bring it back. */
  private endDraft(): void {
    this.store.remove(K_JDRAFT);
    this.drafted = null;
  }

  private sealedDay(): readonly Record<string, unknown>[] {
    return this.gymLoad(K_LOG)[TODAY] ?? [];
  }

  private sealedSet(day: readonly Record<string, unknown>[]): Set<string> {
    const out = new Set<string>();
    for (const e of day) if (typeof e.kind === 'string') out.add(e.kind);
    return out;
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.shownI = this.state.i;
    const root = this.base;
    if (!root) return;
    const commit = (ev: Event) => this.onCommit(ev);
    root.addEventListener('change', commit);
    this.gymOwn(() => root.removeEventListener('change', commit));
  }

  componentDidUpdate(): void {
    if (this.drafted !== null && this.drafted !== this.state) this.keepDraft();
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
    this.editSet(row, (s) => (f === 'kg' ? [kept, s[1], s[2]] : f === 'reps' ? [s[0], kept, s[2]] : s));
  }

  private fieldKey(el: Element): string {
    return this.state.i + ':' + (el.getAttribute('data-jf') ?? '') + ':' + (el.getAttribute('data-i') ?? '');
  }

  private onType = (ev: Event) => {
    const el = ev.currentTarget as HTMLInputElement | null;
    if (el && el.getAttribute('data-jf')) {
      this.typed[this.fieldKey(el)] = String(el.value ?? '');
      if (this.drafted !== null) this.keepDraft();
    }
  };

  private shown(f: string, row: number | string, stored: string): string {
    const k = this.state.i + ':' + f + ':' + row;
    return Object.prototype.hasOwnProperty.call(this.typed, k) ? this.typed[k] : stored;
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
    const log: Record<string, unknown> = { ...this.gymLoad(K_LOG) };
    const entry = sealedEntry(cur);
    log[TODAY] = mergeDay(log[TODAY], entry, ex.map((e) => e.kind));
    return this.gymSave(K_LOG, log);
  }

  renderVals = (): Record<string, unknown> => {
    const lang = this.gl();
    const W = this.W3;
    const t = this.tr(TEXTS);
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
        ? [muscleName(cur.sub.mus, lang), eqName(cur.sub.eq, lang), cur.sub.extra ? cur.sub.extra[lang] : '']
          .filter(Boolean).join(' · ')
        : '';
    }

    const sets = cur.sets.map((s, j) => {
      const lab = rowLabels(j + 1, W);
      return {
        key: cur.kind + ':' + j,
        i: j,
        n: j + 1,
        kg: this.shown('kg', j, s[0]),
        reps: this.shown('reps', j, s[1]),
        done: s[2],
        cls: s[2] ? 'is-done' : j % 2 ? 'is-odd' : '',
        kgLabel: lab.kg,
        repsLabel: lab.reps,
        doneLabel: lab.done,
        tick: () => this.editSet(j, (r) => [r[0], r[1], !r[2]]),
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
          } catch { /* not a live event */ }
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
    };
  };
}

