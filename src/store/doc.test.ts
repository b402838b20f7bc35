import { describe, it, expect, vi } from 'vitest';
import { createStore, memoryStorage } from '.';
import { installHooks } from './raw';
import { DECODERS, decodeDoc } from './decoders';
import { migrateData } from './training/version';

function setup(init: Record<string, string> = {}) {
  const local = memoryStorage(init);
  const win = new EventTarget() as unknown as Window;
  const s = createStore({ local, session: memoryStorage(), win });
  return { s, local, win };
}

describe('decoded documents are kept once per change', () => {
  it('parses once per stored text; a write, a raw write, a removal or another window replaces it', () => {
    const { s, local, win } = setup({ gymLog: '{"2026-11-25":[{"kind":"press"}]}' });
    const decode = vi.fn(DECODERS.gymLog);
    const a = s.doc('gymLog', decode);
    expect(s.doc('gymLog', decode)).toBe(a);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(s.set('gymLog', '{}')).toBe(true);
    expect(s.doc('gymLog', decode)).toEqual({});
    installHooks(s, {}).set('gymLog', '{"d":[]}');
    expect(s.doc('gymLog', decode)).toEqual({ d: [] });
    s.remove('gymLog');
    expect(s.doc('gymLog', decode)).toEqual({});
    expect(decode).toHaveBeenCalledTimes(4);
    // Another window writes: the platform store changed underneath and the change event follows.
    local.setItem('gymLog', '{"e":[]}');
    win.dispatchEvent(Object.assign(new Event('storage'), { key: 'gymLog', oldValue: null, newValue: '{"e":[]}' }));
    expect(s.doc('gymLog', decode)).toEqual({ e: [] });
    expect(s.doc('gymLog', decode)).toEqual({ e: [] });
    expect(decode).toHaveBeenCalledTimes(5);
  });

  it('a write that passed by this store is never hidden behind the kept document', () => {
    const { s, local } = setup({ gymToday: '{}' });
    expect(s.doc('gymToday', DECODERS.gymToday)).toEqual({});
    local.setItem('gymToday', '{"press":{"sets":[]}}');
    expect(s.doc('gymToday', DECODERS.gymToday)).toEqual({ press: { sets: [] } });
  });

  it('hands out a deeply frozen document that callers cannot change into the cache', () => {
    const { s } = setup({ gymPlan: '{"tpl":{"0":{"press":{"sets":[{"reps":"8"}]}}}}' });
    const p = s.doc('gymPlan', DECODERS.gymPlan);
    expect(Object.isFrozen(p.tpl['0'].press.sets[0])).toBe(true);
    expect(() => {
      (p.tpl as Record<string, unknown>)['1'] = {};
    }).toThrow(TypeError);
    expect(s.doc('gymPlan', DECODERS.gymPlan).tpl).toEqual({ '0': { press: { sets: [{ reps: '8' }] } } });
  });

  it('a large date-keyed document reads as the same members, each frozen before a caller can reach it', () => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 400; i++)
      days[`2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(i).padStart(3, '0')}`] = [{ kind: 'press', sets: [[60, i]] }];
    days.bad = 'no list';
    const text = JSON.stringify(days);
    const { s } = setup({ gymLog: text });
    const log = s.doc('gymLog', DECODERS.gymLog);
    const plain = DECODERS.gymLog(text);
    expect(Object.keys(log)).toEqual(Object.keys(plain));
    expect(log).toEqual(plain);
    expect(JSON.stringify(log)).toBe(JSON.stringify(plain));
    expect(Object.isFrozen(log)).toBe(true);
    const day = log['2025-01-000'];
    expect(Object.isFrozen(day) && Object.isFrozen(day[0]) && Object.isFrozen(day[0].sets)).toBe(true);
    expect(s.doc('gymLog', DECODERS.gymLog)['2025-01-000']).toBe(day);
    const copy = { ...log };
    expect(Object.isFrozen(copy['2025-02-001'][0].sets)).toBe(true);
    expect(() => {
      (log as Record<string, unknown>)['2025-01-000'] = [];
    }).toThrow(TypeError);
    expect(() => {
      (log as Record<string, unknown>)['2030-01-01'] = [];
    }).toThrow(TypeError);
    expect(() => {
      (day as unknown[]).push({});
    }).toThrow(TypeError);
    // Every read of a member hands it out frozen.
    expect(Object.values(log).every((d) => Object.isFrozen(d))).toBe(true);
    expect(Object.entries(log).every(([, d]) => Object.isFrozen(d))).toBe(true);
  });

  it('a large document written whole reads back as its text decodes, without parsing that text again', () => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 300; i++)
      days[`2025-01-${String(i).padStart(3, '0')}`] = [{ kind: 'press', note: 'n'.repeat(20), sets: [[60, i]] }];
    const { s } = setup({ gymLog: JSON.stringify(days) });
    const cases: Array<[string, (log: Record<string, unknown>) => void]> = [
      ['a new day', (l) => (l['2026-11-25'] = [{ kind: 'fly', sets: [[20, 10]], gone: undefined, w: Number.NaN }, 'no record'])],
      [
        'a day moved and one removed',
        (l) => {
          l['2026-01-01'] = l['2025-01-000'];
          delete l['2025-01-001'];
        },
      ],
      [
        'odd members',
        (l) => {
          Object.defineProperty(l, '__proto__', { value: [{ kind: 'x' }], enumerable: true, writable: true, configurable: true });
          l.nope = 'no list';
          l.skip = undefined;
        },
      ],
    ];
    for (const [, change] of cases) {
      const log: Record<string, unknown> = { ...s.doc('gymLog', DECODERS.gymLog) };
      change(log);
      const parse = vi.spyOn(JSON, 'parse');
      expect(s.jset('gymLog', log)).toBe(true);
      const got = s.doc('gymLog', DECODERS.gymLog);
      const big = parse.mock.calls.filter(([t]) => typeof t === 'string' && t.length > 1000).length;
      parse.mockRestore();
      expect(big).toBe(0);
      const want = DECODERS.gymLog(s.get('gymLog'));
      expect(Object.keys(got)).toEqual(Object.keys(want));
      expect(JSON.stringify(got)).toBe(JSON.stringify(want));
      expect(got).toStrictEqual(want);
      expect(Object.isFrozen(got)).toBe(true);
      for (const k of Object.keys(got)) expect(Object.isFrozen((got as Record<string, unknown>)[k])).toBe(true);
    }
    // The value written stays the caller's: its own new records are not frozen.
    const mine: Record<string, unknown> = { ...s.doc('gymLog', DECODERS.gymLog), '2027-01-01': [{ kind: 'row' }] };
    s.jset('gymLog', mine);
    s.doc('gymLog', DECODERS.gymLog)['2027-01-01'];
    expect(Object.isFrozen((mine['2027-01-01'] as unknown[])[0])).toBe(false);
  });
});

// One table of damage kinds per decoder: the stored text and the document it reads as.
const DAMAGE: Array<[string, string | null]> = [
  ['absent', null],
  ['unparsable', '{"tpl":'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['zero', '0'],
  ['false', 'false'],
  ['a quoted text', '"press"'],
  ['a quoted document', JSON.stringify('{"a":1}')],
  ['a list', '[1,"x",null,{}]'],
];

const EMPTY: Record<string, unknown> = {
  gymPlan: { tpl: {}, dayTpl: {} },
  gymToday: {},
  gymLog: {},
  gymJarayonQueue: null,
  gymJarayonDraft: null,
  gymNutri: {},
  gymFoodDay: {},
  gymFoodLog: {},
  gymFoodPlan: {},
  ruvoProfile: {},
  ruvoSettings: { unit: 'kg', rest: 90, remind: true, sound: true, autoRest: true, theme: 'light', remindAt: '18:00' },
  ruvoAccount: null,
  gymRest: { run: null, per: {} },
};

describe('every decoder reads a damaged document as its default', () => {
  for (const key of Object.keys(DECODERS) as (keyof typeof DECODERS)[]) {
    it.each(DAMAGE)(`${key}: %s`, (_n, text) => {
      const want = key === 'gymJarayonQueue' && text === '[1,"x",null,{}]' ? ['x'] : EMPTY[key];
      expect(decodeDoc(key, text)).toEqual(want);
    });
  }
});

// Damaged members, one kind at a time: [key, stored document, decoded document].
const MEMBERS: Array<[string, string, unknown, unknown]> = [
  ['gymPlan', 'levels of the wrong kind', { tpl: [1], dayTpl: 'x' }, { tpl: {}, dayTpl: {} }],
  [
    'gymPlan',
    'a template that is no record',
    { tpl: { '0': 5, '1': { press: { sets: [] } } } },
    { tpl: { '0': {}, '1': { press: { sets: [] } } }, dayTpl: {} },
  ],
  [
    'gymPlan',
    'a member named like a built-in',
    JSON.parse('{"tpl":{"__proto__":{"a":{"sets":[]}}}}'),
    { tpl: JSON.parse('{"__proto__":{"a":{"sets":[]}}}'), dayTpl: {} },
  ],
  ['gymToday', 'entries kept for the rules that read them', { press: { sets: 'x' }, curl: 3 }, { press: { sets: 'x' }, curl: 3 }],
  ['gymLog', 'a day that is no list', { '2026-11-25': 'x', '2026-11-24': [{ kind: 'press' }] }, { '2026-11-24': [{ kind: 'press' }] }],
  [
    'gymLog',
    'elements that are no records',
    { '2026-11-25': [1, null, 'x', [], { kind: 'press' }] },
    { '2026-11-25': [{ kind: 'press' }] },
  ],
  ['gymJarayonQueue', 'kinds repeated or of the wrong kind', ['press', 'press', 3, 'curl'], ['press', 'curl']],
  [
    'gymNutri',
    'settings and plans of the wrong kind',
    { settings: [1], plan: { 'w:0': 'x', 'w:1': [1, { id: 'a' }] }, other: 7 },
    { settings: {}, plan: { 'w:1': [{ id: 'a' }] }, other: 7 },
  ],
  ['gymFoodDay', 'a day that is no list', { '2026-11-25': { id: 'a' }, '2026-11-24': [{ id: 'b' }, 'c'] }, { '2026-11-24': [{ id: 'b' }] }],
  ['gymFoodLog', 'a day that is no list', { '2026-11-25': 0 }, {}],
  ['gymFoodPlan', 'rows that are no records', { '2026-11-25': [null, { id: 'a', kcal: 1 }] }, { '2026-11-25': [{ id: 'a', kcal: 1 }] }],
  [
    'ruvoProfile',
    'members of the wrong kind',
    { name: 5, sex: 'x', level: 3, height: {}, weight: '84', age: Infinity, done: 'yes' },
    { weight: '84' },
  ],
  [
    'ruvoProfile',
    'a sound profile',
    { name: 'Ali', sex: 'f', level: 0, height: 170, fat: 12, done: true, updatedAt: 'T' },
    { name: 'Ali', sex: 'f', level: 0, height: 170, fat: 12, done: true, updatedAt: 'T' },
  ],
  [
    'ruvoSettings',
    'members of the wrong kind',
    { rest: 'x', sound: 1, unit: 'lb' },
    { unit: 'lb', rest: 90, remind: true, sound: true, autoRest: true, theme: 'light', remindAt: '18:00' },
  ],
  ['ruvoAccount', 'no e-mail', { name: 'Ali' }, null],
  ['ruvoAccount', 'a name of the wrong kind', { email: 'a@b.uz', name: 5 }, { email: 'a@b.uz', name: '' }],
];

describe('damaged members', () => {
  it.each(MEMBERS)('%s: %s', (key, _n, stored, want) => {
    const k = key as keyof typeof DECODERS;
    expect(decodeDoc(k, JSON.stringify(stored))).toEqual(want);
    // An already parsed value reads the same as its text.
    expect(decodeDoc(k, stored)).toEqual(want);
  });
});

// The data-version rule: [stored version, what is removed, whether a backup is written].
const VERSIONS: Array<[string, string | null, string[], string]> = [
  ['"1"', '1', ['gymPlan', 'gymToday', 'gymLog'], '2'],
  ['absent', null, ['gymPlan', 'gymToday', 'gymLog'], '2'],
  ['"2"', '2', [], '2'],
  ['"3"', '3', [], '3'],
  ['" 2"', ' 2', [], ' 2'],
  ['a quoted "2"', '"2"', [], '"2"'],
  ['empty text', '', [], ''],
  ['"x"', 'x', [], 'x'],
];

describe('the data-version rule', () => {
  const DOCS = { gymPlan: '{"tpl":{}}', gymToday: '{"press":{"sets":[]}}', gymLog: '{"d":[]}', gymNutri: '{"a":1}' };

  it.each(VERSIONS)('%s', (_n, ver, removed, after) => {
    const { s, local } = setup(ver === null ? DOCS : { ...DOCS, gymDataVer: ver });
    expect(migrateData(s, new Date('2026-11-25T10:00:00Z'))).toEqual(removed);
    for (const k of ['gymPlan', 'gymToday', 'gymLog'] as const) {
      expect(local.getItem(k)).toBe(removed.includes(k) ? null : DOCS[k]);
    }
    expect(local.getItem('gymNutri')).toBe(DOCS.gymNutri);
    expect(local.getItem('gymDataVer')).toBe(after);
    const backup = local.getItem('gymDataBackup');
    if (!removed.length) expect(backup).toBeNull();
    else {
      expect(JSON.parse(backup!)).toEqual([
        {
          from: ver,
          at: '2026-11-25T10:00:00.000Z',
          docs: { gymPlan: DOCS.gymPlan, gymToday: DOCS.gymToday, gymLog: DOCS.gymLog },
        },
      ]);
    }
  });

  it('runs once: a second start finds the current version; an earlier backup is kept beside a new one', () => {
    const { s, local } = setup({ ...DOCS, gymDataVer: '1', gymDataBackup: '[{"from":null,"at":"T","docs":{"gymLog":"{}"}}]' });
    migrateData(s);
    expect(migrateData(s)).toEqual([]);
    expect(JSON.parse(local.getItem('gymDataBackup')!).map((b: { from: unknown }) => b.from)).toEqual([null, '1']);
  });

  it('a store with no room for the backup removes nothing', () => {
    const total = Object.entries({ ...DOCS, gymDataVer: '1' }).reduce((n, [k, v]) => n + k.length + v.length, 0);
    const local = memoryStorage({ ...DOCS, gymDataVer: '1' }, total + 10);
    const s = createStore({ local, session: memoryStorage(), win: null });
    expect(migrateData(s)).toEqual([]);
    expect(local.getItem('gymLog')).toBe(DOCS.gymLog);
    expect(local.getItem('gymDataVer')).toBe('1');
  });

  it('a fresh store only gets the current version', () => {
    const { s, local } = setup();
    expect(migrateData(s)).toEqual([]);
    expect([local.getItem('gymDataVer'), local.getItem('gymDataBackup')]).toEqual(['2', null]);
  });
});

describe('screens read stored documents only through the decoders', () => {
  it('no screen or kit module parses stored text or reads a document key by itself', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs');
    const { join } = await import('node:path');
    const src = join(__dirname, '..');
    const { CATALOGUE } = await import('./keys');
    const json = CATALOGUE.filter((k) => k.form === 'json').map((k) => k.key);
    const named = await import('./training/types');
    const nut = await import('../nutrition/engine');
    // Constant names of document keys as the screens import them.
    const consts = Object.entries({ ...named, ...nut })
      .filter(([, v]) => typeof v === 'string' && json.includes(v as string))
      .map(([n]) => n);
    const doc = new RegExp(`\\.(get|jget|jload)\\(\\s*(['"](${json.join('|')})['"]|(${consts.join('|')})\\b)`);
    const any = /\.(jget|jload)\s*[<(]|JSON\.parse\(|gymLoad</;
    // The export copies the stored texts as they are; the kit's base holds gymLoad itself and
    // the save path's retry, which looks for inline pictures in the text it writes over.
    const EXEMPT = ['screens/Asosiy/rules.ts', 'app/kit/Screen.ts'];
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          const rel = p.slice(src.length + 1).replace(/\\/g, '/');
          if (EXEMPT.includes(rel)) continue;
          const text = readFileSync(p, 'utf8');
          if (doc.test(text) || any.test(text)) offenders.push(rel);
        }
      }
    };
    walk(join(src, 'screens'));
    walk(join(src, 'app', 'kit'));
    expect(consts).toContain('K_LOG');
    expect(offenders).toEqual([]);
  });
});
