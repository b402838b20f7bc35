/** The exercise screen of the pec-deck machine: sets, rest, machine settings and a note, all in memory. */
import { Screen, fieldWeight, textTable, typedWeight, unitWord } from '../../app/kit';
import { REST_KEY } from '../../app/kit/rest';

/** The exercise this screen shows; its rest choice is that exercise's countdown in the session. */
export const KIND = 'fly';

interface SetRow {
  /**
   * Identifies the set for edits and deletion. The number shown to the user is the row's position
   * instead, so it changes when an earlier set goes while the id does not.
   */
  id: number;
  /**
   * Text, because it feeds an input. It has passed through typedWeight, so it need not be the same
   * text the field shows.
   */
  kg: string;
  /**
   * Kept exactly as typed, so a cleared field is an empty string and not 0.
   */
  reps: string;
}

interface State {
  sets: SetRow[];
  /**
   * Seconds, compared by equality with the RESTS entries; a value outside that list leaves no chip
   * marked.
   */
  rest: number;
  seat: number;
  arm: number;
}

/**
 * The languages need the same keys, since renderVals reads them without a fallback. The s and min
 * texts start with a space because restChip joins them straight to the number: 90 gives "90 s".
 */
const TR = textTable({
  uz: {
    exTitle: 'Pec-deck trenajyori',
    exSub: "Ko'krak · Trenajor",
    set: 'Set',
    kgH: "Og'irlik, kg",
    reps: 'Takror',
    wAria: "Og'irlik",
    addSet: "Set qo'shish",
    delSet: "Setni o'chirish",
    rest: 'Setlar orasida dam',
    machine: 'Trenajor sozlamasi',
    seat: "O'rindiq balandligi",
    arm: 'Richag holati',
    dec: 'Kamaytirish',
    inc: 'Oshirish',
    noteOpt: 'Izoh (ixtiyoriy)',
    ph: 'Masalan: oxirgi setda sherik bilan',
    addPlan: "Rejaga qo'shish",
    back: 'Orqaga',
    s: ' s',
    min: ' daq',
  },
  ru: {
    exTitle: 'Бабочка (пек-дек)',
    exSub: 'Грудь · Тренажёр',
    set: 'Подход',
    kgH: 'Вес, кг',
    reps: 'Повторы',
    wAria: 'Вес',
    addSet: 'Добавить подход',
    delSet: 'Удалить подход',
    rest: 'Отдых между подходами',
    machine: 'Настройки тренажёра',
    seat: 'Высота сиденья',
    arm: 'Положение рычага',
    dec: 'Уменьшить',
    inc: 'Увеличить',
    noteOpt: 'Комментарий (необязательно)',
    ph: 'Например: последний подход со страховкой',
    addPlan: 'Добавить в план',
    back: 'Назад',
    s: ' с',
    min: ' мин',
  },
  en: {
    exTitle: 'Butterfly (Pec Deck)',
    exSub: 'Chest · Machine',
    set: 'Set',
    kgH: 'Weight, kg',
    reps: 'Reps',
    wAria: 'Weight',
    addSet: 'Add set',
    delSet: 'Delete set',
    rest: 'Rest between sets',
    machine: 'Machine settings',
    seat: 'Seat height',
    arm: 'Lever position',
    dec: 'Decrease',
    inc: 'Increase',
    noteOpt: 'Note (optional)',
    ph: 'e.g. last set with a spotter',
    addPlan: 'Add to plan',
    back: 'Back',
    s: ' s',
    min: ' min',
  },
});

/**
 * Seconds. From 120 up restChip rounds down to whole minutes, so an added 150 would read "2 min",
 * the same as 120.
 */
export const RESTS = [60, 90, 120, 180] as const;
export const SETTING_MIN = 1;
export const SETTING_MAX = 12;

/** 60 s, 90 s, 2 min, 3 min. */
export const restChip = (r: number, sec: string, min: string): string => (r < 120 ? `${r}${sec}` : `${Math.floor(r / 60)}${min}`);

/**
 * Clamps after adding: 12 plus 1 gives min(12, 13) = 12, and 1 minus 1 gives max(1, 0) = 1.
 */
export const stepped = (v: number, by: number): number => Math.min(SETTING_MAX, Math.max(SETTING_MIN, v + by));

/**
 * State flows out through renderVals, and the handlers it returns bring changes back through
 * setState. Of the state, pickRest stores the rest choice; sets and machine settings last as long
 * as the mounted screen.
 */
export default class Mashq extends Screen<object, State> {
  static override notices = ['store', 'gymLang'] as const;

  /**
   * Starts past the three ids below and only grows, so the id of a deleted set is not given out
   * again.
   */
  private nextId = 4;
  override state: State = {
    sets: [
      { id: 1, kg: '50', reps: '12' },
      { id: 2, kg: '55', reps: '10' },
      { id: 3, kg: '60', reps: '8' },
    ],
    rest: 90,
    seat: 4,
    arm: 3,
  };

  constructor(props: object) {
    super(props);
    // The field initialisers have already run once super returns, so this replaces just the
    // default 90 with the stored rest.
    const own = this.gymLoad(REST_KEY).per[KIND];
    if (own !== undefined) this.state = { ...this.state, rest: own };
  }

  /** Stores the exercise's own rest beside the running countdown. */
  pickRest(r: number): void {
    // Read again at the press, so the write carries over the current countdown and the other
    // exercises' rests and changes this one entry.
    const doc = this.gymLoad(REST_KEY);
    try {
      this.store.set(REST_KEY, JSON.stringify({ run: doc.run, per: { ...doc.per, [KIND]: r } }));
    } catch {
      /* kept for this visit only */
    }
    // Outside the try, so the chip changes even when storing fails.
    this.setState({ rest: r });
  }

  edit(id: number, member: 'kg' | 'reps', value: string): void {
    // Replaces the matching row with a copy and leaves the other row objects as they are. An
    // unknown id changes nothing.
    this.setState((s: State) => ({ sets: s.sets.map((x) => (x.id === id ? { ...x, [member]: value } : x)) }));
  }

  addSet(): void {
    this.setState((s: State) => {
      const last = s.sets[s.sets.length - 1];
      // Copies the last row's figures as they stand, even empty text; 40 and 10 apply just when
      // the table is empty.
      const row = { id: this.nextId++, kg: last ? last.kg : '40', reps: last ? last.reps : '10' };
      return { sets: [...s.sets, row] };
    });
  }

  override renderVals = () => {
    const st = this.state;
    const lang = this.gl();
    const unit = this.gymUnit();
    // Overrides the table's fixed "kg" heading with the weight word and the unit now in use.
    const t: Record<string, string> = { ...TR[lang], kgH: TR[lang].wAria + ', ' + unitWord(unit, lang) };
    const field = (id: number, member: 'kg' | 'reps') => (e: Event) => {
      const v = (e.target as HTMLInputElement).value;
      // Weights are converted on the way in by typedWeight and on the way out by fieldWeight, so
      // both calls must use the same unit. Reps skip this.
      this.edit(id, member, member === 'kg' ? typedWeight(v, unit) : v);
    };
    const stepper = (key: 'seat' | 'arm', label: string) => ({
      key: 'mh-' + key,
      label,
      value: st[key],
      // Steps from the state handed to the updater, not from st, so quick presses add up instead
      // of repeating one old value.
      dec: () => this.setState((s: State) => ({ [key]: stepped(s[key], -1) }) as Pick<State, typeof key>),
      inc: () => this.setState((s: State) => ({ [key]: stepped(s[key], 1) }) as Pick<State, typeof key>),
    });
    return {
      t,
      sets: st.sets.map((x, i) => ({
        id: 'set' + x.id,
        n: i + 1,
        kg: fieldWeight(x.kg, unit),
        reps: x.reps,
        onKg: field(x.id, 'kg'),
        onReps: field(x.id, 'reps'),
        // Filters by id, because a position could have shifted since this row was rendered.
        del: () => this.setState((s: State) => ({ sets: s.sets.filter((y) => y.id !== x.id) })),
      })),
      addSet: () => this.addSet(),
      rests: RESTS.map((r) => ({
        label: restChip(r, t.s, t.min),
        on: st.rest === r,
        cls: st.rest === r ? 'mh-chip is-on' : 'mh-chip',
        pick: () => this.pickRest(r),
      })),
      steppers: [stepper('seat', t.seat), stepper('arm', t.arm)],
    };
  };
}

export { default as text } from './Mashq.dc.html?raw';
