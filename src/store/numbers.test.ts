/*
 * Runs typed text and stored values through the number filters, comparing what a field keeps while
 * typing with what is finally sealed. The two can differ, because the field filters drop
 * characters while the sealing functions parse from the left.
 */
import { describe, it, expect } from 'vitest';
import { asciiDigits, cleanKg, cleanMeasure, cleanReps, kgNumber, readMeasure, repsNumber } from './numbers';

// What the user types, what a weight and a repetitions field keep, and what is sealed.
const TYPED: Array<[string, string, string, number, number]> = [
  // typed, kg field, reps field, kg sealed, reps sealed
  ['62,5', '62.5', '625', 62.5, 62],
  ['62.5', '62.5', '625', 62.5, 62],
  ['٦٠', '60', '60', 60, 60],
  ['۱۲', '12', '12', 12, 12],
  ['१०', '10', '10', 10, 10],
  ['１２', '12', '12', 12, 12],
  ['-5', '5', '5', 0, 0],
  ['+8', '8', '8', 8, 8],
  ['1e308', '1000', '130', 1000, 1],
  ['1234567', '1000', '123', 1000, 1000],
  ['1000', '1000', '100', 1000, 1000],
  ['1000.5', '1000', '100', 1000, 1000],
  ['abc', '', '', 0, 0],
  ['', '', '', 0, 0],
  [' 8 kg', '8', '8', 8, 8],
  ['1.2.3', '1.23', '123', 1.2, 1],
  ['Infinity', '', '', 0, 0],
];

describe('typed numbers', () => {
  // For `1e308` the kg field drops the "e", reads 1308 and caps it at 1000, while the reps field
  // keeps "130". Sealing parses the exponent for kg and caps it at 1000, but `parseInt` stops at
  // the "e" and gives 1.
  it.each(TYPED)('%j', (typed, kg, reps, kgSealed, repsSealed) => {
    expect(cleanKg(typed)).toBe(kg);
    expect(cleanReps(typed)).toBe(reps);
    expect(kgNumber(typed)).toBe(kgSealed);
    expect(repsNumber(typed)).toBe(repsSealed);
  });

  it.each([
    [-5, 0, 0],
    [1e308, 1000, 1000],
    [Number.NaN, 0, 0],
    [Infinity, 0, 0],
    [12.7, 12.7, 12],
    [null, 0, 0],
    [{}, 0, 0],
  ])('the stored value %j seals as %j kg and %j reps', (v, kg, reps) => {
    expect(kgNumber(v)).toBe(kg);
    expect(repsNumber(v)).toBe(reps);
  });

  it.each([
    ['182', 100, 250, 182],
    ['84,5', 25, 350, 84.5],
    ['٨٤', 25, 350, 84],
    ['1552491', 25, 350, null],
    ['0', 10, 100, null],
    ['99.96', 10, 100, 100],
    ['', 10, 100, null],
    ['-30', 10, 100, null],
  ])('the measure %j in %d..%d reads as %j', (t, lo, hi, want) => {
    // 99.96 passes the upper limit of 100 and only then rounds to 100.
    expect(readMeasure(t, lo, hi)).toBe(want);
  });

  it('keeps other text as it is and filters measure fields to five characters', () => {
    expect(asciiDigits('a٣b')).toBe('a3b');
    expect(cleanMeasure('١٨٢cm.5')).toBe('182.5');
  });
});
