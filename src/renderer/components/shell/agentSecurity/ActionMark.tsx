import type { Action } from '@corvane/policy/page';
import { useTranslation } from 'react-i18next';
import { Badge, type BadgeTone } from '../../../ui/core/foundations';

// A policy action as a badge, in the same tone on every screen of the section.

export const ACTION_TONE: Record<Action, BadgeTone> = {
  deny: 'error',
  ask: 'waiting',
  log: 'neutral',
  allow: 'success',
};

export function ActionMark({ action }: { action: string }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <Badge tone={ACTION_TONE[action as Action] ?? 'neutral'} data-action={action}>
      {t(`act_${action}`, { defaultValue: action })}
    </Badge>
  );
}
