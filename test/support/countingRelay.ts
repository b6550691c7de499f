import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';

export interface CountingRelay {
  host: string;
  port: number;
  /** The bytes the server has sent through the relay so far, on all its connections. */
  fromServer(): number;
  /**
   * While on, a session's copy out is held at its start, nothing more read from the server, until a
   * cancel request has passed through the relay and the server has closed it: the cancel then
   * meets the copy however late it was sent, and what the server sent meanwhile is bounded by the
   * sockets' buffers, not by the time the cancel took.
   */
  holdCopiesUntilCancelled(on: boolean): void;
  close(): Promise<void>;
}

/** The codes of a client's first packet that are not a session's start. */
const CANCEL_REQUEST = 80877102;
const ENCRYPTION_REQUESTS = new Set([80877103, 80877104]);
const COPY_OUT_RESPONSE = 0x48;

/**
 * Follows a session's messages from the server (a type byte and a length each) and tells when a
 * copy out begins. A connection the server encrypts is no longer followed.
 */
function copyOutWatcher(answersEncryption: boolean) {
  let bare = answersEncryption ? 1 : 0;
  let header = Buffer.alloc(0);
  let body = 0;
  let lost = false;
  return (chunk: Buffer): boolean => {
    let began = false;
    let at = 0;
    while (!lost && at < chunk.length) {
      if (bare > 0) {
        bare--;
        if (chunk[at] !== 0x4e) lost = true;
        at++;
      } else if (body > 0) {
        const step = Math.min(body, chunk.length - at);
        body -= step;
        at += step;
      } else {
        const need = 5 - header.length;
        header = Buffer.concat([header, chunk.subarray(at, at + need)]);
        at += Math.min(need, chunk.length - at);
        if (header.length < 5) break;
        if (header[0] === COPY_OUT_RESPONSE) began = true;
        body = header.readInt32BE(1) - 4;
        header = Buffer.alloc(0);
      }
    }
    return began;
  };
}

/**
 * A loopback relay to a PostgreSQL server's port that counts what the server sends through it: at
 * most that much reached the relay's clients, whatever they made of it. Each connection to the
 * relay is one to the server, closed with it.
 */
export async function countingRelay(host: string, port: number): Promise<CountingRelay> {
  let bytes = 0;
  let holding = false;
  const open = new Set<Socket>();
  /** Held copies, let go once a cancel request has been passed on and answered by its close. */
  let held: Array<() => void> = [];
  const letGo = () => {
    const waiting = held;
    held = [];
    for (const resume of waiting) resume();
  };
  const server = createServer((client) => {
    const upstream = createConnection({ host, port });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', end).on('close', () => {
        open.delete(socket);
        end();
      });
    }
    let first = Buffer.alloc(0);
    client.on('data', (chunk: Buffer) => {
      if (first.length < 8) first = Buffer.concat([first, chunk]);
    });
    const code = () => (first.length >= 8 ? first.readInt32BE(4) : 0);
    let copyOutBegins: ((chunk: Buffer) => boolean) | undefined;
    let pauses = 0;
    const pause = () => {
      if (pauses++ === 0) upstream.pause();
    };
    const resume = () => {
      if (--pauses === 0) upstream.resume();
    };
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (!client.write(chunk)) {
        pause();
        client.once('drain', resume);
      }
      // The server speaks only after the client's first packet, which tells what follows.
      copyOutBegins ??= copyOutWatcher(ENCRYPTION_REQUESTS.has(code()));
      if (code() !== CANCEL_REQUEST && copyOutBegins(chunk) && holding) {
        pause();
        held.push(resume);
      }
    });
    upstream.on('end', () => {
      if (code() === CANCEL_REQUEST) letGo();
      client.end();
    });
    client.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    fromServer: () => bytes,
    holdCopiesUntilCancelled(on) {
      holding = on;
      if (!on) letGo();
    },
    close: () =>
      new Promise((resolve) => {
        letGo();
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
