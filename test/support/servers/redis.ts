import { type ChildProcess, spawn } from 'node:child_process';
import { freePort, listening, removeFolder, run, serverFolder, stopProcess } from './common';

// A real Redis 7 on a free loopback port, nothing saved, with a password as a person's server has.

export interface RedisServerInfo {
  host: string;
  port: number;
  password: string;
}

export interface RedisServer extends RedisServerInfo {
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisServer> {
  const dir = serverFolder('redis');
  const port = await freePort();
  const password = 'redis-secret-pw';
  const server: ChildProcess = spawn(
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
    { stdio: 'ignore' },
  );
  await listening(port, server, 'redis-server');
  return {
    host: '127.0.0.1',
    port,
    password,
    cli: (...args) =>
      run('redis-cli', ['-h', '127.0.0.1', '-p', String(port), '--no-auth-warning', '-a', password, ...args]),
    async stop() {
      await stopProcess(server);
      removeFolder(dir);
    },
  };
}
