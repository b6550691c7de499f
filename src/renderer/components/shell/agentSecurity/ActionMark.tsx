import type { Action } from '@corvane/policy/page';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityRules';
import { Badge } from '../../../ui/core/foundations';
import { ACTION_TONES } from './actionTones';

/** A policy action as a badge in its tone, with its word; an unknown action reads as itself. */
export function ActionMark({ action }: { action: string }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <Badge tone={ACTION_TONES[action as Action] ?? 'neutral'} data-action={action}>
      {t(`act_${action}`, { defaultValue: action })}
    </Badge>
  );
}
