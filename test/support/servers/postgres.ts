import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chownTree,
  envWithout,
  listening,
  onFreePorts,
  readyWhen,
  removeFolder,
  run,
  runAsOf,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real PostgreSQL 15 on a free loopback port with a throw-away cluster: an administrator for
// the set-up and a plain login with a password (no superuser) that owns the test database, as a
// person's application account would be.

export const PG_BIN = '/usr/lib/postgresql/15/bin';
/** The variables libpq and the server read as settings (PGSSLMODE, PGOPTIONS, PGSERVICE...): the caller's are not the run's. */
const PG_SETTINGS = /^PG/;

export interface PgServerInfo {
  host: string;
  port: number;
  /** The plain login the tests connect as. */
  user: string;
  password: string;
  database: string;
  admin: { user: string; password: string };
}

export interface PgServer extends PgServerInfo {
  watch: ServerWatch;
  /** Runs SQL through psql as the administrator (or `as`), in the test database unless another is named. */
  sql(
    text: string,
    options?: { database?: string; as?: { user: string; password: string } },
  ): Promise<string>;
  stop(): Promise<void>;
}

/** SQL through psql as the administrator (or `as`), in the test database unless another is named. */
export function pgSql(
  info: PgServerInfo,
  text: string,
  options: Parameters<PgServer['sql']>[1] = {},
): Promise<string> {
  const as = options.as ?? info.admin;
  return run(
    'psql',
    [
      '-X',
      '-q',
      '-v',
      'ON_ERROR_STOP=1',
      '-h',
      info.host,
      '-p',
      String(info.port),
      '-U',
      as.user,
      '-d',
      options.database ?? info.database,
      '-At',
    ],
    { input: text, env: { ...envWithout(PG_SETTINGS), PGPASSWORD: as.password, PGCONNECT_TIMEOUT: '10' } },
  );
}

export async function startPostgres(): Promise<PgServer> {
  const owner = runAsOf('postgres');
  const dir = serverFolder('pg', owner);
  try {
    return await startIn(dir, owner);
  } catch (error) {
    removeFolder(dir);
    throw error;
  }
}

async function startIn(dir: string, owner: { uid: number; gid: number } | undefined): Promise<PgServer> {
  const data = join(dir, 'data');
  const admin = { user: 'ixa_admin', password: 'admin-secret-pw' };
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, admin.password);
  if (owner) chownTree(dir, owner);
  await run(
    join(PG_BIN, 'initdb'),
    ['-D', data, '-U', admin.user, '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-sync'],
    { owner, env: serverEnv(dir, { LC_ALL: 'C.UTF-8' }, envWithout(PG_SETTINGS)) },
  );
  const log = join(dir, 'postgres.log');
  const { port, server } = await onFreePorts(1, async (port) => {
    const server: ChildProcess = await spawnLogged(
      join(PG_BIN, 'postgres'),
      ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off'],
      log,
      {
        env: serverEnv(dir, {}, envWithout(PG_SETTINGS)),
        ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
      },
    );
    try {
      await listening(port, server, 'postgres');
    } catch (error) {
      await stopProcess(server);
      throw withLogTail(error, [log]);
    }
    return { port: port, server };
  });
  const watch = watchServer('postgres', [server], [log]);
  const info: PgServerInfo = {
    host: '127.0.0.1',
    port,
    user: 'ixa_user',
    password: 'user-secret-pw',
    database: 'ixa',
    admin,
  };
  const sql: PgServer['sql'] = (text, options) => pgSql(info, text, options);
  try {
    // Ready for logins once the set-up database answers.
    await readyWhen(
      'postgres to take logins',
      async () => (await sql('select 1', { database: 'postgres' })).trim() === '1',
      [server],
    );
    await sql(
      `create role ${info.user} login password '${info.password}'; create database ${info.database} owner ${info.user};`,
      { database: 'postgres' },
    );
  } catch (error) {
    watch.stopping();
    await stopProcess(server);
    throw withLogTail(error, [log]);
  }
  return {
    ...info,
    sql,
    watch,
    async stop() {
      watch.stopping();
      await stopProcess(server);
      removeFolder(dir);
    },
  };
}
