// Food table, categories, meal slots and the day template. Values per 100 g,
// approximate, after public food-composition data (USDA).

export interface Tri {
  /**
   * Also the fallback: itemName and snapshot read this text for a language other than 'ru' or
   * 'en'. itemName compares a stored name with it to tell a sealed catalogue name from one of the
   * item's own, so after an edit here, items sealed under the old text keep showing that text in
   * each language.
   */
  uz: string;
  /**
   * The member names double as language codes: itemName and snapshot index the record with the
   * code itself, as in `f[l]`, so a key can't be renamed apart from the code.
   */
  ru: string;
  en: string;
}

/**
 * Names sit directly on the record through Tri, next to the values per 100 g. macros multiplies
 * those by grams / 100, so 150 g of chicken gives 165 × 1.5 = 247.5 kcal, and totals rounds after
 * the sum.
 */
export interface Food extends Tri {
  /**
   * Key of the lookup map in rules.ts, where a later row with the same id would replace an earlier
   * one. Items refer to a food by this id: without a match and without their own `per`, they count
   * as zero. The id 'salad' is also tested by name in groupOf, which keeps its portion unscaled.
   */
  id: string;
  /**
   * Decides how scaleTemplate treats the food: 'protein' and 'supp' scale with protein, 'fat' with
   * fat, and other categories, such as 'fruit' and 'local', with the energy step. Being a plain
   * string, a misspelt category compiles and lands in that last group.
   */
  cat: string;
  /**
   * Taken as given, not computed from the macros: chicken has 165 here, while 4 × 31 + 9 × 3.6 is
   * 156.4.
   */
  kcal: number;
  /**
   * Counts toward the protein target whatever the category: 220 g of rice brings 2.7 × 2.2 = 5.94
   * g, which the protein step subtracts before it sizes the protein foods.
   */
  p: number;
  c: number;
  f: number;
  /** standard portion, g */
  g: number;
}

/** In add-food list order. */
export const FOODS: readonly Food[] = [
  {
    id: 'chicken',
    cat: 'protein',
    uz: "Tovuq ko'kragi (pishgan)",
    ru: 'Куриная грудка (готовая)',
    en: 'Chicken breast (cooked)',
    kcal: 165,
    p: 31,
    c: 0,
    f: 3.6,
    g: 150,
  },
  {
    id: 'beef',
    cat: 'protein',
    uz: "Mol go'shti, yog'siz (pishgan)",
    ru: 'Говядина постная (готовая)',
    en: 'Lean beef (cooked)',
    kcal: 200,
    p: 26,
    c: 0,
    f: 10,
    g: 150,
  },
  {
    id: 'salmon',
    cat: 'protein',
    uz: 'Losos (pishgan)',
    ru: 'Лосось (готовый)',
    en: 'Salmon (cooked)',
    kcal: 208,
    p: 20,
    c: 0,
    f: 13,
    g: 150,
  },
  {
    id: 'tuna',
    cat: 'protein',
    uz: 'Tunets (konserva, suvda)',
    ru: 'Тунец в с/с',
    en: 'Tuna (canned in water)',
    kcal: 116,
    p: 26,
    c: 0,
    f: 1,
    g: 120,
  },
  {
    id: 'eggs',
    cat: 'protein',
    uz: 'Tuxum (1 dona ≈ 50 g)',
    ru: 'Яйца (1 шт ≈ 50 г)',
    en: 'Eggs (1 ≈ 50 g)',
    kcal: 143,
    p: 12.6,
    c: 0.7,
    f: 9.5,
    g: 150,
  },
  { id: 'whites', cat: 'protein', uz: 'Tuxum oqi', ru: 'Яичный белок', en: 'Egg whites', kcal: 52, p: 11, c: 0.7, f: 0.2, g: 150 },
  { id: 'tvorog', cat: 'protein', uz: 'Tvorog (5%)', ru: 'Творог 5%', en: 'Cottage cheese (5%)', kcal: 121, p: 17, c: 1.8, f: 5, g: 200 },
  {
    id: 'yogurt',
    cat: 'protein',
    uz: 'Grek yogurti (2%)',
    ru: 'Греческий йогурт 2%',
    en: 'Greek yogurt (2%)',
    kcal: 73,
    p: 10,
    c: 4,
    f: 2,
    g: 200,
  },
  {
    id: 'whey',
    cat: 'supp',
    uz: 'Zardob oqsili (whey)',
    ru: 'Сывороточный протеин',
    en: 'Whey protein',
    kcal: 400,
    p: 80,
    c: 8,
    f: 6,
    g: 30,
  },
  { id: 'milk', cat: 'protein', uz: 'Sut (2.5%)', ru: 'Молоко 2.5%', en: 'Milk (2.5%)', kcal: 52, p: 3, c: 4.7, f: 2.5, g: 250 },
  {
    id: 'rice',
    cat: 'carb',
    uz: 'Guruch (qaynatilgan)',
    ru: 'Рис (варёный)',
    en: 'Rice (cooked)',
    kcal: 130,
    p: 2.7,
    c: 28,
    f: 0.3,
    g: 200,
  },
  { id: 'oats', cat: 'carb', uz: 'Suli yormasi (quruq)', ru: 'Овсянка (сухая)', en: 'Oats (dry)', kcal: 389, p: 17, c: 66, f: 7, g: 70 },
  {
    id: 'buckwheat',
    cat: 'carb',
    uz: 'Grechka (qaynatilgan)',
    ru: 'Гречка (варёная)',
    en: 'Buckwheat (cooked)',
    kcal: 92,
    p: 3.4,
    c: 20,
    f: 0.6,
    g: 200,
  },
  {
    id: 'potato',
    cat: 'carb',
    uz: 'Kartoshka (qaynatilgan)',
    ru: 'Картофель (варёный)',
    en: 'Potato (boiled)',
    kcal: 87,
    p: 1.9,
    c: 20,
    f: 0.1,
    g: 250,
  },
  {
    id: 'pasta',
    cat: 'carb',
    uz: 'Makaron (qaynatilgan)',
    ru: 'Макароны (варёные)',
    en: 'Pasta (cooked)',
    kcal: 158,
    p: 5.8,
    c: 31,
    f: 0.9,
    g: 200,
  },
  { id: 'bread', cat: 'carb', uz: "Bug'doy noni", ru: 'Пшеничный хлеб', en: 'Wheat bread', kcal: 265, p: 9, c: 49, f: 3.2, g: 60 },
  { id: 'banana', cat: 'fruit', uz: 'Banan', ru: 'Банан', en: 'Banana', kcal: 89, p: 1.1, c: 23, f: 0.3, g: 120 },
  { id: 'apple', cat: 'fruit', uz: 'Olma', ru: 'Яблоко', en: 'Apple', kcal: 52, p: 0.3, c: 14, f: 0.2, g: 180 },
  { id: 'salad', cat: 'fruit', uz: 'Sabzavot salati', ru: 'Овощной салат', en: 'Vegetable salad', kcal: 25, p: 1.2, c: 5, f: 0.2, g: 200 },
  { id: 'almond', cat: 'fat', uz: 'Bodom', ru: 'Миндаль', en: 'Almonds', kcal: 579, p: 21, c: 22, f: 50, g: 25 },
  { id: 'pb', cat: 'fat', uz: "Yeryong'oq pastasi", ru: 'Арахисовая паста', en: 'Peanut butter', kcal: 588, p: 25, c: 20, f: 50, g: 20 },
  { id: 'olive', cat: 'fat', uz: 'Zaytun moyi', ru: 'Оливковое масло', en: 'Olive oil', kcal: 884, p: 0, c: 0, f: 100, g: 10 },
  { id: 'avocado', cat: 'fat', uz: 'Avokado', ru: 'Авокадо', en: 'Avocado', kcal: 160, p: 2, c: 9, f: 15, g: 100 },
  { id: 'osh', cat: 'local', uz: 'Osh (palov)', ru: 'Плов', en: 'Plov', kcal: 190, p: 5, c: 24, f: 8, g: 300 },
  { id: 'lagman', cat: 'local', uz: "Lag'mon", ru: 'Лагман', en: 'Lagman', kcal: 120, p: 5, c: 16, f: 4, g: 400 },
  { id: 'somsa', cat: 'local', uz: "Somsa (go'shtli)", ru: 'Самса с мясом', en: 'Samsa (meat)', kcal: 300, p: 10, c: 30, f: 16, g: 120 },
  { id: 'mastava', cat: 'local', uz: 'Mastava', ru: 'Мастава', en: 'Mastava', kcal: 70, p: 3, c: 9, f: 2.5, g: 400 },
  { id: 'non', cat: 'local', uz: 'Tandir non', ru: 'Лепёшка тандыр', en: 'Tandir bread', kcal: 270, p: 8.5, c: 55, f: 1.5, g: 100 },
];

export interface Cat extends Tri {
  /**
   * Except for 'all', equals a `cat` value used in FOODS. Both are plain strings, so the compiler
   * doesn't catch a mismatch.
   */
  id: string;
}

/** In chip order; `all` is a filter, not a food category. */
export const CATS: readonly Cat[] = [
  { id: 'all', uz: 'Hammasi', ru: 'Все', en: 'All' },
  { id: 'protein', uz: 'Oqsil', ru: 'Белок', en: 'Protein' },
  { id: 'carb', uz: 'Uglevod', ru: 'Углеводы', en: 'Carbs' },
  { id: 'fat', uz: "Yog'", ru: 'Жиры', en: 'Fats' },
  { id: 'fruit', uz: 'Meva/sabzavot', ru: 'Фрукты/овощи', en: 'Fruit/veg' },
  { id: 'local', uz: 'Milliy taomlar', ru: 'Национальные', en: 'Local dishes' },
  { id: 'supp', uz: "Qo'shimchalar", ru: 'Добавки', en: 'Supplements' },
];

/**
 * Carries its label twice, flat through Tri and again under `name`; the slot helper below fills
 * the second from the first.
 */
export interface Slot extends Tri {
  /**
   * The value TemplateRow.slot refers to, and the one planRow and snapshot copy into their
   * records, so a changed id no longer matches rows stored before.
   */
  id: string;
  name: Tri;
  hint: Tri;
}

/**
 * Builds `name` from the same three strings, so the two forms of a label can't drift apart; Omit
 * stops a caller from passing its own. It has to stand above SLOTS, which calls it while the
 * module loads, because a const can't be used before its line has run.
 */
const slot = (s: Omit<Slot, 'name'>): Slot => ({ ...s, name: { uz: s.uz, ru: s.ru, en: s.en } });

/** In day order. */
export const SLOTS: readonly Slot[] = [
  slot({
    id: 'breakfast',
    uz: 'Nonushta',
    ru: 'Завтрак',
    en: 'Breakfast',
    hint: { uz: 'Oqsil + murakkab uglevod', ru: 'Белок + сложные углеводы', en: 'Protein + complex carbs' },
  }),
  slot({
    id: 'lunch',
    uz: 'Tushlik',
    ru: 'Обед',
    en: 'Lunch',
    hint: { uz: 'Oqsil, uglevod va sabzavot', ru: 'Белок, углеводы, овощи', en: 'Protein, carbs, veggies' },
  }),
  slot({
    id: 'pre',
    uz: 'Mashqdan oldin',
    ru: 'До тренировки',
    en: 'Pre-workout',
    hint: {
      uz: "1–2 soat oldin: uglevod + oqsil, yog'i kam",
      ru: 'За 1–2 ч: углеводы + белок, мало жира',
      en: '1–2 h before: carbs + protein, low fat',
    },
  }),
  slot({
    id: 'post',
    uz: 'Mashqdan keyin',
    ru: 'После тренировки',
    en: 'Post-workout',
    hint: {
      uz: '2 soat ichida: 20–40 g oqsil + uglevod',
      ru: 'В течение 2 ч: 20–40 г белка + углеводы',
      en: 'Within 2 h: 20–40 g protein + carbs',
    },
  }),
  slot({
    id: 'dinner',
    uz: 'Kechki ovqat',
    ru: 'Ужин',
    en: 'Dinner',
    hint: { uz: "Oqsil + sabzavot, yog' me'yorida", ru: 'Белок + овощи, умеренно жиров', en: 'Protein + veggies, moderate fat' },
  }),
  slot({
    id: 'snack',
    uz: 'Gazaklar',
    ru: 'Перекусы',
    en: 'Snacks',
    hint: { uz: "Yogurt, tvorog, yong'oq, meva", ru: 'Йогурт, творог, орехи, фрукты', en: 'Yogurt, cottage cheese, nuts, fruit' },
  }),
];

/**
 * Has no id, which MealItem requires, so a row needs one before it can go to scaleTemplate.
 * Neither slot nor food identifies a row: rice stands at lunch and post, and each slot has several
 * rows.
 */
export interface TemplateRow {
  slot: string;
  /**
   * An id from FOODS. An unknown one would fall into the 'fixed' group with zero values, adding
   * nothing to the day.
   */
  food: string;
  /**
   * A starting weight. scaleTemplate multiplies a whole group by one factor per step, so what
   * lasts is the proportion: rice at 220 and 180 stays 11 to 9 until grams are rounded to 5. Salad
   * is fixed and keeps its 200.
   */
  g: number;
}

/** The bodybuilding day, before scaling to the user's targets. */
export const TEMPLATE: readonly TemplateRow[] = [
  { slot: 'breakfast', food: 'oats', g: 80 },
  { slot: 'breakfast', food: 'eggs', g: 150 },
  { slot: 'breakfast', food: 'banana', g: 120 },
  { slot: 'lunch', food: 'rice', g: 220 },
  { slot: 'lunch', food: 'chicken', g: 170 },
  { slot: 'lunch', food: 'salad', g: 200 },
  { slot: 'pre', food: 'banana', g: 120 },
  { slot: 'pre', food: 'yogurt', g: 200 },
  { slot: 'post', food: 'whey', g: 30 },
  { slot: 'post', food: 'rice', g: 180 },
  { slot: 'dinner', food: 'salmon', g: 160 },
  { slot: 'dinner', food: 'potato', g: 250 },
  { slot: 'dinner', food: 'salad', g: 200 },
  { slot: 'snack', food: 'tvorog', g: 200 },
  { slot: 'snack', food: 'almond', g: 25 },
];
