// What the home screen's day cards hold: today's marked muscles, count and next action, one
// line of tomorrow's plan and one of this month's done share.
import { WORDS, countOf, gymI18n, type Lang } from '../../app/kit';
import {
  dateKey,
  dayMap,
  mus,
  today as currentDay,
  tomorrow as nextDay,
  todayMapOf,
  type CalDay,
  type MuscleId,
} from '../../store/training';
import { groupsOf, sealedKinds } from '../Bugun/rules';
import { evaluateDay, type Sources } from '../Kecha/evaluate';

type W3 = (uz: string, ru: string, en: string) => string;
const w3 =
  (lang: Lang): W3 =>
  (uz, ru, en) =>
    lang === 'ru' ? ru : lang === 'en' ? en : uz;

export interface TodayCard {
  /** Muscles of today's exercises, lit on the figure. */
  muscles: string[];
  total: number;
  done: number;
  /** "3 exercises · 1 done", or what to do when nothing is planned. */
  line: string;
  /** The next action's words and where it goes. */
  action: string;
  href: string;
}

export function todayCard(
  plan: unknown,
  today: unknown,
  log: Readonly<Record<string, unknown>>,
  lang: Lang,
  day: CalDay = currentDay(),
  deviceDay?: unknown,
): TodayCard {
  const W = w3(lang);
  const map = todayMapOf(plan, today, day, deviceDay);
  const kinds = Object.keys(map);
  const sealed = sealedKinds(log[day.key]);
  const done = kinds.filter((k) => sealed.has(k)).length;
  const total = kinds.length;
  const muscles = [...groupsOf(map).keys()];
  if (!total) {
    return {
      muscles,
      total,
      done,
      line: W('Bugun uchun reja yo‘q', 'На сегодня плана нет', 'Nothing planned for today'),
      action: W('Bugunni rejalash', 'Спланировать день', 'Plan today'),
      href: 'Bugun.dc.html',
    };
  }
  const doneText = W(`${done} bajarildi`, `выполнено ${done}`, `${done} done`);
  if (done >= total) {
    return {
      muscles,
      total,
      done,
      line: countOf(total, lang, WORDS.exercise) + ' · ' + W('hammasi bajarildi', 'всё выполнено', 'all done'),
      action: W('Natijani ko‘rish', 'Посмотреть', 'Review'),
      href: 'Bugun.dc.html',
    };
  }
  return {
    muscles,
    total,
    done,
    line: countOf(total, lang, WORDS.exercise) + ' · ' + doneText,
    action: done ? W('Davom etish', 'Продолжить', 'Continue') : W('Boshlash', 'Начать', 'Start'),
    href: 'Jarayon.dc.html',
  };
}

/** Tomorrow's plan in one line: its weekday, count and first muscles. */
export function tomorrowLine(plan: unknown, lang: Lang, tm: CalDay = nextDay()): string {
  const W = w3(lang);
  const map = dayMap(plan, tm.day, tm.wd);
  const n = Object.keys(map).length;
  const day = gymI18n.dowFull[lang][tm.wd];
  if (!n) return day + ' · ' + W('reja yo‘q', 'плана нет', 'nothing planned');
  const names = [...groupsOf(map).keys()].slice(0, 2).map((m) => (Object.hasOwn(mus, m) ? mus[m as MuscleId][lang] : m));
  return [day, countOf(n, lang, WORDS.exercise), names.join(', ')].filter(Boolean).join(' · ');
}

/** The average done share of this month's planned days up to today, in whole percent; null when none was planned. */
export function monthDone(src: Sources, day: CalDay = currentDay()): number | null {
  const today = day.date;
  let n = 0;
  let sum = 0;
  for (
    let d = new Date(today.getFullYear(), today.getMonth(), 1);
    dateKey(d) <= day.key;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    const day = evaluateDay(d, src);
    if (day.state !== 'evaluated' || !day.planned) continue;
    n += 1;
    sum += day.ratio;
  }
  return n ? Math.round((sum / n) * 100) : null;
}

/** This month's line on the history card. */
export function historyLine(share: number | null, lang: Lang, day: CalDay = currentDay()): string {
  const W = w3(lang);
  const month = gymI18n.months[lang][day.date.getMonth()];
  if (share === null) return W('Bu oy hali natija yo‘q', 'В этом месяце пока нет результатов', 'No results this month yet');
  return month + ' · ' + W(`rejaning ${share}% bajarildi`, `выполнено ${share}% плана`, `${share}% of the plan done`);
}
