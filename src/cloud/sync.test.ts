/*
 * Drives the sync engine through a test rig with a fake store, network, backend and clock, and
 * checks both the requests sent and the bookkeeping left behind. A write to the store raises a
 * dirty counter for its key; a push compares row hashes with the stored shadow and sends the
 * differences; a pull feeds remote rows into apply, which writes a row only if the local one still
 * matches its shadow. Time moves only when a test advances the clock, so debounce and retry delays
 * are exact. Faults are injected through the network handler or the backend's fault hook, before
 * the call they should hit.
 */
import { describe, it, expect } from 'vitest';
import { rig, type Rig } from './harness';
import type { Req } from './fakes';
import { hv } from './rules';

/**
 * The results are in sending order, so tests index them. A request is already counted when a fault
 * hook runs for it: a length of 2 inside the hook means the second request is being answered.
 */
const upserts = (r: Rig) => r.net.to('/rest/v1/user_data', 'POST');
const pages = (r: Rig) => r.net.to('/rest/v1/user_data', 'GET');
const sent = (q: Req) => q.body as { k: string; v: unknown; deleted: boolean }[];
/**
 * A key maps to the number of writes since its entry was last cleared. A missing record reads as
 * an empty object, the same as one whose counters were all removed.
 */
const dirty = (r: Rig) => JSON.parse(r.store.get('ruvoSyncDirty') ?? '{}');
const shadow = (r: Rig) => JSON.parse(r.store.get('ruvoSyncShadow') ?? '{}');
/**
 * Zero padding makes text order equal number order: days(2) gives d00000: [0] and d00001: [1]. The
 * padded keys let tests name exactly which row falls in which chunk or page.
 */
const days = (n: number, from = 0) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${String(i + from).padStart(5, '0')}`, [i + from]]));

function signed(): Rig {
  const r = rig();
  r.signIn();
  return r;
}

describe('push', () => {
  it('an empty plan is one row; adding a weekday sends its row and the deletion of the whole-key row', async () => {
    const r = signed();
    // An object without members yields no member rows, so it travels under the bare key. Otherwise
    // an empty plan could not be told from an absent one.
    r.store.set('gymPlan', '{}');
    await r.sync.push();
    expect(sent(upserts(r)[0])).toEqual([{ user_id: 'u1', k: 'gymPlan', v: {}, deleted: false }]);
    r.store.set('gymPlan', '{"tpl":{"0":[{"kind":"bench"}]}}');
    // The shadow still holds gymPlan from the first push, but the document now yields only
    // gymPlan/tpl/0. A shadow key that the current rows lack is queued as a deletion, after the
    // key's changed rows.
    await r.sync.push();
    // Compared as text, so the order of the rows and of the fields inside each row is fixed too.
    expect(upserts(r)[1].text).toBe(
      '[{"user_id":"u1","k":"gymPlan/tpl/0","v":[{"kind":"bench"}],"deleted":false},{"user_id":"u1","k":"gymPlan","v":null,"deleted":true}]',
    );
    expect(upserts(r)[1].headers.prefer).toBe('resolution=merge-duplicates,return=minimal');
    expect(upserts(r)[1].path).toBe('/rest/v1/user_data?on_conflict=user_id,k');
    expect(Object.keys(shadow(r))).toEqual(['gymPlan/tpl/0']);
    expect(dirty(r)).toEqual({});
    expect(r.facade.status()).toBe('synced');
  });

  it('with nothing changed sends no request and ends "synced"', async () => {
    const r = signed();
    r.store.set('gymLog', JSON.stringify(days(3)));
    await r.sync.push();
    // Writing identical text still raises the counter. The push then finds all hashes equal to the
    // shadow, queues nothing, and clears the counter all the same.
    r.store.set('gymLog', JSON.stringify(days(3)));
    expect(dirty(r)).toEqual({ gymLog: 1 });
    await r.sync.push();
    expect(upserts(r)).toHaveLength(1);
    expect(r.sync.state()).toBe('synced');
    expect(dirty(r)).toEqual({});
  });

  it('1000 changed rows take 4 requests; one changed day then takes one row', async () => {
    const r = signed();
    r.store.set('gymLog', JSON.stringify(days(1000)));
    await r.sync.push();
    // A chunk holds at most 300 of these small rows: 3 × 300 + 100 = 1000.
    expect(upserts(r).map((q) => sent(q).length)).toEqual([300, 300, 300, 100]);
    const log = days(1000);
    log.d00007 = [99];
    r.store.set('gymLog', JSON.stringify(log));
    await r.sync.push();
    expect(sent(upserts(r)[4]).map((x) => x.k)).toEqual(['gymLog/d00007']);
  });

  it('a chunk of five refused with 400 is sent again row by row; a row refused again is skipped with the warning', async () => {
    const r = signed();
    // Matching on the row key in the body refuses both the five-row chunk and the later request
    // holding that row alone.
    r.back.fault = (q) =>
      q.method === 'POST' && q.text?.includes('"gymLog/d00002"')
        ? { status: 400, body: { code: 'P0001', message: 'row too large' } }
        : undefined;
    r.store.set('gymLog', JSON.stringify(days(5)));
    await r.sync.push();
    // The first request is the refused chunk; its five rows then go one at a time, and the refusal
    // of one does not stop the others.
    expect(upserts(r).map((q) => sent(q).length)).toEqual([5, 1, 1, 1, 1, 1]);
    expect(r.warned).toEqual([['[Ruvo] yozuv rad etildi:', 'gymLog/d00002', 'row too large']]);
    expect([...r.back.rows.keys()].sort()).toEqual(['gymLog/d00000', 'gymLog/d00001', 'gymLog/d00003', 'gymLog/d00004']);
    // The refused row's hash is recorded like the rest, which marks it as handled until its value
    // changes. Its dirty counter is cleared as well, so the next push has nothing to do.
    expect(Object.keys(shadow(r))).toHaveLength(5);
    await r.sync.push();
    expect(upserts(r)).toHaveLength(6);
  });

  it('an oversized single row answered 413 is skipped; the rest of the push goes on', async () => {
    const r = signed();
    // The profile row exceeds the limit alone or together with another row, while the settings row
    // by itself stays far below it.
    r.back.fault = (q) =>
      q.method === 'POST' && (q.text?.length ?? 0) > 50000 ? { status: 413, body: { message: 'too big' } } : undefined;
    r.store.set('ruvoProfile', JSON.stringify({ name: 'A', note: 'x'.repeat(60000) }));
    r.store.set('ruvoSettings', '{"unit":"kg"}');
    await r.sync.push();
    expect(r.warned[0]).toEqual(['[Ruvo] yozuv rad etildi:', 'ruvoProfile', 'too big']);
    expect([...r.back.rows.keys()]).toEqual(['ruvoSettings']);
    expect(r.sync.state()).toBe('synced');
  });

  it('an inline picture goes as empty text, stays on the device and counts as synced', async () => {
    const r = signed();
    // The prefix has 23 characters, so the picture is a 3000-character data URL.
    const pic = 'data:image/jpeg;base64,' + 'Q'.repeat(2977);
    r.store.set('gymToday', JSON.stringify({ bench: { media: [{ url: pic, type: 'image' }] } }));
    await r.sync.push();
    expect(r.back.rows.get('gymToday')!.v).toEqual({ bench: { media: [{ url: '', type: 'image' }] } });
    expect(r.store.get('gymToday')).toContain(pic);
    // The same text is stored again only to mark the key dirty; the hash of the unchanged local
    // document must match the shadow, though the backend holds an empty url.
    r.store.set('gymToday', r.store.get('gymToday')!);
    await r.sync.push();
    expect(upserts(r)).toHaveLength(1);
  });

  it('a write during a push keeps the key dirty and causes a second push 400 ms after the first ends', async () => {
    const r = signed();
    r.store.set('gymLog', JSON.stringify(days(2)));
    r.back.fault = (q) => {
      // This write lands after the push took its snapshot of the counters. The snapshot says 1 and
      // the counter is now 2, so the push must not clear it; clearing would lose the third day.
      if (q.method === 'POST' && upserts(r).length === 1) r.store.set('gymLog', JSON.stringify(days(3)));
      return undefined;
    };
    await r.sync.push();
    expect(dirty(r)).toEqual({ gymLog: 2 });
    expect(r.sync.state()).toBe('pending');
    // One timer remains, because scheduling the follow-up push cancels the 1200 ms one set by the
    // write.
    expect(r.clock.waiting()).toEqual([400]);
    await r.clock.advance(399);
    expect(upserts(r)).toHaveLength(1);
    await r.clock.advance(1);
    expect(upserts(r)).toHaveLength(2);
    // The first push recorded the hashes of the two days it really sent, not of the document as it
    // stands afterwards, so only the third day differs.
    expect(sent(upserts(r)[1]).map((x) => x.k)).toEqual(['gymLog/d00002']);
    expect(dirty(r)).toEqual({});
  });

  it('failing pushes retry after 4, 8, 16, 32, 60 and 60 s; a success resets the count', async () => {
    const r = signed();
    r.net.handler = () => 'network';
    r.store.set('gymLang', 'ru');
    const waits: number[] = [];
    await r.sync.push().catch(() => {});
    for (let i = 0; i < 6; i++) {
      // Each failure replaces the single timer, so the first waiting delay is the next retry.
      // Advancing by it runs that retry, which fails and sets the following one.
      waits.push(r.clock.waiting()[0]);
      await r.clock.advance(r.clock.waiting()[0]);
    }
    // The delay doubles from 4 s; the fifth would be 64 s and is capped at 60 s.
    expect(waits).toEqual([4000, 8000, 16000, 32000, 60000, 60000]);
    expect(r.sync.state()).toBe('offline');
    r.net.handler = (q) => r.back.handle(q);
    // Seven pushes have failed by now, the direct one and six retries, so one more 60 s timer is
    // waiting to run the push that succeeds.
    await r.clock.advance(60000);
    expect(r.sync.state()).toBe('synced');
    r.net.handler = () => ({ status: 503 });
    r.store.set('gymLang', 'en');
    await r.sync.push().catch(() => {});
    // Back at 4000 because the success set the retry count to zero. A 503 has a non-zero status,
    // so the state is "pending" rather than "offline".
    expect(r.clock.waiting()).toEqual([4000]);
    expect(r.sync.state()).toBe('pending');
  });

  // Only 400 and 413 make the engine split a chunk; these failures end the whole push. A network
  // failure carries status 0, which alone selects "offline".
  it.each([
    ['network', 'offline'],
    [{ status: 500 }, 'pending'],
    [{ status: 429 }, 'pending'],
  ] as const)(
    'a connection lost mid-push (%j on the second chunk) records nothing, and the next push sends it all again',
    async (fault, st) => {
      const r = signed();
      r.store.set('gymLog', JSON.stringify(days(400)));
      // The 400 rows go as 300 and 100, so the first chunk is stored and the second fails. Hashes
      // are recorded only after the last chunk, hence the first 300 are sent again; the upsert
      // makes that repeat harmless.
      r.back.fault = () => (upserts(r).length === 2 ? (fault as 'network') : undefined);
      await expect(r.sync.push()).rejects.toMatchObject({ status: fault === 'network' ? 0 : (fault as { status: number }).status });
      expect(r.sync.state()).toBe(st);
      expect(dirty(r)).toEqual({ gymLog: 1 });
      // No row counts as synced: each holds only the mark of an unknown outcome.
      expect(new Set(Object.values(shadow(r)))).toEqual(new Set(['?']));
      expect(Object.keys(shadow(r))).toHaveLength(400);
      r.back.fault = null;
      await r.sync.push();
      expect(
        upserts(r)
          .slice(2)
          .map((q) => sent(q).length),
      ).toEqual([300, 100]);
      expect(r.back.rows.size).toBe(400);
    },
  );

  it('a push without a session (signed out meanwhile) ends quietly with no retry', async () => {
    const r = signed();
    r.store.set('gymLang', 'ru');
    // Without a session push resolves at once, before reading any counter.
    r.store.remove('ruvoSession');
    await r.sync.push();
    // Longer than both the 1200 ms write delay and the 60 s retry cap, so a leftover timer would
    // have fired.
    await r.clock.advance(70000);
    expect(r.net.calls).toHaveLength(0);
    expect(r.clock.waiting()).toEqual([]);
  });

  it('a hooked write schedules a push 1200 ms after the last write', async () => {
    const r = signed();
    r.store.set('gymLang', 'ru');
    await r.clock.advance(1000);
    r.store.set('gymLang', 'en');
    // The second write restarted the delay: 2199 ms have passed since the first write, but only
    // 1199 since the second.
    await r.clock.advance(1199);
    expect(upserts(r)).toHaveLength(0);
    await r.clock.advance(1);
    expect(upserts(r)).toHaveLength(1);
    expect(sent(upserts(r)[0])[0].v).toBe('en');
  });

  it('pushes to one user only, whatever the documents say', async () => {
    const r = signed();
    // The user_id column is taken from the session; the field in the document is merely part of
    // the value.
    r.store.set('ruvoProfile', '{"user_id":"someone-else"}');
    await r.sync.push();
    expect(sent(upserts(r)[0])[0]).toMatchObject({ user_id: 'u1', k: 'ruvoProfile' });
  });
});

describe('pull', () => {
  it('asks from the watermark less 120 s, and keeps the newest time seen', async () => {
    const r = signed();
    r.store.set('ruvoSyncPulled', '2026-11-25T10:20:30.123456+00:00');
    // Months count from zero, so 10 is November. The watermark moves only to a time that compares
    // greater than the old one, so the row has to be stamped after 10:20:30.
    r.clock.set(Date.UTC(2026, 10, 25, 11));
    r.back.put('gymLang', 'ru');
    await r.sync.pull();
    // 10:20:30.123456 less two minutes is 10:18:30.123; the microseconds are dropped, which moves
    // the bound slightly earlier and so skips nothing.
    expect(pages(r)[0].query.get('updated_at')).toBe('gt.2026-11-25T10:18:30.123Z');
    expect(r.store.get('ruvoSyncPulled')).toBe(r.back.rows.get('gymLang')!.updated_at);
  });

  // A page holds 1000 rows, and only a shorter page ends the loop. Exactly 1000 rows therefore
  // need a second, empty page, and 10000 need ten full pages and an empty one.
  it.each([
    [1000, 2],
    [999, 1],
    [10000, 11],
  ])('%d new rows take %d page requests', async (n, want) => {
    const r = signed();
    for (const [k, v] of Object.entries(days(n))) r.back.put('gymLog/' + k, v);
    await r.sync.pull();
    expect(pages(r)).toHaveLength(want);
    expect(Object.keys(JSON.parse(r.store.get('gymLog')!))).toHaveLength(n);
  });

  it('a row updated while the pages are fetched is not skipped', async () => {
    const r = signed();
    for (const [k, v] of Object.entries(days(1500))) r.back.put('gymLog/' + k, v);
    r.back.fault = (q) => {
      // Between the first and the second page another device changes a row of the first page.
      if (q.method === 'GET' && pages(r).length === 2) r.back.put('gymLog/d00003', ['changed']);
      return undefined;
    };
    await r.sync.pull();
    const log = JSON.parse(r.store.get('gymLog')!);
    expect(Object.keys(log)).toHaveLength(1500);
    // The changed row gets a newer time and comes back on the second page. Both versions reach
    // apply in order, and the later one wins because the earlier one's hash is already in the
    // shadow.
    expect(log.d00003).toEqual(['changed']);
    // Pages continue after the last time and key seen. With an offset, the row moving to the end
    // would shift the others forward, and one unread row would be passed over.
    expect(pages(r)[1].query.get('offset')).toBeNull();
  });

  it('rows sharing one time across a page boundary all arrive', async () => {
    const r = signed();
    // With equal times the cursor needs the row key as a tie-breaker; a cursor of time alone would
    // drop the remaining rows of that time or fetch them again.
    r.back.ties = true;
    r.store.set('gymFoodLog', JSON.stringify(days(1500)));
    await r.sync.push();
    const other = rig();
    other.signIn();
    // The second device keeps its own store but talks to the first one's backend.
    other.net.handler = (q) => r.back.handle(q);
    await other.sync.pull();
    expect(Object.keys(JSON.parse(other.store.get('gymFoodLog')!))).toHaveLength(1500);
  });

  it('a watermark that does not parse pulls everything and is replaced', async () => {
    const r = signed();
    r.store.set('ruvoSyncPulled', 'zzz');
    r.back.put('gymLang', 'en');
    await r.sync.pull();
    expect(pages(r)[0].query.get('updated_at')).toBeNull();
    // Times are compared as text, and "zzz" sorts after any that starts with a digit. The engine
    // starts from an empty text here, or the bad mark would never be replaced.
    expect(r.store.get('ruvoSyncPulled')).toBe(r.back.rows.get('gymLang')!.updated_at);
    expect(r.store.get('gymLang')).toBe('en');
  });

  it('a failing page applies nothing and keeps the watermark', async () => {
    const r = signed();
    for (const [k, v] of Object.entries(days(1200))) r.back.put('gymLog/' + k, v);
    r.store.set('ruvoSyncPulled', '2026-01-01T00:00:00+00:00');
    // The 1200 rows take two pages and the second one fails. Rows are only collected while paging;
    // applying them and moving the watermark come after the last page, so a retry starts from the
    // same point.
    r.back.fault = (q) => (pages(r).length === 2 && q.method === 'GET' ? 'network' : undefined);
    await expect(r.sync.pull()).rejects.toMatchObject({ code: 'network' });
    expect(r.store.get('gymLog')).toBeNull();
    expect(r.store.get('ruvoSyncPulled')).toBe('2026-01-01T00:00:00+00:00');
    expect(r.sync.state()).toBe('offline');
  });

  it('two pulls at once share one', async () => {
    const r = signed();
    // A second pull joins the running one, unlike a second push, which waits and then runs again
    // to pick up later writes.
    await Promise.all([r.sync.pull(), r.sync.pull()]);
    expect(pages(r)).toHaveLength(1);
  });
});

describe('apply', () => {
  // Brings device and backend to the same rows, so the shadow holds the hash of each. Notices
  // posted so far are dropped, leaving only those the test itself causes.
  async function synced(docs: Record<string, string>): Promise<Rig> {
    const r = signed();
    for (const [k, v] of Object.entries(docs)) r.store.set(k, v);
    await r.sync.push();
    await r.sync.pull();
    r.posted.length = 0;
    return r;
  }

  it('a row changed elsewhere and untouched here is written in, with the notices', async () => {
    const r = await synced({ gymLog: '{"a":[1],"b":[2]}' });
    r.back.put('gymLog/b', [3]);
    expect(await r.sync.pull()).toEqual(['gymLog']);
    expect(JSON.parse(r.store.get('gymLog')!)).toEqual({ a: [1], b: [3] });
    expect(r.posted).toEqual([
      ['gymData', 'gymLog'],
      ['gymLang', 'sync'],
    ]);
    expect(dirty(r)).toEqual({});
    expect(r.store.get('gymDataVer')).toBe('2');
  });

  it('a row changed both here (unsent) and remotely keeps the local value, and the next push overwrites the remote one', async () => {
    const r = await synced({ gymLog: '{"a":[1]}' });
    r.store.set('gymLog', '{"a":[5]}');
    r.back.put('gymLog/a', [9]);
    // The hash of [5] differs from the shadow, still that of [1], so the remote row is passed
    // over. The shadow stays unchanged, which is why the next push still sees a difference to
    // send.
    expect(await r.sync.pull()).toEqual([]);
    expect(JSON.parse(r.store.get('gymLog')!)).toEqual({ a: [5] });
    await r.sync.push();
    expect(r.back.rows.get('gymLog/a')!.v).toEqual([5]);
  });

  it('a row deleted remotely while unchanged here leaves the document; a whole-key row removes the key', async () => {
    const r = await synced({ gymLog: '{"a":[1],"b":[2]}', ruvoSettings: '{"unit":"lb"}' });
    r.back.put('gymLog/a', null, true);
    r.back.put('ruvoSettings', null, true);
    expect((await r.sync.pull()).sort()).toEqual(['gymLog', 'ruvoSettings']);
    expect(JSON.parse(r.store.get('gymLog')!)).toEqual({ b: [2] });
    expect(r.store.get('ruvoSettings')).toBeNull();
    expect(shadow(r)['gymLog/a']).toBeUndefined();
    expect(dirty(r)).toEqual({});
  });

  it('both sides with the same change: nothing written, the shadow takes the hash, no push follows', async () => {
    const r = await synced({ gymLog: '{"a":[1]}' });
    r.store.set('gymLog', '{"a":[2]}');
    const before = r.store.get('gymLog');
    r.back.put('gymLog/a', [2]);
    expect(await r.sync.pull()).toEqual([]);
    expect(r.store.get('gymLog')).toBe(before);
    // The key is still dirty, so this push does run, but the pull already put the hash of [2] in
    // the shadow and no row is queued.
    await r.sync.push();
    expect(upserts(r)).toHaveLength(1);
  });

  it('rows for unknown keys and junk rows are ignored; a deletion for an absent key writes nothing', () => {
    const r = signed();
    // A shadow entry whose local row is gone: the deletion agrees with the local absence, so the
    // entry is dropped and no document is created.
    r.store.set('ruvoSyncShadow', '{"gymNutri/settings":"x"}');
    const changed = r.sync.apply([
      { k: 'ruvoSession', v: { access_token: 'evil' }, deleted: false },
      { k: 'hack/x', v: 1, deleted: false },
      null,
      5,
      { v: 1 },
      { k: 'gymNutri/settings', v: null, deleted: true },
    ]);
    expect(changed).toEqual([]);
    expect(r.store.get('ruvoSession')).not.toContain('evil');
    expect(r.store.get('gymNutri')).toBeNull();
    expect(shadow(r)).toEqual({});
  });

  it('a remote row whose local write is refused keeps its old shadow, so it is not overwritten later', () => {
    const r = signed();
    r.store.set('ruvoSyncShadow', '{}');
    const raw = r.core.raw;
    const { jset, setMember } = raw;
    // Refused whether the document is written whole or one day at a time.
    raw.jset = (k, v) => (k === 'gymLog' ? false : jset(k, v));
    // Day rows may be written through setMember and others through jset, so both have to refuse
    // for the test to hold on either path.
    raw.setMember = (k, m, v) => (k === 'gymLog' ? false : (setMember?.(k, m, v) ?? false));
    r.sync.apply([{ k: 'gymLog/a', v: [1], deleted: false, updated_at: 'x' }]);
    Object.assign(raw, { jset, setMember });
    // Recording the hash here would make the day look synced and then removed locally, and a later
    // push of gymLog would delete it on the backend.
    expect(shadow(r)).toEqual({});
    expect(r.store.get('gymLog')).toBeNull();
  });

  it('applying marks nothing dirty and a language row is written as plain text', () => {
    const r = signed();
    r.sync.apply([
      { k: 'gymLang', v: 'ru', deleted: false },
      { k: 'gymPlan/dayTpl/Thu%20Nov%2026%202026', v: { a: 1 }, deleted: false },
    ]);
    expect(r.store.get('gymLang')).toBe('ru');
    // The escaped segment is decoded into the member name: Thu%20Nov%2026%202026 becomes "Thu Nov
    // 26 2026".
    expect(JSON.parse(r.store.get('gymPlan')!)).toEqual({ dayTpl: { 'Thu Nov 26 2026': { a: 1 } } });
    expect(r.store.get('ruvoSyncDirty')).toBeNull();
  });
});

describe('a day pulled into years of days', () => {
  it('is written as that day: the other days stay the values kept before, the shadow follows', () => {
    const r = signed();
    // Index 0 gives 2025-01-000 and index 1 gives 2025-02-001, the two days named below.
    const log = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [
        `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(i).padStart(3, '0')}`,
        [{ kind: 'press', sets: [[60, i]] }],
      ]),
    );
    r.store.set('gymLog', JSON.stringify(log));
    // The day to remove was synced as it is; the others were never sent, so they stay.
    r.store.set('ruvoSyncShadow', JSON.stringify({ 'gymLog/2025-02-001': hv(log['2025-02-001']) }));
    const raw = r.core.raw;
    const before = raw.stored?.('gymLog') as Record<string, unknown>;
    // Held by reference for the identity check at the end; an equal copy would not show that the
    // day was left alone instead of parsed again.
    const kept = before['2025-01-000'];
    // The write above already counted once, so the check compares with this text instead of
    // expecting no record.
    const counted = r.store.get('ruvoSyncDirty');
    // Two rows, each naming one day, take the member-by-member path; more than 32 rows would be
    // written as a whole document.
    r.sync.apply([
      { k: 'gymLog/2026-11-25', v: [{ kind: 'squat' }], deleted: false, updated_at: 'x' },
      { k: 'gymLog/2025-02-001', v: null, deleted: true, updated_at: 'x' },
    ]);
    const stored = JSON.parse(r.store.get('gymLog') ?? '{}');
    const { '2025-02-001': _gone, ...rest } = log;
    expect(stored).toEqual({ ...rest, '2026-11-25': [{ kind: 'squat' }] });
    const after = raw.stored?.('gymLog') as Record<string, unknown>;
    expect(after).toEqual(stored);
    expect(after['2025-01-000']).toBe(kept);
    expect(Object.keys(shadow(r))).toEqual(['gymLog/2026-11-25']);
    // Applying counts nothing as a change to send back.
    expect(r.store.get('ruvoSyncDirty')).toBe(counted);
  });
});

describe('sync now and status', () => {
  it('in local mode or signed out, nothing is asked', async () => {
    for (const r of [rig({ local: true }), rig()]) {
      r.store.set('gymLang', 'ru');
      await r.facade.syncNow();
      // Long enough for a push scheduled by the write to have fired.
      await r.clock.advance(5000);
      expect(r.net.calls).toHaveLength(0);
    }
    expect(rig({ local: true }).facade.status()).toBe('local');
    expect(rig().facade.status()).toBe('signedout');
  });

  it('pulls, pushes, then uploads media; a queued upload shows "pending"', async () => {
    const r = signed();
    r.store.set('gymLang', 'ru');
    r.store.set('ruvoMediaQueue', '["m1"]');
    expect(r.facade.status()).toBe('pending');
    await r.facade.syncNow();
    expect(r.net.calls.map((c) => c.method + ' ' + c.route)).toEqual(['GET /rest/v1/user_data', 'POST /rest/v1/user_data']);
    // All keys are pushed by now, so the queued media id alone keeps the status at "pending".
    expect(r.facade.status()).toBe('pending');
  });
});

describe('a sign-out while a request is under way', () => {
  it('an answer arriving after the wipe records nothing for the next account', async () => {
    const r = signed();
    r.store.set('gymLog', '{"a":[1]}');
    let answer: () => void = () => {};
    r.net.handler = (q) =>
      new Promise((ok) => {
        answer = () => ok(r.back.handle(q));
      });
    const push = r.sync.push();
    // Lets the push get as far as its request, so that answer is the real resolver. Called earlier
    // it would do nothing, and the awaited push would never end.
    await r.clock.settle();
    r.store.remove('ruvoSession');
    r.core.raw.wipe();
    answer();
    // The push resolves, but it checks the session's user before recording; otherwise it would
    // recreate the shadow and counters that the wipe removed.
    await push;
    expect(r.store.get('ruvoSyncShadow')).toBeNull();
    expect(r.store.get('ruvoSyncDirty')).toBeNull();
    r.signIn();
    r.back.put('gymLog/x', [1]);
    r.net.handler = (q) =>
      new Promise((ok) => {
        answer = () => ok(r.back.handle(q));
      });
    const pull = r.sync.pull();
    await r.clock.settle();
    r.store.remove('ruvoSession');
    answer();
    // The pull makes the same check before applying, so the fetched row is discarded and gymLog
    // stays absent.
    expect(await pull).toEqual([]);
    expect(r.store.get('gymLog')).toBeNull();
  });
});

describe('a push whose answer is lost after the backend stored it', () => {
  it('a row removed afterwards is deleted on the backend too, not brought back by the next pull', async () => {
    const r = signed();
    r.store.set('gymLog', '{"2026-11-23":[{"kind":"bench"}],"2026-11-24":[]}');
    r.net.handler = (q) => {
      // The backend stores the rows first and only the answer to the POST is lost, so the device
      // cannot know they arrived.
      const a = r.back.handle(q);
      return q.method === 'POST' ? 'network' : a;
    };
    await r.sync.push().catch(() => {});
    expect(r.back.rows.size).toBe(2);
    r.net.handler = (q) => r.back.handle(q);
    r.store.set('gymLog', '{"2026-11-24":[]}');
    // The pull sees the removed day on the backend, but its shadow is the unknown mark, which
    // equals no hash, so it is not written back. The push then finds that mark without a local row
    // and sends the deletion.
    await r.facade.syncNow();
    await r.facade.syncNow();
    expect(JSON.parse(r.store.get('gymLog')!)).toEqual({ '2026-11-24': [] });
    expect(r.back.rows.get('gymLog/2026-11-23')!.deleted).toBe(true);
    // The remaining day matched the pulled row, so its unknown mark was replaced by a real hash.
    expect(shadow(r)).toEqual({ 'gymLog/2026-11-24': expect.stringMatching(/^[0-9a-z]+$/) });
  });

  it('a row of unknown outcome changed elsewhere keeps the local value and is sent again', async () => {
    const r = signed();
    r.store.set('ruvoSettings', '{"unit":"kg"}');
    r.net.handler = () => 'network';
    await r.sync.push().catch(() => {});
    r.net.handler = (q) => r.back.handle(q);
    r.back.put('ruvoSettings', { unit: 'lb' });
    // The mark matches neither side: the pull leaves "kg" in place, and the push sees a differing
    // hash and sends it over "lb".
    await r.facade.syncNow();
    expect(JSON.parse(r.store.get('ruvoSettings')!)).toEqual({ unit: 'kg' });
    expect(r.back.rows.get('ruvoSettings')!.v).toEqual({ unit: 'kg' });
  });
});
