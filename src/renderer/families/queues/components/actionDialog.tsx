/*
 * Shows a planned queue action and runs it once the person agrees. `openPlanDialog` opens the
 * dialog and waits for it; `PlanForm` asks the main process for the plan, then sends that same
 * plan back to be applied. The answer is an error, a new plan to look at again, or a summary that
 * goes into a toast and closes the dialog with `true`. Afterwards the store is read again,
 * repeatedly if something ran, since the figures may lag behind the action.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type ActionParams, confirmName, needsTypedConfirm } from '#shared/queuesActions';
import { queueSaidText } from '#shared/queuesSaid';
import type { ActionPlan, QueueConnectionView } from '#shared/records';
import { fixedT, i18n } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/queues';
import '../../../lib/i18n/securityMasking';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { openSecuritySettingsAt } from '../../../store/securityNotices';
import { Button } from '../../../ui/core/buttons';
import { DialogActions, DialogHead } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { queuesApi, useQueues } from '../store/queues';
import { readUntilMoved, touchedCount } from '../store/queuesSettle';

// The action dialog: the plan the main process made for the action, why it cannot run when it
// cannot, and the typed name a destructive plan waits for; a plan the broker moved under is shown
// again instead of run.

const queuesWords = fixedWords('queues');

/**
 * Resolves after the dialog has closed and the following reads are over, not when the plan
 * appears.
 */
export async function openPlanDialog(connection: QueueConnectionView, params: ActionParams): Promise<void> {
  // Taken before the dialog opens: it is the figure that `readUntilMoved` later compares with, and
  // after a run it could already have changed.
  const before = touchedCount(useQueues.getState(), params);
  const ran = await ask.custom<boolean | null>({
    bare: true,
    width: 520,
    label: fixedT('queues')('planTitle'),
    render: (done) => <PlanForm connection={connection} params={params} done={done} />,
  });
  const store = useQueues.getState();
  // A cancelled or refused plan changed nothing to wait for, so one refresh is enough.
  if (!ran) return store.refresh();
  await readUntilMoved(
    { read: () => useQueues.getState().refresh(), figures: () => useQueues.getState(), wait: sleep },
    params,
    before,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function PlanForm({
  connection,
  params,
  done,
}: {
  connection: QueueConnectionView;
  params: ActionParams;
  /**
   * `true` means the action ran; `null` means it was cancelled or left by the refusal's button.
   */
  done: (value: boolean | null) => void;
}) {
  const { t } = useTranslation('queues');
  // While both `plan` and `note` are null the spinner shows; the plan call fills one or the other.
  const [plan, setPlan] = useState<ActionPlan | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [running, setRunning] = useState(false);
  const name = confirmName(params);

  // `params` is compared by identity. The caller's one object is captured by the dialog's render
  // function, so a re-render does not ask for the plan again.
  useEffect(() => {
    void queuesApi()
      ?.plan(connection.id, params)
      .then((answer) => (answer.ok ? setPlan(answer.value) : setNote(answer.error)));
  }, [connection.id, params]);

  const apply = async () => {
    if (!plan) return;
    setRunning(true);
    // The plan goes back whole together with the typed name, so the receiving side has both to
    // check.
    const answer = await queuesApi()?.apply(connection.id, plan, typed);
    setRunning(false);
    if (!answer) return;
    if (!answer.ok) return setNote(answer.error);
    // Nothing ran here. The new plan replaces the shown one and the dialog stays open with a note,
    // so a plan first shown with 12 messages can come back with another count and needs a second
    // click.
    if ('replan' in answer.value) {
      setPlan(answer.value.replan);
      return setNote(t('planReplanned'));
    }
    // Raised before `done`, while this form is still mounted; the toast lives outside the dialog
    // and stays after it.
    toast.success(
      queuesWords('planDone', { summary: queueSaidText(answer.value.summary, i18n.language === 'ru') }),
    );
    done(true);
  };

  // Until the plan is here nothing is asked for. When a name is needed, the button stays disabled
  // until `typed` equals `name` exactly, spaces and case included.
  const typedNeeded = plan ? needsTypedConfirm(plan) : false;
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-plan="">
      <DialogHead title={t('planTitle')} sub={`${connection.name} · ${t(`action_${params.action}`)}`} />
      {!plan && !note && <Spinner />}
      {plan && (
        <div className="flex flex-col gap-1 text-sm">
          <div>{t('planTarget', { target: plan.target })}</div>
          <div data-queues-plan-messages={plan.messages}>{t('planMessages', { n: plan.messages })}</div>
          {plan.blocked && (
            <Refusal
              text={plan.blocked}
              tone="text-err"
              close={() => done(null)}
              bySwitch={plan.blockedBy === 'switch'}
            />
          )}
        </div>
      )}
      {plan && !plan.blocked && typedNeeded && (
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
      {note && <Refusal text={note} tone="text-fg-2 text-sm" close={() => done(null)} note />}
      <DialogActions
        onCancel={() => done(null)}
        ok={{
          label: running ? <Spinner /> : t('planApply'),
          danger: plan?.destructive,
          disabled: !plan || !!plan.blocked || running || (typedNeeded && typed !== name),
          onClick: () => void apply(),
        }}
      />
    </div>
  );
}

/** Why the plan cannot run, in the window's language; a refusal of the connection's own switch
 * leads to that switch, under the databases and clusters of the security settings. */
function Refusal({
  text,
  tone,
  close,
  note = false,
  bySwitch = false,
}: {
  text: string;
  tone: string;
  close: () => void;
  note?: boolean;
  bySwitch?: boolean;
}) {
  const { t } = useTranslation('queues');
  // The two kinds of refusal look alike but carry different markers, so a note from a failed call
  // can be told from a plan that is blocked.
  const marker = note ? { 'data-queues-note': '' } : { 'data-queues-blocked': '' };
  return (
    <div className={`flex flex-col items-start gap-1.5 ${tone}`}>
      <div {...marker}>{queueSaidText(text, i18n.language === 'ru')}</div>
      {bySwitch && (
        <Button
          size="sm"
          variant="soft"
          data-queues-switch=""
          onClick={() => {
            // The plan is closed first, so that the settings do not open beneath it.
            close();
            openSecuritySettingsAt(t('secTitle'));
          }}
        >
          {t('actionSwitchOpen')}
        </Button>
      )}
    </div>
  );
}
