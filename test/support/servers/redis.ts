/*
 * Starts redis-server on loopback in a folder of its own and returns its address, password, a
 * command helper and a stop. The folder is made once, before a port is sought, and the process
 * counts as started when it listens; only then is it watched. A failed start stops the process
 * before the folder goes, and the returned stop keeps the same order.
 */
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { listening, onFreePorts, removeFolder, run, serverEnv, serverFolder, stopProcess } from './common';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real Redis 7 on a free loopback port, nothing saved, with a password as a person's server has.

export interface RedisServerInfo {
  host: string;
  port: number;
  password: string;
}

export interface RedisServer extends RedisServerInfo {
  watch: ServerWatch;
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** A redis-cli command against the server, signed in with its password. */
export function redisCli(info: RedisServerInfo, ...args: string[]): Promise<string> {
  // The connection options go first, because redis-cli takes the first word that is not an option
  // as the start of the command.
  return run('redis-cli', [
    ...['-h', info.host, '-p', String(info.port), '--no-auth-warning', '-a', info.password],
    ...args,
  ]);
}

export async function startRedis(): Promise<RedisServer> {
  const dir = serverFolder('redis');
  const password = 'redis-secret-pw';
  const log = join(dir, 'redis-server.log');
  const { port, server } = await onFreePorts(1, async (port) => {
    const server: ChildProcess = await spawnLogged(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
        '--requirepass',
        password,
      ],
      log,
      { env: serverEnv(dir) },
    );
    try {
      await listening(port, server, 'redis-server');
    } catch (error) {
      await stopProcess(server);
      throw withLogTail(error, [log]);
    }
    return { port: port, server };
  }).catch((error) => {
    // Removed out here, after the end of the log has been copied into the error: the log lies in
    // this folder.
    removeFolder(dir);
    throw error;
  });
  const watch = watchServer('redis', [server], [log]);
  const info: RedisServerInfo = { host: '127.0.0.1', port, password };
  return {
    ...info,
    cli: (...args) => redisCli(info, ...args),
    watch,
    async stop() {
      // The watch is told before the process ends, and the folder goes last, as it is the server's
      // working directory.
      watch.stopping();
      await stopProcess(server);
      removeFolder(dir);
    },
  };
}
