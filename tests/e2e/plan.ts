// Builders of the plan documents the training journeys seed.

/** A planned set as the plan screen stores it: texts, as typed. */
export const S = (kg: string, reps: string) => ({ kg, reps });

/** A text in the three languages. */
export const tri = (uz: string, ru: string, en: string) => ({ uz, ru, en });
export type Tri = ReturnType<typeof tri>;

/** A template entry as the plan screen stores it, names filled from the catalogue. */
export const entry = (sets: { kg: string; reps: string }[], name: Tri, eq: Tri, mus: string[]) => ({
  sets,
  note: '',
  media: [],
  links: [],
  info: { name, eq, mus },
});
