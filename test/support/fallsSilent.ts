import { type LoopbackRelay, loopbackRelay } from './loopbackRelay';

/**
 * A loopback relay to a local server's port that passes its first `passed` connections through and
 * takes every later one in silence, never saying a word or closing it: a server that runs what it
 * was given and never hears the stop that comes on a connection of its own. Held by the test while
 * it runs, so no other program of the run can take its port.
 */
export function fallsSilent(port: number, passed = 1): Promise<LoopbackRelay> {
  let taken = 0;
  return loopbackRelay(port, (client, upstream) => {
    if (taken++ >= passed) return;
    client.pipe(upstream()).pipe(client);
  });
}
