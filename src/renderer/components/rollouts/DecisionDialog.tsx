import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RolloutDecision, RolloutInboxItem, RolloutPlace } from '#shared/records';
import { fixedT } from '../../lib/i18n';
import { ask } from '../../lib/layers/dialogs';
import { decide, useRollouts } from '../../store/rollouts';
import { Button } from '../../ui/core/buttons';
import { TextArea } from '../../ui/core/fields';

// A decision on a rollout asks first: what it does to which service, where the service runs, and an
// optional note (a rollback's reason goes into its incident). Nothing is sent when it is cancelled.

export const NOTE_LIMIT = 500;

/** The key of a decision button's word. */
export type DecisionWord = 'approve' | 'withdraw' | 'continue' | 'hold' | 'rollback';

function DecisionBody({
  item,
  decision,
  word,
  place,
  done,
}: {
  item: RolloutInboxItem;
  decision: RolloutDecision;
  word: DecisionWord;
  place: RolloutPlace | undefined;
  done: (note: string | null) => void;
}) {
  const { t } = useTranslation('rollouts');
  const [note, setNote] = useState('');
  const field = useId();
  const tooLong = note.trim().length > NOTE_LIMIT;
  const danger = decision === 'rollback';
  return (
    <div className="flex flex-col gap-3 p-5" data-decision-dialog>
      <h2 className="m-0 font-semibold text-lg">
        {t('askDecision', { action: t(word), service: item.service })}
      </h2>
      <div className="text-fg-3 text-sm" data-decision-where>
        {place ? t('askWhere', { ...place }) : t('askWhereUnknown')}
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={field} className="text-fg-2 text-sm">
          {danger ? t('noteReason') : t('noteLabel')}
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
          {t(word)}
        </Button>
      </div>
    </div>
  );
}

/** Asks for the decision whose button reads `word` on the item, then sends it with the trimmed note. */
export async function confirmDecision(
  item: RolloutInboxItem,
  decision: RolloutDecision,
  word: DecisionWord,
): Promise<void> {
  const place = useRollouts.getState().services?.[item.service];
  const note = await ask.custom<string | null>({
    bare: true,
    width: 520,
    label: fixedT('rollouts')('askDecision', { action: fixedT('rollouts')(word), service: item.service }),
    render: (done) => <DecisionBody item={item} decision={decision} word={word} place={place} done={done} />,
  });
  if (note === null || note === undefined) return;
  const trimmed = note.trim();
  await decide(item.id, decision, trimmed || undefined);
}
