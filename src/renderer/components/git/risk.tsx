import { useTranslation } from 'react-i18next';
import type { ChangeGroup, SemanticReading } from '../../lib/git/semantic/analyze';
import '../../lib/i18n/semantic';
import { gitPickLevel, groupsOfFile, useSemantic } from '../../store/semantic';
import { RISK_LEVELS, RiskBadge, type RiskLevel, RiskMark, RiskScale } from '../../ui/git/risk';

// The risk marks the git panel puts on a change, its files and its hunks.

type T = (key: string, options?: Record<string, unknown>) => string;

/** The short cause of a group's level: its first fact of that level; a low group only for moved code. */
export function reasonText(t: T, group: ChangeGroup): string | undefined {
  const fact = group.facts.find(
    (f) => f.level === group.level && (group.level !== 'low' || f.kind === 'moved'),
  );
  return fact ? t(`reason_${fact.kind}`) : undefined;
}

export const riskText = (t: T, level: RiskLevel) => t(`risk_${level}`);

export function riskLine(t: T, group: ChangeGroup): string {
  const reason = reasonText(t, group);
  return reason ? `${riskText(t, group.level)} — ${reason}` : riskText(t, group.level);
}

export function ChangeRisk({
  reading,
  compact,
  onPick,
}: {
  reading: SemanticReading;
  compact?: boolean;
  onPick?: (level: RiskLevel) => void;
}) {
  const { t } = useTranslation('semantic');
  const per = (make: (level: RiskLevel) => string) =>
    Object.fromEntries(RISK_LEVELS.map((l) => [l, make(l)])) as Record<RiskLevel, string>;
  return (
    <RiskScale
      counts={reading.counts}
      labels={per((l) => riskText(t, l))}
      titles={per((l) =>
        reading.counts[l] > 0 ? t(`scale_${l}`, { count: reading.counts[l] }) : t('scaleNone'),
      )}
      ariaLabel={t('scaleLabel')}
      compact={compact}
      {...(onPick ? { onPick } : {})}
    />
  );
}

/** The selected change's risk, in the details pane, once its reading has groups. */
export function TargetRisk() {
  const slot = useSemantic((s) => s.git);
  if (slot.status !== 'ready' || !slot.sem || slot.sem.groups.length === 0) return null;
  return <ChangeRisk reading={slot.sem} compact onPick={gitPickLevel} />;
}

/** The icon-only mark of a file row: its group's level, the level and cause as its name. */
export function FileRisk({ group }: { group?: ChangeGroup | undefined }) {
  const { t } = useTranslation('semantic');
  return group ? <RiskMark level={group.level} label={riskLine(t, group)} /> : null;
}

/** The worded mark in a file card's header: the level in words, the level and cause as its tooltip. */
export function FileRiskBadge({ group }: { group?: ChangeGroup | undefined }) {
  const { t } = useTranslation('semantic');
  if (!group) return null;
  const line = riskLine(t, group);
  return (
    <span role="img" aria-label={line} title={line} className="inline-flex">
      <RiskBadge level={group.level} label={riskText(t, group.level)} />
    </span>
  );
}

/** A file row's mark in the Git window: the level of the file's most dangerous group. */
export function FileRiskOf({ file }: { file: string }) {
  const slot = useSemantic((s) => s.git);
  if (slot.status !== 'ready' || !slot.sem) return null;
  return <FileRisk group={groupsOfFile(slot.sem, file)[0]} />;
}

/** The group title a hunk's badge names in its tooltip. */
export function groupTitle(t: T, group: ChangeGroup): string {
  return NAMED.has(group.id) ? t(`group_${group.id.replace(/[:-]/g, '_')}`) : group.area || t('areaRoot');
}

const NAMED = new Set([
  'contract:db',
  'contract:api',
  'contract:interface',
  'contract:env',
  'contract:config',
  'tests-weakened',
  'data-deletion',
  'auth',
  'payments',
  'support:tests',
  'support:docs',
  'support:generated',
]);

/** The badge on a hunk header of the line view: its group's level and cause. */
export function HunkRisk({ group }: { group?: ChangeGroup | undefined }) {
  const { t } = useTranslation('semantic');
  if (!group) return null;
  return (
    <span className="ml-2 inline-flex">
      <RiskBadge
        level={group.level}
        label={riskText(t, group.level)}
        reason={reasonText(t, group)}
        title={groupTitle(t, group)}
      />
    </span>
  );
}
