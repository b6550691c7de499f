import { type LoopbackRelay, loopbackRelay } from './loopbackRelay';

/**
 * A loopback relay to a local server's port that passes what its clients send, and passes what the
 * server answers until `hold()`: from then on the server's answers go no further, so a request the
 * server has run is still waited for by its client. Held by the test while it runs.
 */
export async function holdsReplies(port: number): Promise<LoopbackRelay & { hold(): void }> {
  let holding = false;
  const relay = await loopbackRelay(port, (client, upstream) => {
    const server = upstream();
    client.pipe(server);
    server.on('data', (chunk: Buffer) => {
      if (!holding) client.write(chunk);
    });
  });
  return {
    ...relay,
    hold: () => {
      holding = true;
    },
  };
}
