import pg from 'pg';
import { dbSaid } from '#shared/dbSaid';
import { blockEnd, statementSpans } from '#shared/dbStatements';
import type {
  DbChanges,
  DbColumn,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import { type DbInspectTarget, STORED_CODE_MOVED, type ToldGuard, type WorkerSource } from '../../protocol';
import type { RowsStreams, WireQueryResult } from '../../rowsWire';
import { connectTimeoutOf, optionPairs } from '../../stopBounds';
import {
  type EngineConnection,
  eachStatement,
  filterSql,
  messageOf,
  node,
  offsetIn,
  PositionedError,
  pageOf,
  quoteIdent,
  quoteLiteral,
  result,
  rowCapOf,
  type StopReach,
  tableOf,
} from '../engine';
import { type CellParser, RowBytesCursor, RowPacker, type StepBefore, tapRowBytes } from './pgRowBytes';

// PostgreSQL through `pg`: every statement goes through a server-side cursor, so a result is read
// only as far as its limit and never whole. A read-only connection runs each statement alone in
// its own READ ONLY transaction that is rolled back after it, its session locks let go, so no
// statement can lift the mode or hold a lock for the next one; a login that can run programs or
// write files on the server cannot be held to reading there, and is refused.

const READ_ONLY_CODE = '25006';
/**
 * A read's guard, run in the read's transaction ahead of it: while it holds, no rows, or the one
 * row of what its `at` gives; a division by zero once it does not or answers nothing (the server
 * then skips the read), or no such statement when one of the session's let the prepared guard go.
 */
const GUARD_STATEMENT = 'corvane_read_guard';
const GUARD_FAILURES = new Set(['22012', '26000']);
const guardText = (guard: ToldGuard) =>
  guard.at === undefined
    ? `select 1 where 1 / coalesce(((${guard.text}))::int, 0) = 0`
    : `select (${guard.at})::text where 1 / coalesce(((${guard.text}))::int, 0) = 1`;
// A statement capped at up to this many rows is read at once, in one round trip, with one row past
// its cap. A larger one is read in batches: the first small, later ones sized to about this much
// text, so wide rows come in a few round trips and huge ones never more than this at once.
const AT_ONCE = 1000;
const FIRST_BATCH = 200;
const BATCH_TEXT = 8 * 1024 * 1024;
/**
 * The end of a read-only statement's transaction. Session locks outlive the transaction: they are
 * let go of too, so that nothing a read took stays held over the next one (the read connection
 * never means to keep a lock).
 */
const RELEASE = ['rollback', 'select pg_advisory_unlock_all()'];

// Cells travel as the server's text, except for the types that have a plain JSON form.
const TEXT = (value: string) => value;
const NUMBER = (value: string) => Number(value);
const INTEGER: CellParser = Object.assign((value: string) => Number(value), { integers: true as const });
const BOOLEAN = (value: string) => value === 't' || value === 'true';
const int8: CellParser = Object.assign(
  (value: string) => {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : value;
  },
  { integers: true as const },
);
const PARSERS: Record<number, CellParser> = {
  16: BOOLEAN,
  20: int8,
  21: INTEGER,
  23: INTEGER,
  26: INTEGER,
  700: NUMBER,
  701: NUMBER,
};
/** The cells of a column type that are not shown as their text, by its oid. */
const parserOf = (oid: number) => PARSERS[oid];
export const types = {
  getTypeParser: (oid: number, format?: string) => (format === 'binary' ? TEXT : (PARSERS[oid] ?? TEXT)),
};

/** A statement's rows read in batches up to its cap, and one past it. */
async function readInBatches(cursor: RowBytesCursor, packer: RowPacker, cap: number): Promise<void> {
  let size = FIRST_BATCH;
  for (;;) {
    const want = cap - packer.rows;
    if (want <= 0 || packer.full) {
      // One row more tells whether the cap cut anything.
      await cursor.read(1);
      return;
    }
    // One row past the cap tells whether the cap cut anything, without a round trip of its own.
    const asked = Math.min(size, want + 1);
    const before = packer.seen;
    await cursor.read(asked);
    // Fewer rows than asked: the statement has no more.
    if (packer.seen - before < asked) return;
    size = Math.max(FIRST_BATCH, Math.floor(BATCH_TEXT / (packer.bytesPerRow + 1)));
    packer.reserve(Math.min(size, cap - packer.rows + 1));
  }
}

/**
 * Whether a statement is a COPY, by its first word. Only a COPY may ask the client for data, and the
 * server then reads whatever the client sent after it as that data.
 */
function isCopy(text: string): boolean {
  let i = 0;
  for (;;) {
    while (/\s/.test(text[i] ?? '')) i++;
    if (text.startsWith('--', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith('/*', i)) i = blockEnd(text, i, true);
    else return /^copy\b/i.test(text.slice(i, i + 5));
  }
}

function configOf(source: WorkerSource, database?: string): pg.ClientConfig {
  const startup: string[] = [];
  if (source.readOnly) startup.push('-c default_transaction_read_only=on');
  if (source.statementTimeoutMs)
    startup.push(`-c statement_timeout=${Math.floor(source.statementTimeoutMs)}`);
  const extra = optionPairs(source.options);
  const base: pg.ClientConfig = source.url.trim()
    ? { connectionString: source.url.trim() }
    : {
        host: source.host || '127.0.0.1',
        port: source.port ?? 5432,
        user: source.user || undefined,
        database: source.database || undefined,
      };
  return {
    ...base,
    ...(database ? { database } : {}),
    ...(source.password !== null ? { password: source.password } : {}),
    ...(source.ssl ? { ssl: { rejectUnauthorized: false } } : {}),
    ...(startup.length ? { options: startup.join(' ') } : {}),
    ...(extra.application_name
      ? { application_name: extra.application_name }
      : { application_name: 'Corvane Ixa' }),
    connectionTimeoutMillis: connectTimeoutOf(source),
    types,
  };
}

interface Session {
  client: pg.Client;
  dead: boolean;
  /** The guard's text as it is prepared on this session, when it is. */
  guard?: string;
  /** The end of the last piece of work given the client, what it left to finish included. */
  turn: Promise<unknown>;
}

/**
 * Work on a session's client one piece at a time: a read's transaction and its release hold only
 * that read, an edit's transaction only its own statements, and nothing waits in the driver's own
 * queue. What a piece leaves to finish after its answer (`leave`) is still done before the next.
 */
function inTurn<T>(
  session: Session,
  work: (leave: (rest: Promise<unknown>) => void) => Promise<T>,
): Promise<T> {
  let rest: Promise<unknown> = Promise.resolve();
  const turn = session.turn.then(() =>
    work((more) => {
      rest = more;
    }),
  );
  const next = () => rest.catch(() => {});
  session.turn = turn.then(next, next);
  return turn;
}

export async function openPostgres(source: WorkerSource): Promise<EngineConnection> {
  const connection = new PgConnection(source);
  await connection.start();
  return connection;
}

class PgConnection implements EngineConnection {
  version = '';
  readonly guardsReads = true;
  private readonly sessions = new Map<string, Promise<Session>>();
  private main: Session | undefined;
  private typeNames = new Map<number, string>();
  private running = new Set<pg.Client>();
  private closed = false;

  constructor(private readonly source: WorkerSource) {}

  get dead(): boolean {
    return this.closed || this.main?.dead === true;
  }

  async start(): Promise<void> {
    this.main = await this.connect();
    this.sessions.set('', Promise.resolve(this.main));
    const { rows } = await this.main.client.query<{ v: string; unsafe: boolean }>(
      `select current_setting('server_version') as v,
        (select rolsuper from pg_roles where rolname = session_user)
        or pg_has_role(session_user, 'pg_execute_server_program', 'USAGE')
        or pg_has_role(session_user, 'pg_write_server_files', 'USAGE') as unsafe`,
    );
    this.version = `PostgreSQL ${rows[0]?.v ?? ''}`.trim();
    if (this.source.readOnly && rows[0]?.unsafe) {
      await this.close();
      throw new Error(dbSaid('pgUnsafeLogin', { login: this.source.user || dbSaid('loginByUrl') }));
    }
    const names = await this.main.client.query<{ oid: number; name: string }>(
      'select oid::int as oid, format_type(oid, null) as name from pg_type',
    );
    this.typeNames = new Map(names.rows.map((row) => [row.oid, row.name]));
  }

  private async connect(database?: string): Promise<Session> {
    const client = new pg.Client(configOf(this.source, database));
    tapRowBytes(client);
    const session: Session = { client, dead: false, turn: Promise.resolve() };
    // A server that drops the connection between requests: the next one hears "нет соединения".
    client.on('error', () => {
      session.dead = true;
    });
    client.on('end', () => {
      session.dead = true;
    });
    await client.connect();
    return session;
  }

  /** The connection to a database of the server: the source's own, or one opened for the picker. */
  private session(database?: string): Promise<Session> {
    const key = !database || database === this.source.database ? '' : database;
    let held = this.sessions.get(key);
    if (!held) {
      held = this.connect(database);
      held.catch(() => this.sessions.delete(key));
      this.sessions.set(key, held);
    }
    return held;
  }

  private columnsOf(fields: readonly { name: string; dataTypeID: number }[]): DbColumn[] {
    return fields.map((field) => {
      const type = this.typeNames.get(field.dataTypeID);
      return type ? { name: field.name, type } : { name: field.name };
    });
  }

  /** One statement through a cursor, read up to the cap; a read-only connection wraps it alone. */
  private statement(
    session: Session,
    text: string,
    cap: number,
    values?: unknown[],
    streams?: RowsStreams,
    guard?: ToldGuard,
  ): Promise<WireQueryResult> {
    return inTurn(session, (leave) => this.statementNow(session, leave, text, cap, values, streams, guard));
  }

  private async statementNow(
    session: Session,
    leave: (rest: Promise<unknown>) => void,
    text: string,
    cap: number,
    values?: unknown[],
    streams?: RowsStreams,
    guard?: ToldGuard,
  ): Promise<WireQueryResult> {
    const { client } = session;
    const started = performance.now();
    const wrap = this.source.readOnly;
    // The transaction and the guard go in the statement's own write, ahead of it: no round trip of
    // their own, and a statement whose guard fails is never run.
    const steps: StepBefore[] = wrap ? [{ text: 'begin transaction read only' }] : [];
    if (wrap && guard) {
      const check = guardText(guard);
      steps.push({
        name: GUARD_STATEMENT,
        text: check,
        values: guard.values,
        prepare: session.guard !== check,
        ...(guard.heldAt ? { onRow: guard.heldAt } : {}),
      });
      session.guard = check;
    }
    const packer = new RowPacker(cap, parserOf, streams?.open(), (fields) => ({
      statement: text,
      columns: this.columnsOf(fields),
    }));
    // A COPY goes by the exchange that waits for each answer: one from the client gets its refusal
    // before anything else is sent, which the server would read as the copy's data.
    const once = cap <= AT_ONCE && !isCopy(text) ? cap + 1 : undefined;
    // A read at once lets go of its transaction and locks in its own exchange, unless it fails
    // first; one in batches, or one that failed, after it.
    const after = wrap && once !== undefined ? RELEASE : [];
    let released = false;
    const cursor = new RowBytesCursor(text, values, packer, steps, once, after);
    // A COPY to the client is cancelled as it begins: its data would be read whole only to be passed
    // over. Not inside the person's own open transaction, which a cancel would abort with the work
    // it holds: there the data is passed over as it comes.
    let stopping: Promise<void> | undefined;
    if (wrap || client.getTransactionStatus() !== 'T')
      cursor.stopCopyOut = () => {
        // One that does not reach the server leaves the copy's data to be passed over as it comes.
        stopping = cancelRequest(client as unknown as CancelTarget, connectTimeoutOf(this.source)).then(
          () => {},
        );
        return stopping;
      };
    this.running.add(client);
    try {
      client.query(cursor);
      await (cursor.whole ?? readInBatches(cursor, packer, cap));
      const state = (cursor as unknown as { _result?: { fields?: { name: string; dataTypeID: number }[] } })
        ._result;
      const fields = state?.fields ?? [];
      const command = (cursor as unknown as { _result?: { command?: string; rowCount?: number | null } })
        ._result;
      released = after.length > 0;
      // A read at once closed its portal in its own write.
      if (!cursor.whole) await cursor.close();
      if (cursor.copied) throw new Error(dbSaid('pgCopy'));
      const columns = this.columnsOf(fields);
      const counted = columns.length === 0 && typeof command?.rowCount === 'number' ? command.rowCount : null;
      const done = result(text, columns, [], started, {
        rowsAffected: counted,
        ...(columns.length === 0 && counted === null && command?.command ? { message: command.command } : {}),
        truncated: packer.truncated,
      });
      return { ...done, rows: packer.packed() };
    } catch (error) {
      // The server ended the connection under the statement: said so in the words the main process reads.
      const code = (error as { code?: string } | null)?.code ?? '';
      if (cursor.failedStep !== undefined) {
        // The guard is prepared again next time: a failure ahead of it may have left it unprepared.
        session.guard = undefined;
        // Its failure is the mark's move, or its statement let go on the server (DEALLOCATE):
        // either way the caller reads the stored code again and asks once more.
        if (steps[cursor.failedStep]?.name === GUARD_STATEMENT && GUARD_FAILURES.has(code))
          throw new Error(STORED_CODE_MOVED);
      }
      if (session.dead || /^57P0[123]$/.test(code))
        throw new Error(`Connection terminated: ${messageOf(error)}`);
      // The server's words for a copy given no data are about the copy's data, not the statement.
      if (cursor.copied) throw new Error(dbSaid('pgCopy'));
      const position = Number((error as { position?: unknown } | null)?.position);
      if (Number.isInteger(position) && position > 0) throw new PositionedError(errorText(error), position);
      throw new Error(errorText(error));
    } finally {
      // Nothing more goes on the connection before a cancel has reached the server: a copy that
      // ended first leaves it nothing to stop, not the next statement.
      await stopping;
      this.running.delete(client);
      // Not waited for by the answer, which needs nothing from it; the session's next piece of
      // work is.
      if (wrap && !released) leave(client.query(RELEASE.join('; ')));
    }
  }

  async query(
    text: string,
    options: DbQueryOptions,
    streams?: RowsStreams,
    guard?: ToldGuard,
  ): Promise<WireQueryResult[]> {
    if (guard && !this.source.readOnly) throw new Error('a guarded read needs a read-only connection');
    const session = await this.session(options.database);
    const cap = rowCapOf(options.limit);
    // The guard goes ahead of the first statement, as a check of the stored code went before all.
    let first = true;
    return eachStatement(
      statementSpans(text, 'postgres'),
      ({ text: statement }) => {
        const ahead = first ? guard : undefined;
        first = false;
        return this.statement(session, statement, cap, undefined, streams, ahead);
      },
      ({ text: statement, start }, error) =>
        error instanceof PositionedError ? offsetIn(statement, start, error.position) : undefined,
    );
  }

  private async catalog<T extends pg.QueryResultRow>(
    database: string | undefined,
    text: string,
    values: unknown[] = [],
  ): Promise<T[]> {
    const session = await this.session(database);
    try {
      return (await inTurn(session, () => session.client.query<T>(text, values))).rows;
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async children(path: string[]): Promise<DbNode[]> {
    const [database, schema, table] = path;
    if (path.length === 0) {
      const rows = await this.catalog<{ name: string }>(
        undefined,
        'select datname as name from pg_database where not datistemplate and datallowconn order by 1',
      );
      return rows.map((row) => node('database', row.name, path, { hasChildren: true }));
    }
    if (path.length === 1) {
      const rows = await this.catalog<{ name: string }>(
        database,
        `select nspname as name from pg_namespace
          where nspname not like 'pg\\_toast%' and nspname not like 'pg\\_temp%' order by 1`,
      );
      return rows.map((row) => node('schema', row.name, path, { hasChildren: true }));
    }
    if (path.length === 2) {
      const rows = await this.catalog<{ name: string; kind: string }>(
        database,
        `select c.relname as name, case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
         union all
         select p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')', 'routine'
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = $1
         order by 2, 1`,
        [schema],
      );
      return rows.map((row) =>
        node(row.kind, row.name, path, {
          hasChildren: row.kind !== 'routine',
          queryable: row.kind !== 'routine',
        }),
      );
    }
    if (path.length === 3) {
      const rows = await this.catalog<{ name: string; type: string; notnull: boolean; pk: boolean }>(
        database,
        `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type, a.attnotnull as notnull,
                exists (select 1 from pg_index i where i.indrelid = a.attrelid and i.indisprimary
                         and a.attnum = any(i.indkey)) as pk
           from pg_attribute a
          where a.attrelid = (${quoteLiteral(`${quoteIdent(schema!)}.${quoteIdent(table!)}`)})::regclass
            and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
      );
      return rows.map((row) =>
        node('column', row.name, path, {
          detail: [row.type, row.pk ? 'pk' : '', row.notnull && !row.pk ? 'not null' : '']
            .filter(Boolean)
            .join(' · '),
        }),
      );
    }
    return [];
  }

  private target(path: string[]): { database?: string; table: string; regclass: string } {
    const [database, schema, table] = path.length >= 3 ? path : [undefined, ...path];
    if (!schema || !table) throw new Error(dbSaid('notTable'));
    const name = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    return { ...(database ? { database } : {}), table: name, regclass: `${quoteLiteral(name)}::regclass` };
  }

  private async keysOf(database: string | undefined, regclass: string): Promise<string[] | undefined> {
    const kind = await this.catalog<{ relkind: string }>(
      database,
      `select relkind from pg_class where oid = ${regclass}`,
    );
    if (!['r', 'p'].includes(kind[0]?.relkind ?? '')) return undefined;
    const rows = await this.catalog<{ name: string }>(
      database,
      `select a.attname as name from pg_index i
         join lateral unnest(i.indkey) with ordinality k(attnum, ord) on true
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
        where i.indrelid = ${regclass} and i.indisprimary order by k.ord`,
    );
    return rows.map((row) => row.name);
  }

  async rows(path: string[], options: DbRowsOptions, streams?: RowsStreams): Promise<WireQueryResult> {
    const target = this.target(path);
    const { limit, offset } = pageOf(options);
    const keys = await this.keysOf(target.database, target.regclass);
    const session = await this.session(target.database);
    const stable = (keys ?? []).map((key) => quoteIdent(key));
    const text = `select * from ${target.table}${filterSql(options, stable)} limit ${limit + 1}${offset ? ` offset ${offset}` : ''}`;
    const page = await this.statement(session, text, limit, undefined, streams);
    return { ...page, ...(keys !== undefined ? { keys } : {}) };
  }

  async mutate(path: string[], changes: DbChanges): Promise<number> {
    if (this.source.readOnly)
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('rowsNotApplied') }));
    const target = this.target(path);
    const session = await this.session(target.database);
    return inTurn(session, () => this.mutateNow(session.client, target.table, changes));
  }

  private async mutateNow(client: pg.Client, table: string, changes: DbChanges): Promise<number> {
    const where = (key: Record<string, unknown>, values: unknown[]) =>
      Object.entries(key)
        .map(([column, value]) => {
          if (value === null) return `${quoteIdent(column)} is null`;
          values.push(value);
          return `${quoteIdent(column)} = $${values.length}`;
        })
        .join(' and ') || 'false';
    let affected = 0;
    await client.query('begin');
    try {
      for (const update of changes.updates ?? []) {
        const values: unknown[] = [];
        const set = Object.entries(update.set).map(([column, value]) => {
          values.push(value);
          return `${quoteIdent(column)} = $${values.length}`;
        });
        if (set.length === 0) continue;
        const done = await client.query(
          `update ${table} set ${set.join(', ')} where ${where(update.key, values)}`,
          values,
        );
        affected += done.rowCount ?? 0;
      }
      for (const removal of changes.deletes ?? []) {
        const values: unknown[] = [];
        const done = await client.query(`delete from ${table} where ${where(removal.key, values)}`, values);
        affected += done.rowCount ?? 0;
      }
      for (const insert of changes.inserts ?? []) {
        const columns = Object.keys(insert);
        const done = columns.length
          ? await client.query(
              `insert into ${table} (${columns.map((c) => quoteIdent(c)).join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
              columns.map((c) => insert[c]),
            )
          : await client.query(`insert into ${table} default values`);
        affected += done.rowCount ?? 0;
      }
      await client.query('commit');
      return affected;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw new Error(errorText(error));
    }
  }

  async ddl(path: string[]): Promise<string> {
    const target = this.target(path);
    const [info] = await this.catalog<{ relkind: string; view: string | null }>(
      target.database,
      `select relkind, case when relkind in ('v', 'm') then pg_get_viewdef(oid, true) end as view
         from pg_class where oid = ${target.regclass}`,
    );
    if (info?.view !== null && info?.view !== undefined) {
      const kind = info.relkind === 'm' ? 'materialized view' : 'view';
      return `create ${kind} ${target.table} as\n${info.view}`;
    }
    const columns = await this.catalog<{ line: string }>(
      target.database,
      `select '  ' || quote_ident(a.attname) || ' ' || format_type(a.atttypid, a.atttypmod)
              || coalesce(' default ' || pg_get_expr(d.adbin, d.adrelid), '')
              || case when a.attnotnull then ' not null' else '' end as line
         from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = ${target.regclass} and a.attnum > 0 and not a.attisdropped order by a.attnum`,
    );
    const constraints = await this.catalog<{ line: string }>(
      target.database,
      `select '  constraint ' || quote_ident(conname) || ' ' || pg_get_constraintdef(oid) as line
         from pg_constraint where conrelid = ${target.regclass} order by contype, conname`,
    );
    const indexes = await this.catalog<{ line: string }>(
      target.database,
      `select pg_get_indexdef(indexrelid) || ';' as line from pg_index
        where indrelid = ${target.regclass} and not indisprimary
          and not exists (select 1 from pg_constraint c where c.conindid = indexrelid) order by 1`,
    );
    const body = [...columns, ...constraints].map((row) => row.line).join(',\n');
    return [`create table ${target.table} (\n${body}\n);`, ...indexes.map((row) => row.line)].join('\n');
  }

  async inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]> {
    const started = performance.now();
    const run = async (title: string, text: string, values: unknown[] = []) =>
      tableOf(title, await this.catalog(target.database, text, values), started);
    switch (what) {
      case 'databases':
        return [
          await run(
            'databases',
            `select d.datname as name, pg_size_pretty(pg_database_size(d.oid)) as size,
                    pg_encoding_to_char(d.encoding) as encoding, r.rolname as owner
               from pg_database d join pg_roles r on r.oid = d.datdba where not d.datistemplate order by 1`,
          ),
        ];
      case 'database':
        return [
          await run(
            'version',
            `select version() as version, pg_size_pretty(pg_database_size(current_database())) as size`,
          ),
          await run(
            'schemas',
            `select n.nspname as schema, count(c.oid) as tables from pg_namespace n
               left join pg_class c on c.relnamespace = n.oid and c.relkind in ('r', 'p')
              where n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema' group by 1 order by 1`,
          ),
          await run(
            'largest tables',
            `select n.nspname || '.' || c.relname as "table", pg_size_pretty(pg_total_relation_size(c.oid)) as size,
                    greatest(c.reltuples, 0)::bigint as rows_estimate
               from pg_class c join pg_namespace n on n.oid = c.relnamespace
              where c.relkind in ('r', 'p') and n.nspname not in ('pg_catalog', 'information_schema')
              order by pg_total_relation_size(c.oid) desc limit 10`,
          ),
          await run(
            'extensions',
            `select extname as name, extversion as version from pg_extension order by 1`,
          ),
        ];
      case 'users':
        return [
          await run(
            'roles',
            `select rolname as role, rolsuper as superuser, rolcreaterole as create_role, rolcreatedb as create_db,
                    rolcanlogin as login, rolreplication as replication,
                    (select string_agg(b.rolname, ', ') from pg_auth_members m join pg_roles b on b.oid = m.roleid
                      where m.member = r.oid) as member_of
               from pg_roles r where rolname not like 'pg\\_%' order by 1`,
          ),
        ];
      case 'sessions':
        return [
          await run(
            'sessions',
            `select pid, usename as "user", datname as database, state, backend_start, query_start,
                    left(query, 500) as query
               from pg_stat_activity where backend_type = 'client backend' order by query_start desc nulls last`,
          ),
        ];
      case 'indexes':
      case 'foreign_keys': {
        const name = `${target.schema ? `${quoteIdent(target.schema)}.` : ''}${quoteIdent(target.table ?? '')}`;
        const regclass = `${quoteLiteral(name)}::regclass`;
        if (what === 'indexes')
          return [
            await run(
              'indexes',
              `select c.relname as index, pg_get_indexdef(i.indexrelid) as definition, i.indisunique as unique,
                      i.indisprimary as primary, pg_size_pretty(pg_relation_size(i.indexrelid)) as size
                 from pg_index i join pg_class c on c.oid = i.indexrelid where i.indrelid = ${regclass} order by 1`,
            ),
          ];
        return [
          await run(
            'foreign keys',
            `select conname as name, pg_get_constraintdef(oid) as definition,
                    case when conrelid = ${regclass} then 'out' else 'in' end as direction
               from pg_constraint where contype = 'f' and (conrelid = ${regclass} or confrelid = ${regclass}) order by 1`,
          ),
        ];
      }
    }
  }

  async cancel(): Promise<StopReach> {
    const pids = [...this.running].flatMap((client) => {
      const pid = (client as unknown as { processID?: number }).processID;
      return pid === undefined ? [] : [pid];
    });
    const failure =
      pids.length > 0 ? await stopBackends(this.source, pids, connectTimeoutOf(this.source)) : null;
    // The connection goes below all the same.
    await this.close();
    if (failure !== null) throw new Error(failure);
    return 'stopped';
  }

  async close(): Promise<void> {
    this.closed = true;
    const sessions = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(
      sessions.map(async (held) => {
        try {
          const { client } = await held;
          await Promise.race([client.end(), new Promise((r) => setTimeout(r, 2000))]);
        } catch {
          // a session that never opened has nothing to close
        }
      }),
    );
  }
}

/**
 * Stops the statements the server runs for these backends, on a connection of its own (the busy
 * ones cannot speak meanwhile), within `boundMs` for the sign-in and as long for the stop. Answers
 * why the stop failed, or null once the server took it.
 */
export async function stopBackends(
  source: WorkerSource,
  pids: readonly number[],
  boundMs: number,
): Promise<string | null> {
  const side = new pg.Client({
    ...configOf({ ...source, readOnly: false, statementTimeoutMs: 15_000 }),
    connectionTimeoutMillis: boundMs,
    query_timeout: boundMs,
  });
  // A server that drops the connection after the failure is heard from no more.
  side.on('error', () => {});
  try {
    await side.connect();
    // One statement for them all: the stop stays within one bound however many there are.
    await side.query('select pg_cancel_backend(pid) from unnest($1::int[]) as pid', [pids]);
    return null;
  } catch (error) {
    return messageOf(error);
  } finally {
    await side.end().catch(() => {});
  }
}

/** What PostgreSQL's cancel request names: the busy connection's server and its backend's keys. */
export interface CancelTarget {
  host: string;
  port: number;
  processID: number;
  secretKey: number;
}

/**
 * PostgreSQL's cancel request for what `busy` runs, as the driver sends it, on a connection of its
 * own (the busy one cannot speak meanwhile). Settled once the server has closed that connection,
 * which it does after passing the cancel on (null), or with why it could not be reached or did not
 * close it within `boundMs`.
 */
export function cancelRequest(busy: CancelTarget, boundMs: number): Promise<string | null> {
  const side = new pg.Connection() as pg.Connection & {
    connect(to: string | number, host?: string): void;
    cancel(processID: number, secretKey: number): void;
  };
  return new Promise((resolve) => {
    const bound = setTimeout(() => {
      resolve(dbSaid('noAnswer', { seconds: String(Math.round(boundMs / 1000)) }));
      side.stream.destroy();
    }, boundMs);
    const settle = (failure: string | null) => {
      clearTimeout(bound);
      resolve(failure);
    };
    side.on('end', () => settle(null));
    side.on('error', (error) => {
      settle(messageOf(error));
      side.stream.destroy();
    });
    side.on('connect', () => side.cancel(busy.processID, busy.secretKey));
    if (busy.host.startsWith('/')) side.connect(`${busy.host}/.s.PGSQL.${busy.port}`);
    else side.connect(busy.port, busy.host);
  });
}

/** The server's words, with the read-only refusal marked so the agent tools can tell it. */
function errorText(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  const text = messageOf(error);
  return code === READ_ONLY_CODE ? dbSaid('readOnlyBecause', { reason: text }) : text;
}
