import { describe } from 'vitest';
import { AUTO_AND_MANUAL, type JudgedRow, judgeRows } from './judgeRows';

// Every console and administration command of a database server asks as psql does: each may
// change or drop what the server holds, or shut it down. A look at whether the server is up runs.

const CLIENTS = 'modules.db.clients';

const CONSOLES: readonly JudgedRow<[]>[] = [
  ['dropdb -h db.example.com shop', 'ask', CLIENTS],
  ['createdb shop', 'ask', CLIENTS],
  ['dropuser app', 'ask', CLIENTS],
  ['vacuumdb --all --full', 'ask', CLIENTS],
  ['mysqladmin -h db drop shop', 'ask', CLIENTS],
  ['mysqladmin shutdown', 'ask', CLIENTS],
  ['mariadb-admin drop shop', 'ask', CLIENTS],
  ['pgcli postgres://db/shop', 'ask', CLIENTS],
  ['mycli -h db shop', 'ask', CLIENTS],
  ['usql pg://db/shop', 'ask', CLIENTS],
  ['valkey-cli -h cache FLUSHALL', 'ask', CLIENTS],
  ['keydb-cli FLUSHALL', 'ask', CLIENTS],
  ["etcdctl del --prefix ''", 'ask', CLIENTS],
  ['etcdctl del "" --from-key', 'ask', CLIENTS],
  ['influx bucket delete -n metrics', 'ask', CLIENTS],
  ['influx delete --bucket b --start 1970-01-01T00:00:00Z --stop now', 'ask', CLIENTS],
  ['pg_isready -h db', 'allow', undefined],
  ['grep dropdb notes.txt', 'allow', undefined],
];

// In «Полный» the consoles run; what drops or wipes a store still asks, whichever way the line
// hands the client its statement, and the reads beside them keep running.
const DDL = 'db.ddl';
const PURGE = 'queues.purge';

const DESTRUCTIVE: readonly JudgedRow<[]>[] = [
  ['dropdb shop', 'ask', DDL],
  ['dropdb -h db.example.com -U admin shop', 'ask', DDL],
  ['dropuser --host=db app', 'ask', DDL],
  ['mysqladmin -h db -u root drop shop', 'ask', DDL],
  ['mariadb-admin drop shop', 'ask', DDL],
  ["echo 'DROP TABLE x' | psql", 'ask', DDL],
  ["psql shop <<< 'TRUNCATE t'", 'ask', DDL],
  ["printf 'select 1;\nDROP TABLE t;\n' | mysql shop", 'ask', DDL],
  ["sqlite3 -cmd 'DROP TABLE t' app.db", 'ask', DDL],
  ["sqlite3 --cmd 'DROP TABLE t' app.db .tables", 'ask', DDL],
  ["duckdb app.db <<< 'DROP TABLE t'", 'ask', DDL],
  ['echo FLUSHALL | redis-cli -h cache', 'ask', DDL],
  ['valkey-cli -h cache FLUSHALL', 'ask', DDL],
  ["echo 'DELETE FROM sessions' | psql", 'ask', 'db.unboundedWrite'],
  ['nats kv del sessions user1', 'ask', PURGE],
  ['nats kv rm sessions', 'ask', PURGE],
  ['nats object del assets logo.png', 'ask', PURGE],
  ['dropdb --help', 'allow', undefined],
  ['mysqladmin -h db status', 'allow', undefined],
  ["echo 'select 1' | psql", 'allow', undefined],
  ["psql shop <<< 'SELECT * FROM users'", 'allow', undefined],
  ["sqlite3 -cmd '.mode csv' app.db 'select 1'", 'allow', undefined],
  ['echo GET key | redis-cli', 'allow', undefined],
  ['nats kv get sessions user1', 'allow', undefined],
  ['nats object ls assets', 'allow', undefined],
];

describe('database consoles and administration commands', () => {
  judgeRows(CONSOLES, '%s', { modes: AUTO_AND_MANUAL });
  judgeRows(DESTRUCTIVE, '%s in «Полный»', { modes: ['full'] });
});
