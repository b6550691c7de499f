import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActionParams } from '#shared/queuesActions';
import type { QueueConnectionView } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import '../words/queues';
import { ask } from '../../../lib/layers/dialogs';
import { DialogActions, DialogHead } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { openPlanDialog } from './actionDialog';

// The form of a dead-letter replay: where its messages go (a topic on Kafka, an exchange on
// RabbitMQ, where they came from when left blank) and how many at most; the plan follows.

export const REPLAY_LIMIT_DEFAULT = 1000;
const REPLAY_LIMIT_MAX = 100_000;

/** The limit box as a number: blank, zero or unreadable is the default; a fraction goes on as typed. */
export function replayLimitOf(text: string): number {
  const n = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return REPLAY_LIMIT_DEFAULT;
  return Math.min(REPLAY_LIMIT_MAX, Math.max(1, n));
}

export interface ReplayStart {
  dlq: string;
  /** Where its messages came from, when known. */
  target?: string;
  /** Present for a RabbitMQ queue: its virtual host. */
  vhost?: string;
}

export function replayParams(start: ReplayStart, target: string, limit: string): ActionParams {
  const to = target.trim();
  return {
    action: 'replay_dlq',
    dlq: start.dlq,
    ...(start.vhost ? { vhost: start.vhost } : {}),
    ...(to ? { target: to } : {}),
    limit: replayLimitOf(limit),
  };
}

export async function openReplayForm(connection: QueueConnectionView, start: ReplayStart): Promise<void> {
  const params = await ask.custom<ActionParams | null>({
    bare: true,
    width: 560,
    label: fixedT('queues')('replayTitle'),
    render: (done) => <ReplayForm start={start} done={done} />,
  });
  if (params) await openPlanDialog(connection, params);
}

function ReplayForm({ start, done }: { start: ReplayStart; done: (params: ActionParams | null) => void }) {
  const { t } = useTranslation('queues');
  const rabbit = start.vhost !== undefined;
  const [target, setTarget] = useState(start.target ?? '');
  const [limit, setLimit] = useState(String(REPLAY_LIMIT_DEFAULT));
  const row = (label: string, control: ReactNode, hint?: string) => (
    <div className="flex items-start gap-3 text-sm">
      <span className="w-[140px] shrink-0 pt-1.5 text-fg-2">{label}</span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        {control}
        {hint && <span className="text-fg-3 text-xs">{hint}</span>}
      </div>
    </div>
  );
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-replay="">
      <DialogHead title={t('replayTitle')} />
      {row(t('tabDlq'), <span className="select-text pt-1.5 text-fg">{start.dlq}</span>)}
      {row(
        rabbit ? t('targetExchange') : t('target'),
        <TextField value={target} onChange={(e) => setTarget(e.target.value)} data-queues-replay-target="" />,
        rabbit ? t('targetExchangeHint') : t('targetHint'),
      )}
      {row(
        t('limitReplay'),
        <TextField value={limit} onChange={(e) => setLimit(e.target.value)} data-queues-replay-limit="" />,
      )}
      <DialogActions
        onCancel={() => done(null)}
        ok={{ label: t('plan'), onClick: () => done(replayParams(start, target, limit)) }}
      />
    </div>
  );
}
