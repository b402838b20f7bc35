/*
 * Checks the pure rules of the home screen by calling them with fixed input and comparing the
 * result. Most cases are tables whose last column is the expected value, so a new edge case is one
 * more row. The rules keep no state between calls; the file-name cases alone change something
 * shared, the process time zone, and put it back. The settings cases go through the decoder that
 * the rules re-export from the account store, so they also pin that store's defaults.
 */
import { describe, it, expect } from 'vitest';
import {
  userName,
  metaLine,
  restLabel,
  restField,
  restTotal,
  restFields,
  readSettings,
  exportRecord,
  exportName,
  mergeSettings,
} from './rules';

describe('display name', () => {
  // The rows walk down the fallback order. An empty name is skipped rather than shown, so the
  // second row takes the saved name. The e-mail gives only what stands before the @, and an empty
  // e-mail splits into one empty part, which is falsy and lets the word for friend through.
  it.each([
    [{ name: 'Ali' }, 'Vali', { name: 'G' }, 'x@y.co', 'Ali'],
    [{ name: '' }, 'Vali', { name: 'G' }, '', 'Vali'],
    [null, '', { name: 'Guli' }, '', 'Guli'],
    [null, null, null, 'sardor.b@gmail.com', 'sardor.b'],
    [null, null, null, '', 'Friend'],
  ])('%j %j %j %j -> %s', (p, saved, last, email, want) => expect(userName(p, saved, last, email, 'en')).toBe(want));

  it('falls back to the word for friend in each language', () => {
    expect([userName(null, null, null, '', 'uz'), userName(null, null, null, '', 'ru')]).toEqual(["Do'stim", 'Друг']);
  });
});

describe('meta line', () => {
  // Weight alone gets a decimal comma in Russian, so 84.5 reads 84,5. Zero counts as not given,
  // which is why age 0 leaves only the weight in the third row. The sample line appears only when
  // neither a measure nor an e-mail is there. In the damaged rows 1 / 0 is Infinity and fails the
  // finite check, and '-5' converts to a number but is not above zero, while '180' is accepted as
  // text.
  it.each([
    [{ height: 182, weight: 84.5, age: 27 }, '', 'en', '182 cm · 84.5 kg · 27 y'],
    [{ height: 182, weight: 84.5, age: 27 }, '', 'ru', '182 см · 84,5 кг · 27 лет'],
    [{ height: null, weight: 84.5, age: 0 }, 'a@b.co', 'uz', '84.5 kg'],
    [{ height: 0 }, 'a@b.co', 'en', 'a@b.co'],
    [null, '', 'en', '182 cm · 84.5 kg · 27 y'],
    [null, '', 'uz', '182 sm · 84.5 kg · 27 yosh'],
    // Damaged members are left out rather than shown as "[object Object] kg".
    [{ height: 'abc', weight: {}, age: [], done: true }, 'a@b.co', 'uz', 'a@b.co'],
    [{ height: '180', weight: true, age: 1 / 0 }, '', 'en', '180 cm'],
    [{ height: 182, weight: -1, age: '-5' }, '', 'en', '182 cm'],
  ])('%j %j %s', (p, email, lang, want) => expect(metaLine(p, email, lang as 'en')).toBe(want));
});

describe('rest time', () => {
  // Minutes start at 120, not at 60, so 90 and 119 stay in seconds. Above that the remainder is
  // shown only when it is not zero: 150 is 2 min 30 s, 300 is just 5 minutes, and 1859 is 30
  // minutes (1800) plus 59.
  it.each([
    [30, 'en', '30 s'],
    [90, 'ru', '90 с'],
    [119, 'en', '119 s'],
    [120, 'en', '2 min'],
    [150, 'en', '2 min 30 s'],
    [300, 'uz', '5 daq'],
    [1859, 'ru', '30 мин 59 с'],
  ])('label of %d in %s', (r, lang, want) => expect(restLabel(r, lang as 'en')).toBe(want));

  // Non-digits go first, then all but two digits, and only then is the cap applied. So '123'
  // becomes '12' and passes a cap of 59, '0x7' becomes '07', and '99' is replaced by the cap 30.
  // The number is used only for comparing, which keeps the leading zero of '05' while the user is
  // still typing.
  it.each([
    ['45', 30, '30'],
    ['7x', 59, '7'],
    ['123', 59, '12'],
    ['', 30, ''],
    ['ab', 59, ''],
    ['05', 59, '05'],
    ['00', 30, '00'],
    ['0x7', 30, '07'],
    ['99', 30, '30'],
  ])('field %j capped at %d -> %j', (t, cap, want) => expect(restField(t, cap)).toBe(want));

  // A zero part opens as an empty field, not as '0': 45 has no whole minute and 120 has no seconds
  // left over.
  it.each([
    [150, '2', '30'],
    [90, '1', '30'],
    [45, '', '45'],
    [120, '2', ''],
    [30, '', '30'],
  ])('sheet opened with %d shows %j and %j', (r, m, s) => expect(restFields(r)).toEqual({ rMin: m, rSec: s }));

  // This is the way back from the two fields, so a rest of 120 that opened as '2' and '' totals
  // 120 again.
  it('total counts an empty field as 0', () => expect([restTotal('', '4'), restTotal('2', ''), restTotal('0', '5')]).toEqual([4, 120, 5]));
});

describe('settings', () => {
  // The result is always the full set of members. A record that is no object gives the defaults,
  // and an unknown member such as extra is dropped, since toEqual would fail on it. One bad member
  // does not discard the rest: in the fourth row sound: false still applies beside a bad rest.
  it.each([
    [null, { unit: 'kg', rest: 90, remind: true, sound: true, autoRest: true, theme: 'light', remindAt: '18:00' }],
    ['text', { unit: 'kg', rest: 90, remind: true, sound: true, autoRest: true, theme: 'light', remindAt: '18:00' }],
    [
      { rest: 150, sound: false, extra: 1 },
      { unit: 'kg', rest: 150, remind: true, sound: false, autoRest: true, theme: 'light', remindAt: '18:00' },
    ],
    // Members of the wrong type keep their defaults; the others still apply.
    [
      { rest: 'abc', remind: 'no', sound: false, unit: 5, theme: null },
      { unit: 'kg', rest: 90, remind: true, sound: false, autoRest: true, theme: 'light', remindAt: '18:00' },
    ],
    [
      { rest: null, autoRest: 0, unit: 'lb' },
      { unit: 'lb', rest: 90, remind: true, sound: true, autoRest: true, theme: 'light', remindAt: '18:00' },
    ],
  ])('%j', (stored, want) => expect(readSettings(stored)).toEqual(want));

  // The reminder time is a 24-hour "HH:MM"; anything else keeps 18:00.
  it.each([
    ['07:30', '07:30'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['24:00', '18:00'],
    ['7:30', '18:00'],
    ['18:60', '18:00'],
    [1800, '18:00'],
    ['', '18:00'],
    [' 18:00', '18:00'],
  ] as [unknown, string][])('reminder time %j reads as %s', (stored, want) =>
    expect(readSettings({ remindAt: stored }).remindAt).toBe(want),
  );
});

describe('export', () => {
  // The data lists gymLog before gymPlan, yet the record has the plan first, because the order
  // comes from the backup key list and not from storage. The text is compared because toEqual
  // ignores key order. '{bad' fails to parse and is skipped without stopping the export, and other
  // is never asked for. Month 10 is November, as Date counts months from 0.
  it('keeps the order and leaves out absent and unreadable documents', () => {
    const data: Record<string, string> = { gymLog: '{"a":1}', gymPlan: '{"tpl":{}}', ruvoSettings: '{bad', other: '1' };
    const rec = exportRecord((k) => data[k] ?? null, new Date(Date.UTC(2026, 10, 25, 23, 5, 1, 20)));
    expect(JSON.stringify(rec)).toBe('{"app":"Ruvo AI","exportedAt":"2026-11-25T23:05:01.020Z","gymPlan":{"tpl":{}},"gymLog":{"a":1}}');
  });

  // The first row is 20:00 UTC on the 25th and the third is 04:30 UTC on the 26th, so a name built
  // from the UTC date would be a day off in both, in opposite directions.
  it.each([
    // Around midnight in Tashkent (UTC+5) and in New York (UTC-5 in November): the name is the
    // device's calendar day, not the UTC one.
    ['Asia/Tashkent', '2026-11-26T01:00:00+05:00', 'ruvo-ai-2026-11-26.json'],
    ['Asia/Tashkent', '2026-11-25T23:59:00+05:00', 'ruvo-ai-2026-11-25.json'],
    ['America/New_York', '2026-11-25T23:30:00-05:00', 'ruvo-ai-2026-11-25.json'],
    ['America/New_York', '2026-11-26T00:10:00-05:00', 'ruvo-ai-2026-11-26.json'],
    ['UTC', '2026-12-31T23:59:59Z', 'ruvo-ai-2026-12-31.json'],
  ])('names the file by the local date in %s at %s', (zone, at, want) => {
    const was = process.env.TZ;
    // exportName reads the date with the local getters of Date, which follow TZ, so the zone has
    // to be set before the call.
    process.env.TZ = zone;
    // The zone belongs to the whole process. Restoring it in finally keeps a failed expectation
    // from leaving later tests in the wrong zone.
    try {
      expect(exportName(new Date(at))).toBe(want);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before must be deleted.
      if (was === undefined) delete process.env.TZ;
      else process.env.TZ = was;
    }
  });
});

describe('the meta line in pounds', () => {
  // The stored weight is in kilograms and is converted only for display: 84.5 kg shows as 186.3
  // lb. The Russian comma is put in after the conversion. Height stays in centimetres whatever the
  // weight unit is.
  it.each([
    [{ height: 180, weight: 61.235, age: 30 }, 'en', '180 cm · 135 lb · 30 y'],
    [{ weight: 84.5 }, 'ru', '186,3 фунт'],
    [{ weight: 84.5 }, 'uz', '186.3 funt'],
  ])('%j in %s', (p, lang, want) => expect(metaLine(p, '', lang as 'en', 'lb')).toBe(want));
});

describe('the settings merge of two windows', () => {
  // Window A read the defaults when it opened; window B has since stored its own changes.
  const b = JSON.stringify({ unit: 'lb', rest: 150, remind: false, sound: true, autoRest: true, theme: 'dark', remindAt: '07:30' });
  // Each patch names only what window A changed. With { rest: 60 } the stored 150 gives way to 60,
  // while lb, the dark theme and 07:30 stay. Writing A's whole copy instead would bring the old
  // defaults back over B's choices.
  it.each([
    [{ sound: false }, { unit: 'lb', rest: 150, remind: false, sound: false, autoRest: true, theme: 'dark', remindAt: '07:30' }],
    [{ rest: 60 }, { unit: 'lb', rest: 60, remind: false, sound: true, autoRest: true, theme: 'dark', remindAt: '07:30' }],
    [
      { unit: 'kg', theme: 'light' },
      { unit: 'kg', rest: 150, remind: false, sound: true, autoRest: true, theme: 'light', remindAt: '07:30' },
    ],
  ])('A changing %j keeps what B stored', (patch, want) => {
    expect(mergeSettings(b, patch)).toEqual(want);
    // toEqual does not look at key order, so the stored order is checked on its own. The merge
    // rebuilds the record through settingsDoc, which fixes that order.
    expect(Object.keys(mergeSettings(b, patch))).toEqual(['unit', 'rest', 'remind', 'sound', 'autoRest', 'theme', 'remindAt']);
  });

  // '[]' is valid JSON but no settings record, so it ends up the same way as a missing record and
  // as text that does not parse.
  it.each([null, '{bad', '[]'])('over an unreadable record %j the defaults take the change', (stored) => {
    expect(mergeSettings(stored, { sound: false })).toEqual({
      unit: 'kg',
      rest: 90,
      remind: true,
      sound: false,
      autoRest: true,
      theme: 'light',
      remindAt: '18:00',
    });
  });
});
