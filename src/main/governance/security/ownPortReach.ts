// Whether a host and port lead into the application: a loopback address, or a name that resolves
// to one, on a port the application or its engine listens on.
import { hostClassOf, isLoopback } from '@corvane/guard';

export interface OwnPortReach {
  /** The ports the application and its engine listen on. */
  ownPorts(): readonly number[];
  /** Name resolution: a name that leads to this computer reaches its ports as 127.0.0.1 does. */
  resolve?(name: string): Promise<readonly string[]>;
}

export async function reachesOwnPort(host: string, port: number, deps: OwnPortReach): Promise<boolean> {
  if (!deps.ownPorts().includes(port)) return false;
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (isLoopback(bare)) return true;
  if (hostClassOf(bare).address || !deps.resolve) return false;
  try {
    return (await deps.resolve(bare)).some((address) => isLoopback(address));
  } catch {
    // a name that does not resolve leads nowhere
    return false;
  }
}
