// Compass Web tunnels: Compass Web serves its page a list of MongoDB connections and a WebSocket
// proxy that carries MongoDB's wire protocol to a server. For one connection a local listener (a
// Unix socket in the state folder, or a loopback port on Windows) takes the worker's ordinary
// MongoDB driver, and each of its connections rides a WebSocket of its own to Compass Web with the
// person's sign-in cookies, as framed binary messages.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import { listeningPorts } from '../../platform/host';
import { redirectCancelled, type SessionFetch } from '../browser';
import { compassWords } from './webWords';

const KIND_CONTROL = 1;
const KIND_BYTES = 2;
/** Options that would lead the driver around the tunnel or set TLS the tunnel does not speak. */
const DROPPED = [
  'tls',
  'ssl',
  'tlsCAFile',
  'tlsCertificateKeyFile',
  'tlsInsecure',
  'tlsAllowInvalidHostnames',
  'tlsAllowInvalidCertificates',
  'replicaSet',
  'directConnection',
  'loadBalanced',
  'srvServiceName',
  'srvMaxHosts',
];

export interface CompassConnection {
  id: string;
  label: string;
  /** The plain connection string, credentials included: it never leaves the main process. */
  uri: string;
}

export interface ParsedMongoUri {
  auth: string;
  hosts: { host: string; port: number }[];
  database: string;
  params: [string, string][];
  tls: boolean;
}

const URI = /^mongodb:\/\/(?:([^/@]*)@)?([^/?]+)(?:\/([^?]*))?(?:\?(.*))?$/;
const HOST = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d+))?$/;

export function parseMongoUri(text: string): ParsedMongoUri | undefined {
  const match = URI.exec(text.trim());
  if (!match) return undefined;
  const hosts = (match[2] ?? '').split(',').flatMap((piece) => {
    const host = HOST.exec(piece.trim());
    return host ? [{ host: host[1] ?? host[2] ?? '', port: host[3] ? Number(host[3]) : 27017 }] : [];
  });
  if (hosts.length === 0) return undefined;
  let database: string;
  try {
    database = decodeURIComponent(match[3] ?? '');
  } catch {
    return undefined;
  }
  const params = [...new URLSearchParams(match[4] ?? '')];
  const flag = (name: string) => params.find(([key]) => key === name)?.[1];
  const tls = (flag('tls') ?? flag('ssl') ?? '').toLowerCase() === 'true';
  return { auth: match[1] ?? '', hosts, database, params, tls };
}

export function parseConnectionInfo(json: unknown): CompassConnection[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.flatMap((entry) => {
    const id = (entry as { id?: unknown })?.id;
    const uri = (entry as { connectionOptions?: { connectionString?: unknown } })?.connectionOptions
      ?.connectionString;
    if (typeof id !== 'string' || typeof uri !== 'string') return [];
    const parsed = parseMongoUri(uri);
    return parsed ? [{ id, label: parsed.hosts.map((h) => `${h.host}:${h.port}`).join(', '), uri }] : [];
  });
}

/** The driver's connection string: one host, the listener, and nothing that leads around it. */
export function driverUri(parsed: ParsedMongoUri, place: string, database: string): string {
  const params = parsed.params.filter(([key]) => !DROPPED.includes(key));
  params.push(['directConnection', 'true']);
  if (parsed.auth && !params.some(([key]) => key === 'authSource') && parsed.database)
    params.push(['authSource', parsed.database]);
  const host = place.startsWith('127.0.0.1:') ? place : encodeURIComponent(place);
  const query = new URLSearchParams(params).toString();
  return `mongodb://${parsed.auth ? `${parsed.auth}@` : ''}${host}/${encodeURIComponent(database || parsed.database)}${query ? `?${query}` : ''}`;
}

export interface CompassTunnelsDeps {
  /** The "dbweb" folder of the state folder. */
  folder: string;
  fetch: SessionFetch;
  /** The web clients' session's cookies for an address, as one Cookie header. */
  cookies(url: string): Promise<string>;
  log(line: string): void;
  platform?: NodeJS.Platform;
  /** The language the person chose, asked whenever a text is worded; English unless given. */
  language?: () => string;
}

interface Listener {
  server: Server;
  place: string;
  path?: string;
}

const baseOf = (url: string) => url.trim().replace(/\/+$/, '');

export class CompassTunnels {
  private readonly listeners = new Map<string, Promise<Listener>>();

  constructor(private readonly deps: CompassTunnelsDeps) {}

  async connections(url: string): Promise<CompassConnection[]> {
    const base = baseOf(url);
    const words = this.words();
    let answer: Response;
    try {
      answer = await this.deps.fetch(`${base}/api/connection-info`, {
        headers: { accept: 'application/json' },
        redirect: 'manual',
      });
    } catch (error) {
      if (redirectCancelled(error)) throw new Error(words.signIn);
      throw new Error(words.noAnswer((error as Error)?.message ?? String(error)));
    }
    const { status } = answer;
    if (
      (status >= 300 && status < 400) ||
      answer.type === 'opaqueredirect' ||
      status === 401 ||
      /text\/html/i.test(answer.headers.get('content-type') ?? '')
    ) {
      await answer.body?.cancel().catch(() => {});
      throw new Error(words.signIn);
    }
    if (status < 200 || status > 299) {
      await answer.body?.cancel().catch(() => {});
      throw new Error(words.listStatus(status));
    }
    const listed = parseConnectionInfo(await answer.json().catch(() => undefined));
    if (!listed) throw new Error(words.notCompass);
    return listed;
  }

  async target(url: string, id: string, database: string): Promise<string> {
    const base = baseOf(url);
    const listed = await this.connections(base);
    const chosen = id ? listed.find((c) => c.id === id) : listed[0];
    const words = this.words();
    if (!chosen) throw new Error(id ? words.connectionGone : words.noConnections);
    const parsed = parseMongoUri(chosen.uri);
    if (!parsed) throw new Error(words.unreadableUri);
    const first = parsed.hosts[0]!;
    const key = createHash('sha256')
      .update([base, chosen.id, `${first.host}:${first.port}`, String(parsed.tls)].join('\n'), 'utf8')
      .digest('hex')
      .slice(0, 16);
    let listener = this.listeners.get(key);
    if (!listener) {
      listener = this.listen(key, base, { ...first, tls: parsed.tls });
      this.listeners.set(key, listener);
      listener.catch(() => this.listeners.delete(key));
    }
    return driverUri(parsed, (await listener).place, database);
  }

  private words() {
    return compassWords(this.deps.language?.() ?? 'en');
  }

  async stop(): Promise<void> {
    const all = [...this.listeners.values()];
    this.listeners.clear();
    await Promise.all(
      all.map(async (made) => {
        const listener = await made.catch(() => undefined);
        if (!listener) return;
        await new Promise<void>((resolve) => listener.server.close(() => resolve()));
        if (listener.path) rmSync(listener.path, { force: true });
      }),
    );
  }

  private async listen(
    key: string,
    base: string,
    far: { host: string; port: number; tls: boolean },
  ): Promise<Listener> {
    const server = createServer((socket) => this.carry(socket, base, far));
    listeningPorts.watch(server);
    const listen = (options: { path: string } | { port: 0; host: string }) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options, () => {
          server.off('error', reject);
          resolve();
        });
      });
    if (this.deps.platform === 'win32') {
      await listen({ port: 0, host: '127.0.0.1' });
      return { server, place: `127.0.0.1:${(server.address() as { port: number }).port}` };
    }
    mkdirSync(this.deps.folder, { recursive: true, mode: 0o700 });
    chmodSync(this.deps.folder, 0o700);
    const path = join(this.deps.folder, `${key}.sock`);
    rmSync(path, { force: true });
    await listen({ path });
    chmodSync(path, 0o600);
    return { server, place: path, path };
  }

  /** One connection of the driver, over a WebSocket of its own to Compass Web's "/mongo". */
  private carry(socket: Socket, base: string, far: { host: string; port: number; tls: boolean }): void {
    socket.pause();
    const held: Buffer[] = [];
    let ready = false;
    let ws: WebSocket | undefined;
    const frame = (kind: number, payload: Buffer) => Buffer.concat([Buffer.from([kind]), payload]);
    socket.on('data', (chunk: Buffer) => {
      if (ready && ws?.readyState === WebSocket.OPEN) ws.send(frame(KIND_BYTES, chunk));
      else held.push(chunk);
    });
    socket.on('close', () => ws?.close());
    socket.on('error', () => ws?.close());
    this.deps.cookies(base).then(
      (cookie) => {
        if (socket.destroyed) return;
        const socketUrl = `${base.replace(/^http/i, 'ws')}/mongo`;
        ws = new WebSocket(socketUrl, { headers: cookie ? { cookie } : {} });
        ws.binaryType = 'nodebuffer';
        ws.on('open', () => {
          const connect = { host: far.host, port: far.port, tls: far.tls, ok: 1 };
          ws!.send(frame(KIND_CONTROL, Buffer.from(JSON.stringify(connect), 'utf8')));
          socket.resume();
        });
        ws.on('message', (data: Buffer) => {
          const kind = data[0];
          if (kind === KIND_BYTES) socket.write(data.subarray(1));
          else if (kind === KIND_CONTROL && !ready) {
            let said: { preMessageOk?: unknown } | undefined;
            try {
              said = JSON.parse(data.subarray(1).toString('utf8')) as { preMessageOk?: unknown };
            } catch {
              return;
            }
            if (!said?.preMessageOk) return;
            ready = true;
            for (const chunk of held.splice(0)) ws!.send(frame(KIND_BYTES, chunk));
          }
        });
        ws.on('close', () => socket.destroy());
        ws.on('error', () => {
          this.deps.log(`compass-web: the /mongo socket to ${far.host}:${far.port} failed`);
          socket.destroy();
          ws?.terminate();
        });
      },
      () => socket.destroy(),
    );
  }
}
