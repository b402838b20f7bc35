/** Texts of the home screen, its drawer, sheets and account dialogs. */
import { textTable } from '../../app/kit/i18n';

/**
 * Every key has to exist in all three languages, so add, rename or remove one in uz, ru and en
 * together. Some texts depend on others: the Uzbek and Russian warn quote the label of export word
 * for word, so a new label there must be changed in the warning too. The \n\n inside warn makes a
 * blank line before the advice to export first, which shows only where line breaks are kept.
 * delFail ends in a colon and a space so that a reason can follow directly.
 */
export const TR = textTable({
  uz: {
    tomorrow: 'Ertaga', tomorrowSub: "Kalendar bo'yicha reja tuzish", today: 'Bugun',
    yesterday: 'Kecha', yesterdaySub: "Muhrlangan mashqlar va natija", settings: 'Sozlamalar', close: 'Yopish', hello: 'Salom',
    g1: "MASHG'ULOT", units: "O'lchov birligi", rest: 'Dam olish vaqti', autoRest: 'Setdan keyin taymer', sound: 'Taymer ovozi',
    g2: 'ILOVA', remind: 'Mashg‘ulot eslatmasi', remindWeb: "Eslatmalar faqat o'rnatilgan ilovada ishlaydi", remindAt: 'Eslatma vaqti', theme: 'Mavzu', lang: 'Til',
    g3: "MA'LUMOTLAR", storage: 'Qurilma xotirasi', export: "Ma'lumotlarni eksport qilish", privacy: 'Maxfiylik', help: 'Yordam va aloqa',
    g4: 'HISOB', logout: 'Chiqish', del: "Hisobni o'chirish",
    restTitle: 'Dam olish vaqti', unitTitle: "O'lchov birligini tanlang", themeTitle: 'Mavzuni tanlang', langTitle: 'Tilni tanlang',
    kg: 'Kilogramm (kg)', lb: 'Funt (lb)', light: 'Yorug‘', dark: 'Qorong‘i', manual: "Qo'lda kiritish",
    minutes: 'Daqiqa', seconds: 'Soniya', save: 'Saqlash',
    pending: "Ba'zi o'zgarishlar hali bulutga yuborilmadi (internet yo'q). Chiqsangiz, ular shu qurilmadan o'chadi. Baribir chiqasizmi?",
    warn: "Hisobingiz va barcha ma'lumotlaringiz (reja, kundalik, ovqat, profil, rasm va videolar) bulutdan hamda shu qurilmadan butunlay o'chiriladi. Buni qaytarib bo'lmaydi.\n\nKerak bo'lsa, avval \"Ma'lumotlarni eksport qilish\" orqali nusxa oling. Davom etasizmi?",
    typeMail: 'Tasdiqlash uchun Gmail manzilingizni yozing:', mismatch: 'Gmail mos kelmadi — hisob o\'chirilmadi.',
    deleted: "Hisobingiz va barcha ma'lumotlaringiz o'chirildi.", delFail: "Hisob o'chirilmadi: ",
  },
  ru: {
    tomorrow: 'Завтра', tomorrowSub: 'План по календарю', today: 'Сегодня',
    yesterday: 'Вчера', yesterdaySub: 'Завершённые тренировки и результаты', settings: 'Настройки', close: 'Закрыть', hello: 'Привет',
    g1: 'ТРЕНИРОВКА', units: 'Единицы', rest: 'Время отдыха', autoRest: 'Таймер после подхода', sound: 'Звук таймера',
    g2: 'ПРИЛОЖЕНИЕ', remind: 'Напоминания', remindWeb: 'Напоминания работают только в установленном приложении', remindAt: 'Время напоминания', theme: 'Тема', lang: 'Язык',
    g3: 'ДАННЫЕ', storage: 'Память устройства', export: 'Экспорт данных', privacy: 'Конфиденциальность', help: 'Помощь и связь',
    g4: 'АККАУНТ', logout: 'Выйти', del: 'Удалить аккаунт',
    restTitle: 'Время отдыха', unitTitle: 'Выберите единицы', themeTitle: 'Выберите тему', langTitle: 'Выберите язык',
    kg: 'Килограммы (кг)', lb: 'Фунты (lb)', light: 'Светлая', dark: 'Тёмная', manual: 'Указать вручную',
    minutes: 'Минуты', seconds: 'Секунды', save: 'Сохранить',
    pending: 'Часть изменений ещё не отправлена в облако (нет интернета). При выходе они удалятся с устройства. Всё равно выйти?',
    warn: 'Ваш аккаунт и все данные (план, дневник, питание, профиль, фото и видео) будут безвозвратно удалены из облака и с этого устройства.\n\nПри необходимости сначала сделайте «Экспорт данных». Продолжить?',
    typeMail: 'Для подтверждения введите ваш Gmail:', mismatch: 'Gmail не совпадает — аккаунт не удалён.',
    deleted: 'Аккаунт и все данные удалены.', delFail: 'Аккаунт не удалён: ',
  },
  en: {
    tomorrow: 'Tomorrow', tomorrowSub: 'Plan by calendar', today: 'Today',
    yesterday: 'Yesterday', yesterdaySub: 'Completed workouts and results', settings: 'Settings', close: 'Close', hello: 'Hi',
    g1: 'WORKOUT', units: 'Units', rest: 'Rest time', autoRest: 'Timer after set', sound: 'Timer sound',
    g2: 'APP', remind: 'Workout reminders', remindWeb: 'Reminders need the installed app', remindAt: 'Reminder time', theme: 'Theme', lang: 'Language',
    g3: 'DATA', storage: 'Device storage', export: 'Export data', privacy: 'Privacy', help: 'Help & contact',
    g4: 'ACCOUNT', logout: 'Log out', del: 'Delete account',
    restTitle: 'Rest time', unitTitle: 'Choose units', themeTitle: 'Choose theme', langTitle: 'Choose language',
    kg: 'Kilograms (kg)', lb: 'Pounds (lb)', light: 'Light', dark: 'Dark', manual: 'Set manually',
    minutes: 'Minutes', seconds: 'Seconds', save: 'Save',
    pending: "Some changes haven't reached the cloud yet (no internet). Logging out will remove them from this device. Log out anyway?",
    warn: 'Your account and all data (plan, log, nutrition, profile, photos and videos) will be permanently deleted from the cloud and this device.\n\nExport your data first if you need a copy. Continue?',
    typeMail: 'To confirm, type your Gmail:', mismatch: "Gmail didn't match — account not deleted.",
    deleted: 'Your account and all data have been deleted.', delFail: 'Account not deleted: ',
  },
});

/** Each language's own name, in every language. */
export const LANG_NAMES = { uz: "O'zbekcha", ru: 'Русский', en: 'English' } as const;

/** Row icons: 24 px line drawings. */
export const ICON = {
  units: 'M6 8h12l2 12H4L6 8zM9 8a3 3 0 0 1 6 0',
  rest: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  autoRest: 'M10 2h4M12 14l3-3M12 22a8 8 0 1 0 0-16 8 8 0 0 0 0 16z',
  sound: 'M11 5L6 9H3v6h3l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13',
  remind: 'M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  theme: 'M21 12.8A9 9 0 1 1 11.2 3 7 7 0 0 0 21 12.8z',
  lang: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18',
  export: 'M12 3v12M7 10l5 5 5-5M5 21h14',
  storage: 'M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3',
  privacy: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3z',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.5v.01',
  logout: 'M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 17l-5-5 5-5M5 12h11',
  del: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
} as const;
