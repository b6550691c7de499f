// What the agent reads of a queue's history and of an action request.
import type { QueueHistoryAnswer, RatePoint } from '#shared/queuesRabbit';
import type { QueueActionRequest } from '#shared/records';

/**
 * Shapes queue data into small plain objects. A history's points give its time span, peak depths
 * and range of consumers, while its separate list of rates gives the per-second averages and
 * maxima, so either list can be reduced without the other. An action request is copied field by
 * field, so a field not picked here never reaches the output.
 */
export const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Scaling by 100 before rounding leaves two decimals: 1.236 becomes 123.6, then 124, then 1.24.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

/** Peaks, extremes and per-second averages of a queue's history, or a note that there is none. */
export function historySummary(h: Pick<QueueHistoryAnswer, 'points' | 'rates'>) {
  // This has to come first: with no points the first and last lookups below would read a property
  // of undefined, and Math.max over nothing gives -Infinity.
  if (h.points.length === 0)
    return { points: 0, note: 'истории в этом периоде нет — сбор не шёл или очередь не существовала' };
  const rate = (pick: (r: RatePoint) => number) => {
    const values = h.rates.map(pick);
    // Points can come without rates; dividing 0 by 0 would give NaN and the maximum would be
    // -Infinity, so both become 0.
    if (values.length === 0) return { avg: 0, max: 0 };
    // Each rate weighs the same however long it covers: 1, 2 and 2 give an avg of 1.67 and a max
    // of 2.
    return {
      avg: round2(values.reduce((a, b) => a + b, 0) / values.length),
      max: round2(Math.max(...values)),
    };
  };
  const consumers = h.points.map((p) => p.consumers);
  // Nothing is sorted here, so first, last and totalLast are right only if the points arrive in
  // time order.
  return {
    points: h.points.length,
    first: iso(h.points[0]!.at),
    last: iso(h.points.at(-1)!.at),
    readyMax: Math.max(...h.points.map((p) => p.ready)),
    unackedMax: Math.max(...h.points.map((p) => p.unacked)),
    totalLast: h.points.at(-1)!.total,
    consumersMin: Math.min(...consumers),
    consumersMax: Math.max(...consumers),
    publishPerSec: rate((r) => r.publish),
    ackPerSec: rate((r) => r.ack),
    redeliverPerSec: rate((r) => r.redeliver),
  };
}

/**
 * An empty direction or blocked is left out, but a result is dropped only when undefined, so null,
 * 0 or false still shows.
 */
export function requestView(r: QueueActionRequest) {
  return {
    id: r.id,
    status: r.status,
    connection: r.connectionName,
    action: r.params.action,
    plan: {
      target: r.plan.target,
      messages: r.plan.messages,
      partitions: r.plan.partitions,
      ...(r.plan.direction ? { direction: r.plan.direction } : {}),
      ...(r.plan.blocked ? { blocked: r.plan.blocked } : {}),
    },
    ...(r.result !== undefined ? { result: r.result } : {}),
  };
}
