/*
 * Draws a checked command on one line, with the title of the Auto result's winner when there is
 * one and a pill for the rung. It works only from the check result passed in and keeps no state.
 */
import { rungOfModes } from '@corvane/policy/page';
import { useTranslation } from 'react-i18next';
import { RungPill } from '../../../ui/core/policy';
import { CommandText } from './CommandText';
import type { CheckedLine } from './sectionContext';

// A one-line verdict of a checked command, shown until the full verdict card lands.

export function InterimVerdict({ checked }: { checked: CheckedLine }) {
  const { t } = useTranslation('agentSecurity');
  const { auto, full } = checked.r.modes;
  // One rung stands for the pair of actions, Auto's and Full's. It also forms the translation key,
  // `rung_` plus the rung, so a new rung needs a word of its own.
  const rung = rungOfModes(auto.action, full.action);
  return (
    <div data-verdict-line={rung} className="flex items-center gap-2 rounded-kit bg-soft px-3 py-2">
      <CommandText className="min-w-0 flex-1 truncate">{checked.line}</CommandText>
      {auto.winner && <span className="truncate text-md">{auto.winner.title}</span>}
      <RungPill rung={rung}>{t(`rung_${rung}`)}</RungPill>
    </div>
  );
}
