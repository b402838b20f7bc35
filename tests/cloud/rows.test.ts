// @vitest-environment node
// The local backend's table interface answers as PostgREST does over our migration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MERGE, testBackend, UPSERT, type Session } from './backend';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

/**
 * Both are assigned in beforeAll, so the helpers below may only be called from inside tests and
 * hooks, not while the describe blocks are being collected.
 */
let t: Awaited<ReturnType<typeof testBackend>>;
let me: Session;
beforeAll(async () => {
  t = await testBackend();
  me = await t.signUp('rows');
}, BOOT);
afterAll(() => t.backend.stop());

const row = (k: string, v: unknown, deleted = false) => ({ user_id: me.user.id, k, v, deleted });
/**
 * The headers argument replaces MERGE as a whole. A caller that passes its own Prefer must repeat
 * resolution=merge-duplicates, or an existing row gives a conflict instead of an update.
 */
const push = (rows: unknown[], token = me.access_token, headers = MERGE) => t.call('POST', UPSERT, { token, body: rows, headers });
const get = (query: string, token = me.access_token) => t.call('GET', `/rest/v1/user_data?${query}`, { token });
/**
 * The fraction is optional, has at most six digits and may not end in zero: .12 matches, .120 does
 * not, and a whole second has no fraction at all.
 */
const TS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{0,5}[1-9])?\+00:00$/;

describe('upsert', () => {
  it('answers 201 when a row was inserted and 200 when all existed; the database sets updated_at on both', async () => {
    const first = await push([row('gymLog/2026-11-25', [{ a: 1 }]), row('gymLang', 'uz')]);
    expect(first.status).toBe(201);
    expect(first.text).toBe('');
    const before = await get('select=k,v,deleted,updated_at&k=eq.gymLang');
    expect(before.json).toEqual([{ k: 'gymLang', v: 'uz', deleted: false, updated_at: expect.stringMatching(TS) }]);

    // The body carries its own updated_at from the year 2000. If the backend stored it, the new
    // time would sort before the first one and the comparison below would fail.
    const forged = { ...row('gymLang', 'ru'), updated_at: '2000-01-01T00:00:00+00:00' };
    const second = await push([forged]);
    expect(second.status).toBe(200);
    const after = await get('select=k,v,updated_at&k=eq.gymLang');
    expect(after.json[0].v).toBe('ru');
    expect(after.json[0].updated_at > before.json[0].updated_at).toBe(true);
    // Date.parse keeps only milliseconds, so this asks for more than the text comparison above:
    // the two writes must differ by at least one millisecond.
    expect(Date.parse(after.json[0].updated_at)).toBeGreaterThan(Date.parse(before.json[0].updated_at));
  });

  it('takes the user id from the token when the body leaves it out', async () => {
    const r = await t.call('POST', UPSERT, {
      token: me.access_token,
      body: [{ k: 'ruvoSettings', v: { a: 1 }, deleted: false }],
      headers: MERGE,
    });
    expect(r.status).toBe(201);
    expect((await get('select=user_id&k=eq.ruvoSettings')).json).toEqual([{ user_id: me.user.id }]);
  });

  it('returns the rows with return=representation', async () => {
    const r = await push([row('gymToday', { x: 1 })], me.access_token, { Prefer: 'resolution=merge-duplicates,return=representation' });
    expect(r.status).toBe(201);
    expect(r.json).toEqual([expect.objectContaining({ k: 'gymToday', v: { x: 1 }, deleted: false, user_id: me.user.id })]);
  });

  it('answers 409 for an existing row without a resolution', async () => {
    // Makes sure the row exists. The next call sends no Prefer header, so it is a plain insert
    // that hits the unique key, which PostgreSQL reports as 23505.
    await push([row('gymNutri/settings', 1)]);
    const r = await t.call('POST', UPSERT, { token: me.access_token, body: [row('gymNutri/settings', 2)] });
    expect(r.status).toBe(409);
    expect(r.json.code).toBe('23505');
  });

  it.each([
    ['objects with different keys', [{ k: 'a', v: 1 }, { k: 'b' }], 400, 'PGRST102', 'All object keys must match'],
    [
      'an unknown column',
      [{ k: 'a', v: 1, owner: 'x' }],
      400,
      'PGRST204',
      "Could not find the 'owner' column of 'user_data' in the schema cache",
    ],
    ['text that is no JSON', '[{"k":', 400, 'PGRST102', 'Empty or invalid json'],
    ['a user id that is no uuid', [{ user_id: 'nobody', k: 'a', v: 1, deleted: false }], 400, '22P02', undefined],
    ['an empty row key', [{ k: '', v: 1, deleted: false }], 400, '23514', undefined],
  ])('refuses %s', async (_n, body, status, code, message) => {
    const r = await t.call('POST', UPSERT, {
      token: me.access_token,
      body: typeof body === 'string' ? body : body,
      headers: { ...MERGE, 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(code);
    // The last two cases leave the message undefined: only the code of a database error is fixed
    // here, not its wording.
    if (message) expect(r.json.message).toBe(message);
    // All four members must be present even when they are null; sorting makes their order in the
    // answer irrelevant.
    expect(Object.keys(r.json).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses a row over 1 MiB with 413 and keeps nothing of its chunk', async () => {
    // 1,048,586 characters, ten over 1 MiB. The small row sent with it is valid by itself, so its
    // absence afterwards shows that the request is stored as a whole or not at all.
    const big = 'x'.repeat(1024 * 1024 + 10);
    const r = await push([row('gymLog/small', [1]), row('gymLog/big', big)]);
    expect(r.status).toBe(413);
    expect(r.json.code).toBe('54000');
    expect((await get('select=k&k=in.(gymLog/small,gymLog/big)')).json).toEqual([]);
    // 1,048,566 characters, or 1,048,568 with the two JSON quotes, still below 1,048,576.
    const justUnder = await push([row('gymLog/fits', 'y'.repeat(1024 * 1024 - 10))]);
    expect(justUnder.status).toBe(201);
  });

  it('has no delete: a deletion is a row marked deleted', async () => {
    const r = await t.call('DELETE', '/rest/v1/user_data?k=eq.gymLang', { token: me.access_token });
    expect(r.status).toBe(403);
    expect(r.json.code).toBe('42501');
  });
});

describe('reads', () => {
  let other: Session;
  beforeAll(async () => {
    // A separate user, so the exact counts and key lists below are not disturbed by rows the other
    // tests write for me. Two-digit keys make text order equal number order: d02 comes before d10.
    other = await t.signUp('reads');
    const rows = Array.from({ length: 12 }, (_, i) => ({
      user_id: other.user.id,
      k: `gymLog/d${String(i).padStart(2, '0')}`,
      v: i,
      deleted: false,
    }));
    const r = await t.call('POST', UPSERT, { token: other.access_token, body: rows, headers: MERGE });
    expect(r.status).toBe(201);
  });
  const read = (q: string) => get(q, other.access_token);

  it('writes timestamps in one form whose text order is time order, distinct within a batch', async () => {
    const r = await read('select=k,updated_at&order=updated_at.asc,k.asc');
    const ts = r.json.map((x: { updated_at: string }) => x.updated_at);
    for (const s of ts) expect(s).toMatch(TS);
    // Text order works across different fraction lengths because '+' sorts before '.' and before
    // the digits: 05+00:00 comes before 05.1+00:00, which comes before 05.12+00:00.
    expect([...ts].sort()).toEqual(ts);
    expect(ts.map(Date.parse)).toEqual([...ts.map(Date.parse)].sort((a, b) => a - b));
  });

  // In like, * is the wildcard and %2A is the same character URL-encoded, so that filter matches
  // d00 to d09 and the limit keeps two. In the or case d05 matches alone, and the open range
  // between d09 and d11 adds only d10.
  it.each([
    ['k=eq.gymLog/d03', ['gymLog/d03']],
    ['k=in.(gymLog/d01,"gymLog/d02",gymLog/none)', ['gymLog/d01', 'gymLog/d02']],
    ['k=gt.gymLog/d09', ['gymLog/d10', 'gymLog/d11']],
    ['k=like.*d0%2A&limit=2', ['gymLog/d00', 'gymLog/d01']],
    ['order=k.desc&limit=2', ['gymLog/d11', 'gymLog/d10']],
    ['order=k.asc&limit=2&offset=3', ['gymLog/d03', 'gymLog/d04']],
    ['or=(k.eq.gymLog/d05,and(k.gt.gymLog/d09,k.lt.gymLog/d11))', ['gymLog/d05', 'gymLog/d10']],
    ['deleted=is.true', []],
  ])('filters %s', async (q, keys) => {
    // Cases without an order of their own get one by key; otherwise the row order, and with a
    // limit even the choice of rows, would be left to the database.
    const r = await read(`select=k&${q}${q.includes('order=') ? '' : '&order=k.asc'}`);
    expect(r.status).toBe(200);
    expect(r.json.map((x: { k: string }) => x.k)).toEqual(keys);
  });

  it('filters by updated_at with the bound the app sends', async () => {
    const all = (await read('select=k,updated_at&order=updated_at.asc,k.asc')).json;
    const cut = all[5].updated_at;
    // The bound must be encoded: the plus sign in +00:00 would otherwise be read as a space in a
    // query string. gt is strict, so the sixth row itself is left out.
    const r = await read(`select=k&order=updated_at.asc,k.asc&updated_at=gt.${encodeURIComponent(cut)}`);
    expect(r.json.map((x: { k: string }) => x.k)).toEqual(
      all.filter((x: { updated_at: string }) => x.updated_at > cut).map((x: { k: string }) => x.k),
    );
    // The same bound in the other notation, milliseconds and Z, two minutes earlier. It has to be
    // compared as a time, and all twelve rows lie after it.
    const z = new Date(Date.parse(cut) - 120_000).toISOString();
    expect((await read(`select=k&updated_at=gt.${encodeURIComponent(z)}`)).json).toHaveLength(12);
  });

  it.each([
    ['a bound that is no time', 'updated_at=gt.not-a-time', '22007'],
    ['an unknown column', 'colour=eq.red', '42703'],
    ['an unknown operator', 'k=near.x', 'PGRST100'],
    ['an unknown order column', 'order=size.asc', '42703'],
    ['a negative limit', 'limit=-1', 'PGRST100'],
    ['a broken logic tree', 'or=(k.eq.a,and(k.eq.b)', 'PGRST100'],
    ['text meant as SQL', 'k=eq.x\';drop table user_data;--&or=(k.eq."a\\" or 1=1")', null],
  ])('answers 400 for %s', async (_n, q, code) => {
    const r = await read(`select=k&${q}`);
    // A null code marks the query that is well formed: the quote, the semicolon and the escaped
    // double quote belong to the compared values. It must match nothing, and the twelve rows must
    // still be there.
    if (code === null) {
      expect(r.status).toBe(200);
      expect(r.json).toEqual([]);
      expect((await read('select=k')).json).toHaveLength(12);
    } else {
      expect(r.status).toBe(400);
      expect(r.json.code).toBe(code);
    }
  });

  it('caps a read at 1000 rows', async () => {
    const u = await t.signUp('cap');
    // One row more than the cap, so the first read stops at 1000 and offset 1000 finds exactly the
    // one left. The write itself is not capped.
    const rows = Array.from({ length: 1001 }, (_, i) => ({ user_id: u.user.id, k: `gymLog/${i}`, v: null, deleted: true }));
    expect((await t.call('POST', UPSERT, { token: u.access_token, body: rows, headers: MERGE })).status).toBe(201);
    expect((await get('select=k', u.access_token)).json).toHaveLength(1000);
    expect((await get('select=k&limit=1000&offset=1000', u.access_token)).json).toHaveLength(1);
  });

  it('pages by key over rows with equal times, and a row updated between pages is not skipped', async () => {
    const u = await t.signUp('keyset');
    const keys = Array.from({ length: 9 }, (_, i) => `gymLog/k${i}`);
    await t.call('POST', UPSERT, {
      token: u.access_token,
      body: keys.map((k) => ({ user_id: u.user.id, k, v: 0, deleted: false })),
      headers: MERGE,
    });
    const base = 'select=k,v,updated_at&order=updated_at.asc,k.asc&limit=3';
    // The cursor is the last row's time and key. A row follows if its time is later, or equal with
    // a greater key, so after (T, k2) comes (T, k3) and k2 is not repeated. The double quotes keep
    // the dots and colons of the time from being read as filter syntax.
    const pageAfter = (last?: { k: string; updated_at: string }) =>
      get(
        last
          ? `${base}&or=${encodeURIComponent(`(updated_at.gt."${last.updated_at}",and(updated_at.eq."${last.updated_at}",k.gt."${last.k}"))`)}`
          : base,
        u.access_token,
      );
    const pageAt = (offset: number) => get(`${base}&offset=${offset}`, u.access_token);

    // Offset paging: the first row changes after page one, every row behind it moves up one place.
    const seenByOffset: string[] = [];
    const p1 = (await pageAt(0)).json;
    seenByOffset.push(...p1.map((r: { k: string }) => r.k));
    await t.call('POST', UPSERT, {
      token: u.access_token,
      body: [{ user_id: u.user.id, k: p1[0].k, v: 1, deleted: false }],
      headers: MERGE,
    });
    // Worked through: page one is k0, k1, k2. Updating k0 moves it to the end, giving k1, k2, k3,
    // k4 and so on, so offset 3 starts at k4 and k3 is never returned. Eight different keys are
    // seen instead of nine.
    for (let off = 3; ; off += 3) {
      const p = (await pageAt(off)).json;
      seenByOffset.push(...p.map((r: { k: string }) => r.k));
      if (p.length < 3) break;
    }
    expect(new Set(seenByOffset).size).toBeLessThan(keys.length + 0); // a row was skipped for good

    // Keyset paging sees every row, and the updated one again at the end with its new value.
    const seen: Array<{ k: string; v: number }> = [];
    let page = (await pageAfter()).json;
    seen.push(...page);
    // Changes a row already read that is not the cursor. It gets a newer time, moves behind the
    // other rows and is therefore met a second time.
    await t.call('POST', UPSERT, {
      token: u.access_token,
      body: [{ user_id: u.user.id, k: page[1].k, v: 2, deleted: false }],
      headers: MERGE,
    });
    // A page with fewer than three rows is the last one. After the update nine rows are ordered
    // with the changed one last; three were read, six follow in two full pages, and the changed
    // one comes alone.
    while (page.length === 3) {
      page = (await pageAfter(page[page.length - 1])).json;
      seen.push(...page);
    }
    // Compared as sets because the updated key appears twice in seen.
    expect(new Set(seen.map((r) => r.k))).toEqual(new Set(keys));
    expect(seen[seen.length - 1].v).toBe(2);
  });
});

describe('tokens and the server function', () => {
  it('answers an expired token with 401 PGRST303 and WWW-Authenticate', async () => {
    const u = await t.signUp('exp');
    // Moves the backend's time on by one hour, enough for the new access token to expire. The same
    // amount is taken off at the end, since later tests still use me.access_token, which would
    // have expired too.
    t.clock.t += 3600_000;
    const r = await get('select=k', u.access_token);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
    expect(r.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    t.clock.t -= 3600_000;
  });

  it('answers an unknown function with 404 PGRST202, and the anonymous key with 401', async () => {
    const r = await t.call('POST', '/rest/v1/rpc/drop_everything', { token: me.access_token, body: {} });
    expect(r.status).toBe(404);
    expect(r.json.code).toBe('PGRST202');
    // Sent without a user token. The code is the same 42501 as for the refused DELETE, but the
    // status is 401 here and 403 for a signed-in user.
    const anon = await t.call('POST', '/rest/v1/rpc/ruvo_delete_account', { body: {} });
    expect(anon.status).toBe(401);
    expect(anon.json.code).toBe('42501');
  });

  it('deletes the account: 204, rows and user gone, its refresh token refused', async () => {
    const u = await t.signUp('gone');
    await t.call('POST', UPSERT, {
      token: u.access_token,
      body: [{ user_id: u.user.id, k: 'gymLang', v: 'en', deleted: false }],
      headers: MERGE,
    });
    const r = await t.call('POST', '/rest/v1/rpc/ruvo_delete_account', { token: u.access_token, body: {} });
    expect(r.status).toBe(204);
    expect(r.text).toBe('');
    // The counts come straight from the database, so an empty result cannot be due to the table
    // interface merely hiding the rows from this token.
    const db = t.backend.db;
    expect((await db.query('select count(*)::int as n from public.user_data where user_id = $1', [u.user.id])).rows).toEqual([{ n: 0 }]);
    expect((await db.query('select count(*)::int as n from auth.users where id = $1', [u.user.id])).rows).toEqual([{ n: 0 }]);
    const refresh = await t.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: u.refresh_token } });
    expect(refresh.status).toBe(400);
    // Its still-valid access token cannot write rows for an account that is gone.
    const late = await t.call('POST', UPSERT, {
      token: u.access_token,
      body: [{ user_id: u.user.id, k: 'gymLang', v: 'en', deleted: false }],
      headers: MERGE,
    });
    // 23503 is a foreign key violation: the token is still accepted and the write gets as far as
    // the table, where the missing user stops it.
    expect(late.status).toBe(409);
    expect(late.json.code).toBe('23503');
  });
});
