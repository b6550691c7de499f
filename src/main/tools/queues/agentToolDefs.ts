// The queue tools the agent is offered on the bridge's `/queues` mount, and what it is told of them.
import { QUEUE_ACTIONS } from '#shared/queues';
import { objectSchema } from '#shared/toolSchema';
import type { ToolDef } from '../../governance/toolBridge/toolSet';

/**
 * This property is shared by the nine tools that work on one connection, so a change of its
 * wording reaches them all. It only describes the field: a tool makes it compulsory by naming
 * 'connection' in its own required list, and these nine put it first, so it is the first gap an
 * agent hears of. missingField reads the type given here; with 'string', a blank such as '  '
 * trims to nothing and counts as missing. The remaining two tools do without it, one listing the
 * connections and the other going by a request's id.
 */
const CONNECTION = { type: 'string', description: 'Connection name or id, from queues_connections' };
/**
 * Shared by read_messages, trace and request_action, which all list it as required. For trace that
 * covers each op, so even op=status with no reason is turned down: missingField finds no text and
 * returns the sentence REQUIRED_WORDS keeps for reason. Being plain text without an enum, it
 * passes with whatever non-blank words it holds; nothing in the schema measures whether they
 * explain the action. A new tool that should make the agent justify itself needs both halves, this
 * property and 'reason' in its required list, since the property alone leaves the field optional.
 */
const REASON = {
  type: 'string',
  description: 'One sentence for the operator: why this action is needed. They read it in the inbox.',
};

/**
 * Names here are bare, while the agent's texts use the queues_ prefix; missingField finds a tool
 * by its bare name and requires nothing of one it can't find. It walks `required` in order, so
 * that order decides which gap is reported first. A required field must also stand in the
 * properties, or reading its type throws, and must be text or an object, since a required number
 * would count as missing even when given. Limits such as 500 messages or 240 minutes are only
 * prose here: the schemas carry no bounds. Peek's `from` has no type because it takes a word or an
 * object.
 */
export const QUEUES_TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'connections',
    description:
      "The user's broker connections with your access to each: none (ask the user to open it in Settings → «Безопасность»), meta (topics, groups, lag, DLQ counts), read (also messages, masked), request (also requests for actions to the operator).",
    inputSchema: objectSchema({}),
  },
  {
    name: 'list_topics',
    description:
      'Topics of a connection: partitions, messages, size, messages per second in, last hour; and consumer groups with their lag and health (ok, lagging, stalled, stuck-partition, no-members). Needs meta.',
    inputSchema: objectSchema({ connection: CONNECTION }, ['connection']),
  },
  {
    name: 'get_consumer_lag',
    description:
      "One consumer group (or all, without `group`): members (client id, host, partitions), committed offset and lag per partition, when it last committed and where that time came from (the broker's log, or observed), its health and why. Needs meta.",
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        group: { type: 'string', description: 'Consumer group id; omit for all groups' },
      },
      ['connection'],
    ),
  },
  {
    name: 'peek_messages',
    description:
      "Read messages of a topic WITHOUT consuming them: no offset moves, nothing is taken off. Default: the latest 20 across partitions, newest first (limit up to 500). `from`: latest | earliest | {kind:offset, offset} | {kind:time, at: epoch ms}. `filter`: {key} exact, {header: {name, value?}}, {text} inside the body — looked for among the latest `scan_limit` messages (default 2000, max 20000); the answer says how many were looked through. Bodies are decoded (Avro / Protobuf by the schema registry or the project's schemas, JSON, text) and masked. Needs read.",
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        topic: { type: 'string' },
        limit: { type: 'number' },
        partition: { type: 'number' },
        from: { description: "latest | earliest | {kind:'offset', offset} | {kind:'time', at}" },
        filter: objectSchema({
          key: { type: 'string' },
          header: objectSchema({ name: { type: 'string' }, value: { type: 'string' } }, ['name']),
          text: { type: 'string' },
        }),
        scan_limit: { type: 'number' },
      },
      ['connection', 'topic'],
    ),
  },
  {
    name: 'get_dlq',
    description:
      'Dead-letter queues of a connection (by name — .DLT, -dlq … — or listed by the user): messages, how many came in the last hour, the topic they came from; with read, also the most frequent failure reasons and masked examples. `queue` narrows to one. Needs meta.',
    inputSchema: objectSchema(
      { connection: CONNECTION, queue: { type: 'string', description: 'The DLQ topic; omit for all' } },
      ['connection'],
    ),
  },
  {
    name: 'history',
    description:
      'RabbitMQ: what happened to a queue — or to every queue of a service — between two times: a summary (ready/unacked peaks, consumers min/max, publish/ack/redeliver per second) and the events with their times (publish-stopped, publish-resumed, redeliver-high, consumers-changed, growing) and which consumers came and went. `from`/`to`: ISO time or epoch ms; default the last 24 h. Needs meta.',
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        queue: { type: 'string' },
        vhost: { type: 'string' },
        service: { type: 'string', description: "A service by the connection's rules — all its queues" },
        from: { type: 'string' },
        to: { type: 'string' },
      },
      ['connection'],
    ),
  },
  {
    name: 'topology',
    description:
      'RabbitMQ: exchanges, their bindings with routing keys (or header matches), queues with their DLX, consumers by client name. `service`, `exchange` or `queue` narrows to what is connected to it. Needs meta.',
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        service: { type: 'string' },
        exchange: { type: 'string' },
        queue: { type: 'string' },
      },
      ['connection'],
    ),
  },
  {
    name: 'read_messages',
    confirm: true,
    description:
      'CONFIRMED BY THE USER ON EVERY CALL. RabbitMQ: read up to 20 messages from the head of a queue with get. NOT a pure read: they go back to the queue redelivered, their order may change, a quorum queue counts the delivery towards its limit. Unacked messages cannot be read this way. Bodies arrive masked. Needs read.',
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        queue: { type: 'string' },
        reason: REASON,
        vhost: { type: 'string' },
        count: { type: 'number' },
      },
      ['connection', 'queue', 'reason'],
    ),
  },
  {
    name: 'trace',
    confirm: true,
    description:
      'CONFIRMED BY THE USER ON EVERY CALL. RabbitMQ tracing (rabbitmq_tracing): op=status — the traces and what they caught; op=start — trace a queue (`queue`: what its consumers got, also later stuck in unacked), an `exchange`, a `routing_key` or the whole vhost for `minutes` (≤ 240) and at most `max_mb`; it loads the broker and stops by itself; op=stop — `name`; op=search — what the traces caught, by `text` in the body/headers/routing key and `queue`, masked. Needs read.',
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        op: { type: 'string', enum: ['status', 'start', 'stop', 'search'] },
        reason: REASON,
        vhost: { type: 'string' },
        queue: { type: 'string' },
        exchange: { type: 'string' },
        routing_key: { type: 'string' },
        name: { type: 'string' },
        text: { type: 'string' },
        minutes: { type: 'number' },
        max_mb: { type: 'number' },
        limit: { type: 'number' },
      },
      ['connection', 'op', 'reason'],
    ),
  },
  {
    name: 'request_action',
    description:
      "ASK the operator for an action; it does not run it. Actions: replay_dlq, reset_offsets, purge, produce_test, close_connection. The module plans it (how many messages, from where, where to) and the plan waits in the operator's inbox. params by action — replay_dlq: {dlq, target?, partition?, fromOffset?, toOffset?, limit?}; reset_offsets: {group, topic, to: earliest|latest|{kind:time,at}|{kind:offset,offset}|{kind:shift,by}, partitions?}; purge: {topic, partitions?, before?: {kind:end}|{kind:offset,offset}|{kind:time,at}}; produce_test: {topic, value, key?, headers?, partition?}. Returns the request id and the plan. Only actions the user allowed on this connection can be asked for. Needs request.",
    inputSchema: objectSchema(
      {
        connection: CONNECTION,
        action: { type: 'string', enum: [...QUEUE_ACTIONS] },
        params: { type: 'object' },
        reason: REASON,
      },
      ['connection', 'action', 'params', 'reason'],
    ),
  },
  {
    name: 'request_status',
    description:
      "Where a request stands: pending (in the operator's inbox), done (with what was done), denied, failed, expired (not answered within an hour).",
    inputSchema: objectSchema({ id: { type: 'string' } }, ['id']),
  },
];

/**
 * This text repeats facts held elsewhere as plain words, so the type checker won't notice when
 * they drift apart. The tools it names carry the queues_ prefix that the definitions above leave
 * off. The two exceptions to reads leaving a broker unchanged are the two definitions with
 * `confirm: true`; giving another tool that flag, or taking it away, means changing this sentence
 * too. The four levels are those the connections tool explains, and each description that ends in
 * "Needs meta", "Needs read" or "Needs request" relies on the agent having learnt them from one of
 * these two places.
 */
export const QUEUES_INSTRUCTIONS =
  "The user's message brokers (Kafka, RabbitMQ), with the access the user gave you on each (none, meta, read, request). Start with queues_connections. Reads never change a broker, except queues_read_messages and queues_trace, which the user confirms call by call. You never run an action yourself: queues_request_action puts it in the operator's inbox. Message bodies are masked: aliases stand for personal data and secrets.";
