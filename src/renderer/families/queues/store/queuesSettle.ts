import type { ActionParams } from '#shared/queuesActions';
import type { KafkaOverview, RabbitOverview } from '#shared/records';

// After an action the broker's own figures lag its work (RabbitMQ's management counts catch up
// seconds later): the open tab is read again until the count of what the action touched moves, a
// bounded number of times, so that the table does not keep the old count as if nothing happened.

type Figures = { rabbit: RabbitOverview | null; overview: KafkaOverview | null };

/** The queue or topic an action's count is read from; none for an action that touches no count. */
function touched(params: ActionParams): { name: string; vhost?: string } | undefined {
  if (params.action === 'purge' || params.action === 'produce_test')
    return { name: params.topic, ...(params.vhost !== undefined ? { vhost: params.vhost } : {}) };
  if (params.action === 'replay_dlq')
    return { name: params.dlq, ...(params.vhost !== undefined ? { vhost: params.vhost } : {}) };
  return undefined;
}

/** The message count the open tab shows for what an action touched; none when it shows none. */
export function touchedCount(figures: Figures, params: ActionParams): number | undefined {
  const what = touched(params);
  if (!what) return undefined;
  const queue = figures.rabbit?.queues.find(
    (q) => q.name === what.name && (what.vhost === undefined || q.vhost === what.vhost),
  );
  if (queue) return queue.messages;
  return figures.overview?.topics.find((t) => t.name === what.name)?.messages;
}

export interface SettleDeps {
  read(): Promise<void>;
  figures(): Figures;
  wait(ms: number): Promise<void>;
}

export const SETTLE_TRIES = 8;
export const SETTLE_WAIT_MS = 1500;

/** Reads again until the touched count differs from `before`, at most `SETTLE_TRIES` reads. */
export async function readUntilMoved(deps: SettleDeps, params: ActionParams, before: number | undefined) {
  for (let tries = 0; tries < SETTLE_TRIES; tries += 1) {
    if (tries > 0) await deps.wait(SETTLE_WAIT_MS);
    await deps.read();
    const now = touchedCount(deps.figures(), params);
    if (before === undefined || now === undefined || now !== before) return;
  }
}
