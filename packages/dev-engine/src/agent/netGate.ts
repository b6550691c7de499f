import { lookup } from 'node:dns/promises';
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decide, type GuardPolicy } from '@corvane/guard';
import { GATE_INSIDE, GATE_PORT, type GateCarrier } from '@corvane/guard/command-sandbox';
import { processAlive } from '@corvane/node-host/processAlive';
import { logGuardEvent } from './guard';

// The network gate carried into the sandbox of the agent's commands while the network goes by a
// list: the sandbox has no network of its own, only a Unix socket of this engine, which a bridge
// inside offers as an HTTP proxy on the sandbox's loopback. Each connection asks the gate's
// `decide` with the guard file in force at that moment; a refusal answers 403 with the gate's
// reason and goes to the guard log.

/** The bridge inside: the proxy port forwarded to the gate's socket, gone when its shell is. */
const BRIDGE = `const net = require('node:net');
const fs = require('node:fs');
const parent = process.ppid;
const server = net.createServer((client) => {
  const gate = net.connect('${GATE_INSIDE}/gate.sock');
  client.pipe(gate);
  gate.pipe(client);
  client.on('error', () => gate.destroy());
  gate.on('error', () => client.destroy());
});
server.listen(${GATE_PORT}, '127.0.0.1', () => fs.writeFileSync('/tmp/.yarrik-gate', ''));
setInterval(() => { if (process.ppid !== parent) process.exit(0); }, 100);
`;

/** The command after the bridge has started, waiting for it at most five seconds. */
export function behindBridge(runtime: string, command: string): string {
  const quoted = `'${runtime.replaceAll("'", `'\\''`)}'`;
  return [
    `${quoted} ${GATE_INSIDE}/bridge.cjs </dev/null >/dev/null 2>&1 &`,
    'i=0; while [ ! -e /tmp/.yarrik-gate ] && [ $i -lt 500 ]; do sleep 0.01; i=$((i+1)); done',
    command,
  ].join('\n');
}

const HEAD_MAX = 64 * 1024;

export interface GateDeps {
  /** The guard policy in force now, or none. */
  policy(): Promise<GuardPolicy | null>;
  resolve(name: string): Promise<readonly string[]>;
  log(entry: Record<string, unknown>): void;
  /** Opens the connection to the address the gate decided. */
  connect?(address: string, port: number): Socket;
}

interface Asked {
  host: string;
  port: number;
  /** What goes to the destination first: nothing for a tunnel, else the request in origin form. */
  head?: string;
}

/** The destination of a proxy request's head, or why it cannot be served. */
export function askedOf(head: string): Asked | string {
  const [line = '', ...headers] = head.split('\r\n');
  const [method = '', target = '', version = 'HTTP/1.1'] = line.split(' ');
  if (method === 'CONNECT') {
    const at = target.lastIndexOf(':');
    const port = Number(target.slice(at + 1));
    const host = target.slice(0, at).replace(/^\[|\]$/g, '');
    return at > 0 && Number.isInteger(port) && port > 0 && port < 65536
      ? { host, port }
      : 'bad CONNECT target';
  }
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'the proxy takes absolute http:// addresses and CONNECT';
  }
  if (url.protocol !== 'http:') return `the proxy does not carry ${url.protocol}`;
  // one request a connection: the next one may be for another place
  const kept = headers.filter((h) => h !== '' && !/^(proxy-)?connection:/i.test(h));
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : 80,
    head: [`${method} ${url.pathname}${url.search} ${version}`, ...kept, 'Connection: close', '', ''].join(
      '\r\n',
    ),
  };
}

function answer(client: Socket, status: string, text: string): void {
  const body = Buffer.from(`${text}\n`);
  client.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

const openTo = (address: string, port: number) => createConnection({ host: address, port });

/** The gate of one project: the project's own hosts are allowed beside the person's. */
export function gateServer(project: string, deps: GateDeps): Server {
  return createServer((client) => {
    let taken = Buffer.alloc(0);
    client.on('error', () => {});
    const onData = (data: Buffer) => {
      taken = Buffer.concat([taken, data]);
      const end = taken.indexOf('\r\n\r\n');
      if (end < 0) {
        if (taken.length > HEAD_MAX) answer(client, '431 Request Header Fields Too Large', 'head too large');
        return;
      }
      client.off('data', onData);
      client.pause();
      void serve(client, taken.subarray(0, end).toString('latin1'), taken.subarray(end + 4));
    };
    client.on('data', onData);
  });

  async function serve(client: Socket, head: string, rest: Buffer): Promise<void> {
    const asked = askedOf(head);
    if (typeof asked === 'string') return answer(client, '400 Bad Request', asked);
    const policy = await deps.policy();
    if (!policy) return answer(client, '403 Forbidden', 'no guard policy');
    const net = { ...policy.net, allow: [...policy.net.allow, ...(policy.net.projects?.[project] ?? [])] };
    const decided = await decide(asked.host, asked.port, { net }, { resolve: deps.resolve });
    const target = `${asked.host}:${asked.port}`;
    if (!decided.ok) {
      deps.log({ kind: 'net', why: decided.why, target, project });
      return answer(client, '403 Forbidden', decided.why);
    }
    const upstream = (deps.connect ?? openTo)(decided.address, asked.port);
    upstream.on('error', (error) => {
      if (!client.writableEnded) answer(client, '502 Bad Gateway', error.message);
    });
    upstream.once('connect', () => {
      if (asked.head === undefined) client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      else upstream.write(asked.head);
      if (rest.length > 0) upstream.write(rest);
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
    client.on('close', () => upstream.destroy());
  }
}

/** Addresses of a name in the resolver's order. */
const resolveName = async (name: string) => (await lookup(name, { all: true })).map((a) => a.address);

const gates = new Map<string, GateCarrier>();

// A gate's folder is in the temporary folder, which the sandbox replaces with one of its own, so no
// command sees another project's gate. It goes when the engine exits; an engine killed leaves it,
// and the next engine to start a gate removes the folders of engines gone. The folder's name holds
// its engine's process number: one killed before its socket was made is told from one being made.
const GATE_FOLDER = 'yarrik-gate-';
const OWNER = /^yarrik-gate-(\d+)-/;

/** What is in a gate's folder where its socket should be. */
function socketState(socket: string): Promise<'listening' | 'abandoned' | 'missing' | 'closed'> {
  return new Promise((resolve) => {
    const probe = createConnection(socket);
    probe.once('connect', () => {
      probe.destroy();
      resolve('listening');
    });
    // Another user's folder is closed to this one.
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNREFUSED' ? 'abandoned' : error.code === 'ENOENT' ? 'missing' : 'closed'),
    );
  });
}

/** Whether a gate's folder is left by an engine gone: its socket refuses, or it has none and its engine is gone. */
async function abandoned(name: string, dir: string): Promise<boolean> {
  const socket = await socketState(join(dir, 'gate.sock'));
  if (socket !== 'missing') return socket === 'abandoned';
  const owner = OWNER.exec(name)?.[1];
  return owner !== undefined && !processAlive(Number(owner));
}

/** Removes the gate folders in `parent` of engines that were killed. */
export async function sweepAbandonedGates(parent: string): Promise<void> {
  let names: string[];
  try {
    names = readdirSync(parent).filter((name) => name.startsWith(GATE_FOLDER));
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const dir = join(parent, name);
      if (!(await abandoned(name, dir))) return;
      try {
        rmSync(dir, { recursive: true, force: true });
      } catch {
        // Another user's, in a shared folder: theirs to remove.
      }
    }),
  );
}

let swept: Promise<void> | undefined;

/** This engine's gate for a project, started on first need: its socket and the bridge's script. */
export async function gateFor(
  project: string,
  env: NodeJS.ProcessEnv,
  policy: () => Promise<GuardPolicy | null>,
): Promise<GateCarrier> {
  const kept = gates.get(project);
  if (kept) return kept;
  swept ??= sweepAbandonedGates(tmpdir());
  await swept;
  const dir = mkdtempSync(join(tmpdir(), `${GATE_FOLDER}${process.pid}-`));
  chmodSync(dir, 0o700);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const socket = join(dir, 'gate.sock');
  const bridge = join(dir, 'bridge.cjs');
  writeFileSync(bridge, BRIDGE, { mode: 0o600 });
  const server = gateServer(project, {
    policy,
    resolve: resolveName,
    log: (entry) => logGuardEvent(env, entry),
  });
  await new Promise<void>((done, fail) => server.once('error', fail).listen(socket, done));
  server.unref();
  const carrier = { socket, bridge, runtime: process.execPath };
  gates.set(project, carrier);
  return carrier;
}
