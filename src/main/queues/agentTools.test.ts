import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../test/support/fakeSealer';
import { tempDir } from '../../../test/support/tempDir';
import { kubectlText, systemKubectl } from '../kube/runner';
import { QueueActions } from './actions';
import { DATA_HEADER, globMatch, QueueAgentTools, type QueueScopeLists, scopeAllows } from './agentTools';
import { QueueJournal } from './journal';
import { realSecretDeps } from './secretRefs';
import { QueueService } from './service';
import { QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { startQueuesWorker } from './workerProcess';

// The agent's queue tools over the real worker and the Kafka stand-in: levels, allow lists,
// masked bodies, and requests that wait for the person.

describe('the agent’s queue tools', () => {
  let broker: KafkaStandin;
  let transport: UtilityQueueTransport;
  let store: QueueStore;
  let tools: QueueAgentTools;
  let actions: QueueActions;
  let id: string;
  // Both arrays fill up over the suite and are not cleared between tests, so an exact comparison
  // on either depends on what ran before it.
  const refusals: unknown[] = [];
  const confirmedCalls: unknown[] = [];
  // Three empty lists and no caps leave every name open, the state each test expects to start
  // from.
  let scope: QueueScopeLists = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };

  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
    store = new QueueStore({ dir: tempDir('ixa-queue-tools'), sealer: fakeSealer() });
    // The transport and the service need each other: the service is built with the transport,
    // while the transport's lost callback calls the service. Declaring the variable first and
    // using an optional call breaks the circle, and a worker lost before the service exists is
    // ignored.
    let service: QueueService | undefined;
    transport = new UtilityQueueTransport({
      start: () => startQueuesWorker(() => {}),
      log: () => {},
      lost: () => service?.workerLost(),
    });
    service = new QueueService({
      store,
      transport,
      secrets: realSecretDeps(kubectlText(systemKubectl())),
      readCa,
      project: () => null,
    });
    actions = new QueueActions({
      service,
      journal: new QueueJournal(tempDir('ixa-queue-tools-journal')),
      forbidden: () => new Set(),
      // This check lets everything pass, so a level refusal seen in these tests comes from the
      // tools' own check rather than from the actions object.
      assertAgentLevel: () => {},
    });
    tools = new QueueAgentTools({
      texts: { notConfirmed: 'not confirmed', settingsHint: 'ask the user' },
      service,
      actions,
      // The person always declines here. A tool that needs confirmation must therefore stop, and
      // the recorded arguments show what would have been put on the card.
      confirmed: (tool, args) => {
        confirmedCalls.push([tool, args]);
        return false;
      },
      refused: (record) => refusals.push(record),
      // The callback reads the variable on each call, so a test narrows the lists by assigning a
      // new object, without building the tools again.
      scope: () => scope,
      masking: () => ({ fields: ['email'] }),
    });
    id = store.upsert({ name: 'events', broker: 'kafka', bootstrap: broker.bootstrap }).id;
  });
  // The optional calls matter when the setup failed halfway: cleanup then still runs without
  // hiding the first error behind one of its own.
  afterAll(async () => {
    transport?.stop();
    await broker?.stop();
  });

  const call = async (name: string, args: Record<string, unknown>) => tools.call(name, args);

  // This relies on running before any level is set on the connection. It refers to the connection
  // by name, while later tests use the id.
  it('refuses a closed connection and notes the refusal for the card', async () => {
    const reply = await call('list_topics', { connection: 'events' });
    expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('this needs meta') });
    expect(refusals).toContainEqual({ kind: 'queues', name: 'events', have: 'none', need: 'meta' });
  });

  it('lists topics and groups with meta, but reads no message without read', async () => {
    store.setSealed(id, { level: 'meta' });
    const reply = await call('list_topics', { connection: id });
    expect(reply.text.startsWith(`${DATA_HEADER}\n`)).toBe(true);
    // A reply is the header, one line break, then JSON; skipping the header's length plus one
    // leaves text that can be parsed.
    const body = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    expect(body.groups).toContainEqual(expect.objectContaining({ id: 'billing', health: 'no-members' }));
    expect((await call('peek_messages', { connection: id, topic: 'orders' })).isError).toBe(true);
  });

  it('reads messages masked, and refuses a topic outside the allow list', async () => {
    store.setSealed(id, { level: 'read' });
    const reply = await call('peek_messages', {
      connection: id,
      topic: 'orders',
      limit: 3,
      from: 'earliest',
      partition: 0,
    });
    expect(reply.isError).toBeUndefined();
    expect(reply.text).not.toMatch(/buyer\d+@example\.com/);
    const body = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    // Reading one partition from its earliest record makes the offsets predictable: a limit of 3
    // gives 0, 1 and 2.
    expect(body.messages.map((m: { offset: number }) => m.offset)).toEqual([0, 1, 2]);
    expect(body.messages[0].value.id).toBe(0);
    scope = { vhosts: { own: [] }, queues: { own: ['payments*'] }, exchanges: { own: [] } };
    const outside = await call('peek_messages', { connection: id, topic: 'orders' });
    expect(outside).toMatchObject({ isError: true, text: expect.stringContaining('outside the queues') });
    // The lists are opened again because the next test asks about orders.DLT, which payments* does
    // not match.
    scope = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
  });

  it('files a purge as a request that waits for the person, and never runs it', async () => {
    // Having purge among the allowed actions is not enough: at level read the request is still
    // refused.
    store.setSealed(id, { level: 'read', actions: ['purge'] });
    expect(
      (
        await call('request_action', {
          connection: id,
          action: 'purge',
          params: { topic: 'orders' },
          reason: 'x',
        })
      ).isError,
    ).toBe(true);
    store.setSealed(id, { level: 'request' });
    const reply = await call('request_action', {
      connection: id,
      action: 'purge',
      params: { topic: 'orders.DLT' },
      reason: 'old dead letters',
    });
    const request = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    expect(request).toMatchObject({ status: 'pending', action: 'purge', plan: { messages: 5 } });
    expect(actions.inbox()).toHaveLength(1);
    const status = JSON.parse(
      (await call('request_status', { id: request.id })).text.slice(DATA_HEADER.length + 1),
    );
    expect(status.status).toBe('pending');
    // The records are counted at the broker itself. The plan spoke of 5 messages and all 5 are
    // still there, which proves that filing the request removed nothing.
    expect(broker.topics.get('orders.DLT')?.partitions[0]?.records).toHaveLength(5);
  });

  // The refusal comes back before any read of the queue, so no RabbitMQ has to be running at the
  // given address.
  it('does not read a RabbitMQ queue head without the person’s confirmation', async () => {
    const rabbit = store.upsert({ name: 'mq', broker: 'rabbitmq', bootstrap: 'http://127.0.0.1:9' });
    store.setSealed(rabbit.id, { level: 'read' });
    const args = { connection: 'mq', queue: 'orders', reason: 'look at the stuck ones' };
    expect(await call('read_messages', args)).toEqual({ text: 'not confirmed', isError: true });
    expect(confirmedCalls).toEqual([['read_messages', args]]);
  });
});

describe('allow lists', () => {
  // The rows fix the glob rules: case is ignored, a question mark stands for exactly one
  // character, and a pattern without wildcards must match the whole name rather than its
  // beginning.
  it.each<[string, string, boolean]>([
    ['orders.*', 'orders.created', true],
    ['orders.*', 'ORDERS.created', true],
    ['orders.?', 'orders.ab', false],
    ['orders', 'orders.created', false],
  ])('%s matches %s: %s', (glob, name, matches) => expect(globMatch(glob, name)).toBe(matches));

  it('needs both the person’s list and the organisation’s cap to agree', () => {
    // An empty own list opens everything. In the next line the own list matches but the cap does
    // not, which is a refusal; in the last the cap alone decides.
    expect(scopeAllows({ own: [] }, 'anything')).toBe(true);
    expect(scopeAllows({ own: ['orders*'], cap: ['payments*'] }, 'orders')).toBe(false);
    expect(scopeAllows({ own: [], cap: ['orders*'] }, 'orders.x')).toBe(true);
  });
});
