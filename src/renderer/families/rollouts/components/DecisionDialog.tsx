import type { TFunction } from 'i18next';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RolloutDecision, RolloutInboxItem } from '#shared/records';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { TextArea } from '../../../ui/core/fields';
import { decide, useRollouts } from '../store/rollouts';
import { NOTE_LIMIT } from './tables';
import '../words/rollouts';

// A decision on a rollout moves production traffic, so it asks first: what it does to which
// service, where the service runs, and an optional note (a rollback's reason goes into its
// incident). Nothing is sent when it is cancelled.

export function DecisionDialog({
  title,
  where,
  label,
  ok,
  danger,
  done,
}: {
  title: string;
  where: string;
  label: string;
  ok: string;
  danger: boolean;
  /** The note as typed, or none when cancelled. */
  done: (note: string | null) => void;
}) {
  const { t } = useTranslation('rollouts');
  const [note, setNote] = useState('');
  const field = useId();
  const tooLong = note.trim().length > NOTE_LIMIT;
  return (
    <div className="flex flex-col gap-3 p-5" data-decision-dialog>
      <h2 className="m-0 font-semibold text-lg">{title}</h2>
      <div className="text-fg-3 text-sm" data-decision-where>
        {where}
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={field} className="text-fg-2 text-sm">
          {label}
        </label>
        <TextArea
          id={field}
          rows={3}
          value={note}
          invalid={tooLong}
          onChange={(e) => setNote(e.target.value)}
        />
      </div>
      {tooLong && <div className="text-err text-sm">{t('noteTooLong')}</div>}
      <div className="mt-1 flex justify-end gap-2">
        <Button size="lg" variant="ghost" onClick={() => done(null)}>
          {t('askCancel')}
        </Button>
        <Button
          size="lg"
          variant={danger ? 'danger' : 'primary'}
          disabled={tooLong}
          data-decision-ok
          onClick={() => done(note)}
        >
          {ok}
        </Button>
      </div>
    </div>
  );
}

/** Asks about the decision whose button reads `label`, then hands it to the store with the trimmed note. */
export async function confirmDecision(
  item: RolloutInboxItem,
  decision: RolloutDecision,
  label: string,
  t: TFunction<'rollouts'>,
): Promise<void> {
  const place = useRollouts.getState().services?.[item.service];
  const danger = decision === 'rollback';
  const title = t('askDecision', { action: label, service: item.service });
  const note = await ask.custom<string | null>({
    bare: true,
    width: 520,
    label: title,
    render: (done) => (
      <DecisionDialog
        title={title}
        where={place ? t('askWhere', { ...place }) : t('askWhereUnknown')}
        label={danger ? t('noteReason') : t('noteLabel')}
        ok={label}
        danger={danger}
        done={done}
      />
    ),
  });
  if (note === null || note === undefined) return;
  await decide(item.id, decision, note.trim() || undefined);
}
