// Fixed interface texts of the workout session screen.
import type { ByLang } from '../../app/kit';

/**
 * The fields are required, so a language block that lacks one label fails the type check instead
 * of leaving a gap on the screen.
 */
export interface JarayonTexts {
  set: string;
  kg: string;
  reps: string;
  note: string;
  ph: string;
  doneEx: string;
  finish: string;
  back: string;
  mat: string;
  remove: string;
  /**
   * This text promises that only ticked sets are saved, which holds because sealedEntry leaves
   * unticked sets out for exercises marked as sample; the two have to change together.
   */
  sample: string;
  restT: string;
  skip: string;
  /**
   * The 15 seconds are written into the texts of minus and plus in all three languages, so a
   * different step means editing six strings.
   */
  minus: string;
  plus: string;
}

export const TEXTS: ByLang<JarayonTexts> = {
  uz: {
    set: 'SET',
    kg: 'KG',
    reps: 'TAKROR',
    note: 'Izoh',
    ph: "Bugungi his-tuyg'u, texnika, og'riq...",
    doneEx: 'Bajardim',
    finish: 'Tugadi',
    back: 'Orqaga',
    mat: 'Rasm, video va havolalar',
    remove: 'Olib tashlash',
    sample: "Namuna mashg'ulot: bugunga mashq belgilanmagan. Faqat siz belgilagan setlar saqlanadi.",
    restT: 'Dam olish',
    skip: "O'tkazib yuborish",
    minus: '15 soniya kamroq',
    plus: "15 soniya ko'proq",
  },
  ru: {
    set: 'ПОДХОД',
    kg: 'КГ',
    reps: 'ПОВТ.',
    note: 'Комментарий',
    ph: 'Самочувствие, техника, боль...',
    doneEx: 'Выполнено',
    finish: 'Завершить',
    back: 'Назад',
    mat: 'Фото, видео и ссылки',
    remove: 'Удалить',
    sample: 'Пример тренировки: на сегодня упражнения не выбраны. Сохраняются только отмеченные вами подходы.',
    restT: 'Отдых',
    skip: 'Пропустить',
    minus: 'На 15 секунд меньше',
    plus: 'На 15 секунд больше',
  },
  en: {
    set: 'SET',
    kg: 'KG',
    reps: 'REPS',
    note: 'Note',
    ph: 'How it felt, technique, pain...',
    doneEx: 'Done',
    finish: 'Finish',
    back: 'Back',
    mat: 'Photos, videos & links',
    remove: 'Remove',
    sample: 'Sample workout: nothing is planned for today. Only the sets you tick are saved.',
    restT: 'Rest',
    skip: 'Skip',
    minus: '15 seconds less',
    plus: '15 seconds more',
  },
};

/** Labels of row i's controls (i from 1). */
export function rowLabels(i: number, W: (uz: string, ru: string, en: string) => string) {
  // The number goes into the text as given, so a caller counting rows from 0 has to add 1. For i =
  // 2 the English texts are 'Set 2 weight', 'Set 2 reps' and 'Set 2 done', which tells one row's
  // fields from the next row's.
  return {
    kg: W(i + '-set kilogrammi', 'Вес, подход ' + i, 'Set ' + i + ' weight'),
    reps: W(i + '-set takrori', 'Повторы, подход ' + i, 'Set ' + i + ' reps'),
    done: W(i + '-set bajarildi', 'Подход ' + i + ' выполнен', 'Set ' + i + ' done'),
  };
}
