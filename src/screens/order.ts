/** Registration order of the screens and the embedded components. */
export const ORDER = [
  'Main',
  'Kod',
  'Profil',
  'Asosiy',
  'Ertaga',
  'Mashqlar',
  'Mashq',
  'Bugun',
  'Jarayon',
  'Kecha',
  'Body',
  'ExerciseAnim',
  'Ovqat',
  'Attach',
  'AttachView',
  'ExDetail',
] as const;

/** The embedded components: screen files other screens import, never routed to. */
export const COMPONENTS: readonly string[] = ['Body', 'ExerciseAnim', 'Ovqat', 'Attach', 'AttachView', 'ExDetail'];
