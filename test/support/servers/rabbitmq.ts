import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitUntil } from '../poll';
import {
  envWithout,
  listening,
  onFreePorts,
  readyWhen,
  removeFolder,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real RabbitMQ 3.10 on loopback: a node name, ports, Erlang cookie and data folder of its own,
// with the management API (every read and action of the queue feature goes through it) and the
// tracing plugin. Its own port mapper runs as a child too, so nothing of it outlives the run. Two
// runs on one machine share nothing of it: neither the machine's RabbitMQ settings nor the caller's
// RABBITMQ_ and ERL_ variables reach it, and its distribution listens on loopback alone.

const SERVER = '/usr/lib/rabbitmq/bin/rabbitmq-server';

export interface RabbitServerInfo {
  /** The management API's address, as a connection names it. */
  api: string;
  amqpPort: number;
  /** Where the broker's Prometheus plugin answers, with a series per queue. */
  metrics: string;
  user: string;
  password: string;
}

export interface RabbitServer extends RabbitServerInfo {
  watch: ServerWatch;
  stop(): Promise<void>;
}

export async function startRabbitmq(): Promise<RabbitServer> {
  return onFreePorts(5, async (amqpPort, apiPort, distPort, epmdPort, metricsPort) => {
    const dir = serverFolder('rabbitmq');
    const user = 'ixa';
    const password = 'ixa-rabbit-pw';
    const home = join(dir, 'home');
    mkdirSync(home);
    writeFileSync(join(home, '.erlang.cookie'), randomBytes(16).toString('hex'));
    chmodSync(join(home, '.erlang.cookie'), 0o400);
    writeFileSync(
      join(dir, 'rabbitmq.conf'),
      [
        `listeners.tcp.default = 127.0.0.1:${amqpPort}`,
        `management.tcp.ip = 127.0.0.1`,
        `management.tcp.port = ${apiPort}`,
        'prometheus.tcp.ip = 127.0.0.1',
        `prometheus.tcp.port = ${metricsPort}`,
        'prometheus.return_per_object_metrics = true',
        `default_user = ${user}`,
        `default_pass = ${password}`,
        // Samples every second, so a test sees rates without waiting.
        'collect_statistics_interval = 1000',
        '',
      ].join('\n'),
    );
    // The tracing plugin has no setting in rabbitmq.conf: its files go under the data folder too,
    // not into the machine's shared /var/tmp.
    writeFileSync(
      join(dir, 'advanced.config'),
      `[{rabbitmq_tracing, [{directory, ${JSON.stringify(join(dir, 'traces'))}}]}].\n`,
    );
    writeFileSync(
      join(dir, 'enabled_plugins'),
      '[rabbitmq_management,rabbitmq_tracing,rabbitmq_prometheus].\n',
    );
    // Read in place of the machine's /etc/rabbitmq/rabbitmq-env.conf.
    writeFileSync(join(dir, 'rabbitmq-env.conf'), '');
    mkdirSync(join(dir, 'conf.d'));
    const logs = [join(dir, 'rabbitmq-server.log'), join(dir, 'epmd.log'), join(dir, 'log')];
    const env = serverEnv(
      dir,
      {
        HOME: home,
        ERL_EPMD_PORT: String(epmdPort),
        ERL_EPMD_ADDRESS: '127.0.0.1',
        ERL_CRASH_DUMP: join(dir, 'erl_crash.dump'),
        RABBITMQ_NODENAME: `ixa-${randomBytes(4).toString('hex')}@localhost`,
        RABBITMQ_CONF_ENV_FILE: join(dir, 'rabbitmq-env.conf'),
        RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
        RABBITMQ_CONFIG_FILES: join(dir, 'conf.d'),
        RABBITMQ_ADVANCED_CONFIG_FILE: join(dir, 'advanced.config'),
        RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
        RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
        RABBITMQ_LOG_BASE: join(dir, 'log'),
        RABBITMQ_PID_FILE: join(dir, 'rabbit.pid'),
        RABBITMQ_DIST_PORT: String(distPort),
        RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: '-kernel inet_dist_use_interface {127,0,0,1}',
      },
      envWithout(/^(RABBITMQ_|ERL_)/),
    );
    let epmd: ChildProcess | undefined;
    let server: ChildProcess | undefined;
    let watch: ServerWatch | undefined;
    const stop = async () => {
      watch?.stopping();
      if (server) await stopBroker(server);
      if (epmd) await stopProcess(epmd);
      removeFolder(dir);
    };
    try {
      epmd = await spawnLogged('epmd', ['-port', String(epmdPort), '-address', '127.0.0.1'], logs[1]!, {
        cwd: dir,
        env,
      });
      // The node starts a port mapper of its own, one that outlives the run, when it finds none.
      await listening(epmdPort, epmd, 'epmd');
      server = await spawnLogged(SERVER, [], logs[0]!, { cwd: dir, env, detached: true });
      // Its port mapper is not watched: a node that lost it still serves all a test asks.
      watch = watchServer('rabbitmq', [server], logs);
      // Its listeners open while it boots, and it turns clients away until its boot is complete.
      await readyWhen('rabbitmq-server to complete its boot', async () => bootCompleted(logs[0]!), [server]);
      await listening(apiPort, server, 'rabbitmq-server');
    } catch (error) {
      const failed = withLogTail(error, logs);
      await stop();
      throw failed;
    }
    return {
      api: `http://127.0.0.1:${apiPort}`,
      amqpPort,
      metrics: `127.0.0.1:${metricsPort}`,
      user,
      password,
      watch,
      stop,
    };
  });
}

/** The broker's shell script runs the Erlang VM as its child: the whole group gets the signal. */
async function stopBroker(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null || !server.pid) return;
  const gone = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(server.pid as number), name);
    } catch {}
  };
  signal('SIGTERM');
  const deadline = Date.now() + 20_000;
  const timer = setTimeout(() => signal('SIGKILL'), 20_000);
  await gone;
  // The script may end before the VM has finished its stop: wait for the group to empty.
  const pid = server.pid;
  const groupAlive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  while (groupAlive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  clearTimeout(timer);
  signal('SIGKILL');
}

/** Whether the broker's output says its boot is complete (with its plugins started). */
function bootCompleted(log: string): boolean {
  return /Starting broker\.\.\. completed/.test(readFileSync(log, 'utf8'));
}

/** The broker's management API as a test sets up its fixtures: queues, exchanges, bindings, messages. */
export function rabbitAdmin(info: RabbitServerInfo) {
  const auth = `Basic ${Buffer.from(`${info.user}:${info.password}`).toString('base64')}`;
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${info.api}/api${path}`, {
      method,
      headers: { authorization: auth, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    const text = await answer.text();
    return text ? JSON.parse(text) : null;
  };
  const v = (vhost: string) => encodeURIComponent(vhost);
  return {
    call,
    /** The broker's statistics lag its state by a sample: waits until a read shows what the test made. */
    async until<T>(path: string, holds: (answer: T) => boolean): Promise<void> {
      await waitUntil(async () => holds(await call('GET', path)), undefined, `${path} to settle`);
    },
    queue: (vhost: string, name: string, args: Record<string, unknown> = {}) =>
      call('PUT', `/queues/${v(vhost)}/${encodeURIComponent(name)}`, { durable: false, arguments: args }),
    exchange: (vhost: string, name: string, type = 'direct') =>
      call('PUT', `/exchanges/${v(vhost)}/${encodeURIComponent(name)}`, { type, durable: false }),
    bind: (vhost: string, exchange: string, queue: string, key: string) =>
      call('POST', `/bindings/${v(vhost)}/e/${encodeURIComponent(exchange)}/q/${encodeURIComponent(queue)}`, {
        routing_key: key,
      }),
    publish: (
      vhost: string,
      exchange: string,
      key: string,
      payload: string,
      properties: Record<string, unknown> = {},
      encoding: 'string' | 'base64' = 'string',
    ) =>
      call('POST', `/exchanges/${v(vhost)}/${encodeURIComponent(exchange || 'amq.default')}/publish`, {
        routing_key: key,
        payload,
        payload_encoding: encoding,
        properties,
      }),
    vhost: (name: string) =>
      call('PUT', `/vhosts/${v(name)}`).then(() =>
        call('PUT', `/permissions/${v(name)}/${info.user}`, { configure: '.*', write: '.*', read: '.*' }),
      ),
  };
}
