/*
 * Checks the profile form's rules in both directions: stored records become text fields, and typed
 * text becomes the saved document and the nutrition settings. The form holds its measures as text,
 * so ranges and rounding apply only when buildProfile reads them. The clock and the weight unit
 * are passed in as arguments, which keeps each case independent of the others.
 */
import { describe, it, expect } from 'vitest';
import { readNum, typedNumber, typedName, fillForm, formIn, buildProfile, carryToSettings } from './rules';

describe('reading a number field', () => {
  // The range is tested on the unrounded value: 99.96 would round to 100 but is below the limit,
  // so it gives null. A comma counts as a decimal point, and reading stops at a second one, so
  // 1,5,5 gives 1.5.
  it.each([
    ['1,85', 100, 250, null],
    ['84,56', 25, 350, 84.6],
    ['99.96', 100, 250, null],
    ['250', 100, 250, 250],
    ['182.25', 100, 250, 182.3],
    ['84.5kg', 25, 350, 84.5],
    ['abc', 25, 350, null],
    ['', 25, 350, null],
    ['.', 25, 350, null],
    ['27.', 10, 100, 27],
    ['1,5,5', 0, 9, 1.5],
  ])('%j in %d..%d -> %s', (t, lo, hi, want) => expect(readNum(t, lo, hi)).toBe(want));
});

describe('typing filters', () => {
  it.each([
    ['18a2', '182'],
    ['84,5 kg', '84,5'],
    ['1234567', '12345'],
    ['-3e2', '32'],
  ])('number %j -> %j', (t, want) => expect(typedNumber(t)).toBe(want));

  it('a name keeps its first 60 characters', () => expect(typedName('x'.repeat(200))).toHaveLength(60));
});

describe('filling the form', () => {
  it('first visit with default nutrition settings', () => {
    expect(fillForm(null, null, { sex: 'm', age: 27 })).toEqual({ name: '', g: 'm', lv: 1, h: '182', wt: '84.5', age: '27', fat: '' });
  });

  it('profile first, then settings, then defaults; a null height falls back to settings', () => {
    // Level 0 must survive, so fillForm compares it with exact values; a truthiness test would
    // turn it into the default 1.
    const f = fillForm({ name: 'Ali', sex: 'f', level: 0, height: null, weight: 70, age: null, fat: 18.5 }, 'Vali', {
      sex: 'm',
      height: 175,
      age: 30,
    });
    expect(f).toEqual({ name: 'Ali', g: 'f', lv: 0, h: '175', wt: '70', age: '30', fat: '18.5' });
  });

  it('damaged members (records, lists, booleans) count as absent', () => {
    // Numeric text such as '70' still counts as given. The age is damaged in both records, so it
    // falls through to 27, while fat has no fallback beyond the profile and stays empty.
    const f = fillForm({ height: {}, weight: [], age: true, fat: { v: 1 }, name: 'Ali' }, null, { height: 175, weight: '70', age: [] });
    expect(f).toMatchObject({ h: '175', wt: '70', age: '27', fat: '' });
  });

  it('saved name when the profile has none; unreadable records count as empty', () => {
    expect(fillForm('garbage', 'Vali', 42)).toMatchObject({ name: 'Vali', g: 'm', lv: 1, h: '182' });
  });
});

describe('the saved document', () => {
  const now = new Date(Date.UTC(2026, 10, 25, 8, 30, 0, 5));
  it('trims the name and reads each number with its range', () => {
    // Trimming comes before the cut: cutting first would spend two of the 60 places on the leading
    // spaces and leave 58 letters.
    const p = buildProfile({ name: `  ${'n'.repeat(70)}  `, g: 'f', lv: 2, h: '1,85', wt: '84,56', age: '27', fat: '' }, now);
    expect(p).toEqual({
      name: 'n'.repeat(60),
      sex: 'f',
      level: 2,
      height: null,
      weight: 84.6,
      age: 27,
      fat: null,
      done: true,
      updatedAt: '2026-11-25T08:30:00.005Z',
    });
  });

  it('carries only known measures into the nutrition settings', () => {
    const p = buildProfile({ name: '', g: 'f', lv: 1, h: '', wt: '60', age: '', fat: '' }, now);
    expect(carryToSettings({ sex: 'm', height: 180, age: 30, goal: 'cut' }, p)).toEqual({
      sex: 'f',
      height: 180,
      age: 30,
      weight: 60,
      goal: 'cut',
    });
  });
});

describe('body weight in pounds', () => {
  const now = new Date(2026, 10, 25);
  const form = (wt: string) => ({ name: 'A', g: 'm' as const, lv: 1, h: '180', wt, age: '30', fat: '' });

  // The kilogram limits 25 and 350 are about 55.1 and 771.6 lb, so 50 and 800 are refused. 135 lb
  // is 61.23497 kg, stored as 61.235; one decimal place would be too coarse to bring every typed
  // value back.
  it.each([
    // [typed lb, stored kg]
    ['135', 61.235],
    ['186,3', 84.504],
    ['50', null],
    ['800', null],
    ['', null],
  ])('%s lb is stored as %j kg', (wt, kg) => expect(buildProfile(form(wt), now, 'lb').weight).toBe(kg));

  it('a stored weight fills the form in pounds and is saved back as it was', () => {
    const f = formIn(fillForm({ weight: 61.235 }, '', {}), 'lb');
    expect(f.wt).toBe('135');
    expect(buildProfile(f, now, 'lb').weight).toBe(61.235);
    expect(formIn(fillForm({ weight: 61.2 }, '', {}), 'kg').wt).toBe('61.2');
  });
});
