/*
 * Checks the media queue from queueing to upload, and the download of a single object, on a rig
 * whose clock, network answers and stored objects the tests control. Ids enter through the facade,
 * which also sets the timer, or are written straight into the store when a case calls the pump
 * itself. Assertions then look at two things: the requests made and the ids left in the queue.
 * Together they fix which failures drop an id and which keep it for a later run.
 */
import { describe, it, expect } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import { rig, type Rig } from './harness';
import { MAX_BYTES } from './media';

const blob = (n = 4, type = 'image/png') => new NodeBlob(['x'.repeat(n)], { type }) as unknown as Blob;
/**
 * Reports a size one byte over the limit without allocating it; the pump decides on `size` before
 * any request.
 */
const huge = () =>
  ({
    size: MAX_BYTES + 1,
    type: 'video/mp4',
    slice() {
      return this;
    },
  }) as unknown as Blob;

/**
 * Signs in too, because the pump returns at once without a session. An id outside the map resolves
 * to null, which the pump treats as a missing blob.
 */
function withBlobs(blobs: Record<string, Blob | null>): Rig {
  const r = rig({ media: { getBlob: async (id: string) => blobs[id] ?? null } });
  r.signIn();
  return r;
}
const queue = (r: Rig) => JSON.parse(r.store.get('ruvoMediaQueue') ?? '[]');
const uploads = (r: Rig) => r.net.to('/storage/v1/object/ruvo-media/');

describe('queueing', () => {
  it('keeps each id once and starts the pump 800 ms later', async () => {
    const r = withBlobs({ m1: blob() });
    r.facade.queueMedia('m1');
    // Queueing sets a timer even for an id already present. The second pump joins the current run
    // or finds nothing left, so one upload results.
    r.facade.queueMedia('m1');
    expect(queue(r)).toEqual(['m1']);
    await r.clock.advance(799);
    expect(uploads(r)).toHaveLength(0);
    await r.clock.advance(1);
    expect(uploads(r)).toHaveLength(1);
    const u = uploads(r)[0];
    expect(u.path).toBe('/storage/v1/object/ruvo-media/u1/m1');
    expect(u.headers).toMatchObject({
      'content-type': 'image/png',
      'x-upsert': 'true',
      'cache-control': 'max-age=31536000',
      authorization: expect.stringMatching(/^Bearer /),
    });
    expect(queue(r)).toEqual([]);
  });

  it('writes nothing in local mode', () => {
    const r = rig({ local: true });
    r.facade.queueMedia('m1');
    expect(r.store.get('ruvoMediaQueue')).toBeNull();
  });
});

describe('the pump', () => {
  it('drops a file over 50 MB and a missing blob without a request, and uploads the next', async () => {
    const r = withBlobs({ big: huge(), ok: blob(3, '') });
    r.store.set('ruvoMediaQueue', '["big","gone","ok"]');
    await r.mq.pumpMedia();
    expect(uploads(r).map((q) => q.route)).toEqual(['/storage/v1/object/ruvo-media/u1/ok']);
    expect(uploads(r)[0].headers['content-type']).toBe('application/octet-stream');
    expect(queue(r)).toEqual([]);
  });

  it('with the network down tries one upload and keeps all three; later uploads them in order', async () => {
    const r = withBlobs({ a: blob(), b: blob(), c: blob() });
    r.store.set('ruvoMediaQueue', '["a","b","c"]');
    // A network failure has none of the statuses that drop an id, so the run stops at 'a' and
    // never reaches 'b' or 'c'.
    r.net.handler = () => 'network';
    await r.mq.pumpMedia();
    expect(uploads(r)).toHaveLength(1);
    expect(queue(r)).toEqual(['a', 'b', 'c']);
    r.net.handler = (q) => r.back.handle(q);
    await r.mq.pumpMedia();
    // The failed first attempt is still in the call record, so it is skipped before checking the
    // order.
    expect(
      uploads(r)
        .slice(1)
        .map((q) => q.route.split('/').pop()),
    ).toEqual(['a', 'b', 'c']);
    expect([...r.back.objects.keys()]).toEqual(['u1/a', 'u1/b', 'u1/c']);
  });

  // The first answer is HTTP 400 yet keeps both ids, so the status the pump sees must be the
  // body's 403. Without an inner code the 400 stands, and both ids are dropped.
  it.each([
    [
      { status: 400, body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } },
      ['a', 'b'],
    ],
    [{ status: 400, body: { statusCode: '413', error: 'Payload too large', message: 'too large' } }, []],
    [{ status: 400, body: { statusCode: '415', error: 'invalid_mime_type', message: 'type' } }, []],
    [{ status: 400, body: { error: 'bad' } }, []],
    [{ status: 503 }, ['a', 'b']],
  ])('an upload answered %j leaves the queue %j', async (answer, left) => {
    const r = withBlobs({ a: blob(), b: blob() });
    r.store.set('ruvoMediaQueue', '["a","b"]');
    r.net.handler = (q) => (q.route.startsWith('/storage/') ? answer : r.back.handle(q));
    await r.mq.pumpMedia();
    expect(queue(r)).toEqual(left);
  });

  it('ids queued by another window meanwhile are kept', async () => {
    const r = withBlobs({ a: blob(), z: blob() });
    r.store.set('ruvoMediaQueue', '["a"]');
    r.net.handler = (q) => {
      // Changes the queue while 'a' is being sent. 'z' survives because the drop re-reads the
      // stored list instead of writing back an earlier copy. The length check limits this to the
      // first upload; repeating it would put 'a' back.
      if (uploads(r).length === 1) r.store.set('ruvoMediaQueue', '["a","z"]');
      return r.back.handle(q);
    };
    await r.mq.pumpMedia();
    expect(uploads(r).map((q) => q.route.split('/').pop())).toEqual(['a', 'z']);
    expect(queue(r)).toEqual([]);
  });

  it('two calls share one run, and a queue that cannot be written does not loop', async () => {
    const r = withBlobs({});
    r.store.set('ruvoMediaQueue', '["gone"]');
    const jset = r.core.raw.jset;
    // With writes refused, 'gone' stays at the head of the queue, and the run ends only because it
    // remembers the ids already tried.
    r.core.raw.jset = () => false;
    const a = r.mq.pumpMedia();
    // Compares promise identity: a call made during a run must get that run's promise, not start
    // another.
    expect(r.mq.pumpMedia()).toBe(a);
    await a;
    r.core.raw.jset = jset;
    expect(r.net.calls).toHaveLength(0);
  });
});

describe('fetching', () => {
  it('signed out fails "off" without a request', async () => {
    const r = rig();
    await expect(r.facade.fetchMedia('m1')).rejects.toMatchObject({ code: 'off' });
    expect(r.net.calls).toHaveLength(0);
  });

  it("downloads the user's object; a missing one fails with the inner 404", async () => {
    const r = withBlobs({});
    r.back.objects.set('u1/m1', blob(5, 'image/jpeg'));
    const got = await r.facade.fetchMedia('m1');
    expect([got.size, got.type]).toEqual([5, 'image/jpeg']);
    expect(r.net.calls[0].route).toBe('/storage/v1/object/authenticated/ruvo-media/u1/m1');
    await expect(r.facade.fetchMedia('m2')).rejects.toMatchObject({ status: 404 });
  });
});
