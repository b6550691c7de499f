import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServer, isOwnPort, listenOwnPort } from './appOrigin';

// The app origin's kept port, on real loopback sockets.

const servers: Server[] = [];
const server = () => {
  const made = createServer();
  servers.push(made);
  return made;
};

afterEach(async () => {
  await Promise.all(servers.splice(0).map(closeServer));
});

describe('the app origin’s own port', () => {
  it('is taken from the own range, below every system’s range of ports handed out on request', async () => {
    expect(isOwnPort(await listenOwnPort(server(), 0))).toBe(true);
  });

  it('is kept from the last run when it is free', async () => {
    const first = server();
    const kept = await listenOwnPort(first, 0);
    await closeServer(first);
    expect(await listenOwnPort(server(), kept)).toBe(kept);
  });

  it('is never shared: a kept port another run holds gives another one of the range', async () => {
    const held = await listenOwnPort(server(), 0);
    const port = await listenOwnPort(server(), held);
    expect(port).not.toBe(held);
    expect(isOwnPort(port)).toBe(true);
  });

  it('leaves a kept port outside the range untried', async () => {
    const ephemeral = server();
    await new Promise<void>((resolve) => ephemeral.listen(0, '127.0.0.1', resolve));
    const outside = (ephemeral.address() as { port: number }).port;
    await closeServer(ephemeral);
    expect(isOwnPort(await listenOwnPort(server(), outside))).toBe(true);
  });

  it('falls back to any free port when every try of the range is taken', async () => {
    const held = await listenOwnPort(server(), 0);
    const port = await listenOwnPort(server(), held, () => held);
    expect(port).not.toBe(held);
    expect(port).toBeGreaterThan(0);
  });
});
