/*
 * Checks the conversion between stored kilograms and shown pounds, the text going into and out of
 * a weight field, and the choice and naming of the unit.
 */
import { describe, expect, it } from 'vitest';
import { fieldWeight, kgToLb, lbToKg, typedWeight, unitOf, unitWord, weightLabel } from './units';
import { w3For } from './lang';

describe('pounds', () => {
  it.each([
    // [kg, shown lb]
    [0, 0],
    [1, 2.2],
    [20, 44.1],
    [60, 132.3],
    [61.235, 135],
    [100, 220.5],
    [0.45359237, 1],
    [180, 396.8],
    [-5, -11],
  ])('%d kg shows as %d lb', (kg, lb) => expect(kgToLb(kg)).toBe(lb));

  // 135 × 0.45359237 is about 61.23497, which three decimals turn into 61.235.
  it.each([
    // [typed lb, stored kg]
    [135, 61.235],
    [1, 0.454],
    [45, 20.412],
    [225, 102.058],
    [0.1, 0.045],
    [135.5, 61.462],
    [999.9, 453.547],
  ])('%d lb is stored as %d kg', (lb, kg) => expect(lbToKg(lb)).toBe(kg));

  // Rounding to three decimals shifts a weight by at most 0.0005 kg, about 0.0011 lb, well inside
  // the 0.05 lb that would change the shown tenth. Counting in whole tenths keeps float error from
  // adding up over the loop.
  it('every weight typed in pounds with one decimal shows back unchanged', () => {
    for (let tenths = 0; tenths <= 10_000; tenths++) {
      const lb = tenths / 10;
      expect(kgToLb(lbToKg(lb))).toBe(lb);
    }
  });

  // Kilograms pass through as text, comma included; pounds need a number, and text without one
  // comes back as it was.
  it.each([
    // [stored, unit, field text]
    ['60', 'kg', '60'],
    [60, 'kg', '60'],
    ['', 'kg', ''],
    ['62,5', 'kg', '62,5'],
    ['61.235', 'lb', '135'],
    [61.235, 'lb', '135'],
    ['', 'lb', ''],
    [null, 'lb', ''],
    ['abc', 'lb', 'abc'],
    ['0', 'lb', '0'],
  ] as const)('stored %j in %s fills the field as %j', (stored, unit, text) => expect(fieldWeight(stored, unit)).toBe(text));

  it.each([
    ['135', 'kg', '135'],
    ['135', 'lb', '61.235'],
    ['135,5', 'lb', '61.462'],
    ['', 'lb', ''],
    ['x', 'lb', 'x'],
  ] as const)('typed %j in %s is stored as %j', (typed, unit, stored) => expect(typedWeight(typed, unit)).toBe(stored));

  // Only the exact lowercase 'lb' inside an object selects pounds; the bare string does not.
  it.each([
    [{ unit: 'lb' }, 'lb'],
    [{ unit: 'kg' }, 'kg'],
    [{ unit: 'LB' }, 'kg'],
    [null, 'kg'],
    ['lb', 'kg'],
    [{}, 'kg'],
  ])('settings %j choose %s', (s, u) => expect(unitOf(s)).toBe(u));

  it('names the unit in three languages', () => {
    expect([unitWord('lb', 'uz'), unitWord('lb', 'ru'), unitWord('lb', 'en'), unitWord('kg', 'ru')]).toEqual(['funt', 'фунт', 'lb', 'кг']);
    expect(weightLabel(61.235, 'lb', w3For('en'))).toBe('135 lb');
    expect(weightLabel(61.235, 'kg', w3For('ru'))).toBe('61.235 кг');
  });
});
