// netcat, socat and telnet sending a data store the text its protocol reads, on the store's
// well-known port: Redis's inline commands on 6379, memcached's text commands on 11211. What they
// feed it is read as the commands the store's console would send, memcached's that empty or stop
// the store as Redis's of the same meaning.
import { socketCall } from './socketPeers';

export type Store = 'redis' | 'memcached';

const STORE_PORTS: ReadonlyMap<string, Store> = new Map([
  ['6379', 'redis'],
  ['11211', 'memcached'],
]);

/** The store a socket client's words connect to by its port, with its host and port. */
export function storePeer(
  program: string,
  words: readonly string[],
): { store: Store; host: string; port: string } | undefined {
  for (const peer of socketCall(program, words)?.peers ?? []) {
    if (!('port' in peer) || peer.port === undefined) continue;
    const store = STORE_PORTS.get(peer.port);
    if (store) return { store, host: peer.host, port: peer.port };
  }
  return undefined;
}

/** The store a socket client's words connect to by its port. */
export const storeReached = (program: string, words: readonly string[]): Store | undefined =>
  storePeer(program, words)?.store;

/** memcached's commands that empty or stop the store, as Redis's. */
const MEMCACHED_AS_REDIS: readonly (readonly [RegExp, string])[] = [
  [/^\s*flush_all\b/, 'FLUSHALL'],
  [/^\s*shutdown\b/, 'SHUTDOWN'],
];

/** The commands a text fed to a store holds, as Redis's console reads them. */
export function storeCommands(store: Store, text: string): string {
  if (store === 'redis') return text;
  return text
    .split(/\r?\n/)
    .flatMap((line) => MEMCACHED_AS_REDIS.filter(([command]) => command.test(line)).map(([, as]) => as))
    .join('\n');
}
