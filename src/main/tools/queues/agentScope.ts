// The allow lists the organisation and the person set on a queue connection for the agent: which
// brokers, vhosts, queues and exchanges a call may name, and groups cut to the topics they open.
import { fillWords } from '@corvane/policy/words';
import { globMatch } from '#shared/queuesRabbit';
import type { ConsumerGroup, GroupVerdict, QueueConnectionView } from '#shared/records';
import { BRIDGE_REFUSALS } from '#shared/records/bridgeRefusals';

/** Why the allow lists refused a call, as the agent reads it and the journal keeps it. */
const REFUSALS = BRIDGE_REFUSALS.queues;

/** One allow list: the person's globs, and the organisation's cap where it has one. */
export interface ScopePair {
  own: readonly string[];
  cap?: readonly string[];
}

/** The allow lists of one connection, and the organisation's list of brokers where it has one. */
export interface QueueScopeLists {
  brokers?: readonly string[];
  vhosts: ScopePair;
  queues: ScopePair;
  exchanges: ScopePair;
}

/** The person's lists of a connection with the organisation's queue lists as their caps. */
export function queueScopeOf(
  own: { vhosts: readonly string[]; queues: readonly string[]; exchanges: readonly string[] },
  org: Readonly<Record<string, readonly string[]>> | undefined,
): QueueScopeLists {
  const pair = (key: 'vhosts' | 'queues' | 'exchanges'): ScopePair => ({
    own: own[key],
    ...(org?.[key] ? { cap: org[key] } : {}),
  });
  return {
    ...(org?.brokers ? { brokers: org.brokers } : {}),
    vhosts: pair('vhosts'),
    queues: pair('queues'),
    exchanges: pair('exchanges'),
  };
}

export function scopeAllows(pair: ScopePair, name: string): boolean {
  if (pair.cap && !pair.cap.some((g) => globMatch(g, name))) return false;
  return pair.own.length === 0 || pair.own.some((g) => globMatch(g, name));
}

/** Whether a pair narrows anything at all. */
export const anyScope = (pair: ScopePair): boolean => pair.own.length > 0 || pair.cap !== undefined;

/** Whether the organisation lets the agent reach this broker, by the connection's name or address. */
export function brokerAllowed(
  scope: QueueScopeLists,
  c: Pick<QueueConnectionView, 'name' | 'bootstrap'>,
): boolean {
  return !scope.brokers || scope.brokers.some((g) => globMatch(g, c.name) || globMatch(g, c.bootstrap));
}

/** A group as the agent reads it, cut to its allowed topics: a reason cut with it goes. */
export type AgentGroup = Omit<ConsumerGroup, 'verdict'> & {
  verdict?: Omit<GroupVerdict, 'reason' | 'words'> & { reason?: string };
};

const topicOfKey = (key: string) => key.slice(0, key.lastIndexOf(':'));

/**
 * A group with what it reads of topics outside the allow lists taken away, its lag recounted from
 * what stays; none when it read topics and none of them are allowed. A group that names no topic
 * stays as it is.
 */
export function cutGroup(group: AgentGroup, allowed: (topic: string) => boolean): AgentGroup | undefined {
  const topics = new Set([
    ...group.partitions.map((p) => p.topic),
    ...group.members.flatMap((m) => Object.keys(m.assignment)),
  ]);
  if (topics.size === 0) return group;
  const kept = [...topics].filter(allowed);
  if (kept.length === 0) return undefined;
  if (kept.length === topics.size) return group;
  const keep = <T>(record: Record<string, T>, topicOf: (key: string) => string) =>
    Object.fromEntries(Object.entries(record).filter(([key]) => allowed(topicOf(key))));
  const partitions = group.partitions.filter((p) => allowed(p.topic));
  const { partitionCommitAt, verdict, ...rest } = group;
  return {
    ...rest,
    members: group.members.map((m) => ({ ...m, assignment: keep(m.assignment, (topic) => topic) })),
    partitions,
    lag: partitions.reduce((sum, p) => sum + (p.lag ?? 0), 0),
    ...(partitionCommitAt ? { partitionCommitAt: keep(partitionCommitAt, topicOfKey) } : {}),
    ...(verdict
      ? {
          verdict: {
            health: verdict.health,
            partitions: verdict.partitions.filter((k) => allowed(topicOfKey(k))),
          },
        }
      : {}),
  };
}

export const BROKER_NOT_ALLOWED = 'брокер не входит в разрешённые администратором';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Why a call's arguments fall outside the connection's allow lists, before anything is read; none
 * when they fit. Group, service and target names are not names of queues the lists govern.
 */
export function scopeRefusal(
  c: Pick<QueueConnectionView, 'name' | 'bootstrap' | 'broker' | 'vhost'>,
  tool: string,
  args: Record<string, unknown>,
  scope: QueueScopeLists,
): string | undefined {
  if (!brokerAllowed(scope, c)) return fillWords(REFUSALS.brokerNotAllowed, { name: c.name });
  const vhost = nonEmpty(args.vhost) ? args.vhost : c.broker === 'rabbitmq' ? c.vhost || '/' : undefined;
  if (c.broker === 'rabbitmq' && c.vhost && nonEmpty(args.vhost) && args.vhost !== c.vhost)
    return fillWords(REFUSALS.vhostOther, { name: c.name, vhost: c.vhost, asked: args.vhost });
  if (vhost !== undefined && !scopeAllows(scope.vhosts, vhost))
    return fillWords(REFUSALS.vhostClosed, { vhost });
  const params =
    args.params && typeof args.params === 'object' ? (args.params as Record<string, unknown>) : {};
  for (const name of [args.queue, args.topic, params.topic, params.queue, params.dlq])
    if (nonEmpty(name) && !scopeAllows(scope.queues, name))
      return fillWords(REFUSALS.queueClosed, { queue: name });
  for (const name of [args.exchange, params.exchange])
    if (nonEmpty(name) && !scopeAllows(scope.exchanges, name))
      return fillWords(REFUSALS.exchangeClosed, { exchange: name });
  if (
    tool === 'trace' &&
    args.op === 'start' &&
    !nonEmpty(args.queue) &&
    !nonEmpty(args.exchange) &&
    (anyScope(scope.queues) || anyScope(scope.exchanges))
  )
    return REFUSALS.wholeVhostTrace;
  return undefined;
}
