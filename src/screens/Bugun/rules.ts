// Pure rules of the today screen: what today's map marks on the figure, the texts composed
// from it, the field filters, and every change the pick sheet makes to gymToday.
import { cleanKg, cleanReps } from '../../store/numbers';
import {
  EX,
  asRec,
  dayMap,
  exRow,
  gymEnrich,
  mus,
  primaryMuscle,
  readKg,
  type CalDay,
  type ExMap,
  type Lang,
  type MuscleId,
  type SetRec,
  today as currentDay,
} from '../../store/training';
import { unitSuffix, weightIn, type Unit } from '../../app/kit/units';
import { WORDS, countOf, pluralForm } from '../../app/kit/plural';

type Rec = Record<string, unknown>;
const own = (o: object, k: string) => Object.hasOwn(o, k);

/** Composes a text from its Uzbek, Russian and English forms. */
export type Pick3 = (uz: string, ru: string, en: string) => string;

export const w3 =
  (lang: Lang): Pick3 =>
  (uz, ru, en) =>
    lang === 'ru' ? ru : lang === 'en' ? en : uz;

/**
 * The figure's height for a view of `viewH` design pixels (844 when unknown) before the screen
 * has measured its room: the view less the header with the status card above the figure
 * (160), the floating meal bar with its margin below it (106) and the gap kept above the bar
 * (8). A first guess that matches the measured room spares the screen a second render (and
 * a second layout) when it mounts.
 */
export function bodyHeight(viewH: unknown): number {
  const h = typeof viewH === 'number' && Number.isFinite(viewH) ? viewH : 844;
  return Math.min(760, Math.max(300, h - 274));
}

/** A day's meal-plan keys: the dated plan first, then the weekday plan. */
export const mealFallback = (day: CalDay = currentDay()): string => 'd:' + day.day + '|w:' + day.wd;

/** A muscle's name in a language; the id itself when it has none. */
export function muscleName(id: string, lang: Lang): string {
  return own(mus, id) ? mus[id as MuscleId][lang] : id;
}

/** Kinds of today's map grouped by their primary muscle, muscles in order of first appearance. */
export function groupsOf(map: ExMap): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const kind of Object.keys(map)) {
    const m = primaryMuscle(kind, map[kind]);
    if (!m) continue;
    const g = out.get(m);
    if (g) g.push(kind);
    else out.set(m, [kind]);
  }
  return out;
}

/** The kinds sealed in one day's list of the log. */
export function sealedKinds(dayList: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(dayList)) return out;
  for (const e of dayList) {
    const k = asRec(e).kind;
    if (typeof k === 'string') out.add(k);
  }
  return out;
}

/** A weight printed as a plain decimal number. */
const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** "3 sets · 10/10/8 · 60–65 kg" */
export function setSummary(sets: unknown, lang: Lang, unit: Unit = 'kg'): string {
  const W = w3(lang);
  const list = Array.isArray(sets) ? sets.map(asRec) : [];
  const n = list.length;
  const head = n + ' ' + W('set', 'подх.', pluralForm(n, 'en', WORDS.set)) + ' · ';
  const reps = list
    .map((s) => {
      const r = s.reps;
      const t = r === null || r === undefined ? '' : String(r).trim();
      return t || '–';
    })
    .join('/');
  const kgs = list.map((s) => readKg(s.kg));
  let weight: string;
  if (kgs.every((k) => k === 0)) weight = W("o'z vazni", 'свой вес', 'bodyweight');
  else {
    const lo = Math.min(...kgs);
    const hi = Math.max(...kgs);
    const v = (n: number) => num(weightIn(n, unit));
    weight = (lo === hi ? v(lo) : v(lo) + '–' + v(hi)) + unitSuffix(unit, W);
  }
  return head + reps + ' · ' + weight;
}

/** A committed repetitions field: digits only, at most three, as a whole number; '' when none is left. */
export function repsField(text: unknown): number | '' {
  const d = cleanReps(text);
  return d ? parseInt(d, 10) : '';
}

/** A committed weight field, kept as text: one decimal point (a comma counts as one), at most six characters. */
export const kgField = (text: unknown): string => cleanKg(text);

/** The exercise map of a day's template alone (no picks of the day); today unless told. */
export function templateMap(planDoc: unknown, day: CalDay = currentDay()): ExMap {
  return dayMap(planDoc, day.day, day.wd);
}

/** The entry edits start from: today's own entry, else the template's. */
export function workingEntry(today: Rec, tpl: ExMap, kind: string): Rec | null {
  if (own(today, kind) && today[kind] && typeof today[kind] === 'object') return today[kind] as Rec;
  if (own(tpl, kind)) return tpl[kind] as unknown as Rec;
  return null;
}

/** Whether the pick sheet shows a kind as added for today. */
export function isAdded(today: Rec, tpl: ExMap, kind: string): boolean {
  const e = own(today, kind) ? asRec(today[kind]) : own(tpl, kind) ? asRec(tpl[kind]) : null;
  return !!e && Array.isArray(e.sets);
}

/** The first set of a newly added exercise. */
export function firstSet(kind: string): SetRec {
  return { reps: 10, kg: exRow(kind)?.kg ?? 0 };
}

/** Changes the pick sheet makes to one kind. */
export type TodayAction =
  | { a: 'add'; muscle: string }
  | { a: 'reps'; i: number; text: string }
  | { a: 'kg'; i: number; text: string }
  | { a: 'addSet' }
  | { a: 'delSet'; i: number }
  | { a: 'patch'; members: Rec }
  | { a: 'remove' };

function setsOf(e: Rec): Rec[] {
  return Array.isArray(e.sets) ? e.sets.map((s) => ({ ...asRec(s) })) : [];
}

/**
 * The new gymToday map after one action on a kind, already enriched; null when the action
 * changes nothing (so nothing is stored).
 */
export function applyToday(todayDoc: unknown, planDoc: unknown, kind: string, act: TodayAction, day: CalDay = currentDay()): ExMap | null {
  const today: Rec = { ...asRec(todayDoc) };
  const tpl = templateMap(planDoc, day);
  const hasOwn = own(today, kind);
  const work = workingEntry(today, tpl, kind);
  const put = (e: Rec) => {
    today[kind] = e;
    return gymEnrich(today, EX);
  };
  const drop = () => {
    delete today[kind];
    return gymEnrich(today, EX);
  };
  switch (act.a) {
    case 'add':
      if (isAdded(today, tpl, kind)) return null;
      return put({ sets: [firstSet(kind)], from: act.muscle });
    case 'reps':
    case 'kg': {
      if (!work) return null;
      const sets = setsOf(work);
      if (!(act.i >= 0 && act.i < sets.length)) return null;
      if (act.a === 'reps') sets[act.i].reps = repsField(act.text);
      else sets[act.i].kg = kgField(act.text);
      return put({ ...work, sets });
    }
    case 'addSet': {
      if (!work) return null;
      const sets = setsOf(work);
      sets.push(sets.length ? { ...sets[sets.length - 1] } : (firstSet(kind) as Rec));
      return put({ ...work, sets });
    }
    case 'delSet': {
      if (!work) return null;
      const sets = setsOf(work);
      if (!(act.i >= 0 && act.i < sets.length)) return null;
      if (sets.length > 1) return put({ ...work, sets: sets.filter((_, j) => j !== act.i) });
      return hasOwn ? drop() : null;
    }
    case 'patch': {
      if (!work) return null;
      const m = { ...act.members };
      delete m.linkDraft;
      if (!Object.keys(m).length) return null;
      return put({ ...work, ...m });
    }
    case 'remove':
      return hasOwn ? drop() : null;
  }
}

/** The status line: title and subtitle. */
export function statusOf(done: number, total: number, lang: Lang): { title: string; sub: string } {
  const W = w3(lang);
  if (!total) {
    return {
      title: W('Bugunga reja tuzilmagan', 'На сегодня нет плана', 'No plan for today'),
      sub: W('Mushakni bosing va mashqlarni belgilang', 'Нажмите на мышцу и отметьте упражнения', 'Tap a muscle to mark exercises'),
    };
  }
  return {
    title: W('Bugungi reja · ', 'План на сегодня · ', "Today's plan · ") + done + '/' + total + W(' bajarildi', '', ' done'),
    sub: W('Belgilangan mushakni bosing va boshlang', 'Нажмите на отмеченную мышцу и начните', 'Tap a marked muscle to start'),
  };
}

/** The pick sheet's title, subtitle and footer for a muscle name and n added rows. */
export function pickTexts(name: string, n: number, lang: Lang) {
  const W = w3(lang);
  return {
    title: W(name + ' mashqlari', 'Упражнения: ' + name, name + ' exercises'),
    sub: n
      ? W(n + ' ta mashq belgilandi', 'Отмечено: ' + n, n + ' marked')
      : W("Mashqni bosing — qo'shiladi", 'Нажмите на упражнение, чтобы добавить', 'Tap an exercise to add it'),
    done: W('Tayyor', 'Готово', 'Done') + (n ? ' · ' + countOf(n, lang, WORDS.exercise) : ''),
  };
}

/** The popover's subtitle for n exercises of which d are sealed. */
export function groupSub(n: number, d: number, lang: Lang): string {
  const W = w3(lang);
  const head = countOf(n, lang, WORDS.exercise);
  return d ? head + W(' · ' + d + ' bajarildi', ' · выполнено ' + d, ' · ' + d + ' done') : head;
}
