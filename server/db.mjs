// The embedded Postgres: Supabase's schemas stood in by bootstrap.sql, then our migrations,
// and every API request run as a non-superuser role with the token's claims set, so that the
// grants and row level security of the migration decide what it may see and change.
import { PGlite } from '@electric-sql/pglite';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(here, '..', 'supabase', 'migrations');

/** API roles a request may run as; anything else is refused before it reaches SQL. */
export const API_ROLES = new Set(['anon', 'authenticated']);

/** Opens (or creates) the database and applies the migrations not yet applied. */
export async function openDb({ dataDir } = {}) {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const db = dataDir ? new PGlite(path.join(dataDir, 'pg')) : new PGlite();
  await db.waitReady;
  // One fixed offset, so timestamps written as text sort in time order (as on Supabase).
  await db.exec("set timezone to 'UTC'");
  const known = await db.query("select to_regclass('supabase_migrations.schema_migrations') as t");
  if (!known.rows[0].t) {
    const boot = fs.readFileSync(path.join(here, 'bootstrap.sql'), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(boot);
      await tx.exec(
        'create schema supabase_migrations; create table supabase_migrations.schema_migrations (version text primary key, name text)',
      );
    });
  }
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();
  for (const f of files) {
    const version = f.slice(0, f.indexOf('_'));
    const done = await db.query('select 1 from supabase_migrations.schema_migrations where version = $1', [version]);
    if (done.rows.length) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, f]);
    });
  }

  return {
    db,
    /**
     * Runs `fn(tx)` in one transaction as the request's role with its claims, like the REST
     * and storage services do. A failure rolls the whole request back.
     */
    async as(identity, fn) {
      if (!API_ROLES.has(identity.role)) throw new Error('role not allowed');
      return db.transaction(async (tx) => {
        await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          identity.role,
          JSON.stringify(identity.claims ?? { role: identity.role }),
        ]);
        return fn(tx);
      });
    },
    /** Empties every table of users, rows and objects (tests). */
    async reset() {
      await db.exec('truncate public.user_data, storage.objects, auth.users cascade');
    },
    close: () => db.close(),
  };
}
