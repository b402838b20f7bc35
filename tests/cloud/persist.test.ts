// @vitest-environment node
// With a data folder the local backend keeps accounts, rows and files across a restart;
// sessions live in memory, so a restart signs devices out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startBackend } from '../../server/index.mjs';

/**
 * Both backends in this test run on this one folder; mkdtempSync adds random characters to the
 * prefix, so two runs at once do not share data.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-backend-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('keeps users, rows and objects in its data folder', async () => {
  let b = await startBackend({ log: false, dataDir: dir });
  // Reads b when called, not when defined, so after the restart the same helper sends the second
  // backend's anonKey.
  const h = (token?: string) => ({
    apikey: b.anonKey,
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  const email = 'keep@example.com';
  await fetch(`${b.url}/auth/v1/otp`, { method: 'POST', headers: h(), body: JSON.stringify({ email }) });
  const s = await (
    await fetch(`${b.url}/auth/v1/verify`, {
      method: 'POST',
      headers: h(),
      body: JSON.stringify({ type: 'email', email, token: b.mailbox.code(email) }),
    })
  ).json();
  const put = await fetch(`${b.url}/rest/v1/user_data?on_conflict=user_id,k`, {
    method: 'POST',
    headers: { ...h(s.access_token), Prefer: 'resolution=merge-duplicates' },
    body: JSON.stringify([{ user_id: s.user.id, k: 'gymLang', v: 'ru', deleted: false }]),
  });
  expect(put.status).toBe(201);
  const up = await fetch(`${b.url}/storage/v1/object/ruvo-media/${s.user.id}/pic`, {
    method: 'POST',
    headers: { ...h(s.access_token), 'Content-Type': 'image/png' },
    body: new Uint8Array([4, 2]),
  });
  expect(up.status).toBe(200);
  // Awaited before the second start, because both backends use the same folder and must not have
  // it open together.
  await b.stop();

  b = await startBackend({ log: false, dataDir: dir });
  try {
    const rows = await b.db.query('select k, v from public.user_data where user_id = $1', [s.user.id]);
    // Read straight from the database, so this checks the stored row itself; toEqual also fails on
    // a duplicate or extra row for this user.
    expect(rows.rows).toEqual([{ k: 'gymLang', v: 'ru' }]);
    // The access token is still valid (same secret); the session behind it is gone.
    const pic = await fetch(`${b.url}/storage/v1/object/authenticated/ruvo-media/${s.user.id}/pic`, { headers: h(s.access_token) });
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array([4, 2]));
    const refresh = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: h(),
      body: JSON.stringify({ refresh_token: s.refresh_token }),
    });
    // The first backend issued this refresh token and its session went with that process, so the
    // exchange is refused although the account still exists.
    expect(refresh.status).toBe(400);
  } finally {
    // Runs even when an expectation above throws, so the second backend is stopped before afterAll
    // removes its folder.
    await b.stop();
  }
}, 120_000);
