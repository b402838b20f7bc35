export function renderExercise() { throw new Error('not yet'); }
export const SINGLE = [];
export const ATLAS = [];
export const ATLAS_COLS = 10, ATLAS_ROWS = 13;
