// Whether a host and port lead into the application: a loopback address, or a name that resolves
// to one, on a port the application or its engine listens on.
import { hostClassOf, isLoopback } from '@corvane/guard/light';
import { checker } from '../../kernel/app/checker';
import { hostPortsOf } from '../../platform/endpoints';

export interface OwnPortReach {
  /** The ports the application and its engine listen on. */
  ownPorts(): readonly number[];
  /** Name resolution: a name that leads to this computer reaches its ports as 127.0.0.1 does. */
  resolve?(name: string): Promise<readonly string[]>;
}

/** A host as the resolver reads it (`127.1`, `2130706433`, `0x7f.1` are addresses), an IPv6 one without brackets. */
function resolverHost(host: string): string {
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    checker()
      .resolverSpelling(bare)
      ?.replace(/^\[(.*)\]$/, '$1') ?? bare
  );
}

/** The addresses a host leads to: itself where it is one (or loopback's name), else what its name resolves to, none where it does not. */
export async function addressesOf(
  host: string,
  resolve: OwnPortReach['resolve'],
): Promise<readonly string[]> {
  const bare = resolverHost(host);
  if (isLoopback(bare) || hostClassOf(bare).address) return [bare];
  if (!resolve) return [];
  try {
    return await resolve(bare);
  } catch {
    // a name that does not resolve leads nowhere
    return [];
  }
}

async function reachesOwnPort(host: string, port: number, deps: OwnPortReach): Promise<boolean> {
  if (!deps.ownPorts().includes(port)) return false;
  return (await addressesOf(host, deps.resolve)).some((address) => isLoopback(address));
}

/**
 * The own port an address leads to as its client reads it (with or without a scheme, the scheme's
 * port or `defaultPort` where none is written), or nothing.
 */
export async function ownPortOf(
  address: string,
  deps: OwnPortReach,
  defaultPort?: number,
): Promise<number | undefined> {
  for (const at of hostPortsOf(address, defaultPort))
    if (at.port !== undefined && (await reachesOwnPort(at.host, at.port, deps))) return at.port;
  return undefined;
}
