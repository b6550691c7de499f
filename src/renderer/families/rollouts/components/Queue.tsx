/*
 * Shows, for each service queue in the store, the active rollout and the waiting ones in order,
 * with arrows that ask the store to move an entry by one place. A queue refers to rollouts by id
 * and carries their records separately, so each row joins the two and can still be drawn when the
 * record is absent. Nothing is reordered locally: the rows follow the store's queues.
 */
import { ArrowDown, ArrowUp, Rocket } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RolloutQueue, RolloutRecord } from '#shared/records';
import { IconButton } from '../../../ui/core/buttons';
import { EmptyState } from '../../../ui/core/states';
import { shortSha } from '../../observe/components/deploys';
import { move, useRollouts } from '../store/rollouts';
import '../words/rollouts';

// The queue of each service: the rollout running on it and those waiting, which the operator may
// move earlier or later.

export function QueueRow({
  v,
  id,
  label,
  actions,
}: {
  /**
   * Undefined when the queue lists an id without a matching record. The id then stands in for both
   * the name and the line below it, so "r-11" appears twice.
   */
  v: RolloutRecord | undefined;
  id: string;
  label: string;
  actions?: ReactNode;
}) {
  const { t } = useTranslation('rollouts');
  // The owner is spread in conditionally, so a rollout without one leaves no empty part between
  // the separators.
  const meta = v
    ? [
        shortSha(v.sha),
        t(`risk_${v.risk}`),
        ...(v.owner ? [t('owner', { name: v.owner })] : []),
        t(`phase_${v.phase}`),
      ].join(' · ')
    : id;
  return (
    <div className="flex items-center gap-2 py-1 text-sm" data-queue-row={id}>
      <span className="w-[72px] shrink-0 text-fg-3">{label}</span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{v?.subject || id}</span>
        <span className="truncate text-fg-3 text-xs">{meta}</span>
      </div>
      {actions}
    </div>
  );
}

function QueueBlock({ queue }: { queue: RolloutQueue }) {
  const { t } = useTranslation('rollouts');
  // This is busy for a decision on any rollout, not just one in this queue, so the arrows of every
  // block are disabled together until it ends.
  const busy = useRollouts((state) => state.busy !== null);
  const record = (id: string) => queue.views.find((v) => v.id === id);
  // Compared with the place among the waiting ids, not counting the active one. With a single
  // waiting rollout it is 0, so that row is both first and last and neither arrow works; with none
  // it is -1, but then no row reads it.
  const last = queue.waiting.length - 1;
  return (
    <div className="flex flex-col gap-1" data-queue={queue.service}>
      <h2 className="font-medium text-md">{queue.service}</h2>
      {queue.active ? (
        <QueueRow v={record(queue.active)} id={queue.active} label={t('queueActive')} />
      ) : (
        <p className="text-fg-3 text-sm">{t('queueFree')}</p>
      )}
      {queue.waiting.length > 0 && <h3 className="mt-1 text-fg-2 text-sm">{t('queueWaiting')}</h3>}
      {queue.waiting.map((id, place) => (
        <QueueRow
          key={id}
          v={record(id)}
          id={id}
          label={`${place + 1}.`}
          actions={
            <>
              <IconButton
                icon={ArrowUp}
                size="sm"
                title={t('up')}
                disabled={busy || place === 0}
                onClick={() => void move(queue.service, id, -1)}
              />
              <IconButton
                icon={ArrowDown}
                size="sm"
                title={t('down')}
                disabled={busy || place === last}
                onClick={() => void move(queue.service, id, 1)}
              />
            </>
          }
        />
      ))}
    </div>
  );
}

export function Queue() {
  const { t } = useTranslation('rollouts');
  // Queues not yet read and queues read as empty look the same here.
  const queues = useRollouts((state) => state.queues) ?? [];
  if (queues.length === 0) return <EmptyState icon={Rocket} title={t('queueEmpty')} />;
  return (
    <div className="min-h-0 flex-1 overflow-auto p-4">
      <div className="mx-auto flex w-full max-w-[860px] flex-col gap-4">
        {queues.map((queue) => (
          <QueueBlock key={queue.service} queue={queue} />
        ))}
      </div>
    </div>
  );
}
