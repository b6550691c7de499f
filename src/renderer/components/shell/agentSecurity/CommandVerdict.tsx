import { chipOfRule, chipShield } from '@corvane/policy/page';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityRules';
import { guardText } from '../../../lib/i18n/guardWords';
import { hitText } from '../../../lib/i18n/hitWords';
import { opaqueText } from '../../../lib/i18n/opaqueWords';
import { chipLabel, floorTitle, ruleTitle } from '../../../lib/policyWords';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Badge } from '../../../ui/core/foundations';
import { RungPill, VerdictMark } from '../../../ui/core/policy';
import { ACTION_TONES } from './actionTones';
import { CommandText } from './CommandText';
import { LOOKED_MODES, type LookedMode, type RungVerdict } from './catalogue';
import {
  type CheckAnswer,
  type CheckHit,
  decides,
  hitSourceKey,
  keptKey,
  type Lifts,
  modeWord,
  rulePatternOf,
  rungOfCheck,
} from './commandCheck';
import type { CheckedLine } from './sectionContext';

// The verdict card of a checked command: what it is, its rung, what each mode does with it, and
// every rule it hits with where that rule's value comes from.

/** A floor hit's reason in the window's language: the guard's words, or the parser's it quotes. */
const floorText = (text: string) => opaqueText(guardText(text));

/** A hit's title in the window's language: a registry rule's, the floor's, or an own rule's by its comment or pattern. */
const hitTitle = (hit: { key: string; rule?: string; title: string }) =>
  hit.rule ? ruleTitle(hit.rule, hit.title) : floorTitle(hit.key, hitText(hit.title));

export interface CheckVerdictProps {
  checked: CheckedLine;
  /** The section's resolution of the draft. */
  resolved: Lifts;
  /** The mode the section is looking at. */
  mode: LookedMode;
  /** Shows only this chip on the ladder. */
  onShowChip: (chipId: string) => void;
  /** Opens the own-rule editor with a new rule for the pattern. */
  onCreateRule: (pattern: string) => void;
}

export function CheckVerdict({ checked, resolved, mode, onShowChip, onCreateRule }: CheckVerdictProps) {
  const { t } = useTranslation('agentSecurity');
  // The answer carries the policy library's verdict records; the card reads them with its types.
  const r = checked.r as CheckAnswer;
  const auto = r.modes.auto;
  const rung = rungOfCheck(r.modes);
  const winnerChip = auto.winner?.rule ? chipOfRule(auto.winner.rule) : undefined;
  const title = winnerChip ? chipLabel(winnerChip) : auto.winner ? hitTitle(auto.winner) : t('checkNothing');
  const words = Object.fromEntries(LOOKED_MODES.map((m) => [m, modeWord(m, r, resolved)])) as Record<
    LookedMode,
    RungVerdict
  >;
  const shielded =
    rung === 'always' && words.bypass === 'ask' && winnerChip !== undefined && chipShield(winnerChip);
  return (
    <div
      data-check-verdict={rung}
      className="flex flex-col gap-3 rounded-kit bg-panel p-4 shadow-[inset_0_0_0_1px_var(--color-line)]"
    >
      <CommandText className="truncate text-fg-3">{checked.line}</CommandText>
      <div className="flex flex-wrap items-start gap-4">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
            <span data-check-title="" className="min-w-0 font-medium text-lg">
              {title}
            </span>
            <RungPill rung={rung}>{t(`rung_${rung}`)}</RungPill>
          </div>
          <span className="text-fg-2 text-sm">{shielded ? t('checkShield') : t(`checkSum_${rung}`)}</span>
        </div>
        <div className="flex gap-2">
          {LOOKED_MODES.map((m) => (
            <div
              key={m}
              data-check-mode={m}
              data-check-word={words[m]}
              data-looked={m === mode ? '' : undefined}
              className={cn(
                'flex flex-col items-center gap-1 rounded-kit px-2.5 py-1.5',
                m === mode ? 'bg-accent-soft shadow-[inset_0_0_0_1px_var(--color-accent)]' : 'bg-soft',
              )}
            >
              <span className="text-fg-2 text-xs">{t(`modeName_${m}`)}</span>
              <VerdictMark verdict={words[m]}>{t(`mv_${words[m]}`)}</VerdictMark>
            </div>
          ))}
        </div>
      </div>
      {r.opaque && (
        <div data-check-opaque="" className="rounded-kit bg-wait-soft px-3 py-2 text-sm text-wait">
          {t('checkOpaque', { why: opaqueText(r.opaque) })}
        </div>
      )}
      {r.commands.length > 1 && (
        <div data-check-commands="" className="flex flex-col gap-1">
          <span className="text-fg-2 text-sm">{t('checkCommandsMany')}</span>
          {r.commands.map((command, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a line may run the same command twice
            <CommandText key={i}>{command}</CommandText>
          ))}
        </div>
      )}
      {auto.hits.length === 0 ? (
        <span data-check-hits="none" className="text-fg-3 text-sm">
          {t('checkNoHits')}
        </span>
      ) : (
        <div data-check-hits="" className="flex flex-col gap-1">
          <span className="text-fg-2 text-sm">{t('checkHits')}</span>
          {auto.hits.map((hit) => (
            <HitRow
              key={`${hit.key}@${hit.at}`}
              hit={hit}
              decides={decides(hit, auto)}
              kept={auto.overriddenBy !== undefined}
              onShow={onShowChip}
            />
          ))}
        </div>
      )}
      {auto.overriddenBy && (
        <span data-check-overridden="" className="text-fg-2 text-sm">
          {t('checkOverridden', { pattern: auto.overriddenBy.pattern, count: auto.overridden.length })}
        </span>
      )}
      <div>
        <Button size="sm" data-check-create="" onClick={() => onCreateRule(rulePatternOf(checked.line, r))}>
          {t('checkCreate')}
        </Button>
      </div>
    </div>
  );
}

export interface HitRowProps {
  hit: CheckHit;
  /** The hit decided the verdict. */
  decides: boolean;
  /** An exact allow lifted other hits: say why this one stayed. */
  kept: boolean;
  onShow: (chipId: string) => void;
}

export function HitRow({ hit, decides, kept, onShow }: HitRowProps) {
  const { t } = useTranslation('agentSecurity');
  const stayed = kept ? keptKey(hit) : undefined;
  const notes = [
    hit.floor ? t('checkFloor') : t(hitSourceKey(hit)),
    decides ? t('checkDecides') : '',
    hit.locked ? t('checkLocked') : '',
    hit.bypassed ? t('checkBypassed') : '',
    stayed ? t(stayed) : '',
  ].filter(Boolean);
  const chip = hit.origin === 'rule' && hit.rule ? chipOfRule(hit.rule) : undefined;
  return (
    <div
      data-check-hit={hit.key}
      data-check-decides={decides ? '' : undefined}
      className="flex items-start gap-3 rounded-kit bg-soft px-3 py-2"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="text-base">{hitTitle(hit)}</span>
        <span data-check-notes="" className="text-fg-3 text-sm">
          {notes.join(' · ')}
        </span>
        {hit.text && (
          <CommandText className="text-fg-3">{hit.floor ? floorText(hit.text) : hit.text}</CommandText>
        )}
      </div>
      <Badge tone={ACTION_TONES[hit.action]} data-check-action={hit.action}>
        {t(`verdict_${hit.action}`)}
      </Badge>
      {chip && (
        <Button size="xs" variant="ghost" data-check-show={chip.id} onClick={() => onShow(chip.id)}>
          {t('checkShow')}
        </Button>
      )}
    </div>
  );
}
