import { dialectOf, isPunct, type SqlToken, sqlTokens } from '#shared/dbSqlWords';
import { splitStatements } from '#shared/dbStatements';
import type { DbCell, DbEngine, QueryResult } from '#shared/records';
import type { ToldGuard } from './protocol';

// What a read reaches through code the server stores, which the statement's own text does not show:
// a view, a row policy or an operator may call a function, and a function may do anything its body
// says, ending other sessions included. The server's own catalogue says what each stored object
// reaches; the statement's words are only matched against the names it lists.
//
// PostgreSQL marks a function's volatility: a built-in or an extension's function marked volatile is
// refused at read unless it only reads or draws (the table below). A function of the database's own
// schemas is refused whatever it is marked: the mark is the author's word, never checked (a function
// marked immutable may end sessions, and the planner runs it while planning). MariaDB and MySQL mark
// nothing: every stored function and every CALL is refused, but for the sys schema's formatters.

/**
 * PostgreSQL's volatile functions that only read the server's state or draw a number, a time or an
 * id; the statistics readers (`pg_stat_get_…`) among them. Not `nextval` or `setval`: a step of a
 * sequence is a change, which the read-only transaction refuses anyway.
 */
export const PG_HARMLESS_VOLATILE = new Set([
  'random',
  'random_normal',
  'clock_timestamp',
  'timeofday',
  'gen_random_uuid',
  'uuid_generate_v1',
  'uuid_generate_v4',
  'currval',
  'lastval',
  'pg_sleep',
  'pg_sleep_for',
  'pg_sleep_until',
  'pg_relation_size',
  'pg_total_relation_size',
  'pg_table_size',
  'pg_indexes_size',
  'pg_database_size',
  'pg_tablespace_size',
  'pg_is_in_recovery',
  'pg_current_wal_lsn',
  'pg_last_wal_receive_lsn',
  'pg_last_wal_replay_lsn',
  'pg_last_xact_replay_timestamp',
  'pg_blocking_pids',
  'pg_current_logfile',
  // The system views' own readers of the server's state.
  'pg_lock_status',
  'pg_sequence_last_value',
  'pg_prepared_xact',
  'pg_get_backend_memory_contexts',
  'pg_get_shmem_allocations',
  'pg_show_all_file_settings',
  'pg_hba_file_rules',
  'pg_ident_file_mappings',
  'pg_show_replication_origin_status',
  // A session lock of a read is let go as soon as the statement is done.
  'pg_advisory_lock',
  'pg_advisory_lock_shared',
  'pg_advisory_xact_lock',
  'pg_advisory_xact_lock_shared',
  'pg_try_advisory_lock',
  'pg_try_advisory_lock_shared',
  'pg_try_advisory_xact_lock',
  'pg_try_advisory_xact_lock_shared',
  'pg_advisory_unlock',
  'pg_advisory_unlock_shared',
  'pg_advisory_unlock_all',
]);

/** The sys schema's functions that only format or take apart a text. */
export const MYSQL_HARMLESS_SYS = new Set([
  'format_bytes',
  'format_path',
  'format_statement',
  'format_time',
  'extract_schema_from_file_name',
  'extract_table_from_file_name',
  'quote_identifier',
  'version_major',
  'version_minor',
  'version_patch',
]);

const pgSchema = (harmless: Iterable<string>) => `select (
  select coalesce(json_agg(json_build_array(p.oid::text, n.nspname || '.' || p.proname,
      case when p.provolatile = 'v' then 'volatile' else 'stored' end)), '[]'::json)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where (p.provolatile = 'v' and not (p.proname = any(array[${[...harmless].map((name) => `'${name}'`).join(', ')}]::text[])
                                       or p.proname like 'pg\\_stat\\_get\\_%'))
       or (n.nspname not in ('pg_catalog', 'information_schema')
           and not exists (select 1 from pg_depend e where e.classid = 'pg_proc'::regclass
                             and e.objid = p.oid and e.deptype = 'e'))
)::text as procs, (
  select coalesce(json_agg(json_build_array(c.oid::text, c.relname, x.ref::text)), '[]'::json)
    from (select r.ev_class as rel, d.refclassid, d.refobjid from pg_rewrite r
            join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
          union all
          select p.polrelid, d.refclassid, d.refobjid from pg_policy p
            join pg_depend d on d.classid = 'pg_policy'::regclass and d.objid = p.oid) dep
    join pg_class c on c.oid = dep.rel
    cross join lateral (select case when dep.refclassid = 'pg_operator'::regclass
        then (select o.oprcode::oid from pg_operator o where o.oid = dep.refobjid)
        else dep.refobjid end as ref) x
    where dep.refclassid in ('pg_proc'::regclass, 'pg_operator'::regclass, 'pg_class'::regclass)
      and x.ref <> c.oid
)::text as rels, (
  select coalesce(json_agg(json_build_array(o.oprname, o.oprcode::oid::text)), '[]'::json)
    from pg_operator o join pg_namespace n on n.oid = o.oprnamespace
    where n.nspname not in ('pg_catalog', 'information_schema')
)::text as ops, (
  select coalesce(json_agg(json_build_array(d.oid::text, d.relname, d.text)), '[]'::json)
    from (select c.oid, c.relname, pg_get_viewdef(c.oid) as text from pg_class c where c.relkind in ('v', 'm')
          union all
          select c.oid, c.relname, concat_ws(' ', pg_get_expr(p.polqual, p.polrelid),
                                             pg_get_expr(p.polwithcheck, p.polrelid))
            from pg_policy p join pg_class c on c.oid = p.polrelid) d
    where d.text is not null
)::text as defs`;

/**
 * One catalogue's mark: a digest of every row's identity and the transaction that wrote it, so any
 * added, dropped or replaced row moves it, whichever transaction wrote it and in whatever order they
 * ended (a count with the newest writer misses a row replaced by a transaction begun earlier).
 */
const pgCatalogueMark = (catalogue: string, where = '') =>
  `(select md5(coalesce(string_agg(oid::text || ':' || xmin::text, ',' order by oid), '')) from ${catalogue}${where})`;

const PG_MARK_VALUE = [
  pgCatalogueMark('pg_proc'),
  pgCatalogueMark('pg_rewrite'),
  pgCatalogueMark('pg_policy'),
  pgCatalogueMark('pg_operator'),
  pgCatalogueMark('pg_class', " where relkind in ('v', 'm')"),
  pgCatalogueMark('pg_extension'),
].join(" || '/' || ");

/** The mark, and the snapshot it was read in: which transactions had ended, as the server tells. */
const PG_MARK = `select ${PG_MARK_VALUE} as mark, txid_current_snapshot()::text as seen`;

/**
 * True while the catalogue is as it was read: at once when the snapshot is the same (no transaction
 * has ended since, so nothing it lists can have changed), else by its mark read again.
 */
const PG_GUARD = `select case when txid_current_snapshot()::text = $1 then true else ${PG_MARK_VALUE} = $2 end`;
/** Where the guard held: the snapshot of the read, from which on the code holds as its mark did. */
const PG_GUARD_AT = 'txid_current_snapshot()';

const MYSQL_SCHEMA = `select (select coalesce(json_arrayagg(json_array(routine_schema, routine_name)), '[]')
    from information_schema.routines where routine_type = 'FUNCTION') as procs,
  (select coalesce(json_arrayagg(json_array(table_schema, table_name, view_definition)), '[]')
    from information_schema.views) as views`;

const MYSQL_MARK = `select concat((select concat(count(*), ':', coalesce(max(last_altered), ''))
    from information_schema.routines), '/',
  (select concat(count(*), ':', coalesce(sum(crc32(view_definition)), 0)) from information_schema.views)) as mark`;

/** What the catalogue lists that a read must not reach, by the lower-case names a statement may use. */
export interface StoredCode {
  /** Functions by name, with why each is refused. */
  functions: Map<string, string>;
  /** Views and tables with row policies that reach such a function, with the function reached. */
  relations: Map<string, string>;
  /** Operators (PostgreSQL) whose function is such a one. */
  operators: Map<string, string>;
}

type Engine = 'postgres' | 'mysql';

export function storedCodeEngine(engine: DbEngine): Engine | undefined {
  if (engine === 'postgres') return 'postgres';
  if (engine === 'mysql' || engine === 'mariadb') return 'mysql';
  return undefined;
}

/**
 * The catalogue's mark, which moves with every change of what it lists (and not with the tables,
 * temporary ones included, that other sessions make), and the full read.
 */
export function storedCodeQueries(engine: Engine): { mark: string; schema: string } {
  if (engine === 'postgres') return { mark: PG_MARK, schema: pgSchema(PG_HARMLESS_VOLATILE) };
  return { mark: MYSQL_MARK, schema: MYSQL_SCHEMA };
}

const listOf = (cell: DbCell | undefined): unknown[][] => {
  if (typeof cell !== 'string') throw new Error('the catalogue answered no list');
  const parsed = JSON.parse(cell) as unknown;
  if (!Array.isArray(parsed)) throw new Error('the catalogue answered no list');
  return parsed.filter((row): row is unknown[] => Array.isArray(row));
};

const nameOf = (qualified: string) => qualified.slice(qualified.lastIndexOf('.') + 1).toLowerCase();

/** The catalogue's answer as the names a read must not reach. */
export function storedCodeOf(engine: Engine, results: QueryResult[]): StoredCode {
  const row = results[0]?.rows[0];
  if (!row) throw new Error('the catalogue answered nothing');
  const code: StoredCode = { functions: new Map(), relations: new Map(), operators: new Map() };
  if (engine === 'mysql') mysqlCode(row, code);
  else pgCode(row, code);
  return code;
}

/** MariaDB's and MySQL's stored functions, and the views that call one, themselves or through others. */
function mysqlCode(row: DbCell[], code: StoredCode): void {
  for (const [schema, name] of listOf(row[0]))
    if (!(String(schema).toLowerCase() === 'sys' && MYSQL_HARMLESS_SYS.has(String(name).toLowerCase())))
      code.functions.set(String(name).toLowerCase(), `${schema}.${name} (stored function)`);
  const views = listOf(row[1]).map(([schema, name, definition]) => ({
    name: `${schema}.${name}`,
    definition: typeof definition === 'string' ? definition : '',
  }));
  // Views of the same name in two databases are both taken for a name a definition reads.
  const byName = new Map<string, typeof views>();
  for (const view of views) byName.set(nameOf(view.name), [...(byName.get(nameOf(view.name)) ?? []), view]);
  const reached = (view: (typeof views)[number], seen: Set<string>): string | undefined => {
    if (view.definition.trim() === '') return `${view.name} (a view whose definition cannot be read)`;
    const called = reachedBy(view.definition, 'mysql', code, 0)[0];
    if (called) return `${view.name} → ${called}`;
    for (const token of sqlTokens(view.definition, 'mysql')) {
      for (const inner of token.kind === 'word' ? (byName.get(token.value.toLowerCase()) ?? []) : []) {
        if (seen.has(inner.name)) continue;
        seen.add(inner.name);
        const through = reached(inner, seen);
        if (through) return `${view.name} → ${through}`;
      }
    }
    return undefined;
  };
  for (const view of views) {
    const why = reached(view, new Set([view.name]));
    if (why) code.relations.set(nameOf(view.name), why);
  }
}

/**
 * PostgreSQL's functions a read must not reach, the relations whose rules or row policies reach one
 * (through the server's dependencies, and the definitions it gives back for its own functions, on
 * which it records none), and the operators of the database that run one.
 */
function pgCode(row: DbCell[], code: StoredCode): void {
  const bad = new Map<string, string>();
  for (const [oid, name, kind] of listOf(row[0])) {
    const why = `${name} (${kind === 'volatile' ? 'marked volatile' : 'a function of the database'})`;
    bad.set(String(oid), why);
    code.functions.set(nameOf(String(name)), why);
  }
  const edges = new Map<string, { name: string; refs: string[]; calls: string[] }>();
  const edgeOf = (oid: string, name: string) => {
    const entry = edges.get(oid) ?? { name, refs: [], calls: [] };
    edges.set(oid, entry);
    return entry;
  };
  for (const [oid, name, ref] of listOf(row[1])) edgeOf(String(oid), String(name)).refs.push(String(ref));
  for (const [oid, name, text] of listOf(row[3]))
    edgeOf(String(oid), String(name)).calls.push(...calledIn(String(text), code));
  const reach = (oid: string, seen: Set<string>): string | undefined => {
    const called = edges.get(oid)?.calls[0];
    if (called) return called;
    for (const ref of edges.get(oid)?.refs ?? []) {
      const direct = bad.get(ref);
      if (direct) return direct;
      if (seen.has(ref) || !edges.has(ref)) continue;
      seen.add(ref);
      const through = reach(ref, seen);
      if (through) return `${edges.get(ref)!.name} → ${through}`;
    }
    return undefined;
  };
  for (const [oid, { name }] of edges) {
    const why = reach(oid, new Set([oid]));
    if (why) code.relations.set(name.toLowerCase(), `${name} → ${why}`);
  }
  for (const [operator, fn] of listOf(row[2])) {
    const why = bad.get(String(fn));
    if (why) code.operators.set(String(operator), why);
  }
}

/** The functions of the list a definition calls. */
function calledIn(text: string, code: StoredCode): string[] {
  const tokens = sqlTokens(text, 'postgres');
  return tokens.flatMap((token, i) => {
    const why =
      token.kind === 'word' && isPunct(tokens[i + 1], '(') ? code.functions.get(token.value) : undefined;
    return why ? [why] : [];
  });
}

/** How deep a text run as SQL by the statement (a DO body, EXECUTE IMMEDIATE's text) is read again. */
const NESTED = 3;

/** What of the stored code the statement's words reach: each named with why it is refused. */
function reachedBy(text: string, dialect: 'postgres' | 'mysql', code: StoredCode, depth: number): string[] {
  const tokens = sqlTokens(text, dialect);
  const found: string[] = [];
  if (dialect === 'mysql' && tokens[0]?.kind === 'word' && tokens[0].value === 'call')
    found.push(`CALL ${tokens[1]?.value ?? ''} (a stored procedure)`.trim());
  tokens.forEach((token, i) => {
    if (token.kind === 'word') {
      const name = token.value.toLowerCase();
      const fn = isPunct(tokens[i + 1], '(') ? code.functions.get(name) : undefined;
      const relation = code.relations.get(name);
      if (fn) found.push(fn);
      else if (relation) found.push(relation);
    } else if (token.kind === 'string' && depth < NESTED)
      found.push(...reachedBy(token.value, dialect, code, depth + 1));
  });
  if (code.operators.size > 0) {
    const operators = operatorRuns(tokens);
    for (const [operator, why] of code.operators)
      if (operators.has(operator)) found.push(`${operator} → ${why}`);
  }
  return found;
}

/** The runs of punctuation a statement holds, where an operator of its own may stand. */
function operatorRuns(tokens: SqlToken[]): Set<string> {
  const runs = new Set<string>();
  let run = '';
  let end = -1;
  for (const token of tokens) {
    if (token.kind === 'punct' && (token.start === end || run === '')) run += token.value;
    else if (token.kind === 'punct') {
      runs.add(run);
      run = token.value;
    } else {
      if (run) runs.add(run);
      run = '';
    }
    end = token.end;
  }
  if (run) runs.add(run);
  // Every piece of a run may be an operator: `a+-b` holds `+`, `-` and `+-`.
  for (const whole of [...runs])
    for (let from = 0; from < whole.length; from++)
      for (let to = from + 1; to <= whole.length; to++) runs.add(whole.slice(from, to));
  return runs;
}

/** What the statement reaches of the stored code, over each of its statements. */
export function storedCodeReached(engine: DbEngine, text: string, code: StoredCode): string[] {
  const dialect = dialectOf(engine);
  if (dialect !== 'postgres' && dialect !== 'mysql') return [];
  const found = splitStatements(text, dialect).flatMap((statement) => reachedBy(statement, dialect, code, 0));
  return [...new Set(found)];
}

export interface StoredCodeDeps {
  /** Runs a statement on the agent's read connection of the source. */
  read(sourceId: string, text: string, database?: string): Promise<QueryResult[]>;
}

/** Stored code as last read, and the guard that holds a read to it. */
export interface HeldCode {
  code: StoredCode;
  guard: ToldGuard;
}

/**
 * The stored code of each source, read again only when the catalogue's mark moved: each read asks
 * for the mark, one catalogue read, and for the whole list only after a change of the schema. On
 * PostgreSQL a read may instead go with the snapshot and the mark the code was read at as its
 * guard, which the server checks in the read's own transaction before running it.
 */
export class StoredCodeCache {
  private readonly kept = new Map<string, { mark: string; seen?: string; code: StoredCode }>();

  constructor(private readonly deps: StoredCodeDeps) {}

  async of(sourceId: string, engine: DbEngine, database?: string): Promise<StoredCode | undefined> {
    const kind = storedCodeEngine(engine);
    if (!kind) return undefined;
    const queries = storedCodeQueries(kind);
    const key = `${sourceId}\0${database ?? ''}`;
    const [markCell, seenCell] = (await this.deps.read(sourceId, queries.mark, database))[0]?.rows[0] ?? [];
    const mark = String(markCell ?? '');
    // The code read after the mark holds at least from the snapshot the mark was read in.
    const seen = typeof seenCell === 'string' ? { seen: seenCell } : {};
    const kept = this.kept.get(key);
    if (kept && kept.mark === mark && mark !== '') {
      this.kept.set(key, { ...kept, ...seen });
      return kept.code;
    }
    const code = storedCodeOf(kind, await this.deps.read(sourceId, queries.schema, database));
    this.kept.set(key, { mark, ...seen, code });
    return code;
  }

  /**
   * The code last read of a PostgreSQL source, with its guard; nothing before a first read. A guard
   * that held moves the snapshot it checks against to the read's own: once any transaction ended
   * after the code was read, every later read would otherwise work out the whole mark again.
   */
  held(sourceId: string, engine: DbEngine, database?: string): HeldCode | undefined {
    if (storedCodeEngine(engine) !== 'postgres') return undefined;
    const key = `${sourceId}\0${database ?? ''}`;
    const kept = this.kept.get(key);
    if (!kept || kept.mark === '' || kept.seen === undefined) return undefined;
    const { mark } = kept;
    const heldAt = (seen: string) => {
      // The guard held to this mark: a code read again since under another one keeps its own snapshot.
      const now = this.kept.get(key);
      if (now?.mark === mark) this.kept.set(key, { ...now, seen });
    };
    return { code: kept.code, guard: { text: PG_GUARD, values: [kept.seen, mark], at: PG_GUARD_AT, heldAt } };
  }
}
