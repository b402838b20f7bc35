/*
 * Checks counted words, unit words and number grouping in the three languages. countOf joins the
 * number from groupNum to the form from pluralForm, so its rows cover both at once.
 */
import { describe, it, expect } from 'vitest';
import { WORDS, countOf, groupNum, pluralForm, unitWord } from './plural';

describe('counts in words', () => {
  // Russian goes by the last digits: 21 reads like 1 and 22 like 2, but 11 takes the "many" form,
  // as 0 and 5 do. Uzbek keeps one form throughout.
  it.each([
    [1, 'en', '1 exercise'],
    [2, 'en', '2 exercises'],
    [0, 'en', '0 exercises'],
    [1, 'ru', '1 упражнение'],
    [2, 'ru', '2 упражнения'],
    [5, 'ru', '5 упражнений'],
    [11, 'ru', '11 упражнений'],
    [21, 'ru', '21 упражнение'],
    [22, 'ru', '22 упражнения'],
    [25, 'ru', '25 упражнений'],
    [0, 'ru', '0 упражнений'],
    [1, 'uz', '1 ta mashq'],
    [5, 'uz', '5 ta mashq'],
  ] as const)('%d in %s: %s', (n, lang, want) => {
    expect(countOf(n, lang, WORDS.exercise)).toBe(want);
  });

  it.each([
    [1, 'set'],
    [3, 'sets'],
  ] as const)('%d set in English', (n, want) => expect(pluralForm(n, 'en', WORDS.set)).toBe(want));
  it.each([
    [2, 'блюда'],
    [5, 'блюд'],
    [1, 'блюдо'],
    [1.5, 'блюда'],
  ] as const)('%d meals in Russian', (n, want) => expect(pluralForm(n, 'ru', WORDS.meal)).toBe(want));

  it('Russian units are Cyrillic', () => {
    expect(['kcal', 'g', 'kg', 'sets'].map((u) => unitWord(u as 'kcal', 'ru'))).toEqual(['ккал', 'г', 'кг', 'подх.']);
  });

  // The sign is set aside before grouping, so -1250 becomes "1 250" and then "-1 250". Text that
  // is no number counts as 0.
  it.each([
    [592, '592'],
    [1211, '1 211'],
    [-1250, '-1 250'],
    [1234567, '1 234 567'],
    ['x', '0'],
  ])('groups %s by thousands', (v, want) => {
    expect(groupNum(v)).toBe(want);
  });
});
