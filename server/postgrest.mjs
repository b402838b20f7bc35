// The PostgREST subset for `user_data`: query-string filters, ordering and paging, upsert,
// update and delete, and the one server function. Column names come from an allow-list and
// every value reaches SQL as a parameter; request text never becomes SQL.

export const TABLES = {
  user_data: { user_id: 'uuid', k: 'text', v: 'jsonb', deleted: 'boolean', updated_at: 'timestamptz' },
};

/** Server functions callable through /rpc, with the names of their parameters. */
export const FUNCTIONS = { ruvo_delete_account: [] };

/**
 * The SQL operator goes into the statement as text, so it is taken from this table and not from
 * the request.
 */
const OPS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
const IS_VALUES = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
/**
 * Query keys that where() skips. Any key not listed here, apart from the and/or forms, is read as
 * a column filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * An error that carries its own HTTP answer: `status` for the response line and `body` with the
 * four fields PostgREST clients expect.
 */
export class ApiError extends Error {
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.status = status;
    this.body = { code, details, hint, message };
  }
}

/** The HTTP status PostgREST gives a Postgres error code. */
export function pgStatus(code, role) {
  const c = String(code || '');
  // A code of PT and three digits carries the status itself: PT418 answers 418.
  if (/^PT\d{3}$/.test(c)) return Number(c.slice(2));
  // Exact codes are tried before their class because they differ from it: 25006 gives 405 while
  // the rest of class 25 gives 500, and P0001 gives 400 while P0 gives 500.
  const exact = { '23503': 409, '23505': 409, '25006': 405, P0001: 400, '42883': 404, '42P01': 404 };
  // Insufficient privilege is 403 for a signed-in caller; for other roles it is 401, since signing
  // in might help.
  if (c === '42501') return role === 'authenticated' ? 403 : 401;
  if (exact[c]) return exact[c];
  const cls = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters of a code are its class. 22P02 (bad input text) has class 22, which
  // is not in the table, so it becomes 400.
  return cls[c.slice(0, 2)] ?? 400;
}

/** A Postgres error as PostgREST answers it. */
export function fromPg(err, role) {
  // Errors raised on purpose keep their status and body; only foreign errors are translated.
  if (err instanceof ApiError) return err;
  // Without a string code there is nothing to map, so the caller gets a generic message and not
  // the error's own text.
  if (!err || typeof err.code !== 'string') return new ApiError(500, 'PGRST000', 'database error');
  return new ApiError(pgStatus(err.code, role), err.code, err.message, err.detail ?? null, err.hint ?? null);
}

const parseError = (text, details) => new ApiError(400, 'PGRST100', `"failed to parse ${text}"`, details);

/**
 * Collects the parameters of one statement. A placeholder's number is its position in `params`, so
 * fragments may be placed in the text in any order, as long as they all come from the same
 * instance and its whole list is passed to the query.
 */
class Sql {
  constructor() {
    this.params = [];
  }
  /** A parameter placeholder for a value, cast to the column's type. */
  value(v, type) {
    this.params.push(v);
    // Only the value is a parameter; `type` becomes SQL text and must come from TABLES or a
    // literal in the code. A first call with type text returns `$1::text`.
    return `$${this.params.length}::${type}`;
  }
}

function column(table, name) {
  const cols = TABLES[table];
  // Tests own properties, so an inherited name such as `constructor` is not taken for a column.
  // The check must come before the name is placed in SQL below.
  if (!Object.hasOwn(cols, name)) {
    throw new ApiError(400, '42703', `column ${table}.${name} does not exist`);
  }
  // The `t.` prefix means each statement using this text must alias its table as t.
  return { name, type: cols[name], sql: `t."${name}"` };
}

/** Splits text at top-level commas, outside double quotes and parentheses. */
function splitTop(text) {
  // For `a.eq.1,or(b.eq.2,c.eq.3)` this gives two pieces: the comma inside the parentheses is seen
  // at depth 1 and stays in the second piece.
  const out = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      cur += ch;
      // An escaped character is copied along with its backslash, so `\"` does not end the quoted
      // part. The escapes stay in the piece for unquote() to resolve.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
    } else if (ch === '"') {
      quoted = true;
      cur += ch;
    } else if (ch === '(') {
      depth++;
      cur += ch;
    } else if (ch === ')') {
      depth--;
      // Stops at the first unmatched closing parenthesis; otherwise `a)(b` would end at depth 0
      // and look balanced.
      if (depth < 0) throw parseError('logic tree', text);
      cur += ch;
    } else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw parseError('logic tree', text);
  // The last piece is pushed even when empty, so empty text gives one empty piece, not none.
  out.push(cur);
  return out;
}

/** A list item or logic-tree operand: double quotes keep commas and dots, with \" and \\ escapes. */
function unquote(v) {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** One condition `[not.]op.operand` on a column; quoted operands only inside lists and trees. */
function condition(sql, col, expr, nested) {
  let e = expr;
  let negate = false;
  if (e.startsWith('not.')) {
    negate = true;
    e = e.slice(4);
  }
  // Splits at the first dot only, so dots in the operand survive: `eq.1.5` is operator eq with
  // operand 1.5.
  const dot = e.indexOf('.');
  if (dot < 0) throw parseError('filter', expr);
  const op = e.slice(0, dot);
  const raw = e.slice(dot + 1);
  let out;
  if (Object.hasOwn(OPS, op)) {
    // At the top level the whole query value is the operand and quotes belong to it; in a tree
    // they only shield commas and parentheses, so they come off.
    let v = nested ? unquote(raw) : raw;
    // `*` stands for `%` in URLs, where a percent sign would need escaping: `like.ab*` matches
    // values starting with ab.
    if (op === 'like' || op === 'ilike') v = v.replace(/\*/g, '%');
    // Pattern operators work on text, so other columns are cast: like on user_id becomes
    // `t."user_id"::text like $1::text`.
    const type = op === 'like' || op === 'ilike' ? 'text' : col.type;
    const target = type === col.type ? col.sql : `${col.sql}::text`;
    out = `${target} ${OPS[op]} ${sql.value(v, type)}`;
  } else if (op === 'is') {
    const lit = IS_VALUES[raw.toLowerCase()];
    if (!lit) throw parseError('filter', expr);
    // `is` takes a keyword, not a parameter, which is why the literal is written into the SQL.
    out = `${col.sql} is ${lit}`;
  } else if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('filter', expr);
    const inner = raw.slice(1, -1);
    // `in.()` must mean no items. splitTop() would return one empty item here, which would then be
    // cast to the column's type.
    const items = inner === '' ? [] : splitTop(inner).map(unquote);
    // The list travels as a single jsonb parameter and is unpacked in SQL, so the statement has
    // one placeholder whatever the list's length. Each element comes out as text and is cast to
    // the column's type.
    out = `${col.sql} in (select jsonb_array_elements_text(${sql.value(JSON.stringify(items), 'jsonb')})::${col.type})`;
  } else {
    throw parseError('filter', expr);
  }
  // The parentheses make `not` cover the whole comparison.
  return negate ? `not (${out})` : out;
}

/** A logic tree `(a.op.v,and(b.op.v,...))` joined by `joiner`. */
function tree(sql, table, text, joiner) {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', text);
  // The outer parentheses come off before splitting, so the commas between operands are at depth
  // 0.
  const parts = splitTop(text.slice(1, -1)).map((p) => {
    let s = p;
    let negate = false;
    if (s.startsWith('not.')) {
      negate = true;
      s = s.slice(4);
    }
    let out;
    const logic = /^(and|or)\(/.exec(s);
    // Only the word is cut off, since the recursive call expects the parentheses:
    // `or(a.eq.1,b.eq.2)` passes on `(a.eq.1,b.eq.2)` with joiner or.
    if (logic) out = tree(sql, table, s.slice(logic[1].length), logic[1]);
    else {
      const dot = s.indexOf('.');
      if (dot < 0) throw parseError('logic tree', text);
      // The rest after the column goes to condition(), which handles a `not.` of its own, so both
      // `not.k.eq.a` and `k.not.eq.a` negate.
      out = condition(sql, column(table, s.slice(0, dot)), s.slice(dot + 1), true);
    }
    return negate ? `not ${out}` : out;
  });
  // The parentheses keep a nested `or` together when it is joined into an outer `and`.
  return `(${parts.join(` ${joiner} `)})`;
}

/** The where clause of a request's filters (SQL text with placeholders into `sql`). */
function where(sql, table, params) {
  const conds = [];
  // Walks pairs, not distinct keys, so a repeated column adds conditions: `k=gte.a&k=lt.m` becomes
  // a range.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    // The key doubles as the joiner; for `not.or` the first four characters are dropped to get it.
    if (key === 'or' || key === 'and') conds.push(tree(sql, table, value, key));
    else if (key === 'not.or' || key === 'not.and') conds.push(`not ${tree(sql, table, value, key.slice(4))}`);
    else conds.push(condition(sql, column(table, key), value, false));
  }
  // With no filters there is no where clause, so a PATCH or DELETE then addresses every row the
  // role may change.
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/**
 * A missing select means `*`, which expands to the columns in TABLES. A column that exists in the
 * database but not there is therefore not returned by a read.
 */
function selectList(table, text) {
  const s = text ?? '*';
  if (s.trim() === '*')
    return Object.keys(TABLES[table])
      .map((c) => `t."${c}"`)
      .join(', ');
  const cols = s.split(',').map((c) => c.trim());
  if (cols.some((c) => !c)) throw parseError('select parameter', s);
  return cols.map((c) => column(table, c).sql).join(', ');
}

/**
 * Direction and null placement are picked from fixed words: `updated_at.desc.nullslast` becomes
 * `t."updated_at" desc nulls last`. Without a direction the order is ascending.
 */
function orderBy(table, text) {
  if (!text) return '';
  const terms = text.split(',').map((term) => {
    const [name, ...mods] = term.trim().split('.');
    const col = column(table, name);
    let dir = 'asc';
    let nulls = '';
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') dir = m;
      else if (m === 'nullsfirst') nulls = ' nulls first';
      else if (m === 'nullslast') nulls = ' nulls last';
      else throw parseError('order', text);
    }
    return `${col.sql} ${dir}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Returns null for an absent parameter, which differs from 0. The result is written straight into
 * the SQL text, so only one to nine digits pass; signs, decimals and blanks are refused.
 */
function count(text, name) {
  if (text == null) return null;
  if (!/^\d{1,9}$/.test(text)) throw parseError(name, text);
  return Number(text);
}

/** Prefer header members as a record (`return`, `resolution`, ...). */
export function prefer(header) {
  const out = {};
  for (const part of String(header ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    // A member without `=` is kept with an empty value, and a repeated name takes the later value.
    if (k) out[k.trim()] = (v ?? '').trim();
  }
  return out;
}

function parseBody(buf) {
  const text = buf.length ? buf.toString('utf8') : '';
  // Returns undefined for a blank body: rpc() reads that as no arguments, while POST and PATCH
  // refuse it.
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', String(e.message));
  }
}

/**
 * Each row's `j` is already JSON text made by Postgres, so the rows are joined and not parsed and
 * serialised again.
 */
const rowsJson = (rows) => `[${rows.map((r) => r.j).join(',')}]`;

/**
 * Handles /rest/v1/<table> and /rest/v1/rpc/<fn>. `run(fn)` runs SQL as the request's role.
 * Returns { status, headers, body }.
 */
export async function handleRest({ method, route, params, headers, body, run, maxRows }) {
  if (route.startsWith('rpc/')) return rpc(route.slice(4), method, body, run);
  const table = route;
  // The table name is placed in SQL text below, so it must be a key of TABLES before any statement
  // is built.
  if (!Object.hasOwn(TABLES, table)) {
    throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  }
  const pref = prefer(headers.prefer);
  const representation = pref.return === 'representation';
  const sql = new Sql();

  if (method === 'GET' || method === 'HEAD') {
    const cols = selectList(table, params.get('select'));
    const filter = where(sql, table, params);
    const ord = orderBy(table, params.get('order'));
    const asked = count(params.get('limit'), 'limit');
    // maxRows is both the default and the ceiling: with maxRows 1000, a limit of 5000 or none
    // gives 1000, and a limit of 20 gives 20. Without maxRows the requested limit stands, or none
    // applies.
    const limit = maxRows ? Math.min(asked ?? maxRows, maxRows) : asked;
    const offset = count(params.get('offset'), 'offset');
    // Filtering, ordering and paging happen in the inner select; the outer one turns each
    // resulting row into JSON, so the objects hold just the selected columns.
    const text =
      `select row_to_json(x)::text as j from (select ${cols} from public.${table} as t${filter}${ord}` +
      `${limit != null ? ` limit ${limit}` : ''}${offset != null ? ` offset ${offset}` : ''}) as x`;
    const rows = await run((tx) => tx.query(text, sql.params));
    return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: rowsJson(rows.rows) };
  }

  if (method === 'POST') {
    const payload = parseBody(body);
    // A single object is treated as a list of one; null marks a missing body.
    const list = Array.isArray(payload) ? payload : payload === undefined ? null : [payload];
    if (!list || list.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    // Must come before the first row's keys are read, as an empty list has no first row.
    if (!list.length) return { status: 201, headers: {}, body: representation ? '[]' : '' };
    // The column list comes from the first row, so the others must have the same keys. Sorting
    // makes `{k, v}` and `{v, k}` equal.
    const keys = Object.keys(list[0]).sort();
    for (const r of list) {
      const ks = Object.keys(r).sort();
      if (ks.length !== keys.length || ks.some((k, i) => k !== keys[i])) {
        throw new ApiError(400, 'PGRST102', 'All object keys must match');
      }
    }
    for (const k of keys) {
      if (!Object.hasOwn(TABLES[table], k)) {
        throw new ApiError(400, 'PGRST204', `Could not find the '${k}' column of '${table}' in the schema cache`);
      }
    }
    const cols = keys.map((k) => `"${k}"`).join(', ');
    let conflict = '';
    const resolution = pref.resolution;
    // Without one of these two preferences there is no conflict clause, and a duplicate key
    // surfaces as 23505, answered with 409.
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const names = (params.get('on_conflict') ?? '')
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean);
      if (!names.length) throw parseError('on_conflict', params.get('on_conflict') ?? '');
      const target = names
        .map((c) => column(table, c).name)
        .map((c) => `"${c}"`)
        .join(', ');
      conflict =
        resolution === 'merge-duplicates'
          ? ` on conflict (${target}) do update set ${keys.map((k) => `"${k}" = excluded."${k}"`).join(', ')}`
          : ` on conflict (${target}) do nothing`;
    }
    // The whole list is one JSON parameter, which Postgres converts to rows of the table's own
    // type. `xmax = 0` tells a newly inserted row from one updated by the conflict clause.
    const text =
      `insert into public.${table} as t (${cols}) select ${cols} from json_populate_recordset(null::public.${table}, ${sql.value(JSON.stringify(list), 'json')})` +
      `${conflict} returning (xmax = 0) as inserted, row_to_json(t)::text as j`;
    const res = await run((tx) => tx.query(text, sql.params));
    const inserted = res.rows.some((r) => r.inserted);
    return {
      status: inserted || !res.rows.length ? 201 : 200,
      headers: representation ? { 'Content-Type': 'application/json; charset=utf-8' } : {},
      body: representation ? rowsJson(res.rows) : '',
    };
  }

  if (method === 'PATCH') {
    const payload = parseBody(body);
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const keys = Object.keys(payload);
    // Called for its check alone: an unknown name throws before it can reach the set clause.
    for (const k of keys) column(table, k);
    // An update with no columns would be invalid SQL, so it ends here without touching the
    // database.
    if (!keys.length) return { status: 204, headers: {}, body: '' };
    // Takes $1 before the filters take theirs, though it appears later in the text than the set
    // clause.
    const rec = sql.value(JSON.stringify(payload), 'json');
    const filter = where(sql, table, params);
    // Keys absent from the payload are null in `r`, so the set clause names just the keys sent and
    // leaves other columns alone.
    const text =
      `update public.${table} as t set ${keys.map((k) => `"${k}" = r."${k}"`).join(', ')} ` +
      `from json_populate_record(null::public.${table}, ${rec}) as r${filter} returning row_to_json(t)::text as j`;
    const res = await run((tx) => tx.query(text, sql.params));
    return representation
      ? { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: rowsJson(res.rows) }
      : { status: 204, headers: {}, body: '' };
  }

  if (method === 'DELETE') {
    const filter = where(sql, table, params);
    const res = await run((tx) => tx.query(`delete from public.${table} as t${filter} returning row_to_json(t)::text as j`, sql.params));
    return representation
      ? { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: rowsJson(res.rows) }
      : { status: 204, headers: {}, body: '' };
  }

  throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

async function rpc(name, method, body, run) {
  if (method !== 'POST' && method !== 'GET') throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const args = method === 'POST' ? (parseBody(body) ?? {}) : {};
  // null marks a body that is not an object, such as an array, and leads to the 404 below.
  const argNames = args && typeof args === 'object' && !Array.isArray(args) ? Object.keys(args) : null;
  const known = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : null;
  // Unknown argument names are refused as an unknown function. With an empty parameter list, any
  // argument at all gives 404.
  if (!known || !argNames || argNames.some((a) => !known.includes(a))) {
    const sig = argNames?.length ? `with parameter${argNames.length > 1 ? 's' : ''} ${argNames.sort().join(', ')}` : 'without parameters';
    throw new ApiError(404, 'PGRST202', `Could not find the function public.${name} ${sig} in the schema cache`);
  }
  // The name has matched a key of FUNCTIONS by now, which is what allows it in the SQL text. The
  // function's result is dropped; the answer is an empty 204.
  await run((tx) => tx.query(`select public.${name}()`));
  return { status: 204, headers: {}, body: '' };
}
