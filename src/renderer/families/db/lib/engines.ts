import { type DataSourceView, DB_DEFAULTS, type DbEngine, type DbStatus, isDbEngine } from '#shared/records';

// What each engine's console and table view can do, as the pages draw them.

const SQL: readonly DbEngine[] = ['postgres', 'mysql', 'mariadb', 'sqlite', 'oracle', 'clickhouse'];
const DATABASE_SCOPE: readonly DbEngine[] = ['postgres', 'clickhouse', 'mongodb'];

/** The console speaks SQL. */
export const isSqlEngine = (engine: string): boolean => (SQL as readonly string[]).includes(engine);

/** The code editor's language of the console. */
export function consoleLanguage(engine: string): 'sql' | 'javascript' | 'plaintext' {
  if (isSqlEngine(engine) || engine === 'cassandra') return 'sql';
  return engine === 'mongodb' ? 'javascript' : 'plaintext';
}

/** The console runs against a database of the server that the person picks beside the source. */
export const hasDatabaseScope = (engine: string): boolean =>
  (DATABASE_SCOPE as readonly string[]).includes(engine);

/** The table view takes a WHERE and an ORDER BY text. */
export const hasRowsFilter = (engine: string): boolean => engine !== 'redis';

/** An object has a definition to show. */
export const hasDdl = (engine: string): boolean => engine !== 'redis';

/** The language of an object's definition. */
export const ddlLanguage = (engine: string): 'sql' | 'xml' => (engine === 'onec' ? 'xml' : 'sql');

export const engineDefaults = (engine: string) =>
  isDbEngine(engine) ? DB_DEFAULTS[engine] : DB_DEFAULTS.postgres;

/** The first version number of a server's text: its major and minor (3.53.0 reads 3.53). */
export function versionNumber(message: string | undefined): string | null {
  return message?.match(/\d+(?:\.\d+)?/)?.[0] ?? null;
}

/** The engine's label, with the server's version once connected. */
export function engineLabel(source: Pick<DataSourceView, 'engine'>, status: DbStatus | undefined): string {
  const label = engineDefaults(source.engine).label;
  const version = status?.state === 'connected' ? versionNumber(status.message) : null;
  return version ? `${label} ${version}` : label;
}

/** The columns of a Redis key's page: the worker's names for a hash's fields, a list's items and the like. */
const REDIS_COLUMNS = new Set(['field', 'value', 'index', 'member', 'score']);

/**
 * The grid's naming of a table page's columns where they are the engine's own words rather than the
 * data's (a Redis key's page), in the window's language; nothing for an engine whose columns are the data's.
 */
export function headNamesOf(
  engine: string,
  t: (key: string) => string,
): { headName?: (column: string) => string } {
  if (engine !== 'redis') return {};
  return { headName: (column) => (REDIS_COLUMNS.has(column) ? t(`redisColumn_${column}`) : column) };
}
