/*
 * Turns the management API's loosely typed JSON into the typed overview, topology and messages
 * that the worker replies with. One `ManagementApi` is built per connection and shared by the
 * reads, the tracer and the planned actions. Lists are fetched in parallel and joined in memory by
 * connection or channel name. Missing fields become zeros, empty strings or absent properties, so
 * an incomplete answer still gives a result, while a failed request rejects the whole read except
 * where tracing is probed.
 */
import type { ActionParams } from '#shared/queuesActions';
import type { ActionPlan, ActionResult } from '#shared/records';
import type {
  QueueSource,
  QueueTopology,
  RabbitMessage,
  RabbitOverview,
  RabbitQueue,
  RabbitRates,
} from '../protocol';
import { type ManagementApi, managementApi, vhostPath } from './management';
import { applyRabbit, planRabbit } from './rabbitActions';
import { RabbitTracer } from './rabbitTrace';

// A RabbitMQ connection in the worker: every read goes through the management API, scoped to the
// connection's vhost when it names one.

type Json = Record<string, unknown>;
/**
 * These three readers never throw: a missing or wrongly typed field becomes 0, '' or {}. `num`
 * also turns numeric strings into 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * An array is refused too, so an empty list sent in place of an object reads as an object without
 * fields.
 */
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

const RATE_KEYS = ['publish', 'deliver', 'ack', 'redeliver'] as const;

export function queueOf(raw: Json): RabbitQueue {
  const stats = obj(raw.message_stats);
  const args = obj(raw.arguments);
  // For 'publish' this reads `message_stats.publish_details.rate`. A queue without statistics yet
  // gives 0 at each step of that path.
  const rate = (key: string) => num(obj(stats[`${key}_details`]).rate);
  // Builds one record over RATE_KEYS and serves both the per-second rates and the running
  // counters, so the two cannot differ in their keys. `get` is added to the counters alone.
  const each = (pick: (key: string) => number): RabbitRates =>
    Object.fromEntries(RATE_KEYS.map((k) => [k, pick(k)])) as unknown as RabbitRates;
  // Tested by type below, not by truthiness: an empty string names the default exchange and still
  // counts as dead-lettering. When the argument is absent, `dlx` is left out of the result
  // altogether.
  const dlxExchange = args['x-dead-letter-exchange'];
  const limit = args['x-delivery-limit'];
  return {
    vhost: str(raw.vhost),
    name: str(raw.name),
    type: str(raw.type) || 'classic',
    ready: num(raw.messages_ready),
    unacked: num(raw.messages_unacknowledged),
    messages: num(raw.messages),
    consumers: num(raw.consumers),
    rates: each(rate),
    counters: { ...each((k) => num(stats[k])), get: num(stats.get) },
    ...(typeof dlxExchange === 'string'
      ? {
          dlx: {
            exchange: dlxExchange,
            ...(typeof args['x-dead-letter-routing-key'] === 'string'
              ? { routingKey: args['x-dead-letter-routing-key'] as string }
              : {}),
          },
        }
      : {}),
    ...(typeof limit === 'number' ? { deliveryLimit: limit } : {}),
  };
}

export class RabbitConnection {
  private readonly api: ManagementApi;
  readonly tracer: RabbitTracer;

  /**
   * No request is sent here, but a malformed address already throws from `managementApi`.
   */
  constructor(private readonly source: QueueSource) {
    this.api = managementApi(source);
    this.tracer = new RabbitTracer(this.api, source);
  }

  close(): void {
    this.tracer.close();
  }

  /** A path under the connection's vhost, or across every vhost when it names none. */
  private scoped(kind: string): string {
    // The vhost is encoded because its name may hold slashes: '/' gives '/queues/%2F'.
    return this.source.vhost ? `/${kind}/${vhostPath(this.source.vhost)}` : `/${kind}`;
  }

  async banner(): Promise<string> {
    const overview = obj(await this.api.get<Json>('/overview'));
    // The answer is dropped; the request is made for its failure. A vhost that the broker does not
    // give to this user rejects the banner, and with it the opening of the connection.
    if (this.source.vhost) await this.api.get(`/vhosts/${vhostPath(this.source.vhost)}`);
    const cluster = str(overview.cluster_name);
    return `RabbitMQ ${str(overview.rabbitmq_version)}${cluster ? ` (${cluster})` : ''}, ${this.api.base}`;
  }

  async overview(): Promise<RabbitOverview> {
    // If any of the first three requests fails, the overview fails; `tracingOn` never rejects. The
    // connections path is written out because there the vhost comes before the kind, an order
    // `scoped` does not produce.
    const [overview, queues, connections, tracing] = await Promise.all([
      this.api.get<Json>('/overview'),
      this.api.get<Json[]>(this.scoped('queues')),
      this.api.get<Json[]>(
        this.source.vhost ? `/vhosts/${vhostPath(this.source.vhost)}/connections` : '/connections',
      ),
      this.tracingOn(),
    ]);
    // An empty answer arrives as null, hence the fallback to an empty list.
    const list = (queues ?? []).map(queueOf);
    // The totals are added up from the listed queues, not taken from the broker's own overview, so
    // they cover the same vhosts as the list.
    const sum = (pick: (q: RabbitQueue) => number) => list.reduce((total, q) => total + pick(q), 0);
    const notes: string[] = [];
    if (str(obj(overview).rates_mode) === 'none')
      notes.push('сбор скоростей в брокере выключен (rates_mode none)');
    return {
      at: Date.now(),
      queues: list,
      totals: {
        messages: sum((q) => q.messages),
        ready: sum((q) => q.ready),
        unacked: sum((q) => q.unacked),
        queues: list.length,
        consumers: sum((q) => q.consumers),
        connections: (connections ?? []).length,
      },
      notes,
      tracing,
    };
  }

  async topology(): Promise<QueueTopology> {
    const [exchanges, queues, bindings, consumers, connections, channels] = await Promise.all([
      this.api.get<Json[]>(this.scoped('exchanges')),
      this.api.get<Json[]>(this.scoped('queues')),
      this.api.get<Json[]>(this.scoped('bindings')),
      this.api.get<Json[]>(this.scoped('consumers')),
      this.api.get<Json[]>('/connections'),
      this.api.get<Json[]>(
        this.source.vhost ? `/vhosts/${vhostPath(this.source.vhost)}/channels` : '/channels',
      ),
    ]);
    // Consumers carry only their connection's name, so the name that the client chose for itself
    // is looked up through this map. A client that set none is stored as '' and `clientName` is
    // then left out.
    const clientNames = new Map(
      (connections ?? []).map((c) => [str(c.name), str(obj(c.client_properties).connection_name)]),
    );
    // The broker counts unacknowledged messages per channel, not per consumer. Two consumers on a
    // channel with 5 of them both show 5, so these figures must not be summed over consumers.
    const unackedOf = new Map((channels ?? []).map((c) => [str(c.name), num(c.messages_unacknowledged)]));
    return {
      exchanges: (exchanges ?? []).map((e) => ({
        vhost: str(e.vhost),
        name: str(e.name),
        type: str(e.type),
      })),
      queues: (queues ?? []).map(queueOf),
      bindings: (bindings ?? []).map((b) => ({
        vhost: str(b.vhost),
        source: str(b.source),
        destination: str(b.destination),
        destinationType: b.destination_type === 'exchange' ? 'exchange' : 'queue',
        routingKey: str(b.routing_key),
        arguments: obj(b.arguments),
      })),
      consumers: (consumers ?? []).map((c) => {
        // The channel's name leads to its unacknowledged count and its connection's name to the
        // client's name. A channel missing from the channel list counts as 0.
        const channel = obj(c.channel_details);
        const connection = str(channel.connection_name);
        const clientName = clientNames.get(connection);
        return {
          vhost: str(obj(c.queue).vhost),
          queue: str(obj(c.queue).name),
          tag: str(c.consumer_tag),
          channel: str(channel.name),
          connection,
          ...(clientName ? { clientName } : {}),
          host: str(channel.peer_host),
          ...(typeof channel.peer_port === 'number' ? { port: channel.peer_port } : {}),
          prefetch: num(c.prefetch_count),
          ackRequired: c.ack_required === true,
          unackedOnChannel: unackedOf.get(str(channel.name)) ?? 0,
        };
      }),
      connections: (connections ?? []).map((c) => ({ name: str(c.name), user: str(c.user) })),
    };
  }

  /** Messages from the head of a queue, given back to it: they return redelivered. */
  async get(vhost: string, queue: string, count: number, truncate: number): Promise<RabbitMessage[]> {
    // `count` is an upper limit. The read is a POST because it changes the queue: messages are
    // taken, then requeued. With 'auto' the broker chooses the encoding for each message, so
    // `payload_encoding` has to be read before the payload can be used.
    const answer = await this.api.send<Json[]>(
      'POST',
      `/queues/${vhostPath(vhost)}/${encodeURIComponent(queue)}/get`,
      { count, ackmode: 'ack_requeue_true', encoding: 'auto', truncate },
    );
    return (answer ?? []).map((m, index) => {
      const properties = obj(m.properties);
      const headers = obj(properties.headers);
      // AMQP timestamps are in seconds: 1,700,000,000 becomes 1,700,000,000,000 ms. Without one,
      // `at` is left out.
      const timestamp = properties.timestamp;
      // Left out when the header is absent, so that an unknown count is not mistaken for zero
      // deliveries.
      const deliveryCount = headers['x-delivery-count'];
      return {
        index,
        queue,
        ...(typeof timestamp === 'number' ? { at: timestamp * 1000 } : {}),
        exchange: str(m.exchange),
        routingKey: str(m.routing_key),
        ...(typeof m.redelivered === 'boolean' ? { redelivered: m.redelivered } : {}),
        ...(typeof deliveryCount === 'number' ? { deliveryCount } : {}),
        properties,
        headers,
        payload: str(m.payload),
        encoding: m.payload_encoding === 'base64' ? 'base64' : 'string',
        bytes: num(m.payload_bytes),
      };
    });
  }

  plan(params: ActionParams, at: number): Promise<ActionPlan> {
    return planRabbit(this.api, this.source, params, at);
  }

  apply(plan: ActionPlan): Promise<ActionResult> {
    return applyRabbit(this.api, this.source, plan);
  }

  /**
   * Reports whether the tracing endpoint answers, not whether a trace is running: an empty list
   * still gives true. Any failure gives false, which keeps the overview working on brokers without
   * tracing.
   */
  private async tracingOn(): Promise<boolean> {
    return this.api.get('/traces').then(
      () => true,
      () => false,
    );
  }
}
