// @vitest-environment node
// The cloud layer against the local backend: devices of one account converge, guest data
// passes to the account that signs in, another account's sign-in wipes the device first,
// accounts stay apart, sign-out counts what is unsent, and account deletion removes it all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../server/index.mjs';
import { documents, fakeClock, makeDevice, signIn, type Device } from './device';

// Several embedded databases starting at once on a busy machine take a while.
const BOOT = 120_000;

/**
 * One backend serves the whole file. The tests stay independent because each signs in with
 * addresses of its own, not because the data is reset.
 */
let backend: Backend;
/**
 * The devices get this same clock object, so client and server agree on the time, and it moves
 * only when a test moves it.
 */
const clock = fakeClock(Date.now());
beforeAll(async () => {
  // Several tests request a second code for the same address without moving the clock, so the wait
  // between codes is set to zero.
  backend = await startBackend({ log: false, now: () => clock.now(), resendAfter: 0 });
}, BOOT);
afterAll(() => backend.stop());

let n = 0;
/**
 * The counter is shared by all tests here, so two calls with the same word still differ:
 * email('two') followed by email('photo') gives two-1 and photo-2.
 */
const email = (who: string) => `${who}-${++n}@example.com`;
/**
 * Reads the table directly, past the interface and its access rules. Rows marked deleted are
 * included, so a test that wants only live ones must filter on that flag.
 */
const rows = async (uid: string) =>
  (
    await backend.db.query<{ k: string; v: unknown; deleted: boolean }>(
      'select k, v, deleted from public.user_data where user_id = $1 order by k',
      [uid],
    )
  ).rows;
/**
 * Object names start with the owner's id and a slash, so the pattern selects one account's folder.
 * The bucket name is fixed in the query.
 */
const objects = async (uid: string) =>
  (
    await backend.db.query<{ name: string }>(
      "select name from storage.objects where bucket_id = 'ruvo-media' and name like $1 order by name",
      [`${uid}/%`],
    )
  ).rows.map((r) => r.name);
/**
 * The cast hides that there is no user once the session is gone. Tests that need the id after an
 * account change or a deletion store it beforehand.
 */
const uid = (d: Device) => d.facade.user()?.id as string;
/**
 * One weekday template and one dated template, which become two rows on the backend: gymPlan/tpl/0
 * and gymPlan/dayTpl/ followed by the percent-encoded date.
 */
const PLAN = { tpl: { 0: { bench: { sets: [{ w: 60, r: 8 }] } } }, dayTpl: { 'Thu Nov 26 2026': { squat: { sets: [] } } } };

describe('two devices of one account', () => {
  it('converge: what one writes the other pulls, edits on both sides meet', async () => {
    const who = email('two');
    const a = makeDevice(backend, clock, 'phone');
    // The new account has no profile yet and is sent to 'Profil'. The tablet below signs in after
    // a finished profile was synced and gets 'Asosiy'.
    expect(await signIn(a, backend, who, true)).toBe('Profil');
    a.write('ruvoProfile', { name: 'Ali', done: true });
    a.write('gymPlan', PLAN);
    a.write('gymLog', { '2026-11-24': [{ kind: 'bench', sets: [{ w: 60, r: 8 }] }] });
    a.write('gymLang', 'ru');
    await a.facade.syncNow();
    expect(a.facade.status()).toBe('synced');

    const b = makeDevice(backend, clock, 'tablet');
    expect(await signIn(b, backend, who)).toBe('Asosiy');
    // No syncNow has been called on b at this point, so signing in must itself have pulled the
    // documents.
    expect(documents(b)).toEqual(documents(a));

    b.write('gymLog', { ...(b.read('gymLog') as object), '2026-11-25': [{ kind: 'squat' }] });
    // Neither device has synced since the other's edit: b has added a logged day and a has added
    // template 2, so the two sides really diverge here.
    a.write('gymPlan', { ...PLAN, tpl: { ...PLAN.tpl, 2: { row: { sets: [] } } } });
    // The order matters. b sends its day, a then receives it and sends template 2, and b needs a
    // second round because its first one ran before a had sent anything.
    await b.facade.syncNow();
    await a.facade.syncNow();
    await b.facade.syncNow();
    expect(documents(a)).toEqual(documents(b));
    expect(Object.keys(a.read('gymLog') as object).sort()).toEqual(['2026-11-24', '2026-11-25']);
    expect(Object.keys((b.read('gymPlan') as { tpl: object }).tpl).sort()).toEqual(['0', '2']);
    // The backend holds one row per weekday template, per dated template and per logged day.
    expect((await rows(uid(a))).filter((r) => !r.deleted).map((r) => r.k)).toEqual([
      'gymLang',
      'gymLog/2026-11-24',
      'gymLog/2026-11-25',
      'gymPlan/dayTpl/Thu%20Nov%2026%202026',
      'gymPlan/tpl/0',
      'gymPlan/tpl/2',
      'ruvoProfile',
    ]);
    // A deletion on one device removes the piece on the other.
    const log = a.read('gymLog') as Record<string, unknown>;
    // Only the one day is dropped from the document. The sync has to work out from the missing key
    // that this row is gone, and b must not bring it back from its own copy.
    delete log['2026-11-24'];
    a.write('gymLog', log);
    await a.facade.syncNow();
    await b.facade.syncNow();
    expect(Object.keys(b.read('gymLog') as object)).toEqual(['2026-11-25']);
  });

  it('a photo uploaded by one device is downloaded by the other', async () => {
    const who = email('photo');
    const a = makeDevice(backend, clock);
    await signIn(a, backend, who, true);
    a.blobs.set('m1abc', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    a.facade.queueMedia('m1abc');
    await a.mq.pumpMedia();
    // An empty queue shows that the upload has finished, so the download below cannot fail merely
    // because the photo is still waiting.
    expect(a.mq.queue()).toEqual([]);
    const b = makeDevice(backend, clock);
    await signIn(b, backend, who);
    // b has its own media map, which nothing has filled, so the bytes have to come from the
    // backend.
    const blob = await b.facade.fetchMedia('m1abc');
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('whose data a device holds', () => {
  it('passes guest data and media to the account that signs in', async () => {
    const g = makeDevice(backend, clock, 'guest');
    g.write('gymPlan', PLAN);
    g.write('ruvoSettings', { units: 'kg' });
    // The picture is only placed in the device's media and never queued by the test. Its arrival
    // on the backend shows that signing in queued it.
    g.blobs.set('guestpic', new Blob([new Uint8Array([5])], { type: 'image/png' }));
    // Rows the account already has are kept when the device has nothing there.
    const who = email('guest');
    // A second device gives the account a logged day first, so the guest's sign-in meets existing
    // rows and must merge instead of replacing them.
    const other = makeDevice(backend, clock);
    await signIn(other, backend, who, true);
    other.write('gymLog', { '2026-11-20': [{ kind: 'row' }] });
    await other.facade.syncNow();

    await signIn(g, backend, who);
    await g.facade.syncNow();
    await g.mq.pumpMedia();
    expect(g.read('gymPlan')).toEqual(PLAN);
    expect(g.read('gymLog')).toEqual({ '2026-11-20': [{ kind: 'row' }] });
    // Only part of the rows is listed: PLAN also yields a dated template row, which this check
    // tolerates.
    expect((await rows(uid(g))).map((r) => r.k)).toEqual(expect.arrayContaining(['gymPlan/tpl/0', 'ruvoSettings', 'gymLog/2026-11-20']));
    expect(await objects(uid(g))).toEqual([`${uid(g)}/guestpic`]);
  });

  it("another account signing in wipes the previous account's documents and media before pulling", async () => {
    const d = makeDevice(backend, clock, 'shared');
    await signIn(d, backend, email('first'), true);
    // Stored now because uid(d) will return the second account's id once the device changes hands.
    const first = uid(d);
    d.write('gymLog', { '2026-11-25': [{ kind: 'bench' }] });
    d.write('ruvoProfile', { name: 'First', done: true });
    d.blobs.set('firstpic', new Blob([new Uint8Array([1])]));
    await d.facade.syncNow();
    // The session ends without a sign-out (revoked elsewhere): the documents stay for now.
    d.store.remove('ruvoSession');
    // Written without a session, so this belongs to the first account and was never sent. It must
    // reach neither account's rows.
    d.write('gymToday', { unsent: true });

    const second = email('second');
    const s = makeDevice(backend, clock);
    // The second account gets a finished profile from another device. That gives d something to
    // pull, and explains why its sign-in ends at 'Asosiy'.
    await signIn(s, backend, second, true);
    s.write('ruvoProfile', { name: 'Second', done: true });
    await s.facade.syncNow();

    expect(await signIn(d, backend, second)).toBe('Asosiy');
    await d.facade.syncNow();
    await d.mq.pumpMedia();
    expect(documents(d)).toEqual({ ruvoProfile: { name: 'Second', done: true } });
    expect(d.blobs.size).toBe(0);
    const secondRows = await rows(uid(d));
    expect(secondRows.map((r) => r.k)).toEqual(['ruvoProfile']);
    expect(await objects(uid(d))).toEqual([]);
    // The wipe is local only: the first account keeps its two synced rows, and gymToday is absent
    // because it was never uploaded.
    expect((await rows(first)).map((r) => r.k)).toEqual(['gymLog/2026-11-25', 'ruvoProfile']);
  });

  it("B can neither read nor overwrite A's rows or objects, also when sending A's user_id", async () => {
    const a = makeDevice(backend, clock, 'A');
    await signIn(a, backend, email('a'), true);
    a.write('ruvoProfile', { name: 'A', done: true });
    a.blobs.set('apic', new Blob([new Uint8Array([1])]));
    a.facade.queueMedia('apic');
    await a.facade.syncNow();
    await a.mq.pumpMedia();

    const b = makeDevice(backend, clock, 'B');
    await signIn(b, backend, email('b'), true);
    expect(b.read('ruvoProfile')).toBeUndefined();
    // Calls the request layer directly with b's session, since the normal sync path would not put
    // a foreign user_id into a row.
    const forged = b.api.authed(
      'POST',
      '/rest/v1/user_data?on_conflict=user_id,k',
      [{ user_id: uid(a), k: 'ruvoProfile', v: { name: 'B' }, deleted: false }],
      {
        Prefer: 'resolution=merge-duplicates,return=minimal',
      },
    );
    await expect(forged).rejects.toMatchObject({ code: '42501', status: 403 });
    const peek = b.api.authed('GET', `/storage/v1/object/authenticated/ruvo-media/${uid(a)}/apic`, undefined, undefined, 'blob');
    // The client reports the status given in the storage answer's body. On the wire the same
    // refusal is an HTTP 400 whose statusCode is '404'.
    await expect(peek).rejects.toMatchObject({ status: 404 });
    const overwrite = b.api.authed(
      'POST',
      `/storage/v1/object/ruvo-media/${uid(a)}/apic`,
      new Blob([new Uint8Array([9])]),
      { 'x-upsert': 'true' },
      true,
    );
    await expect(overwrite).rejects.toMatchObject({ status: 403 });
    expect(await rows(uid(a))).toEqual([{ k: 'ruvoProfile', v: { name: 'A', done: true }, deleted: false }]);
    const still = await a.facade.fetchMedia('apic');
    expect(new Uint8Array(await still.arrayBuffer())).toEqual(new Uint8Array([1]));
  });
});

describe('leaving', () => {
  it('sign-out with unsent changes reports the pending count and removes nothing; forced, it wipes', async () => {
    const d = makeDevice(backend, clock);
    await signIn(d, backend, email('out'), true);
    // From here the transport throws for each request before sending it, so the changes below stay
    // on the device.
    d.online = false;
    d.write('gymLog', { '2026-11-25': [] });
    d.write('gymToday', { x: 1 });
    d.blobs.set('p', new Blob([new Uint8Array([1])]));
    d.facade.queueMedia('p');
    // Three items are waiting: the row for the logged day, the gymToday document and the queued
    // photo. The empty array still counts as a logged day.
    expect(await d.facade.signOut()).toEqual({ pending: 3 });
    expect(d.facade.signedIn()).toBe(true);
    expect(d.read('gymToday')).toEqual({ x: 1 });
    d.online = true;
    // The same call goes through once requests can be sent again, and only then are the documents
    // removed.
    expect(await d.facade.signOut()).toEqual({ ok: true });
    expect(d.facade.signedIn()).toBe(false);
    expect(documents(d)).toEqual({});
  });

  it('account deletion removes its rows, its objects and the account', async () => {
    const d = makeDevice(backend, clock);
    await signIn(d, backend, email('del'), true);
    // Kept for the queries at the end, when the device no longer has a user to ask.
    const id = uid(d);
    d.write('gymPlan', PLAN);
    for (const m of ['m1', 'm2', 'm3']) {
      d.blobs.set(m, new Blob([new Uint8Array([1])]));
      d.facade.queueMedia(m);
    }
    await d.facade.syncNow();
    await d.mq.pumpMedia();
    // Confirms that there is something to delete. Without it the empty results below would also
    // hold if no upload had happened.
    expect(await objects(id)).toHaveLength(3);
    expect(await d.facade.deleteAccount()).toEqual({ ok: true, files: 3 });
    expect(await rows(id)).toEqual([]);
    expect(await objects(id)).toEqual([]);
    expect((await backend.db.query('select 1 from auth.users where id = $1', [id])).rows).toEqual([]);
    expect(d.facade.signedIn()).toBe(false);
    expect(documents(d)).toEqual({});
  });
});
