/*
 * Turns a broker's topology and health verdicts into a filtered, ordered table of consumers.
 * `consumerRows` does the selection as a pure function, and the component calls it at each render
 * with the two snapshots from the queues store, the connection's service rules and the current
 * filters. The queue and service filters live in that store, while the flagged-only switch is
 * local state and starts off at each mount. Closing a connection goes through the plan dialog,
 * opened from a row when the connection's actions permit it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { QueueServiceRule } from '#shared/queues';
import { queueKey, serviceOf } from '#shared/queuesRabbit';
import type { QueueConnectionView, QueueTopology, RabbitOverview } from '#shared/records';
import '../words/queues';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { Checkbox } from '../../../ui/core/toggles';
import { useQueues } from '../store/queues';
import { openPlanDialog } from './actionDialog';

// The consumers of a RabbitMQ broker: who they are, where they connect from, their prefetch and
// acknowledgement, what their channel holds; those of a stuck or looping queue first and marked.

type Consumer = QueueTopology['consumers'][number];

/**
 * A consumer as the topology gives it, with the marks worked out from its queue's verdict. At most
 * one of the two flags is true, since both come from the same health value.
 */
export interface ConsumerRow {
  consumer: Consumer;
  stuck: boolean;
  looping: boolean;
}

/**
 * The criteria add up: a consumer must pass the queue, the service and the flagged test to be
 * shown.
 */
export interface ConsumerFilter {
  /** A queue key, or none for every queue. */
  queue: string | null;
  /**
   * Null skips the service test; otherwise the service found by the rules must equal this name.
   */
  service: string | null;
  onlyFlagged: boolean;
}

/** The rows shown: narrowed by queue, service and the stuck-only switch, flagged ones first. */
export function consumerRows(
  topology: QueueTopology,
  overview: RabbitOverview,
  rules: readonly QueueServiceRule[],
  filter: ConsumerFilter,
  locale?: string,
): ConsumerRow[] {
  const rows: ConsumerRow[] = [];
  for (const consumer of topology.consumers) {
    // The verdicts and the queue filter use this same key, so queues of one name in two vhosts
    // stay apart.
    const key = queueKey(consumer.vhost, consumer.queue);
    if (filter.queue !== null && key !== filter.queue) continue;
    // An empty or absent client name is passed as no names at all, which leaves the rules just the
    // queue name to go by.
    if (
      filter.service !== null &&
      serviceOf(rules, consumer.queue, consumer.clientName ? [consumer.clientName] : []) !== filter.service
    )
      continue;
    // With no verdicts, or none for this queue, health is undefined and the row stays unflagged.
    const health = overview.verdicts?.[key]?.health;
    // The verdict covers the whole queue, so the consumer's channel must also hold messages to be
    // marked: of two consumers on a stuck queue with 5 and 0 unacked, just the first is stuck. A
    // looping queue marks each of its consumers.
    const stuck = health === 'stuck-consumer' && consumer.unackedOnChannel > 0;
    const looping = health === 'redelivery-loop';
    if (filter.onlyFlagged && !stuck && !looping) continue;
    rows.push({ consumer, stuck, looping });
  }
  // Gives 0 to a flagged row and 1 to the others, because the ascending sort below puts the lower
  // number first.
  const flagged = (r: ConsumerRow) => (r.stuck || r.looping ? 0 : 1);
  // Sorting in place is harmless to the store, as `rows` is a new array. Equal flag and queue name
  // keep the order of the topology, since the sort is stable.
  return rows.sort(
    (a, b) => flagged(a) - flagged(b) || a.consumer.queue.localeCompare(b.consumer.queue, locale),
  );
}

/** Where a consumer connects from, and as whom. */
export function connectionText(consumer: Consumer, topology: QueueTopology, internal: string): string {
  // An empty host becomes the caller's `internal` text. The port is added whenever it is defined,
  // so 0 shows as ':0'.
  const where = `${consumer.host || internal}${consumer.port !== undefined ? `:${consumer.port}` : ''}`;
  const user = topology.connections.find((c) => c.name === consumer.connection)?.user;
  return user ? `${where} · ${user}` : where;
}

/**
 * Leaves out the default vhost: `orders` in '/' reads 'orders', in 'prod' it reads 'prod/orders'.
 */
const nameIn = (vhost: string, name: string) => (vhost === '/' ? name : `${vhost}/${name}`);
/**
 * The select's value for "no filter", which the store keeps as null; the change handlers translate
 * it back.
 */
const ALL = '*';

export function ConsumersTab({ connection }: { connection: QueueConnectionView }) {
  const { t, i18n } = useTranslation('queues');
  const topology = useQueues((s) => s.topology);
  const rabbit = useQueues((s) => s.rabbit);
  const error = useQueues((s) => s.error);
  const queue = useQueues((s) => s.consumersQueue);
  const service = useQueues((s) => s.service);
  const [onlyFlagged, setOnlyFlagged] = useState(false);
  // Rows need both snapshots. Until they are there a spinner shows, or nothing if the store holds
  // an error. The hooks stay above this return so that they run in the same order at each render.
  if (!topology || !rabbit)
    return error ? null : (
      <div className="p-4">
        <Spinner />
      </div>
    );
  const rows = consumerRows(
    topology,
    rabbit,
    connection.services,
    { queue, service, onlyFlagged },
    i18n.language,
  );
  // The overview may carry no services; the list is then empty and the service select is not
  // drawn.
  const services = [...new Set(Object.values(rabbit.services ?? {}))].sort();
  // Taken from the whole topology and not from `rows`, so picking one queue does not remove the
  // others from the select. The set reduces a queue with several consumers to one option.
  const queues = [...new Set(topology.consumers.map((c) => queueKey(c.vhost, c.queue)))].sort();
  // Closing a connection ends all channels on it, so other consumers that share it go too.
  const mayClose = connection.actions.includes('close_connection');
  return (
    <div className="flex flex-col" data-queues-consumers="">
      <div className="flex flex-wrap items-center gap-3 px-3 py-2">
        <Select
          value={queue ?? ALL}
          onChange={(v) => useQueues.setState({ consumersQueue: v === ALL ? null : v })}
          label={t('colQueue')}
          options={[
            { value: ALL, label: t('allQueues') },
            ...queues.map((key) => {
              // A queue key holds the vhost and the name with a NUL character between them, and is
              // taken apart here for display.
              const [vhost = '', name = ''] = key.split('\u0000');
              return { value: key, label: nameIn(vhost, name) };
            }),
          ]}
        />
        {services.length > 0 && (
          <Select
            value={service ?? ALL}
            onChange={(v) => useQueues.setState({ service: v === ALL ? null : v })}
            label={t('service')}
            options={[
              { value: ALL, label: t('allServices') },
              ...services.map((s) => ({ value: s, label: s })),
            ]}
          />
        )}
        <Checkbox checked={onlyFlagged} onChange={setOnlyFlagged} label={t('onlyStuck')} />
        <div className="flex-1" />
        <span className="text-fg-3 text-xs" data-queues-consumers-count="">
          {t('consumersCount', { n: rows.length, connections: topology.connections.length })}
        </span>
      </div>
      {rows.length === 0 ? (
        <div className="px-4 py-6 text-fg-3 text-sm">{t('noConsumers')}</div>
      ) : (
        <table className="w-full border-separate border-spacing-0 text-sm" data-queues-table="">
          <thead>
            <tr>
              {[
                '#',
                t('colQueue'),
                t('colClient'),
                t('colConnection'),
                'Consumer tag',
                'Prefetch',
                'Ack',
                t('colUnackedChannel'),
                '',
              ].map((head) => (
                <th
                  key={head}
                  className="sticky top-0 whitespace-nowrap border-line border-b bg-panel px-3 py-1.5 text-left font-medium text-fg-3"
                >
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => {
              // A prefetch of 0 means no limit in RabbitMQ, so the cell shows ∞ for it and the
              // plain number otherwise.
              const c = row.consumer;
              const flagged = row.stuck || row.looping;
              const cell = 'whitespace-nowrap border-line/60 border-b px-3 py-1.5 align-top';
              return (
                <tr
                  key={`${c.channel}|${c.tag}`}
                  className={cn('hover:bg-soft', flagged && 'bg-err-soft')}
                  data-queues-consumer={c.tag}
                  data-queues-flagged={flagged ? (row.stuck ? 'stuck' : 'looping') : undefined}
                >
                  <td className={cn(cell, 'text-fg-3', flagged && 'text-err')}>{i + 1}</td>
                  <td className={cell} title={nameIn(c.vhost, c.queue)}>
                    {nameIn(c.vhost, c.queue)}
                  </td>
                  <td className={cell} title={c.clientName}>
                    {c.clientName || '—'}
                  </td>
                  <td className={cell} title={c.connection}>
                    {connectionText(c, topology, t('internalClient'))}
                  </td>
                  <td className={cell} title={c.tag}>
                    {c.tag}
                  </td>
                  <td className={cn(cell, 'text-right')}>{c.prefetch === 0 ? '∞' : c.prefetch}</td>
                  <td className={cell}>{c.ackRequired ? t('ackManual') : t('ackAuto')}</td>
                  <td className={cn(cell, 'text-right', row.stuck && 'font-medium text-err')}>
                    {c.unackedOnChannel}
                  </td>
                  <td className={cell}>
                    {mayClose && (
                      <Button
                        size="sm"
                        variant="ghost"
                        onClick={() =>
                          void openPlanDialog(connection, {
                            action: 'close_connection',
                            connection: c.connection,
                          })
                        }
                      >
                        {t('closeConnection')}
                      </Button>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </div>
  );
}
