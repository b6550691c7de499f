// What a restore or a load that drops what it restores into loses, as its card lists it: the server,
// the database and the tables by each tool's options and operands: pg_restore's database and its
// tables, the MongoDB tools' database and collection (mongoimport's named by its file where no
// option names it), mysqlimport's database and the table each file fills, myloader's database.

import { restoreRead } from '../match/checks/restoreDrops';
import { givenValues, optionValue, type ReadArgs } from '../parse/optionReader';
import { connectionUri } from './connectionUri';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** What a tool's restore names: its server, its database and its tables, each where it names them. */
interface Restored {
  host?: string | undefined;
  database?: string | undefined;
  tables: readonly string[];
}

/** A file's name without its folder and its extension, which names the table or collection it loads. */
const fileTable = (file: string): string => file.replace(/^.*\//, '').replace(/\.[^.]*$/, '');

/** The server and the database a connection string names, or the word as the database where it is none. */
function connected(word: string | undefined): Pick<Restored, 'host' | 'database'> {
  const uri = word === undefined ? undefined : connectionUri(word);
  return uri ?? { database: word };
}

/** MongoDB's tools: the server and the database by --uri, --host and --db. */
const mongoTarget = (read: ReadArgs): Pick<Restored, 'host' | 'database'> => {
  const uri = connected(optionValue(read, '--uri'));
  return {
    host: uri.host ?? optionValue(read, '--host', '-h'),
    database: optionValue(read, '--db', '-d') ?? uri.database,
  };
};

/** mysqlimport's and mariadb-import's: its first operand the database, each file after it a table. */
const mysqlImport = (read: ReadArgs): Restored => ({
  host: optionValue(read, '-h', '--host'),
  database: read.operands[0],
  tables: read.operands.slice(1).map(fileTable),
});

const RESTORE_NAMES: ReadonlyMap<string, (read: ReadArgs) => Restored> = new Map<
  string,
  (read: ReadArgs) => Restored
>([
  [
    'pg_restore',
    (read) => {
      const target = connected(optionValue(read, '-d', '--dbname'));
      return {
        host: target.host ?? optionValue(read, '-h', '--host'),
        database: target.database,
        tables: givenValues(read, '-t', '--table'),
      };
    },
  ],
  [
    'mongorestore',
    (read) => {
      // a namespace's database is the word before its first dot (`shop.*`)
      const included = optionValue(read, '--nsInclude')?.split('.')[0];
      const target = mongoTarget(read);
      return {
        ...target,
        database: target.database ?? included,
        tables: givenValues(read, '--collection', '-c'),
      };
    },
  ],
  [
    'mongoimport',
    (read) => {
      const file = optionValue(read, '--file') ?? read.operands[0];
      const collection = optionValue(read, '--collection', '-c') ?? (file && fileTable(file));
      return { ...mongoTarget(read), tables: collection ? [collection] : [] };
    },
  ],
  ['mysqlimport', mysqlImport],
  ['mariadb-import', mysqlImport],
  [
    'myloader',
    (read) => ({
      host: optionValue(read, '-h', '--host'),
      database: optionValue(read, '-B', '--database'),
      tables: [],
    }),
  ],
]);

/** The server, the database and the tables a restore that drops them loses; nothing for any other call. */
export function restorePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const names = RESTORE_NAMES.get(argv[0] ?? '');
  const read = names && restoreRead(argv);
  if (names === undefined || read === undefined) return undefined;
  const { host, database, tables } = names(read);
  return [
    host === undefined ? { kind: 'dbHost' } : toldOrUntold('dbHost', host),
    database === undefined ? { kind: 'database' } : toldOrUntold('database', database),
    ...tables.map((name) => toldOrUntold('table', name)),
  ];
}
