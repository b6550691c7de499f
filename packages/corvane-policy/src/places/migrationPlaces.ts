// The database a schema migration tool changes or drops, run by its name or through a package
// runner: the server and the database its connection option, its connection string operand
// (goose's, a SQLite file's among them) or the DATABASE_URL the line sets names, each said untold
// where the tool's own settings (its file of settings, the environment) give them.

import { flagValue } from '../match/checks/kube';
import { migration, unwrapRunner } from '../match/checks/migrationTools';
import { absoluteIn } from '../match/paths';
import type { SimpleCommand } from '../parse';
import { connectionUri } from './connectionUri';
import type { LinePlace } from './kinds';
import { UNTOLD } from './untold';

/** Each tool's options that take the connection string of the database it acts on, by its manual. */
const ADDRESS_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['flyway', ['-url']],
  ['liquibase', ['--url']],
  ['migrate', ['-database', '--database']],
  ['atlas', ['-u', '--url']],
  ['dbmate', ['-u', '--url']],
  ['sqlx', ['-D', '--database-url']],
  ['diesel', ['--database-url']],
  ['sea-orm-cli', ['-u', '--database-url']],
]);

/** goose's options that take the next word, so that its driver and connection string are its first operands. */
const GOOSE_VALUED: ReadonlySet<string> = new Set(['-dir', '-table', '-certfile', '-ssl-cert', '-ssl-key']);

/** A connection string of `key=value` words (goose's for PostgreSQL): its server and database. */
const KEY_VALUE = /(?:^|\s)(host|dbname)=(\S+)/g;

/** The server and database a migration tool's call acts on; nothing for any other call. */
export function migrationPlaces(
  cmd: SimpleCommand,
  argv: readonly string[],
  folder: string,
  home: string,
): LinePlace[] | undefined {
  if (!migration(argv)) return undefined;
  const tool = unwrapRunner(argv);
  const goose = tool[0] === 'goose' ? gooseAddress(tool) : undefined;
  const given =
    (tool[0] === 'goose' ? goose?.address : flagValue(tool, ADDRESS_OPTIONS.get(tool[0] ?? '') ?? [])) ??
    cmd.env.find((e) => e.name === 'DATABASE_URL')?.value;
  if (given !== undefined && UNTOLD.test(given)) return [{ kind: 'untold', name: given }];
  // SQLite's connection string is its database's file
  if (given !== undefined && /^sqlite3?$/.test(goose?.driver ?? ''))
    return [{ kind: 'database', name: absoluteIn(given, folder, home) }];
  const named =
    given === undefined ? undefined : (goMysql(given) ?? connectionUri(given) ?? keyValues(given));
  return [
    named?.host === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name: named.host },
    named?.database === undefined ? { kind: 'database' } : { kind: 'database', name: named.database },
  ];
}

/** goose's driver and connection string, its first operands where it gives them before its command. */
function gooseAddress(tool: readonly string[]): { driver: string; address: string } | undefined {
  const operands: string[] = [];
  for (let i = 1; i < tool.length; i++) {
    if (GOOSE_VALUED.has(tool[i]!)) i++;
    else if (!tool[i]!.startsWith('-')) operands.push(tool[i]!);
  }
  // `goose DRIVER DBSTRING COMMAND`, else the environment gives them (`goose reset`)
  const [driver, address] = operands;
  return operands.length >= 3 ? { driver: driver!, address: address! } : undefined;
}

/** Go's MySQL connection string, its server in `tcp(…)` (`mysql://u:p@tcp(db:3306)/shop`). */
const GO_MYSQL = /@tcp\(\[?([^\]:)]+)\]?(?::\d+)?\)\/([^?]*)/;

/** The server and the database of Go's MySQL connection string; nothing for another. */
function goMysql(given: string): { host?: string; database?: string } | undefined {
  const found = GO_MYSQL.exec(given);
  if (!found) return undefined;
  return { host: found[1]!, ...(found[2] ? { database: found[2] } : {}) };
}

/** The server and the database of a `key=value` connection string. */
function keyValues(given: string): { host?: string; database?: string } {
  const found = Object.fromEntries([...given.matchAll(KEY_VALUE)].map((m) => [m[1]!, m[2]!]));
  return {
    ...(found.host === undefined ? {} : { host: found.host }),
    ...(found.dbname === undefined ? {} : { database: found.dbname }),
  };
}
