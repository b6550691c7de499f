/*
 * Draws a rollout's changes as cards, one per group of files, in two runs: first the groups under
 * suspicion, then the rest. ChangeSection has splitGroups part them and gives each to Group, which
 * takes its stripe, badge and fact icons from the group's single level. RiskFact is exported
 * because the incident page draws its evidence with it too. No state is held here: everything
 * follows from the `change` passed in.
 */
import { useTranslation } from 'react-i18next';
import { cn } from '../../../ui/core/cn';
import { RiskBadge, RiskIcon, type RiskLevel } from '../../../ui/git/risk';
import { type ChangeGroup, groupTitle, type RolloutChange, splitGroups } from './incidentText';
import { Section } from './Section';
import '../words/incidents';

// The rollout's changes as the semantic diff groups them: those on the incident's path first,
// ringed, then the others.

const STRIPE: Record<RiskLevel, string> = {
  high: 'w-1.5 bg-err',
  medium: 'w-1 bg-wait',
  low: 'w-0.5 bg-line',
};

/** One fact with its level's shape in front. */
export function RiskFact({ level, text }: { level: RiskLevel; text: string }) {
  return (
    <li data-risk={level} className="flex items-start gap-1.5 text-sm">
      <span className="mt-[3px] flex">
        <RiskIcon level={level} />
      </span>
      <span className="min-w-0">{text}</span>
    </li>
  );
}

/**
 * `current` marks a suspect for the eye with a wider accent ring and for assistive technology with
 * aria-current. False is turned into undefined so that React leaves the attribute out instead of
 * writing "false".
 */
function Group({ group, current }: { group: ChangeGroup; current: boolean }) {
  const { t } = useTranslation('incidents');
  // An intent without a translation is shown as it came. Each matched fact serves as its own React
  // key, so the facts of one group have to differ from each other.
  return (
    <div
      data-change-group={group.id}
      aria-current={current || undefined}
      className={cn(
        'flex overflow-hidden rounded-kit bg-panel',
        current ? 'ring-2 ring-accent' : 'ring-1 ring-line',
      )}
    >
      <span className={cn('shrink-0', STRIPE[group.level])} />
      <div className="flex min-w-0 flex-1 flex-col gap-1.5 p-2.5">
        <div className="flex flex-wrap items-center gap-2">
          <RiskBadge level={group.level} label={t(`severity_${group.level}`)} />
          <span className="text-fg-3 text-sm">
            {t(`intent_${group.intent}`, { defaultValue: group.intent })}
          </span>
          <span className="flex-1" />
          <span className="text-fg-3 text-sm tabular-nums">{`+${group.additions} −${group.deletions}`}</span>
        </div>
        <div className="break-all font-medium text-sm">{groupTitle(group.files, t)}</div>
        {(group.matched ?? []).length > 0 && (
          <ul className="m-0 flex list-none flex-col gap-1 p-0">
            {group.matched?.map((fact) => (
              <RiskFact key={fact} level={group.level} text={fact} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * The counts in the note come from the change itself, not from adding up the groups, so the two
 * may differ.
 */
export function ChangeSection({ change }: { change: RolloutChange }) {
  const { t } = useTranslation('incidents');
  // With suspects g2 and gone over the groups g1 and g2, `suspects` holds g2 and `others` holds
  // g1; the id that matches no group is dropped.
  const { suspects, others } = splitGroups(change);
  // Without suspects a line says so in place of the cards, while an empty `others` leaves out its
  // heading as well.
  return (
    <Section
      name="change"
      title={t('change')}
      note={t('changeMeta', { files: change.files, add: change.additions, del: change.deletions })}
    >
      {suspects.length > 0 ? (
        <>
          <p className="text-fg-2 text-sm">{t('changeOnPath')}</p>
          {suspects.map((g) => (
            <Group key={g.id} group={g} current />
          ))}
        </>
      ) : (
        <p className="text-fg-3 text-sm">{t('changeNone')}</p>
      )}
      {others.length > 0 && (
        <>
          <p className="text-fg-2 text-sm">{t('changeOther')}</p>
          {others.map((g) => (
            <Group key={g.id} group={g} current={false} />
          ))}
        </>
      )}
    </Section>
  );
}
