/*
 * Shows a permission request inside `DecisionShell` and reports the answer through `onAllow` or
 * `onDeny`. It has two forms: with `scoped`, two buttons answer at once, for once or for always;
 * otherwise a single allow button is combined with a checkbox, and ticking it can reveal what will
 * be kept and a choice of span. The tick and the span are local state that leaves the card only as
 * arguments of `onAllow`. The component itself listens for no keys; "⏎" and "Esc" are passed to
 * the buttons as hints.
 */
import { ShieldQuestion } from 'lucide-react';
import { type ReactNode, type Ref, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/buttons';
import { cn } from '../../core/cn';
import { type Glyph, Icon } from '../../core/Icon';
import { type DataAttributes, DecisionShell, RiskBadge } from './DecisionShell';

// The permission card: the command, what allowing it does, and the allow, always and refuse
// controls. It keeps only the ticked "always" and the chosen span; the dock answers.

/** The answer holds for good, or in this chat only. */
export type Span = 'always' | 'chat';

/**
 * One line of what allowing brings about, drawn as an icon with its text; an empty list draws no
 * `ul`.
 */
export interface Effect {
  icon: Glyph;
  text: ReactNode;
}

export interface PermissionDecisionProps extends DataAttributes {
  title?: ReactNode;
  subtitle?: ReactNode;
  risk?: ReactNode;
  command?: string;
  /** The command box holds a command line: it reads after a shell prompt. */
  shell?: boolean;
  effects?: Effect[];
  body?: ReactNode;
  /**
   * Offers the "always" checkbox on the unscoped card. The scoped card has its own always button
   * and doesn't read this.
   */
  canAlways?: boolean;
  /** What a ticked "always" keeps: the patterns it allows from then on, and the rules each answers. */
  alwaysCovers?: { patterns: readonly string[]; rules: readonly (readonly string[])[] };
  /**
   * Lets the person choose between the two spans, but only after "always" is ticked on the
   * unscoped card.
   */
  spans?: boolean;
  /**
   * Swaps the checkbox form for two direct buttons, changes the default labels, and drops the "$ "
   * prompt before the command even when `shell` is set.
   */
  scoped?: boolean;
  allowLabel?: string;
  denyLabel?: string;
  alwaysLabel?: string;
  allowDisabled?: boolean;
  /** Enter does not press allow here: the "⏎" hint is not shown. */
  pressOnly?: boolean;
  /**
   * An additional button after allow on the unscoped card; it receives its own element and leaves
   * the tick untouched.
   */
  extra?: { label: string; onClick(button: HTMLButtonElement): void };
  /**
   * `span` is passed only when it narrows a remembered answer. Ticked with "chat" chosen gives
   * `(true, button, 'chat')`; ticked with the default span gives `(true, button, undefined)`;
   * unticked gives `(false, button, undefined)`. The scoped buttons leave the third argument out.
   */
  onAllow(always: boolean, button: HTMLButtonElement, span?: Span): void;
  onDeny(button: HTMLButtonElement): void;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * `data` is spread after `data-decision="permission"`, so a caller's own `data-decision` replaces
 * the default.
 */
export function PermissionDecision({
  title,
  subtitle,
  risk,
  command,
  shell,
  effects,
  body,
  canAlways,
  alwaysCovers,
  spans,
  scoped,
  allowLabel,
  denyLabel,
  alwaysLabel,
  allowDisabled,
  pressOnly,
  extra,
  onAllow,
  onDeny,
  className,
  ref,
  ...data
}: PermissionDecisionProps) {
  const { t } = useTranslation('feed');
  // The raw state of the checkbox. Read `remembered` for the decision instead, as this can stay
  // true after `canAlways` or `scoped` has changed.
  const [always, setAlways] = useState(false);
  // Keeps its value when the box is unticked: choose "chat", untick and tick again, and "chat" is
  // still selected.
  const [span, setSpan] = useState<Span>('always');
  // The one condition behind the answer sent, the covered patterns, the span control and the
  // dropped "⏎" hint, so these can't disagree. It may be undefined when `canAlways` is, which is
  // why `onAllow` gets it through `!!`.
  const remembered = !scoped && canAlways && always;
  return (
    <DecisionShell
      ref={ref}
      icon={ShieldQuestion}
      title={title ?? t('permTitle')}
      subtitle={subtitle ?? t('permSubtitle')}
      aside={risk ? <RiskBadge>{risk}</RiskBadge> : undefined}
      className={className}
      data-decision="permission"
      {...data}
    >
      {command && (
        <pre
          data-command=""
          className="mt-3 select-text whitespace-pre-wrap break-words rounded-lg bg-soft px-3 py-2 font-mono text-fg text-sm"
        >
          {shell && !scoped ? `$ ${command}` : command}
        </pre>
      )}
      {body}
      {effects && effects.length > 0 && (
        <ul className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-fg-2 text-sm" data-effects="">
          {effects.map((effect, i) => (
            // The lines are fixed for the card's life; their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i} className="inline-flex items-center gap-1.5">
              <Icon icon={effect.icon} size={13} className="shrink-0 text-fg-3" />
              <span>{effect.text}</span>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-3 flex flex-wrap items-center gap-2">
        {scoped ? (
          <>
            <Button
              variant="primary"
              size="sm"
              data-act="allow"
              kbd={pressOnly ? undefined : '⏎'}
              onClick={(e) => onAllow(false, e.currentTarget)}
            >
              {allowLabel ?? t('permForTask')}
            </Button>
            <Button size="sm" data-act="always" onClick={(e) => onAllow(true, e.currentTarget)}>
              {alwaysLabel ?? t('permForProject')}
            </Button>
          </>
        ) : (
          <>
            <Button
              variant="primary"
              size="sm"
              data-act="allow"
              disabled={allowDisabled}
              kbd={pressOnly || remembered ? undefined : '⏎'}
              onClick={(e) =>
                onAllow(
                  !!remembered,
                  e.currentTarget,
                  remembered && spans && span !== 'always' ? span : undefined,
                )
              }
            >
              {allowLabel ?? t('permAllow')}
            </Button>
            {extra && (
              <Button size="sm" data-act="settings" onClick={(e) => extra.onClick(e.currentTarget)}>
                {extra.label}
              </Button>
            )}
          </>
        )}
        <Button size="sm" variant="ghost" data-act="deny" kbd="Esc" onClick={(e) => onDeny(e.currentTarget)}>
          {denyLabel ?? (scoped ? t('permReject') : t('permDeny'))}
        </Button>
        {!scoped && canAlways && (
          <label className="ml-auto inline-flex cursor-pointer items-center gap-1.5 text-fg-2 text-sm">
            <input
              type="checkbox"
              data-always-choice=""
              checked={always}
              onChange={(e) => setAlways(e.currentTarget.checked)}
            />
            {t('permAlways')}
          </label>
        )}
      </div>
      {remembered && alwaysCovers && alwaysCovers.patterns.length > 0 && (
        <p data-always-covers="" className="mt-2 break-words text-fg-3 text-xs">
          {t('permAlwaysCovers', {
            patterns: alwaysCovers.patterns
              .map((pattern, i) => {
                // Only a pattern that is exactly "*" is put into words; one that merely contains a
                // star, such as "git *", is shown as written.
                const shown = pattern === '*' ? t('permAlwaysAny') : pattern;
                // `rules` is matched to `patterns` by index, so the two lists must keep the same
                // order. A pattern with no entry gets an empty list instead of failing. The
                // `title` here is a rule's name and hides the card's own `title`.
                const rules = (alwaysCovers.rules[i] ?? []).map((title) =>
                  t('permAlwaysRuleName', { title }),
                );
                // With patterns "a" and "b" and rules [["x"], []], the first is worded together
                // with its rule x and the second stands alone; the outer join then puts a comma
                // between them.
                return rules.length > 0
                  ? t('permAlwaysFor', { pattern: shown, rules: rules.join(', ') })
                  : shown;
              })
              .join(', '),
          })}
        </p>
      )}
      {remembered && spans && (
        <div
          role="radiogroup"
          aria-label={t('permSpanLabel')}
          className="mt-2 inline-flex rounded-lg bg-soft p-0.5 text-xs"
        >
          {(['always', 'chat'] as const).map((value) => (
            // A segmented control reads as one radio group; native radios would not draw as segments.
            // biome-ignore lint/a11y/useSemanticElements: see above
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={span === value}
              onClick={() => setSpan(value)}
              className={cn(
                'rounded-md px-2 py-1',
                span === value ? 'bg-panel text-fg shadow-sm' : 'text-fg-3',
              )}
            >
              {value === 'always' ? t('spanAlways') : t('spanChat')}
            </button>
          ))}
        </div>
      )}
    </DecisionShell>
  );
}
