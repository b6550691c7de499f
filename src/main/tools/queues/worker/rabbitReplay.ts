import type { ActionParams } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionResult } from '#shared/records';
import { type ManagementApi, vhostPath } from './management';

// Sending the messages of a dead-letter queue back, through the management API. A message is
// taken out of the dead-letter queue only after it was published again, so a failure half-way
// leaves every message not yet sent where it was.

type ReplayParams = Extract<ActionParams, { action: 'replay_dlq' }>;
type Json = Record<string, unknown>;

interface Got {
  payload?: string;
  payload_encoding?: string;
  routing_key?: string;
  properties?: Json;
}

interface Destination {
  exchange: string;
  routingKey: string;
}

const BATCH = 100;
const DEFAULT_EXCHANGE = 'amq.default';

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** The death RabbitMQ recorded last: the queue the message died in and the keys it was sent with. */
function lastDeath(m: Got): { queue?: string; key?: string } {
  const deaths = obj(m.properties).headers;
  const first = Array.isArray(obj(deaths)['x-death']) ? obj((obj(deaths)['x-death'] as unknown[])[0]) : {};
  const keys = Array.isArray(first['routing-keys']) ? first['routing-keys'] : [];
  return {
    ...(typeof first.queue === 'string' ? { queue: first.queue } : {}),
    ...(typeof keys[0] === 'string' ? { key: keys[0] } : {}),
  };
}

/** Where a message goes: the exchange asked for, else straight back to the queue it died in. */
function destinationOf(m: Got, params: ReplayParams): Destination | string {
  const death = lastDeath(m);
  if (params.target)
    return { exchange: params.target, routingKey: params.routingKey ?? death.key ?? m.routing_key ?? '' };
  if (death.queue) return { exchange: DEFAULT_EXCHANGE, routingKey: death.queue };
  return queueSaid('rabbitNoDeath');
}

export async function publish(
  api: ManagementApi,
  vhost: string,
  to: Destination,
  body: { payload: string; encoding: 'string' | 'base64'; properties: Json },
): Promise<boolean> {
  const answer = await api.send<{ routed?: boolean }>(
    'POST',
    `/exchanges/${vhostPath(vhost)}/${encodeURIComponent(to.exchange || DEFAULT_EXCHANGE)}/publish`,
    {
      routing_key: to.routingKey,
      payload: body.payload,
      payload_encoding: body.encoding,
      properties: body.properties,
    },
  );
  return answer?.routed === true;
}

const bodyOf = (m: Got) => ({
  payload: m.payload ?? '',
  encoding: m.payload_encoding === 'base64' ? ('base64' as const) : ('string' as const),
  properties: obj(m.properties),
});
const sameMessage = (m: Got) =>
  JSON.stringify([m.payload, m.payload_encoding, m.routing_key, obj(m.properties).headers ?? null]);

export async function replayRabbit(
  api: ManagementApi,
  vhost: string,
  params: ReplayParams,
  count: number,
): Promise<ActionResult> {
  const queuePath = `/queues/${vhostPath(vhost)}/${encodeURIComponent(params.dlq)}/get`;
  let moved = 0;
  let failure: string | undefined;
  while (moved < count && !failure) {
    // Read from the head and given back; then only as many as were sent are taken out.
    const head =
      (await api.send<Got[]>('POST', queuePath, {
        count: Math.min(BATCH, count - moved),
        ackmode: 'ack_requeue_true',
        encoding: 'auto',
      })) ?? [];
    if (head.length === 0) break;
    let sent = 0;
    for (const m of head) {
      const to = destinationOf(m, params);
      if (typeof to === 'string') {
        failure = to;
        break;
      }
      const routed = await publish(api, vhost, to, bodyOf(m)).catch((error: Error) => {
        failure = error.message;
        return undefined;
      });
      if (routed === undefined) break;
      if (!routed) {
        failure = queueSaid('rabbitNotRouted', { exchange: to.exchange, routingKey: to.routingKey });
        break;
      }
      sent += 1;
    }
    if (sent === 0) break;
    const taken =
      (await api.send<Got[]>('POST', queuePath, {
        count: sent,
        ackmode: 'ack_requeue_false',
        encoding: 'auto',
      })) ?? [];
    // A message that reached the head in between (another reader gave one back) was not sent:
    // it goes back into the dead-letter queue instead of being lost.
    const expected = head.slice(0, sent).map(sameMessage);
    for (const m of taken) {
      const at = expected.indexOf(sameMessage(m));
      if (at >= 0) expected.splice(at, 1);
      else await publish(api, vhost, { exchange: DEFAULT_EXCHANGE, routingKey: params.dlq }, bodyOf(m));
    }
    moved += sent;
  }
  const where = vhost === '/' ? params.dlq : `${vhost}/${params.dlq}`;
  if (failure)
    throw new Error(
      queueSaid('replayPartial', { from: where, messages: String(moved), count: String(count), failure }),
    );
  return { messages: moved, summary: queueSaid('replayedFrom', { from: where, messages: String(moved) }) };
}
