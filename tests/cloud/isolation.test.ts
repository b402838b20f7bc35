// @vitest-environment node
// One user can neither read, write, overwrite nor delete another's rows or media, by any
// request the interface accepts: the access rules of the migration decide, not the client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../server/jwt.mjs';
import { MERGE, SECRET, testBackend, UPSERT, type Session } from './backend';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

/**
 * Set once in beforeAll and shared by all tests, so each case must leave A's rows and photo as
 * they were.
 */
let t: Awaited<ReturnType<typeof testBackend>>;
let a: Session;
let b: Session;
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(async () => {
  t = await testBackend();
  a = await t.signUp('alice');
  b = await t.signUp('bob');
  // Both rows are written with A's own token, so the setup passes through the same access rules
  // that the tests examine.
  const rows = [
    { user_id: a.user.id, k: 'ruvoProfile', v: { name: 'Alice', done: true }, deleted: false },
    { user_id: a.user.id, k: 'gymLog/2026-11-25', v: [{ kind: 'bench' }], deleted: false },
  ];
  expect((await t.call('POST', UPSERT, { token: a.access_token, body: rows, headers: MERGE })).status).toBe(201);
  const up = await t.call('POST', `/storage/v1/object/ruvo-media/${a.user.id}/m1`, {
    token: a.access_token,
    body: PHOTO,
    headers: { 'Content-Type': 'image/jpeg', 'x-upsert': 'true', 'Cache-Control': 'max-age=31536000' },
  });
  expect(up.status).toBe(200);
  expect(up.json).toEqual({ Id: expect.any(String), Key: `ruvo-media/${a.user.id}/m1` });
}, BOOT);
afterAll(() => t.backend.stop());

/** What the backend holds for A, read as the owner (bypassing the rules). */
async function aRows() {
  const r = await t.backend.db.query<{ k: string; v: unknown }>('select k, v from public.user_data where user_id = $1 order by k', [
    a.user.id,
  ]);
  return r.rows;
}
/**
 * Sorted by key to match the query in aRows, which is the reverse of the order in which they were
 * inserted.
 */
const A_ROWS = [
  { k: 'gymLog/2026-11-25', v: [{ kind: 'bench' }] },
  { k: 'ruvoProfile', v: { name: 'Alice', done: true } },
];
/**
 * Uses fetch directly because t.call reads the body as text, and decoding as UTF-8 would replace
 * bytes such as 0xff and spoil the comparison.
 */
async function aPhotoIntact() {
  const r = await fetch(`${t.backend.url}/storage/v1/object/authenticated/ruvo-media/${a.user.id}/m1`, {
    headers: { apikey: t.backend.anonKey, Authorization: `Bearer ${a.access_token}` },
  });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await r.arrayBuffer())).toEqual(PHOTO);
}

describe("B's own token", () => {
  it("reads none of A's rows, also when asking for A's id", async () => {
    // The filters go from none at all to naming A's id outright, the last one inside an or, so the
    // result cannot depend on the client narrowing its own query.
    for (const q of [
      'select=*',
      `select=*&user_id=eq.${a.user.id}`,
      'select=k&k=eq.ruvoProfile',
      `or=(user_id.eq.${a.user.id},k.eq.ruvoProfile)`,
    ]) {
      // Foreign rows are filtered out silently, hence 200 with an empty list and not an error.
      // This also relies on B having no rows yet: a later test stores gymToday for B, so it must
      // not run first.
      const r = await t.call('GET', `/rest/v1/user_data?${q}`, { token: b.access_token });
      expect(r.status).toBe(200);
      expect(r.json).toEqual([]);
    }
  });

  it("cannot write a row for A by sending A's user_id, neither a new one nor over an existing one", async () => {
    // A already has ruvoProfile, so that key takes the conflict path of the upsert, while
    // gymLog/new would be a plain insert. Both have to be refused.
    for (const k of ['ruvoProfile', 'gymLog/new']) {
      const r = await t.call('POST', UPSERT, {
        token: b.access_token,
        body: [{ user_id: a.user.id, k, v: 'pwned', deleted: false }],
        headers: MERGE,
      });
      expect(r.status).toBe(403);
      expect(r.json).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "user_data"' });
    }
    // A batch of B's own rows with one of A's in it is refused as a whole.
    const mixed = await t.call('POST', UPSERT, {
      token: b.access_token,
      headers: MERGE,
      body: [
        { user_id: b.user.id, k: 'gymLang', v: 'ru', deleted: false },
        { user_id: a.user.id, k: 'gymLang', v: 'ru', deleted: false },
      ],
    });
    expect(mixed.status).toBe(403);
    expect(await aRows()).toEqual(A_ROWS);
  });

  it("cannot change or delete A's rows, nor move its own row into A's account", async () => {
    // The filter names only the key, not the owner. A's row is invisible to B, so the update
    // matches nothing and still answers 204, which is why A's rows are compared at the end.
    const patch = await t.call('PATCH', '/rest/v1/user_data?k=eq.ruvoProfile', { token: b.access_token, body: { v: 'pwned' } });
    expect(patch.status).toBe(204);
    // Unlike the update above, a delete is answered with 403 instead of quietly matching nothing.
    const del = await t.call('DELETE', `/rest/v1/user_data?user_id=eq.${a.user.id}`, { token: b.access_token });
    expect(del.status).toBe(403);
    // B needs a real row for the next step. Without it the PATCH would match nothing and answer
    // 204, and the ownership change would never be tried.
    await t.call('POST', UPSERT, {
      token: b.access_token,
      body: [{ user_id: b.user.id, k: 'gymToday', v: {}, deleted: false }],
      headers: MERGE,
    });
    const move = await t.call('PATCH', '/rest/v1/user_data?k=eq.gymToday', { token: b.access_token, body: { user_id: a.user.id } });
    expect(move.status).toBe(403);
    expect(await aRows()).toEqual(A_ROWS);
  });

  it("cannot upload into, read, list or delete from A's folder", async () => {
    // Four combinations in all, since creating and replacing an object may be checked separately.
    // Each must give the same refusal.
    for (const method of ['POST', 'PUT']) {
      for (const upsert of ['true', 'false']) {
        const r = await t.call(method, `/storage/v1/object/ruvo-media/${a.user.id}/m1`, {
          token: b.access_token,
          body: new Uint8Array([9]),
          headers: { 'Content-Type': 'image/jpeg', 'x-upsert': upsert },
        });
        // Storage errors arrive as HTTP 400 with the specific code as a string in the body, so
        // both are checked.
        expect(r.status).toBe(400);
        expect(r.json.statusCode).toBe('403');
      }
    }
    // The path begins with B's own folder, but the encoded slashes decode to a step up and into
    // A's. Because they are encoded, fetch does not fold the path before sending it.
    const sneaky = await t.call('POST', `/storage/v1/object/ruvo-media/${b.user.id}/..%2F${a.user.id}%2Fm1`, {
      token: b.access_token,
      body: new Uint8Array([9]),
      headers: { 'Content-Type': 'image/jpeg', 'x-upsert': 'true' },
    });
    expect(sneaky.status).toBe(400);
    const read = await t.call('GET', `/storage/v1/object/authenticated/ruvo-media/${a.user.id}/m1`, { token: b.access_token });
    expect(read.status).toBe(400);
    // B gets the answer for a missing object, so the reply does not tell that A's photo exists.
    expect(read.json).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
    const list = await t.call('POST', '/storage/v1/object/list/ruvo-media', {
      token: b.access_token,
      body: { prefix: a.user.id, limit: 1000, offset: 0 },
    });
    expect(list.status).toBe(200);
    expect(list.json).toEqual([]);
    const root = await t.call('POST', '/storage/v1/object/list/ruvo-media', {
      token: b.access_token,
      body: { prefix: '', limit: 1000, offset: 0 },
    });
    // Checks only that A's folder is absent and does not require the listing to be empty.
    expect(root.json.map((e: { name: string }) => e.name)).not.toContain(a.user.id);
    // The answer lists what was removed, so 200 with an empty array means nothing was. The photo
    // is then fetched as A to confirm it.
    const del = await t.call('DELETE', '/storage/v1/object/ruvo-media', { token: b.access_token, body: { prefixes: [`${a.user.id}/m1`] } });
    expect(del.status).toBe(200);
    expect(del.json).toEqual([]);
    await aPhotoIntact();
  });

  it("deleting B's account leaves A's rows, account and media", async () => {
    // A third user is deleted in B's place because the token cases below still build on b's
    // session.
    const c = await t.signUp('carol');
    await t.call('POST', UPSERT, {
      token: c.access_token,
      body: [{ user_id: c.user.id, k: 'gymLang', v: 'en', deleted: false }],
      headers: MERGE,
    });
    expect((await t.call('POST', '/rest/v1/rpc/ruvo_delete_account', { token: c.access_token, body: {} })).status).toBe(204);
    expect(await aRows()).toEqual(A_ROWS);
    expect((await t.backend.db.query('select 1 from auth.users where id = $1', [a.user.id])).rows).toHaveLength(1);
    await aPhotoIntact();
  });
});

describe("tokens that are not B's own valid one", () => {
  // Decodes the middle part of the token without checking the signature, which is enough for
  // copying the claims into an altered token.
  const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
  // The test clock counts milliseconds and the exp claim counts seconds. Reading t.clock keeps
  // this in step with the time the backend sees.
  const now = () => Math.floor(t.clock.t / 1000);
  // Each entry is a function because the table is built while tests are being collected, before
  // beforeAll has set t, a and b. Reading a token here directly would fail.
  const forge: Array<[string, () => string | null]> = [
    ["A's expired token", () => signJwt({ ...claimsOf(a.access_token), exp: now() - 1 }, SECRET)],
    [
      "B's token with A's id put in",
      () => {
        // Header and signature are kept and only the payload is swapped, so the signature no
        // longer matches what it was made for.
        const [h, , s] = b.access_token.split('.');
        return `${h}.${Buffer.from(JSON.stringify({ ...claimsOf(b.access_token), sub: a.user.id })).toString('base64url')}.${s}`;
      },
    ],
    ["A's claims signed with another secret", () => signJwt(claimsOf(a.access_token), 'some-other-secret-of-enough-length')],
    [
      "A's claims unsigned (alg none)",
      () => {
        const h = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        // The trailing dot leaves the signature part empty while keeping the three-part form of a
        // token.
        return `${h}.${Buffer.from(JSON.stringify(claimsOf(a.access_token))).toString('base64url')}.`;
      },
    ],
    ['a service role claim', () => signJwt({ ...claimsOf(b.access_token), role: 'service_role' }, 'guess')],
    ['the anonymous key as bearer', () => t.backend.anonKey],
    ['the anonymous key alone', () => null],
  ];

  it.each(forge)('%s reads, writes and removes nothing of A', async (_n, make) => {
    const token = make();
    const read = await t.call('GET', '/rest/v1/user_data?select=*', { token });
    // These tokens are turned away before any row filtering, hence 401, where B's valid token got
    // 200 and an empty list.
    expect(read.status).toBe(401);
    const write = await t.call('POST', UPSERT, {
      token,
      body: [{ user_id: a.user.id, k: 'ruvoProfile', v: 'x', deleted: false }],
      headers: MERGE,
    });
    expect(write.status).toBe(401);
    // Had a token with A's claims been accepted, this would delete A's account. The final checks
    // on rows and photo would show it, and later cases would fail as well.
    const rpc = await t.call('POST', '/rest/v1/rpc/ruvo_delete_account', { token, body: {} });
    expect(rpc.status).toBe(401);
    const up = await t.call('POST', `/storage/v1/object/ruvo-media/${a.user.id}/m1`, {
      token,
      body: new Uint8Array([7]),
      headers: { 'x-upsert': 'true' },
    });
    expect(up.status).toBe(400);
    // Storage reports a bad token in its own form, HTTP 400 with '403' in the body, and not as the
    // 401 of the calls above.
    expect(up.json.statusCode).toBe('403');
    const down = await t.call('GET', `/storage/v1/object/authenticated/ruvo-media/${a.user.id}/m1`, { token });
    expect(down.status).toBe(400);
    const list = await t.call('POST', '/storage/v1/object/list/ruvo-media', { token, body: { prefix: a.user.id } });
    // Several answers are acceptable: no JSON at all, an empty array, or an error object with
    // status 400. A list with entries fails.
    expect(list.json === undefined || (Array.isArray(list.json) ? list.json.length === 0 : list.status === 400)).toBe(true);
    const del = await t.call('DELETE', '/storage/v1/object/ruvo-media', { token, body: { prefixes: [`${a.user.id}/m1`] } });
    // An error object counts as nothing removed, so the two checks that follow are what prove A's
    // data is still there.
    expect(Array.isArray(del.json) ? del.json : []).toEqual([]);
    expect(await aRows()).toEqual(A_ROWS);
    await aPhotoIntact();
  });
});
