import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsumerGroup } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { kubectlText, systemKubectl } from '../kube/runner';
import { QueueActions } from './actions';
import {
  type AgentGroup,
  cutGroup,
  DATA_HEADER,
  QUEUES_TOOL_DEFS,
  QueueAgentTools,
  type QueueScopeLists,
  queueScopeOf,
  scopeAllows,
  scopeRefusal,
} from './agentTools';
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
  // The three arrays gather what the hooks were told and are not cleared between tests, so an
  // exact comparison holds only while no earlier test has added an entry.
  const refusals: unknown[] = [];
  const confirmedCalls: unknown[] = [];
  const notes: string[] = [];
  // An empty `own` list opens every name. Tests reassign this variable to narrow the agent, and
  // must put the open lists back, because later tests read the same variable.
  let scope: QueueScopeLists = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };

  // One broker and one worker serve the whole suite, so records and commits added by one test stay
  // visible to those after it.
  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
    store = new QueueStore({ dir: tempDir('ixa-queue-tools'), sealer: fakeSealer() });
    // The transport and the service need each other: the service takes the transport, and the
    // transport reports a lost worker to the service. Declaring the variable first lets the
    // callback close over it, and `?.` covers a loss before the service exists.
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
      // This hook lets any level through, so the refusal of a request made at level `read` comes
      // from the tools' own check and not from `QueueActions`.
      assertAgentLevel: () => {},
    });
    tools = new QueueAgentTools({
      texts: { notConfirmed: 'not confirmed', settingsHint: 'ask the user', scopeWords: ' — outside' },
      service,
      actions,
      // Every confirmation is declined after being recorded. A RabbitMQ read or trace therefore
      // stops with `not confirmed`, which lets those tests run with no RabbitMQ broker, and the
      // array shows whether a call got as far as asking.
      confirmed: (tool, args) => {
        confirmedCalls.push([tool, args]);
        return false;
      },
      refused: (record) => refusals.push(record),
      noteRefusal: (reason) => notes.push(reason),
      // Returns the variable's current value at each lookup; passing the object itself would
      // freeze the lists the tools were built with.
      scope: () => scope,
      // Only the organisation's layer is supplied. The connection's and the person's hooks are
      // left out and count as empty layers.
      masking: () => ({ fields: ['email'] }),
    });
    // Saved without an agent level, which the first test relies on: it expects the connection to
    // read as `none`.
    id = store.upsert({ name: 'events', broker: 'kafka', bootstrap: broker.bootstrap }).id;
  });
  // The optional calls keep cleanup from throwing a second error when `beforeAll` failed before
  // the transport or the broker was assigned.
  afterAll(async () => {
    transport?.stop();
    await broker?.stop();
  });

  // Looks `tools` up when called, since the variable is still unassigned while the tests are being
  // collected.
  const call = async (name: string, args: Record<string, unknown>) => tools.call(name, args);

  // Has to run before any test raises the level with `setSealed`. It names the connection by its
  // name, where most later tests use its id; both resolve.
  it('refuses a closed connection and notes the refusal for the card', async () => {
    const reply = await call('list_topics', { connection: 'events' });
    expect(reply).toEqual({
      isError: true,
      text: 'подключение «events» открыто агенту на уровне «none», нужно «meta». ask the user',
    });
    // The refusal also reaches the `refused` hook as a structured record, with the level held and
    // the level needed, separately from the text the agent gets.
    expect(refusals).toContainEqual({ kind: 'queues', name: 'events', have: 'none', need: 'meta' });
  });

  it('lists topics and groups with meta, but reads no message without read', async () => {
    // `setSealed` changes the level on the stored connection, and the next call sees it because
    // the tools fetch the connection afresh each time.
    store.setSealed(id, { level: 'meta' });
    const reply = await call('list_topics', { connection: id });
    expect(reply.text.startsWith(`${DATA_HEADER}\n`)).toBe(true);
    // The JSON starts after the header and its newline, hence the length plus one. The same slice
    // is repeated wherever a reply is parsed.
    const body = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    expect(body.groups).toContainEqual(expect.objectContaining({ id: 'billing', health: 'no-members' }));
    // A group's verdict tells its reason once, without the words kept for the window.
    const lag = await call('get_consumer_lag', { connection: id, group: 'billing' });
    // `get_consumer_lag` answers with a bare array of groups, while `list_topics` nests its groups
    // in an object beside the topics.
    const [group] = JSON.parse(lag.text.slice(DATA_HEADER.length + 1));
    expect(group.verdict).toMatchObject({
      health: 'no-members',
      reason: expect.stringMatching(/нет потребителей/),
    });
    expect(group.verdict).not.toHaveProperty('words');
    // At `meta` the level check refuses `peek_messages`, which needs `read`, before the service is
    // asked for any message.
    expect((await call('peek_messages', { connection: id, topic: 'orders' })).isError).toBe(true);
  });

  // The numbers follow from the commits below. `audit` is at 26 on `orders` with 4 left, and at 1
  // of the 4 records on `payments` with 3 left, so its whole lag is 7 and falls to 4 once
  // `payments` is closed. `ledger` reads `payments` alone and drops out.
  it('cuts consumer groups to the topics the allow list opens, recounting what is left', async () => {
    broker.append(
      'payments',
      0,
      Array.from({ length: 4 }, (_, i) => ({
        timestamp: BigInt(Date.now()),
        key: null,
        value: Buffer.from(`{"n":${i}}`),
        headers: [],
      })),
    );
    broker.commit('audit', 'orders', 0, 26);
    broker.commit('audit', 'payments', 0, 1);
    broker.commit('ledger', 'payments', 0, 2);
    // Hides the two reply shapes, so the same group can be looked up through either tool.
    const groupsOf = async (tool: string, args: Record<string, unknown> = {}) => {
      const reply = await call(tool, { connection: id, ...args });
      const body = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
      return (tool === 'list_topics' ? body.groups : body) as Record<string, unknown>[];
    };
    store.setSealed(id, { level: 'meta' });
    // Baseline with open lists: 4 on `orders` plus 3 on `payments`. Without it, the later 4 could
    // not be told from a group that never had the second topic.
    expect((await groupsOf('list_topics')).find((g) => g.id === 'audit')).toMatchObject({
      lag: 7,
      topics: ['orders', 'payments'],
    });
    // The pattern opens `orders` and also `orders.DLT`, but not `payments`.
    scope = { vhosts: { own: [] }, queues: { own: ['orders*'] }, exchanges: { own: [] } };
    try {
      const listed = await groupsOf('list_topics');
      expect(listed.map((g) => g.id).sort()).toEqual(['audit', 'billing', 'shipping']);
      expect(listed.find((g) => g.id === 'audit')).toMatchObject({ lag: 4, topics: ['orders'] });
      // Collecting the rest shows that naming a group returns that group alone.
      const [audit, ...others] = await groupsOf('get_consumer_lag', { group: 'audit' });
      expect(others).toEqual([]);
      expect(audit).toMatchObject({
        id: 'audit',
        lag: 4,
        partitions: [{ topic: 'orders', partition: 0, lag: 4 }],
      });
      // The reason was worded for the whole group and could speak of the closed topic, so a cut
      // group loses it. The fallback covers a group that carries no verdict.
      expect(audit!.verdict ?? {}).not.toHaveProperty('reason');
      // A group left with no open topic gives an empty list and not an error, the same answer as
      // having nothing to show.
      expect(await groupsOf('get_consumer_lag', { group: 'ledger' })).toEqual([]);
      // A group that reads only allowed topics comes whole, its reason with it.
      const [billing] = await groupsOf('get_consumer_lag', { group: 'billing' });
      expect(billing).toMatchObject({
        lag: 60,
        verdict: { reason: expect.stringMatching(/нет потребителей/) },
      });
    } finally {
      // Runs even when an assertion fails, so a narrowed list cannot make the following tests fail
      // too.
      scope = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
    }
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
    // Checks the raw text and not one field, so an address left in a key, a header or a value
    // would be caught alike.
    expect(reply.text).not.toMatch(/buyer\d+@example\.com/);
    const body = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    expect(body.messages.map((m: { offset: number }) => m.offset)).toEqual([0, 1, 2]);
    // Masking is by field: `email` is covered while `id` keeps its number, and the body stays an
    // object.
    expect(body.messages[0].value.id).toBe(0);
    scope = { vhosts: { own: [] }, queues: { own: ['payments*'] }, exchanges: { own: [] } };
    const outside = await call('peek_messages', { connection: id, topic: 'orders' });
    // The agent's text is the bare reason followed by `scopeWords`, while the note checked next
    // holds the reason without that suffix.
    expect(outside).toEqual({ isError: true, text: 'очередь «orders» не открыта агенту — outside' });
    // An exact match works here because the earlier narrowed calls only filtered their lists;
    // filtering notes nothing, and this is the first call refused outright.
    expect(notes).toEqual(['очередь «orders» не открыта агенту']);
    scope = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
  });

  it('shows a broker outside the organisation’s list as closed, and refuses a call naming it', async () => {
    // The pattern is tried against the connection's name and its address, and `mq*` fits neither
    // for this Kafka connection.
    scope = { brokers: ['mq*'], vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
    try {
      const listed = JSON.parse((await call('connections', {})).text.slice(DATA_HEADER.length + 1));
      // The entry stays in the list with `none`, although the previous test left the stored level
      // at `read`: the broker list overrides the level in what the agent is shown.
      expect(listed).toContainEqual(
        expect.objectContaining({
          name: 'events',
          access: 'none',
          why: 'брокер не входит в разрешённые администратором',
        }),
      );
      expect(await call('list_topics', { connection: 'events' })).toEqual({
        isError: true,
        text: 'брокер «events» не входит в разрешённые администратором — outside',
      });
    } finally {
      scope = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
    }
  });

  it('files a purge as a request that waits for the person, and never runs it', async () => {
    // Having `purge` among the actions does not help at level `read`; filing a request needs the
    // level `request` itself.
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
    // The plan counts the 5 records the purge would remove, worked out when the request is filed.
    expect(request).toMatchObject({ status: 'pending', action: 'purge', plan: { messages: 5 } });
    expect(actions.inbox()).toHaveLength(1);
    // `request_status` takes only the request's id and no connection, so it goes past the
    // connection and level checks.
    const status = JSON.parse(
      (await call('request_status', { id: request.id })).text.slice(DATA_HEADER.length + 1),
    );
    expect(status.status).toBe('pending');
    expect(broker.topics.get('orders.DLT')?.partitions[0]?.records).toHaveLength(5);
  });

  // An agent may write `to: 'earliest'` where the parser wants `{ kind: 'earliest' }`. Each row
  // gives the parameters as sent and the part expected in the filed request.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['to earliest', { group: 'billing', topic: 'orders', to: 'earliest' }, { to: { kind: 'earliest' } }],
    ['to latest', { group: 'billing', topic: 'orders', to: 'latest' }, { to: { kind: 'latest' } }],
    ['before end', { topic: 'orders.DLT', before: 'end' }, { before: { kind: 'end' } }],
  ])('takes the bare word of %s as its kind', async (_case, params, kinds) => {
    store.setSealed(id, { level: 'request', actions: ['purge', 'reset_offsets'] });
    // Only the offset rows carry a `group`, which is enough to choose the action.
    const action = 'group' in params ? 'reset_offsets' : 'purge';
    const reply = await call('request_action', {
      connection: id,
      action,
      params,
      reason: '  why it is needed ',
    });
    expect(reply.isError).toBeUndefined();
    const { id: request } = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    // Looks the request up by id because the inbox already holds those filed by earlier tests.
    const filed = actions.inbox().find((r) => r.id === request)!;
    // The spaces around the reason are gone, so the person reads it trimmed.
    expect(filed).toMatchObject({ params: { action, ...kinds }, reason: 'why it is needed' });
  });

  describe('a call without a field its tool requires', () => {
    // For each tool, arguments that pass its required-field check once a connection is added, so
    // that removing or spoiling one field is the single cause of a refusal.
    const complete: Record<string, Record<string, unknown>> = {
      list_topics: {},
      get_consumer_lag: {},
      peek_messages: { topic: 'orders' },
      get_dlq: {},
      history: {},
      topology: {},
      read_messages: { queue: 'orders', reason: 'look at the head' },
      trace: { op: 'status', reason: 'see what is traced' },
      request_action: { action: 'purge', params: { topic: 'orders.DLT' }, reason: 'old dead letters' },
      request_status: { id: 'q-1' },
    };
    // Built while tests are collected, before `beforeAll` has run, so the connection is given by
    // name: `id` has no value yet. Each required field yields two cases, so a tool with three of
    // them gives six.
    const cases = QUEUES_TOOL_DEFS.flatMap((def) =>
      ((def.inputSchema.required as string[] | undefined) ?? []).flatMap((field) => {
        const full: Record<string, unknown> = { connection: 'events', ...complete[def.name] };
        const { [field]: _gone, ...without } = full;
        // The bad value is fitted to the field: a string where `params` must be an object, an
        // unknown word for `op` and `action`, and blanks for plain text, which must count as
        // absent.
        const wrong = field === 'params' ? 'purge' : field === 'op' || field === 'action' ? 'drop' : '  ';
        return [
          [def.name, field, 'missing', without],
          [def.name, field, `as ${JSON.stringify(wrong)}`, { ...full, [field]: wrong }],
        ] as [string, string, string, Record<string, unknown>][];
      }),
    );

    // Fails when a tool gains required fields without an entry in the table; its cases would
    // otherwise start from incomplete arguments and could pass for the wrong reason.
    it('covers every tool that requires a field', () => {
      expect(Object.keys(complete).sort()).toEqual(
        QUEUES_TOOL_DEFS.filter((d) => d.inputSchema.required)
          .map((d) => d.name)
          .sort(),
      );
    });

    it.each(cases)(
      '%s refuses %s %s, naming it, before anything is asked or filed',
      async (tool, field, _how, args) => {
        // The level is high enough for every tool, so a refusal cannot come from the level.
        store.setSealed(id, { level: 'request', actions: ['purge'] });
        // Counts are compared before and after, since earlier tests have already filed requests.
        const [asked, filed] = [confirmedCalls.length, actions.inbox().length];
        const reply = await call(tool, args);
        expect(reply.isError).toBe(true);
        // The text opens with the field's own name, so the agent can tell which argument to
        // correct.
        expect(reply.text.startsWith(`${field}: `)).toBe(true);
        expect([confirmedCalls.length, actions.inbox().length]).toEqual([asked, filed]);
      },
    );
  });

  // No connection is made to the address: the declined confirmation ends the call before the
  // service is asked for messages.
  it('does not read a RabbitMQ queue head without the person’s confirmation', async () => {
    const rabbit = store.upsert({ name: 'mq', broker: 'rabbitmq', bootstrap: 'http://127.0.0.1:9' });
    store.setSealed(rabbit.id, { level: 'read' });
    const args = { connection: 'mq', queue: 'orders', reason: 'look at the stuck ones' };
    expect(await call('read_messages', args)).toEqual({ text: 'not confirmed', isError: true });
    // Compares the whole array, so this must stay the first test whose call reaches the
    // confirmation. The name recorded has the `queues_` prefix, unlike the one passed to `call`.
    expect(confirmedCalls).toEqual([['queues_read_messages', args]]);
  });

  // The check made before the card and the call itself must agree, or the person would be asked
  // about a call that is then refused.
  describe('a call that asks the person’s card', () => {
    const open: QueueScopeLists = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
    const head = { connection: 'shop-mq', queue: 'orders', reason: 'look at the head' };
    const traced = { connection: 'shop-mq', op: 'start', queue: 'orders', reason: 'what its consumers got' };
    let rabbit: string;
    // Runs after the outer `beforeAll`, so the store is ready. The vhost is set so that a row can
    // name a different one.
    beforeAll(() => {
      rabbit = store.upsert({
        name: 'shop-mq',
        broker: 'rabbitmq',
        bootstrap: 'http://127.0.0.1:9',
        vhost: 'shop',
      }).id;
    });

    // Columns are the case, the tool, the agent's level, the allow lists, the arguments and the
    // expected refusal, where `undefined` means the call may go on to its card. Rows cover each
    // stage of the check: fields, connection, allow lists and level.
    it.each<
      [string, string, 'none' | 'meta' | 'read', QueueScopeLists, Record<string, unknown>, string | undefined]
    >([
      [
        'a read without its queue',
        'read_messages',
        'read',
        open,
        { ...head, queue: ' ' },
        "queue: the queue's name",
      ],
      [
        'a trace of no known op',
        'trace',
        'read',
        open,
        { ...traced, op: 'drop' },
        'op: status | start | stop | search',
      ],
      [
        'a read without its reason',
        'read_messages',
        'read',
        open,
        { ...head, reason: undefined },
        'reason: one sentence for the operator',
      ],
      [
        'a connection not saved',
        'read_messages',
        'read',
        open,
        { ...head, connection: 'nope' },
        'нет подключения «nope»',
      ],
      [
        'a read with the level at meta',
        'read_messages',
        'meta',
        open,
        head,
        'подключение «shop-mq» открыто агенту на уровне «meta», нужно «read». ask the user',
      ],
      [
        'a trace on a closed connection',
        'trace',
        'none',
        open,
        traced,
        'подключение «shop-mq» открыто агенту на уровне «none», нужно «read». ask the user',
      ],
      [
        'a queue outside the allow list',
        'read_messages',
        'read',
        { ...open, queues: { own: ['payments*'] } },
        head,
        'очередь «orders» не открыта агенту — outside',
      ],
      [
        'another vhost than the connection’s',
        'read_messages',
        'read',
        open,
        { ...head, vhost: '/' },
        'подключение «shop-mq» открыто для vhost «shop», не «/» — outside',
      ],
      [
        'a trace of the whole vhost while queues are narrowed',
        'trace',
        'read',
        { ...open, queues: { own: ['orders'] } },
        { ...traced, queue: undefined },
        'трассировка всего vhost недоступна: агенту открыты не все очереди — укажите queue или exchange — outside',
      ],
      [
        'a read that may go on to its card',
        'read_messages',
        'read',
        { ...open, queues: { own: ['orders'] } },
        head,
        undefined,
      ],
      ['a trace that may go on to its card', 'trace', 'read', open, traced, undefined],
    ])('checks before its card: %s', async (_case, tool, level, lists, args, refusal) => {
      store.setSealed(rabbit, { level });
      scope = lists;
      try {
        const asked = confirmedCalls.length;
        const answer = await tools.precheck(tool, args);
        expect(answer).toBe(refusal);
        // The check takes no ticket: only the call itself goes on to ask for one.
        expect(confirmedCalls).toHaveLength(asked);
        // The call repeats the refusal word for word, or, when the check found none, gets as far
        // as the declined confirmation.
        expect(await call(tool, args)).toEqual({ isError: true, text: answer ?? 'not confirmed' });
        // One more entry when the check let the call through and none otherwise, which places the
        // confirmation after all the checks.
        expect(confirmedCalls).toHaveLength(refusal === undefined ? asked + 1 : asked);
        // A tool that asks no card is not checked before one.
        expect(await tools.precheck('peek_messages', { connection: 'nope' })).toBeUndefined();
      } finally {
        scope = open;
      }
    });
  });

  it('names the topic a dead-letter topic came from only when the allow list opens it', async () => {
    store.setSealed(id, { level: 'meta' });
    // Reduces each dead-letter topic to its name and source; a source left out of the JSON reads
    // back as `undefined`.
    const sources = async () => {
      const reply = await call('get_dlq', { connection: id });
      return JSON.parse(reply.text.slice(DATA_HEADER.length + 1)).map(
        (d: { topic: string; source?: string }) => [d.topic, d.source],
      );
    };
    expect(await sources()).toEqual([['orders.DLT', 'orders']]);
    // The pattern fits `orders.DLT` but not `orders`, so the topic stays listed while its origin
    // goes unnamed.
    scope = { vhosts: { own: [] }, queues: { own: ['*.DLT'] }, exchanges: { own: [] } };
    try {
      expect(await sources()).toEqual([['orders.DLT', undefined]]);
    } finally {
      scope = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
    }
  });

  it('masks the failure reasons of a dead-letter topic as well as its examples', async () => {
    // Below `read` the reply would carry no reasons at all, and there would be nothing to check
    // for masking.
    store.setSealed(id, { level: 'read' });
    // The address stands only in the exception header, not in the body, so it is the text of the
    // failure reason that gets tested.
    broker.append('orders.DLT', 0, [
      {
        timestamp: BigInt(Date.now()),
        key: null,
        value: Buffer.from('{"id":7}'),
        headers: [
          { key: 'kafka_dlt-exception-message', value: Buffer.from('card of ann.lee@example.com declined') },
        ],
      },
    ]);
    await tools.call('list_topics', { connection: id });
    const reply = await call('get_dlq', { connection: id, queue: 'orders.DLT' });
    expect(reply.isError).toBeUndefined();
    const [summary] = JSON.parse(reply.text.slice(DATA_HEADER.length + 1));
    // Makes sure a reason came back; an empty list would let the next check pass without testing
    // anything.
    expect(summary.reasons.length).toBeGreaterThan(0);
    expect(reply.text).not.toContain('ann.lee@example.com');
  });
});

describe('a consumer group cut to the allowed topics', () => {
  const allowed = (topic: string) => topic.startsWith('orders');
  // Gives each topic one partition committed at 1 with its end at 6, so the lag is 5 a topic. Two
  // topics make 10, and cutting one away must leave 5.
  const group = (topics: string[]): ConsumerGroup => ({
    id: 'g',
    state: 'Stable',
    members: [
      {
        id: 'm',
        clientId: 'c',
        host: '/10.0.0.1',
        assignment: Object.fromEntries(topics.map((t) => [t, [0]])),
      },
    ],
    lag: topics.length * 5,
    partitions: topics.map((topic) => ({ topic, partition: 0, committed: 1, end: 6, lag: 5, member: 'm' })),
    partitionCommitAt: Object.fromEntries(topics.map((t) => [`${t}:0`, 1000])),
    verdict: { health: 'lagging', partitions: topics.map((t) => `${t}:0`), reason: `lag on ${topics}` },
  });

  // `'same'` expects the very object passed in, `undefined` expects the group to be dropped, and a
  // literal expects a cut copy. The copy's expected form is the builder run on the open topic
  // alone, with its reason removed.
  it.each<[string, ConsumerGroup, AgentGroup | 'same' | undefined]>([
    [
      'a group of an allowed and a closed topic keeps the allowed one, its lag recounted and its reason gone',
      group(['orders.a', 'payments']),
      {
        ...group(['orders.a']),
        verdict: { health: 'lagging', partitions: ['orders.a:0'] },
      },
    ],
    ['a group of allowed topics alone comes whole', group(['orders.a', 'orders.b']), 'same'],
    ['a group of closed topics alone is left out', group(['payments']), undefined],
    ['a group that names no topic comes whole', { ...group([]), members: [] }, 'same'],
  ])('%s', (_case, given, expected) => {
    const cut = cutGroup(given, allowed);
    // Identity, not equality: a group with nothing to cut must come back uncopied.
    if (expected === 'same') expect(cut).toBe(given);
    else expect(cut).toEqual(expected);
  });
});

describe('allow lists', () => {
  // An empty `own` list restricts nothing. With `orders*` as own and `payments*` as cap, `orders`
  // passes the first and fails the second, so it is closed.
  it('needs both the person’s list and the organisation’s cap to agree', () => {
    expect(scopeAllows({ own: [] }, 'anything')).toBe(true);
    expect(scopeAllows({ own: ['orders*'], cap: ['payments*'] }, 'orders')).toBe(false);
    expect(scopeAllows({ own: [], cap: ['orders*'] }, 'orders.x')).toBe(true);
  });
});

describe('the allow lists refuse a call before anything is read', () => {
  const rabbit = {
    name: 'mq',
    bootstrap: 'http://mq.shop:15672',
    broker: 'rabbitmq' as const,
    vhost: 'shop',
  };
  const kafka = { name: 'events', bootstrap: 'kafka-1:9092', broker: 'kafka' as const, vhost: '' };
  // With no `brokers` key and empty lists, the lists restrict nothing; rows narrow one list at a
  // time from here.
  const open = { vhosts: { own: [] }, queues: { own: [] }, exchanges: { own: [] } };
  // Reasons are expected bare, without the suffix that `QueueAgentTools` adds. Two rows mark
  // limits of the rule: a broker pattern may fit the address and not the name, and a replay's
  // `target` is not checked while its `dlq` is.
  it.each<
    [
      string,
      typeof rabbit | typeof kafka,
      string,
      Record<string, unknown>,
      QueueScopeLists,
      string | undefined,
    ]
  >([
    [
      'a broker the organisation does not list',
      kafka,
      'list_topics',
      {},
      { ...open, brokers: ['mq*'] },
      'брокер «events» не входит в разрешённые администратором',
    ],
    [
      'a broker listed by its address',
      kafka,
      'list_topics',
      {},
      { ...open, brokers: ['kafka-*:9092'] },
      undefined,
    ],
    [
      'another vhost than the connection’s',
      rabbit,
      'read_messages',
      { vhost: '/' },
      open,
      'подключение «mq» открыто для vhost «shop», не «/»',
    ],
    [
      'the connection’s vhost outside the lists',
      rabbit,
      'topology',
      {},
      { ...open, vhosts: { own: ['/'] } },
      'vhost «shop» не открыт агенту',
    ],
    [
      'a topic outside the person’s list',
      kafka,
      'peek_messages',
      { topic: 'payments' },
      { ...open, queues: { own: ['orders.*'] } },
      'очередь «payments» не открыта агенту',
    ],
    [
      'a topic the person opened but the organisation caps',
      kafka,
      'peek_messages',
      { topic: 'orders.a' },
      { ...open, queues: { own: ['orders.*'], cap: ['billing.*'] } },
      'очередь «orders.a» не открыта агенту',
    ],
    [
      'a dead-letter topic inside the parameters',
      kafka,
      'request_action',
      { params: { dlq: 'payments.DLT', target: 'payments' } },
      { ...open, queues: { own: ['orders*'] } },
      'очередь «payments.DLT» не открыта агенту',
    ],
    [
      'a replay target, which the lists do not govern',
      kafka,
      'request_action',
      { params: { dlq: 'orders.DLT', target: 'payments' } },
      { ...open, queues: { own: ['orders*'] } },
      undefined,
    ],
    [
      'an exchange outside the lists',
      rabbit,
      'topology',
      { exchange: 'billing' },
      { ...open, exchanges: { own: ['orders'] } },
      'exchange «billing» не открыт агенту',
    ],
    [
      'a trace of the whole vhost while queues are narrowed',
      rabbit,
      'trace',
      { op: 'start', routing_key: 'a.b' },
      { ...open, queues: { own: ['orders'] } },
      'трассировка всего vhost недоступна: агенту открыты не все очереди — укажите queue или exchange',
    ],
    [
      'a trace by routing key with no lists',
      rabbit,
      'trace',
      { op: 'start', routing_key: 'a.b' },
      open,
      undefined,
    ],
  ])('%s', (_case, c, tool, args, scope, reason) => {
    // Needs no service or store, since the decision rests on the connection's fields, the tool's
    // name, the arguments and the lists.
    expect(scopeRefusal(c, tool, args, scope)).toBe(reason);
  });

  // Where the organisation gives a list, it becomes the `cap` beside the person's `own`; where it
  // gives none, no cap applies. The broker list comes from the organisation alone.
  it('takes the organisation’s lists as caps over the person’s', () => {
    expect(
      queueScopeOf(
        { vhosts: [], queues: ['orders.*'], exchanges: [] },
        { brokers: ['mq*'], queues: ['orders.a'] },
      ),
    ).toEqual({
      brokers: ['mq*'],
      vhosts: { own: [] },
      queues: { own: ['orders.*'], cap: ['orders.a'] },
      exchanges: { own: [] },
    });
  });
});
