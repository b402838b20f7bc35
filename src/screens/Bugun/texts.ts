// Fixed interface texts of the today screen.
import type { ByLang } from '../../app/kit';

/**
 * One language's full set of strings. No member is optional, so a key added here has to be given
 * in uz, ru and en before TEXTS type-checks.
 */
export interface BugunTexts {
  title: string;
  back: string;
  start: string;
  startAgain: string;
  edit: string;
  set: string;
  reps: string;
  kgH: string;
  addSet: string;
  delSet: string;
  ph: string;
  remove: string;
  note: string;
  removeEx: string;
  done: string;
  close: string;
  mat: string;
  sets: string;
  media: string;
  links: string;
  open: string;
  rowAdd: string;
  rowAdded: string;
  added: string;
}

/**
 * The values of rowAdd, rowAdded and added begin with a space because they are endings to be
 * joined straight onto a name, as in 'X' + ' — add'; trimming them would run the words together.
 */
export const TEXTS: ByLang<BugunTexts> = {
  uz: {
    title: 'Bugun',
    back: 'Orqaga',
    start: 'Boshlash',
    startAgain: 'Qayta boshlash',
    edit: 'Tahrirlash',
    set: 'Set',
    reps: 'Takror',
    kgH: 'kg',
    addSet: "Set qo'shish",
    delSet: "Setni o'chirish",
    ph: "Texnika, trenajor sozlamasi, his-tuyg'u...",
    remove: 'Olib tashlash',
    note: 'Izoh',
    removeEx: 'Mashqni olib tashlash',
    done: 'Tayyor',
    close: 'Yopish',
    mat: 'Rasm, video va havolalar',
    sets: 'Setlar',
    media: 'Rasm va videolar',
    links: 'Havolalar',
    open: 'Batafsil',
    rowAdd: ' — qo‘shish',
    rowAdded: ' — qo‘shilgan',
    added: ' qo‘shildi',
  },
  ru: {
    title: 'Сегодня',
    back: 'Назад',
    start: 'Начать',
    startAgain: 'Начать заново',
    edit: 'Изменить',
    set: 'Подход',
    reps: 'Повторы',
    kgH: 'кг',
    addSet: 'Добавить подход',
    delSet: 'Удалить подход',
    ph: 'Техника, настройка тренажёра, ощущения...',
    remove: 'Удалить',
    note: 'Комментарий',
    removeEx: 'Убрать упражнение',
    done: 'Готово',
    close: 'Закрыть',
    mat: 'Фото, видео и ссылки',
    sets: 'Подходы',
    media: 'Фото и видео',
    links: 'Ссылки',
    open: 'Подробнее',
    rowAdd: ' — добавить',
    rowAdded: ' — добавлено',
    added: ' — добавлено',
  },
  en: {
    title: 'Today',
    back: 'Back',
    start: 'Start',
    startAgain: 'Start again',
    edit: 'Edit',
    set: 'Set',
    reps: 'Reps',
    kgH: 'kg',
    addSet: 'Add set',
    delSet: 'Delete set',
    ph: 'Technique, machine settings, how it felt...',
    remove: 'Remove',
    note: 'Note',
    removeEx: 'Remove exercise',
    done: 'Done',
    close: 'Close',
    mat: 'Photos, videos & links',
    sets: 'Sets',
    media: 'Photos & videos',
    links: 'Links',
    open: 'Details',
    rowAdd: ' — add',
    rowAdded: ' — added',
    added: ' added',
  },
};

/** Labels of set i's fields (i from 1). */
export function fieldLabels(i: number, W: (uz: string, ru: string, en: string) => string) {
  // W gets all three wordings already built and picks one. The number sits in a different place in
  // each language, so whole phrases are passed instead of a shared prefix: for i = 2 they read
  // '2-set takrori', 'Повторы, подход 2' and 'Set 2 reps'. A caller looping from 0 has to add 1
  // first.
  return {
    reps: W(i + '-set takrori', 'Повторы, подход ' + i, 'Set ' + i + ' reps'),
    kg: W(i + '-set kilogrammi', 'Вес, подход ' + i, 'Set ' + i + ' weight'),
  };
}
