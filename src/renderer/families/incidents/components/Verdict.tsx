import { useTranslation } from 'react-i18next';
import type { IncidentVerification } from '#shared/records';
import { cn } from '../../../ui/core/cn';
import { clockOf } from '../../observe/components/clock';
import { verdictLines } from './incidentText';
import '../words/incidents';

// The last verification of the incident: its outcome, the window production was watched over, the
// basis of that window, who confirmed the recovery, each check, and when asking again makes sense.

const TONE: Record<string, string> = { resolved: 'bg-ok-soft', not_recovered: 'bg-err-soft' };
const HEAD: Record<string, string> = { resolved: 'text-ok', not_recovered: 'text-err' };

export function Verdict({ verification }: { verification: IncidentVerification }) {
  const { t } = useTranslation('incidents');
  const { outcome } = verification;
  return (
    <div
      className={cn('flex flex-col gap-1 rounded-kit p-3 text-sm', TONE[outcome] ?? 'bg-wait-soft')}
      data-outcome={outcome}
    >
      <h3 className={cn('font-medium text-md', HEAD[outcome] ?? 'text-wait')}>
        {t(`outcome_${outcome}`, { defaultValue: outcome })}
      </h3>
      {verdictLines(verification, t).map((line, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional and redrawn whole
        <p key={n} className="text-fg-2">
          {line}
        </p>
      ))}
      {verification.next_check_after && (
        <p className="text-fg-3">{t('nextCheck', { time: clockOf(verification.next_check_after) })}</p>
      )}
    </div>
  );
}
