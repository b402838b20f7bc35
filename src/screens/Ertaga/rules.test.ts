/*
 * Checks the plan screen's pure rules with tables of inputs and expected results: date limits, the
 * month grid, which plan applies to a day, and edits to an exercise map. Months are zero-based, as
 * in Date. The plannable and planned rows need tomorrowDate() to give 26 November 2026. The edit
 * tests chain calls, handing the map one call returns to the next.
 */
import { describe, it, expect } from 'vitest';
import {
  addExercise,
  addSet,
  cleanKg,
  cleanReps,
  currentMap,
  deleteSet,
  editSet,
  groupMuscles,
  monthCells,
  plannable,
  planned,
  stepMonth,
} from './rules';
import { fieldText } from '../../store/training';
import type { ExMap } from '../../store/training';

/**
 * Shared by several tests, so an edit that changed it in place would leak into later cases.
 */
const press: ExMap = { press: { from: 'chest', sets: [{ reps: '10', kg: '80' }], note: '', media: [], links: [] } };

describe('calendar', () => {
  // The range includes its first day and excludes 1 January 2100; an invalid date has no finite
  // time and is refused.
  it.each([
    [new Date(2026, 10, 25), false],
    [new Date(2026, 10, 26), true],
    [new Date(2099, 11, 31), true],
    [new Date(2100, 0, 1), false],
    [new Date(NaN), false],
  ])('%s plannable: %s', (d, ok) => expect(plannable(d)).toBe(ok));

  it.each([
    // year, month, leading fillers, days
    [2026, 10, 6, 30],
    [2026, 11, 1, 31],
    [2027, 1, 0, 28],
    [2028, 1, 1, 29],
  ])('%i-%i: %i fillers before %i days in 42 cells', (y, m, lead, days) => {
    const cells = monthCells(y, m);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c.day === 1)).toBe(lead);
    expect(cells.filter((c) => c.day > 0)).toHaveLength(days);
    // The last day sits at lead + days - 1: November 2026 starts on a Sunday, giving 6 fillers, so
    // index 35 holds day 35 - 6 + 1 = 30.
    expect(cells[lead + days - 1].date!.getDate()).toBe(days);
  });

  it.each([
    [2026, 10, 1, 2026, 11],
    [2026, 11, 1, 2027, 0],
    [2027, 0, -1, 2026, 11],
    [2026, 5, -1, 2026, 4],
  ] as const)('%i-%i stepped by %i is %i-%i', (y, m, by, y2, m2) => {
    expect(stepMonth(y, m, by)).toEqual({ year: y2, month: m2 });
  });

  // Weekday templates are keyed by index with Monday as 0, dated ones by day string. A dated key
  // wins merely by being present, so an empty map under it switches off the Monday template.
  it.each([
    ['a Monday with a Monday template', new Date(2026, 10, 30), { 0: press }, {}, true],
    ['a Monday before tomorrow', new Date(2026, 10, 23), { 0: press }, {}, false],
    ['a Monday made explicitly empty', new Date(2026, 10, 30), { 0: press }, { 'Mon Nov 30 2026': {} }, false],
    ['a Tuesday with its own plan', new Date(2026, 11, 1), {}, { 'Tue Dec 01 2026': press }, true],
    ['a Monday whose template was emptied', new Date(2026, 10, 30), { 0: {} }, {}, false],
  ])('%s', (_, d, tpl, dayTpl, want) => expect(planned(d, tpl as never, dayTpl as never)).toBe(want));
});

describe('current map', () => {
  it.each([
    ['weekday', { kind: 'w', w: 0 }, { 0: press }, {}, ['press']],
    ['date falls back to its weekday', { kind: 'd', k: 'Mon Nov 30 2026' }, { 0: press }, {}, ['press']],
    ['date with its own empty plan', { kind: 'd', k: 'Mon Nov 30 2026' }, { 0: press }, { 'Mon Nov 30 2026': {} }, []],
    ['unreadable day string', { kind: 'd', k: 'soon' }, { 0: press }, {}, []],
  ] as const)('%s', (_, edit, tpl, dayTpl, kinds) => {
    expect(Object.keys(currentMap(edit as never, tpl as never, dayTpl as never))).toEqual(kinds);
  });

  it('groups by the muscle an exercise was added from, then the catalogue', () => {
    const map = { ...press, dbfly: { sets: [] }, dips: { from: 'triceps', sets: [] }, incline: { sets: [] } } as unknown as ExMap;
    expect(groupMuscles(map)).toEqual(['chest', 'triceps']);
  });
});

describe('edits', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['1234', '123'],
    ['', ''],
    ['-5', '5'],
  ])('reps %j -> %j', (t, want) => expect(cleanReps(t)).toBe(want));

  // The first separator becomes the decimal point and later ones are dropped, so 1,2,3 gives 1.23.
  it.each([
    ['62,5', '62.5'],
    ['1.2.3', '1.23'],
    ['1,2,3', '1.23'],
    ['abc', ''],
    ['1234567', '1000'],
    ['.5.5', '.55'],
    ['8 kg', '8'],
  ])('kg %j -> %j', (t, want) => expect(cleanKg(t)).toBe(want));

  it('adds an exercise with one set of 10 at the catalogue weight, as text', () => {
    const m = addExercise({}, 'dbpress', 'chest');
    expect(m.dbpress).toEqual({ from: 'chest', sets: [{ reps: '10', kg: '30' }], note: '', media: [], links: [] });
    // toBe demands the same object: adding a kind already present returns the map itself, and its
    // from stays chest.
    expect(addExercise(m, 'dbpress', 'triceps')).toBe(m);
  });

  it('edits, adds and deletes sets without touching the source map', () => {
    let m = editSet(press, 'press', 0, 'kg', '82,5');
    expect(m.press.sets).toEqual([{ reps: '10', kg: '82.5' }]);
    expect(press.press.sets).toEqual([{ reps: '10', kg: '80' }]);
    m = addSet(m, 'press');
    expect(m.press.sets).toEqual([
      { reps: '10', kg: '82.5' },
      { reps: '10', kg: '82.5' },
    ]);
    m = deleteSet(m, 'press', 0);
    expect(m.press.sets).toHaveLength(1);
    // Removing the only remaining set drops the exercise's key too, leaving an empty map.
    expect(deleteSet(m, 'press', 0)).toEqual({});
  });

  it('a set added to an exercise without sets starts from the catalogue', () => {
    // With no last set to copy, addSet falls back to 10 reps at the catalogue weight.
    const m = addSet({ press: { ...press.press, sets: [] } }, 'press');
    expect(m.press.sets).toEqual([{ reps: '10', kg: '80' }]);
  });
});

describe('set field text', () => {
  it.each([
    ['60', '60'],
    [62.5, '62.5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [[], ''],
    [1 / 0, ''],
    [true, ''],
  ])('%j shows as %j', (v, want) => expect(fieldText(v)).toBe(want));
});
