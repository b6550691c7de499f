/*
 * Calls enter through answer, which looks the channel up in a handler table and spreads the
 * arguments into it. Reads go to rows, which filters, sorts and pages a table; query recognises a
 * few statement shapes by pattern and hands plain selects to that same rows function. Both
 * outcomes are packed before they leave. Sources, statuses, orders and sort results belong to one
 * scriptedDatabase call, so edits last as long as that instance, while the events table is shared
 * because it computes its rows. Status changes are pushed as they happen, so a listener must be
 * registered before the connect it should hear.
 */
import { type DbPageOutcome, packCells, withPageRows } from '#shared/db/packedRows';
import { dbSaid } from '#shared/dbSaid';
import type {
  DataSourceView,
  DbCell,
  DbChanges,
  DbNode,
  DbQueryOutcome,
  DbStatus,
  QueryResult,
} from '#shared/records';

// A database that answers the `db` channels from memory, for the gallery's database page, its
// tests in Chromium and the benchmarks: four saved sources, a PostgreSQL shop with an orders table
// that holds a transitive dependency, a table of 1,000,000 events generated row by row, a wide
// result of any size, and the catalogue statements of the normal-form analysis. No DOM, so the
// benchmarks can run it beside Chromium instead of in the page. Rows are answered packed, as the
// main process answers them.

type Row = DbCell[];

/** An ASCII text as its bytes, as the main process sends it. */
function asciiBytes(text: string): Uint8Array | undefined {
  const bytes = new TextEncoder().encode(text);
  // A character outside ASCII takes more UTF-8 bytes than UTF-16 units, so the lengths agree for
  // pure ASCII alone: 'Omsk' gives 4 and 4, 'é' gives 2 and 1.
  return bytes.length === text.length ? bytes : undefined;
}

/** An answer with its rows packed, as the main process sends them into the page. */
function packedOutcome(outcome: DbQueryOutcome): DbPageOutcome {
  const pack = (result: QueryResult) => {
    const packed = packCells(result.rows, asciiBytes);
    // A result that packCells gives nothing for goes out with its plain rows.
    return packed ? withPageRows(result, packed) : result;
  };
  // A failed outcome can carry the results of the statements before the failure, so the test is on
  // results and not on ok.
  return outcome.results ? { ...outcome, results: outcome.results.map(pack) } : outcome;
}

/**
 * Rows are asked for by index from 0 to count - 1, so a table may hold them or make them on
 * demand.
 */
interface Table {
  columns: { name: string; type: string; pk?: boolean; nullable?: boolean }[];
  count: number;
  row(i: number): Row;
}

const NAMES = ['Anna', 'Boris', 'Vera', 'Gleb', 'Daria', 'Egor', 'Zoya', 'Ilya', 'Kira', 'Lev'];
const CITIES = ['Kazan', 'Omsk', 'Tver', 'Perm', 'Sochi'];
const KINDS = ['view', 'click', 'buy', 'login', 'logout', 'search'];

function ordersTable(): Table & { rows: Row[] } {
  const rows: Row[] = Array.from({ length: 240 }, (_, i) => {
    // 7 and 24 share no factor, so the 240 rows visit 24 customers ten times each. Name and city
    // follow from the customer alone, which is the transitive dependency: i = 5 gives customer 11,
    // so customer_id 12, 'Boris L.' and 'Omsk'.
    const customer = (i * 7) % 24;
    // Month and day cycle separately, and the day stops at 28 so that the date exists in any
    // month: i = 30 gives 2024-07-03.
    return [
      i + 1,
      customer + 1,
      `${NAMES[customer % NAMES.length]} ${String.fromCharCode(65 + customer)}.`,
      CITIES[customer % CITIES.length]!,
      (i % 9) + 1,
      `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      i % 11 === 0 ? 'gift, express' : 'standard',
    ];
  });
  return {
    columns: [
      { name: 'id', type: 'integer', pk: true },
      { name: 'customer_id', type: 'integer' },
      { name: 'customer_name', type: 'text', nullable: true },
      { name: 'city', type: 'text', nullable: true },
      { name: 'qty', type: 'integer' },
      { name: 'placed', type: 'text', nullable: true },
      { name: 'tags', type: 'text', nullable: true },
    ],
    rows,
    // A getter, because inserts and deletes change the length of rows after the table is built. It
    // reads through this, as row does, so both must be used on the table object.
    get count() {
      return this.rows.length;
    },
    row(i) {
      return this.rows[i] ?? [];
    },
  };
}

const EVENTS = 1_000_000;
const eventsTable: Table = {
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'user_id', type: 'integer' },
    { name: 'kind', type: 'text' },
    { name: 'amount', type: 'numeric(10,2)', nullable: true },
    { name: 'at', type: 'timestamp with time zone' },
    { name: 'note', type: 'text', nullable: true },
  ],
  count: EVENTS,
  // The row depends on i alone, so a page read twice, or reached through a sorted index, shows the
  // same values.
  row(i) {
    // The largest product, about 2.65e15, stays below 2^53, so the remainder is exact. For i = 1
    // it is 35761.
    const user = (i * 2654435761) % 50_000;
    // For i = 10 this gives id 11, user 7610, 'logout', 3.7, five minutes past the start of 2024,
    // and 'note 10'. Nulls fall on each 13th amount and on four notes of five.
    return [
      i + 1,
      user,
      KINDS[i % KINDS.length]!,
      i % 13 === 0 ? null : ((i * 37) % 100_000) / 100,
      new Date(Date.UTC(2024, 0, 1) + i * 30_000).toISOString(),
      i % 5 === 0 ? `note ${i % 997}` : null,
    ];
  },
};

/** A result of `rows` rows and `columns` columns of mixed kinds, as wide as a real report. */
export function wideResult(statement: string, rows: number, columns = 24): QueryResult {
  // The remainder of c by 4 picks the type here and the value below, so the two must change
  // together.
  const cols = Array.from({ length: columns }, (_, c) => ({
    name: c === 0 ? 'id' : `col_${c}`,
    type: c % 4 === 1 ? 'integer' : c % 4 === 2 ? 'boolean' : 'text',
  }));
  return {
    statement,
    columns: cols,
    rows: Array.from({ length: rows }, (_, r) =>
      cols.map((_, c): DbCell => {
        if (c === 0) return r + 1;
        if (c % 4 === 1) return (r * 31 + c) % 100_000;
        if (c % 4 === 2) return (r + c) % 3 === 0;
        // Tested after the integer and boolean branches, so nulls land in text columns only, for
        // example at r = 14, c = 3.
        if ((r + c) % 17 === 0) return null;
        // The tail runs from 0 to 29 letters to vary the cell widths: r = 5, c = 3 adds 15.
        return `value ${r}-${c} ${'x'.repeat((r * c) % 30)}`;
      }),
    ),
    rowsAffected: null,
    elapsedMs: 3,
    truncated: true,
  };
}

/**
 * Templates, copied for each instance. The first one also supplies the fields that a saved draft
 * leaves out, so its position matters.
 */
const SOURCES: DataSourceView[] = [
  {
    id: 'pg',
    name: 'shop',
    engine: 'postgres',
    host: '127.0.0.1',
    port: 5432,
    database: 'shop',
    user: 'shop',
    ssl: false,
    options: '',
    url: '',
    readOnly: false,
    hasPassword: true,
    agentAccess: 'read',
  },
  {
    id: 'maria',
    name: 'crm',
    engine: 'mariadb',
    host: '127.0.0.1',
    port: 3306,
    database: 'crm',
    user: 'crm',
    ssl: false,
    options: '',
    url: '',
    readOnly: true,
    hasPassword: true,
    agentAccess: 'write',
  },
  {
    id: 'redis',
    name: 'cache',
    engine: 'redis',
    host: '127.0.0.1',
    port: 6379,
    database: '0',
    user: '',
    ssl: false,
    options: '',
    url: '',
    readOnly: false,
    hasPassword: false,
    agentAccess: 'schema',
  },
  {
    id: 'lite',
    name: 'local.db',
    engine: 'sqlite',
    host: '',
    port: null,
    database: '/data/local.db',
    user: '',
    ssl: false,
    options: '',
    url: '',
    readOnly: false,
    hasPassword: false,
    agentAccess: 'none',
  },
];

/**
 * Keyed by engine; connect and test fall back to '1.0' for an engine that is not listed.
 */
const VERSIONS: Record<string, string> = {
  postgres: 'PostgreSQL 15.8 on x86_64-pc-linux-gnu',
  mariadb: '10.11.6-MariaDB',
  redis: '7.0.15',
  sqlite: '3.45.1',
};

/**
 * The path must not be empty, since its last part is the name. ['shop', 'public', 'orders'] gets
 * the id 'shop/public/orders', and patch comes last so that it can override any default.
 */
const node = (kind: string, path: string[], patch: Partial<DbNode> = {}): DbNode => ({
  id: path.join('/'),
  kind,
  name: path.at(-1)!,
  path,
  hasChildren: kind !== 'column' && kind !== 'key',
  queryable: ['table', 'view', 'collection', 'key'].includes(kind),
  ...patch,
});

const result = (
  statement: string,
  columns: string[],
  rows: Row[],
  patch: Partial<QueryResult> = {},
): QueryResult => ({
  statement,
  columns: columns.map((name) => ({ name })),
  rows,
  rowsAffected: null,
  elapsedMs: 2,
  ...patch,
});

const unquote = (text: string) =>
  text
    .trim()
    .replace(/^["`]|["`]$/g, '')
    .replaceAll('""', '"');

/** A WHERE text of the shapes a person types here: `col = v`, `col > n`, `col like '%x%'`, joined by and. */
function whereOf(table: Table, text: string): (row: Row) => boolean {
  // The whole text is checked before a row is read, so a bad condition fails even on a table where
  // nothing would match.
  const parts = text.split(/\s+and\s+/i).map((part) => {
    // Two-character operators stand before their one-character beginnings; otherwise 'qty >= 5'
    // would be read as '>' with the value '= 5'.
    const m = /^\s*("?[\w ]+"?)\s*(=|<>|!=|>=|<=|>|<|like|ilike|is)\s*(.+?)\s*$/i.exec(part);
    if (!m) throw new Error(`syntax error at or near "${part.trim().split(/\s+/)[0] ?? part}"`);
    const index = table.columns.findIndex((c) => c.name === unquote(m[1]!));
    if (index < 0) throw new Error(`column "${unquote(m[1]!)}" does not exist`);
    const op = m[2]!.toLowerCase();
    const raw = m[3]!.replace(/^'|'$/g, '');
    const num = Number(raw);
    return (row: Row) => {
      const v = row[index];
      // Whatever follows 'is' means null unless it contains 'not null'.
      if (op === 'is') return /not\s+null/i.test(raw) ? v !== null : v === null;
      if (op === 'like' || op === 'ilike') {
        // Special characters are escaped before '%' becomes '.*', or the inserted star would be
        // escaped too. 'Bor%' becomes ^Bor.*$ and matches 'Boris B.'.
        const pattern = new RegExp(
          `^${raw.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('%', '.*')}$`,
          'i',
        );
        return v !== null && pattern.test(String(v));
      }
      // Both sides are numbers or both are text. For 'qty > 10' a cell of 9 fails as a number,
      // while as text '9' would sort after '10'.
      const a = typeof v === 'number' && Number.isFinite(num) ? v : String(v);
      const b = typeof v === 'number' && Number.isFinite(num) ? num : raw;
      switch (op) {
        case '=':
          return a === b;
        case '<>':
        case '!=':
          return a !== b;
        case '>':
          // A null cell has become the text 'null' by now, so without this check it would take
          // part in the ordering.
          return v !== null && a > b;
        case '<':
          return v !== null && a < b;
        case '>=':
          return v !== null && a >= b;
        default:
          return v !== null && a <= b;
      }
    };
  });
  return (row) => parts.every((p) => p(row));
}

export interface ScriptedDatabase {
  /**
   * Runs synchronously: the return value is the answer itself, and a failure may come as a throw
   * or as an outcome with ok false.
   */
  answer(channel: string, args: unknown[]): unknown;
  /** Statuses the page should hear of, pushed as the main process would. */
  onStatus(listener: (status: DbStatus) => void): void;
}

export function scriptedDatabase(): ScriptedDatabase {
  // Copied so that saving or changing access in one instance leaves the templates as they were.
  const sources = SOURCES.map((s) => ({ ...s }));
  const statuses: Record<string, DbStatus> = {};
  const orders = ordersTable();
  // The same orders object that mutate edits, so later reads show the edits.
  const tables: Record<string, Table> = { orders, events: eventsTable };
  const listeners: ((status: DbStatus) => void)[] = [];
  const sortedCache = new Map<string, Int32Array>();
  const setStatus = (status: DbStatus) => {
    // Stored before the listeners run, so one that asks for the statuses at once gets the new
    // state.
    statuses[status.id] = status;
    for (const listener of listeners) listener(status);
    return status;
  };

  const children = (id: string, path: string[]): DbNode[] => {
    const source = sources.find((s) => s.id === id);
    if (!source) throw new Error(dbSaid('notFound'));
    // The depth of the path decides the level here: databases, schemas, objects, then columns.
    if (source.engine === 'postgres') {
      if (path.length === 0) return [node('database', ['shop']), node('database', ['postgres'])];
      if (path.length === 1)
        return path[0] === 'shop'
          ? [node('schema', ['shop', 'public']), node('schema', ['shop', 'pg_catalog'])]
          : [];
      if (path.length === 2 && path[1] === 'public')
        return [
          node('table', [...path, 'orders']),
          node('table', [...path, 'events']),
          node('table', [...path, 'customers']),
          node('view', [...path, 'order_totals']),
          node('routine', [...path, 'recalc'], { hasChildren: false, queryable: false }),
        ];
      if (path.length === 3) {
        const table = tables[path[2]!];
        // Objects listed without a table behind them, such as customers, show a single id column.
        // The detail reads 'integer · pk' for a key and just the type otherwise.
        return (table?.columns ?? [{ name: 'id', type: 'integer', pk: true }]).map((c) =>
          node('column', [...path, c.name], {
            detail: [c.type, c.pk ? 'pk' : ''].filter(Boolean).join(' · '),
          }),
        );
      }
      return [];
    }
    // No database level here: schemas are at the top and tables sit one step higher than in the
    // PostgreSQL tree.
    if (source.engine === 'mariadb') {
      if (path.length === 0) return [node('schema', ['crm']), node('schema', ['mysql'])];
      if (path.length === 1) return [node('table', [...path, 'contacts']), node('table', [...path, 'deals'])];
      return [
        node('column', [...path, 'id'], { detail: 'int · pk' }),
        node('column', [...path, 'title'], { detail: 'varchar(80)' }),
      ];
    }
    if (source.engine === 'redis') {
      if (path.length === 0) return [node('database', ['0'])];
      return ['session:1', 'session:2', 'user:7'].map((key) =>
        node('key', [...path, key], { hasChildren: false }),
      );
    }
    return [node('table', ['notes']), node('table', ['tags'])];
  };

  const order = (table: Table, text: string): { index: number; desc: boolean } | null => {
    // Takes one column with an optional direction: '"qty" desc' gives index 4 and desc true, and
    // no direction means ascending.
    const m = /^\s*("?[\w ]+"?|`[\w ]+`)\s*(asc|desc)?\s*$/i.exec(text);
    if (!m) throw new Error(`syntax error in ORDER BY "${text}"`);
    const index = table.columns.findIndex((c) => c.name === unquote(m[1]!));
    if (index < 0) throw new Error(`column "${unquote(m[1]!)}" does not exist`);
    return { index, desc: (m[2] ?? '').toLowerCase() === 'desc' };
  };

  const sortedIndexes = (name: string, table: Table, column: number): Int32Array => {
    const key = `${name}:${column}`;
    const known = sortedCache.get(key);
    if (known) return known;
    // The column is read out once, because comparing through row would build whole event rows
    // again for each comparison.
    const values = new Array<DbCell>(table.count);
    for (let i = 0; i < table.count; i++) values[i] = table.row(i)[column] ?? null;
    const indexes = Int32Array.from({ length: table.count }, (_, i) => i);
    indexes.sort((a, b) => {
      const x = values[a] ?? null;
      const y = values[b] ?? null;
      // Equal values keep table order, and nulls go last.
      if (x === y) return a - b;
      if (x === null) return 1;
      if (y === null) return -1;
      return x < y ? -1 : 1;
    });
    sortedCache.set(key, indexes);
    return indexes;
  };

  const rows = (
    path: string[],
    options: { limit?: number; offset?: number; where?: string; order?: string },
  ): DbQueryOutcome => {
    // The last part of the path alone picks the table; the source plays no part.
    const name = path.at(-1) ?? '';
    const table = tables[name];
    const limit = options.limit ?? 500;
    const offset = options.offset ?? 0;
    const statement = [
      `select * from ${name}`,
      options.where && `where ${options.where}`,
      options.order && `order by ${options.order}`,
      `limit ${limit} offset ${offset}`,
    ]
      .filter(Boolean)
      .join(' ');
    // An object without a table answers two made-up rows, with filter, order and paging left
    // unapplied.
    if (!table)
      return {
        ok: true,
        results: [
          result(
            statement,
            ['id', 'title'],
            [
              [1, `${name} 1`],
              [2, `${name} 2`],
            ],
            { keys: [] },
          ),
        ],
      };
    try {
      const keep = options.where ? whereOf(table, options.where) : null;
      const sort = options.order ? order(table, options.order) : null;
      const picked: Row[] = [];
      let skipped = 0;
      let more = false;
      // Returns true to end the scan. The filter comes before the offset, so the offset counts
      // matching rows. With offset 100 and limit 50 on events, indexes 100 to 149 are kept and
      // index 150 merely shows that more exist.
      const visit = (i: number) => {
        const row = table.row(i);
        if (keep && !keep(row)) return false;
        if (skipped < offset) {
          skipped++;
          return false;
        }
        if (picked.length === limit) {
          more = true;
          return true;
        }
        picked.push(row);
        return false;
      };
      if (sort) {
        const indexes = sortedIndexes(name, table, sort.index);
        // Descending walks the ascending order from its end, so one sorted array serves both
        // directions and nulls come first.
        for (let k = 0; k < indexes.length; k++)
          if (visit(indexes[sort.desc ? indexes.length - 1 - k : k]!)) break;
      } else for (let i = 0; i < table.count; i++) if (visit(i)) break;
      return {
        ok: true,
        results: [
          {
            statement,
            columns: table.columns.map((c) => ({ name: c.name, type: c.type })),
            rows: picked,
            rowsAffected: null,
            elapsedMs: 4,
            truncated: more,
            keys: table.columns.filter((c) => c.pk).map((c) => c.name),
          },
        ],
      };
    } catch (failure) {
      // Errors thrown for a bad filter or order become a failed outcome, as a server would report
      // them.
      return { ok: false, error: (failure as Error).message };
    }
  };

  const mutate = (path: string[], changes: DbChanges) => {
    if (path.at(-1) !== 'orders') return { ok: false, error: 'cannot change this object here' };
    const names = orders.columns.map((c) => c.name);
    // Rows are found by id with strict equality, so a key of '5' does not match the number 5.
    const at = (key: Record<string, DbCell>) => orders.rows.findIndex((r) => r[0] === key.id);
    // All inserts are checked before anything changes, so a refusal leaves the rows untouched.
    for (const insert of changes.inserts)
      if (insert.customer_id === undefined || insert.customer_id === null)
        return {
          ok: false,
          error: 'null value in column "customer_id" of relation "orders" violates not-null constraint',
        };
    let affected = 0;
    for (const update of changes.updates) {
      const row = orders.rows[at(update.key)];
      // A key that matches no row is passed over and not counted.
      if (!row) continue;
      for (const [column, value] of Object.entries(update.set)) row[names.indexOf(column)] = value;
      affected++;
    }
    for (const remove of changes.deletes) {
      // Looked up afresh for each delete, because splice shifts the rows behind it.
      const i = at(remove.key);
      if (i >= 0) {
        orders.rows.splice(i, 1);
        affected++;
      }
    }
    for (const insert of changes.inserts) {
      // The id is computed per insert from the rows present, whatever the insert says: 240
      // untouched rows give 241, then 242. The 0 makes an empty table start at 1, and columns left
      // out become null.
      orders.rows.push(
        names.map((n, c) =>
          c === 0 ? Math.max(0, ...orders.rows.map((r) => Number(r[0]))) + 1 : (insert[n] ?? null),
        ),
      );
      affected++;
    }
    return { ok: true, affected };
  };

  // Recognises the analysis's statements by fragments of their text; null tells query to try its
  // other patterns.
  const catalogue = (statement: string): QueryResult | null => {
    if (statement.includes('from pg_attribute'))
      return result(
        statement,
        ['attname', 'type', 'nullable', 'note', 'gen'],
        orders.columns.map((c) => [c.name, c.type, !!c.nullable, null, '']),
      );
    if (statement.includes("contype in ('p', 'u')"))
      return result(statement, ['contype', 'cols'], [['p', 'id']]);
    if (statement.includes("contype = 'f'"))
      return result(statement, ['cols', 'indexed'], [['customer_id', false]]);
    if (statement.includes('from pg_class'))
      return result(statement, ['n', 'kind', 'note'], [[0, 'r', null]]);
    if (/^select count\(\*\) from "public"\."orders"$/.test(statement))
      return result(statement, ['count'], [[orders.count]]);
    // Gives all rows, regardless of the limit, with values as text and nulls kept. It must be
    // tried before query's general select, which would cut and type them differently.
    if (statement.startsWith('select * from "public"."orders"'))
      return result(
        statement,
        orders.columns.map((c) => c.name),
        orders.rows.map((r) => r.map((v) => (v === null ? null : String(v)))),
      );
    if (statement.startsWith('select count(*) from (')) return result(statement, ['count'], [[0]]);
    return null;
  };

  const query = (id: string, text: string, options: { limit?: number }): DbQueryOutcome => {
    const source = sources.find((s) => s.id === id);
    if (!source) return { ok: false, error: dbSaid('notFound') };
    const done: QueryResult[] = [];
    // Pieces that are a single comment line are dropped; a comment followed by a statement stays
    // and is stripped in the loop.
    const statements = text
      .split(';')
      .map((s) => s.trim())
      .filter((s) => s && !/^--[^\n]*$/.test(s));
    const limit = options.limit ?? 500;
    for (const [i, raw] of statements.entries()) {
      const statement = raw.replace(/^(--[^\n]*\n)+/, '').trim();
      const known = catalogue(statement);
      if (known) {
        done.push(known);
        continue;
      }
      const wide = /^select \* from wide(?: limit (\d+))?$/i.exec(statement);
      if (wide) {
        // The caller's limit caps the one in the text: 'limit 2000' under the default gives 500
        // rows.
        done.push(wideResult(statement, Math.min(limit, Number(wide[1] ?? limit))));
        continue;
      }
      const from = /^select .* from\s+("?[\w.]+"?(?:\."?\w+"?)?)/is.exec(statement);
      if (from) {
        // Only the table name is taken from the text, so 'select * from public.orders' reads
        // orders, and other clauses have no effect.
        const name = unquote(from[1]!.split('.').at(-1)!);
        const page = rows([name], { limit });
        if (!page.ok) return page;
        // Puts back the statement as typed in place of the one rows composed, and drops the keys.
        done.push({ ...page.results[0]!, statement, keys: undefined });
        continue;
      }
      if (/^(update|insert|delete|alter|create|drop|comment)\b/i.test(statement)) {
        // Reads have been handled above, so a read-only source refuses just these verbs, and the
        // results gathered so far go along.
        if (source.readOnly)
          return {
            ok: false,
            error: dbSaid('readOnly'),
            ...(done.length ? { results: done } : {}),
          };
        // Nothing is carried out: data changes report 3 rows and the others 'OK', while the tables
        // stay as they are.
        done.push(
          result(statement, [], [], {
            rowsAffected: /^(alter|create|drop|comment)/i.test(statement) ? null : 3,
            message: /^(alter|create|drop|comment)/i.test(statement) ? 'OK' : undefined,
          }),
        );
        continue;
      }
      const error = `syntax error at or near "${statement.split(/\s+/)[0]}"`;
      // A failure after earlier results names the statement by its place from 1: in 'select * from
      // orders; foo' it is number 2. Without earlier results the bare error is returned.
      return done.length > 0
        ? { ok: false, error: dbSaid('statement', { n: String(i + 1), error }), results: done }
        : { ok: false, error };
    }
    return { ok: true, results: done };
  };

  // The never[] parameters let each handler declare its own argument types; answer casts them back
  // when it calls.
  const handlers: Record<string, (...args: never[]) => unknown> = {
    'db.list': () => sources.map((s) => ({ ...s })),
    'db.statuses': () =>
      Object.fromEntries(sources.map((s) => [s.id, statuses[s.id] ?? { id: s.id, state: 'disconnected' }])),
    'db.keyring': () => true,
    'db.tree': () => ({ levels: [] }),
    'db.cachedRows': () => null,
    'db.cachedDdl': () => null,
    'db.cacheDrop': () => undefined,
    'db.connect': (id: string) => {
      const source = sources.find((s) => s.id === id);
      if (!source) throw new Error(dbSaid('notFound'));
      // Listeners hear connecting and then connected before the call returns, and the caller gets
      // the second.
      setStatus({ id, state: 'connecting' });
      return setStatus({ id, state: 'connected', message: VERSIONS[source.engine] ?? '1.0' });
    },
    'db.disconnect': (id: string) => setStatus({ id, state: 'disconnected' }),
    'db.cancel': (id: string) => setStatus({ id, state: 'disconnected' }),
    'db.children': (id: string, path: string[]) => children(id, path),
    'db.rows': (_id: string, path: string[], options: Parameters<typeof rows>[1]) =>
      packedOutcome(rows(path, options ?? {})),
    'db.query': (id: string, text: string, options: { limit?: number }) =>
      packedOutcome(query(id, text, options ?? {})),
    'db.mutate': (_id: string, path: string[], changes: DbChanges) => mutate(path, changes),
    'db.ddl': (_id: string, path: string[]) => {
      const table = tables[path.at(-1) ?? ''];
      if (!table) return { ok: true, text: `create table ${path.at(-1)} (id integer primary key);` };
      // A key column reads 'id integer primary key'; of the others, those not marked nullable get
      // 'not null'.
      return {
        ok: true,
        text: `create table public.${path.at(-1)} (\n${table.columns
          .map((c) => `  ${c.name} ${c.type}${c.pk ? ' primary key' : c.nullable ? '' : ' not null'}`)
          .join(',\n')}\n);`,
      };
    },
    'db.test': (draft: { engine?: string; host?: string }) =>
      draft.host === 'nowhere.invalid'
        ? { ok: false, message: 'getaddrinfo ENOTFOUND nowhere.invalid' }
        : { ok: true, message: VERSIONS[draft.engine ?? ''] ?? '1.0' },
    'db.save': (draft: DataSourceView) => {
      // An empty id marks a new source: with four saved it becomes 'new-5'.
      const id = draft.id || `new-${sources.length + 1}`;
      // The order of the spreads matters: the draft covers the defaults, and the last fields win
      // over the draft.
      const saved = { ...SOURCES[0]!, ...draft, id, hasPassword: false, agentAccess: 'write' as const };
      const at = sources.findIndex((s) => s.id === id);
      // Replacing in place keeps the source's position in the list.
      if (at >= 0) sources[at] = saved;
      else sources.push(saved);
      return sources.map((s) => ({ ...s }));
    },
    'db.remove': (id: string) => {
      const at = sources.findIndex((s) => s.id === id);
      // An unknown id leaves the list as it is, and the answer is still the full list.
      if (at >= 0) sources.splice(at, 1);
      return sources.map((s) => ({ ...s }));
    },
    'db.setAgentAccess': (id: string, level: DataSourceView['agentAccess']) => {
      const source = sources.find((s) => s.id === id);
      if (!source) throw new Error(dbSaid('notFound'));
      source.agentAccess = level;
      return sources.map((s) => ({ ...s }));
    },
  };

  return {
    answer(channel, args) {
      const handler = handlers[channel] as ((...a: unknown[]) => unknown) | undefined;
      if (!handler) throw new Error(`${channel}: nothing answers it here`);
      return handler(...args);
    },
    onStatus(listener) {
      // Earlier statuses are not replayed to a new listener.
      listeners.push(listener);
    },
  };
}
