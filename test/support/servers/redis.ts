import { type ChildProcess, spawn } from 'node:child_process';
import { listening, onFreePorts, removeFolder, run, serverEnv, serverFolder, stopProcess } from './common';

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
  const password = 'redis-secret-pw';
  const { port, server } = await onFreePorts(1, async (port) => {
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
      { stdio: ['ignore', 'pipe', 'ignore'], env: serverEnv(dir) },
    );
    // Redis says on its output why it did not listen.
    let log = '';
    server.stdout?.on('data', (chunk) => {
      log = (log + chunk).slice(-4000);
    });
    try {
      await listening(port, server, 'redis-server');
    } catch (error) {
      await stopProcess(server);
      throw new Error(`${(error as Error).message}\n${log}`);
    }
    return { port: port, server };
  }).catch((error) => {
    removeFolder(dir);
    throw error;
  });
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
