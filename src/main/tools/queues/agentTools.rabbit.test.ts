/*
 * Runs the agent's queue tools against a hand-written service and checks two things: the answer
 * the agent gets and the calls that got through to the broker side. `tools` builds a fresh set for
 * a case from an access level, the person's answer to a confirmation and optional allow lists. Its
 * `json` helper makes the call and unpacks the reply, while recording arrays collect what was
 * asked, refused and run. The clock is fixed, so default periods and printed times can be compared
 * exactly. Cases share only fixtures they don't change, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueHistoryAnswer } from '#shared/queuesRabbit';
import type { TraceSpec } from '#shared/queuesTrace';
import type { QueueConnectionView, RabbitOverview } from '#shared/records';
import { QueueAgentTools, type QueueAgentToolsDeps, type QueueScopeLists } from './agentTools';

// The RabbitMQ history and trace tools over a service that records what reached it: the targets a
// history reads and how it sums them up, and a trace that runs only on the person's confirmation,
// bounded, journaled as the agent's, with what it caught masked.

const NOW = Date.parse('2026-12-30T12:00:00Z');

/**
 * The cast goes through unknown because only some of the view's fields are set by hand. The vhost
 * matters most: a call that names none falls back to 'shop', which is why the recorded calls carry
 * it.
 */
const conn = (level: QueueConnectionView['agentAccess']): QueueConnectionView =>
  ({
    ...QUEUE_CONNECTION_DEFAULTS,
    id: 'r1',
    name: 'shop rabbit',
    broker: 'rabbitmq',
    bootstrap: 'http://127.0.0.1:15672',
    vhost: 'shop',
    agentAccess: level,
    actions: [],
  }) as unknown as QueueConnectionView;

/**
 * Service keys join vhost and queue name with a NUL character, so the pair must be written the
 * same way here to match. audit has no entry and so belongs to no service, leaving billing with
 * two queues.
 */
const overview = {
  at: NOW,
  queues: [
    { vhost: 'shop', name: 'orders' },
    { vhost: 'shop', name: 'payments' },
    { vhost: 'shop', name: 'audit' },
  ],
  services: { 'shop\u0000orders': 'billing', 'shop\u0000payments': 'billing' },
} as unknown as RabbitOverview;

/**
 * total is ready plus the fixed one unacked message, so 9 ready makes 10. The rates stay zero
 * unless a sample overrides them.
 */
const point = (at: number, ready: number, consumers: number) => ({
  at,
  ready,
  unacked: 1,
  total: ready + 1,
  consumers,
  publish: 0,
  deliver: 0,
  ack: 0,
  redeliver: 0,
  get: 0,
});

/**
 * Two bindings end at queues and one at another exchange, so a case can show that each destination
 * is held against the list of its own kind.
 */
const topology = {
  exchanges: [{ vhost: 'shop', name: 'shop.events', type: 'topic' }],
  queues: [],
  bindings: [
    { destination: 'orders', destinationType: 'queue' },
    { destination: 'payments', destinationType: 'queue' },
    { destination: 'shop.audit', destinationType: 'exchange' },
  ].map((b) => ({ ...b, vhost: 'shop', source: 'shop.events', routingKey: '#', arguments: {} })),
  consumers: [],
  connections: [],
};

/**
 * Without a scope the key is left out of the dependencies altogether, so those cases run as if no
 * allow lists existed.
 */
function tools(level: QueueConnectionView['agentAccess'], confirm = true, scope?: QueueScopeLists) {
  const calls: unknown[][] = [];
  const service = {
    list: () => [conn(level)],
    connection: () => conn(level),
    rabbitOverview: async () => overview,
    rabbitTopology: async () => topology,
    queueHistory: async (...args: unknown[]): Promise<QueueHistoryAnswer> => {
      calls.push(['history', ...args]);
      // The queue is the third argument. Recorded calls have their label put in front, so the same
      // name sits at index 3 there. payments stands for a queue with no history.
      const empty = args[2] === 'payments';
      return {
        vhost: 'shop',
        queue: String(args[2]),
        from: 0,
        to: 0,
        source: 'local',
        points: empty ? [] : [point(NOW - 20_000, 4, 2), point(NOW - 10_000, 9, 0)],
        rates: empty
          ? []
          : [
              { ...point(NOW - 10_000, 9, 0), from: NOW - 20_000, publish: 1.234, ack: 0.5, redeliver: 0 },
              { ...point(NOW, 9, 0), from: NOW - 10_000, publish: 3, ack: 0, redeliver: 0 },
            ],
        events: empty ? [] : [{ kind: 'consumers-changed', at: NOW - 10_000, from: 2, to: 0 }],
        consumers: empty ? [] : [{ at: NOW - 10_000, appeared: [], gone: ['billing-worker'] }],
      };
    },
    traces: async () => [
      {
        name: 'ixa-0',
        vhost: 'shop',
        status: 'stopped',
        scope: { kind: 'queue', queue: 'orders' },
        caught: 3,
        startedAt: NOW - 60_000,
        deadline: NOW,
        stopReason: 'время вышло',
        stopWords: { key: 'queues:traceStop_deadline' },
      },
    ],
    // Records the spec as it arrives, after the tool has filled in defaults and applied its
    // bounds, so a case can compare the final values.
    traceStart: async (ref: string, spec: TraceSpec, by?: string) => {
      calls.push(['start', ref, spec, by]);
      return {
        name: 'ixa-1',
        vhost: spec.vhost,
        status: 'running',
        scope: spec.scope,
        caught: 0,
        startedAt: NOW,
        deadline: NOW,
      };
    },
    traceStop: async (...args: unknown[]) => void calls.push(['stop', ...args]),
    // The first message was taken from orders although audit is among its routing keys; the second
    // was published and has no queue. The email sits in both headers and payload, so masking has
    // to cover the two.
    traceSearch: async (...args: unknown[]) => {
      calls.push(['search', ...args]);
      return [
        {
          id: 'ixa-1:1',
          at: NOW,
          type: 'received' as const,
          vhost: 'shop',
          exchange: '',
          routingKeys: ['orders', 'audit'],
          queue: 'orders',
          headers: { email: 'ann@example.com' },
          payload: '{"email":"ann@example.com","id":7}',
          encoding: 'string' as const,
          bytes: 34,
        },
        {
          id: 'ixa-1:2',
          at: NOW,
          type: 'published' as const,
          vhost: 'shop',
          exchange: 'shop.events',
          routingKeys: ['order.paid'],
          headers: {},
          payload: '{"id":8}',
          encoding: 'string' as const,
          bytes: 8,
        },
      ];
    },
  } as unknown as QueueAgentToolsDeps['service'];
  const confirmed: unknown[] = [];
  const refused: unknown[] = [];
  const t = new QueueAgentTools({
    texts: { notConfirmed: 'not confirmed', settingsHint: 'ask the user', scopeWords: ' — outside' },
    service,
    actions: {} as never,
    // The question is recorded before the answer is given, so a declined call still shows that the
    // person was asked.
    confirmed: (tool, args) => {
      confirmed.push([tool, args]);
      return confirm;
    },
    refused: (r) => refused.push(r),
    masking: () => ({ fields: ['email'] }),
    now: () => NOW,
    ...(scope ? { scope: () => scope } : {}),
  });
  const json = async (name: string, args: Record<string, unknown>) => {
    const reply = await t.call(name, { connection: 'shop rabbit', ...args });
    // An error comes back as its raw text. A success has JSON after its first line; with no line
    // break indexOf gives -1, the slice starts at 0 and the whole text is parsed.
    return reply.isError ? reply.text : JSON.parse(reply.text.slice(reply.text.indexOf('\n') + 1));
  };
  return { json, calls, confirmed, refused };
}

describe('the agent’s RabbitMQ history', () => {
  it('sums up a service’s queues over the last day, each in its own vhost', async () => {
    const t = tools('meta');
    // Text that doesn't read as a date counts as no time given, so the period starts 86,400,000
    // ms, one day, before the fixed now instead of failing the call.
    const answer = await t.json('history', { service: 'billing', from: 'not a date' });
    expect(t.calls).toEqual([
      ['history', 'r1', 'shop', 'orders', NOW - 86_400_000, NOW, 600],
      ['history', 'r1', 'shop', 'payments', NOW - 86_400_000, NOW, 600],
    ]);
    // Publish averages (1.234 + 3) / 2 = 2.117, rounded to 2.12, and ack (0.5 + 0) / 2 = 0.25.
    // totalLast comes from the later point, 9 ready plus 1 unacked.
    expect(answer.queues[0]).toEqual({
      queue: 'orders',
      vhost: 'shop',
      source: 'local',
      summary: {
        points: 2,
        first: '2026-12-30T11:59:40.000Z',
        last: '2026-12-30T11:59:50.000Z',
        readyMax: 9,
        unackedMax: 1,
        totalLast: 10,
        consumersMin: 0,
        consumersMax: 2,
        publishPerSec: { avg: 2.12, max: 3 },
        ackPerSec: { avg: 0.25, max: 0.5 },
        redeliverPerSec: { avg: 0, max: 0 },
      },
      events: [{ kind: 'consumers-changed', at: '2026-12-30T11:59:50.000Z', from: 2, to: 0 }],
      consumers: [{ at: '2026-12-30T11:59:50.000Z', appeared: [], gone: ['billing-worker'] }],
    });
    // A queue without samples gets a note in place of peaks, since zeros would read as a quiet
    // queue.
    expect(answer.queues[1].summary).toEqual({
      points: 0,
      note: 'истории в этом периоде нет — сбор не шёл или очередь не существовала',
    });
  });

  // A string in the last column is the text the agent should get; an array is the calls that
  // should reach the service.
  it.each<[string, Record<string, unknown>, string | unknown[]]>([
    ['neither a queue nor a service', {}, 'укажите queue или service'],
    [
      'a service no rule maps a queue to',
      { service: 'search' },
      'у сервиса search нет очередей — правила сервисов в настройках подключения',
    ],
    [
      'a queue with times in milliseconds and as ISO text',
      { queue: 'audit', from: 1000, to: '2026-12-30T10:00:00Z' },
      [['history', 'r1', 'shop', 'audit', 1000, Date.parse('2026-12-30T10:00:00Z'), 600]],
    ],
  ])('answers %s', async (_case, args, expected) => {
    const t = tools('meta');
    const answer = await t.json('history', args);
    if (typeof expected === 'string') expect(answer).toBe(expected);
    else expect(t.calls).toEqual(expected);
  });
});

describe('what the allow lists close is cut from an answer', () => {
  // An empty own list without a cap lets everything through, so only queue names are narrowed
  // here.
  const onlyOrders: QueueScopeLists = {
    vhosts: { own: [] },
    queues: { own: ['orders'] },
    exchanges: { own: [] },
  };

  // billing covers orders and payments, and a service name isn't itself checked against the lists.
  // The recorded calls show payments dropped before its history is read, not merely cut from the
  // answer.
  it('reads the history of a service’s open queues alone', async () => {
    const t = tools('meta', true, onlyOrders);
    const answer = await t.json('history', { service: 'billing' });
    expect(t.calls.map((call) => call[3])).toEqual(['orders']);
    expect(answer.queues.map((q: { queue: string }) => q.queue)).toEqual(['orders']);
  });

  // shop.audit stays because it is an exchange and the exchange list is empty; the queue list,
  // which would close that name, doesn't apply to it.
  it('keeps the bindings whose destination is open too', async () => {
    const answer = await tools('meta', true, onlyOrders).json('topology', {});
    expect(answer.bindings.map((b: { destination: string }) => b.destination)).toEqual([
      'orders',
      'shop.audit',
    ]);
  });

  // The message from orders goes even though its routing keys include audit: the queue it came
  // from decides.
  it('keeps traced messages of open queues and those published to no queue', async () => {
    const t = tools('read', true, { ...onlyOrders, queues: { own: ['audit'] } });
    const found = await t.json('trace', { op: 'search', reason: 'why', queue: 'audit' });
    expect(found.messages.map((m: { routingKeys: string }) => m.routingKeys)).toEqual(['order.paid']);
  });
});

describe('the agent’s traces', () => {
  // An empty confirmed list proves the order: the person isn't asked about a call their access
  // level already rules out.
  it('checks the level before the confirmation, so a refused call leaves its ticket', async () => {
    const t = tools('meta');
    expect(await t.json('trace', { op: 'status', reason: 'why' })).toMatch(/нужно «read»/);
    expect(t.confirmed).toEqual([]);
    expect(t.refused).toEqual([{ kind: 'queues', name: 'shop rabbit', have: 'meta', need: 'read' }]);
  });

  it('tells why a trace stopped once, without the words kept for the window', async () => {
    const { traces } = await tools('read').json('trace', { op: 'status', reason: 'why' });
    expect(traces).toEqual([expect.objectContaining({ name: 'ixa-0', stopReason: 'время вышло' })]);
    expect(traces[0]).not.toHaveProperty('stopWords');
  });

  it('does nothing without the person’s confirmation of this very call', async () => {
    const t = tools('read', false);
    expect(await t.json('trace', { op: 'start', reason: 'why', queue: 'orders' })).toBe('not confirmed');
    expect(t.confirmed).toEqual([
      ['queues_trace', { connection: 'shop rabbit', op: 'start', reason: 'why', queue: 'orders' }],
    ]);
    expect(t.calls).toEqual([]);
  });

  // 1000 minutes is cut to 240 and 0 MB raised to 1, while 5.5 minutes becomes 5. Left out, they
  // default to 10 and 20. When both an exchange and a routing key are given, the exchange wins.
  it.each<[string, Record<string, unknown>, Partial<TraceSpec>]>([
    [
      'a queue, bounded',
      { queue: 'orders', minutes: 1000, max_mb: 0 },
      { scope: { kind: 'queue', queue: 'orders' }, minutes: 240, maxMb: 1 },
    ],
    [
      'an exchange before a key',
      { exchange: 'events', routing_key: 'a.b' },
      { scope: { kind: 'exchange', exchange: 'events' }, minutes: 10, maxMb: 20 },
    ],
    [
      'a routing key',
      { routing_key: 'order.paid', minutes: 5.5 },
      { scope: { kind: 'routing-key', key: 'order.paid' }, minutes: 5 },
    ],
    ['the whole vhost', {}, { scope: { kind: 'vhost' } }],
  ])('starts a trace of %s as the agent', async (_case, args, spec) => {
    const t = tools('read');
    await t.json('trace', { op: 'start', reason: 'why', ...args });
    expect(t.calls).toEqual([
      [
        'start',
        'r1',
        expect.objectContaining({ vhost: 'shop', maxPayloadBytes: 1_048_576, ...spec }),
        'агент, подтвердил пользователь',
      ],
    ]);
  });

  it('stops one by name and finds what the traces caught, masked, at most 50', async () => {
    const t = tools('read');
    expect(await t.json('trace', { op: 'stop', reason: 'why' })).toBe(
      "name: the trace's name from op=status",
    );
    expect(await t.json('trace', { op: 'stop', reason: 'why', name: 'ixa-1' })).toEqual({ stopped: 'ixa-1' });
    const found = await t.json('trace', { op: 'search', reason: 'why', text: 'ann', limit: 900 });
    // Skipping one entry leaves just the search, so the stop without a name never reached the
    // service. The limit of 900 arrives as 50.
    expect(t.calls.slice(1)).toEqual([['search', 'r1', { text: 'ann', limit: 50 }]]);
    const [m] = found.messages;
    expect(m).toMatchObject({
      at: '2026-12-30T12:00:00.000Z',
      type: 'received',
      queue: 'orders',
      exchange: '(default)',
      routingKeys: 'orders,audit',
      encoding: 'string',
      bytes: 34,
    });
    // Serialising the whole message checks headers and payload together. The id below survives
    // because masking goes by field name.
    expect(JSON.stringify(m)).not.toContain('ann@example.com');
    expect(JSON.parse(m.payload).id).toBe(7);
    // An op outside the schema's enum is treated like a missing one, so the agent is told the four
    // it may use.
    expect(await t.json('trace', { op: 'wipe', reason: 'why' })).toBe('op: status | start | stop | search');
  });
});
