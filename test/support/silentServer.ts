import { type AddressInfo, createServer, type Socket } from 'node:net';

/**
 * A loopback server that takes every connection and never says a word or closes one, as a server
 * that hangs: held by the test while it runs, so no other program of the run can take its port.
 * Given `firstAnswer`, it answers a connection's first words with it, and then falls silent.
 */
export async function silentServer(firstAnswer?: Buffer): Promise<{
  host: string;
  port: number;
  /** Settled once the server has taken a connection. */
  accepted: Promise<void>;
  close(): Promise<void>;
}> {
  const sockets = new Set<Socket>();
  let taken: () => void = () => {};
  const accepted = new Promise<void>((resolve) => {
    taken = resolve;
  });
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    if (firstAnswer) socket.once('data', () => socket.write(firstAnswer));
    taken();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    accepted,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
