/*
 * Carries an action through two steps: `planRabbit` reads what it would touch and describes it,
 * and `applyRabbit` later performs it from the returned plan. Planning only reads, and the lookups
 * it makes also reject names that the broker does not know. Applying takes the parameters from the
 * plan and does not count again, so its figures can be older than the queue. Both steps resolve
 * the vhost in the same way, which keeps them on the same objects.
 */
import type { ActionParams } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionPlan, ActionResult } from '#shared/records';
import type { QueueSource } from '../protocol';
import { type ManagementApi, vhostPath } from './management';
import { publish, replayRabbit } from './rabbitReplay';

// The changing actions on a RabbitMQ broker, planned against its state just now and carried out
// through the management API.

const queuePath = (vhost: string, queue: string) =>
  `/queues/${vhostPath(vhost)}/${encodeURIComponent(queue)}`;
/** A queue as the person names it: its name alone on the default vhost. */
const queueTarget = (vhost: string, queue: string) => (vhost === '/' ? queue : `${vhost}/${queue}`);

/** A queue has no offsets or times to purge up to: only the whole queue goes, never a part asked for. */
const PARTIAL_PURGE = queueSaid('rabbitPartialPurge');
/**
 * No `before`, or one of kind 'end', means the whole queue; any other kind asks for a part.
 */
const partialPurge = (params: ActionParams) =>
  params.action === 'purge' && params.before !== undefined && params.before.kind !== 'end';

export async function planRabbit(
  api: ManagementApi,
  source: QueueSource,
  params: ActionParams,
  at: number,
): Promise<ActionPlan> {
  // RabbitMQ queues have no partitions, so the list shared with other brokers' plans stays empty.
  const base = { params, action: params.action, partitions: [], at };
  // The action's own vhost comes first, then the connection's, then '/'. An empty connection vhost
  // counts as none.
  const vhostOf = (given?: string) => given ?? (source.vhost || '/');
  switch (params.action) {
    case 'purge': {
      const vhost = vhostOf(params.vhost);
      // An unknown queue makes this request fail, so no plan is made for it.
      const queue = await api.get<{ messages?: number }>(queuePath(vhost, params.topic));
      return {
        ...base,
        target: queueTarget(vhost, params.topic),
        messages: queue?.messages ?? 0,
        destructive: true,
        ...(partialPurge(params) ? { blocked: PARTIAL_PURGE } : {}),
      };
    }
    case 'produce_test': {
      const vhost = vhostOf(params.vhost);
      // An empty name is the default exchange, which routes by queue name; that is why the routing
      // key falls back to the topic. With topic 'orders' on vhost '/' the target reads '(default)
      // → orders'.
      const exchange = params.exchange ?? '';
      return {
        ...base,
        target: `${queueTarget(vhost, exchange || '(default)')} → ${params.routingKey ?? params.topic}`,
        messages: 1,
        destructive: false,
      };
    }
    case 'close_connection': {
      // Only the failure matters here: a connection that has already gone cannot be planned for.
      await api.get(`/connections/${encodeURIComponent(params.connection)}`);
      return { ...base, target: params.connection, messages: 0, destructive: true };
    }
    case 'replay_dlq': {
      const vhost = vhostOf(params.vhost);
      const queue = await api.get<{ messages?: number }>(queuePath(vhost, params.dlq));
      const waiting = queue?.messages ?? 0;
      // The target exchange is looked up while planning, so a mistyped name fails before any
      // message is moved.
      if (params.target) await api.get(`/exchanges/${vhostPath(vhost)}/${encodeURIComponent(params.target)}`);
      const where = params.target
        ? `${queueTarget(vhost, params.target)} (${params.routingKey ?? 'ключ сообщения'})`
        : 'очереди, из которых они пришли';
      // With 120 messages waiting, a limit of 50 plans 50, a limit of 500 plans 120, and no limit
      // plans all 120.
      return {
        ...base,
        target: `${queueTarget(vhost, params.dlq)} → ${where}`,
        messages: Math.min(waiting, params.limit ?? waiting),
        // The messages leave the dead-letter queue for consumers that failed on them once already.
        destructive: true,
      };
    }
    case 'reset_offsets':
      throw new Error(queueSaid('rabbitNoOffsets'));
  }
}

export async function applyRabbit(
  api: ManagementApi,
  source: QueueSource,
  plan: ActionPlan,
): Promise<ActionResult> {
  const params = plan.params;
  const vhostOf = (given?: string) => given ?? (source.vhost || '/');
  switch (params.action) {
    case 'purge':
      // Checked again because `blocked` only marks the plan, while the DELETE below empties the
      // whole queue whatever part was asked for.
      if (partialPurge(params)) throw new Error(PARTIAL_PURGE);
      await api.send('DELETE', `${queuePath(vhostOf(params.vhost), params.topic)}/contents`);
      // The count is the planned one; messages that came or went since then are not reflected in
      // it.
      return {
        messages: plan.messages,
        summary: queueSaid('rabbitPurged', { target: plan.target, messages: String(plan.messages) }),
      };
    case 'produce_test': {
      const vhost = vhostOf(params.vhost);
      const routed = await publish(
        api,
        vhost,
        { exchange: params.exchange ?? '', routingKey: params.routingKey ?? params.topic },
        {
          payload: params.value,
          encoding: 'string',
          properties: params.headers ? { headers: params.headers } : {},
        },
      );
      // A message that no queue received is not an error: the action succeeds with a count of 0
      // and a summary that says so.
      return routed
        ? { messages: 1, summary: queueSaid('rabbitPublished', { target: plan.target }) }
        : { messages: 0, summary: queueSaid('rabbitUnroutable', { target: plan.target }) };
    }
    case 'close_connection':
      await api.send('DELETE', `/connections/${encodeURIComponent(params.connection)}`, undefined, {
        'x-reason': params.reason ?? 'closed by the operator',
      });
      return { messages: 0, summary: queueSaid('rabbitClosed', { name: params.connection }) };
    case 'replay_dlq':
      return replayRabbit(api, vhostOf(params.vhost), params, plan.messages);
    case 'reset_offsets':
      throw new Error(queueSaid('rabbitNoOffsets'));
  }
}
