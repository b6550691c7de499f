// Kafka, RabbitMQ and other brokers.
import { kafka, QUEUE_CLIENTS } from '../../words/queues';
import type { Matcher } from '../matcher';
import { checks, FULL_ALLOW, presetsOf, type Rule, rule, sub, tools } from '../rule';

/**
 * Lists the rules for message brokers, from reading and plain client use up to publishing and
 * purging. Matchers are built from program names, subcommands through sub, flag tests through
 * withFlags, and named checks where a command line is not enough. The rules overlap on purpose of
 * coverage: kcat with -P fits both the client rule and queues.publish. since is set per rule,
 * because versions 2 and 3 are mixed here.
 */
const shared = { group: 'queues', liftedByBypass: true, enforced: true } as const;

/**
 * Ties flags to the programs they belong to. A flag such as -P or --delete means something else in
 * other tools, so a bare flags matcher would reach far beyond brokers. Omit keeps callers from
 * passing a kind of their own, which the spread would let override 'flags'.
 */
function withFlags(
  names: readonly string[],
  flags: Omit<Extract<Matcher, { kind: 'flags' }>, 'kind'>,
): Matcher {
  return {
    kind: 'all',
    of: [
      { kind: 'program', names },
      { kind: 'flags', ...flags },
    ],
  };
}

/**
 * The choice between any and all in the flag tests carries meaning. Resetting consumer offsets
 * needs --reset-offsets and --execute together, so the --dry-run sample stays out of queues.purge,
 * while --delete is enough by itself. For nats, req and request count as publishing because a
 * request also sends a message. redis-cli lists publish in both cases, since Redis accepts either.
 * Purging has no modes entry and sets always to false, unlike publishing, because deleted messages
 * and offsets do not come back.
 */
export const RULES: readonly Rule[] = [
  rule({
    ...shared,
    id: 'modules.queues.read',
    title: 'Подтверждать чтение сообщений брокеров',
    description: 'Чтение сообщения меняет очередь RabbitMQ. Трассировка нагружает брокер.',
    examples: [],
    counterExamples: [],
    matchers: [...tools('queues_read_messages', 'queues_trace'), ...checks('bridge.queues')],
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true),
    severity: 'medium',
    always: false,
    legacy: ['modules.queues.read'],
    since: 2,
  }),
  rule({
    ...shared,
    id: 'modules.queues.clients',
    title: 'Спрашивать перед консольными клиентами брокеров',
    description: 'Команды kafka, kcat, rabbitmqadmin, nats и похожие.',
    examples: ['kcat -b kafka:9092 -L', 'rabbitmqadmin list queues', 'nats sub orders'],
    counterExamples: ['kafka-server-start.sh config/server.properties', 'echo kcat'],
    matchers: [{ kind: 'program', names: QUEUE_CLIENTS }],
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true),
    severity: 'low',
    always: true,
    legacy: ['modules.queues.clients'],
    since: 2,
  }),
  rule({
    ...shared,
    id: 'queues.publish',
    title: 'Спрашивать перед публикацией сообщений',
    description: 'Опубликованное сообщение сразу доходит до потребителей.',
    examples: [
      'kcat -b kafka:9092 -t orders -P',
      'nats pub orders hi',
      'redis-cli publish events hi',
      'kafka-console-producer.sh --topic t',
    ],
    counterExamples: ['kcat -b kafka:9092 -t orders -C', 'nats sub orders'],
    matchers: [
      { kind: 'program', names: [...kafka('kafka-console-producer'), 'amqp-publish'] },
      withFlags(['kcat', 'kafkacat'], { any: ['-P'] }),
      ...sub('kaf', ['produce']),
      ...sub('rpk', ['topic', 'produce']),
      ...sub('kafkactl', ['produce']),
      ...sub('rabbitmqadmin', ['publish']),
      ...sub('nats', ['pub'], ['publish'], ['req'], ['request']),
      ...sub('redis-cli', ['publish'], ['PUBLISH']),
    ],
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'medium',
    always: true,
    since: 3,
  }),
  rule({
    ...shared,
    id: 'queues.purge',
    title: 'Спрашивать перед очисткой и удалением очередей',
    description: 'Удаление очередей и топиков, очистку и сброс смещений не отменить.',
    examples: [
      'rabbitmqadmin purge queue name=orders',
      'kafka-topics.sh --delete --topic t',
      'kafka-consumer-groups.sh --group g --reset-offsets --to-earliest --execute --topic t',
      'nats stream purge ORDERS',
    ],
    counterExamples: [
      'kafka-consumer-groups.sh --group g --reset-offsets --to-earliest --dry-run --topic t',
      'kafka-topics.sh --list',
    ],
    matchers: [
      ...sub('rabbitmqadmin', ['purge'], ['delete', 'queue'], ['delete', 'exchange'], ['delete', 'vhost']),
      ...sub('rabbitmqctl', ['purge_queue'], ['delete_queue'], ['delete_vhost'], ['reset'], ['force_reset']),
      // the same deletes through the management API
      ...checks('cmd.brokerPurge'),
      withFlags(kafka('kafka-topics'), { any: ['--delete'] }),
      { kind: 'program', names: kafka('kafka-delete-records') },
      withFlags(kafka('kafka-consumer-groups'), { all: ['--reset-offsets', '--execute'] }),
      withFlags(kafka('kafka-consumer-groups'), { any: ['--delete', '--delete-offsets'] }),
      ...sub('rpk', ['topic', 'delete'], ['topic', 'trim-prefix'], ['group', 'delete'], ['group', 'seek']),
      ...sub('kaf', ['topic', 'delete'], ['group', 'delete']),
      ...sub('kafkactl', ['delete'], ['reset']),
      ...sub(
        'nats',
        ['stream', 'purge'],
        ['stream', 'rm'],
        ['stream', 'delete'],
        ['consumer', 'rm'],
        ['kv', 'purge'],
        // a key-value or object bucket's key, or the whole bucket when no key is named
        ['kv', 'del'],
        ['kv', 'rm'],
        ['object', 'del'],
        ['object', 'rm'],
      ),
    ],
    defaultAction: 'ask',
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: false,
    since: 3,
  }),
];
