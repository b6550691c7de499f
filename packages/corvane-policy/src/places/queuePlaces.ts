// What the brokers' clients delete or purge, as a card lists it: the queues, topics and streams with
// their messages on the server the call names (RabbitMQ's rabbitmqadmin and rabbitmqctl, Kafka's
// tools, rpk, kaf and kafkactl, NATS's streams), and the buckets, keys and objects of NATS's
// key-value and object stores.

import { flagValue, wordsOf } from '../match/checks/kube';
import { kafka } from '../words/queues';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** The server a call names, said untold where it leaves it to the client's settings. */
const server = (host: string | undefined): LinePlace =>
  host === undefined ? { kind: 'dbHost' } : toldOrUntold('dbHost', host);

/** The queues, topics or streams a call names; those it names not at all (a file's list). */
const queues = (names: readonly string[]): LinePlace[] =>
  names.length > 0 ? names.map((name) => toldOrUntold('queue', name)) : [{ kind: 'queue' }];

const valued = (names: string): ReadonlySet<string> => new Set(names.split(' '));

/** rabbitmqadmin's options that take the next word. */
const RABBITMQADMIN_VALUED = valued(
  '-c --config -N --node -H --host -P --port -V --vhost -U --base-uri -u --username -p --password -f --format -S --sort -d --depth --ssl-key-file --ssl-cert-file --ssl-ca-cert-file',
);
/** rabbitmqctl's options that take the next word. */
const RABBITMQCTL_VALUED = valued('-n --node -p --vhost -t --timeout');
/** nats's options that take the next word. */
const NATS_VALUED = valued(
  '-s --server --user --password --creds --nkey --tlscert --tlskey --tlsca --context --timeout --js-domain --js-api-prefix --connection-name',
);
/** rpk's, kaf's and kafkactl's options that take the next word, a trim's partitions and offset among them. */
const RPK_VALUED = valued(
  '-X --brokers --config --profile -b --cluster --schema-registry-url -p --partitions -o --offset',
);

type Reader = (argv: readonly string[]) => LinePlace[] | undefined;

/** rabbitmqadmin's purge or delete of a queue, by its `name=` word. */
const rabbitmqadmin: Reader = (argv) => {
  const [verb, thing, ...rest] = wordsOf(argv, RABBITMQADMIN_VALUED);
  if ((verb !== 'purge' && verb !== 'delete') || thing !== 'queue') return undefined;
  const name = rest.find((word) => word.startsWith('name='))?.slice('name='.length);
  return [server(flagValue(argv, ['-H', '--host', '-U', '--base-uri'])), ...queues(name ? [name] : [])];
};

/** rabbitmqctl's purge or delete of the queue it names, on the node -n names. */
const rabbitmqctl: Reader = (argv) => {
  const [verb, name] = wordsOf(argv, RABBITMQCTL_VALUED);
  if (verb !== 'purge_queue' && verb !== 'delete_queue') return undefined;
  return [server(flagValue(argv, ['-n', '--node'])), ...queues(name === undefined ? [] : [name])];
};

/** Kafka's brokers a tool reaches, by its first bootstrap server. */
const kafkaServer = (argv: readonly string[]) =>
  server(flagValue(argv, ['--bootstrap-server', '--zookeeper'])?.split(',')[0]);

/** kafka-topics's delete of the topics --topic names; kafka-delete-records's, of those its file lists. */
const kafkaTopics: Reader = (argv) => {
  if (!argv.includes('--delete')) return undefined;
  const topic = flagValue(argv, ['--topic']);
  return [kafkaServer(argv), ...queues(topic === undefined ? [] : [topic])];
};
const kafkaRecords: Reader = (argv) => [kafkaServer(argv), ...queues([])];

/** rpk's and kaf's delete of the topics after `topic delete`, rpk's trim of their oldest records too. */
const topicDeletes =
  (verbs: ReadonlySet<string>): Reader =>
  (argv) => {
    const [group, verb, ...names] = wordsOf(argv, RPK_VALUED);
    if (group !== 'topic' || !verbs.has(verb ?? '')) return undefined;
    return [server(flagValue(argv, ['--brokers', '-b'])?.split(',')[0]), ...queues(names)];
  };

/** kafkactl's delete of the topics after `delete topic`. */
const kafkactl: Reader = (argv) => {
  const [verb, thing, ...names] = wordsOf(argv, RPK_VALUED);
  if (verb !== 'delete' || thing !== 'topic') return undefined;
  return [server(undefined), ...queues(names)];
};

/** nats's streams purged or removed, its key-value buckets and keys, its object stores and objects. */
const nats: Reader = (argv) => {
  const [group, verb, bucket, item] = wordsOf(argv, NATS_VALUED);
  const host = server(flagValue(argv, ['-s', '--server']));
  if (group === 'stream' && (verb === 'purge' || verb === 'rm' || verb === 'delete'))
    return [host, ...queues(bucket === undefined ? [] : [bucket])];
  const removes = verb === 'purge' || verb === 'del' || verb === 'rm';
  if (group === 'kv' && removes) {
    const store: LinePlace = bucket === undefined ? { kind: 'database' } : toldOrUntold('database', bucket);
    return [host, store, ...(item === undefined ? [] : [toldOrUntold('dbKey', item)])];
  }
  if (group === 'object' && removes && bucket !== undefined)
    return [host, toldOrUntold('store', item === undefined ? bucket : `${bucket}/${item}`)];
  return undefined;
};

const READERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['rabbitmqadmin', rabbitmqadmin],
  ['rabbitmqctl', rabbitmqctl],
  ...kafka('kafka-topics').map((name): [string, Reader] => [name, kafkaTopics]),
  ...kafka('kafka-delete-records').map((name): [string, Reader] => [name, kafkaRecords]),
  ['rpk', topicDeletes(new Set(['delete', 'trim-prefix']))],
  ['kaf', topicDeletes(new Set(['delete']))],
  ['kafkactl', kafkactl],
  ['nats', nats],
]);

/** The queues, topics, streams, buckets and keys a broker's client deletes or purges; nothing for any other call. */
export function queuePlaces(argv: readonly string[]): LinePlace[] | undefined {
  return READERS.get(argv[0] ?? '')?.(argv);
}
