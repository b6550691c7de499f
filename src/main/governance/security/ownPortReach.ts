// Whether a host and port lead into the application: a loopback address, or a name that resolves
// to one, on a port the application or its engine listens on.
import { hostClassOf, isLoopback } from '@corvane/guard';

export interface OwnPortReach {
  /** The ports the application and its engine listen on. */
  ownPorts(): readonly number[];
  /** Name resolution: a name that leads to this computer reaches its ports as 127.0.0.1 does. */
  resolve?(name: string): Promise<readonly string[]>;
}

/** The addresses a host leads to: itself where it is one (or loopback's name), else what its name resolves to, none where it does not. */
export async function addressesOf(
  host: string,
  resolve: OwnPortReach['resolve'],
): Promise<readonly string[]> {
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (isLoopback(bare) || hostClassOf(bare).address) return [bare];
  if (!resolve) return [];
  try {
    return await resolve(bare);
  } catch {
    // a name that does not resolve leads nowhere
    return [];
  }
}

export async function reachesOwnPort(host: string, port: number, deps: OwnPortReach): Promise<boolean> {
  if (!deps.ownPorts().includes(port)) return false;
  return (await addressesOf(host, deps.resolve)).some((address) => isLoopback(address));
}
