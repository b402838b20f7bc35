// Fixed interface texts of the workout session screen.
import type { ByLang } from '../../app/kit';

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
}

export const TEXTS: ByLang<JarayonTexts> = {
  uz: {
    set: 'SET', kg: 'KG', reps: 'TAKROR', note: 'Izoh', ph: "Bugungi his-tuyg'u, texnika, og'riq...",
    doneEx: 'Bajardim', finish: 'Tugadi', back: 'Orqaga', mat: 'Rasm, video va havolalar',
    remove: 'Olib tashlash',
  },
  ru: {
    set: 'ПОДХОД', kg: 'КГ', reps: 'ПОВТ.', note: 'Комментарий', ph: 'Самочувствие, техника, боль...',
    doneEx: 'Выполнено', finish: 'Завершить', back: 'Назад', mat: 'Фото, видео и ссылки',
    remove: 'Удалить',
  },
  en: {
    set: 'SET', kg: 'KG', reps: 'REPS', note: 'Note', ph: 'How it felt, technique, pain...',
    doneEx: 'Done', finish: 'Finish', back: 'Back', mat: 'Photos, videos & links',
    remove: 'Remove',
  },
};

/** Labels of row i's controls (i from 1). */
export function rowLabels(i: number, W: (uz: string, ru: string, en: string) => string) {
  return {
    kg: W(i + '-set kilogrammi', 'Вес, подход ' + i, 'Set ' + i + ' weight'),
    reps: W(i + '-set takrori', 'Повторы, подход ' + i, 'Set ' + i + ' reps'),
    done: W(i + '-set bajarildi', 'Подход ' + i + ' выполнен', 'Set ' + i + ' done'),
  };
}
