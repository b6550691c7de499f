// A small HTTP server on 127.0.0.1 for the channels the application offers its own children (the
// token keeper's, the office bridge): a port the system picks, a second start answering the same
// port, never keeping the process alive, and request bodies read up to a limit.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listeningPorts } from './listeningPorts';

export class BodyTooLarge extends Error {
  constructor() {
    super('request too large');
  }
}

/**
 * The body whole, up to `max` bytes: the chunk that passes them fails the read with `BodyTooLarge`
 * and nothing more is read; a client gone before the body's end fails it too (the request errs), so
 * nothing waits for it. Past the limit the caller answers, then lets the connection go (`dropAfterAnswer`).
 */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        req.off('data', collect);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Lets a request's connection go once its answer is out, the rest of its body unread; called
 * before the answer is written, which then tells the client not to send on that connection again.
 */
export function dropAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (!res.headersSent) res.setHeader('connection', 'close');
  if (res.writableFinished) req.destroy();
  else res.once('finish', () => req.destroy());
}

export type LoopbackHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface LoopbackOptions {
  /** How long a client's connection is kept between its requests (Node's own five seconds without it). */
  keepAliveMs?: number;
}

export class LoopbackServer {
  private server: Server | null = null;
  private starting: Promise<number> | null = null;
  private listening: number | undefined;

  /** `failed` answers a request whose handling threw. */
  constructor(
    private readonly handle: LoopbackHandler,
    private readonly failed: (error: Error, res: ServerResponse) => void,
    private readonly options: LoopbackOptions = {},
  ) {}

  get port(): number | undefined {
    return this.listening;
  }

  start(): Promise<number> {
    this.starting ??= new Promise<number>((resolve, reject) => {
      const server = createServer((req, res) => {
        this.handle(req, res).catch((error: Error) => {
          if (error instanceof BodyTooLarge) dropAfterAnswer(req, res);
          this.failed(error, res);
        });
      });
      if (this.options.keepAliveMs !== undefined) server.keepAliveTimeout = this.options.keepAliveMs;
      listeningPorts.watch(server);
      server.once('error', (error) => {
        this.starting = null;
        reject(error);
      });
      server.listen(0, '127.0.0.1', () => {
        server.unref();
        this.server = server;
        this.listening = (server.address() as AddressInfo).port;
        resolve(this.listening);
      });
    });
    return this.starting;
  }

  /** Cuts every open connection and stops listening. */
  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.starting = null;
    this.listening = undefined;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
