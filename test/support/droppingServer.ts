import { type AddressInfo, createServer } from 'node:net';

/**
 * A loopback server that takes every connection and drops it at once, as a console that does not
 * answer: held by the test while it runs, so no other program of the run can take its port.
 */
export async function droppingServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
