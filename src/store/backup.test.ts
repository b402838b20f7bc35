import { describe, it, expect } from 'vitest';
import { applyWrites, importWrites, readExport, summarize, type ExportFile, type Write, type Writable } from './backup';

const E = (kind: string, reps = 10) => ({ kind, note: '', media: [], links: [], sets: [[60, reps]] });
const M = (id: string, food = 'rice', eaten = false) => ({ id, slot: 'lunch', food, g: 200, eaten });
const X = (n = 10) => ({ sets: [{ reps: String(n), kg: '60' }], note: '', media: [], links: [] });

const file = (docs: Record<string, unknown>, exportedAt = '2026-11-24T10:00:00.000Z'): string =>
  JSON.stringify({ app: 'Ruvo AI', exportedAt, ...docs }, null, 2);

const read = (text: string): ExportFile => {
  const r = readExport(text);
  if (!r.ok) throw new Error(r.why);
  return r.file;
};

describe('reading a file', () => {
  it.each([
    ['a picture', '\x89PNG\r\n\x1a\n\0\0\0IHDR', 'notExport'],
    ['plain text', 'hello', 'notExport'],
    ['an empty file', '', 'notExport'],
    ['a JSON list', '[1,2]', 'notExport'],
    ['JSON of another app', '{"app":"Other Tracker","gymLog":{}}', 'notExport'],
    ['a record holding none of the documents', '{"workouts":[]}', 'notExport'],
    ['an export cut short', file({ gymLog: { '2026-11-24': [E('press')] } }).slice(0, 60), 'damaged'],
    ['a log that is a number', file({ gymLog: 5 }), 'damaged'],
    ['a plan that is a list', file({ gymPlan: [] }), 'damaged'],
    ['a document whose text does not parse', file({ gymLog: '{"2026-11' }), 'damaged'],
    ['a backup list that is a record', file({ gymDataBackup: {} }), 'damaged'],
  ])('%s is refused as %s', (_what, text, why) => {
    expect(readExport(text)).toEqual({ ok: false, why });
  });

  it('takes the export of this build, decoding every document as the store does', () => {
    const f = read(
      file({
        ruvoProfile: { name: 'Ali', height: '180', level: 7 },
        gymLog: { '2026-11-24': [E('press'), 'junk'], bad: 3 },
        gymDataBackup: [{ from: '1', at: 'x', docs: {} }, 4],
      }),
    );
    expect(f.exportedAt).toBe('2026-11-24T10:00:00.000Z');
    expect(f.docs).toEqual({
      ruvoProfile: { name: 'Ali', height: '180' },
      gymLog: { '2026-11-24': [E('press')] },
      gymDataBackup: [{ from: '1', at: 'x', docs: {} }],
    });
  });

  it.each([
    [
      'without a backup key, documents as JSON text, a byte-order mark',
      '\uFEFF' +
        JSON.stringify({
          app: 'Ruvo AI',
          exportedAt: '2026-10-01T08:00:00.000Z',
          gymLog: JSON.stringify({ '2026-09-30': [E('curl')] }),
          gymPlan: null,
        }),
    ],
    ['without app and moment', JSON.stringify({ gymLog: { '2026-09-30': [E('curl')] } })],
  ])('takes an earlier file: %s', (_what, text) => {
    const f = read(text);
    expect(f.docs).toEqual({ gymLog: { '2026-09-30': [E('curl')] } });
  });

  it('an unreadable moment reads as none', () => {
    expect(read(file({}, 'yesterday')).exportedAt).toBeNull();
  });
});

describe('what a file holds', () => {
  it('counts days of training and of meals, the plan and the profile', () => {
    const s = summarize(
      read(
        file(
          {
            ruvoProfile: { name: ' Ali ' },
            gymLog: { '2026-11-20': [E('press')], '2026-10-02': [E('curl')], '2026-11-21': [] },
            gymFoodDay: { '2026-11-20': [M('a')], '2026-11-22': [] },
            gymFoodLog: { '2026-11-20': [M('a')], '2026-11-23': [M('b')] },
            gymPlan: { tpl: { 0: { press: X() }, 3: {} }, dayTpl: { 'Thu Nov 26 2026': { squat: X() } } },
            gymNutri: { plan: { 'w:0': [M('p')], 'w:1': [] } },
          },
          '2026-11-25T20:30:00.000Z',
        ),
      ),
    );
    expect(s).toEqual({
      exportedOn: '2026-11-25',
      trainingDays: 2,
      mealDays: 2,
      planDays: 2,
      mealPlans: 1,
      profile: true,
      name: 'Ali',
      first: '2026-10-02',
      last: '2026-11-20',
    });
  });

  it('an empty export holds nothing', () => {
    expect(summarize(read(file({})))).toMatchObject({
      trainingDays: 0,
      mealDays: 0,
      planDays: 0,
      mealPlans: 0,
      profile: false,
      first: null,
    });
  });
});

/** The stored documents after the writes, parsed. */
function outcome(device: Record<string, unknown>, f: Record<string, unknown>, mode: 'merge' | 'replace') {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(device)) texts[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const writes = importWrites(read(file(f)), (k) => texts[k] ?? null, mode);
  const out: Record<string, unknown> = {};
  const parsed = (v: string) => {
    try {
      return JSON.parse(v);
    } catch {
      return v;
    }
  };
  for (const [k, v] of Object.entries(texts)) out[k] = parsed(v);
  for (const w of writes) {
    if (w.text === null) delete out[w.key];
    else out[w.key] = JSON.parse(w.text);
  }
  return { out, keys: writes.map((w) => w.key) };
}

describe('merging into the device', () => {
  it.each([
    [
      "a day on both sides keeps the device's entries and adds the file's missing ones; a day only in the file comes in",
      { gymLog: { '2026-11-24': [E('press', 8)] } },
      { gymLog: { '2026-11-24': [E('press', 12), E('squat')], '2026-11-20': [E('curl')] } },
      { gymLog: { '2026-11-24': [E('press', 8), E('squat')], '2026-11-20': [E('curl')] } },
    ],
    [
      'meal items by id',
      { gymFoodDay: { '2026-11-24': [M('a', 'rice', true)] } },
      { gymFoodDay: { '2026-11-24': [M('a', 'oats'), M('b')], '2026-11-23': [M('c')] } },
      { gymFoodDay: { '2026-11-24': [M('a', 'rice', true), M('b')], '2026-11-23': [M('c')] } },
    ],
    [
      'a sealed meal of an item the device tracks is not added; one of an added item is',
      { gymFoodDay: { '2026-11-24': [M('a')] }, gymFoodLog: {} },
      {
        gymFoodDay: { '2026-11-24': [M('a', 'rice', true), M('b', 'oats', true)] },
        gymFoodLog: { '2026-11-24': [M('a'), M('b', 'oats')] },
      },
      { gymFoodDay: { '2026-11-24': [M('a'), M('b', 'oats', true)] }, gymFoodLog: { '2026-11-24': [M('b', 'oats')] } },
    ],
    [
      'plan templates by weekday, date and exercise',
      { gymPlan: { tpl: { 0: { press: X(8) } }, dayTpl: {} } },
      { gymPlan: { tpl: { 0: { press: X(12), fly: X() }, 4: { squat: X() } }, dayTpl: { 'Thu Nov 26 2026': { curl: X() } } } },
      { gymPlan: { tpl: { 0: { press: X(8), fly: X() }, 4: { squat: X() } }, dayTpl: { 'Thu Nov 26 2026': { curl: X() } } } },
    ],
    [
      "meal plans by key and item, the device's goal settings kept",
      { gymNutri: { settings: { goal: 'cut' }, plan: { 'w:0': [M('p')] } } },
      { gymNutri: { settings: { goal: 'bulk', age: 30 }, plan: { 'w:0': [M('p', 'oats'), M('q')], 'w:1': [M('r')] } } },
      { gymNutri: { settings: { goal: 'cut' }, plan: { 'w:0': [M('p'), M('q')], 'w:1': [M('r')] } } },
    ],
    [
      "the profile: the device's members stay, the file fills the missing ones",
      { ruvoProfile: { name: 'Ali', weight: 80 } },
      { ruvoProfile: { name: 'Vali', weight: 90, height: 180, done: true } },
      { ruvoProfile: { name: 'Ali', weight: 80, height: 180, done: true } },
    ],
    [
      'the settings the device stores stay; the others come from the file',
      { ruvoSettings: { unit: 'lb', rest: 'x' } },
      { ruvoSettings: { unit: 'kg', rest: 60, sound: false } },
      { ruvoSettings: { unit: 'lb', rest: 60, remind: true, sound: false, autoRest: true, theme: 'light', remindAt: '18:00' } },
    ],
    [
      "today's picks of the same day are merged",
      { gymToday: { day: '2026-11-25', press: X(8) } },
      { gymToday: { day: '2026-11-25', press: X(12), fly: X() } },
      { gymToday: { day: '2026-11-25', press: X(8), fly: X() } },
    ],
    [
      "today's picks of an older day in the file leave the device's",
      { gymToday: { day: '2026-11-25', press: X(8) } },
      { gymToday: { day: '2026-11-20', fly: X() } },
      { gymToday: { day: '2026-11-25', press: X(8) } },
    ],
    ['picks without a day belong to the day of the export', {}, { gymToday: { fly: X() } }, { gymToday: { day: '2026-11-24', fly: X() } }],
    [
      'the copies of earlier data versions are joined',
      { gymDataBackup: [{ from: '1', at: 'a', docs: {} }] },
      {
        gymDataBackup: [
          { from: '1', at: 'a', docs: {} },
          { from: null, at: 'b', docs: {} },
        ],
      },
      {
        gymDataBackup: [
          { from: '1', at: 'a', docs: {} },
          { from: null, at: 'b', docs: {} },
        ],
      },
    ],
  ])('%s', (_what, device, f, want) => {
    expect(outcome(device, f, 'merge').out).toEqual(want);
  });

  it('a document the file adds nothing to is not written; one it lacks stays', () => {
    const device = { gymLog: { '2026-11-24': [E('press')] }, gymFoodDay: { '2026-11-24': [M('a')] } };
    const { out, keys } = outcome(device, { gymLog: { '2026-11-24': [E('press', 3)] } }, 'merge');
    expect(keys).toEqual([]);
    expect(out).toEqual(device);
  });

  it("a damaged device document reads through its decoder and takes the file's days", () => {
    const { out } = outcome({ gymLog: '{bad' }, { gymLog: { '2026-11-24': [E('press')] } }, 'merge');
    expect(out).toEqual({ gymLog: { '2026-11-24': [E('press')] } });
  });
});

describe("replacing the device's documents", () => {
  it("takes the file's documents, removes those it lacks and keeps every earlier-version copy", () => {
    const device = {
      gymLog: { '2026-11-24': [E('press')] },
      gymFoodDay: { '2026-11-24': [M('a')] },
      ruvoSettings: { unit: 'lb' },
      gymDataBackup: [{ from: '1', at: 'a', docs: {} }],
      gymLang: 'en',
      ruvoAccount: { email: 'a@b.uz' },
    };
    const { out } = outcome(device, { gymLog: { '2026-10-01': [E('curl')] }, gymToday: { fly: X() } }, 'replace');
    expect(out).toEqual({
      gymLog: { '2026-10-01': [E('curl')] },
      gymToday: { day: '2026-11-24', fly: X() },
      gymDataBackup: [{ from: '1', at: 'a', docs: {} }],
      gymLang: 'en',
      ruvoAccount: { email: 'a@b.uz' },
    });
  });
});

/** A store over a record that refuses texts above `room` characters in all. */
function tight(start: Record<string, string>, room: number): Writable & { data: Record<string, string> } {
  const data = { ...start };
  const size = () => Object.values(data).reduce((n, v) => n + v.length, 0);
  return {
    data,
    get: (k) => data[k] ?? null,
    set(k, v) {
      const was = data[k];
      data[k] = v;
      if (size() <= room) return true;
      if (was === undefined) delete data[k];
      else data[k] = was;
      return false;
    },
    remove(k) {
      delete data[k];
      return true;
    },
  };
}

describe('writing all or nothing', () => {
  const start = { gymLog: '{"a":1}', gymPlan: '{"tpl":{}}', gymToday: '{}' };
  const writes: Write[] = [
    { key: 'gymLog', text: '{"a":1,"b":2}' },
    { key: 'gymToday', text: null },
    { key: 'gymPlan', text: 'x'.repeat(50) },
  ];

  it('writes every document when they fit, removals first', () => {
    const s = tight(start, 1000);
    expect(applyWrites(s, writes)).toEqual({ ok: true, restored: true });
    expect(s.data).toEqual({ gymLog: '{"a":1,"b":2}', gymPlan: 'x'.repeat(50) });
  });

  it('a refused write puts back what was written and removed', () => {
    const s = tight(start, 40);
    expect(applyWrites(s, writes)).toEqual({ ok: false, restored: true });
    expect(s.data).toEqual(start);
  });
});
