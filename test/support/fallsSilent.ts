import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';

/**
 * A loopback relay to a local server's port that passes its first `passed` connections through and
 * takes every later one in silence, never saying a word or closing it: a server that runs what it
 * was given and never hears the stop that comes on a connection of its own. Held by the test while
 * it runs, so no other program of the run can take its port.
 */
export async function fallsSilent(
  port: number,
  passed = 1,
): Promise<{ host: string; port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let taken = 0;
  const server = createServer((client) => {
    sockets.add(client);
    client.on('error', () => {});
    if (taken++ >= passed) return;
    const upstream = createConnection({ host: '127.0.0.1', port });
    sockets.add(upstream);
    upstream.on('error', () => {});
    client.pipe(upstream).pipe(client);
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
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
