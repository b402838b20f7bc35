/*
 * Pins the pure functions that cut a document into rows, rebuild it, compare values, and shape the
 * requests of a push or a pull. Most cases are tables of input and exact output, since row keys,
 * hashes and request text must come out identical each time for the same data. Edge cases cover
 * odd member names, absent values, inline pictures and timestamps of differing precision.
 */
import { describe, it, expect } from 'vitest';
import { backoff, canon, chunk, decodeSeg, encodeSeg, getPath, hash, hv, lowerBound, pagePath, rowsOf, rowText, setPath } from './rules';

describe('rowsOf', () => {
  // The split depth comes from the key: `gymPlan` is cut two levels down, `gymToday` not at all.
  // Arrays are never split, and an empty object gives one row of its own, so it is not lost on the
  // way.
  it.each([
    ['gymPlan', {}, [['gymPlan', {}]]],
    [
      'gymPlan',
      { tpl: { 0: [1], 3: [] }, dayTpl: {} },
      [
        ['gymPlan/tpl/0', [1]],
        ['gymPlan/tpl/3', []],
        ['gymPlan/dayTpl', {}],
      ],
    ],
    ['gymToday', { a: { b: 1 }, c: 2 }, [['gymToday', { a: { b: 1 }, c: 2 }]]],
    [
      'gymLog',
      { '2026-11-25': [{ k: 1 }], '2026-11-24': [] },
      [
        ['gymLog/2026-11-25', [{ k: 1 }]],
        ['gymLog/2026-11-24', []],
      ],
    ],
    ['gymLog', [1, 2], [['gymLog', [1, 2]]]],
    ['gymLang', 'ru', [['gymLang', 'ru']]],
    ['gymNutri', undefined, []],
    ['gymPlan', { dayTpl: { 'Thu Nov 26 2026': { a: 1 } } }, [['gymPlan/dayTpl/Thu%20Nov%2026%202026', { a: 1 }]]],
  ])('%s %j', (key, value, want) => {
    expect(rowsOf(key, value).map((r) => [r.k, r.v])).toEqual(want);
  });

  it('a member name with "/", "%", a space or an emoji comes back as the same name', () => {
    const names = ['a/b', '50%', 'x y', 'ко́д', '😀', "(ok)!*~'", '__proto__', ''];
    for (const n of names) {
      // Parsing JSON makes "__proto__" an own member; an object literal would set the prototype
      // instead and the case would test nothing.
      const doc = JSON.parse(`{"dayTpl":{${JSON.stringify(n)}:{"v":1}}}`);
      const [row] = rowsOf('gymPlan', doc);
      expect(row.k.split('/').length).toBe(3);
      expect(decodeSeg(row.k.split('/')[2])).toBe(n);
      expect(getPath(doc, row.k)).toEqual({ v: 1 });
      const back = setPath(undefined, row.k, { v: 1 });
      expect(Object.keys((back as { dayTpl: object }).dayTpl)).toEqual([n]);
      // Plain assignment of "__proto__" would replace the prototype, so this holds only while the
      // member is defined as a property.
      expect(Object.getPrototypeOf((back as { dayTpl: object }).dayTpl)).toBe(Object.prototype);
    }
  });

  it('encodes exactly the characters outside the unreserved set', () => {
    expect(encodeSeg("Az09-_.!~*'() /%+é")).toBe("Az09-_.!~*'()%20%2F%25%2B%C3%A9");
    // `encodeURIComponent` throws on a lone surrogate, so it is replaced by U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(encodeSeg('\uD800x')).toBe('%EF%BF%BDx');
    expect(decodeSeg('%E0%A4%A')).toBe('%E0%A4%A');
  });
});

describe('getPath and setPath', () => {
  it.each([
    [{ tpl: { 0: 1 } }, 'gymPlan/tpl/0', 1],
    [{ tpl: 5 }, 'gymPlan/tpl/0', undefined],
    [{ tpl: [7] }, 'gymPlan/tpl/0', undefined],
    [null, 'gymLog/x', undefined],
  ])('getPath(%j, %s)', (doc, k, want) => expect(getPath(doc, k)).toEqual(want));

  // A key without "/" replaces the whole document, and a non-object in the way gives place to a
  // new object. Removing the last leaf leaves its empty parent, as in `{ tpl: {} }`.
  it.each([
    [{ a: 1 }, 'gymToday', { b: 2 }, { b: 2 }],
    [{ tpl: 3 }, 'gymPlan/tpl/0', [1], { tpl: { 0: [1] } }],
    ['junk', 'gymLog/d', [], { d: [] }],
    [{ d: [], e: [1] }, 'gymLog/d', undefined, { e: [1] }],
    [{ tpl: { 0: 1 } }, 'gymPlan/tpl/0', undefined, { tpl: {} }],
  ])('setPath(%j, %s, %j)', (doc, k, leaf, want) => expect(setPath(doc, k, leaf)).toEqual(want));
});

describe('canon and hash', () => {
  // The "data:" prefix adds 5 characters: 5 + 2044 = 2049 passes the 2048 limit and is blanked,
  // while 5 + 2043 = 2048 is kept whole.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [{ b: 1, a: [true, 'x'], c: undefined }, '{"a":[true,"x"],"b":1}'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.NaN, 'null'],
    ['q"\\\n', '"q\\"\\\\\\n"'],
    ['data:' + 'x'.repeat(2044), '""'],
    ['data:' + 'x'.repeat(2043), JSON.stringify('data:' + 'x'.repeat(2043))],
    [{ B: 1, a: 2, Ä: 3 }, '{"B":1,"a":2,"Ä":3}'],
  ])('canon(%j)', (v, want) => expect(canon(v)).toBe(want));

  it('is the published cyrb53, written in base 36', () => {
    expect(hash('a')).toBe((7929297801672961).toString(36));
    expect(hash('revenge')).toBe((4051478007546757).toString(36));
    expect(hash('revenue')).toBe((8309097637345594).toString(36));
  });

  it('does not depend on member order, and is none for an absent value', () => {
    expect(hv({ a: 1, b: { c: 2, d: 3 } })).toBe(hv({ b: { d: 3, c: 2 }, a: 1 }));
    expect(hv(undefined)).toBeNull();
    // A stored null hashes the text "null", so it stays distinct from an absent value.
    expect(hv(null)).not.toBeNull();
  });
});

describe('row text', () => {
  it('is exact, keeps member order and blanks inline pictures', () => {
    const pic = 'data:image/png;base64,' + 'A'.repeat(3000);
    expect(rowText('u-1', 'gymLog/d', { z: 1, a: [pic, 'data:x'] }, false)).toBe(
      '{"user_id":"u-1","k":"gymLog/d","v":{"z":1,"a":["","data:x"]},"deleted":false}',
    );
    expect(rowText('u-1', 'gymPlan', { a: 1 }, true)).toBe('{"user_id":"u-1","k":"gymPlan","v":null,"deleted":true}');
  });
});

describe('chunk', () => {
  it('closes a chunk at 300 rows', () => {
    expect(chunk(Array(1000).fill('x')).map((c) => c.length)).toEqual([300, 300, 300, 100]);
  });
  it('closes a chunk before the characters would pass the limit; a long row stands alone', () => {
    // With a limit of 6, 'aaaa' and 'bb' fill it exactly and 'cccc' would make 10, so a new chunk
    // opens. The 10-character row is accepted because an empty chunk takes any row.
    expect(chunk(['aaaa', 'bb', 'cccc', 'dddddddddd', 'e'], 300, 6)).toEqual([[0, 1], [2], [3], [4]]);
    expect(chunk([])).toEqual([]);
  });
});

describe('pull bounds', () => {
  // Digits past the third are cut, then 120000 ms come off: 10:20:30.123456 becomes 10:18:30.123.
  it.each([
    ['2026-11-25T10:20:30.123456+00:00', '2026-11-25T10:18:30.123Z'],
    ['2026-11-25T10:20:30+00:00', '2026-11-25T10:18:30.000Z'],
    ['2026-11-25T10:20:30.1+00:00', '2026-11-25T10:18:30.100Z'],
    ['not a time', null],
    ['', null],
    [null, null],
  ])('watermark %j gives %j', (w, want) => expect(lowerBound(w)).toBe(want));

  it('asks for the rows after the last one seen, quoted and percent-encoded', () => {
    // Rows sharing the last timestamp are continued by `k`, so a page may end in the middle of
    // such a group without skipping or repeating rows.
    const p = pagePath('2026-11-25T10:18:30.123Z', { u: '2026-11-25T10:20:30.1+00:00', k: 'gymLog/a"b' });
    const q = new URLSearchParams(p.split('?')[1]);
    expect(q.get('order')).toBe('updated_at.asc,k.asc');
    expect(q.get('limit')).toBe('1000');
    expect(q.get('offset')).toBeNull();
    expect(q.get('updated_at')).toBe('gt.2026-11-25T10:18:30.123Z');
    expect(q.get('or')).toBe(
      '(updated_at.gt."2026-11-25T10:20:30.1+00:00",and(updated_at.eq."2026-11-25T10:20:30.1+00:00",k.gt."gymLog/a\\"b"))',
    );
    // A bare "+" in a query reads as a space, which would spoil the offset.
    expect(p).not.toContain('+00');
  });
});

describe('back-off', () => {
  it('is 4, 8, 16, 32 s, then 60 s', () => {
    // The fifth failure would give 2000 × 32 = 64000 ms, so the cap of 60000 applies from there
    // on.
    expect([1, 2, 3, 4, 5, 6].map(backoff)).toEqual([4000, 8000, 16000, 32000, 60000, 60000]);
  });
});
