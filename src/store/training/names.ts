// Name tables of the training data: muscles, equipment and exercise names.
// They are members of the shared name-table record `gymI18n`.

export type Lang = 'uz' | 'ru' | 'en';
/**
 * One text in the three languages, with member names equal to the `Lang` codes, so `t[lang]` is
 * typed as a string. All three members are required: `isTri` in docs.ts accepts a value only when
 * uz, ru and en are each strings, and a draft's name, equipment or extra text lacking one of them
 * is left out when the draft is decoded, not partly kept. An empty string still passes that check.
 * Adding a language therefore means changing `Lang`, this type, the list inside `isTri`, each
 * entry of `mus`, and the separate shapes of `eq` and `exn`.
 */
export interface Tri {
  /**
   * The Uzbek text. `eq` has no such member because there the Uzbek name is the key itself, so a
   * full `Tri` for equipment takes its uz from the key: "Shtanga" gives uz "Shtanga", ru "Штанга",
   * en "Barbell". That makes the spelling of those keys matter, down to the plain apostrophe in
   * "O'z vazni"; the same words with a curly apostrophe would find no entry.
   */
  uz: string;
  /**
   * The Russian text. In `exn` it is the second element of the pair, index 1, so the order there
   * is the reverse of ru before en here; swapping the two would still compile, since both are
   * strings. Russian equipment names can't be turned back into a stored name: "Блок" belongs to
   * both "Blok trenajyori" and "Blok". Muscle names differ from one another, but "Бицепс" is also
   * the start of "Бицепс бедра", so match whole names, not prefixes.
   */
  ru: string;
  /**
   * The English text, held at index 0 of an `exn` pair: for `press`, index 0 is "Bench Press
   * (Barbell)" and index 1 is "Жим штанги лёжа". `exn` has no Uzbek element, so a `Tri` for an
   * exercise can't be built from that table alone. As with Russian, two equipment keys share one
   * English name, "Cable", so keep the key when the stored value is needed later.
   */
  en: string;
}

/**
 * The closed set of muscle ids, independent of language. `mus` is typed as a record over this
 * union, so the compiler rejects a missing entry as well as an unknown one; a new id has to be
 * added in both places. The order written here has no effect, since the listing order comes from
 * `mus`. The union exists only at compile time: text read from storage is not checked against it,
 * and the draft decoder in docs.ts keeps any string in an exercise's `mus` list. Check such text
 * with `Object.hasOwn(mus, id)` before looking up its name, because an unknown id yields
 * undefined.
 */
export type MuscleId =
  | 'chest'
  | 'delts'
  | 'traps'
  | 'biceps'
  | 'triceps'
  | 'forearms'
  | 'abs'
  | 'obliques'
  | 'lats'
  | 'lowerback'
  | 'glutes'
  | 'quads'
  | 'hamstrings'
  | 'calves';

/** Muscle names; the member order is the order muscles are listed in. */
export const mus: Record<MuscleId, Tri> = {
  chest: { uz: "Ko'krak", ru: 'Грудь', en: 'Chest' },
  delts: { uz: 'Yelka', ru: 'Плечи', en: 'Shoulders' },
  traps: { uz: 'Trapetsiya', ru: 'Трапеции', en: 'Traps' },
  biceps: { uz: 'Biseps', ru: 'Бицепс', en: 'Biceps' },
  triceps: { uz: 'Triseps', ru: 'Трицепс', en: 'Triceps' },
  forearms: { uz: 'Bilak', ru: 'Предплечья', en: 'Forearms' },
  abs: { uz: 'Press', ru: 'Пресс', en: 'Abs' },
  obliques: { uz: 'Yon press', ru: 'Косые мышцы', en: 'Obliques' },
  lats: { uz: 'Kurak', ru: 'Широчайшие', en: 'Lats' },
  lowerback: { uz: 'Bel', ru: 'Поясница', en: 'Lower back' },
  glutes: { uz: 'Dumba', ru: 'Ягодицы', en: 'Glutes' },
  quads: { uz: 'Son (old)', ru: 'Квадрицепсы', en: 'Quads' },
  hamstrings: { uz: 'Son (orqa)', ru: 'Бицепс бедра', en: 'Hamstrings' },
  calves: { uz: 'Boldir', ru: 'Икры', en: 'Calves' },
};

/**
 * The ids in listing order, from "chest" at index 0 through "lats" at index 8 to "calves" at index
 * 13. Object.keys keeps the order of writing for these keys because none of them looks like an
 * integer; a key such as "1" would move to the front. The cast is needed because Object.keys is
 * typed as string[], and it holds because the type of `mus` allows no other members. This line
 * must stay below `mus`, which can't be read before it is initialised. Importers share this one
 * array, so copy it before sorting or reversing.
 */
export const MUSCLES = Object.keys(mus) as MuscleId[];

/**
 * Equipment is stored by its Uzbek name; this gives the other two languages.
 * "Blok trenajyori" (catalogue) and "Blok" (exercise list) share a translation.
 */
export const eq: Record<string, { ru: string; en: string }> = {
  Shtanga: { ru: 'Штанга', en: 'Barbell' },
  Gantel: { ru: 'Гантели', en: 'Dumbbell' },
  Trenajor: { ru: 'Тренажёр', en: 'Machine' },
  'Blok trenajyori': { ru: 'Блок', en: 'Cable' },
  Blok: { ru: 'Блок', en: 'Cable' },
  "O'z vazni": { ru: 'Свой вес', en: 'Bodyweight' },
  'Smit mashinasi': { ru: 'Смит', en: 'Smith machine' },
  'EZ shtanga': { ru: 'EZ-гриф', en: 'EZ bar' },
  Disk: { ru: 'Блин', en: 'Plate' },
  "Ab g'ildiragi": { ru: 'Ролик', en: 'Ab wheel' },
};

/** Exercise kind -> [English name, Russian name]. */
export const exn: Record<string, [string, string]> = {
  press: ['Bench Press (Barbell)', 'Жим штанги лёжа'],
  incline: ['Incline Bench Press (Barbell)', 'Жим штанги на наклонной скамье'],
  dbpress: ['Bench Press (Dumbbell)', 'Жим гантелей лёжа'],
  dbfly: ['Chest Fly (Dumbbell)', 'Разведение гантелей лёжа'],
  fly: ['Butterfly (Pec Deck)', 'Бабочка (пек-дек)'],
  push: ['Chest Press (Machine)', 'Жим от груди в тренажёре'],
  smith: ['Bench Press (Smith Machine)', 'Жим лёжа в Смите'],
  crossover: ['Cable Fly Crossover', 'Кроссовер'],
  dips: ['Chest Dip', 'Отжимания на брусьях'],
  curl: ['Bicep Curl (Dumbbell)', 'Подъём гантелей на бицепс'],
  pulldown: ['Lat Pulldown (Cable)', 'Тяга верхнего блока'],
  squat: ['Squat (Barbell)', 'Приседания со штангой'],
  legpress: ['Leg Press', 'Жим ногами'],
  decline: ['Decline Bench Press (Barbell)', 'Жим штанги на скамье с обратным наклоном'],
  dbincline: ['Incline Bench Press (Dumbbell)', 'Жим гантелей на наклонной скамье'],
  dbdecline: ['Decline Bench Press (Dumbbell)', 'Жим гантелей с обратным наклоном'],
  inclinefly: ['Incline Chest Fly (Dumbbell)', 'Разведение гантелей на наклонной'],
  inclinemachine: ['Incline Chest Press (Machine)', 'Наклонный жим в тренажёре'],
  isochest: ['Iso-Lateral Chest Press', 'Изолатеральный жим от груди'],
  lowcablefly: ['Low Cable Fly', 'Кроссовер снизу вверх'],
  seatedcablefly: ['Seated Cable Fly', 'Сведение рук в блоке сидя'],
  pushup: ['Push Up', 'Отжимания'],
  declinepushup: ['Decline Push Up', 'Отжимания с ногами на скамье'],
  floorpress: ['Floor Press (Dumbbell)', 'Жим гантелей с пола'],
  squeezepress: ['Squeeze Press (Dumbbell)', 'Жим гантелей сведёнными'],
  svend: ['Svend Press', 'Жим Свенда'],
  widebench: ['Wide Grip Bench Press', 'Жим штанги широким хватом'],
  dbpullover: ['Pullover (Dumbbell)', 'Пуловер с гантелью'],
  ohp: ['Overhead Press (Barbell)', 'Жим штанги стоя'],
  dbshoulder: ['Seated Shoulder Press (Dumbbell)', 'Жим гантелей сидя'],
  arnold: ['Arnold Press', 'Жим Арнольда'],
  shouldermachine: ['Shoulder Press (Machine)', 'Жим плечами в тренажёре'],
  smithshoulder: ['Shoulder Press (Smith)', 'Жим сидя в Смите'],
  lateral: ['Lateral Raise (Dumbbell)', 'Махи гантелями в стороны'],
  cablelateral: ['Lateral Raise (Cable)', 'Махи в сторону в блоке'],
  machinelateral: ['Lateral Raise (Machine)', 'Махи в стороны в тренажёре'],
  frontraise: ['Front Raise (Dumbbell)', 'Подъём гантелей перед собой'],
  platefront: ['Front Raise (Plate)', 'Подъём блина перед собой'],
  reardelt: ['Rear Delt Fly (Dumbbell)', 'Разведение в наклоне'],
  reversepec: ['Reverse Pec Deck', 'Обратная бабочка'],
  facepull: ['Face Pull', 'Тяга к лицу'],
  uprightrow: ['Upright Row (Barbell)', 'Тяга штанги к подбородку'],
  landminepress: ['Landmine Press', 'Жим лэндмайн'],
  bbcurl: ['Bicep Curl (Barbell)', 'Подъём штанги на бицепс'],
  ezcurl: ['EZ Bar Curl', 'Сгибания с EZ-грифом'],
  hammer: ['Hammer Curl', 'Молотки'],
  preacher: ['Preacher Curl', 'Сгибания на скамье Скотта'],
  preachermachine: ['Preacher Curl (Machine)', 'Сгибания в тренажёре Скотта'],
  concentration: ['Concentration Curl', 'Концентрированные сгибания'],
  inclinecurl: ['Incline Dumbbell Curl', 'Сгибания на наклонной скамье'],
  cablecurl: ['Cable Curl', 'Сгибания на блоке'],
  spidercurl: ['Spider Curl', 'Паучьи сгибания'],
  chinup: ['Chin Up', 'Подтягивания обратным хватом'],
  ropepushdown: ['Triceps Rope Pushdown', 'Разгибания на блоке с канатом'],
  barpushdown: ['Triceps Pushdown (Bar)', 'Разгибания на блоке с грифом'],
  skull: ['Skullcrusher', 'Французский жим'],
  dboverhead: ['Overhead Triceps Extension (Dumbbell)', 'Разгибание гантели из-за головы'],
  cableoverhead: ['Overhead Triceps Extension (Cable)', 'Разгибание на блоке из-за головы'],
  closegrip: ['Close Grip Bench Press', 'Жим узким хватом'],
  kickback: ['Triceps Kickback', 'Разгибание гантели в наклоне'],
  benchdip: ['Bench Dip', 'Обратные отжимания от скамьи'],
  dipmachine: ['Seated Dip Machine', 'Отжимания в тренажёре'],
  diamondpushup: ['Diamond Push Up', 'Алмазные отжимания'],
  wristcurl: ['Wrist Curl', 'Сгибание запястий'],
  reversewrist: ['Reverse Wrist Curl', 'Разгибание запястий'],
  reversecurl: ['Reverse Curl (Barbell)', 'Сгибания обратным хватом'],
  farmer: ["Farmer's Walk", 'Прогулка фермера'],
  deadhang: ['Dead Hang', 'Вис на турнике'],
  crunch: ['Crunch', 'Скручивания'],
  cablecrunch: ['Cable Crunch', 'Скручивания на блоке'],
  hanginglegraise: ['Hanging Leg Raise', 'Подъём ног в висе'],
  lyinglegraise: ['Lying Leg Raise', 'Подъём ног лёжа'],
  abwheel: ['Ab Wheel Rollout', 'Ролик для пресса'],
  plank: ['Plank', 'Планка'],
  declinecrunch: ['Decline Crunch', 'Скручивания на наклонной'],
  situp: ['Sit Up', 'Подъём корпуса'],
  machinecrunch: ['Crunch (Machine)', 'Скручивания в тренажёре'],
  mountainclimber: ['Mountain Climber', 'Альпинист'],
  russiantwist: ['Russian Twist', 'Русские скручивания'],
  sideplank: ['Side Plank', 'Боковая планка'],
  woodchop: ['Cable Woodchopper', 'Дровосек на блоке'],
  bicycle: ['Bicycle Crunch', 'Велосипед'],
  sidebend: ['Side Bend (Dumbbell)', 'Наклоны в сторону с гантелью'],
  pallof: ['Pallof Press', 'Жим Паллофа'],
  closepulldown: ['Close Grip Lat Pulldown', 'Тяга верхнего блока узким хватом'],
  pullup: ['Pull Up', 'Подтягивания'],
  assistedpullup: ['Assisted Pull Up', 'Подтягивания в гравитроне'],
  bbrow: ['Bent Over Row (Barbell)', 'Тяга штанги в наклоне'],
  dbrow: ['Dumbbell Row', 'Тяга гантели одной рукой'],
  cablerow: ['Seated Cable Row', 'Тяга нижнего блока'],
  tbarrow: ['T-Bar Row', 'Тяга Т-грифа'],
  chestsupportedrow: ['Chest Supported Row', 'Тяга с упором грудью'],
  isorow: ['Iso-Lateral Row', 'Изолатеральная тяга'],
  straightarm: ['Straight Arm Pulldown', 'Пуловер на блоке стоя'],
  machinepullover: ['Pullover (Machine)', 'Пуловер в тренажёре'],
  pendlay: ['Pendlay Row', 'Тяга Пендлея'],
  invertedrow: ['Inverted Row', 'Австралийские подтягивания'],
  bbshrug: ['Shrug (Barbell)', 'Шраги со штангой'],
  dbshrug: ['Shrug (Dumbbell)', 'Шраги с гантелями'],
  smithshrug: ['Shrug (Smith)', 'Шраги в Смите'],
  rackpull: ['Rack Pull', 'Тяга с плинтов'],
  deadlift: ['Deadlift (Barbell)', 'Становая тяга'],
  backext: ['Back Extension', 'Гиперэкстензия'],
  goodmorning: ['Good Morning', 'Гуд морнинг'],
  superman: ['Superman', 'Супермен'],
  hipthrust: ['Hip Thrust (Barbell)', 'Ягодичный мост со штангой'],
  hipthrustmachine: ['Hip Thrust (Machine)', 'Ягодичный мост в тренажёре'],
  glutebridge: ['Glute Bridge', 'Ягодичный мостик'],
  cablekickback: ['Cable Kickback', 'Отведение ноги на блоке'],
  glutemachine: ['Glute Kickback (Machine)', 'Отведение ноги в тренажёре'],
  abduction: ['Hip Abduction (Machine)', 'Разведение ног в тренажёре'],
  bulgarian: ['Bulgarian Split Squat', 'Болгарские выпады'],
  sumo: ['Sumo Deadlift', 'Становая тяга сумо'],
  pullthrough: ['Cable Pull Through', 'Протяжка на блоке'],
  stepup: ['Step Up', 'Зашагивания на тумбу'],
  frontsquat: ['Front Squat', 'Фронтальные приседания'],
  hacksquat: ['Hack Squat', 'Гакк-приседания'],
  legext: ['Leg Extension', 'Разгибание ног'],
  goblet: ['Goblet Squat', 'Приседания с гантелью у груди'],
  lunge: ['Lunge (Dumbbell)', 'Выпады с гантелями'],
  smithsquat: ['Squat (Smith)', 'Приседания в Смите'],
  pendulum: ['Pendulum Squat', 'Маятниковые приседания'],
  sissy: ['Sissy Squat', 'Сисси-приседания'],
  adduction: ['Hip Adduction (Machine)', 'Сведение ног в тренажёре'],
  rdl: ['Romanian Deadlift (Barbell)', 'Румынская тяга'],
  dbrdl: ['Romanian Deadlift (Dumbbell)', 'Румынская тяга с гантелями'],
  lyingcurl: ['Lying Leg Curl', 'Сгибание ног лёжа'],
  seatedcurl: ['Seated Leg Curl', 'Сгибание ног сидя'],
  standingcurl: ['Standing Leg Curl', 'Сгибание ноги стоя'],
  stiffleg: ['Stiff Leg Deadlift', 'Тяга на прямых ногах'],
  nordic: ['Nordic Hamstring Curl', 'Нордические сгибания'],
  ghr: ['Glute Ham Raise', 'Глют-хам рейз'],
  standingcalf: ['Standing Calf Raise', 'Подъём на носки стоя'],
  seatedcalf: ['Seated Calf Raise', 'Подъём на носки сидя'],
  legpresscalf: ['Calf Press (Leg Press)', 'Икры в жиме ногами'],
  smithcalf: ['Calf Raise (Smith)', 'Подъём на носки в Смите'],
  singlecalf: ['Single Leg Calf Raise', 'Подъём на носок одной ногой'],
  donkeycalf: ['Donkey Calf Raise', 'Ослиные подъёмы на носки'],
};
