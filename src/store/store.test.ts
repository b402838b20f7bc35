/*
 * Runs the store over in-memory storages and checks its contract: which writes count as sync
 * changes, how unusable text and refused writes behave, and who hears a change. Most tests go
 * through setup, which gives each one its own storages and installs the hooks. A hooked write
 * stores its text first, then raises the key's counter in ruvoSyncDirty and asks for a push, so
 * tests check the stored text, the counter and the scheduler mock. The last groups use the real
 * window and the source tree instead.
 */
import { describe, it, expect, vi } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE, PRIVATE, SYNC, RAW, createStore, deniedStorage, memoryStorage, store as appStore } from './index';
import { installHooks } from './raw';

function setup(init: Record<string, string> = {}, quota = Infinity) {
  const local = memoryStorage(init, quota);
  const session = memoryStorage();
  const s = createStore({ local, session, win: null });
  let applying = false;
  const schedulePush = vi.fn();
  // installHooks copies the hooks object, so the flag goes in as a closure: a later setApplying
  // still reaches the next write.
  const raw = installHooks(s, { applying: () => applying, schedulePush });
  // Read straight from the storage, not through the store; no counters yet reads as an empty
  // record.
  const dirty = () => JSON.parse(local.getItem('ruvoSyncDirty') ?? '{}');
  return {
    s,
    local,
    session,
    raw,
    schedulePush,
    dirty,
    setApplying: (v: boolean) => {
      applying = v;
    },
  };
}

describe('key catalogue', () => {
  it('agrees with the sync table and the wipe list', () => {
    const synced = CATALOGUE.filter((k) => k.sync !== null).map((k) => [k.key, k.sync]);
    expect(synced).toEqual(Object.entries(SYNC));
    expect(Object.keys(SYNC)).toEqual([
      'gymPlan',
      'gymToday',
      'gymLog',
      'gymNutri',
      'gymFoodDay',
      'gymFoodLog',
      'gymFoodPlan',
      'gymLang',
      'ruvoProfile',
      'ruvoSettings',
    ]);
    // Compared as sets because only membership matters here, while the sync table above must also
    // agree in order.
    expect(new Set(CATALOGUE.filter((k) => k.wipe).map((k) => k.key))).toEqual(new Set(PRIVATE));
    // wipe removes keys in list order, so a wipe cut short still leaves gymDataVer behind.
    expect(PRIVATE.at(-1)).toBe('gymDataVer');
    expect(RAW).toEqual(['gymLang']);
  });

  it('wiping removes the private keys only and counts nothing', () => {
    const init = Object.fromEntries(CATALOGUE.filter((k) => !k.session).map((k) => [k.key, '1']));
    const { raw, local, schedulePush } = setup(init);
    raw.wipe();
    const left = Array.from({ length: local.length }, (_, i) => local.key(i)).sort();
    // gymLang is in the sync table yet survives the wipe: being synced and being wiped are
    // separate properties of a key.
    expect(left).toEqual([
      'gymLang',
      'ruvoHintOff',
      'ruvoLastAccount',
      'ruvoOwner',
      'ruvoSession',
      'ruvoSince',
      'ruvoUpdChecked',
      'ruvoUpdSnooze',
    ]);
    expect(schedulePush).not.toHaveBeenCalled();
  });
});

describe('hooked writes', () => {
  // Columns are key, target area, applying flag and expected count. The session area is built
  // without hooks, so even gymPlan counts 0 there.
  it.each([
    ['a synced document', 'gymPlan', 'local', false, 1],
    ['the plain-text synced key', 'gymLang', 'local', false, 1],
    ['a key outside the sync table', 'ruvoSince', 'local', false, 0],
    ['the session flag', 'ruvoAcctPrompt', 'session', false, 0],
    ['a synced name in the session store', 'gymPlan', 'session', false, 0],
    ['a synced key while remote rows are applied', 'gymLog', 'local', true, 0],
  ])('%s', (_, key, area, applying, count) => {
    const t = setup();
    t.setApplying(applying);
    const target = area === 'local' ? t.s : t.s.session;
    expect(target.set(key, 'v')).toBe(true);
    expect((area === 'local' ? t.local : t.session).getItem(key)).toBe('v');
    expect(t.dirty()[key] ?? 0).toBe(count);
    expect(t.schedulePush).toHaveBeenCalledTimes(count);
    // Guarded because this matcher fails when the mock was never called.
    if (count) expect(t.schedulePush).toHaveBeenLastCalledWith(1200);
  });

  it('counts every write, even of the same text, and keeps other counters', () => {
    // gymToday goes from absent to 1 with set, then to 2 with jset, whose text is the same '{}';
    // gymLog keeps its 2 because the whole counter record is read, changed in one member and
    // written back.
    const t = setup({ ruvoSyncDirty: '{"gymLog":2}' });
    t.s.set('gymToday', '{}');
    t.s.jset('gymToday', {});
    expect(t.dirty()).toEqual({ gymLog: 2, gymToday: 2 });
    expect(t.schedulePush).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['a list', '[3]'],
    ['a number', '7'],
    ['a text counter', '{"gymPlan":"x"}'],
    ['a negative counter', '{"gymPlan":-3}'],
  ])('unreadable dirty counters (%s) restart at 1', (_, text) => {
    // Text that does not parse to a record is replaced by an empty one; inside a record, "x" and
    // -3 both read as 0. Either way the write adds one, giving 1.
    const t = setup({ ruvoSyncDirty: text });
    t.s.set('gymPlan', '{}');
    expect(t.dirty().gymPlan).toBe(1);
  });

  // Presence is checked before the removal, since afterwards it could not be told. Removing an
  // absent key still succeeds but is no change to push.
  it.each([
    ['a present synced key', { gymPlan: '{}' }, 'gymPlan', false, 1],
    ['an absent synced key', {}, 'gymPlan', false, 0],
    ['a key outside the sync table', { ruvoSince: '2026-11-01' }, 'ruvoSince', false, 0],
    ['while the wipe runs', { gymLog: '{}' }, 'gymLog', true, 0],
  ])('removing %s', (_, init: Record<string, string>, key, applying, count) => {
    const t = setup(init);
    t.setApplying(applying);
    expect(t.s.remove(key)).toBe(true);
    expect(t.local.getItem(key)).toBeNull();
    expect(t.dirty()[key] ?? 0).toBe(count);
  });

  it('a refused write is reported and counts nothing', () => {
    // With a quota of 40 the 50-character text is refused, and so is the 58-character JSON. The
    // counter is raised only after a successful write, so none appears.
    const t = setup({}, 40);
    expect(t.s.set('gymPlan', 'x'.repeat(50))).toBe(false);
    expect(t.s.jset('gymPlan', { a: 'x'.repeat(50) })).toBe(false);
    expect(t.local.getItem('gymPlan')).toBeNull();
    expect(t.local.getItem('ruvoSyncDirty')).toBeNull();
    expect(t.schedulePush).not.toHaveBeenCalled();
  });

  it('raw operations bypass the hooks', () => {
    // gymToday is present at the start, so removing it through the hooks would have counted.
    const t = setup({ gymToday: '{}' });
    t.raw.set('gymPlan', '{}');
    t.raw.jset('gymLog', { a: 1 });
    t.raw.remove('gymToday');
    expect(t.local.getItem('gymLog')).toBe('{"a":1}');
    expect(t.local.getItem('ruvoSyncDirty')).toBeNull();
  });

  it('counts nothing before the hooks are installed', () => {
    const local = memoryStorage();
    const s = createStore({ local, session: memoryStorage(), win: null });
    s.set('gymPlan', '{}');
    expect(s.hooked).toBe(false);
    expect(local.getItem('ruvoSyncDirty')).toBeNull();
  });

  it('a failing push scheduler does not fail the write', () => {
    const s = createStore({ local: memoryStorage(), session: memoryStorage(), win: null });
    // No applying callback is given, which reads as not applying, so the write does count.
    // markDirty stores the counter before calling the scheduler and catches what it throws.
    installHooks(s, {
      schedulePush: () => {
        throw new Error('down');
      },
    });
    expect(s.set('gymPlan', '{}')).toBe(true);
  });
});

describe('document reads', () => {
  // The last two columns part only on 0, false and '': jget replaces just null, jload any
  // false-like value. An empty list is truthy, so both return it.
  it.each([
    ['absent', null, 'D', 'D'],
    ['null', 'null', 'D', 'D'],
    ['not JSON', '{"a":', 'D', 'D'],
    ['zero', '0', 0, 'D'],
    ['false', 'false', false, 'D'],
    ['empty text', '""', '', 'D'],
    ['an empty list', '[]', [], []],
    ['an object', '{"a":1}', { a: 1 }, { a: 1 }],
  ])('%s', (_, text, viaJget, viaJload) => {
    const init: Record<string, string> = text === null ? {} : { gymLog: text };
    const { s, raw } = setup(init);
    expect(s.jget('gymLog', 'D')).toEqual(viaJget);
    expect(raw.jget('gymLog', 'D')).toEqual(viaJget);
    expect(s.jload('gymLog', 'D')).toEqual(viaJload);
  });

  it('never repairs an unreadable document in place', () => {
    const { s, local } = setup({ gymPlan: '{broken' });
    s.jget('gymPlan', {});
    expect(local.getItem('gymPlan')).toBe('{broken');
  });

  it('a value that cannot become JSON is refused without writing', () => {
    const { s, local } = setup();
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle and returns undefined for undefined; stringify turns both
    // into null, and jset stops before writing.
    loop.self = loop;
    expect(s.jset('gymPlan', loop)).toBe(false);
    expect(s.jset('gymPlan', undefined)).toBe(false);
    expect(local.getItem('gymPlan')).toBeNull();
  });
});

describe('a store the platform forbids', () => {
  // The second column is passed to createStore as the getter itself, so it runs, and may throw, on
  // each access rather than while the store is created.
  it.each([
    ['a store that throws on every access', () => deniedStorage()],
    [
      'a getter that throws',
      () => {
        throw new Error('denied');
      },
    ],
    ['no store at all', () => null],
  ])('%s reads as empty and refuses quietly', (_, local) => {
    const s = createStore({ local, session: local, win: null });
    const raw = installHooks(s, { schedulePush: vi.fn() });
    expect(s.ok).toBe(false);
    // installHooks ran, but it sets the hooks only when the store is usable.
    expect(s.hooked).toBe(false);
    expect(s.get('gymLang')).toBeNull();
    expect(s.jget('gymPlan', 'D')).toBe('D');
    expect(s.set('gymPlan', '{}')).toBe(false);
    expect(s.remove('gymPlan')).toBe(false);
    expect(s.jset('gymPlan', {})).toBe(false);
    expect(s.keys()).toEqual([]);
    expect(s.session.set('ruvoAcctPrompt', '1')).toBe(false);
    expect(raw.set('ruvoSyncShadow', '{}')).toBe(false);
    expect(() => raw.wipe()).not.toThrow();
  });
});

describe('store change events', () => {
  it("hears other windows' writes to the shared store, not to the session store, until released", () => {
    const local = memoryStorage();
    const other = memoryStorage();
    const s = createStore({ local, session: other, win: window });
    const heard: unknown[] = [];
    const off = s.onChange((...a) => heard.push(a));
    // Browsers send storage events only to other windows, so the test dispatches them itself. Of
    // the three, the second is dropped for its session area and the third comes after the release,
    // leaving one.
    const fire = (area: Storage) =>
      window.dispatchEvent(new StorageEvent('storage', { key: 'gymLang', oldValue: 'uz', newValue: 'ru', storageArea: area }));
    fire(local);
    fire(other);
    off();
    fire(local);
    expect(heard).toEqual([['gymLang', 'uz', 'ru']]);
  });

  it("the app store works over the window's own store", () => {
    expect(appStore.ok).toBe(true);
    appStore.set('ruvoSince', '2026-11-01');
    expect(localStorage.getItem('ruvoSince')).toBe('2026-11-01');
    appStore.session.set('ruvoAcctPrompt', '1');
    expect(sessionStorage.getItem('ruvoAcctPrompt')).toBe('1');
  });
});

describe('raw operations stay with the cloud layer', () => {
  it('no module outside the store and the cloud layer imports them', () => {
    const src = join(__dirname, '..');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          // Backslashes become slashes so that the folder prefixes below also match on Windows.
          const rel = p.slice(src.length + 1).replace(/\\/g, '/');
          if (rel.startsWith('store/') || rel.startsWith('cloud/')) continue;
          if (/from\s+['"][^'"]*store\/raw['"]/.test(readFileSync(p, 'utf8'))) offenders.push(rel);
        }
      }
    };
    walk(src);
    expect(offenders).toEqual([]);
  });
});
