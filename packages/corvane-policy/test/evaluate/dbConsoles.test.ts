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
  ['pg_isready -h db', 'allow', undefined],
  ['grep dropdb notes.txt', 'allow', undefined],
];

describe('database consoles and administration commands', () => {
  judgeRows(CONSOLES, '%s', { modes: AUTO_AND_MANUAL });
});
