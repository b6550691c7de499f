// What the clients of the servers that keep no tables delete: InfluxDB's buckets and the points in
// them, etcd's keys and ranges of keys, each on the server the call names.

import { ETCD_VALUED } from '../match/checks/db';
import { flagValue, wordsOf } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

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
export function keyStorePlaces(argv: readonly string[]): LinePlace[] | undefined {
  if (argv[0] === 'influx') return influxPlaces(argv);
  if (argv[0] === 'etcdctl') return etcdPlaces(argv);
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

/** etcdctl's delete of a key, or of the range its options or its second key make. */
function etcdPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [verb, ...keys] = wordsOf(argv, ETCD_VALUED);
  if (verb !== 'del' && verb !== 'delete') return undefined;
  const host = server(flagValue(argv, ['--endpoints'])?.split(',')[0]);
  if (keys.length === 0) return [host, { kind: 'dbKey' }];
  const range = argv.filter((word) =>
    ETCD_RANGES.some((option) => word === option || word === `${option}=true`),
  );
  return [host, toldOrUntold('dbKey', [...keys, ...range].join(' '))];
}
