/*
 * Drives the queue channels as a window would: channels() registers the handlers into a Map, and
 * its call() runs one by channel name. Behind them stand a real QueueStore in a temporary folder
 * and a fake service and fake actions, which a test can override and whose recorded arguments show
 * what got past the handlers' checks. One group of tests covers how input is refused, bounded or
 * filled in. Another makes failures with the code's own wording and checks that an English window
 * reads a translation while a Russian one reads the original.
 */
import { describe, expect, it } from 'vitest';
import type { ActionParams } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionPlan, KafkaPeek, QueueConnectionView } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import {
  actionRefusal,
  agentLevelRefusal,
  EXPIRED,
  INBOX_FULL,
  NO_REQUEST,
  QueueActions,
  typeToConfirm,
} from './actions';
import { type QueueHandlerDeps, registerQueuesHandlers } from './handlers';
import { NO_CONNECTION, type QueueSource, timeoutText, WORKER_RESTARTED } from './protocol';
import { resolveSecret, type SecretDeps } from './secretRefs';
import { NOT_KAFKA } from './service';
import { QueueStore, readCa } from './store';
import { kafkaConfig } from './worker/kafka';
import { messageOf } from './worker/kafkaBody';
import { managementApi } from './worker/management';
import { prometheusPoints } from './worker/prometheus';
import { NO_TRACING } from './worker/rabbitTrace';
import { ForwardNeeded } from './workerSource';

// How a secret reference fails to resolve, with no variable, no Vault secret and an empty Secret.
async function secretFailure(ref: string): Promise<Error> {
  // Each source is reachable but has nothing to give. Vault has an address and a token, so a
  // failure there is about the missing secret and not about missing settings; kubectl succeeds
  // with empty output, which reads as a Secret without the key.
  const deps: SecretDeps = {
    env: { VAULT_ADDR: 'http://vault.invalid', VAULT_TOKEN: 't' },
    fetch: async () => new Response('{}', { status: 404 }),
    readFile: async () => '',
    kubectl: async () => '',
    home: '/nonexistent',
  };
  // A reference that resolves after all also becomes an Error, so the caller's comparison fails
  // with a text that says what happened.
  return resolveSecret(ref, deps).then(
    () => new Error(`${ref} resolved`),
    (error: Error) => error,
  );
}

// The refusal a piece of work ends with.
const caught = (work: () => unknown): Promise<Error> =>
  Promise.resolve()
    .then(work)
    .then(
      () => new Error('nothing was refused'),
      (error: Error) => error,
    );

// The channels over a real store and a service that records what reached it.
function channels(
  service: Partial<QueueHandlerDeps['service']> = {},
  extra: Pick<QueueHandlerDeps, 'pickSavePath' | 'writeFile' | 'language'> = {},
  actions: Partial<QueueHandlerDeps['actions']> = {},
) {
  const store = new QueueStore({ dir: tempDir('ixa-queues-ipc'), sealer: fakeSealer() });
  // The service and action fakes push their name and arguments here, in order. Tests compare the
  // whole list or its last entry, so a new recorded call in a handler can break them.
  const calls: unknown[][] = [];
  const logs: string[] = [];
  const facts: boolean[] = [];
  const configured: string[] = [];
  const table = new Map<string, (...args: unknown[]) => unknown>();
  // Registration only fills the table; no handler runs until call() looks it up. A second handler
  // for the same channel would replace the first.
  registerQueuesHandlers(
    ((channel: string, handler: (...args: unknown[]) => unknown) => table.set(channel, handler)) as never,
    {
      store,
      actions: {
        plan: async () => ({}) as never,
        apply: async (...args) => {
          calls.push(['apply', ...args]);
          return { messages: 1, summary: 'done' };
        },
        inbox: () => [],
        approve: async () => ({}) as never,
        deny: () => ({}) as never,
        journalTail: () => [],
        ...actions,
      },
      service: {
        disconnect: async (id) => void calls.push(['disconnect', id]),
        test: async (view, password) => {
          calls.push(['test', view, password]);
          return 'RabbitMQ 3.10.8';
        },
        forget: (id) => void calls.push(['forget', id]),
        activeAlerts: () => [],
        overview: async () => ({}) as never,
        groups: async () => ({}) as never,
        dlqs: async () => [],
        peek: async (...args) => {
          calls.push(['peek', ...args]);
          return { messages: [], scanned: 0 };
        },
        rabbitOverview: async () => ({}) as never,
        rabbitTopology: async () => ({}) as never,
        rabbitGet: async (...args) => {
          calls.push(['get', ...args]);
          return [];
        },
        queueHistory: async (...args) => {
          calls.push(['history', ...args]);
          return {} as never;
        },
        historyQueues: async () => [],
        historyStatus: async () => [],
        // Kept apart from `calls`: a save also sets up the history, and the tests that compare
        // `calls` whole would otherwise see an extra entry.
        configureHistory: async () => void configured.push('configured'),
        traces: async () => [],
        traceAvailable: async () => true,
        traceStart: async (...args) => {
          calls.push(['traceStart', ...args]);
          return {} as never;
        },
        traceStop: async (...args) => void calls.push(['traceStop', ...args]),
        traceSearch: async (...args) => {
          calls.push(['traceSearch', ...args]);
          return [];
        },
        ...service,
      },
      // The own fields carry the connection's name, so a test can tell which connection the
      // handler looked up.
      masking: (c) => ({ own: { fields: [c.name] }, effective: {} as never }),
      brokersFact: async (on) => void facts.push(on),
      // `extra` follows the defaults, as `actions` and `service` do in their objects above, so a
      // test replaces just the parts it names.
      log: (line) => logs.push(line),
      ...extra,
    },
  );
  // The leading undefined fills the handler's first parameter, so a test's arguments begin at the
  // second. An unregistered channel fails at once, since the lookup gives undefined.
  const call = (channel: string, ...args: unknown[]) =>
    Promise.resolve(table.get(channel)!(undefined, ...args));
  return { store, calls, logs, facts, configured, call };
}

/**
 * It has no id, so saving it makes a new connection; tests that mean an existing one add the id
 * themselves.
 */
const RABBIT = {
  name: 'orders',
  broker: 'rabbitmq',
  bootstrap: 'http://127.0.0.1:15672',
  auth: 'plain',
  user: 'ixa',
};

describe('the queue channels', () => {
  it('saves a connection, forgets it in the worker and tells the engine brokers exist', async () => {
    const c = channels();
    const saved = (await c.call('queues.save', RABBIT, 'pw')) as {
      ok: true;
      value: { id: string; hasPassword: boolean };
    };
    expect(saved).toMatchObject({ ok: true, value: { hasPassword: true } });
    // Compared whole: one save makes the worker drop this connection once and asks nothing else of
    // it.
    expect(c.calls).toEqual([['disconnect', saved.value.id]]);
    c.calls.length = 0;
    // The password argument has three meanings here. A string replaces the stored one, null clears
    // it, and a value of another type, such as 42, leaves it as it was.
    await c.call('queues.save', { ...RABBIT, id: saved.value.id }, 42);
    expect(c.store.storedPassword(saved.value.id, 'broker')).toBe('pw');
    await c.call('queues.save', { ...RABBIT, id: saved.value.id }, null);
    expect(c.store.storedPassword(saved.value.id, 'broker')).toBeNull();
    await c.call('queues.remove', saved.value.id);
    expect(c.calls.at(-1)).toEqual(['forget', saved.value.id]);
    // One fact for each of the three saves, then false, because the removal took the last
    // connection away.
    expect(c.facts).toEqual([true, true, true, false]);
  });

  it('tells the worker what to sample after a save, a removal and a reconnect; a failed set-up fails no save', async () => {
    const c = channels({
      configureHistory: async () => {
        throw new Error('нет соединения с брокером');
      },
    });
    const saved = (await c.call('queues.save', RABBIT)) as { ok: true; value: { id: string } };
    expect(saved.ok).toBe(true);
    // The save has answered ok although the set-up fails, and the failure may be logged after that
    // answer, so the log is polled rather than read once.
    await expect.poll(() => c.logs).toContain('queues: history not configured — нет соединения с брокером');
    const d = channels();
    // Written straight to the store, past the channels, so this connection adds no entry to
    // `configured`. The three entries below come from the save, the reconnect and the removal
    // alone.
    const { id } = d.store.upsert(RABBIT);
    await d.call('queues.save', { ...RABBIT, id });
    await d.call('queues.reconnect', id);
    await d.call('queues.remove', id);
    expect(d.configured).toEqual(['configured', 'configured', 'configured']);
  });

  // An empty range is refused, as 1000 to 1000 shows, and so is a bound that is not a number. An
  // unsuitable number of points is not an error: 9 still gets an answer.
  it.each<[string, unknown[], object]>([
    ['a range whose end is its start', ['c1', '/', 'orders', 1000, 1000], { ok: false, error: 'bad range' }],
    [
      'a range that is not times',
      ['c1', '/', 'orders', 'yesterday', 1000],
      { ok: false, error: 'bad range' },
    ],
    ['a bad queue name', ['c1', '/', 'bad\nname', 0, 1000], { ok: false, error: 'bad name' }],
    ['too few points asked for', ['c1', '/', 'orders', 0, 1000, 9], { ok: true }],
  ])('reads a queue’s history, refusing %s', async (_case, args, answer) => {
    const c = channels();
    expect(await c.call('queues.history', ...args)).toMatchObject(answer);
  });

  it('bounds the points of a history read', async () => {
    const c = channels();
    // A number outside the accepted range is not moved to the nearest bound: 9 and 5001 both
    // become the default 1500, as a missing one does. A fraction within the range is cut, 250.7 to
    // 250.
    for (const most of [9, 5001, 250.7, undefined])
      await c.call('queues.history', 'c1', '/', 'orders', 0, 10, most);
    expect(c.calls.map((call) => call.at(-1))).toEqual([1500, 1500, 250, 1500]);
  });

  it('checks a peek request before the service sees it', async () => {
    const c = channels();
    expect(await c.call('queues.peek', 'c1', { topic: 'orders', limit: 0 })).toEqual({
      ok: false,
      error: 'limit: 1…500',
    });
    expect(c.calls).toEqual([]);
    // The empty filter is left out of what the service gets, and the missing limit and start are
    // filled in as 20 and the latest messages.
    await c.call('queues.peek', 'c1', { topic: 'orders', filter: {} });
    expect(c.calls).toEqual([['peek', 'c1', { topic: 'orders', limit: 20, from: { kind: 'latest' } }]]);
  });

  it('plans again from what the window showed, never taking its plan as it is', async () => {
    const c = channels();
    // Shaped like a plan that came back from the window: the count is text and there is a
    // `destructive` flag. The count arrives as the number 12 and the flag is dropped, so apply
    // cannot rely on the window's word for it.
    const shown = {
      params: { action: 'purge', topic: 'orders' },
      messages: '12',
      target: 'shop/orders',
      destructive: false,
    };
    await c.call('queues.apply', 'c1', shown, 'orders');
    expect(c.calls.at(-1)).toEqual([
      'apply',
      'c1',
      { params: { action: 'purge', topic: 'orders' }, messages: 12, target: 'shop/orders' },
      { typed: 'orders' },
    ]);
    expect(await c.call('queues.apply', 'c1', { params: { action: 'drop' } })).toEqual({
      ok: false,
      error: 'action: replay_dlq | reset_offsets | purge | produce_test | close_connection',
    });
  });

  // The other channels tested here answer bad input with `{ ok: false, error }`; this one rejects
  // its promise, so a caller has to catch it.
  it('rejects a removal without an id rather than answering an outcome', async () => {
    await expect(channels().call('queues.remove', '')).rejects.toThrow('bad connection id');
  });

  it('answers a bad queue name or a broker refusal as an outcome', async () => {
    const c = channels({
      rabbitOverview: async () => {
        throw new Error('RabbitMQ не принял вход пользователя «ixa»');
      },
    });
    expect(await c.call('queues.rabbitGet', 'c1', 'shop', 'bad\nname', 5)).toEqual({
      ok: false,
      error: 'bad name',
    });
    // A count that is not a number does not fail the read: 'many' becomes 1, the argument seen in
    // the recorded call.
    expect(await c.call('queues.rabbitGet', 'c1', 'shop', 'orders', 'many')).toEqual({ ok: true, value: [] });
    expect(c.calls.at(-1)).toEqual(['get', 'c1', 'shop', 'orders', 1]);
    expect(await c.call('queues.rabbitOverview', 'c1')).toEqual({
      ok: false,
      error: 'RabbitMQ не принял вход пользователя «ixa»',
    });
  });

  // What the broker worker and the service say, as they throw it; the window reads it in its language.
  const SAID: [thrown: Error, english: string][] = [
    [new Error(NO_CONNECTION), 'no connection to the broker'],
    [new Error(timeoutText(30_000)), 'the broker did not answer in 30 s'],
    [new Error(WORKER_RESTARTED), 'the broker process restarted: try again'],
    [new Error(NOT_KAFKA('shop')), '“shop” is not Kafka'],
    [
      new ForwardNeeded({ context: 'dev', namespace: 'mq', service: 'rabbit', port: 15672 }),
      'a port-forward to mq/svc/rabbit:15672 in context dev is needed: open it in the connection window',
    ],
    [new Error(typeToConfirm('orders')), 'to confirm, type “orders”'],
    [new Error(INBOX_FULL), 'the operator’s inbox already holds 20 requests: wait for a decision'],
    [new Error(EXPIRED), 'the operator did not answer within an hour: not carried out'],
    [new Error(NO_REQUEST), 'there is no such request, or it was already decided'],
    [
      new Error(agentLevelRefusal('shop', 'request')),
      'the agent needs level request on connection “shop”: it is granted in “Settings” → “Security”',
    ],
    [
      new Error(
        actionRefusal(new Set(['purge']), { name: 'shop', environment: 'prod', actions: [] }, 'purge'),
      ),
      'the organisation’s policy forbids this action on environment prod',
    ],
    [
      new Error(actionRefusal(new Set(), { name: 'shop', environment: '', actions: [] }, 'purge')),
      'this action is not allowed on connection “shop”: it is turned on in “Settings” → “Security”',
    ],
    [
      new Error('RabbitMQ не принял вход пользователя «ixa»'),
      'RabbitMQ did not accept the sign-in of user “ixa”',
    ],
    [new Error('брокер прислал что-то своё'), 'брокер прислал что-то своё'],
    [
      new Error(
        'из shop/work.dlq возвращено 0 из 1 сообщ., затем: обменник «retries» не направил сообщение с ключом «nowhere» ни в одну очередь',
      ),
      '0 of 1 messages returned from shop/work.dlq, then: exchange “retries” routed the message with key “nowhere” to no queue',
    ],
    [
      new Error(
        'из work.dlq возвращено 100 из 250 сообщ., затем: у сообщения нет заголовка x-death, откуда оно пришло — укажите обменник',
      ),
      '100 of 250 messages returned from work.dlq, then: the message has no x-death header telling where it came from: name an exchange',
    ],
    [
      new Error('из work.dlq возвращено 3 из 5 сообщ., затем: брокер не ответил за 60 с'),
      '3 of 5 messages returned from work.dlq, then: the broker did not answer in 60 s',
    ],
    [
      new Error('в orders вернулось 2 из 5 сообщ., затем: Connection closed'),
      '2 of 5 messages returned to orders, then: Connection closed',
    ],
  ];

  // `language` is read through a closure, so changing it between two calls to the same handlers
  // shows that it is asked for at each answer and not once at registration. Which channel throws
  // does not matter; rabbitOverview merely carries the error.
  async function saysInBoth(thrown: Error, english: string) {
    let language = 'en';
    const c = channels(
      {
        rabbitOverview: async () => {
          throw thrown;
        },
      },
      { language: () => language },
    );
    expect(await c.call('queues.rabbitOverview', 'c1')).toEqual({ ok: false, error: english });
    language = 'ru';
    expect(await c.call('queues.rabbitOverview', 'c1')).toEqual({ ok: false, error: thrown.message });
  }

  // A text with no known wording passes through unchanged even in English. A partial result is
  // translated in two pieces: the count before “затем:” and the cause after it, where a cause such
  // as “Connection closed” stays as it is.
  it.each(SAID)('words a failure in an English window and keeps it in a Russian one: %s', saysInBoth);

  // Each reference fails at a different step: a variable that is not set, a Vault reference
  // without `#key`, a Secret whose value is empty, and a Vault path answered with 404.
  it.each([
    ['env://MQ_PASSWORD', 'there is no variable MQ_PASSWORD in the application’s environment'],
    [
      'vault://kv/mq',
      'the secret reference “vault://kv/mq” cannot be read: expected vault://<path>#<key>, env://<NAME> or k8s://<namespace>/<secret>/<key>',
    ],
    ['k8s://mq/rabbit-auth/password', 'Secret mq/rabbit-auth has no key password'],
    ['vault://kv/mq#password', 'Vault has no secret at path kv/mq'],
  ])('words why the secret %s cannot be read in both languages', async (ref, english) =>
    saysInBoth(await secretFailure(ref), english),
  );

  // The worker's and the connection files' refusals, made by the code that refuses where it can.
  const prometheusFailure = (status: number, body: string) =>
    caught(() =>
      prometheusPoints(
        'http://prom.invalid',
        '/',
        'orders',
        0,
        60_000,
        10,
        async () => new Response(body, { status }),
      ),
    );
  // The casts to QueueSource give only the fields needed to reach the refusal. A bootstrap of ' ,
  // ' counts as no address, since nothing is left between the commas. Prometheus's own `error` is
  // added when the body is JSON that has one, as with 400; the plain text behind 502 is left out.
  it.each<[string, () => Promise<Error>, string]>([
    [
      'a CA file that is not there',
      () => caught(() => readCa('/nowhere/ca.pem')),
      'the CA file /nowhere/ca.pem cannot be read: there is none at this path; give the connection the path to the certificate authority’s PEM file',
    ],
    [
      'Kafka with no bootstrap address',
      () => caught(() => kafkaConfig({ bootstrap: ' , ' } as QueueSource)),
      'no Kafka broker addresses are given (bootstrap)',
    ],
    [
      'a blank management API address',
      () => caught(() => managementApi({ bootstrap: '', tls: false } as QueueSource)),
      'the management API address is empty',
    ],
    [
      'a management API address that is no address',
      () => caught(() => managementApi({ bootstrap: 'http://[mq', tls: false } as QueueSource)),
      'the management API address “http://[mq” cannot be read',
    ],
    [
      'Prometheus refusing the query',
      () => prometheusFailure(400, JSON.stringify({ status: 'error', error: 'parse error' })),
      'Prometheus answered 400: parse error',
    ],
    [
      'Prometheus behind a proxy that failed',
      () => prometheusFailure(502, 'bad gateway'),
      'Prometheus answered 502',
    ],
    [
      'group offsets on RabbitMQ',
      async () => new Error(queueSaid('rabbitNoOffsets')),
      'RabbitMQ has no group offsets',
    ],
    [
      'a partition the topic lacks',
      async () => new Error(queueSaid('noPartition', { topic: 'orders.DLT', partition: '4' })),
      'orders.DLT has no partition 4',
    ],
    [
      'a trace with no tracing plugin',
      async () => new Error(NO_TRACING),
      'the rabbitmq_tracing plugin is not enabled in the broker',
    ],
  ])('words %s in an English window and keeps it in a Russian one', async (_case, refusal, english) =>
    saysInBoth(await refusal(), english),
  );

  // Each case leaves one possible cause. With no action turned on and nothing forbidden, the
  // connection's switch refuses; with purge turned on and also forbidden, only the policy can. The
  // last two columns are the expected text and `blockedBy`.
  it.each<
    [
      string,
      'en' | 'ru',
      { actions: QueueConnectionView['actions']; forbid: string[] },
      string,
      string | undefined,
    ]
  >([
    [
      'the connection’s own switch',
      'en',
      { actions: [], forbid: [] },
      'this action is not allowed on connection “orders”: it is turned on in “Settings” → “Security”',
      'switch',
    ],
    [
      'the connection’s own switch',
      'ru',
      { actions: [], forbid: [] },
      queueSaid('actionOff', { name: 'orders' }),
      'switch',
    ],
    [
      'the organisation’s policy',
      'en',
      { actions: ['purge'], forbid: ['purge'] },
      'the organisation’s policy forbids this action',
      'policy',
    ],
    [
      'the organisation’s policy',
      'ru',
      { actions: ['purge'], forbid: ['purge'] },
      queueSaid('policyForbids'),
      'policy',
    ],
    ['nothing', 'en', { actions: ['purge'], forbid: [] }, '', undefined],
  ])(
    'a purge refused by %s reaches a %s window with what refuses it',
    async (_, language, setting, text, by) => {
      const connection = { name: 'orders', environment: '', actions: setting.actions } as QueueConnectionView;
      // A real QueueActions over a fake service. The plan that service returns has no `blocked` or
      // `blockedBy`, so the values checked below are added on the way from QueueActions to the
      // window.
      const actions = new QueueActions({
        service: {
          connection: () => connection,
          call: (async (_c: unknown, op: { params: ActionParams }) => ({
            action: op.params.action,
            params: op.params,
            target: 'orders',
            messages: 5,
            partitions: [],
            destructive: true,
            at: 0,
          })) as never,
        },
        journal: { append: () => {}, tail: () => [] },
        forbidden: () => new Set(setting.forbid),
        // Accepts any level, so the agent's level cannot be what refuses.
        assertAgentLevel: () => {},
      });
      const c = channels(
        {},
        { language: () => language },
        { plan: (ref, params) => actions.plan(ref, params) },
      );
      const answer = (await c.call('queues.plan', 'c1', { action: 'purge', topic: 'orders' })) as {
        value: ActionPlan;
      };
      // An allowed plan has no `blocked` at all; the fallback lets its case be written as an empty
      // string.
      expect(answer.value.blocked ?? '').toBe(text);
      expect(answer.value.blockedBy).toBe(by);
    },
  );

  it('words why a plan cannot run and why a body’s schema is unknown in the window’s language', async () => {
    // A body that names schema 9, read with no registry to look it up in. The error is the one
    // messageOf itself makes, so the test follows its wording if that changes.
    const framed = messageOf(
      { topic: 'orders', partition: 0 },
      { offset: '7', timestamp: '0', key: null, value: Buffer.from([0, 0, 0, 0, 9, 1]) },
      1000,
    );
    const blocked = queueSaid('rabbitPartialPurge');
    let language = 'en';
    const c = channels(
      { peek: async () => ({ messages: [framed], scanned: 1 }) },
      { language: () => language },
      { plan: async () => ({ target: 'junk', messages: 3, blocked }) as never },
    );
    // Reads both texts anew on each run: one lies deep in a peeked message, the other on the plan.
    // Neither is a thrown error; they sit inside successful answers and have to be translated
    // there.
    const said = async () => [
      ((await c.call('queues.peek', 'c1', { topic: 'orders', limit: 5 })) as { value: KafkaPeek }).value
        .messages[0]?.schema.error,
      ((await c.call('queues.plan', 'c1', { action: 'purge', topic: 'junk' })) as { value: ActionPlan }).value
        .blocked,
    ];
    expect(await said()).toEqual([
      'schema 9 not found: the connection has no schema registry',
      'RabbitMQ purges a queue only whole: a bound by offset or time does not apply here',
    ]);
    language = 'ru';
    expect(await said()).toEqual([framed.schema.error, blocked]);
  });

  it('words the inbox’s outcomes and refusals in an English window and keeps them in a Russian one', async () => {
    // `result` and `blocked` are left out rather than set to undefined, so the handler meets
    // requests that lack the field as well as ones that have it.
    const request = (result: string | undefined, blocked?: string) =>
      ({
        id: 'q-1',
        status: 'denied',
        plan: { target: 'orders', messages: 3, ...(blocked ? { blocked } : {}) },
        ...(result === undefined ? {} : { result }),
      }) as never;
    const inbox = [
      request('отклонено оператором: not during the sale'),
      request('отменено: агент остановлен аварийным рубильником'),
      request(
        undefined,
        actionRefusal(new Set(['purge']), { name: 's', environment: '', actions: [] }, 'purge'),
      ),
    ];
    let language = 'en';
    const c = channels(
      {},
      { language: () => language },
      { inbox: () => inbox, deny: () => request('отклонено оператором') },
    );
    const said = (answer: unknown) =>
      (answer as { result?: string; plan: { blocked?: string } }[]).map((r) => [r.result, r.plan.blocked]);
    // Only the fixed part of a result is translated: the operator's own reason, “not during the
    // sale”, is kept as typed. A request without a result stays without one while its plan's
    // refusal is still translated.
    expect(said(await c.call('queues.inbox'))).toEqual([
      ['denied by the operator: not during the sale', undefined],
      ['cancelled: the agent was stopped by the kill switch', undefined],
      [undefined, 'the organisation’s policy forbids this action'],
    ]);
    // A denial answers an outcome holding one request, where the inbox answers a bare array, so
    // the translation has to reach both shapes.
    expect(await c.call('queues.deny', 'q-1', '')).toMatchObject({
      ok: true,
      value: { result: 'denied by the operator' },
    });
    language = 'ru';
    expect(said(await c.call('queues.inbox'))).toEqual(
      inbox.map((r: { result?: string; plan: { blocked?: string } }) => [r.result, r.plan.blocked]),
    );
  });

  it('tests the connection as saving would keep it, with the stored password unless one is typed', async () => {
    const c = channels();
    const { id } = c.store.upsert(RABBIT, 'pw');
    // The draft is tidied as a save would do it: 'PROD' becomes 'prod' and the unknown `secret`
    // field is dropped. `hasPassword` comes from the stored connection, found by the id.
    await c.call('queues.test', { ...RABBIT, id, environment: 'PROD', secret: 'forged' }, '');
    const [, view, typed] = c.calls.at(-1) as [string, Record<string, unknown>, unknown];
    expect(view).toMatchObject({
      id,
      environment: 'prod',
      hasPassword: true,
      agentAccess: 'none',
      actions: [],
    });
    expect(view).not.toHaveProperty('secret');
    // An empty password field means none was typed, so it reaches the service as undefined and not
    // as an empty password to try.
    expect(typed).toBeUndefined();
  });

  // The banner is a success text, not a failure, yet it is translated in the same way; the broker
  // addresses in it stay as they are.
  it.each([
    ['en', 'Kafka: 3 brokers, kafka-1:9092,kafka-2:9092'],
    ['ru', 'Kafka: брокеров 3, kafka-1:9092,kafka-2:9092'],
  ])('answers a test with the broker’s banner in the %s window’s language', async (lang, banner) => {
    const c = channels(
      { test: async () => 'Kafka: брокеров 3, kafka-1:9092,kafka-2:9092' },
      { language: () => lang },
    );
    expect(await c.call('queues.test', RABBIT, '')).toEqual({ ok: true, value: { banner } });
  });

  it('sets the agent level and each action once, in their order', async () => {
    const c = channels();
    const { id } = c.store.upsert(RABBIT);
    // 'write' is not a known level and falls back to none. Of the actions, the repeated purge is
    // kept once, 'drop' is discarded, and replay_dlq comes first although it was given last.
    const view = await c.call('queues.setSealed', id, {
      level: 'write',
      actions: ['purge', 'purge', 'drop', 'replay_dlq'],
    });
    expect(view).toMatchObject({ agentAccess: 'none', actions: ['replay_dlq', 'purge'] });
    expect(c.logs).toEqual(['queues: orders — agent none, actions [replay_dlq, purge]']);
    // An id the store does not know answers null here and for masking, with no error thrown.
    expect(await c.call('queues.setSealed', 'nothing', { level: 'read' })).toBeNull();
    expect(await c.call('queues.masking', id)).toMatchObject({ own: { fields: ['orders'] } });
    expect(await c.call('queues.masking', 'nothing')).toBeNull();
  });

  // Numbers out of bounds go to the nearest bound: 0 minutes to 1, 5000.5 MB to 1024, a payload of
  // -1 to 0. Text is not parsed, so '20' gives the default 50, as a missing value would. A long
  // exchange name is cut to 255 characters, and an empty routing key widens the scope to the whole
  // vhost.
  it.each<[string, unknown, object]>([
    [
      'out of bounds, as whole numbers',
      {
        vhost: 'shop',
        scope: { kind: 'queue', queue: 'orders' },
        minutes: 0,
        maxMb: 5000.5,
        maxPayloadBytes: -1,
      },
      {
        vhost: 'shop',
        scope: { kind: 'queue', queue: 'orders' },
        minutes: 1,
        maxMb: 1024,
        maxPayloadBytes: 0,
      },
    ],
    [
      'given as text, or missing',
      { vhost: '/', scope: { kind: 'exchange', exchange: 'x'.repeat(300) }, minutes: 7.9, maxMb: '20' },
      {
        vhost: '/',
        scope: { kind: 'exchange', exchange: 'x'.repeat(255) },
        minutes: 7,
        maxMb: 50,
        maxPayloadBytes: 1_048_576,
      },
    ],
    [
      'with a scope that names nothing',
      { vhost: '/', scope: { kind: 'routing-key', key: '' } },
      { vhost: '/', scope: { kind: 'vhost' }, minutes: 10, maxMb: 50, maxPayloadBytes: 1_048_576 },
    ],
  ])('bounds a trace %s before it starts', async (_case, spec, sent) => {
    const c = channels();
    expect(await c.call('queues.traceStart', 'c1', spec)).toMatchObject({ ok: true });
    expect(c.calls.at(-1)).toEqual(['traceStart', 'c1', sent]);
  });

  it('refuses a trace of a badly named queue and cuts a search to what it may carry', async () => {
    const c = channels();
    // A control character in a queue name is refused outright, unlike an overlong name, which is
    // cut.
    expect(
      await c.call('queues.traceStart', 'c1', { vhost: '/', scope: { kind: 'queue', queue: 'a\nb' } }),
    ).toEqual({ ok: false, error: 'bad name' });
    // Search fields that cannot be used are left out, not refused: the empty queue, the negative
    // start and the limit given as text all vanish. The text is cut from 600 to 500 characters,
    // and `to` passes unchanged.
    await c.call('queues.traceSearch', 'c1', {
      text: 'y'.repeat(600),
      queue: '',
      from: -5,
      to: 9,
      limit: 'all',
    });
    expect(c.calls.at(-1)).toEqual(['traceSearch', 'c1', { text: 'y'.repeat(500), to: 9 }]);
    expect(await c.call('queues.traceStop', 'c1', 'ixa-1')).toEqual({ ok: true, value: null });
    expect(c.calls.at(-1)).toEqual(['traceStop', 'c1', 'ixa-1']);
  });

  it('saves a body under a name without folder parts, decoded as it was sent', async () => {
    const offered: string[] = [];
    const written: [string, string][] = [];
    // What the save dialog answers; null stands for one closed without a choice.
    let answer: string | null = '/saved/chosen.bin';
    const c = channels(
      {},
      {
        pickSavePath: async (name) => {
          offered.push(name);
          return answer;
        },
        writeFile: async (path, data) => void written.push([path, data.toString('hex')]),
      },
    );
    // Each separator in the name, `/`, `:` and the backslash, becomes an underscore, so it cannot
    // lead into another folder. The body is decoded from base64 before writing: '/+8A' gives the
    // bytes ff ef 00.
    expect(await c.call('queues.saveBody', 'a/b:c\\d', '/+8A', 'base64')).toEqual({
      ok: true,
      value: '/saved/chosen.bin',
    });
    // Without a name the dialog offers 'message'. A body sent as a string is written as UTF-8, so
    // 'é' becomes the two bytes c3 a9.
    await c.call('queues.saveBody', undefined, 'é', 'string');
    expect(offered).toEqual(['a_b_c_d', 'message']);
    expect(written).toEqual([
      ['/saved/chosen.bin', 'ffef00'],
      ['/saved/chosen.bin', 'c3a9'],
    ]);
    answer = null;
    // Closing the dialog is a success with a null value, so the window has no error to show. A
    // body that is not a string is refused, and neither case adds to `written`.
    expect(await c.call('queues.saveBody', 'x', 'body', 'string')).toEqual({ ok: true, value: null });
    expect(await c.call('queues.saveBody', 'x', 42, 'string')).toEqual({ ok: false, error: 'bad body' });
    expect(written).toHaveLength(2);
  });
});
