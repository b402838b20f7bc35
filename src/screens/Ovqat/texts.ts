/** Interface texts of the meal day component, by language. */
import type { Lang } from './rules';
import { WORDS, pluralForm } from '../../app/kit/plural';

/**
 * Plain strings are shown as they stand, while functions take values that sit inside the sentence.
 * Some strings are fragments that bring their own blank, so trimming them would glue words
 * together.
 */
export interface OvqatTexts {
  title: string;
  back: string;
  close: string;
  addFood: string;
  search: string;
  noFoods: string;
  portion: string;
  grams: string;
  note: string;
  notePh: string;
  remove: string;
  emptySlot: string;
  goalTitle: string;
  activity: string;
  save: string;
  postNow: string;
  postTitle: string;
  tplTitle: string;
  tplApply: string;
  cName: string;
  mat: string;
  links: string;
  /**
   * Keyed by the goal value, not by the wording: 'keep' is also what the nutrition settings hold
   * as a goal.
   */
  goals: { cut: string; keep: string; bulk: string };
  /**
   * Three sets of names for the same macros: macro holds full words, mini single letters, and meta
   * the same letters with a trailing blank, so a value can follow directly ('P ' and 35 give "P
   * 35").
   */
  macro: { p: string; c: string; f: string };
  mini: { p: string; c: string; f: string };
  meta: { p: string; c: string; f: string };
  itemsWord: string;
  noPlan: string;
  eatenWord: string;
  planWord: string;
  /**
   * Takes the count only to choose the word form. The number is not part of the result, which
   * starts with a blank so that it can follow one.
   */
  loggedWord: (n: number) => string;
  nothingLogged: string;
  hdrPlan: string;
  hdrToday: string;
  hdrLog: string;
  /**
   * tickOn, tickOff, eatenToast and addedToast are endings in all three languages: each starts
   * with a blank and needs a name before it, as in "Rice — eaten".
   */
  tickOn: string;
  tickOff: string;
  eatenToast: string;
  addedToast: string;
  tplDone: string;
  goalDone: string;
  perMeal: (n: number) => string;
  /**
   * The amount is inserted as given, with no rounding or decimal comma: 2.5 reads "Water ~2.5 L".
   */
  water: (l: number) => string;
  /**
   * Takes finished text, so grouping happens before the call: groupK(2871) gives "Planned: 2 871
   * kcal".
   */
  planned: (kcal: string) => string;
  /**
   * postSlot is the name of the meal to tick. Only the Uzbek text uses it; the other two take n
   * alone, which TypeScript allows for a function with fewer parameters.
   */
  postText: (n: number, postSlot: string) => string;
  tplText: (goal: string, kcal: string) => string;
  serving: string;
  /**
   * The keys equal the number fields of CustomForm, so a label can be looked up by field name.
   */
  cf: { g: string; kcal: string; p: string; c: string; f: string };
  customBtn: string;
  addWord: string;
  /**
   * Here f means female, while in macro, mini, meta, cf and results it means fat.
   */
  sex: { m: string; f: string };
  age: string;
  height: string;
  weight: string;
  dailyKcal: string;
  /**
   * Returns separate paragraphs with the sources last. Uzbek has four and the other two have
   * three, so a caller should loop over them and not count on a fixed length.
   */
  expl: (bmr: string, tdee: string, perMeal: number) => string[];
  results: { p: string; c: string; f: string };
}

/**
 * The same references appear in three constants, one per language; a change to one belongs in all
 * three.
 */
const SOURCES_EN =
  'Sources: Helms et al., J Int Soc Sports Nutr 2014; Schoenfeld & Aragon, J Int Soc Sports Nutr 2018; Iraki et al., Sports 2019; ISSN position stand on protein and exercise, 2017.';
const SOURCES_UZ =
  "Manbalar: Helms va hamm., J Int Soc Sports Nutr 2014; Schoenfeld va Aragon, J Int Soc Sports Nutr 2018; Iraki va hamm., Sports 2019; ISSN oqsil va mashq bo'yicha pozitsiyasi, 2017.";
const SOURCES_RU =
  'Источники: Helms и соавт., J Int Soc Sports Nutr 2014; Schoenfeld и Aragon, J Int Soc Sports Nutr 2018; Iraki и соавт., Sports 2019; позиция ISSN о белке и тренировках, 2017.';

/**
 * The Record type makes the compiler reject a missing language or a missing key, so there is no
 * fallback at run time. A new text therefore starts in OvqatTexts and then needs all three
 * entries.
 */
export const tr: Record<Lang, OvqatTexts> = {
  uz: {
    title: 'Ovqatlanish',
    back: 'Orqaga',
    close: 'Yopish',
    addFood: "Ovqat qo'shish",
    search: 'Qidirish: tovuq, guruch, osh…',
    noFoods: "Topilmadi — o'z ovqatingizni qo'shing",
    portion: 'Porsiya',
    grams: 'Gramm',
    note: 'Izoh / retsept',
    notePh: 'Retsept, qanday tayyorlash…',
    remove: 'Olib tashlash',
    emptySlot: "Bu mahalda ovqat yo'q",
    goalTitle: 'Maqsad va hisob',
    activity: "Haftada mashg'ulotlar",
    save: 'Saqlash',
    postNow: 'Mashqdan keyin',
    postTitle: 'Mashq tugadi — ovqat vaqti',
    tplTitle: 'Bodibilding kun rejasi shabloni',
    tplApply: "Shablonni qo'llash",
    cName: 'Ovqat yoki retsept nomi',
    mat: 'Retsept: foto, video va havolalar',
    links: 'Havolalar',
    goals: { cut: "Yog' yoqish", keep: 'Saqlash', bulk: 'Massa' },
    macro: { p: 'Oqsil', c: 'Uglevod', f: "Yog'" },
    mini: { p: 'O', c: 'U', f: 'Y' },
    meta: { p: 'O ', c: 'U ', f: 'Y ' },
    itemsWord: ' ta ovqat',
    noPlan: "Reja yo'q — shablon yoki ovqat qo'shing",
    eatenWord: 'yeyildi',
    planWord: 'reja',
    // An Uzbek noun keeps its singular form after a numeral, so the count is not needed here.
    loggedWord: () => ' ta ovqat muhrlangan',
    nothingLogged: 'Bu kunda ovqat muhrlanmagan',
    hdrPlan: 'ovqatlanish rejasi',
    hdrToday: "mashqdan oldin, keyin va kun bo'yi",
    hdrLog: 'muhrlangan',
    tickOn: ' — yeyildi',
    tickOff: ' — yeyildi deb belgilash',
    eatenToast: ' — muhrlandi',
    addedToast: " qo'shildi",
    tplDone: "Shablon qo'llandi",
    goalDone: 'Maqsad saqlandi',
    perMeal: (n) => `Har mahalda ~${n} g oqsil`,
    water: (l) => `Suv ~${l} l`,
    planned: (k) => `Rejada: ${k} kcal`,
    // The quoted part must be the slot name as the user sees it, since the sentence tells them to
    // tick that meal.
    postText: (n, post) => `2 soat ichida ~${n} g oqsil + uglevod: "${post}" mahalini belgilang`,
    // The six meals are spelled out as fixed text; only the goal and the kcal are filled in. If
    // the day template changes, this list has to change with it.
    tplText: (goal, k) =>
      `${goal} maqsadiga moslangan 6 mahal: nonushta, tushlik, mashqdan oldin va keyin, kechki ovqat, gazak — jami ~${k} kcal. Keyin istalganini o'zgartirasiz.`,
    serving: 'porsiya',
    cf: { g: 'Gramm', kcal: 'kcal', p: 'Oqsil', c: 'Uglev', f: "Yog'" },
    customBtn: "+ O'z ovqatingiz yoki retsept",
    addWord: "Qo'shish",
    sex: { m: 'Erkak', f: 'Ayol' },
    age: 'Yosh',
    height: "Bo'y, sm",
    weight: 'Vazn, kg',
    dailyKcal: 'Kunlik kaloriya',
    // Only bmr, tdee and n are inserted. The percentages and g/kg ranges are typed text, so a
    // change to the target calculation must be repeated here and in the ru and en versions.
    expl: (bmr, tdee, n) => [
      `BMR (Mifflin-St Jeor): ${bmr} kcal · TDEE (×faollik): ${tdee} kcal`,
      "Maqsad: yog' yoqish −20% (haftasiga ~0.5–1% vazn), saqlash, massa +12% (haftasiga ~0.25–0.5%).",
      `Oqsil 1.8–2.2 g/kg, yog' kaloriyaning 25% (kamida 0.6 g/kg), qolgani uglevod. Har mahalda ~${n} g oqsil, kamida 4 mahal; mashqdan oldin va keyin 20–40 g oqsil + uglevod.`,
      SOURCES_UZ,
    ],
    results: { p: 'Oqsil', c: 'Uglevod', f: "Yog'" },
  },
  ru: {
    title: 'Питание',
    back: 'Назад',
    close: 'Закрыть',
    addFood: 'Добавить еду',
    search: 'Поиск: курица, рис, плов…',
    noFoods: 'Не найдено — добавьте своё блюдо',
    portion: 'Порция',
    grams: 'Граммы',
    note: 'Заметка / рецепт',
    notePh: 'Рецепт, как готовить…',
    remove: 'Удалить',
    emptySlot: 'Нет записей',
    goalTitle: 'Цель и расчёт',
    activity: 'Тренировок в неделю',
    save: 'Сохранить',
    postNow: 'После тренировки',
    postTitle: 'Тренировка окончена — время поесть',
    tplTitle: 'Шаблон дня для бодибилдинга',
    tplApply: 'Применить шаблон',
    cName: 'Название блюда или рецепта',
    mat: 'Рецепт: фото, видео и ссылки',
    links: 'Ссылки',
    goals: { cut: 'Сушка', keep: 'Поддержание', bulk: 'Масса' },
    macro: { p: 'Белок', c: 'Углеводы', f: 'Жиры' },
    mini: { p: 'Б', c: 'У', f: 'Ж' },
    meta: { p: 'Б ', c: 'У ', f: 'Ж ' },
    itemsWord: ' блюд',
    noPlan: 'Плана нет — добавьте шаблон или еду',
    eatenWord: 'съедено',
    planWord: 'план',
    // The Russian noun changes with the number, so pluralForm chooses it by n, while the word
    // after it stays the same.
    loggedWord: (n) => ' ' + pluralForm(n, 'ru', WORDS.meal) + ' записано',
    nothingLogged: 'В этот день еда не записана',
    hdrPlan: 'план питания',
    hdrToday: 'до, после тренировки и весь день',
    hdrLog: 'записано',
    tickOn: ' — съедено',
    tickOff: ' — отметить съеденным',
    eatenToast: ' — записано',
    addedToast: ' добавлено',
    tplDone: 'Шаблон применён',
    goalDone: 'Цель сохранена',
    perMeal: (n) => `В приём ~${n} г белка`,
    water: (l) => `Вода ~${l} л`,
    planned: (k) => `В плане: ${k} ккал`,
    postText: (n) => `В течение 2 ч ~${n} г белка + углеводы`,
    // The goal stands in quotation marks so that its name from goals can be used without
    // declension.
    tplText: (goal, k) => `6 приёмов под цель «${goal}» — ~${k} ккал. Потом можно изменить.`,
    serving: 'порция',
    cf: { g: 'Граммы', kcal: 'ккал', p: 'Белки', c: 'Углев', f: 'Жиры' },
    customBtn: '+ Своё блюдо или рецепт',
    addWord: 'Добавить',
    sex: { m: 'Мужской', f: 'Женский' },
    age: 'Возраст',
    height: 'Рост, см',
    weight: 'Вес, кг',
    dailyKcal: 'Калории в день',
    // A shorter version of the Uzbek explanation: goals and macros share one paragraph.
    expl: (bmr, tdee, n) => [
      `BMR: ${bmr} ккал · TDEE: ${tdee} ккал`,
      `Сушка −20%, масса +12%. Белок 1.8–2.2 г/кг, жиры 25%, остальное углеводы. ~${n} г белка за приём.`,
      SOURCES_RU,
    ],
    results: { p: 'Белок', c: 'Углеводы', f: 'Жиры' },
  },
  en: {
    title: 'Nutrition',
    back: 'Back',
    close: 'Close',
    addFood: 'Add food',
    search: 'Search: chicken, rice…',
    noFoods: 'Nothing found — add your own',
    portion: 'Portion',
    grams: 'Grams',
    note: 'Note / recipe',
    notePh: 'Recipe, how to cook…',
    remove: 'Remove',
    emptySlot: 'Nothing here',
    goalTitle: 'Goal & targets',
    activity: 'Workouts per week',
    save: 'Save',
    postNow: 'Post-workout',
    postTitle: 'Workout done — time to eat',
    tplTitle: 'Bodybuilding day template',
    tplApply: 'Apply template',
    cName: 'Food or recipe name',
    mat: 'Recipe: photos, videos & links',
    links: 'Links',
    goals: { cut: 'Cut', keep: 'Maintain', bulk: 'Bulk' },
    macro: { p: 'Protein', c: 'Carbs', f: 'Fat' },
    mini: { p: 'P', c: 'C', f: 'F' },
    meta: { p: 'P ', c: 'C ', f: 'F ' },
    itemsWord: ' items',
    noPlan: 'No plan — add a template or food',
    eatenWord: 'eaten',
    planWord: 'plan',
    // The blank in front separates the word from the count that the caller puts before it.
    loggedWord: (n) => ' ' + pluralForm(n, 'en', WORDS.meal) + ' logged',
    nothingLogged: 'No food logged this day',
    hdrPlan: 'meal plan',
    hdrToday: 'pre, post-workout & all day',
    hdrLog: 'logged',
    tickOn: ' — eaten',
    tickOff: ' — mark eaten',
    eatenToast: ' — logged',
    addedToast: ' added',
    tplDone: 'Template applied',
    goalDone: 'Goal saved',
    perMeal: (n) => `Per meal ~${n} g protein`,
    water: (l) => `Water ~${l} L`,
    planned: (k) => `Planned: ${k} kcal`,
    postText: (n) => `Within 2 h ~${n} g protein + carbs`,
    // goal is the translated word, such as "Cut", not the key.
    tplText: (goal, k) => `6 meals for "${goal}" — ~${k} kcal. Edit anything later.`,
    serving: 'serving',
    cf: { g: 'Grams', kcal: 'kcal', p: 'Prot', c: 'Carb', f: 'Fat' },
    customBtn: '+ Your own food or recipe',
    addWord: 'Add',
    sex: { m: 'Male', f: 'Female' },
    age: 'Age',
    height: 'Height',
    weight: 'Weight',
    dailyKcal: 'Daily calories',
    // bmr and tdee arrive as formatted text, while n is a number printed as it is.
    expl: (bmr, tdee, n) => [
      `BMR: ${bmr} kcal · TDEE: ${tdee} kcal`,
      `Cut −20%, bulk +12%. Protein 1.8–2.2 g/kg, fat 25%, rest carbs. ~${n} g protein per meal.`,
      SOURCES_EN,
    ],
    results: { p: 'Protein', c: 'Carbs', f: 'Fat' },
  },
};
