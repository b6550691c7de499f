import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';

export interface CountingRelay {
  host: string;
  port: number;
  /** The bytes the server has sent through the relay so far, on all its connections. */
  fromServer(): number;
  close(): Promise<void>;
}

/**
 * A loopback relay to a server's port that counts what the server sends through it: at most that
 * much reached the relay's clients, whatever they made of it. Each connection to the relay is one
 * to the server, closed with it.
 */
export async function countingRelay(host: string, port: number): Promise<CountingRelay> {
  let bytes = 0;
  const open = new Set<Socket>();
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
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    fromServer: () => bytes,
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
