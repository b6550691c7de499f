/*
 * Pins down the rules of the queue vocabulary with tables of inputs and results: agent levels,
 * names, vhosts, Kubernetes routes, dead-letter detection and secret references. Further cases
 * pass a badly filled connection through normalizeConnection, which repairs fields instead of
 * failing, and peek requests through parsePeekRequest, which refuses them with a text. The
 * RabbitMQ cases share one list of queues, because whether a queue holds dead letters can depend
 * on its neighbours.
 */
import { describe, expect, it } from 'vitest';
import {
  dlqSourceByName,
  isDlq,
  isDlqQueue,
  kubeRouteComplete,
  normalizeConnection,
  parsePeekRequest,
  plainVhost,
  queueAccessAllows,
  queueAccessOf,
  validGroup,
  validSecretRef,
  validTopic,
} from './queues';

describe('the queue vocabulary', () => {
  it('reads an agent level from outside and ranks it', () => {
    expect([queueAccessOf('write'), queueAccessOf(undefined), queueAccessOf('read')]).toEqual([
      'none',
      'none',
      'read',
    ]);
    expect(queueAccessAllows('request', 'read')).toBe(true);
    expect(queueAccessAllows('meta', 'read')).toBe(false);
  });

  // The two checks differ both ways: a topic may hold a space but not be `.` or `..`, while a
  // group may be a dot but not hold a space.
  it.each<[string, boolean, boolean]>([
    ['.', false, true],
    ['..', false, true],
    ['orders created', true, false],
    ['orders\nx', false, false],
    ['orders-group', true, true],
  ])('topic and group names: %j', (name, topic, group) => {
    expect([validTopic(name), validGroup(name)]).toEqual([topic, group]);
  });

  // `%E0%A4%A` is a broken escape, so it comes back unchanged instead of throwing.
  it.each([
    ['%2F', '/'],
    ['/', '/'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['prod%2Feu', 'prod/eu'],
  ])('the vhost %s reads as %s', (given, plain) => expect(plainVhost(given)).toBe(plain));

  // Each refused route has one fault: a port one past the top, a capital in the namespace, a blank
  // context, or no service.
  it.each<[unknown, boolean]>([
    [{ context: 'kind', namespace: 'mq', service: 'rabbit', port: 15672 }, true],
    [{ context: 'kind', namespace: 'mq', service: 'rabbit', port: 65536 }, false],
    [{ context: 'kind', namespace: 'Prod', service: 'rabbit', port: 15672 }, false],
    [{ context: ' ', namespace: 'mq', service: 'rabbit', port: 15672 }, false],
    [{ context: 'kind', namespace: 'mq', port: 15672 }, false],
  ])('a Kubernetes route %j is complete: %s', (route, complete) =>
    expect(kubeRouteComplete(route)).toBe(complete),
  );

  // The columns are the topic, the explicit list, whether it counts as dead letters, and its
  // source by name. `orders.retry` counts only because it is listed, so no source can be read from
  // it; `.dlq` matches by name but has nothing left in front of the suffix.
  it.each<[string, string[], boolean, string | undefined]>([
    ['orders.DLT', [], true, 'orders'],
    ['payments-dead-letters', [], true, 'payments'],
    ['dlq.orders', [], true, 'orders'],
    ['DLQ_orders', [], true, 'orders'],
    ['dead-letters.orders', [], true, 'orders'],
    ['orders-dead-letters', [], true, 'orders'],
    ['a.b.dlq', [], true, 'a.b'],
    ['ordersdlq', [], false, undefined],
    ['dlq', [], false, undefined],
    ['orders.dlq.next', [], false, undefined],
    ['orders.retry', ['orders.retry'], true, undefined],
    ['.dlq', [], true, undefined],
  ])('dead letters: %s', (topic, explicit, dlq, source) => {
    expect(isDlq(topic, explicit)).toBe(dlq);
    expect(dlqSourceByName(topic)).toBe(source);
  });

  it.each<[string, boolean]>([
    ['vault://secret/data/mq#password', true],
    ['vault://secret/../mq#password', false],
    ['vault://secret/mq', false],
    ['env://RABBIT_PASSWORD', true],
    ['env://1BAD', false],
    ['k8s://messaging/rabbit-auth/password', true],
    ['k8s://Messaging/rabbit-auth/password', false],
    ['k8s://messaging/rabbit-auth/tls.crt', true],
    [' env://X', false],
  ])('the secret reference %s is valid: %s', (ref, valid) => expect(validSecretRef(ref)).toBe(valid));
});

describe('a connection as it is saved', () => {
  it('holds every field to its bound', () => {
    // Almost every field is wrong in its own way, so one call shows which are replaced by a
    // default, which are clamped and which are emptied.
    const c = normalizeConnection(
      {
        name: '  ',
        broker: 'mqtt',
        auth: 'kerberos',
        passwordRef: 'env://1BAD',
        registryUrl: 'ftp://registry',
        environment: 'PROD',
        dlqTopics: ['ok.dlq', 'bad topic', 7],
        vhost: '%2F',
        prometheusUrl: ' https://prom',
        history: { enabled: 0, intervalSec: 1, retentionDays: Number.NaN },
        thresholds: { growingMinutes: 'x', stuckSeconds: 7.5 },
        messageLimitMb: 9999,
        kube: { context: 'kind', namespace: 'mq' },
        secret: 7,
      },
      'c1',
    );
    // The interval of 1 rises to its lower bound 5 and the limit of 9999 drops to 500, while NaN
    // and `'x'` are not clamped but take the fallbacks 7 and 10. The fraction 7.5 survives, as
    // clamping does not round.
    expect(c).toMatchObject({
      name: 'Без имени',
      broker: 'kafka',
      auth: 'none',
      passwordRef: '',
      registryUrl: '',
      environment: 'prod',
      dlqTopics: ['ok.dlq'],
      vhost: '/',
      prometheusUrl: '',
      history: { enabled: true, intervalSec: 5, retentionDays: 7 },
      thresholds: { growingMinutes: 10, stuckSeconds: 7.5 },
      messageLimitMb: 500,
      kube: null,
    });
    // toMatchObject ignores extra keys, so the dropped non-string secret needs its own check.
    expect(c).not.toHaveProperty('secret');
    expect(Object.keys(c)[0]).toBe('id');
  });
});

describe('a peek request', () => {
  it.each<[unknown, unknown]>([
    [{ topic: 'orders' }, { topic: 'orders', limit: 20, from: { kind: 'latest' } }],
    [
      { topic: 'orders', filter: {} },
      { topic: 'orders', limit: 20, from: { kind: 'latest' } },
    ],
    [{ topic: 'orders', scanLimit: 20001 }, 'scanLimit: 1…20000'],
    [{ topic: 'orders', limit: 501 }, 'limit: 1…500'],
    [
      { topic: 'orders', from: 'earliest' },
      'from: {kind:latest|earliest} | {kind:offset,offset} | {kind:time,at}',
    ],
    [
      { topic: 'orders', from: { kind: 'offset', offset: 5 }, partition: 2 },
      { from: { kind: 'offset', offset: 5 }, partition: 2 },
    ],
    [{ topic: 'orders', filter: { header: { name: '' } } }, 'filter.header: {name, value?}'],
    [{ topic: '..' }, 'topic: a topic name'],
    [[], 'request is not an object'],
  ])('%j', (given, expected) => {
    const parsed = parsePeekRequest(given);
    // A string in the table is the exact refusal; an object lists only the fields that must be
    // present.
    if (typeof expected === 'string') expect(parsed).toBe(expected);
    else expect(parsed).toMatchObject(expected as object);
  });
});

describe('a RabbitMQ dead-letter queue', () => {
  const queues = [
    { vhost: 'shop', name: 'orders', dlx: { exchange: 'orders.dlx' } },
    { vhost: 'shop', name: 'work', dlx: { exchange: 'retry', routingKey: 'work.failed' } },
    { vhost: 'shop', name: 'jobs', dlx: { exchange: '', routingKey: 'jobs.parked' } },
    { vhost: 'shop', name: 'jobs.parked' },
    { vhost: 'shop', name: 'orders.dlx.q' },
    { vhost: 'shop', name: 'work.failed' },
    { vhost: 'shop', name: 'payments.dlq' },
    { vhost: 'other', name: 'work.failed' },
    { vhost: 'shop', name: 'billing' },
  ];
  // `orders.dlx.q` begins with the exchange name `orders.dlx`, and `work.failed` is a routing key,
  // but only in the vhost `shop`. `jobs.parked` is a routing key too, yet its exchange is the
  // unnamed one, which does not count.
  it.each<[string, string, boolean]>([
    ['shop', 'payments.dlq', true],
    ['shop', 'orders.dlx.q', true],
    ['shop', 'work.failed', true],
    ['other', 'work.failed', false],
    ['shop', 'billing', false],
    ['shop', 'jobs.parked', false],
  ])('%s/%s: %s', (vhost, name, dlq) => expect(isDlqQueue({ vhost, name }, queues)).toBe(dlq));
});
