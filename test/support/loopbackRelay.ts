import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';

export interface LoopbackRelay {
  host: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A loopback server that hands each client to `serve` with a way to open its connection to a local
 * server's port; the two are ended together, and closing the relay ends every socket it made.
 */
export async function loopbackRelay(
  port: number,
  serve: (client: Socket, upstream: () => Socket) => void,
): Promise<LoopbackRelay> {
  const sockets = new Set<Socket>();
  const kept = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    return socket;
  };
  const server = createServer((client) => {
    kept(client);
    serve(client, () => {
      const upstream = kept(createConnection({ host: '127.0.0.1', port }));
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end);
      upstream.on('close', end);
      return upstream;
    });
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
