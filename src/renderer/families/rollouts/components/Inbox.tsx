/*
 * Draws the store's inbox as a list of cards, or an empty state when nothing waits. A card takes
 * its heading, body and buttons from the item's kind, and a pressed button goes to
 * confirmDecision, which asks the operator before the store sends anything. The store's busy id
 * comes back to the card as disabled buttons and a spinner.
 */
import { CircleCheck, Pause, Play, Undo2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RolloutDecision, RolloutInboxItem } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { Badge, Spinner, StatusDot } from '../../../ui/core/foundations';
import type { Glyph } from '../../../ui/core/Icon';
import { EmptyState } from '../../../ui/core/states';
import { clockOf } from '../../observe/components/clock';
import { useRollouts } from '../store/rollouts';
import { confirmDecision } from './DecisionDialog';
import { Lines, Links, Title } from './parts';
import { DECISION_WORDS, type DecisionWord, LEVEL_DOT } from './tables';
import '../words/rollouts';

// The decisions that wait for an operator, one card each: confirm a start, let traffic grow past a
// stage, or answer a check whose verdict is inconclusive.

const LOOK: Record<RolloutDecision, { icon: Glyph; variant: 'primary' | 'secondary' | 'danger' }> = {
  continue: { icon: Play, variant: 'primary' },
  hold: { icon: Pause, variant: 'secondary' },
  rollback: { icon: Undo2, variant: 'danger' },
};

export function InboxCard({ item }: { item: RolloutInboxItem }) {
  const { t } = useTranslation('rollouts');
  // The store holds one busy id, so the buttons of the other cards stay usable while this decision
  // is under way.
  const busy = useRollouts((state) => state.busy === item.id);
  const start = item.kind === 'start';
  // Stages are counted from 0 in the record and from 1 on screen: stage 2 reads as 3, and an item
  // without a stage reads as 1.
  const n = (item.stage ?? 0) + 1;
  const heading = start
    ? t('kind_start')
    : item.kind === 'gate'
      ? t('kind_gate', { n })
      : t('kind_question', { n });
  // The kind's entry in DECISION_WORDS settles which buttons appear and in what order.
  // Object.entries types its keys as plain strings, hence the cast.
  const words = Object.entries(DECISION_WORDS[item.kind]) as [RolloutDecision, DecisionWord][];
  return (
    <div className="flex flex-col gap-2 rounded-kit border border-line p-3" data-inbox={item.id}>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <StatusDot status={item.level ? LEVEL_DOT[item.level] : 'waiting'} />
        <h2 className="font-medium text-md">{heading}</h2>
        {item.held && <Badge tone="waiting">{t('held')}</Badge>}
        <span className="text-fg-3 text-xs tabular-nums">{t('since', { time: clockOf(item.since) })}</span>
      </div>
      <Title v={item.view} />
      {start ? <Lines items={item.view.reasons} /> : <p className="select-text text-sm">{item.text}</p>}
      {item.links.length > 0 && <Links links={item.links} />}
      <div className="flex flex-wrap items-center gap-2">
        {words.map(([decision, word]) => {
          // A start's cancel undoes nothing yet, so it is not drawn as a danger.
          const look =
            start && decision === 'rollback'
              ? { ...LOOK.rollback, variant: 'secondary' as const }
              : LOOK[decision];
          // A rollout already on hold cannot be held again, but its other decisions stay open. The
          // button's word is also passed on as the label, so the dialog names the action just as
          // the button did.
          return (
            <Button
              key={decision}
              size="sm"
              variant={look.variant}
              icon={look.icon}
              disabled={busy || (decision === 'hold' && item.held)}
              data-decision={decision}
              onClick={() => void confirmDecision(item, decision, t(word), t)}
            >
              {t(word)}
            </Button>
          );
        })}
        {busy && <Spinner />}
      </div>
    </div>
  );
}

export function Inbox() {
  const { t } = useTranslation('rollouts');
  // The fallback stays outside the selector: a new array made inside it would differ on each call
  // and look like a change of state. An inbox that is not there yet shows the same empty state as
  // one with no items.
  const inbox = useRollouts((state) => state.inbox) ?? [];
  if (inbox.length === 0)
    return <EmptyState icon={CircleCheck} title={t('inboxEmpty')} text={t('inboxEmptyHint')} />;
  return (
    <div className="min-h-0 flex-1 overflow-auto p-4">
      <div className="mx-auto flex w-full max-w-[860px] flex-col gap-3">
        {inbox.map((item) => (
          <InboxCard key={item.id} item={item} />
        ))}
      </div>
    </div>
  );
}
