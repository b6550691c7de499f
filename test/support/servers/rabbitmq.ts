import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { freePort, listening, removeFolder, serverFolder, stopProcess } from './common';

// A real RabbitMQ 3.10 on loopback: a node name, ports, Erlang cookie and data folder of its own,
// with the management API (every read and action of the queue feature goes through it) and the
// tracing plugin. Its own port mapper runs as a child too, so nothing of it outlives the run.

const SERVER = '/usr/lib/rabbitmq/bin/rabbitmq-server';

export interface RabbitServerInfo {
  /** The management API's address, as a connection names it. */
  api: string;
  amqpPort: number;
  user: string;
  password: string;
}

export interface RabbitServer extends RabbitServerInfo {
  stop(): Promise<void>;
}

export async function startRabbitmq(): Promise<RabbitServer> {
  const dir = serverFolder('rabbitmq');
  const [amqpPort, apiPort, distPort, epmdPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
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
      `default_user = ${user}`,
      `default_pass = ${password}`,
      // Samples every second, so a test sees rates without waiting.
      'collect_statistics_interval = 1000',
      '',
    ].join('\n'),
  );
  writeFileSync(join(dir, 'enabled_plugins'), '[rabbitmq_management,rabbitmq_tracing].\n');
  const env = {
    ...process.env,
    HOME: home,
    ERL_EPMD_PORT: String(epmdPort),
    RABBITMQ_NODENAME: `ixa-${randomBytes(4).toString('hex')}@localhost`,
    RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
    RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
    RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
    RABBITMQ_LOG_BASE: join(dir, 'log'),
    RABBITMQ_PID_FILE: join(dir, 'rabbit.pid'),
    RABBITMQ_DIST_PORT: String(distPort),
  };
  const epmd: ChildProcess = spawn('epmd', ['-port', String(epmdPort), '-address', '127.0.0.1'], {
    env,
    stdio: 'ignore',
  });
  const server: ChildProcess = spawn(SERVER, [], { env, stdio: 'ignore', detached: true });
  const stop = async () => {
    await stopBroker(server);
    await stopProcess(epmd);
    removeFolder(dir);
  };
  try {
    await listening(epmdPort, epmd, 'epmd');
    await listening(apiPort, server, 'rabbitmq-server', 120_000);
    await apiAnswers(`http://127.0.0.1:${apiPort}`, user, password);
  } catch (error) {
    await stop();
    throw error;
  }
  return { api: `http://127.0.0.1:${apiPort}`, amqpPort, user, password, stop };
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

/** The management listener opens before the broker has its vhost: wait until the API reads it. */
async function apiAnswers(api: string, user: string, password: string): Promise<void> {
  const auth = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  const until = Date.now() + 60_000;
  for (;;) {
    const answer = await fetch(`${api}/api/vhosts/%2F`, { headers: { authorization: auth } }).catch(() => undefined);
    if (answer?.ok) return;
    if (Date.now() > until) throw new Error(`rabbitmq management API did not answer at ${api}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
