// What the clients of the servers that keep no tables delete: InfluxDB's buckets and the points in
// them, etcd's keys and ranges of keys, each on the server the call names, and the data folder an
// etcd snapshot's restore fills; the keys a command of
// redis-cli and its kin deletes, empties in part or sets to expire.

import { ETCD_VALUED } from '../match/checks/db';
import { flagValue, wordsOf } from '../match/checks/kube';
import { absoluteIn } from '../match/paths';
import { redisCommandAt } from '../parse/lowering/redisInput';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** The server a call names, said untold where it leaves it to the client's settings. */
const server = (host: string | undefined): LinePlace =>
  host === undefined ? { kind: 'dbHost' } : toldOrUntold('dbHost', host);

/** influx's options that take the next word. */
const INFLUX_VALUED: ReadonlySet<string> = new Set(
  '-n --name -i --id -o --org --org-id -b --bucket --bucket-id --host -t --token -c --active-config --configs-path --start --stop -p --predicate'.split(
    ' ',
  ),
);

/** The range options of etcdctl's delete, said with the key they start from. */
const ETCD_RANGES = ['--prefix', '--from-key'];

/** The bucket or the keys a delete takes on its server; nothing for any other call. */
export function keyStorePlaces(
  argv: readonly string[],
  folder: string,
  home: string,
): LinePlace[] | undefined {
  if (argv[0] === 'influx') return influxPlaces(argv);
  if (argv[0] === 'etcdctl' || argv[0] === 'etcdutl') return etcdPlaces(argv, folder, home);
  return undefined;
}

/** influx's delete of a bucket, by its name or its id, and of the points in one. */
function influxPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [verb, sub] = wordsOf(argv, INFLUX_VALUED);
  const bucketDelete = verb === 'bucket' && sub === 'delete';
  if (!bucketDelete && verb !== 'delete') return undefined;
  const bucket = bucketDelete
    ? flagValue(argv, ['-n', '--name', '-i', '--id'])
    : flagValue(argv, ['-b', '--bucket', '--bucket-id']);
  const database: LinePlace = bucket === undefined ? { kind: 'database' } : toldOrUntold('database', bucket);
  return [server(flagValue(argv, ['--host'])), database];
}

/** etcdctl's delete of a key, or of the range its options or its second key make, and its snapshot's restore. */
function etcdPlaces(argv: readonly string[], folder: string, home: string): LinePlace[] | undefined {
  const [verb, ...keys] = wordsOf(argv, ETCD_RESTORE_VALUED);
  if (verb === 'snapshot' && keys[0] === 'restore') return snapshotRestored(argv, keys[1], folder, home);
  if (verb !== 'del' && verb !== 'delete') return undefined;
  const host = server(flagValue(argv, ['--endpoints'])?.split(',')[0]);
  if (keys.length === 0) return [host, { kind: 'dbKey' }];
  const range = argv.filter((word) =>
    ETCD_RANGES.some((option) => word === option || word === `${option}=true`),
  );
  return [host, toldOrUntold('dbKey', [...keys, ...range].join(' '))];
}

/** etcd's options that take the next word, its snapshot restore's beside its own. */
const ETCD_RESTORE_VALUED: ReadonlySet<string> = new Set([
  ...ETCD_VALUED,
  ...['--data-dir', '--wal-dir', '--name', '--initial-cluster', '--initial-cluster-token'],
  '--initial-advertise-peer-urls',
]);

/** The snapshot a restore reads and the data folder it fills: --data-dir's, else the member's name's `.etcd` beside it. */
function snapshotRestored(
  argv: readonly string[],
  file: string | undefined,
  folder: string,
  home: string,
): LinePlace[] {
  const data = flagValue(argv, ['--data-dir']) ?? `${flagValue(argv, ['--name']) ?? 'default'}.etcd`;
  const snapshot: LinePlace =
    file === undefined ? { kind: 'snapshot' } : toldOrUntold('snapshot', absoluteIn(file, folder, home));
  const filled: LinePlace = UNTOLD.test(data)
    ? { kind: 'untold', name: data }
    : { kind: 'path', name: absoluteIn(data, folder, home) };
  return [snapshot, filled];
}

/** The Redis commands that delete every key they name. */
const REDIS_ALL_KEYS: ReadonlySet<string> = new Set(['DEL', 'UNLINK']);

/** The Redis commands that delete, move away, empty in part or set to expire their first key; a rename loses both. */
const REDIS_FIRST_KEY: ReadonlySet<string> = new Set(
  'GETDEL HDEL HGETDEL SREM SPOP ZREM ZREMRANGEBYSCORE ZREMRANGEBYRANK ZREMRANGEBYLEX ZPOPMIN ZPOPMAX LREM LPOP RPOP LTRIM XDEL XTRIM EXPIRE PEXPIRE EXPIREAT PEXPIREAT MOVE JSON.DEL JSON.FORGET'.split(
    ' ',
  ),
);
const REDIS_RENAMES: ReadonlySet<string> = new Set(['RENAME', 'RENAMENX']);

/** The Redis command of a redis-cli call, in capitals; none where it reads its commands from its input. */
function redisCommand(argv: readonly string[]): { verb: string; words: string[] } | undefined {
  const at = redisCommandAt(argv[0] ?? '', argv.slice(1));
  if (at === undefined) return undefined;
  const [command = '', ...words] = argv.slice(at + 1);
  return { verb: command.toUpperCase(), words };
}

/** Whether a redis-cli call empties every database of its server. */
export const redisEmptiesServer = (argv: readonly string[]): boolean =>
  redisCommand(argv)?.verb === 'FLUSHALL';

/**
 * The keys a redis-cli command deletes or empties in part, each said untold where an expansion
 * gives it; those it takes from its input (`xargs redis-cli del`) are keys the line does not name.
 * Nothing for a command that deletes no key.
 */
export function redisKeys(argv: readonly string[]): LinePlace[] {
  const command = redisCommand(argv);
  if (command === undefined) return [];
  const { verb, words } = command;
  const keys = REDIS_ALL_KEYS.has(verb)
    ? words
    : REDIS_FIRST_KEY.has(verb)
      ? words.slice(0, 1)
      : REDIS_RENAMES.has(verb)
        ? words.slice(0, 2)
        : undefined;
  if (keys === undefined) return [];
  return keys.length > 0 ? keys.map((key) => toldOrUntold('dbKey', key)) : [{ kind: 'dbKey' }];
}
