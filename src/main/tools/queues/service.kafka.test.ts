/*
 * Sends reads and actions from `QueueService` through the transport and worker to a broker that
 * requires a login, and compares the answers with the seeded data. One broker and one connection,
 * `id`, serve nearly all tests, and the data changes as they run: offsets are committed and reset,
 * topics added, `payments` purged, dead letters replayed. The order of the tests therefore
 * matters, and the early exact counts hold only before the later changes. Actions go in two steps,
 * a plan that states its effect and an `apply` that carries it out. The last table makes the
 * broker fail on purpose and clears the fault before each good read.
 */
import {
  type ApiName,
  type Fault,
  type KafkaStandin,
  seedDemo,
  startKafkaStandin,
} from '@corvane/kafka-standin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PeekRequest } from '#shared/queues';
import type { ActionParams } from '#shared/queuesActions';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { kubectlText, systemKubectl } from '../kube/runner';
import { QueueActions } from './actions';
import { QueueJournal } from './journal';
import { realSecretDeps } from './secretRefs';
import { QueueService } from './service';
import { QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { startQueuesWorker } from './workerProcess';

// The Kafka side of the queue service through the real worker and kafkajs, against the stand-in
// broker with its seeded topics, a lagging group and a dead-letter topic.

describe('Kafka through the queue worker', () => {
  let broker: KafkaStandin;
  let transport: UtilityQueueTransport;
  let service: QueueService;
  let store: QueueStore;
  let id: string;
  // The service takes its time from this variable through `now`, so a test moves time by
  // assignment and computed rates come out exact.
  let clock = 1_700_000_000_000;

  beforeAll(async () => {
    broker = await startKafkaStandin({ users: { ixa: 'kafka-pw' } });
    seedDemo(broker);
    // Two bodies that are not plain text. In the first, 0xc3 opens a two-byte UTF-8 sequence that
    // 0x28 cannot continue. The second has the schema registry framing: a zero byte, a four-byte
    // big-endian schema id, here 7, then the payload.
    broker.append('payments', 0, [
      { timestamp: 1n, key: null, value: Buffer.from([0xc3, 0x28, 0xff]), headers: [] },
      { timestamp: 2n, key: Buffer.from('p'), value: Buffer.from([0, 0, 0, 0, 7, 2, 4]), headers: [] },
    ]);
    store = new QueueStore({ dir: tempDir('ixa-kafka-state'), sealer: fakeSealer() });
    // `lost` looks `service` up when called, which is why the transport can be created first.
    transport = new UtilityQueueTransport({
      start: () => startQueuesWorker(() => {}),
      log: () => {},
      lost: () => service.workerLost(),
    });
    service = new QueueService({
      store,
      transport,
      secrets: realSecretDeps(kubectlText(systemKubectl())),
      readCa,
      project: () => null,
      now: () => clock,
    });
    id = store.upsert(
      { name: 'events', broker: 'kafka', bootstrap: broker.bootstrap, auth: 'scram-sha-512', user: 'ixa' },
      'kafka-pw',
    ).id;
  });
  afterAll(async () => {
    transport?.stop();
    await broker?.stop();
  });

  it('reads the topics with their counts', async () => {
    const overview = await service.overview(id);
    // The whole list is compared, so this must run before the tests that create topics, purge
    // `payments` or add to `orders`.
    expect(overview.topics.map((t) => [t.name, t.messages, t.partitions.length])).toEqual([
      ['orders', 90, 3],
      ['orders.DLT', 5, 1],
      ['payments', 2, 1],
    ]);
    expect(overview.denied).toEqual([]);
  });

  it('reads the groups with their lag and judges them', async () => {
    const first = await service.groups(id);
    const billing = first.groups.find((g) => g.id === 'billing');
    expect(billing).toMatchObject({
      state: 'Empty',
      lag: 60,
      members: [],
      verdict: { health: 'no-members' },
    });
    // Lag is the end offset minus the committed one: 30 − 10 = 20 here, and 60 over the three
    // partitions.
    expect(billing?.partitions).toContainEqual({
      topic: 'orders',
      partition: 1,
      committed: 10,
      end: 30,
      lag: 20,
    });
    const shipping = first.groups.find((g) => g.id === 'shipping');
    expect(shipping).toMatchObject({ lag: 0, verdict: { health: 'ok' } });
    expect(shipping?.members[0]).toMatchObject({ clientId: 'shipper', assignment: { orders: [0, 1, 2] } });
    expect(shipping?.partitions[0]).toMatchObject({ member: 'shipper-1' });
    // Moving partition 0 from 10 to 20 cuts the lag from 60 to 50. With the clock 10 s further on,
    // the rate is 10 messages / 10 s = 1 a second. The earlier read is needed as the baseline, and
    // the commit time is the clock of the read that noticed the move. The reset test below relies
    // on this offset 20.
    broker.commit('billing', 'orders', 0, 20);
    clock += 10_000;
    const second = await service.groups(id, ['billing']);
    expect(second.groups.map((g) => g.id)).toEqual(['billing']);
    expect(second.groups[0]).toMatchObject({
      lag: 50,
      outRate: 1,
      lastCommitFrom: 'observed',
      lastCommitAt: clock,
    });
  });

  it('reads the latest messages without consuming them, and from an offset of one partition', async () => {
    const latest = await service.peek(id, { topic: 'orders', limit: 5, from: { kind: 'latest' } });
    expect(latest.messages).toHaveLength(5);
    expect(latest.messages.every((m) => m.format === 'json' && m.timestamp >= 1_700_000_025_000)).toBe(true);
    expect(latest.messages[0]).toMatchObject({
      headers: { source: 'shop' },
      value: { email: expect.any(String) },
    });
    // The offset is inclusive: starting at 7 with a limit of 3 gives 7, 8 and 9.
    const some = await service.peek(id, {
      topic: 'orders',
      limit: 3,
      partition: 2,
      from: { kind: 'offset', offset: 7 },
    });
    expect(some.messages.map((m) => [m.partition, m.offset, m.key])).toEqual([
      [2, 7, 'order-2-7'],
      [2, 8, 'order-2-8'],
      [2, 9, 'order-2-9'],
    ]);
    const { groups } = await service.groups(id);
    expect(groups.map((g) => g.id).sort()).toEqual(['billing', 'shipping']);
    // The reads joined no group: the broker holds only the seeded ones.
    expect([...broker.groups.keys()].sort()).toEqual(['billing', 'shipping']);
  });

  // Each row holds a title, a request, the expected partition and offset pairs, and the number of
  // messages scanned. For the earliest four, 12 are scanned, four from each of three partitions,
  // since any one of them could hold all four; they are then merged by time. The key and text
  // filters match fewer messages than the limit, so all 90 are scanned.
  it.each<[string, PeekRequest, [number, number][], number]>([
    [
      'the earliest, in time order across partitions',
      { topic: 'orders', limit: 4, from: { kind: 'earliest' } },
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
      ],
      12,
    ],
    [
      'from a time',
      { topic: 'orders', limit: 500, from: { kind: 'time', at: 1_700_000_028_000 } },
      [
        [0, 28],
        [1, 28],
        [2, 28],
        [0, 29],
        [1, 29],
        [2, 29],
      ],
      6,
    ],
    [
      'one key among every message',
      { topic: 'orders', limit: 5, from: { kind: 'latest' }, filter: { key: 'order-1-4' } },
      [[1, 4]],
      90,
    ],
    [
      'a text in the body',
      { topic: 'orders', limit: 5, from: { kind: 'latest' }, filter: { text: '"total":290' } },
      [
        [0, 29],
        [1, 29],
        [2, 29],
      ],
      90,
    ],
    [
      'a header, stopping at the scan limit',
      {
        topic: 'orders',
        limit: 500,
        from: { kind: 'latest' },
        filter: { header: { name: 'source', value: 'shop' } },
        scanLimit: 10,
      },
      [],
      10,
    ],
  ])('reads %s', async (_case, req, places, scanned) => {
    const read = await service.peek(id, req);
    expect(read.scanned).toBe(scanned);
    // An empty `places` does not mean an empty result. It marks the row where only the number
    // counts: every message has the header, so the 10 allowed by `scanLimit` all come back.
    if (places.length > 0) expect(read.messages.map((m) => [m.partition, m.offset])).toEqual(places);
    else expect(read.messages).toHaveLength(scanned);
  });

  it('reads a record larger than a fetch asks for, cut at the connection’s limit, and goes on past it', async () => {
    broker.createTopic('uploads', 1);
    broker.append('uploads', 0, [
      { timestamp: 1n, key: Buffer.from('big'), value: Buffer.alloc(3 * 1_048_576, 0x61), headers: [] },
      { timestamp: 2n, key: Buffer.from('small'), value: Buffer.from('done'), headers: [] },
    ]);
    // A connection of its own, so that the 1 MB limit does not touch the reads made through `id`.
    const small = store.upsert(
      {
        name: 'events, 1 MB',
        broker: 'kafka',
        bootstrap: broker.bootstrap,
        auth: 'scram-sha-512',
        user: 'ixa',
        messageLimitMb: 1,
      },
      'kafka-pw',
    ).id;
    const { messages } = await service.peek(small, {
      topic: 'uploads',
      limit: 5,
      from: { kind: 'earliest' },
    });
    // `size` stays the full 3 MB while the value is cut to 1,048,576 characters, one per byte as
    // the body is all ASCII. The second record shows that the reader moves on past the large one;
    // `truncated` may be absent on a whole message, hence the default.
    expect(messages.map((m) => [m.key, m.size, m.truncated ?? false, String(m.value).length])).toEqual([
      ['big', 3 * 1_048_576, true, 1_048_576],
      ['small', 4, false, 4],
    ]);
  });

  it('reads on after a topic it read was deleted', async () => {
    const one = (topic: string) =>
      broker.append(topic, 0, [{ timestamp: 1n, key: null, value: Buffer.from(topic), headers: [] }]);
    broker.createTopic('scratch', 1);
    one('scratch');
    const latest = { limit: 1, from: { kind: 'latest' } } as const;
    // This first read matters: it makes the client use `scratch` before the topic disappears.
    await expect(service.peek(id, { topic: 'scratch', ...latest })).resolves.toMatchObject({ scanned: 1 });
    // Removed directly in the broker, so the service gets no notice. The next read, of another
    // topic, must not fail over the lost one, while asking for `scratch` itself must.
    broker.topics.delete('scratch');
    broker.createTopic('fresh', 1);
    one('fresh');
    const { messages } = await service.peek(id, { topic: 'fresh', ...latest });
    expect(messages.map((m) => m.value)).toEqual(['fresh']);
    await expect(service.peek(id, { topic: 'scratch', ...latest })).rejects.toThrow();
  });

  it('shows a body that is not UTF-8 as bytes and a schema-framed one with its missing schema', async () => {
    const { messages } = await service.peek(id, { topic: 'payments', limit: 5, from: { kind: 'earliest' } });
    // Bytes that are not valid UTF-8 are shown as hex, `c328ff`, not as text with replacement
    // characters.
    expect(messages[0]).toMatchObject({ format: 'bytes', value: 'c328ff', key: null });
    // A schema that cannot be had does not fail the read: the message still comes back as bytes,
    // with the id and the error beside it.
    expect(messages[1]).toMatchObject({
      format: 'bytes',
      schema: { source: 'registry', id: 7, error: expect.stringContaining('схема 7') },
    });
  });

  it('summarises the dead-letter topic with its reasons and source', async () => {
    const [dlq] = await service.dlqs(id, { samples: 10 });
    // The reasons are expected with the most frequent first, and their counts, 3 + 2, add up to
    // the five messages.
    expect(dlq).toMatchObject({
      topic: 'orders.DLT',
      source: 'orders',
      messages: 5,
      reasons: [
        { reason: 'total must not be negative', count: 3 },
        { reason: 'timeout', count: 2 },
      ],
    });
    expect(dlq?.examples[0]?.dlq).toMatchObject({
      errorClass: 'java.lang.IllegalArgumentException',
      topic: 'orders',
      partition: 0,
    });
  });

  it('resets a group’s offsets and purges a topic through plans', async () => {
    store.setSealed(id, { actions: ['reset_offsets', 'purge'] });
    // Both hooks are stubbed to refuse nothing, which leaves the plan and the typed confirmation
    // as what is tested.
    const actions = new QueueActions({
      service,
      journal: new QueueJournal(tempDir('ixa-kafka-journal')),
      forbidden: () => new Set(),
      assertAgentLevel: () => {},
    });
    const reset = await actions.plan(id, {
      action: 'reset_offsets',
      group: 'billing',
      topic: 'orders',
      to: { kind: 'latest' },
      partitions: [1, 2],
    });
    // Partitions 1 and 2 each go from 10 to 30, so 2 × 20 = 40 messages are skipped. The plan is
    // not destructive, and `apply` takes it without a typed name.
    expect(reset).toMatchObject({
      target: 'billing @ orders',
      messages: 40,
      direction: 'skip',
      destructive: false,
    });
    await expect(actions.apply(id, reset)).resolves.toMatchObject({ messages: 40 });
    const billing = (await service.groups(id, ['billing'])).groups[0];
    // Partition 0 was left out of the plan and keeps the 20 committed by the earlier group test.
    expect(billing?.partitions.map((p) => p.committed)).toEqual([20, 30, 30]);
    const purge = await actions.plan(id, { action: 'purge', topic: 'payments', before: { kind: 'end' } });
    expect(purge).toMatchObject({ messages: 2, destructive: true });
    // A purge is destructive, so the topic's name has to be typed along with the plan.
    await expect(actions.apply(id, purge, { typed: 'payments' })).resolves.toMatchObject({ messages: 2 });
    expect((await service.overview(id)).topics.find((t) => t.name === 'payments')?.messages).toBe(0);
  });

  it('replays a span of the dead-letter topic into the topic its messages came from', async () => {
    store.setSealed(id, { actions: ['replay_dlq'] });
    const actions = new QueueActions({
      service,
      journal: new QueueJournal(tempDir('ixa-kafka-journal')),
      forbidden: () => new Set(),
      assertAgentLevel: () => {},
    });
    // Taken now and compared as a difference later, so the check does not depend on what other
    // tests did to `orders`.
    const before = (await service.overview(id)).topics.find((t) => t.name === 'orders')?.messages ?? 0;
    const plan = await actions.plan(id, { action: 'replay_dlq', dlq: 'orders.DLT', fromOffset: 1, limit: 2 });
    // No target was given, so the plan takes `orders` from the dead letters' own source. `to` is
    // exclusive: from 1 to 3 covers offsets 1 and 2.
    expect(plan).toMatchObject({
      target: 'orders.DLT → orders',
      messages: 2,
      destructive: true,
      partitions: [{ partition: 0, from: 1, to: 3, messages: 2 }],
    });
    expect(plan.sample?.map((m) => m.offset)).toEqual([1, 2]);
    // Refused without the typed name, and the same plan is then applied with it. Had the refused
    // call sent anything, the final count would exceed `before + 2`.
    await expect(actions.apply(id, plan)).rejects.toThrow('введите «orders.DLT»');
    await expect(actions.apply(id, plan, { typed: 'orders.DLT' })).resolves.toMatchObject({
      messages: 2,
      summary: 'из orders.DLT в orders возвращено 2 сообщ.',
    });
    const after = await service.peek(id, { topic: 'orders', limit: 2, from: { kind: 'latest' } });
    // Sorted, so the check does not depend on the order in which the two come back. The header
    // still carries the original offset, which ties each copy to its source message.
    expect(after.messages.map((m) => [m.key, m.headers['kafka_dlt-original-offset']]).sort()).toEqual([
      ['order-0-1', '1'],
      ['order-0-2', '2'],
    ]);
    expect((await service.overview(id)).topics.find((t) => t.name === 'orders')?.messages).toBe(before + 2);
    // Replay copies: the dead-letter topic keeps all five messages.
    expect((await service.dlqs(id, { samples: 0 }))[0]?.messages).toBe(5);
  });

  it.each<[string, Omit<Extract<ActionParams, { action: 'replay_dlq' }>, 'action'>, string]>([
    ['with no known source', { dlq: 'payments' }, 'не известно, куда вернуть сообщения payments'],
    ['into itself', { dlq: 'orders.DLT', target: 'orders.DLT' }, 'нельзя вернуть в него же'],
    ['from a partition it lacks', { dlq: 'orders.DLT', partition: 4 }, 'в orders.DLT нет партиции 4'],
    ['into a topic that is not there', { dlq: 'orders.DLT', target: 'nowhere' }, 'топика nowhere нет'],
  ])('refuses to plan a replay %s', async (_case, params, reason) => {
    // The plan request goes to the worker through `service.call`, not through `QueueActions`, so
    // the refusals tested are the ones made while planning.
    await expect(
      service.call(store.get(id)!, {
        op: 'plan',
        conn: id,
        params: { action: 'replay_dlq', ...params },
        at: 1,
      }),
    ).rejects.toThrow(reason);
  });

  it('names a refused password', async () => {
    // The wrong password is passed to `test` as an argument, and the tests below go on reading
    // through the same stored connection.
    const view = { ...store.get(id)! };
    await expect(service.test(view, 'wrong')).rejects.toThrow(/Kafka не принял вход/);
  });

  // Functions, not ready promises: the table below is built before `beforeAll` has set `service`
  // and `id`, and each round needs a fresh read.
  const groups = () => service.groups(id);
  const peek = () => service.peek(id, { topic: 'orders', limit: 5, from: { kind: 'latest' } });
  // Closing late, the broker closes the connections the client ended only once the client's next
  // connection has a request in flight: the old connections' close must not end the new ones.
  it.each<[ApiName, Fault['kind'], 'promptly' | 'late', () => Promise<unknown>]>([
    ['ListGroups', 'garble', 'promptly', groups],
    ['ListGroups', 'close', 'promptly', groups],
    ['ListGroups', 'close', 'late', groups],
    ['Fetch', 'garble', 'promptly', peek],
    ['Fetch', 'close', 'promptly', peek],
    ['Fetch', 'close', 'late', peek],
  ])(
    'fails a read the broker answers to %s with a %s, and reads again afterwards (closing %s)',
    async (api, kind, closing, read) => {
      broker.closesLate = closing === 'late';
      try {
        // Again and again: a connection the broker has just dropped can still look open for a moment.
        for (let round = 0; round < 5; round++) {
          // Set anew in each round and cleared in `finally`, so the read that follows meets a
          // healthy broker and a failed assertion does not carry the fault into the next row.
          broker.fault = { api, kind };
          try {
            await expect(read()).rejects.toThrow();
          } finally {
            broker.fault = null;
          }
          // Only success counts here: what must hold is that the failed read leaves no broken
          // connection behind for the next one.
          await expect(read()).resolves.toBeDefined();
        }
      } finally {
        // The broker is shared between the rows, so late closing is switched off even when a round
        // fails.
        broker.closesLate = false;
      }
    },
  );
});
