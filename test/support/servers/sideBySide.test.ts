import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { connect } from 'amqplib';
import { describe, expect, it } from 'vitest';
import type { TestProject } from 'vitest/node';
import brokerSetup, { type ServerName, STARTERS } from './broker';
import { listenerOf } from './common';
import { mariaSql } from './mariadb';
import { pgSql } from './postgres';
import type { PrometheusServerInfo } from './prometheus';
import type { RabbitServerInfo } from './rabbitmq';
import { redisCli } from './redis';
import type { ServerWatch } from './watch';

// Two test runs on one machine (two checkouts, or CI beside a developer's run) each start their own
// servers: neither may stop, take over or answer for the other's. And a server that ends in the
// middle of a run is told as that, with the end of its log.

type Info = Record<string, unknown>;

/** What a server answers about itself, telling two servers of one kind apart. */
const IDENTITY: Partial<Record<ServerName, (info: never) => Promise<string>>> = {
  postgres: (pg: Parameters<typeof pgSql>[0]) => pgSql(pg, 'show data_directory', { database: 'postgres' }),
  mariadb: (maria: { socket: string }) => mariaSql(maria.socket, 'select @@datadir', 'mysql'),
  redis: (redis: Parameters<typeof redisCli>[0]) => redisCli(redis, 'config', 'get', 'dir'),
  rabbitmq: rabbitNode,
  prometheus: async (prometheus: PrometheusServerInfo) => {
    const flags = (await (await fetch(`${prometheus.url}/api/v1/status/flags`)).json()) as {
      data: Record<string, string>;
    };
    return flags.data['storage.tsdb.path']!;
  },
};

/** The broker's node name from its management API, once an AMQP connection has opened and closed too. */
async function rabbitNode(rabbit: RabbitServerInfo): Promise<string> {
  const amqp = await connect({
    hostname: '127.0.0.1',
    port: rabbit.amqpPort,
    username: rabbit.user,
    password: rabbit.password,
  });
  await amqp.close();
  const auth = `Basic ${Buffer.from(`${rabbit.user}:${rabbit.password}`).toString('base64')}`;
  const answer = await fetch(`${rabbit.api}/api/overview`, { headers: { authorization: auth } });
  if (!answer.ok) throw new Error(`the management API answered ${answer.status}`);
  return ((await answer.json()) as { node: string }).node;
}

const identity = (name: ServerName, info: Info) => IDENTITY[name]!(info as never);
const start = (name: ServerName) =>
  STARTERS[name]() as unknown as Promise<Info & { stop(): Promise<void>; watch: ServerWatch }>;

/** Only ends a start that hangs: two brokers booting together on a loaded machine take long. */
const HANG = 300_000;

describe('two set-ups at once', () => {
  it.each(['rabbitmq', 'postgres', 'mariadb', 'redis', 'prometheus'] as const)(
    '%s: two started together each answer as themselves, and one stays when the other stops',
    async (name) => {
      const [first, second] = await Promise.all([start(name), start(name)]);
      try {
        const [one, two] = await Promise.all([identity(name, first), identity(name, second)]);
        expect(one).not.toBe(two);
        await first.stop();
        expect(await identity(name, second)).toBe(two);
      } finally {
        await Promise.all([first.stop(), second.stop()]);
      }
    },
    HANG,
  );

  it.each(['rabbitmq', 'redis'] as const)(
    "%s: one of another process and this one's both answer, and this one stays when the other stops",
    async (name) => {
      const other = spawn(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'holdServer.ts'), name],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      const exited = once(other, 'exit');
      const own = start(name);
      try {
        const [line] = (await once(createInterface({ input: other.stdout! }), 'line')) as [string];
        const theirs = JSON.parse(line) as Info;
        const mine = await own;
        const [one, two] = await Promise.all([identity(name, theirs), identity(name, mine)]);
        expect(one).not.toBe(two);
        other.stdin!.end();
        expect((await exited)[0]).toBe(0);
        expect(await identity(name, mine)).toBe(two);
      } finally {
        other.kill();
        await (await own).stop();
      }
    },
    HANG,
  );
});

describe("the caller's settings", () => {
  // Variables a developer's shell may hold for a server of their own, each of which would stop the
  // run's server or turn its clients away.
  it.each([
    ['postgres', { PGSSLMODE: 'require', PGOPTIONS: '-c default_transaction_read_only=on' }],
    [
      'rabbitmq',
      { ERL_ZFLAGS: '-proto_dist no_such', RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: '-proto_dist no_such' },
    ],
  ] as const)(
    "do not reach the run's %s",
    async (name, settings) => {
      const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
      Object.assign(process.env, settings);
      let server: Awaited<ReturnType<typeof start>> | undefined;
      try {
        server = await start(name);
        const id = await identity(name, server);
        if (name === 'postgres')
          await pgSql(server as never, 'create table written (n int); drop table written;');
        expect(await identity(name, server)).toBe(id);
      } finally {
        for (const [key, value] of Object.entries(before)) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
        await server?.stop();
      }
    },
    HANG,
  );
});

describe('a server that ends during the run', () => {
  // Each server's own line that it is ready: its log is what the report ends with.
  it.each([
    ['postgres', 'database system is ready to accept connections'],
    ['mariadb', 'ready for connections'],
    ['redis', 'Ready to accept connections'],
    ['rabbitmq', 'Starting broker'],
  ] as const)(
    '%s is told as gone, with the end of its log',
    async (name, ready) => {
      const server = await start(name);
      try {
        const port = (name === 'rabbitmq' ? server.amqpPort : server.port) as number;
        process.kill(listenerOf(port)!, 'SIGKILL');
        const report = await server.watch.ended;
        expect(report).toMatch(
          new RegExp(`^${name} is gone: its \\S+ \\(pid \\d+\\) ended with .* during the run`),
        );
        expect(report).toContain(ready);
      } finally {
        await server.stop();
      }
    },
    HANG,
  );

  it(
    "the run's broker tells the report to a test that asks after it, and prints it",
    async () => {
      let provided = '';
      const project = { provide: (_key: string, url: string) => (provided = url) } as unknown as TestProject;
      const teardown = await brokerSetup(project);
      try {
        expect((await fetch(`${provided}/gone/redis`)).status).toBe(204);
        const redis = (await (await fetch(`${provided}/redis`)).json()) as { port: number };
        process.kill(listenerOf(redis.port)!, 'SIGKILL');
        await expect.poll(async () => (await fetch(`${provided}/gone/redis`)).status).toBe(200);
        expect(await (await fetch(`${provided}/gone/redis`)).text()).toMatch(/^redis is gone: .*SIGKILL/);
      } finally {
        await teardown();
      }
    },
    HANG,
  );
});
