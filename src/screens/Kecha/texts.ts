// Interface texts of the history screen by language.
import { textTable } from '../../app/kit/i18n';
import type { Kind, VerdictKey } from './evaluate';

/**
 * The three languages carry the same keys, so a text added to one has to be added to the others.
 * Keys that read alike in English are not interchangeable: `missed` and `missedW` are both
 * "Missed" here but differ in Uzbek and Russian, and `workout` and `workoutRow` are plural and
 * singular there. Merging such a pair by its English wording would put the wrong form on screen.
 * `today` starts with a space and a dot because it is a suffix to follow other text, so trimming
 * it would run the two together.
 */
export const TR = textTable({
  uz: {
    title: 'Kecha', plan: 'Reja bajarilishi', exs: 'Mashqlar va trenajorlar', best: 'Eng yaxshi',
    none: 'Bu oyda bu mushak uchun mashq bajarilmagan', back: 'Orqaga', close: 'Yopish',
    prevM: 'Oldingi oy', nextM: 'Keyingi oy',
    muscles: 'Ishlagan mushaklar', workout: "Mashg'ulotlar", meals: 'Ovqatlanish', media: 'Saqlangan media',
    links: 'Havolalar', openMedia: 'Ochish', workoutRow: "Mashg'ulot", mealsRow: 'Ovqat',
    volume: 'Umumiy hajm', days: 'Ishlagan kunlar', sets: 'Setlar', reps: 'Takrorlar',
    done: 'Bajarildi', missed: 'Bajarilmadi', eaten: 'Yeyildi', skipped: 'Yeyilmadi', extra: 'rejadan tashqari',
    other: 'Boshqa', left: 'qoldi', today: ' · bugun', monthMuscles: 'Bu oy ishlagan mushaklar',
    doneW: 'Bajarildi', missedW: "O'tkazildi", leftW: 'Qoldi',
    planEmpty: 'Mashq yoki ovqatni rejalashtiring: bu yerda rejaning qancha qismi bajarilgani ko‘rinadi.', planEmptyCta: 'Reja tuzish', keyToday: 'Bugun',
    // detail sheet
    matTitle: 'Rasm, video va havolalar',
    setsH: 'Setlar', mediaH: 'Rasm va videolar', linksH: 'Havolalar', details: 'Tafsilotlar',
    set: 'Set', repsH: 'Takror', kg: 'kg', note: 'Izoh',
  },
  ru: {
    title: 'Вчера', plan: 'Выполнение плана', exs: 'Упражнения и тренажёры', best: 'Лучший',
    none: 'В этом месяце упражнений на эту мышцу не было', back: 'Назад', close: 'Закрыть',
    prevM: 'Предыдущий месяц', nextM: 'Следующий месяц',
    muscles: 'Проработанные мышцы', workout: 'Тренировки', meals: 'Питание', media: 'Сохранённые медиа',
    links: 'Ссылки', openMedia: 'Открыть', workoutRow: 'Тренировка', mealsRow: 'Питание',
    volume: 'Общий объём', days: 'Дни тренировок', sets: 'Подходы', reps: 'Повторы',
    done: 'Выполнено', missed: 'Не выполнено', eaten: 'Съедено', skipped: 'Не съедено', extra: 'вне плана',
    other: 'Другое', left: 'осталось', today: ' · сегодня', monthMuscles: 'Мышцы за месяц',
    doneW: 'Выполнено', missedW: 'Пропущено', leftW: 'Осталось',
    planEmpty: 'Запланируйте тренировку или питание — здесь появится, какая часть плана выполнена.', planEmptyCta: 'Составить план', keyToday: 'Сегодня',
    matTitle: 'Фото, видео и ссылки',
    setsH: 'Подходы', mediaH: 'Фото и видео', linksH: 'Ссылки', details: 'Подробности',
    set: 'Подход', repsH: 'Повторы', kg: 'кг', note: 'Заметка',
  },
  en: {
    title: 'Yesterday', plan: 'Plan progress', exs: 'Exercises & machines', best: 'Best',
    none: 'No exercises for this muscle this month', back: 'Back', close: 'Close',
    prevM: 'Previous month', nextM: 'Next month',
    muscles: 'Muscles worked', workout: 'Workout', meals: 'Meals', media: 'Saved media',
    links: 'Links', openMedia: 'Open', workoutRow: 'Workout', mealsRow: 'Meals',
    volume: 'Total volume', days: 'Days trained', sets: 'Sets', reps: 'Reps',
    done: 'Done', missed: 'Missed', eaten: 'Eaten', skipped: 'Skipped', extra: 'extra',
    other: 'Other', left: 'left', today: ' · today', monthMuscles: 'Muscles this month',
    doneW: 'Done', missedW: 'Missed', leftW: 'Left',
    planEmpty: 'Plan a workout or meals and this shows how much of the plan you get done.', planEmptyCta: 'Make a plan', keyToday: 'Today',
    matTitle: 'Photos, videos & links',
    setsH: 'Sets', mediaH: 'Photos & videos', linksH: 'Links', details: 'Details',
    set: 'Set', repsH: 'Reps', kg: 'kg', note: 'Note',
  },
});

/**
 * The shape comes from the English table, so a key has to exist in `en` before code typed with
 * `Texts` can read it.
 */
export type Texts = typeof TR.en;

/**
 * `scoreInto` picks the kind from which shares exist, not from what was planned: a day with a
 * sealed exercise, no plan and no meals gets a workout share of 1 and so `ex`. Future and empty
 * days keep a null kind, which has no entry here, so test for null before indexing. `Record<Kind,
 * …>` makes a newly added kind a type error until it has a label.
 */
export const KIND_LABEL: Record<Kind, { uz: string; ru: string; en: string }> = {
  food: { uz: 'Ovqat rejasi', ru: 'План питания', en: 'Meal plan' },
  both: { uz: "Ovqat + mashg'ulot", ru: 'Питание + тренировка', en: 'Meals + workout' },
  ex: { uz: "Mashg'ulot", ru: 'Тренировка', en: 'Workout' },
};

/**
 * Worded for days whose state is `evaluated`; check that first, because `verdict` looks only at
 * `planned` and `ratio`. An empty day would come out as `unplanned`, and a future day with a plan
 * as `not`, since its ratio is still 0. Worked example: 3 of 4 planned sets done in full give
 * 0.75, 600 of 1200 planned kcal give 0.5, and their mean 0.625 falls between 0.5 and 0.75, so the
 * day reads `half`. An evaluated day without a plan has ratio 1 yet reads `unplanned`, as that
 * test comes before the thresholds.
 */
export const VERDICT: Record<VerdictKey, { uz: string; ru: string; en: string }> = {
  unplanned: { uz: 'Rejasiz bajarildi', ru: 'Выполнено без плана', en: 'Done without a plan' },
  full: { uz: "Reja to'liq bajarildi", ru: 'План выполнен полностью', en: 'Plan fully done' },
  almost: { uz: "Reja deyarli to'liq bajarildi", ru: 'План почти выполнен', en: 'Plan almost done' },
  half: { uz: "Rejaning yarmidan ko'pi bajarildi", ru: 'Выполнено больше половины', en: 'More than half done' },
  partly: { uz: 'Reja qisman bajarildi', ru: 'План выполнен частично', en: 'Plan partly done' },
  not: { uz: 'Reja bajarilmadi', ru: 'План не выполнен', en: 'Plan not done' },
};

/** Calendar colours of each kind: fill, frame, and the day number drawn on the fill. */
export const KIND_COLOR: Record<Kind, { fill: string; frame: string; num: string }> = {
  food: { fill: 'var(--accent-light)', frame: 'var(--accent-light-line)', num: 'var(--on-accent-light)' },
  both: { fill: 'var(--accent)', frame: 'var(--accent)', num: 'var(--on-accent)' },
  ex: { fill: 'var(--ink)', frame: 'var(--ink)', num: 'var(--on-ink)' },
};
