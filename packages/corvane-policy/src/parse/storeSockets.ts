// netcat, socat and telnet sending a data store the text its protocol reads, on the store's
// well-known port: Redis's inline commands on 6379, memcached's text commands on 11211. What they
// feed it is read as the commands the store's console would send, memcached's that empty or stop
// the store as Redis's of the same meaning.
import { SOCAT_TCP } from './daemonRequests';
import { NETCAT_LISTENS, NETCATS } from './lowering/socketRuns';

export type Store = 'redis' | 'memcached';

const STORE_PORTS: ReadonlyMap<string, Store> = new Map([
  ['6379', 'redis'],
  ['11211', 'memcached'],
]);

/** The clients that send what they are fed to the address their words name. */
export const SOCKET_CLIENTS: ReadonlySet<string> = new Set([...NETCATS, 'socat', 'telnet']);

/**
 * The store a socket client's words connect to by its port: socat's TCP address, or netcat's and
 * telnet's last operand after the host.
 */
export function storeReached(program: string, words: readonly string[]): Store | undefined {
  if (program === 'socat') {
    for (const w of words) {
      const tcp = SOCAT_TCP.exec(w.split(',')[0]!);
      const store = tcp ? STORE_PORTS.get(tcp[2]!) : undefined;
      if (store) return store;
    }
    return undefined;
  }
  // a listening netcat hands what it is fed to whoever connects, not to a store
  if (!SOCKET_CLIENTS.has(program) || (NETCATS.has(program) && words.some((w) => NETCAT_LISTENS.test(w))))
    return undefined;
  const operands = words.filter((w) => !w.startsWith('-'));
  return operands.length < 2 ? undefined : STORE_PORTS.get(operands.at(-1)!);
}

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
