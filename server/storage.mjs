// The storage subset: upload, authenticated download, list and delete in one bucket. Object
// metadata lives in storage.objects, read and written as the request's role, so that the
// bucket's policies decide; the bytes are kept beside it (on disk or in memory), keyed by a
// hash of bucket and name so that no object name ever becomes a file path.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Holds two statuses: `inner` goes into the body as text, `status` is the HTTP one. notFound() is
 * sent as HTTP 400 with statusCode "404".
 */
export class StorageError extends Error {
  /** Storage answers most failures 400 with the real status as text in the body. */
  constructor(inner, error, message, status = 400) {
    super(message);
    this.status = status;
    this.body = { statusCode: String(inner), error, message };
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');

/** Object bytes by bucket and name, in memory or under a folder. */
export function blobStore(dir) {
  const mem = new Map();
  // The zero byte marks where the bucket ends, so bucket `ab` with name `c` and bucket `a` with
  // name `bc` get different keys.
  const key = (bucket, name) => createHash('sha256').update(`${bucket}\0${name}`).digest('hex');
  if (dir) fs.mkdirSync(dir, { recursive: true });
  return {
    put(bucket, name, bytes) {
      // The memory branch stores a copy, so later changes to the caller's buffer do not alter the
      // object.
      if (dir) fs.writeFileSync(path.join(dir, key(bucket, name)), bytes);
      else mem.set(key(bucket, name), Buffer.from(bytes));
    },
    get(bucket, name) {
      if (!dir) return mem.get(key(bucket, name)) ?? null;
      try {
        return fs.readFileSync(path.join(dir, key(bucket, name)));
      } catch {
        // Any read failure counts as absent, giving the same null as the memory branch.
        return null;
      }
    },
    remove(bucket, name) {
      // `force` makes removing a missing file a no-op, matching delete on the map.
      if (dir) fs.rmSync(path.join(dir, key(bucket, name)), { force: true });
      else mem.delete(key(bucket, name));
    },
    clear() {
      mem.clear();
      // Deletes whatever files the folder holds, not just those written here, so `dir` must be
      // used for nothing else.
      if (dir) for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f), { force: true });
    },
  };
}

/** Object names as storage accepts them: no empty, dot or dot-dot segments, no control characters. */
export function checkName(name) {
  // The type test comes first because the later ones need a string. Leading, trailing and doubled
  // slashes all fail through the empty segment they create: `a//b` splits into a, an empty one and
  // b.
  const ok =
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 1024 &&
    ![...name].some((ch) => ch.charCodeAt(0) < 32 || ch === '\u007f' || ch === '\\') &&
    name.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
  if (!ok) throw new StorageError(400, 'InvalidKey', `Invalid key: ${String(name)}`);
  return name;
}

const rlsRefusal = (err) => err && (err.code === '42501' || /row-level security/i.test(String(err.message)));

/**
 * Turns database failures into storage answers. The refusal test looks at the message as well as
 * the code, and a foreign key failure is reported as a missing bucket. Anything unrecognised
 * becomes a plain 500 without the database's message.
 */
function dbError(err) {
  if (err instanceof StorageError) return err;
  if (rlsRefusal(err)) return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (err && err.code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (err && err.code === '23503') return new StorageError(404, 'Bucket not found', 'Bucket not found');
  return new StorageError(500, 'internal', 'Internal Server Error', 500);
}

async function bucketOf(db, id) {
  const r = await db.query('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
  if (!r.rows.length) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return r.rows[0];
}

/**
 * Dates become ISO strings, null and undefined become null, and other values pass through as they
 * are.
 */
const iso = (d) => (d instanceof Date ? d.toISOString() : (d ?? null));

/**
 * Handles /storage/v1/... . `run(fn)` runs SQL as the request's role; `db` is the owner
 * connection for bucket settings only. Returns { status, headers, body }.
 */
export async function handleStorage({ method, parts, headers, body, identity, run, db, blobs, globalLimit }) {
  const json = (status, value) => ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) });
  // parts: the decoded path segments after /storage/v1/
  if (parts[0] !== 'object') throw new StorageError(404, 'not_found', 'Route not found', 404);

  // Must stand before the upload branch, which also takes POST with three parts and would read
  // `list` as a bucket name.
  if (parts[1] === 'list' && parts.length === 3 && method === 'POST') {
    const bucket = await bucketOf(db, parts[2]);
    let req;
    try {
      req = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      throw new StorageError(400, 'invalid_json', 'Body is not valid JSON');
    }
    // Outer slashes are dropped so that `/a/` and `a` both give the lead `a/`. The added slash
    // keeps `a` from matching `ab/x`.
    const prefix = typeof req.prefix === 'string' ? req.prefix.replace(/^\/+|\/+$/g, '') : '';
    // Clamped to 0 through 1500: 5000 gives 1500, -3 gives 0, and a missing or non-integer value
    // gives 100.
    const limit = Math.min(Math.max(Number.isInteger(req.limit) ? req.limit : 100, 0), 1500);
    const offset = Math.max(Number.isInteger(req.offset) ? req.offset : 0, 0);
    const desc = req.sortBy && req.sortBy.order === 'desc';
    const lead = prefix ? `${prefix}/` : '';
    const rows = await run((tx) =>
      tx.query(
        'select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects where bucket_id = $1 and left(name, length($2)) = $2',
        [bucket.id, lead],
      ),
    ).catch((e) => {
      throw dbError(e);
    });
    // Folds the flat names into one folder level. With lead `a/`, the objects `a/b/1`, `a/b/2` and
    // `a/c` become a folder `b` and a file `c`.
    const entries = new Map();
    for (const r of rows.rows) {
      const rest = r.name.slice(lead.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const folder = rest.slice(0, slash);
        // A null id marks a folder. If a file has the same name as a folder, the file's entry wins
        // whichever row comes first.
        if (!entries.has(folder))
          entries.set(folder, { name: folder, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      } else {
        entries.set(rest, {
          name: rest,
          id: r.id,
          updated_at: iso(r.updated_at),
          created_at: iso(r.created_at),
          last_accessed_at: iso(r.last_accessed_at),
          metadata: r.metadata,
        });
      }
    }
    // Sorting and paging wait until after folding, because limit and offset count folders and
    // files, not rows. The comparison is by code unit and so does not depend on the database's
    // collation.
    const sorted = [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    if (desc) sorted.reverse();
    return json(200, sorted.slice(offset, offset + limit));
  }

  // DELETE /object/<bucket> with {prefixes}
  if (method === 'DELETE' && parts.length === 2) {
    const bucket = await bucketOf(db, parts[1]);
    let req;
    try {
      req = JSON.parse(body.toString('utf8') || '{}');
    } catch {
      throw new StorageError(400, 'invalid_json', 'Body is not valid JSON');
    }
    const names = req && Array.isArray(req.prefixes) ? req.prefixes : null;
    if (!names?.length || names.length > 1000 || names.some((n) => typeof n !== 'string')) {
      throw new StorageError(400, 'invalid_request', 'prefixes must be a list of 1 to 1000 object names');
    }
    // The returned rows are the ones the role was allowed to delete; names that are missing or
    // hidden by a policy are left out of the answer without an error.
    const gone = await run((tx) =>
      tx.query(
        'delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb)) returning id, name, bucket_id, owner, owner_id, metadata, created_at, updated_at, last_accessed_at, version',
        [bucket.id, JSON.stringify(names)],
      ),
    ).catch((e) => {
      throw dbError(e);
    });
    // Bytes go only for rows that were deleted, so a refused name keeps its content.
    for (const r of gone.rows) blobs.remove(bucket.id, r.name);
    return json(
      200,
      gone.rows.map((r) => ({
        ...r,
        created_at: iso(r.created_at),
        updated_at: iso(r.updated_at),
        last_accessed_at: iso(r.last_accessed_at),
      })),
    );
  }

  // GET /object/authenticated/<bucket>/<name...> (and /object/<bucket>/<name...> for a private bucket)
  if (method === 'GET' || method === 'HEAD') {
    // Index of the bucket segment: 2 for `object/authenticated/b/x`, 1 for `object/b/x`. At least
    // one name segment must follow it.
    const at = parts[1] === 'authenticated' ? 2 : 1;
    if (parts.length < at + 2) throw notFound();
    const bucket = await bucketOf(db, parts[at]);
    const name = checkName(parts.slice(at + 1).join('/'));
    // This query is the access check: it runs as the caller, so a row hidden by policy looks the
    // same as a missing one. The bytes must not be read before it succeeds.
    const r = await run((tx) =>
      tx.query('select id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2', [bucket.id, name]),
    ).catch((e) => {
      throw dbError(e);
    });
    if (!r.rows.length) throw notFound();
    const bytes = blobs.get(bucket.id, name);
    if (!bytes) throw notFound();
    const meta = r.rows[0].metadata ?? {};
    return {
      status: 200,
      headers: {
        'Content-Type': meta.mimetype || 'application/octet-stream',
        'Cache-Control': meta.cacheControl || 'no-cache',
        ETag: meta.eTag || '',
        'Last-Modified': (r.rows[0].updated_at instanceof Date ? r.rows[0].updated_at : new Date()).toUTCString(),
      },
      body: bytes,
    };
  }

  // POST or PUT /object/<bucket>/<name...>
  if ((method === 'POST' || method === 'PUT') && parts.length >= 3) {
    const bucket = await bucketOf(db, parts[1]);
    const name = checkName(parts.slice(2).join('/'));
    // A bucket can lower the global limit but not raise it. A null or zero bucket limit counts as
    // unset and gives the global one.
    const limit = Math.min(Number(bucket.file_size_limit) || globalLimit, globalLimit);
    if (body.tooLarge || body.length > limit) {
      throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    // Drops parameters, so `text/html; charset=utf-8` becomes `text/html`. The second fallback
    // covers a header with nothing before its semicolon.
    const type =
      String(headers['content-type'] || 'application/octet-stream')
        .split(';')[0]
        .trim() || 'application/octet-stream';
    const allowed = bucket.allowed_mime_types;
    if (
      Array.isArray(allowed) &&
      allowed.length &&
      !allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))))
    ) {
      throw new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
    }
    // PUT always replaces; POST does so only with x-upsert set to true. Otherwise an existing name
    // raises 23505 and is answered as Duplicate.
    const upsert = method === 'PUT' || String(headers['x-upsert'] || '').toLowerCase() === 'true';
    // A download takes its headers from this record: mimetype, cacheControl and eTag. The quotes
    // are part of the eTag because the ETag header requires them.
    const meta = {
      eTag: `"${createHash('md5').update(body).digest('hex')}"`,
      size: body.length,
      mimetype: type,
      cacheControl: String(headers['cache-control'] || 'no-cache'),
      lastModified: new Date().toISOString(),
      contentLength: body.length,
      httpStatusCode: 200,
    };
    // Other roles have no user to record, so their objects are stored without an owner.
    const owner = identity.role === 'authenticated' ? identity.claims.sub : null;
    const conflict = upsert
      ? ' on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), version = excluded.version'
      : '';
    // The row is written before the bytes so that a policy refusal or a duplicate throws first and
    // leaves the stored content untouched.
    const r = await run((tx) =>
      tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version) values ($1, $2, $3::uuid, $4, $5::jsonb, gen_random_uuid()::text)${conflict} returning id`,
        [bucket.id, name, owner, owner, JSON.stringify(meta)],
      ),
    ).catch((e) => {
      throw dbError(e);
    });
    blobs.put(bucket.id, name, body);
    return json(200, { Id: r.rows[0].id, Key: `${bucket.id}/${name}` });
  }

  throw new StorageError(404, 'not_found', 'Route not found', 404);
}
