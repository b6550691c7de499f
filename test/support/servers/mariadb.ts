import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import {
  listening,
  onFreePorts,
  removeFolder,
  run,
  runAsOf,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real MariaDB 10.11 (standing in for MySQL too) on a free loopback port with a throw-away data
// folder: root for the set-up over the socket, and a plain login with a password that owns the test
// database, without the rights to write server files.

export interface MariaServerInfo {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** The server's socket, over which root does the set-up. */
  socket: string;
}

export interface MariaServer extends MariaServerInfo {
  watch: ServerWatch;
  /** Runs SQL as root over the socket, in the test database. */
  sql(text: string): Promise<string>;
  stop(): Promise<void>;
}

/** SQL as root over the server's socket. */
export function mariaSql(socket: string, text: string, database = 'ixa'): Promise<string> {
  return run('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-N', '-B', database], {
    input: text,
  });
}

export async function startMariadb(): Promise<MariaServer> {
  const owner = runAsOf('mysql');
  const dir = serverFolder('maria', owner);
  try {
    return await startIn(dir, owner);
  } catch (error) {
    removeFolder(dir);
    throw error;
  }
}

async function startIn(dir: string, owner: { uid: number; gid: number } | undefined): Promise<MariaServer> {
  const data = join(dir, 'data');
  const socket = join(dir, 'mysqld.sock');
  const tmp = join(dir, 'tmp');
  const env = serverEnv(dir);
  await run(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--tmpdir=${tmp}`,
      '--auth-root-authentication-method=socket',
      '--skip-test-db',
      ...(owner ? ['--user=mysql'] : []),
    ],
    { owner, env },
  );
  const log = join(dir, 'mariadbd.log');
  const { port, server } = await onFreePorts(1, async (port) => {
    const server: ChildProcess = await spawnLogged(
      'mariadbd',
      [
        '--no-defaults',
        `--datadir=${data}`,
        `--tmpdir=${tmp}`,
        `--socket=${socket}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${join(dir, 'mysqld.pid')}`,
        '--skip-log-bin',
        '--innodb-buffer-pool-size=64M',
        '--innodb-flush-log-at-trx-commit=0',
        ...(owner ? ['--user=mysql'] : []),
      ],
      log,
      { env },
    );
    try {
      await listening(port, server, 'mariadbd');
    } catch (error) {
      await stopProcess(server);
      throw withLogTail(error, [log]);
    }
    return { port: port, server };
  });
  const watch = watchServer('mariadb', [server], [log]);
  const info: MariaServerInfo = {
    host: '127.0.0.1',
    port,
    user: 'ixa_user',
    password: 'user-secret-pw',
    database: 'ixa',
    socket,
  };
  const sql = (text: string, database = info.database) => mariaSql(socket, text, database);
  try {
    await sql(
      `create database ${info.database};
       create user '${info.user}'@'%' identified by '${info.password}';
       grant all privileges on ${info.database}.* to '${info.user}'@'%';
       grant process on *.* to '${info.user}'@'%';`,
      'mysql',
    );
  } catch (error) {
    watch.stopping();
    await stopProcess(server);
    throw withLogTail(error, [log]);
  }
  return {
    ...info,
    sql: (text) => sql(text),
    watch,
    async stop() {
      watch.stopping();
      await stopProcess(server);
      removeFolder(dir);
    },
  };
}
