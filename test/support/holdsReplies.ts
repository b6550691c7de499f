import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';

/**
 * A loopback relay to a local server's port that passes what its clients send, and passes what the
 * server answers until `hold()`: from then on the server's answers go no further, so a request the
 * server has run is still waited for by its client. Held by the test while it runs.
 */
export async function holdsReplies(port: number): Promise<{
  host: string;
  port: number;
  hold(): void;
  close(): Promise<void>;
}> {
  const sockets = new Set<Socket>();
  let holding = false;
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
    }
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (!holding) client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    hold: () => {
      holding = true;
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
