/*
 * Checks the short day-and-month text in Uzbek, Russian and English, and the calendar tables its
 * month names come from. Rows compare the whole text, so word order and separator count too.
 */
import { it, expect } from 'vitest';
import { fmtDate } from './date';
import { gymI18n } from './i18n';

// The Date constructor counts months from 0, so 2 is March and 10 is November. The 'fr' row shows
// an unknown language falling back to Uzbek.
it.each([
  [new Date(2026, 2, 1), 'uz', '1-mart'],
  [new Date(2026, 2, 1), 'ru', '1 марта'],
  [new Date(2026, 2, 1), 'en', 'Mar 1'],
  [new Date(2026, 10, 25), 'uz', '25-noyabr'],
  [new Date(2026, 10, 25), 'ru', '25 ноября'],
  [new Date(2026, 10, 25), 'en', 'Nov 25'],
  ['2027-01-09', 'ru', '9 января'],
  ['2026-12-31', 'en', 'Dec 31'],
  [new Date(2026, 4, 5), 'fr', '5-may'],
  ['not a date', 'en', ''],
  // One strict parser: a day that does not exist, or a bare number, names no date.
  ['2026-02-30', 'en', ''],
  ['5', 'en', ''],
  ['2026-11-25T10:00', 'en', ''],
  [new Date(NaN), 'uz', ''],
])('fmtDate(%s, %s) = %s', (date, lang, out) => {
  expect(fmtDate(date, lang)).toBe(out);
});

it('the calendar tables run Monday first, twelve months each', () => {
  for (const l of ['uz', 'ru', 'en'] as const) {
    // fmtDate indexes monthsGen by getMonth(), 0 to 11, so a short table would print "undefined"
    // for the late months.
    expect(gymI18n.months[l]).toHaveLength(12);
    expect(gymI18n.monthsGen[l]).toHaveLength(12);
    expect(gymI18n.dow[l]).toHaveLength(7);
  }
  expect([gymI18n.dowFull.en[0], gymI18n.dowFull.ru[6], gymI18n.dow.uz[2]]).toEqual(['Monday', 'Воскресенье', 'Ch']);
  expect(gymI18n.mus.chest.en).toBe('Chest');
});
