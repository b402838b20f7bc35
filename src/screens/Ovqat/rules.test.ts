/*
 * Checks the pure rules of the meal day with literal inputs: the number formats, the food search
 * and the custom food form. Nothing is rendered and no state is shared between cases. The search
 * cases run against the real FOODS table, so their expected id lists depend on its names,
 * categories and row order, and editing a food there can change them.
 */
import { describe, it, expect } from 'vitest';
import { FOODS } from '../../nutrition';
import { formValid, gramsShown, gramsText, groupK, numText, perFromForm, rank, searchFoods, share, emptyForm } from './rules';

describe('number forms', () => {
  // Number(null) is 0, and Math.round takes 2870.5 up to 2871 before the blanks are put in.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [2871, '2 871'],
    [2870.5, '2 871'],
    [1234567, '1 234 567'],
    ['12', '12'],
    [null, '0'],
  ])('groupK(%j) = %s', (v, want) => expect(groupK(v)).toBe(want));

  // 150 of 100 is capped at 100, and a target of 0 or -10 returns 0 before any division.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [1, 3, 33],
    [5, 0, 0],
    [5, -10, 0],
    [0, 152, 0],
  ])('share(%d, %d) = %d', (v, t, want) => expect(share(v, t)).toBe(want));

  // Digits are kept and nothing is parsed: '-5' loses its sign, and '1.5' loses its point and
  // reads 15.
  it.each([
    ['1a2', '12'],
    ['12345', '1234'],
    ['', ''],
    ['-5', '5'],
    ['1.5', '15'],
  ])('grams field keeps %j as %j', (s, want) => expect(gramsText(s)).toBe(want));

  // In '1,2,3' the first comma turns into a point and the second is dropped, giving '1.23'. The
  // length is cut last, so removed letters don't use it up.
  it.each([
    ['3,5', 6, '3.5'],
    ['1,2,3', 6, '1.23'],
    ['12a.5x', 6, '12.5'],
    ['1234567', 6, '123456'],
    ['84,55', 5, '84.55'],
    ['123456', 5, '12345'],
  ])('number field keeps %j (max %d) as %j', (s, max, want) => expect(numText(s, max)).toBe(want));

  it.each([
    [150, 150],
    ['150', 150],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
    [null, 0],
    [84.5, 84.5],
    [-50, 0],
    ['-5', 0],
    [{}, 0],
  ])('grams shown for %j: %d', (g, want) => expect(gramsShown(g)).toBe(want));
});

describe('food search', () => {
  const names = (cat: string, q: string, lang: 'uz' | 'ru' | 'en') => searchFoods(FOODS, cat, q, lang).map((f) => f.id);

  // A row is kept when any of its three names contains the text, but ranked by the English name
  // alone.
  it('ranks names that begin with the text, then word starts, then matches through other languages', () => {
    expect(names('all', 'ch', 'en')).toEqual(['chicken', 'tvorog', 'rice', 'buckwheat']);
    expect(names('all', '  CH ', 'en')).toEqual(['chicken', 'tvorog', 'rice', 'buckwheat']);
  });

  it.each([
    ["go'sht", ['beef', 'somsa']],
    ['go\u2019sht', ['beef', 'somsa']],
    ['go\u02BBsht', ['beef', 'somsa']],
    ['LAG\u2018MON', ['lagman']],
    ['yog\u02BCsiz', ['beef']],
    ['bug`doy', ['bread']],
  ])('reads every apostrophe form alike: %j finds %j', (q, want) => {
    expect(names('all', q, 'uz')).toEqual(want);
  });

  it.each([
    ['лепешка', 'ru', ['non']],
    ['ЛЕПЁШКА', 'ru', ['non']],
    ['вареный', 'ru', ['rice', 'potato']],
    ['варёный', 'en', ['rice', 'potato']],
  ] as const)('reads ё and е alike: %j (%s) finds %j', (q, lang, want) => {
    expect(names('all', q, lang)).toEqual(want);
  });

  // rank folds the name but not q, so q must come in already folded.
  it('splits words at "(" as well as at blanks', () => {
    expect(rank('Tuxum (1 dona ≈ 50 g)', '1')).toBe(1);
    expect(rank('Eggs (1 ≈ 50 g)', 'eggs')).toBe(0);
    expect(rank('Greek yogurt (2%)', '2')).toBe(1);
    expect(rank('Rice', 'ic')).toBe(2);
  });

  it('filters by category and keeps table order without a search', () => {
    expect(names('supp', '', 'en')).toEqual(['whey']);
    expect(names('fat', '', 'ru')).toEqual(['almond', 'pb', 'olive', 'avocado']);
    expect(names('all', '', 'uz')).toHaveLength(FOODS.length);
  });

  it('finds nothing for an unknown text, and a category narrows a search', () => {
    expect(names('all', 'pizza', 'en')).toEqual([]);
    expect(names('protein', 'ch', 'en')).toEqual(['chicken', 'tvorog']);
  });
});

describe('custom food form', () => {
  const form = (over: Partial<ReturnType<typeof emptyForm>>) => ({ ...emptyForm(), ...over });

  // '1.2.' gives NaN and '' gives 0; neither is above 0, so both fail.
  it.each([
    [{ name: 'Home plov', g: '350', kcal: '600' }, true],
    [{ name: '   ', g: '350', kcal: '600' }, false],
    [{ name: 'x', g: '0', kcal: '600' }, false],
    [{ name: 'x', g: '', kcal: '600' }, false],
    [{ name: 'x', g: '100', kcal: '' }, false],
    [{ name: 'x', g: '1.2.', kcal: '5' }, false],
  ])('%j valid: %s', (over, want) => expect(formValid(form(over))).toBe(want));

  // The factor is 100 / 350, so 600 kcal becomes 171.43, 35 g becomes 10 and 7 g becomes 2. The
  // result stays unrounded.
  it('turns whole-portion values into values per 100 g, empty macros as 0', () => {
    const per = perFromForm(form({ name: 'Home plov', g: '350', kcal: '600', p: '35', c: '', f: '7' }));
    expect(per.kcal).toBeCloseTo(171.428571, 5);
    expect(per.kcal).not.toBe(Math.round(per.kcal));
    expect(per.p).toBe(10);
    expect(per.c).toBe(0);
    expect(per.f).toBe(2);
  });
});
