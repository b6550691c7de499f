import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Button } from '../../../../ui/core/buttons';
import { cn } from '../../../../ui/core/cn';
import { Badge, type BadgeTone } from '../../../../ui/core/foundations';
import { handToAgent } from '../handToAgent';
import { agentSignal } from './text';

// The most likely cause on a tinted box: its kind and how sure the engine is, the statement and its
// evidence, and the way to hand the signal to an agent.

const CONFIDENCE: Record<InvestigationReport['likely_cause']['confidence'], BadgeTone> = {
  high: 'error',
  medium: 'waiting',
  low: 'neutral',
};

export function CauseBox({ report }: { report: InvestigationReport }) {
  const { t } = useTranslation('observe');
  const cause = report.likely_cause;
  const unknown = cause.kind === 'unknown';
  // On the error tone's own soft background a badge keeps its outline by the panel's colour.
  const onTint = unknown ? undefined : 'bg-panel';
  return (
    <div
      className={cn('flex flex-col gap-2 rounded-kit p-3 text-sm', unknown ? 'bg-soft' : 'bg-err-soft')}
      data-cause={cause.kind}
    >
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-fg-3 text-xs">{t('cause')}</span>
        <Badge tone={unknown ? 'neutral' : 'error'} className={onTint}>
          {t(`cause_${cause.kind}`, { defaultValue: cause.kind })}
        </Badge>
        <Badge tone={CONFIDENCE[cause.confidence] ?? 'neutral'} className={onTint}>
          {t(`confidence_${cause.confidence}`)}
        </Badge>
      </div>
      <p className="select-text font-medium">{cause.statement}</p>
      {cause.evidence.length > 0 && (
        <ul className="list-disc pl-5 text-fg-2">
          {cause.evidence.map((item) => (
            <li key={item} className="select-text break-words">
              {item}
            </li>
          ))}
        </ul>
      )}
      <div>
        <Button size="xs" variant="secondary" onClick={() => handToAgent(agentSignal(report), t)}>
          {t('askAgent')}
        </Button>
      </div>
    </div>
  );
}
