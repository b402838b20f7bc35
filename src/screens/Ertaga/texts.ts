// Interface texts of the plan screen by language.
import { textTable } from '../../app/kit/i18n';

/**
 * The three languages carry the same keys, so a text added to one belongs in the others too.
 * rowAdd and rowAdded begin with a space and a dash because they are written to follow other text
 * directly; trimming them would run the words together. delText names both the exercises and the
 * meal plan, so it has to change if deleting a day starts to remove more or less than that.
 */
export const TR = textTable({
  uz: {
    title: 'Ertaga', back: 'Orqaga', weekTitle: 'Hafta kunlari', weekHint: 'Har hafta takrorlanadi',
    calHint: 'Bitta kun uchun reja', prevM: 'Oldingi oy', nextM: 'Keyingi oy', save: 'Saqlash',
    delPlan: "Rejani o'chirish", cancel: 'Bekor qilish', del: "O'chirish",
    delText: "Shu kunning mashqlari va ovqatlanish rejasi o'chiriladi. Buni qaytarib bo'lmaydi.",
    close: 'Yopish', done: 'Tayyor', set: 'Set', reps: 'Takror', kgH: 'kg', addSet: "Set qo'shish",
    delSet: "Setni o'chirish", remove: 'Olib tashlash', removeEx: 'Mashqni olib tashlash', note: 'Izoh',
    ph: "Texnika, trenajor sozlamasi, his-tuyg'u...", mat: 'Rasm, video va havolalar',
    tapHint: "Mashqni bosing — qo'shiladi", rowAdd: ' — qo‘shish', rowAdded: ' — qo‘shilgan',
  },
  ru: {
    title: 'Завтра', back: 'Назад', weekTitle: 'Дни недели', weekHint: 'Повтор каждую неделю',
    calHint: 'План на один день', prevM: 'Предыдущий месяц', nextM: 'Следующий месяц', save: 'Сохранить',
    delPlan: 'Удалить план', cancel: 'Отмена', del: 'Удалить',
    delText: 'Упражнения и план питания этого дня будут удалены. Это нельзя отменить.',
    close: 'Закрыть', done: 'Готово', set: 'Подход', reps: 'Повторы', kgH: 'кг', addSet: 'Добавить подход',
    delSet: 'Удалить подход', remove: 'Удалить', removeEx: 'Убрать упражнение', note: 'Комментарий',
    ph: 'Техника, настройки тренажёра, самочувствие...', mat: 'Фото, видео и ссылки',
    tapHint: 'Нажмите на упражнение, чтобы добавить', rowAdd: ' — добавить', rowAdded: ' — добавлено',
  },
  en: {
    title: 'Tomorrow', back: 'Back', weekTitle: 'Weekdays', weekHint: 'Repeats every week',
    calHint: 'Plan for a single day', prevM: 'Previous month', nextM: 'Next month', save: 'Save',
    delPlan: 'Delete plan', cancel: 'Cancel', del: 'Delete',
    delText: "This day's exercises and meal plan will be removed. This can't be undone.",
    close: 'Close', done: 'Done', set: 'Set', reps: 'Reps', kgH: 'kg', addSet: 'Add set',
    delSet: 'Delete set', remove: 'Remove', removeEx: 'Remove exercise', note: 'Note',
    ph: 'Technique, machine settings, how it felt...', mat: 'Photos, videos & links',
    tapHint: 'Tap an exercise to add it', rowAdd: ' — add', rowAdded: ' — added',
  },
});

/**
 * Taken from the English table, so a key added to or renamed in en changes this type by itself,
 * and code that reads a key en no longer has stops compiling. A key present only in uz or ru does
 * not appear here.
 */
export type Texts = typeof TR.en;
