// @vitest-environment node
// The local backend's storage answers as Supabase storage does: failures as 400 with the real
// status in the body, the bucket's 50 MB limit, upsert, paged listing and removal by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type Session } from './backend';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

/**
 * Shared by the whole suite: one backend, one user, one access token. Objects stay between tests,
 * so the tests use different names (p1, huge, set/a), and a test that moves t.clock has to move it
 * back.
 */
let t: Awaited<ReturnType<typeof testBackend>>;
let u: Session;
beforeAll(async () => {
  t = await testBackend();
  u = await t.signUp('media');
}, BOOT);
afterAll(() => t.backend.stop());

/**
 * The name goes into the path as it stands, so a caller can send percent escapes. The caller's
 * headers are spread last and win over the default image/webp.
 */
const upload = (name: string, bytes: Uint8Array, headers: Record<string, string> = {}) =>
  t.call('POST', `/storage/v1/object/ruvo-media/${u.user.id}/${name}`, {
    token: u.access_token,
    body: bytes,
    headers: { 'Content-Type': 'image/webp', ...headers },
  });
const list = (body: Record<string, unknown>) => t.call('POST', '/storage/v1/object/list/ruvo-media', { token: u.access_token, body });

describe('storage', () => {
  it('stores type and cache lifetime as sent, refuses a duplicate without x-upsert and replaces with it', async () => {
    expect((await upload('p1', new Uint8Array([1]), { 'Cache-Control': 'max-age=31536000' })).status).toBe(200);
    const dup = await upload('p1', new Uint8Array([2]));
    expect(dup.status).toBe(400);
    expect(dup.json).toEqual({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    // Two bytes and another type in place of one byte of image/webp, so the read below shows that
    // content and type were both replaced.
    expect((await upload('p1', new Uint8Array([3, 3]), { 'x-upsert': 'true', 'Content-Type': 'video/mp4' })).status).toBe(200);
    const r = await fetch(`${t.backend.url}/storage/v1/object/authenticated/ruvo-media/${u.user.id}/p1`, {
      headers: { apikey: t.backend.anonKey, Authorization: `Bearer ${u.access_token}` },
    });
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([3, 3]));
  });

  it('refuses a file over 50 MB with statusCode 413 and keeps no object', async () => {
    // 52,428,801 bytes, one more than the limit.
    const big = new Uint8Array(50 * 1024 * 1024 + 1);
    const r = await upload('huge', big, { 'x-upsert': 'true' });
    expect(r.status).toBe(400);
    expect(r.json.statusCode).toBe('413');
    const missing = await t.call('GET', `/storage/v1/object/authenticated/ruvo-media/${u.user.id}/huge`, { token: u.access_token });
    expect(missing.json.statusCode).toBe('404');
  });

  it('lists a folder by name with limit and offset, folders without id, and removes exactly the names given', async () => {
    // Uploaded out of order, so a, b on the first page comes from the sorting and not from the
    // order of writing.
    for (const n of ['c', 'a', 'b']) await upload(`set/${n}`, new Uint8Array([1]));
    await upload('set/deeper/x', new Uint8Array([1]));
    const page = await list({ prefix: `${u.user.id}/set`, limit: 2, offset: 0, sortBy: { column: 'name', order: 'asc' } });
    expect(page.json.map((e: { name: string }) => e.name)).toEqual(['a', 'b']);
    // The folder counts as one entry: a, b, c, deeper make four, so offset 2 leaves c and deeper.
    const rest = await list({ prefix: `${u.user.id}/set`, limit: 2, offset: 2, sortBy: { column: 'name', order: 'asc' } });
    expect(rest.json.map((e: { name: string; id: string | null }) => [e.name, e.id === null])).toEqual([
      ['c', false],
      ['deeper', true],
    ]);
    expect(page.json[0]).toMatchObject({ id: expect.any(String), metadata: { mimetype: 'image/webp', size: 1 } });

    // One name that exists and one that does not: the answer is still 200 and names just the
    // object that was removed.
    const gone = await t.call('DELETE', '/storage/v1/object/ruvo-media', {
      token: u.access_token,
      body: { prefixes: [`${u.user.id}/set/a`, `${u.user.id}/set/nothing`] },
    });
    expect(gone.status).toBe(200);
    expect(gone.json.map((o: { name: string }) => o.name)).toEqual([`${u.user.id}/set/a`]);
    const after = await list({ prefix: `${u.user.id}/set`, limit: 100 });
    expect(after.json.map((e: { name: string }) => e.name)).toEqual(['b', 'c', 'deeper']);
  });

  it.each([
    ['an expired token', 'expired', 'jwt expired'],
    ['a tampered token', 'tampered', 'invalid signature'],
  ])('answers %s with 400 and statusCode 403', async (_n, kind, message) => {
    let token = u.access_token;
    // The last part of a JWT is its signature, so new final characters leave the claims as they
    // were.
    if (kind === 'tampered') token = `${token.slice(0, -3)}abc`;
    else t.clock.t += 3601_000;
    const r = await t.call('POST', `/storage/v1/object/ruvo-media/${u.user.id}/z`, { token, body: new Uint8Array([1]) });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ statusCode: '403', error: 'Unauthorized', message });
    // The next row uses the same token; with the clock still 3601 seconds ahead it would be past
    // its lifetime there too.
    if (kind === 'expired') t.clock.t -= 3601_000;
  });

  it('refuses more than 1000 names in one removal, and bad object names', async () => {
    // One name over the limit. None of them was uploaded, so it is the count that gets refused.
    const many = Array.from({ length: 1001 }, (_, i) => `${u.user.id}/${i}`);
    expect((await t.call('DELETE', '/storage/v1/object/ruvo-media', { token: u.access_token, body: { prefixes: many } })).status).toBe(400);
    // An empty segment, y/../x with its slashes escaped, and a NUL character. Plain slashes would
    // let URL parsing fold y/../x into x before the request is sent.
    for (const name of ['a//b', 'y%2F..%2Fx', 'x%00y']) {
      const r = await upload(name, new Uint8Array([1]));
      expect([name, r.status, r.json.statusCode]).toEqual([name, 400, '400']);
    }
  });
});
