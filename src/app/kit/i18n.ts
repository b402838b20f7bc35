// The shared name-table record: calendar names here, training names from the training data.
import { mus, eq, exn } from '../../store/training/names';

export type Lang = 'uz' | 'ru' | 'en';
export type ByLang<T> = { uz: T; ru: T; en: T };

/**
 * A screen's text table keyed by its Uzbek texts: a Russian or English table that lacks one of
 * those keys, or has one more, does not compile.
 */
export function textTable<const K extends string>(t: {
  uz: Record<K, string>;
  ru: NoInfer<Record<K, string>>;
  en: NoInfer<Record<K, string>>;
}): ByLang<Record<K, string>> {
  return t;
}

/** Month names in calendar order. */
const months: ByLang<readonly string[]> = {
  uz: ['Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'],
  ru: ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/** Month names as they stand beside a day number (genitive in Russian, short in English). */
const monthsGen: ByLang<readonly string[]> = {
  uz: ['yanvar', 'fevral', 'mart', 'aprel', 'may', 'iyun', 'iyul', 'avgust', 'sentabr', 'oktabr', 'noyabr', 'dekabr'],
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** Weekday names, Monday first. */
const dow: ByLang<readonly string[]> = {
  uz: ['Du', 'Se', 'Ch', 'Pa', 'Ju', 'Sh', 'Ya'],
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  en: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
};

const dowFull: ByLang<readonly string[]> = {
  uz: ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba', 'Yakshanba'],
  ru: ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
};

export const gymI18n = { months, monthsGen, dow, dowFull, mus, eq, exn };
export type GymI18n = typeof gymI18n;

declare global {
  interface Window {
    gymI18n?: GymI18n;
  }
}
