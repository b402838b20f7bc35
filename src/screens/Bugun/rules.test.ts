/*
 * Checks the today screen's rules by calling them directly with small literal maps, without
 * rendering anything. The first groups cover formatting and input cleaning, the middle ones
 * grouping by muscle and editing today's map, and the last the composed texts in three languages.
 * The editing cases pass a today map and a plan to `applyToday`, which returns either a new map to
 * store or null when there is nothing to store. Some feed one result into the next call, so they
 * also check that a returned map is a valid starting point.
 */
import { describe, it, expect } from 'vitest';
import { applyToday, bodyHeight, groupSub, groupsOf, kgField, pickTexts, repsField, setSummary, statusOf } from './rules';
import { todayMapOf, type ExMap } from '../../store/training';

/**
 * Builds a plan with one weekday template, under key '2', and no dated plans. The cases below pass
 * no day to `applyToday`, so it takes the current one, and the template is found only when that
 * day's `wd` matches this key.
 */
const wedPlan = (map: Record<string, unknown>) => ({ tpl: { '2': map }, dayTpl: {} });

describe('set summary', () => {
  // Blank repetitions print as "–", while an unreadable weight counts as 0 and still enters the
  // range: 'abc' beside 20 gives "0–20 kg". "bodyweight" appears only when every weight reads as
  // 0.
  it.each([
    [
      [
        { reps: 10, kg: 60 },
        { reps: '10', kg: '60' },
        { reps: 8, kg: 65 },
      ],
      'en',
      '3 sets · 10/10/8 · 60–65 kg',
    ],
    [[{ reps: 12, kg: '62.5' }], 'en', '1 set · 12 · 62.5 kg'],
    [
      [
        { reps: '', kg: 0 },
        { reps: 12, kg: '' },
      ],
      'en',
      '2 sets · –/12 · bodyweight',
    ],
    [[{ reps: 10, kg: 'abc' }, { kg: 20 }], 'en', '2 sets · 10/– · 0–20 kg'],
    [
      [
        { reps: 10, kg: 60 },
        { reps: 8, kg: 65 },
      ],
      'ru',
      '2 подх. · 10/8 · 60–65 кг',
    ],
    [[{ reps: 10, kg: 0 }], 'uz', "1 set · 10 · o'z vazni"],
    [[], 'en', '0 sets ·  · bodyweight'],
  ] as const)('%j in %s', (sets, lang, want) => {
    expect(setSummary(sets, lang)).toBe(want);
  });

  // With no sets, the check that every weight is zero holds trivially, hence "bodyweight"; the
  // empty repetitions list leaves the two spaces between the dots.
  it('reads a list that is not a list as no sets', () => {
    expect(setSummary('junk', 'en')).toBe('0 sets ·  · bodyweight');
  });

  // Equal weights are detected in kilograms before conversion, so '61.235' as text and 61.235 as a
  // number collapse into one "135 lb". Otherwise both ends are converted: 60 and 65 kg become
  // 132.3 and 143.3.
  it.each([
    [
      [
        { reps: 10, kg: '61.235' },
        { reps: 8, kg: 61.235 },
      ],
      'en',
      '2 sets · 10/8 · 135 lb',
    ],
    [
      [
        { reps: 10, kg: 60 },
        { reps: 8, kg: 65 },
      ],
      'ru',
      '2 подх. · 10/8 · 132.3–143.3 фунт',
    ],
    [[{ reps: 10, kg: 0 }], 'uz', "1 set · 10 · o'z vazni"],
  ] as const)('in pounds %j in %s', (sets, lang, want) => {
    expect(setSummary(sets, lang, 'lb')).toBe(want);
  });
});

describe('field filters', () => {
  it.each([
    ['62,5', '62.5'],
    ['1.2.3', '1.23'],
    ['12a', '12'],
    ['', ''],
    ['1,5,5', '1.55'],
    ['1234567', '1000'],
    ['999.99', '999.99'],
    [' 80 kg', '80'],
  ])('weight %j is stored as the text %j', (typed, stored) => {
    expect(kgField(typed)).toBe(stored);
  });

  // Digits are joined before parsing, so '0 8' becomes '08' and then 8, and a fourth digit is cut.
  // With no digits the result stays '' rather than 0, which the summary shows as "–".
  it.each([
    ['12a', 12],
    ['', ''],
    ['abc', ''],
    ['1234', 123],
    ['0 8', 8],
  ] as const)('repetitions %j are stored as %j', (typed, stored) => {
    expect(repsField(typed)).toBe(stored);
  });
});

describe('body height', () => {
  // The height is the view less 274, held between 300 and 760: 868 gives 594, 500 would give 226
  // and is raised to 300, 1100 would give 826 and is cut to 760. An unknown view counts as 844.
  it.each([
    [undefined, 570],
    [844, 570],
    [868, 594],
    [700, 426],
    [500, 300],
    [1100, 760],
  ])('view %s gives %s', (h, want) => expect(bodyHeight(h)).toBe(want));
});

describe('grouping', () => {
  it('groups by `from`, then the info, then the catalogue, in order of first appearance', () => {
    const map: ExMap = {
      curl: { sets: [], note: '', media: [], links: [] },
      press: { sets: [], note: '', media: [], links: [], from: 'triceps' },
      dips: { sets: [], note: '', media: [], links: [] },
      custom: { sets: [], note: '', media: [], links: [], info: { mus: ['calves'] } },
      nowhere: { sets: [], note: '', media: [], links: [] },
    };
    // Spreading the Map into pairs makes muscle order part of the check. `nowhere` has no muscle
    // from any source, so it is left out instead of forming an empty group.
    expect([...groupsOf(map)]).toEqual([
      ['biceps', ['curl']],
      ['triceps', ['press', 'dips']],
      ['calves', ['custom']],
    ]);
  });
});

describe('writing today', () => {
  const plan = wedPlan({ squat: { sets: [{ reps: '8', kg: '100' }], note: 'deep', media: [], links: ['https://a.example/'] } });

  it('adds a picked exercise with one numeric set at the catalogue weight and the sheet muscle', () => {
    const out = applyToday({}, plan, 'press', { a: 'add', muscle: 'triceps' })!;
    expect(out.press).toMatchObject({ sets: [{ reps: 10, kg: 80 }], from: 'triceps', note: '' });
    // The add action writes only `sets` and `from`; the name comes from the enrichment applied to
    // the whole map before it is returned.
    expect(out.press.info?.name?.en).toBe('Bench Press (Barbell)');
  });

  it('does not add an exercise that is already planned', () => {
    expect(applyToday({}, plan, 'squat', { a: 'add', muscle: 'quads' })).toBeNull();
  });

  // The whole template entry is copied with the changed set, because today's own entry then
  // replaces the planned one as the base for later edits. Other planned kinds are not copied.
  it('copies a planned exercise into today on its first edit, keeping its note and links', () => {
    const out = applyToday({}, plan, 'squat', { a: 'kg', i: 0, text: '102,5' })!;
    expect(out.squat).toMatchObject({ sets: [{ reps: '8', kg: '102.5' }], note: 'deep', links: ['https://a.example/'] });
    expect(Object.keys(out)).toEqual(['squat']);
  });

  // A template-only exercise has no entry of its own to delete, so the result is null and nothing
  // is stored. A picked one is dropped, and the empty map must be stored to record that.
  it.each([
    ['template-only, one set', {}, null],
    ['picked, one set', { press: { sets: [{ reps: 10, kg: 80 }] } }, {}],
  ])('deleting the only set of a %s exercise', (_, today, want) => {
    const kind = Object.keys(today)[0] ?? 'squat';
    expect(applyToday(today, plan, kind, { a: 'delSet', i: 0 })).toEqual(want);
  });

  it('deletes one of several sets and appends a copy of the last on Add set', () => {
    const today = {
      press: {
        sets: [
          { reps: 10, kg: 80 },
          { reps: 8, kg: 85 },
        ],
        from: 'chest',
      },
    };
    expect(applyToday(today, plan, 'press', { a: 'delSet', i: 0 })!.press.sets).toEqual([{ reps: 8, kg: 85 }]);
    // Starts again from the same `today` and still finds both sets, since `applyToday` edits
    // copies and leaves its input untouched.
    expect(applyToday(today, plan, 'press', { a: 'addSet' })!.press.sets).toEqual([
      { reps: 10, kg: 80 },
      { reps: 8, kg: 85 },
      { reps: 8, kg: 85 },
    ]);
    // With no last set to copy, the new one falls back to the default first set at the catalogue
    // weight.
    expect(applyToday({ press: { sets: [] } }, plan, 'press', { a: 'addSet' })!.press.sets).toEqual([{ reps: 10, kg: 80 }]);
  });

  it('removing an edited planned exercise brings the planned version back', () => {
    const edited = applyToday({}, plan, 'squat', { a: 'reps', i: 0, text: '5' })!;
    const after = applyToday(edited, plan, 'squat', { a: 'remove' })!;
    expect(after).toEqual({});
    expect(todayMapOf(plan, after).squat.sets).toEqual([{ reps: '8', kg: '100' }]);
    // Removing acts only on today's own entry, so a kind that exists just in the template yields
    // null.
    expect(applyToday({}, plan, 'squat', { a: 'remove' })).toBeNull();
  });

  it('never stores a link being typed', () => {
    // The draft is stripped before the remaining members are counted, so a patch holding nothing
    // else changes nothing.
    expect(applyToday({}, plan, 'squat', { a: 'patch', members: { linkDraft: 'you' } })).toBeNull();
    const out = applyToday({}, plan, 'squat', { a: 'patch', members: { links: ['https://b.example/'], linkDraft: '' } })!;
    expect(out.squat.links).toEqual(['https://b.example/']);
    expect(out.squat).not.toHaveProperty('linkDraft');
  });

  it('ignores edits of a set that does not exist and of a kind that is not today', () => {
    // Index 3 is past the single planned set, and `curl` is in neither today's map nor the
    // template, so both return null instead of creating an entry.
    expect(applyToday({}, plan, 'squat', { a: 'reps', i: 3, text: '5' })).toBeNull();
    expect(applyToday({}, plan, 'curl', { a: 'kg', i: 0, text: '5' })).toBeNull();
  });
});

describe('composed texts', () => {
  it.each([
    ['en', 0, 0, 'No plan for today'],
    ['en', 1, 3, "Today's plan · 1/3 done"],
    ['uz', 2, 2, 'Bugungi reja · 2/2 bajarildi'],
    ['ru', 0, 4, 'План на сегодня · 0/4'],
  ] as const)('status in %s, %s of %s', (lang, d, n, want) => {
    expect(statusOf(d, n, lang).title).toBe(want);
  });

  // A done count of 0 leaves out the second part entirely.
  it.each([
    ['en', 1, 0, '1 exercise'],
    ['en', 3, 2, '3 exercises · 2 done'],
    ['uz', 2, 1, '2 ta mashq · 1 bajarildi'],
    ['ru', 2, 2, '2 упражнения · выполнено 2'],
  ] as const)('group subtitle in %s, %s with %s done', (lang, n, d, want) => {
    expect(groupSub(n, d, lang)).toBe(want);
  });

  it.each([
    ['en', 0, 'Chest exercises', 'Tap an exercise to add it', 'Done'],
    ['en', 1, 'Chest exercises', '1 marked', 'Done · 1 exercise'],
    ['en', 2, 'Chest exercises', '2 marked', 'Done · 2 exercises'],
    ['uz', 2, 'Chest mashqlari', '2 ta mashq belgilandi', 'Tayyor · 2 ta mashq'],
    ['ru', 3, 'Упражнения: Chest', 'Отмечено: 3', 'Готово · 3 упражнения'],
  ] as const)('pick sheet in %s with %s added', (lang, n, title, sub, done) => {
    expect(pickTexts('Chest', n, lang)).toEqual({ title, sub, done });
  });
});
