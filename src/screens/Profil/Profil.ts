/** The profile form: name, sex, body measures and experience, saved once and editable later. */
import { Screen, nutriPort as nutri, textTable, unitWord } from '../../app/kit';
import { buildProfile, carryToSettings, fillForm, formIn, typedName, typedNumber, type Form } from './rules';

const TR = textTable({
  uz: {
    title: "O'zingiz haqingizda",
    sub: "Kilo va natijalarni to'g'ri hisoblash uchun kerak",
    name: 'Ism',
    gender: 'Jins',
    height: "Bo'y",
    weight: 'Vazn',
    age: 'Yosh',
    fat: "Yog' foizi",
    level: 'Tajriba',
    cm: 'sm',
    kg: 'kg',
    years: 'yosh',
    cont: 'Davom etish',
    m: 'Erkak',
    f: 'Ayol',
    l0: 'Boshlang’ich',
    l1: "O'rta",
    l2: 'Yuqori',
  },
  ru: {
    title: 'О себе',
    sub: 'Нужно для точного расчёта весов и результатов',
    name: 'Имя',
    gender: 'Пол',
    height: 'Рост',
    weight: 'Вес',
    age: 'Возраст',
    fat: 'Процент жира',
    level: 'Опыт',
    cm: 'см',
    kg: 'кг',
    years: 'лет',
    cont: 'Продолжить',
    m: 'Мужской',
    f: 'Женский',
    l0: 'Новичок',
    l1: 'Средний',
    l2: 'Продвинутый',
  },
  en: {
    title: 'About you',
    sub: 'Used to calculate weights and progress accurately',
    name: 'Name',
    gender: 'Gender',
    height: 'Height',
    weight: 'Weight',
    age: 'Age',
    fat: 'Body fat',
    level: 'Experience',
    cm: 'cm',
    kg: 'kg',
    years: 'yrs',
    cont: 'Continue',
    m: 'Male',
    f: 'Female',
    l0: 'Beginner',
    l1: 'Intermediate',
    l2: 'Advanced',
  },
});

/**
 * Gives an empty object when the engine is absent, has no settings method, returns null or throws,
 * so the form can still be filled from the profile and the defaults.
 */
function nutriSettings(): unknown {
  try {
    return nutri()?.settings?.() ?? {};
  } catch {
    return {};
  }
}

/**
 * id is both the key in Form and, after "pf-", the element id. label and unit are keys of TR,
 * except '%', which is shown as it is.
 */
const NUM_FIELDS = [
  { id: 'h', label: 'height', unit: 'cm', mode: 'numeric', ph: '' },
  { id: 'wt', label: 'weight', unit: 'kg', mode: 'decimal', ph: '' },
  { id: 'age', label: 'age', unit: 'years', mode: 'numeric', ph: '' },
  { id: 'fat', label: 'fat', unit: '%', mode: 'decimal', ph: '—' },
] as const;

/**
 * The state holds the fields as typed text. Numbers are read and checked against their ranges only
 * in buildProfile, on saving, so a half-typed value is never rejected while typing.
 */
export default class Profil extends Screen<object, Form> {
  static override notices = ['store', 'gymLang'] as const;

  constructor(props: object) {
    super(props);
    const s = this.store;
    // Runs once per mount, so later changes to the store or the engine don't overwrite what the
    // user is typing.
    this.state = formIn(fillForm(this.gymLoad('ruvoProfile'), s.get('gymAuthName'), nutriSettings()), this.gymUnit());
  }

  /**
   * Stores the profile, the name and the nutrition measures. False when the store refused the
   * profile or the name: the form stays with what was typed and the storage message shows.
   */
  saveProfile(): boolean {
    const s = this.store;
    const doc = buildProfile(this.state, new Date(), this.gymUnit());
    // The profile goes first: when it is refused, the saved name, the flag and the nutrition
    // settings stay untouched.
    if (!this.gymSave('ruvoProfile', doc)) return false;
    // An empty name skips this write, so the name saved earlier is kept.
    if (doc.name && !s.set('gymAuthName', doc.name)) {
      this.gymFull();
      return false;
    }
    // Cleared only after both writes succeeded.
    s.remove('ruvoNeedProfile');
    const n = nutri();
    if (!n) return true;
    try {
      // Starts from the engine's current settings, so values the form doesn't know, such as the
      // goal, are carried along.
      n.setSettings?.(carryToSettings(n.settings?.() ?? {}, doc));
    } catch {
      /* the profile is saved either way */
    }
    return true;
  }

  override renderVals = () => {
    const st = this.state;
    const lang = this.gl();
    // The kg entry is replaced by the word for the user's chosen weight unit.
    const t: Record<string, string> = { ...TR[lang], kg: unitWord(this.gymUnit(), lang) };
    const num = (id: 'h' | 'wt' | 'age' | 'fat') => (e: Event) => {
      const el = e.target as HTMLInputElement;
      const v = typedNumber(el.value);
      // Written back by hand: typing "x" after "185" cleans to "185" again, the state doesn't
      // change, and a render alone could leave the "x" visible.
      el.value = v;
      this.setState({ [id]: v } as unknown as Form);
    };
    const seg = (on: boolean) => (on ? 'pf-seg is-on' : 'pf-seg');
    return {
      t,
      name: st.name,
      // Cleans and writes back in the same way as the number fields.
      onName: (e: Event) => {
        const el = e.target as HTMLInputElement;
        const v = typedName(el.value);
        el.value = v;
        this.setState({ name: v });
      },
      sexes: (['m', 'f'] as const).map((g) => ({ label: t[g], on: st.g === g, cls: seg(st.g === g), pick: () => this.setState({ g }) })),
      levels: ([0, 1, 2] as const).map((lv) => ({
        label: t[`l${lv}` as const],
        on: st.lv === lv,
        cls: seg(st.lv === lv),
        pick: () => this.setState({ lv }),
      })),
      fields: NUM_FIELDS.map((f) => ({
        id: 'pf-' + f.id,
        label: t[f.label],
        unit: f.unit === '%' ? '%' : t[f.unit],
        mode: f.mode,
        ph: f.ph,
        value: st[f.id],
        on: num(f.id),
      })),
      // After a successful save the click goes on and the link is followed.
      save: (e?: Event) => {
        if (this.saveProfile()) return;
        // The link is not followed: the user stays with the form as typed.
        try {
          // Stopping propagation keeps the click from handlers further up; preventDefault keeps
          // the browser from following the link.
          e?.stopPropagation();
          e?.preventDefault();
        } catch {
          /* not a live event */
        }
      },
      // Enter in a field would otherwise submit the form and reload the page.
      noSubmit: (e: Event) => e.preventDefault(),
    };
  };
}

export { default as text } from './Profil.dc.html?raw';
