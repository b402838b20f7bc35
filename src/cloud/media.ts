/**
 * The media upload queue: media ids waiting in `ruvoMediaQueue`, uploaded one at a time under
 * the signed-in user's folder of the bucket, and the download of a blob missing on this device.
 */
import type { RawOps } from '../store/raw';
import type { Api, Clock } from './api';
import { cloudError, type CloudError } from './errors';

export const QUEUE = 'ruvoMediaQueue';
export const BUCKET = 'ruvo-media';
/** Blobs above 50 MB stay on their device. */
export const MAX_BYTES = 52428800;
/** Delay (ms) from queueing to the pump. */
export const PUMP_DELAY = 800;

/** What the queue needs from the media store. */
export interface MediaPort {
  getBlob?(id: string): Promise<Blob | null>;
  keys?(): Promise<string[]>;
  clear?(): Promise<void>;
}

export interface MediaQueue {
  queueMedia(id: string): void;
  pumpMedia(): Promise<void>;
  fetchMedia(id: string): Promise<Blob>;
  queue(): string[];
}

export interface MediaQueueDeps {
  on: boolean;
  raw: RawOps;
  api: Api;
  clock: Clock;
  media(): MediaPort | null;
}

const objectPath = (uid: string, id: string) => encodeURIComponent(uid) + '/' + encodeURIComponent(id);

export function createMediaQueue(d: MediaQueueDeps): MediaQueue {
  let pumping: Promise<void> | null = null;

  const queue = (): string[] => {
    const q = d.raw.jget<unknown>(QUEUE, null);
    return Array.isArray(q) ? q.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  };

  /** Re-reads the queue: other windows may have queued ids meanwhile. */
  const drop = (id: string): void => {
    d.raw.jset(
      QUEUE,
      queue().filter((x) => x !== id),
    );
  };

  async function run(): Promise<void> {
    const uid = d.api.session()?.user.id;
    const media = d.media();
    if (!uid || !media || typeof media.getBlob !== 'function') return;
    const seen = new Set<string>();
    for (;;) {
      const id = queue()[0];
      // A queue that cannot be written would hand back the same id forever.
      if (id === undefined || seen.has(id)) return;
      seen.add(id);
      let blob: Blob | null = null;
      try {
        blob = await media.getBlob(id);
      } catch {
        blob = null;
      }
      if (!blob || typeof blob.size !== 'number' || blob.size > MAX_BYTES) {
        drop(id);
        continue;
      }
      try {
        await d.api.authed(
          'POST',
          `/storage/v1/object/${BUCKET}/${objectPath(uid, id)}`,
          blob,
          {
            'Content-Type': blob.type || 'application/octet-stream',
            'x-upsert': 'true',
            'Cache-Control': 'max-age=31536000',
          },
          true,
        );
        drop(id);
      } catch (e) {
        const st = (e as CloudError).status;
        // The file itself is refused; anything else (offline, 403, 5xx) keeps it for the next run.
        if (st === 400 || st === 413 || st === 415) {
          drop(id);
          continue;
        }
        return;
      }
    }
  }

  function pumpMedia(): Promise<void> {
    if (pumping) return pumping;
    if (!d.on || !d.api.session()) return Promise.resolve();
    const p = run().catch(() => {});
    pumping = p;
    p.then(() => {
      if (pumping === p) pumping = null;
    });
    return p;
  }

  return {
    queue,
    pumpMedia,
    queueMedia(id) {
      if (!d.on || typeof id !== 'string' || !id) return;
      const q = queue();
      if (!q.includes(id)) {
        q.push(id);
        d.raw.jset(QUEUE, q);
      }
      d.clock.setTimeout(() => void pumpMedia(), PUMP_DELAY);
    },
    async fetchMedia(id) {
      const s = d.on ? d.api.session() : null;
      if (!s) throw cloudError('off');
      const b = await d.api.authed(
        'GET',
        `/storage/v1/object/authenticated/${BUCKET}/${objectPath(s.user.id, String(id))}`,
        undefined,
        undefined,
        'blob',
      );
      return b as Blob;
    },
  };
}
