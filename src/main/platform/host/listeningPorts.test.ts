/*
 * Checks when a port enters and leaves the registry, both on the shared instance, which a
 * LoopbackServer joins by itself, and on fresh instances that see no other server. Ports are
 * picked by the system and read back once the server listens.
 */
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { listeningPorts } from '.';
import { ListeningPorts } from './listeningPorts';
import { LoopbackServer } from './loopbackServer';

/**
 * Run in the order they were added. The splice empties the list, so no clean-up carries over to
 * the next test.
 */
const stops: (() => unknown)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
});

describe('the registry of the listening ports', () => {
  it('holds a loopback server’s port from its listening to its close, and tells each change', async () => {
    const server = new LoopbackServer(
      async (_req, res) => void res.end(),
      () => {},
    );
    stops.push(() => server.close());
    let changes = 0;
    stops.push(listeningPorts.onChange(() => changes++));
    const port = await server.start();
    expect(listeningPorts.ports()).toContain(port);
    await server.close();
    expect(listeningPorts.ports()).not.toContain(port);
    // One change for the hold and one for the release.
    expect(changes).toBe(2);
  });

  it('holds each port a watched server listens on, again after a reopen, and no socket path', async () => {
    const ports = new ListeningPorts();
    const server = createServer();
    ports.watch(server);
    for (let round = 0; round < 2; round++) {
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const { port } = server.address() as { port: number };
      expect(ports.ports()).toEqual([port]);
      server.close();
      await once(server, 'close');
      expect(ports.ports()).toEqual([]);
    }
    // For a socket path address() gives a string, so watch returns before holding anything.
    server.listen(join(tempDir('listening-ports'), 's.sock'));
    await once(server, 'listening');
    expect(ports.ports()).toEqual([]);
    server.close();
  });

  it('keeps a port two holders share until both let go, a release called twice counting once', () => {
    const ports = new ListeningPorts();
    const first = ports.hold(4100);
    const second = ports.hold(4100);
    first();
    // The count goes from 2 to 1 at the first release. Without the released flag this repeat would
    // bring it to 0 and drop 4100 while `second` still holds it.
    first();
    expect(ports.ports()).toEqual([4100]);
    second();
    expect(ports.ports()).toEqual([]);
    ports.hold(0);
    expect(ports.ports()).toEqual([]);
  });
});
