import { describe, expect, it } from 'vitest';
import { textTable } from './i18n';

// The failing cases are checked by the type check: each directive below must meet an error, or the
// type check fails on the unused directive.
describe('textTable', () => {
  it('returns the table as written', () => {
    const t = { uz: { hi: 'Salom' }, ru: { hi: 'Привет' }, en: { hi: 'Hello' } };
    expect(textTable(t)).toBe(t);
  });

  it('does not compile with a text missing or added in one language', () => {
    const missing = textTable({
      uz: { hi: 'Salom', bye: 'Xayr' },
      // @ts-expect-error: the Russian table lacks "bye"
      ru: { hi: 'Привет' },
      en: { hi: 'Hello', bye: 'Bye' },
    });
    const extra = textTable({
      uz: { hi: 'Salom' },
      ru: { hi: 'Привет' },
      // @ts-expect-error: the English table has a text the Uzbek one lacks
      en: { hi: 'Hello', bye: 'Bye' },
    });
    const typo = textTable({
      uz: { hi: 'Salom', bye: 'Xayr' },
      ru: { hi: 'Привет', bye: 'Пока' },
      // @ts-expect-error: "by" is no key of the Uzbek table
      en: { hi: 'Hello', by: 'Bye' },
    });
    // A lookup of a key no table has does not compile either.
    // @ts-expect-error: "hey" is no key
    expect(missing.uz.hey).toBeUndefined();
    expect([extra.en.hi, typo.ru.bye]).toEqual(['Hello', 'Пока']);
  });
});
