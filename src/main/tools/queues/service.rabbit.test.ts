import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import amqp from 'amqplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queueKey } from '#shared/queuesRabbit';
import { queueSaidText } from '#shared/queuesSaid';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { dbServer } from '../../../../test/support/servers';
import { rabbitAdmin } from '../../../../test/support/servers/rabbitmq';
import { tempDir } from '../../../../test/support/tempDir';
import { kubectlText, systemKubectl } from '../kube/runner';
import { QueueActions } from './actions';
import { QueueJournal } from './journal';
import { realSecretDeps } from './secretRefs';
import { QueueService } from './service';
import { QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { startQueuesWorker } from './workerProcess';

// A real RabbitMQ through the real worker: its queues with their figures, the topology with a live
// consumer, messages read from a queue's head, and the ways a broker refuses or breaks a read.

const rabbit = await dbServer('rabbitmq');

function build() {
  const logs: string[] = [];
  const told: string[] = [];
  const store = new QueueStore({ dir: tempDir('ixa-queues-state'), sealer: fakeSealer() });
  let service: QueueService | undefined;
  const transport = new UtilityQueueTransport({
    start: () => startQueuesWorker((l) => logs.push(l)),
    log: (l) => logs.push(l),
    lost: () => service?.workerLost(),
  });
  service = new QueueService({
    store,
    transport,
    secrets: realSecretDeps(kubectlText(systemKubectl())),
    readCa,
    project: () => null,
    log: (l) => logs.push(l),
    historyPath: join(tempDir('ixa-queues-history'), 'queues-history.sqlite'),
    notify: (alert, change) => told.push(`${change} ${alert.kind} ${alert.subject}`),
  });
  return { store, transport, service, logs, told };
}

describe.skipIf(!rabbit)('RabbitMQ through the queue worker', () => {
  let t: ReturnType<typeof build>;
  let id: string;
  let consumer: amqp.ChannelModel;
  const admin = rabbit ? rabbitAdmin(rabbit) : undefined;

  beforeAll(async () => {
    await admin!.vhost('shop');
    await admin!.exchange('shop', 'orders', 'topic');
    await admin!.queue('shop', 'orders.created', { 'x-dead-letter-exchange': 'orders.dlx' });
    await admin!.queue('shop', 'orders.dlq');
    await admin!.bind('shop', 'orders', 'orders.created', 'order.*');
    await admin!.publish('shop', 'orders', 'order.new', '{"id":1,"email":"ann@example.com"}', {
      headers: { 'x-tenant': 'north' },
      timestamp: 1_700_000_000,
    });
    await admin!.publish(
      'shop',
      'orders',
      'order.new',
      Buffer.from([0xff, 0xfe, 0x00, 0x41]).toString('base64'),
      {},
      'base64',
    );
    await admin!.publish('shop', '', 'orders.dlq', 'dead one');
    consumer = await amqp.connect(
      `amqp://${rabbit!.user}:${rabbit!.password}@127.0.0.1:${rabbit!.amqpPort}/shop`,
      {
        clientProperties: { connection_name: 'billing-worker' },
      },
    );
    const channel = await consumer.createChannel();
    await channel.prefetch(5);
    await channel.consume('orders.dlq', () => {}, { noAck: false, consumerTag: 'dlq-reader' });
    await admin!.until(
      '/queues/shop',
      (queues: { name: string; messages?: number; consumers?: number }[]) =>
        queues.some((q) => q.name === 'orders.created' && q.messages === 2) &&
        queues.some((q) => q.name === 'orders.dlq' && q.consumers === 1),
    );
    t = build();
    id = t.store.upsert(
      {
        name: 'shop rabbit',
        broker: 'rabbitmq',
        bootstrap: rabbit!.api,
        auth: 'plain',
        user: rabbit!.user,
        vhost: 'shop',
      },
      rabbit!.password,
    ).id;
  });
  afterAll(async () => {
    await consumer?.close();
    t?.transport.stop();
  });

  it('reads the queues with their figures and dead-letter exchange', async () => {
    const overview = await t.service.rabbitOverview(id);
    const created = overview.queues.find((q) => q.name === 'orders.created');
    expect(created).toMatchObject({
      vhost: 'shop',
      type: 'classic',
      messages: 2,
      consumers: 0,
      dlx: { exchange: 'orders.dlx' },
    });
    expect(overview.totals).toMatchObject({ queues: 2, connections: 1 });
    expect(overview.tracing).toBe(true);
    expect(t.logs.some((l) => /^queues: connected shop rabbit: RabbitMQ 3\.10/.test(l))).toBe(true);
  });

  it('reads the topology with the consumer named by its client', async () => {
    const topology = await t.service.rabbitTopology('shop rabbit');
    expect(topology.bindings).toContainEqual(
      expect.objectContaining({ source: 'orders', destination: 'orders.created', routingKey: 'order.*' }),
    );
    expect(topology.exchanges).toContainEqual({ vhost: 'shop', name: 'orders', type: 'topic' });
    expect(topology.consumers).toEqual([
      expect.objectContaining({
        queue: 'orders.dlq',
        tag: 'dlq-reader',
        clientName: 'billing-worker',
        prefetch: 5,
        ackRequired: true,
      }),
    ]);
  });

  it('reads messages from the head of a queue and gives them back, a body that is not text in Base64', async () => {
    const messages = await t.service.rabbitGet(id, 'shop', 'orders.created', 500);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatchObject({
      index: 0,
      routingKey: 'order.new',
      exchange: 'orders',
      headers: { 'x-tenant': 'north' },
      at: 1_700_000_000_000,
      encoding: 'string',
      payload: '{"id":1,"email":"ann@example.com"}',
    });
    expect(messages[1]).toMatchObject({
      encoding: 'base64',
      payload: Buffer.from([0xff, 0xfe, 0, 0x41]).toString('base64'),
      bytes: 4,
    });
    const again = await t.service.rabbitGet(id, 'shop', 'orders.created', 1);
    expect(again[0]).toMatchObject({ redelivered: true });
  });

  it('plans a purge, applies it only with the typed name, and journals it', async () => {
    const actions = new QueueActions({
      service: t.service,
      journal: new QueueJournal(tempDir('ixa-rabbit-journal')),
      forbidden: () => new Set(),
      assertAgentLevel: () => {},
    });
    await admin!.queue('shop', 'junk');
    for (const n of [1, 2, 3]) await admin!.publish('shop', '', 'junk', `junk ${n}`);
    await admin!.until('/queues/shop/junk', (q: { messages?: number }) => q.messages === 3);
    expect((await actions.plan(id, { action: 'purge', topic: 'junk' })).blocked).toMatch(/не разрешено/);
    t.store.setSealed(id, { actions: ['purge', 'produce_test'] });
    const plan = await actions.plan(id, { action: 'purge', topic: 'junk' });
    expect(plan).toMatchObject({ target: 'shop/junk', messages: 3, destructive: true });
    expect(plan.blocked).toBeUndefined();
    // A bound a queue cannot keep would purge it whole: refused in the plan and at the run.
    const bounded = {
      action: 'purge' as const,
      topic: 'junk',
      before: { kind: 'offset' as const, offset: 1 },
    };
    const partial = await actions.plan(id, bounded);
    expect(partial.blocked).toMatch(/только целиком/);
    await expect(actions.apply(id, partial, { typed: 'junk' })).rejects.toThrow(/только целиком/);
    expect((await t.service.rabbitOverview(id)).queues.find((q) => q.name === 'junk')?.messages).toBe(3);
    await expect(actions.apply(id, plan, { typed: 'junk ' })).rejects.toThrow('введите «junk»');
    await expect(actions.apply(id, plan, { typed: 'junk' })).resolves.toMatchObject({ messages: 3 });
    expect((await t.service.rabbitGet(id, 'shop', 'junk', 10)).length).toBe(0);
    const sent = await actions.apply(
      id,
      await actions.plan(id, { action: 'produce_test', topic: 'junk', value: 'hello' }),
    );
    expect(sent).toMatchObject({ messages: 1 });
    expect((await t.service.rabbitGet(id, 'shop', 'junk', 10))[0]?.payload).toBe('hello');
    expect(actions.journalTail().map((e) => [e.action, e.target, e.messages, e.by, e.ok])).toEqual([
      ['produce_test', 'shop/(default) → junk', 1, 'оператор', true],
      ['purge', 'shop/junk', 3, 'оператор', true],
    ]);
  });

  it('replays a dead-letter queue to the queue its messages died in, or into an exchange asked for', async () => {
    const actions = new QueueActions({
      service: t.service,
      journal: new QueueJournal(tempDir('ixa-rabbit-journal')),
      forbidden: () => new Set(),
      assertAgentLevel: () => {},
    });
    t.store.setSealed(id, { actions: ['replay_dlq'] });
    await admin!.queue('shop', 'work', {
      'x-dead-letter-exchange': '',
      'x-dead-letter-routing-key': 'work.dlq',
    });
    await admin!.queue('shop', 'work.dlq');
    await admin!.queue('shop', 'work.retry');
    await admin!.exchange('shop', 'retries');
    await admin!.bind('shop', 'retries', 'work.retry', 'again');
    await admin!.publish('shop', '', 'work', 'w1', { headers: { 'x-tenant': 'north' } });
    await admin!.publish('shop', '', 'work', 'w2');
    await admin!.publish('shop', '', 'work', Buffer.from([0xff, 0x00]).toString('base64'), {}, 'base64');
    await admin!.call('POST', '/queues/shop/work/get', {
      count: 3,
      ackmode: 'reject_requeue_false',
      encoding: 'auto',
    });
    const settled = (queue: string, messages: number) =>
      admin!.until(`/queues/shop/${queue}`, (q: { messages?: number }) => q.messages === messages);
    await settled('work.dlq', 3);
    const back = await actions.plan(id, { action: 'replay_dlq', dlq: 'work.dlq', vhost: 'shop', limit: 2 });
    expect(back).toMatchObject({
      target: 'shop/work.dlq → очереди, из которых они пришли',
      messages: 2,
      destructive: true,
    });
    await expect(actions.apply(id, back, { typed: 'work.dlq' })).resolves.toMatchObject({ messages: 2 });
    const returned = await t.service.rabbitGet(id, 'shop', 'work', 10);
    expect(returned.map((m) => [m.payload, m.headers['x-tenant']])).toEqual([
      ['w1', 'north'],
      ['w2', undefined],
    ]);
    await settled('work.dlq', 1);
    const lost = await actions.plan(id, {
      action: 'replay_dlq',
      dlq: 'work.dlq',
      vhost: 'shop',
      target: 'retries',
      routingKey: 'nowhere',
    });
    await expect(actions.apply(id, lost, { typed: 'work.dlq' })).rejects.toThrow(
      'возвращено 0 из 1 сообщ., затем: обменник «retries» не направил сообщение с ключом «nowhere»',
    );
    // The journal keeps the failure as the worker said it; an English window reads it whole in English.
    const [failed] = actions.journalTail(1);
    expect(failed?.ok).toBe(false);
    expect(queueSaidText(failed?.summary ?? '', false)).toBe(
      '0 of 1 messages returned from shop/work.dlq, then: exchange “retries” routed the message with key “nowhere” to no queue',
    );
    expect((await t.service.rabbitGet(id, 'shop', 'work.dlq', 10)).map((m) => m.encoding)).toEqual([
      'base64',
    ]);
    const retry = await actions.plan(id, {
      action: 'replay_dlq',
      dlq: 'work.dlq',
      vhost: 'shop',
      target: 'retries',
      routingKey: 'again',
    });
    expect(retry.target).toBe('shop/work.dlq → shop/retries (again)');
    await expect(actions.apply(id, retry, { typed: 'work.dlq' })).resolves.toMatchObject({ messages: 1 });
    const retried = await t.service.rabbitGet(id, 'shop', 'work.retry', 10);
    expect(retried.map((m) => [m.encoding, m.payload])).toEqual([
      ['base64', Buffer.from([0xff, 0x00]).toString('base64')],
    ]);
    expect(await t.service.rabbitGet(id, 'shop', 'work.dlq', 10)).toEqual([]);
    expect(actions.journalTail().map((e) => [e.action, e.messages, e.ok])).toEqual([
      ['replay_dlq', 1, true],
      ['replay_dlq', 0, false],
      ['replay_dlq', 2, true],
    ]);
  });

  it('samples the queues into the history, reads a queue’s history and judges queues over it', async () => {
    await admin!.queue('shop', 'hist');
    for (const n of [1, 2]) await admin!.publish('shop', '', 'hist', `h${n}`);
    await admin!.until('/queues/shop/hist', (q: { messages?: number }) => q.messages === 2);
    t.store.upsert({
      ...t.store.get(id)!,
      services: [{ service: 'shop', queues: 'orders.*' }],
      history: { enabled: true, intervalSec: 5, retentionDays: 1 },
    });
    await t.service.configureHistory();
    const sampledAt = async () => (await t.service.historyStatus()).find((s) => s.connection === id)?.lastAt;
    await expect.poll(sampledAt, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await sampledAt();
    await admin!.publish('shop', '', 'hist', 'h3');
    await expect.poll(sampledAt, { timeout: 20_000, interval: 500 }).toBeGreaterThan(first!);
    const history = await t.service.queueHistory(id, 'shop', 'hist', 0, Date.now() + 1000);
    expect(history.source).toBe('local');
    expect(history.points.length).toBeGreaterThanOrEqual(2);
    expect(history.rates.length).toBe(history.points.length - 1);
    expect(history.points[0]).toMatchObject({ consumers: 0 });
    expect(history.consumers).toEqual([]);
    expect(await t.service.historyQueues(id)).toContainEqual({ vhost: 'shop', queue: 'hist' });
    const overview = await t.service.rabbitOverview(id);
    expect(overview.verdicts?.[queueKey('shop', 'hist')]).toMatchObject({
      health: 'no-consumers',
      quiet: true,
    });
    expect(overview.verdicts?.[queueKey('shop', 'orders.dlq')]).toEqual({
      health: 'ok',
      reason: '',
      dlq: true,
    });
    expect(overview.services?.[queueKey('shop', 'orders.created')]).toBe('shop');
    expect(overview.services?.[queueKey('shop', 'hist')]).toBeUndefined();
  });

  it('raises an alert for a queue whose consumer left, and resolves it when the queue is gone', async () => {
    await admin!.queue('shop', 'alerted');
    const channel = await consumer.createChannel();
    await channel.consume('alerted', () => {}, { noAck: false });
    // The history must have seen the consumer, or a queue without one is only quiet.
    const sampled = async () =>
      (await t.service.queueHistory(id, 'shop', 'alerted', 0, Date.now() + 1000)).points.some(
        (p) => p.consumers === 1,
      );
    await expect.poll(sampled, { timeout: 20_000, interval: 500 }).toBe(true);
    await channel.close();
    await admin!.publish('shop', '', 'alerted', 'waiting');
    await admin!.until(
      '/queues/shop/alerted',
      (q: { messages_ready?: number; consumers?: number }) => q.messages_ready === 1 && q.consumers === 0,
    );
    await t.service.rabbitOverview(id);
    expect(t.told).toContain('fired consumer-stalled shop/alerted');
    expect(t.service.activeAlerts().find((a) => a.subject === 'shop/alerted')).toMatchObject({
      id: `${id}:consumer-stalled:shop/alerted`,
      reason: 'консьюмеров нет, а готовых сообщений 1',
    });
    // The queue that never had a consumer stays quiet.
    expect(t.told.some((line) => line.endsWith(' shop/hist'))).toBe(false);
    await admin!.call('DELETE', '/queues/shop/alerted');
    await admin!.until(
      '/queues/shop',
      (queues: { name: string }[]) => !queues.some((q) => q.name === 'alerted'),
    );
    await t.service.rabbitOverview(id);
    expect(t.told).toContain('resolved consumer-stalled shop/alerted');
    expect(t.logs).toContain(
      'queues: resolved consumer-stalled shop rabbit/shop/alerted: очереди больше нет',
    );
  });

  it('opens the connection again in a new worker after the worker died', async () => {
    t.transport.stop();
    const overview = await t.service.rabbitOverview(id);
    expect(overview.queues.map((q) => q.name)).toContain('orders.created');
  });

  it.each<[string, { vhost?: string }, string | undefined, string]>([
    ['a refused password', {}, 'wrong', 'RabbitMQ не принял вход пользователя «ixa»'],
    ['a vhost that is not there', { vhost: 'nowhere' }, undefined, 'RabbitMQ ответил 404'],
  ])('a test with %s fails with the reason', async (_case, change, password, reason) => {
    const c = { ...t.store.get(id)!, ...change };
    await expect(t.service.test(c, password)).rejects.toThrow(reason);
    expect(t.service.openIds()).not.toContain('draft');
  });

  it('refuses a RabbitMQ read on a connection that is not RabbitMQ', async () => {
    const kafka = t.store.upsert({ name: 'events', broker: 'kafka', bootstrap: '127.0.0.1:9' });
    await expect(t.service.rabbitOverview(kafka.id)).rejects.toThrow('«events» — не RabbitMQ');
  });
});

describe('a management API that breaks a read', () => {
  let server: Server;
  let api = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/api/overview')
        return void response.writeHead(200).end('{"rabbitmq_version":"3.10.8"}');
      if (request.url?.startsWith('/api/queues')) return void response.writeHead(200).end('<html>not json');
      request.socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers an unreadable reply and a dropped connection as failures, and stays usable', async () => {
    const t = build();
    try {
      const { id } = t.store.upsert({ name: 'odd', broker: 'rabbitmq', bootstrap: api });
      await expect(t.service.rabbitOverview(id)).rejects.toThrow(/не JSON|недоступен/);
      await expect(t.service.rabbitTopology(id)).rejects.toThrow(/недоступен|не JSON/);
      await expect(t.service.test(t.store.get(id)!)).resolves.toMatch(/^RabbitMQ 3\.10\.8/);
    } finally {
      t.transport.stop();
    }
  });
});

describe('telling the worker what to sample', () => {
  it('starts no worker when no RabbitMQ connection keeps history, and tells a running one the empty list', async () => {
    const store = new QueueStore({ dir: tempDir('ixa-queues-state'), sealer: fakeSealer() });
    store.upsert({ name: 'events', broker: 'kafka', bootstrap: '127.0.0.1:9' });
    store.upsert({
      name: 'quiet',
      broker: 'rabbitmq',
      bootstrap: 'http://127.0.0.1:9',
      history: { enabled: false },
    });
    const sent: unknown[] = [];
    let running = false;
    const service = new QueueService({
      store,
      transport: {
        request: async (op: unknown) => void sent.push(op) as never,
        running: () => running,
      },
      secrets: realSecretDeps(kubectlText(systemKubectl())),
      readCa,
      project: () => null,
      historyPath: '/state/queues-history.sqlite',
    });
    await service.configureHistory();
    expect(sent).toEqual([]);
    running = true;
    await service.configureHistory();
    expect(sent).toEqual([{ op: 'history.configure', dbPath: '/state/queues-history.sqlite', specs: [] }]);
  });
});
