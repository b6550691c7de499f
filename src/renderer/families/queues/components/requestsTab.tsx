/*
 * Lists the inbox held in the queues store and takes each pending request to one of two dialogs.
 * Review shows the plan and sends the approval from inside the dialog, staying open when the
 * answer is an error or a new plan. Deny prompts for a reason and sends it once the prompt has
 * closed. Both paths then reload the inbox, and the rows redraw from the store, so no row changes
 * its own status.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { confirmName, needsTypedConfirm } from '#shared/queuesActions';
import type { ActionPlan, QueueActionRequest } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/queues';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { DialogActions, DialogHead } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { Badge, type BadgeTone, Spinner } from '../../../ui/core/foundations';
import { requestParams } from '../lib/requestParams';
import { queuesApi, useQueues } from '../store/queues';
import { when } from './when';

// The agent's broker requests: each with its reason, what it asks and the plan made for it. A
// request runs only from its review, where the plan is read first; a denial asks for its reason.

const queuesWords = fixedWords('queues');

/**
 * Keyed by the status type, so a status added there fails to compile until it is given a tone
 * here.
 */
const STATUS_TONE: Record<QueueActionRequest['status'], BadgeTone> = {
  pending: 'waiting',
  approved: 'review',
  denied: 'neutral',
  done: 'success',
  failed: 'error',
  expired: 'neutral',
};

/**
 * Shows the plan stored with the request. An open review may hold a newer one, which reaches the
 * row with the next inbox load.
 */
function PlanLines({ plan }: { plan: ActionPlan }) {
  const { t } = useTranslation('queues');
  return (
    <div className="text-sm" data-queues-request-plan="">
      {plan.target} · {t('planMessages', { n: plan.messages })}
      {plan.blocked && <span className="text-err"> · {plan.blocked}</span>}
    </div>
  );
}

/**
 * Resolves once the dialog is closed, whichever way.
 */
export async function openRequestReview(request: QueueActionRequest): Promise<void> {
  await ask.custom<boolean | null>({
    bare: true,
    width: 520,
    label: fixedT('queues')('planTitle'),
    render: (done) => <RequestReview request={request} done={done} />,
  });
  // Reloads after a cancel too, because an approval tried inside the review may have replaced the
  // plan before the person backed out.
  await useQueues.getState().loadInbox();
}

function RequestReview({
  request,
  done,
}: {
  request: QueueActionRequest;
  done: (value: boolean | null) => void;
}) {
  const { t } = useTranslation('queues');
  // Starts from the request's plan and is replaced when the main process plans again, so
  // everything drawn below must read this state and not request.plan.
  const [plan, setPlan] = useState(request.plan);
  const [note, setNote] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [running, setRunning] = useState(false);
  // The name comes from the params, which stay fixed while the review is open, whereas the need to
  // type it follows the current plan. Text already typed therefore stays valid after a replan. The
  // match is exact: for the topic "orders", "orders " with a trailing space keeps the button off.
  const name = confirmName(request.params);
  const typedNeeded = needsTypedConfirm(plan);
  const params = requestParams(request);

  // Sends the approval and decides whether the review closes. An error or a new plan leaves it
  // open with a note; any status other than pending closes it, and the outcome is then read in the
  // row. While the call runs the button is disabled, so a second click cannot approve twice.
  const approve = async () => {
    setRunning(true);
    // The typed name goes along with the id, and an empty text when the plan asks for none.
    const answer = await queuesApi()?.approve(request.id, typedNeeded ? typed : '');
    setRunning(false);
    if (!answer) return;
    if (!answer.ok) return setNote(answer.error);
    // the broker moved under the plan: the fresh one is read before it runs
    if (answer.value.status === 'pending') {
      // Replacing the plan also renews what hangs on it: the message count, the blocked line, the
      // danger look and whether a name must be typed. Running it takes another press.
      setPlan(answer.value.plan);
      return setNote(t('planReplanned'));
    }
    done(true);
  };

  return (
    <div className="flex flex-col gap-3 p-5" data-queues-review={request.id}>
      <DialogHead
        title={t('planTitle')}
        sub={`${request.connectionName} · ${t(`action_${request.params.action}`)}`}
      />
      <div className="flex flex-col gap-1 text-sm">
        <div className="select-text">{t('requestReason', { reason: request.reason })}</div>
        {params && <div className="select-text font-mono text-xs [overflow-wrap:anywhere]">{params}</div>}
        <div>{t('planTarget', { target: plan.target })}</div>
        <div data-queues-plan-messages={plan.messages}>{t('planMessages', { n: plan.messages })}</div>
        {plan.blocked && (
          <div className="text-err" data-queues-blocked="">
            {plan.blocked}
          </div>
        )}
      </div>
      {!plan.blocked && typedNeeded && (
        <div className="flex flex-col gap-1">
          <span className="text-fg-2 text-sm">{t('planTyped', { name })}</span>
          <TextField
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            data-queues-confirm=""
            autoFocus
          />
        </div>
      )}
      {note && (
        <div className="text-fg-2 text-sm" data-queues-note="">
          {note}
        </div>
      )}
      <DialogActions
        onCancel={() => done(null)}
        ok={{
          label: running ? <Spinner /> : t('approve'),
          danger: plan.destructive,
          disabled: !!plan.blocked || running || (typedNeeded && typed !== name),
          // The dialog is not closed here; approve calls done itself once the answer allows it.
          onClick: () => void approve(),
        }}
      />
    </div>
  );
}

/**
 * Asks for the reason, sends it trimmed and reloads the inbox, also after a refused denial, so the
 * row shows the state the main process holds.
 */
async function denyRequest(request: QueueActionRequest): Promise<void> {
  const t = fixedT('queues');
  const why = await ask.prompt({
    title: t('deny'),
    subject: `${request.connectionName} · ${t(`action_${request.params.action}`)}`,
    label: t('denyWhy'),
    okLabel: t('deny'),
  });
  // Undefined means the prompt was cancelled. An empty reason is not undefined and goes on to be
  // sent, so a plain falsy check would change what a blank answer does.
  if (why === undefined) return;
  const answer = await queuesApi()?.deny(request.id, why.trim());
  if (answer && !answer.ok) toast.error(queuesWords('failed'), { sub: answer.error });
  await useQueues.getState().loadInbox();
}

export function RequestsTab() {
  const { t } = useTranslation('queues');
  const inbox = useQueues((s) => s.inbox);
  // Reads the inbox on each mount; later changes arrive through the store subscription above.
  useEffect(() => {
    void useQueues.getState().loadInbox();
  }, []);
  if (inbox.length === 0)
    return <div className="px-3 py-6 text-center text-fg-3 text-sm">{t('inboxEmpty')}</div>;
  return (
    <div className="flex flex-col gap-2 p-3">
      {inbox.map((r) => {
        // When there is no text for the params the row leaves that line out.
        const params = requestParams(r);
        return (
          <div
            key={r.id}
            data-queues-request={r.id}
            className={cn(
              'flex flex-col gap-1 rounded-md px-3 py-2',
              r.status === 'pending' ? 'bg-wait-soft' : 'bg-soft',
            )}
          >
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-medium">{t(`action_${r.params.action}`)}</span>
              <Badge tone={STATUS_TONE[r.status]}>{t(`status_${r.status}`)}</Badge>
              <span className="text-fg-3 text-sm">
                {r.connectionName} · {when(r.at)}
              </span>
              {r.status === 'pending' && (
                <span className="ml-auto flex gap-1.5">
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => void denyRequest(r)}
                    data-queues-deny={r.id}
                  >
                    {t('deny')}
                  </Button>
                  <Button size="sm" onClick={() => void openRequestReview(r)} data-queues-review-open={r.id}>
                    {t('review')}
                  </Button>
                </span>
              )}
            </div>
            <div className="select-text text-sm" data-queues-reason="">
              {t('requestReason', { reason: r.reason })}
            </div>
            {params && (
              <div
                className="select-text font-mono text-fg-2 text-xs [overflow-wrap:anywhere]"
                data-queues-params=""
              >
                {params}
              </div>
            )}
            <PlanLines plan={r.plan} />
            {r.result && <div className="select-text text-fg-2 text-sm">{r.result}</div>}
          </div>
        );
      })}
    </div>
  );
}
