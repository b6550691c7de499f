import { randomBytes, randomUUID } from 'node:crypto';
import { guardSay, real } from '@corvane/guard/light';
import type { Masker } from '@corvane/masking';
import {
  compilePolicy,
  fieldMasker,
  keptString,
  type MaskLayer,
  type MaskPolicy,
  maskerFor,
  mergeLayers,
} from '@corvane/masking';
import { levelRefusal, pickConnection } from '#shared/connectionPick';
import { dbSaid } from '#shared/dbSaid';
import { type SideEffect, sideEffectsOf } from '#shared/dbSideEffects';
import {
  type AccessRefusal,
  type DataSourceView,
  DB_DEFAULTS,
  DB_ENGINES,
  DB_INSPECT_WHAT,
  type DbAgentAccess,
  type DbCell,
  type DbEngine,
  type DbInspectWhat,
  type DbNode,
  type DbStatus,
  dbInspectNeeds,
  dbTreeNeeds,
  effectiveAgentAccess,
  isDbEngine,
  type QueryResult,
} from '#shared/records';
import { objectSchema } from '#shared/toolSchema';
import type { AgentFloor } from '../../governance/security';
import { type OwnPortReach, ownPortOf } from '../../governance/security';
import { errorReply, NOT_CONFIRMED, SETTINGS_HINT } from '../../governance/toolBridge';
import type { AgentToolSet, ToolCallContext, ToolDef, ToolReply } from '../../governance/toolBridge/toolSet';
import { ByteKeyed } from './byteKeyed';
import { columnReads } from './columnReads';
import { EarlyLines, type EarlyShows } from './earlyLines';
import type { DbInspectTarget, ToldGuard } from './protocol';
import { READ_ONLY_REFUSAL, STORED_CODE_MOVED } from './protocol';
import {
  CELL_SEPARATOR,
  cellText,
  clampLimit,
  formatNodes,
  formatResults,
  type ShownBytes,
  type ShownCell,
  type ShownColumn,
} from './resultText';
import type { AgentMode } from './service';
import { sqlitePlace } from './sqlitePlace';
import { StoredCodeCache, storedCodeReached } from './storedCode';
import { type PieceListener, WorkerError } from './transport';

// The agent's database tools on the bridge's `/mcp` mount: the user's sources with the agent's level
// on each, their structure, catalog facts, reads and, each confirmed by the person, changes. The
// level is checked here and again by the service on the agent's own connection; every answer is
// masked by the source's policy before the agent reads it.

export interface DbAgentService {
  list(): DataSourceView[];
  allStatuses(): Record<string, DbStatus>;
  agentChildren(id: string, path: string[]): Promise<DbNode[]>;
  agentDdl(id: string, path: string[]): Promise<string>;
  agentQuery(
    id: string,
    text: string,
    options: { limit?: number; database?: string },
    mode: AgentMode,
    guard?: ToldGuard,
    /** Told of the rows the results send ahead, as they arrive. */
    onPiece?: PieceListener,
  ): Promise<QueryResult[]>;
  agentInspect(id: string, what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]>;
}

export interface DbAgentToolsDeps {
  service: DbAgentService;
  confirmed(tool: string, args: unknown): boolean | Promise<boolean>;
  refused?(record: AccessRefusal): void;
  masking?(): MaskLayer;
  connection?(source: DataSourceView): MaskLayer;
  operator?(): MaskLayer;
  add?(input: Record<string, unknown>, password: string | undefined): Promise<DataSourceView>;
  /** The run's salt of the aliases; 16 random bytes by default. */
  salt?: string;
  /** Where the agent's SQLite files may lie; without it every SQLite file is refused to the agent. */
  sqliteFiles?: SqliteFiles;
  /** What the server stores that a read may reach; read through the agent's read connection by default. */
  storedCode?: Pick<StoredCodeCache, 'of' | 'held'>;
  /** The application's own ports, which no source the agent adds may point at. */
  ownPorts?: OwnPortReach;
}

export interface SqliteFiles extends AgentFloor {
  /** The chat's project and its task worktrees. */
  roots(context: ToolCallContext | undefined): string[];
}

export const RULE =
  "Use the db_* tools FIRST for every database access: they hold the user's connections and their levels. A connection listed here is never reached another way (psql, mongosh, redis-cli, docker exec, a script with a connection string) — such a command is asked to the user every time or refused by the connection's level. Only a database that db_* cannot reach at all may be used through the project's own scripts or docker exec — say so in one line first.";

export const DB_INSTRUCTIONS = `The user's database connections, with the access the user gave you on each (none, schema, read, write). Start with db_sources. Browse with db_schema, read catalog facts with db_inspect, read rows with db_query; changes go through db_execute, which the user confirms call by call. Answers are masked: aliases stand for personal data and secrets. ${RULE}`;

const SOURCE = { type: 'string', description: 'Data source id or exact name, from db_sources' };
const DATABASE = {
  type: 'string',
  description: "Database of the server (Postgres, MongoDB, ClickHouse, MySQL); default — the source's own",
};

export const TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'sources',
    description: `Call this FIRST whenever a task involves a database, before starting one yourself or asking for credentials. Lists the database connections the user has in the app, with your access to each: none (closed), schema (structure only), read (structure and rows) or write; for open ones also the default database, whether it is connected now and the server version. ${RULE}`,
    inputSchema: objectSchema({}),
  },
  {
    name: 'schema',
    description:
      "Browse a data source's objects one level at a time: no path = databases/schemas at the top; pass a node's path to see its children (schemas → tables → columns). With ddl=true and a table's path, returns its definition (CREATE TABLE …). Needs access schema or higher.",
    inputSchema: objectSchema(
      { source: SOURCE, path: { type: 'array', items: { type: 'string' } }, ddl: { type: 'boolean' } },
      ['source'],
    ),
  },
  {
    name: 'inspect',
    description:
      "Facts about a server or a table from the system catalogs, read-only: databases (the server's databases with size, encoding, owner), database (version, size, schemas with table counts, largest tables, extensions), users (users/roles and their privileges), sessions (active sessions and their current queries — needs access read), indexes / foreign_keys (of `table`, written as table or schema.table). Needs access schema or higher.",
    inputSchema: objectSchema(
      {
        source: SOURCE,
        what: { type: 'string', enum: [...DB_INSPECT_WHAT] },
        database: DATABASE,
        table: { type: 'string' },
      },
      ['source', 'what'],
    ),
  },
  {
    name: 'query',
    description:
      'Run a READ query (SELECT, SHOW, EXPLAIN; for MongoDB/Redis — their read commands) and get rows as text. Needs access read or higher — a source opened for its schema only gives no rows. Writes and side-effect calls (pg_terminate_backend …) are refused here — use db_execute. Results are capped (default 200 rows, max 1000).',
    inputSchema: objectSchema(
      {
        source: SOURCE,
        query: { type: 'string' },
        database: DATABASE,
        limit: { type: 'number', description: 'Max rows, 1–1000, default 200' },
      },
      ['source', 'query'],
    ),
  },
  {
    name: 'add_source',
    description:
      "Add a database connection to the app's «БД» view — when you KNOW its credentials: a test container you started at the user's request, the project's docker-compose.yml or dev config, what the user told you. The user sees it at once in the «БД» panel; the password goes into the system keychain, never into a file. If the same connection is already there, its id is returned instead. Then use db_schema / db_query with the returned id. Do not add production databases you merely found credentials for.",
    inputSchema: objectSchema(
      {
        engine: { type: 'string', enum: [...DB_ENGINES] },
        name: {
          type: 'string',
          description:
            'How it reads in the list, e.g. «postgres-test (docker)»; default engine@host:port/database',
        },
        host: {
          type: 'string',
          description:
            'Host as reached from this computer, e.g. 127.0.0.1 for a container with a published port',
        },
        port: { type: 'number' },
        database: { type: 'string', description: 'Database name (for SQLite — the file path)' },
        user: { type: 'string' },
        password: { type: 'string' },
        url: { type: 'string', description: 'A full connection URL instead of host/port/user (optional)' },
        ssl: { type: 'boolean' },
        reason: { type: 'string', description: 'One sentence: where the credentials come from' },
      },
      ['engine', 'database', 'reason'],
    ),
  },
  {
    name: 'execute',
    confirm: true,
    description:
      'Change data or schema (INSERT, UPDATE, DELETE, DDL, side-effect calls). The user confirms EVERY call and sees the query text; only for sources with write access.',
    inputSchema: objectSchema({ source: SOURCE, query: { type: 'string' }, database: DATABASE }, [
      'source',
      'query',
    ]),
  },
];

/** The engines whose statements are SQL enough to tell which columns an output reads. */
const READS_COLUMNS: ReadonlySet<DbEngine> = new Set([
  'postgres',
  'mysql',
  'mariadb',
  'sqlite',
  'oracle',
  'clickhouse',
  'cassandra',
]);
const NAME_PROBE = 'probe';

/**
 * A text that may be a JSON object or array: its first character other than a space opens one. The
 * first character alone answers for most texts; one that opens with a space is asked in full.
 */
function mayBeJson(text: string): boolean {
  const first = text.charCodeAt(0);
  if (first === 0x5b || first === 0x7b) return true;
  if (first > 0x20 && first < 0x7f) return false;
  return /^\s*[[{]/.test(text);
}

/** A source's masker under one policy, with what its column names decide under it. */
interface Masking {
  masker: Masker;
  columns: ColumnMasking;
}

/** What each column's name decides under one masker and policy, worked out once a name. */
interface ColumnMasking {
  /** The text a column's cell shows in an answer, masked. */
  shown(column: string): ShownColumn;
  /**
   * The names a statement's output columns are masked under: each its own, or where an expression
   * over a masked column (reverse(email), substr joins) is one that masks, that column's.
   */
  namesOf(engine: DbEngine, statement: string, columns: readonly string[]): readonly string[];
}

/** How a result's columns show their cells under a masking, and that masking. */
function showsUnder(
  masking: Masking,
  engine: DbEngine,
  statement: string,
  resultColumns: readonly { name: string }[],
): EarlyShows {
  const names = masking.columns.namesOf(
    engine,
    statement,
    resultColumns.map((column, i) => column.name || `column${i + 1}`),
  );
  return { by: masking, shownOf: (i) => masking.columns.shown(names[i] ?? `column${i + 1}`) };
}

/** Names kept at most: past them the kept ones go (an agent may name many expressions). */
const NAMES_KEPT = 4096;
/** Statements whose columns' names are kept, at most, and their longest: the agent reads some again and again. */
const STATEMENTS_KEPT = 256;
const STATEMENT_KEPT_MAX = 8192;
/**
 * Cells kept with the text they show, over all the columns of one masking: the same values come
 * back answer after answer (a city, a status, an id the agent reads again), and a kept one is shown
 * with one look-up instead of its masking. Past this many, the kept ones go.
 */
const SHOWN_KEPT = 8192;
/** A longer cell is masked each time it is shown: long texts seldom come back, and would fill the store. */
const SHOWN_CELL_MAX = 128;

/** The column masking of one masker and policy, kept between answers: each name is worked out once. */
function columnMasking(merged: MaskPolicy, masker: Masker): ColumnMasking {
  const policy = compilePolicy(merged);
  const byColumn = new Map<string, (cell: DbCell) => DbCell>();
  const byName = new Map<string, boolean>();
  const cells = (column: string): ((cell: DbCell) => DbCell) => {
    const known = byColumn.get(column);
    if (known) return known;
    if (byColumn.size >= NAMES_KEPT) {
      byColumn.clear();
      byName.clear();
    }
    const maskUnder = fieldMasker(column, policy, masker);
    const mask = (cell: DbCell): DbCell => {
      if (cell === null) return null;
      if (typeof cell === 'string' && mayBeJson(cell)) {
        try {
          const parsed = JSON.parse(cell) as unknown;
          if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskUnder(parsed));
        } catch {
          // not JSON: masked as a plain value below
        }
      }
      const value = maskUnder(cell);
      return value === null ||
        typeof value === 'string' ||
        typeof value === 'number' ||
        typeof value === 'boolean'
        ? value
        : String(value);
    };
    byColumn.set(column, mask);
    return mask;
  };
  const masks = (name: string): boolean => {
    let known = byName.get(name);
    if (known === undefined) {
      known = cells(name)(NAME_PROBE) !== cells('column')(NAME_PROBE);
      byName.set(name, known);
    }
    return known;
  };
  // A cell's masking and its text depend on nothing but the cell and its column's name.
  let shownByColumn = new Map<string, ShownColumn>();
  let kept = 0;
  const shown = (column: string): ShownColumn => {
    const known = shownByColumn.get(column);
    if (known) return known;
    if (shownByColumn.size >= NAMES_KEPT) {
      shownByColumn = new Map();
      kept = 0;
    }
    const mask = cells(column);
    const counted = () => {
      if (++kept > SHOWN_KEPT) {
        shownByColumn = new Map();
        kept = 0;
      }
    };
    // Each form kept with its prefix: a line is then joined of the kept texts as they are. A string
    // cell read as bytes is kept by its bytes, and found again without its text made.
    const showing = (prefix: string): { cell: ShownCell; bytes: ShownBytes } => {
      const texts = new Map<DbCell, string>();
      const byBytes = new ByteKeyed<string>();
      const none = `${prefix}${cellText(null)}`;
      const cell: ShownCell = (cell) => {
        if (cell === null) return none;
        let text = texts.get(cell);
        if (text !== undefined) return text;
        text = `${prefix}${cellText(mask(cell))}`;
        if (typeof cell !== 'string') texts.set(cell, text);
        else if (cell.length <= SHOWN_CELL_MAX) {
          // Kept apart from the answer's text its cells were cut from, which they would hold on to.
          text = keptString(text);
          texts.set(keptString(cell), text);
        } else return text;
        counted();
        return text;
      };
      const bytes: ShownBytes = (bytes, start, end, cut) => {
        let text = byBytes.get(bytes, start, end);
        if (text !== undefined) return text;
        text = `${prefix}${cellText(mask(cut(start, end)))}`;
        if (end - start > SHOWN_CELL_MAX) return text;
        text = keptString(text);
        byBytes.set(bytes, start, end, text);
        counted();
        return text;
      };
      return { cell, bytes };
    };
    const first = showing('');
    const after = showing(CELL_SEPARATOR);
    const show = { first: first.cell, after: after.cell, bytes: { first: first.bytes, after: after.bytes } };
    shownByColumn.set(column, show);
    return show;
  };
  let namesByStatement = new Map<string, readonly string[]>();
  const namesOf = (engine: DbEngine, statement: string, columns: readonly string[]): readonly string[] => {
    const key = statement.length <= STATEMENT_KEPT_MAX ? JSON.stringify([engine, statement, columns]) : '';
    const known = key ? namesByStatement.get(key) : undefined;
    if (known) return known;
    const names = [...columns];
    if (READS_COLUMNS.has(engine)) {
      const reads = columnReads(engine, statement, names);
      names.forEach((name, i) => {
        if (masks(name)) return;
        const read = reads[i]?.find((read) => masks(read));
        if (read !== undefined) names[i] = read;
      });
    }
    if (key) {
      if (namesByStatement.size >= STATEMENTS_KEPT) namesByStatement = new Map();
      namesByStatement.set(key, names);
    }
    return names;
  };
  return { shown, namesOf };
}

/** A failure of this family's own checks: answered as it is. */
class CheckFailure extends Error {}

const SIDE_EFFECT_WHY: Record<SideEffect['kind'], string> = {
  file: 'reaches files beyond the source',
  session: "ends another session's work",
  dynamic: 'runs a statement text made as it runs, which cannot be read beforehand',
};

/** The refusal of a read that reaches stored code which may act beyond reading, naming each. */
export function storedCodeRefusal(reached: readonly string[]): string {
  return `db_query only reads; this statement reaches code stored on the server, which may do more: ${reached.join('; ')}. Use db_execute (the user confirms each call and sees the statement).`;
}

/** The refusal of a read that would act beyond reading, naming each call and what it targets. */
export function readRefusal(effects: readonly SideEffect[]): string {
  const lines = effects.map(
    (e) => `${e.call} ${SIDE_EFFECT_WHY[e.kind]}${e.target ? ` (target: ${e.target})` : ''}`,
  );
  return `db_query only reads; this statement does more: ${lines.join('; ')}. Use db_execute (the user confirms each call and sees the target).`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The inspect target: `schema.table` is split at its first dot after the first character. */
export function inspectTarget(args: Record<string, unknown>): DbInspectTarget {
  const target: DbInspectTarget = {};
  if (typeof args.database === 'string' && args.database !== '') target.database = args.database;
  const table = typeof args.table === 'string' ? args.table : '';
  if (table !== '') {
    const dot = table.indexOf('.', 1);
    if (dot > 0) {
      target.schema = table.slice(0, dot);
      target.table = table.slice(dot + 1);
    } else target.table = table;
  }
  return target;
}

export class DbAgentTools implements AgentToolSet {
  readonly defs = TOOL_DEFS;
  readonly instructions = DB_INSTRUCTIONS;
  private readonly salt: string;
  private readonly maskers = new Map<string, Masking>();
  private readonly storedCode: Pick<StoredCodeCache, 'of' | 'held'>;

  constructor(private readonly deps: DbAgentToolsDeps) {
    this.salt = deps.salt ?? randomBytes(16).toString('hex');
    this.storedCode =
      deps.storedCode ??
      new StoredCodeCache({
        read: (id, text, database) =>
          deps.service.agentQuery(id, text, { limit: 1, ...(database ? { database } : {}) }, 'read'),
      });
  }

  async call(name: string, rawArgs: unknown, context?: ToolCallContext): Promise<ToolReply> {
    const args = isObject(rawArgs) ? rawArgs : {};
    let found: DataSourceView | undefined;
    try {
      switch (name) {
        case 'sources':
          return { text: this.sources() };
        case 'add_source':
          return { text: await this.addSource(args, context) };
        case 'schema': {
          const path = Array.isArray(args.path)
            ? args.path.filter((p): p is string => typeof p === 'string')
            : [];
          found = this.open(args.source, (s) => dbTreeNeeds(s.engine, path));
          if (args.ddl === true) return { text: await this.deps.service.agentDdl(found.id, path) };
          return { text: formatNodes(await this.deps.service.agentChildren(found.id, path)) };
        }
        case 'inspect': {
          const what = args.what;
          if (!(DB_INSPECT_WHAT as readonly unknown[]).includes(what))
            throw new CheckFailure(`what must be one of: ${DB_INSPECT_WHAT.join(', ')}`);
          found = this.open(args.source, () => dbInspectNeeds(what as DbInspectWhat));
          const target = inspectTarget(args);
          if ((what === 'indexes' || what === 'foreign_keys') && !target.table)
            throw new CheckFailure(`${what} needs table`);
          return {
            text: this.masked(
              found,
              await this.deps.service.agentInspect(found.id, what as DbInspectWhat, target),
            ),
          };
        }
        case 'query': {
          found = this.open(args.source, () => 'read');
          if (typeof args.query !== 'string' || args.query.trim() === '')
            throw new CheckFailure('query is required');
          const effects = sideEffectsOf(found.engine, args.query);
          if (effects.length > 0) throw new CheckFailure(readRefusal(effects));
          const options = {
            limit: clampLimit(args.limit),
            ...(typeof args.database === 'string' && args.database !== '' ? { database: args.database } : {}),
          };
          const { id } = found;
          const query = args.query;
          const source = found;
          // The first rows are shown while the rest still arrive.
          const early = new EarlyLines((head) =>
            showsUnder(this.maskerOf(source), source.engine, head.statement, head.columns),
          );
          try {
            return {
              text: this.masked(
                found,
                await this.storedCodeRead(found, query, options.database, (guard) =>
                  this.deps.service.agentQuery(id, query, options, 'read', guard, early.take),
                ),
                early,
              ),
            };
          } catch (error) {
            if (messageOf(error).startsWith(READ_ONLY_REFUSAL))
              throw new WorkerError(
                `db_query only reads; this statement changes something. Use db_execute (the user confirms each call).\n${messageOf(error)}`,
                error instanceof WorkerError ? error.partial : undefined,
              );
            throw error;
          }
        }
        case 'execute': {
          const checked = this.executeChecks(args);
          found = checked.source;
          if (!(await this.deps.confirmed('db_execute', rawArgs))) throw new CheckFailure(NOT_CONFIRMED);
          const options = {
            limit: 200,
            ...(typeof args.database === 'string' && args.database !== '' ? { database: args.database } : {}),
          };
          return {
            text: this.masked(
              found,
              await this.deps.service.agentQuery(found.id, checked.query, options, 'write'),
            ),
          };
        }
        default:
          return errorReply(`unknown tool: ${name}`);
      }
    } catch (error) {
      return errorReply(this.failureText(error, found));
    }
  }

  /**
   * The read, checked against the stored code: against the code last read, the server checking
   * in the read's own transaction that it has not changed since, or (before a first read, when the
   * code last read refuses it, or once it moved) against the catalogue read afresh first.
   */
  private async storedCodeRead(
    source: DataSourceView,
    query: string,
    database: string | undefined,
    read: (guard: ToldGuard | undefined) => Promise<QueryResult[]>,
  ): Promise<QueryResult[]> {
    let held = this.storedCode.held(source.id, source.engine, database);
    for (let again = false; ; again = true) {
      if (!held || storedCodeReached(source.engine, query, held.code).length > 0) {
        await this.checkStoredCode(source, query, database);
        held = this.storedCode.held(source.id, source.engine, database);
      }
      try {
        return await read(held?.guard);
      } catch (error) {
        if (again || messageOf(error) !== STORED_CODE_MOVED) throw error;
        held = undefined;
      }
    }
  }

  /**
   * A read that reaches a view, a row policy, an operator or a function the server stores, which
   * may do more than read, is refused; a catalogue that does not answer fails the read.
   */
  private async checkStoredCode(source: DataSourceView, query: string, database?: string): Promise<void> {
    const code = await this.storedCode.of(source.id, source.engine, database);
    const reached = code ? storedCodeReached(source.engine, query, code) : [];
    if (reached.length > 0) throw new CheckFailure(storedCodeRefusal(reached));
  }

  private failureText(error: unknown, source: DataSourceView | undefined): string {
    if (error instanceof CheckFailure || !source) return messageOf(error);
    const masker = this.maskerOf(source).masker;
    const text = masker.text(messageOf(error), 4000);
    const partial = error instanceof WorkerError ? error.partial : undefined;
    if (partial && partial.length > 0) {
      // Worded as the person's answer names it.
      const n = String(partial.length + 1);
      return `${this.masked(source, partial)}\n-- statement ${n} failed; the ones above ran:\n${dbSaid('statement', { n, error: text })}`;
    }
    return text;
  }

  private sources(): string {
    const statuses = this.deps.service.allStatuses();
    return JSON.stringify(
      this.deps.service.list().map((source) => {
        const access = effectiveAgentAccess(source);
        if (access === 'none') return { id: source.id, name: source.name, engine: source.engine, access };
        const status = statuses[source.id];
        const connected = status?.state === 'connected';
        return {
          id: source.id,
          name: source.name,
          engine: source.engine,
          database: source.database,
          access,
          connected,
          ...(connected && status?.message ? { version: status.message } : {}),
        };
      }),
    );
  }

  /**
   * The refusal a write would meet before its confirmation (its source, the source's level, its
   * statement), so that a call that cannot run is answered without a card; nothing when it may go
   * on to its card. The family's other tools ask no card.
   */
  async precheck(name: string, rawArgs: unknown): Promise<string | undefined> {
    if (name !== 'execute') return undefined;
    try {
      this.executeChecks(isObject(rawArgs) ? rawArgs : {});
      return undefined;
    } catch (error) {
      return error instanceof CheckFailure ? error.message : undefined;
    }
  }

  /** A write's source opened for writes, and a statement. */
  private executeChecks(args: Record<string, unknown>): { source: DataSourceView; query: string } {
    const source = this.open(args.source, () => 'write');
    if (typeof args.query !== 'string' || args.query.trim() === '')
      throw new CheckFailure('query is required');
    return { source, query: args.query };
  }

  /** The source a reference names, when the agent's level reaches what the call needs. */
  private open(ref: unknown, needs: (source: DataSourceView) => DbAgentAccess): DataSourceView {
    if (typeof ref !== 'string' || ref.trim() === '')
      throw new CheckFailure('source is required — see db_sources');
    const picked = pickConnection(this.deps.service.list(), ref, { fold: true });
    if (!picked.ok) {
      if (picked.why === 'several')
        throw new CheckFailure(
          `several sources are named "${ref}" — pass one of the ids: ${picked.matches.map((s) => JSON.stringify(s.id)).join(', ')}`,
        );
      throw new CheckFailure(`source "${ref}" not found — see db_sources`);
    }
    const source = picked.connection;
    if (source.engine === 'sqlite') this.checkSqliteFloor(source);
    const have = effectiveAgentAccess(source);
    const need = needs(source);
    const refusal = levelRefusal('db', source.name, have, need);
    if (refusal) {
      this.deps.refused?.(refusal);
      if (have === 'none')
        throw new CheckFailure(
          `the user has not opened source "${source.name}" to you. This call needs access "${need}". ${SETTINGS_HINT}`,
        );
      const why = need === 'write' && source.readOnly ? ' (the connection itself is read-only)' : '';
      throw new CheckFailure(
        `source "${source.name}" is open to you as "${have}"${why}; this call needs "${need}". ${SETTINGS_HINT}`,
      );
    }
    return source;
  }

  /** A SQLite file in a place the floor closes stays closed to the agent, whoever saved it. */
  private checkSqliteFloor(source: DataSourceView): void {
    const files = this.deps.sqliteFiles;
    if (!files) throw new CheckFailure('SQLite files are not open to the agent here');
    const file = source.database.trim();
    const why = files.closed(file) ?? files.closed(real(file, files.sys));
    if (why !== undefined) throw new CheckFailure(`the SQLite file is in a closed place: ${why}`);
  }

  private async addSource(
    args: Record<string, unknown>,
    context: ToolCallContext | undefined,
  ): Promise<string> {
    if (!this.deps.add) throw new CheckFailure('adding connections is not available here');
    if (!isDbEngine(args.engine)) throw new CheckFailure(`engine must be one of: ${DB_ENGINES.join(', ')}`);
    const engine = args.engine;
    const host = textOf(args.host, 500);
    const url = textOf(args.url, 2000);
    let database = textOf(args.database, 1000);
    const user = textOf(args.user, 200);
    const name = textOf(args.name, 120);
    const reason = textOf(args.reason, 500);
    const port =
      typeof args.port === 'number' && Number.isInteger(args.port) && args.port >= 1 && args.port <= 65535
        ? args.port
        : null;
    if (!reason) throw new CheckFailure('reason is required: where the credentials come from');
    // the driver reads a host without a port on the engine's own port
    const address = url || host;
    const enginePort = DB_DEFAULTS[engine].port ?? undefined;
    const ownPort =
      address && this.deps.ownPorts
        ? await ownPortOf(address, this.deps.ownPorts, url ? enginePort : (port ?? enginePort))
        : undefined;
    if (ownPort !== undefined) throw new CheckFailure(guardSay('browserOwnPort', { port: ownPort }));
    if (engine !== 'sqlite' && !host && !url) throw new CheckFailure('host (or url) is required');
    if (!database && engine !== 'redis') throw new CheckFailure('database is required');
    if (engine === 'sqlite') {
      const files = this.deps.sqliteFiles;
      if (!files) throw new CheckFailure('SQLite files are not open to the agent here');
      const place = sqlitePlace(database, { ...files, roots: files.roots(context) });
      if ('why' in place) throw new CheckFailure(place.why);
      database = place.abs;
    }
    const brief = (s: DataSourceView) => ({
      id: s.id,
      name: s.name,
      engine: s.engine,
      database: s.database,
      access: effectiveAgentAccess(s),
    });
    const existing = this.deps.service
      .list()
      .find(
        (s) =>
          s.engine === engine &&
          (url
            ? s.url === url
            : s.host === host && s.port === port && s.database === database && s.user === user),
      );
    if (existing) return JSON.stringify({ added: false, existing: true, source: brief(existing) });
    const shown =
      name || `${engine}@${host || 'url'}${port ? `:${port}` : ''}${database ? `/${database}` : ''}`;
    const saved = await this.deps.add(
      {
        id: randomUUID(),
        name: shown,
        engine,
        host,
        port,
        database,
        user,
        ssl: args.ssl === true,
        options: '',
        url,
        readOnly: false,
      },
      typeof args.password === 'string' && args.password !== '' ? args.password : undefined,
    );
    return JSON.stringify({
      added: true,
      source: brief(saved),
      next: 'use db_schema / db_query with source = this id',
    });
  }

  private maskerOf(source: DataSourceView): Masking {
    const policy = mergeLayers({
      org: this.deps.masking?.() ?? {},
      connection: this.deps.connection?.(source) ?? {},
      operator: this.deps.operator?.() ?? {},
    });
    const key = `${source.id}\u0000${JSON.stringify(policy)}`;
    let masking = this.maskers.get(key);
    if (!masking) {
      const masker = maskerFor(`${this.salt}:${source.id}`, policy);
      masking = { masker, columns: columnMasking(policy, masker) };
      this.maskers.set(key, masking);
    }
    return masking;
  }

  /** The results as the agent reads them; `early`, the first one's lines made while its rows arrived. */
  private masked(source: DataSourceView, results: readonly QueryResult[], early?: EarlyLines): string {
    const masking = this.maskerOf(source);
    const shows = results.map(
      (result) => showsUnder(masking, source.engine, result.statement, result.columns).shownOf,
    );
    const shown = results.map((result) =>
      result.message === undefined ? result : { ...result, message: masking.masker.text(result.message) },
    );
    // Only the rows the text has room for are masked: the rest are counted, never shown.
    return formatResults(shown, (r, i) => shows[r]!(i), early?.startOf(results[0], masking));
  }
}
