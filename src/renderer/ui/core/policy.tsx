/*
 * Draws the controls for policy actions and trust rungs: a radio switch, badges, dots, pills and a
 * menu chip. The switch resolves its words through the translation hook, works out which actions
 * to offer and hands both to the segmented control as options. No component holds a selection of
 * its own: the current action, the open menu and the lock come in as props, so a choice shows once
 * the caller passes it back. Colours come from tables keyed by the union types, so a new rung or
 * verdict does not compile until it has one.
 */
import { Ban, Lock, LockOpen, MessageCircleQuestionMark, ScrollText, ShieldAlert } from 'lucide-react';
import { type ButtonHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { nodeText } from '../../lib/layers/eventLog';
import { cn } from './cn';
import { Badge } from './foundations';
import { type Glyph, Icon } from './Icon';
import { SegmentedControl, type SegmentOption } from './toggles';

/** The actions a policy rule takes, in rising strictness. */
export const POLICY_ACTIONS = ['allow', 'log', 'ask', 'deny'] as const;
/**
 * Derived from the array, so list and type cannot drift apart. `allow` has to stay first, because
 * `offeredActions` drops it by position.
 */
export type PolicyAction = (typeof POLICY_ACTIONS)[number];

export const ACTION_ICONS: Record<PolicyAction, Glyph> = {
  allow: LockOpen,
  log: ScrollText,
  ask: MessageCircleQuestionMark,
  deny: Ban,
};

/**
 * Partial, so a caller may replace one word and leave the others to the translations.
 */
export type ActionLabels = Partial<Record<PolicyAction, ReactNode>>;

/** The rungs of the trust ladder, strictest first. */
export const RUNGS = ['deny', 'always', 'auto', 'free'] as const;
/**
 * This list runs the opposite way to `POLICY_ACTIONS`: `deny` is first here and last there, so
 * positions in the two cannot be compared.
 */
export type Rung = (typeof RUNGS)[number];

export type Verdict = 'ask' | 'self' | 'no' | 'mix';

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name put together at run time would get no CSS.
 */
export const RUNG_SOLID: Record<Rung, string> = {
  deny: 'bg-err',
  always: 'bg-wait',
  auto: 'bg-rev',
  free: 'bg-ok',
};

const RUNG_TINT: Record<Rung, string> = {
  deny: 'bg-err-soft text-err',
  always: 'bg-wait-soft text-wait',
  auto: 'bg-rev-soft text-rev',
  free: 'bg-ok-soft text-ok',
};

/**
 * `self` and `mix` share a tint, so the children or `data-verdict` have to tell them apart.
 */
const VERDICT_TINT: Record<Verdict, string> = {
  ask: 'bg-wait-soft text-wait',
  self: 'bg-ok-soft text-ok',
  no: 'bg-err-soft text-err',
  mix: 'bg-ok-soft text-ok',
};

/** The word of each action: the caller's where given, else the kit's own, in the window's language. */
export function useActionLabels(labels?: ActionLabels): Record<PolicyAction, ReactNode> {
  // The hook runs even when the caller gives all four words, so this function may be called only
  // where React allows hooks.
  const { t } = useTranslation('policyKit');
  // `??` falls back on null and undefined alone, so an empty string or `0` from the caller is kept
  // as the word.
  return {
    allow: labels?.allow ?? t('allow'),
    log: labels?.log ?? t('log'),
    ask: labels?.ask ?? t('ask'),
    deny: labels?.deny ?? t('deny'),
  };
}

/** What the switch offers: the caller's list, else the three stricter actions, `allow` first when asked. */
export function offeredActions(allow: boolean, actions?: readonly PolicyAction[]): readonly PolicyAction[] {
  // An empty array counts as given too and leaves the switch without segments; `allow` plays no
  // part on this path.
  if (actions) return actions;
  return allow ? POLICY_ACTIONS : POLICY_ACTIONS.slice(1);
}

export interface ActionSwitchProps {
  /**
   * May be an action that is not offered; the switch then lights no segment.
   */
  value: PolicyAction;
  onChange: (action: PolicyAction) => void;
  allow?: boolean;
  actions?: readonly PolicyAction[];
  /**
   * These stay visible as disabled segments; to leave an action out altogether, omit it from
   * `actions`.
   */
  disabledActions?: readonly PolicyAction[];
  labels?: ActionLabels;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  /**
   * Ids of outside elements, placed after the switch's own reason in the description.
   */
  describedBy?: string;
  disabled?: boolean;
  /**
   * Takes effect only together with `disabled`.
   */
  reason?: string;
  /**
   * `icon` uses the segmented control's `sm` size and swaps the visible words for glyphs.
   */
  size?: 'md' | 'sm' | 'icon';
  className?: string;
}

export function ActionSwitch({
  value,
  onChange,
  allow = false,
  actions,
  disabledActions,
  labels,
  ariaLabel,
  ariaLabelledBy,
  describedBy,
  disabled = false,
  reason,
  size = 'md',
  className,
}: ActionSwitchProps) {
  const words = useActionLabels(labels);
  // `useId` may return punctuation around its id; with it stripped, `:r1:` gives
  // `action-reason-r1`.
  const reasonId = `action-reason-${useId().replace(/[^a-zA-Z0-9-]/g, '')}`;
  const offered = offeredActions(allow, actions);
  const options: SegmentOption[] = offered.map((action) => {
    const disabledOne = disabledActions?.includes(action);
    if (size !== 'icon') return { value: action, label: words[action], disabled: disabledOne };
    // A caller's word may be any React node, so the tip gets it through `nodeText`, while the node
    // itself stays in the hidden span to name the glyph.
    return {
      value: action,
      title: nodeText(words[action]),
      disabled: disabledOne,
      label: (
        <span className="flex items-center">
          <Icon icon={ACTION_ICONS[action]} size={13} />
          <span className="sr-only">{words[action]}</span>
        </span>
      ),
    };
  });
  // This one value decides the title, the described-by id and the hidden span below, so the id is
  // not referenced without its element.
  const fixedReason = disabled && reason ? reason : undefined;
  // With a reason and `describedBy` set, both ids are joined by a space; with neither, the empty
  // result turns into undefined and no blank attribute is passed on.
  const description =
    [fixedReason ? reasonId : undefined, describedBy].filter(Boolean).join(' ') || undefined;
  // The selected value is null when the current action is not offered, while the marker still
  // reports the real `value`. The cast in `onChange` holds because the option values are all taken
  // from `offered`.
  return (
    <>
      <SegmentedControl
        role="radiogroup"
        size={size === 'md' ? 'md' : 'sm'}
        value={offered.includes(value) ? value : null}
        onChange={(next) => onChange(next as PolicyAction)}
        options={options}
        ariaLabel={ariaLabel}
        ariaLabelledBy={ariaLabelledBy}
        describedBy={description}
        disabled={disabled}
        title={fixedReason}
        className={className}
        markers={{ 'data-action-switch': value, 'data-disabled': disabled ? '1' : undefined }}
      />
      {fixedReason && (
        <span id={reasonId} className="sr-only">
          {fixedReason}
        </span>
      )}
    </>
  );
}

/** Names the action beside a ticked rule where the tick alone does not: only `deny` and `log`. */
export function ActionBadge({ action, labels }: { action: PolicyAction; labels?: ActionLabels }) {
  // Returning early breaks no hook rule, since the hook for the words runs inside `ActionBadgeOf`.
  if (action !== 'deny' && action !== 'log') return null;
  return <ActionBadgeOf action={action} labels={labels} />;
}

export function ActionBadgeOf({ action, labels }: { action: PolicyAction; labels?: ActionLabels }) {
  const words = useActionLabels(labels);
  return (
    <Badge tone={action === 'deny' ? 'error' : 'neutral'} data-action-badge={action}>
      {words[action]}
    </Badge>
  );
}

/**
 * Hidden from screen readers, so a caller has to put the rung into words next to it.
 */
export function RungDot({ rung, className }: { rung: Rung; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn('inline-block size-[7px] shrink-0 rounded-full', RUNG_SOLID[rung], className)}
    />
  );
}

const CAPSULE =
  'inline-flex h-[22px] shrink-0 items-center gap-1.5 whitespace-nowrap rounded-full px-2 font-medium text-sm';

export function RungPill({ rung, children }: { rung: Rung; children?: ReactNode }) {
  return (
    <span data-rung-pill={rung} className={cn(CAPSULE, RUNG_TINT[rung])}>
      <RungDot rung={rung} />
      {children}
    </span>
  );
}

export function VerdictMark({ verdict, children }: { verdict: Verdict; children?: ReactNode }) {
  return (
    <span data-verdict={verdict} className={cn(CAPSULE, VERDICT_TINT[verdict])}>
      {children}
    </span>
  );
}

/**
 * `onClick` is redeclared without the event argument; other button attributes and `data-` markers
 * pass through.
 */
export interface LadderChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  label: string;
  moved?: boolean;
  shield?: string;
  /**
   * Non-empty text turns the chip from a button into a plain span and joins its accessible name.
   */
  locked?: string;
  /**
   * Compared with undefined alone, so a count of `0` is still drawn.
   */
  tag?: ReactNode;
  lit?: boolean;
  faded?: boolean;
  open?: boolean;
  dimmed?: boolean;
  onClick?: () => void;
  ref?: Ref<HTMLButtonElement>;
}

export function LadderChip({
  label,
  moved,
  shield,
  locked,
  tag,
  lit,
  faded,
  open,
  dimmed,
  onClick,
  ref,
  className,
  ...markers
}: LadderChipProps) {
  // `open` wins over `lit`, and `faded` over `dimmed`: a chip that is both faded and dimmed gets
  // `opacity-30`.
  const look = cn(
    'inline-flex h-7 min-w-0 max-w-full items-center gap-1.5 rounded-kit px-2.5 text-md transition-[background-color,box-shadow,opacity] duration-150',
    open
      ? 'bg-panel shadow-[inset_0_0_0_1px_var(--color-accent)]'
      : lit
        ? 'bg-accent-soft shadow-[inset_0_0_0_1px_var(--color-accent)]'
        : 'bg-canvas shadow-[inset_0_0_0_1px_var(--color-line)]',
    faded ? 'opacity-30' : dimmed && 'opacity-60',
    className,
  );
  const content = (
    <>
      {moved && <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-accent" />}
      <span className="min-w-0 truncate">{label}</span>
      {tag !== undefined && (
        <span className="shrink-0 rounded-[5px] bg-accent-soft px-1 text-2xs text-fg-2">{tag}</span>
      )}
      {shield && (
        <span title={shield} className="inline-flex shrink-0 text-wait">
          <Icon icon={ShieldAlert} size={13} />
          <span className="sr-only">{shield}</span>
        </span>
      )}
      {locked && <Icon icon={Lock} size={11} className="text-fg-4" />}
    </>
  );
  // The span receives neither `ref` nor `onClick`, so a caller's ref stays unset while the chip is
  // locked. The rest props are spread first, which lets the chip's own role, label and title win.
  if (locked) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: an inline chip named as one piece, not a form section
      <span
        {...(markers as Record<string, unknown>)}
        role="group"
        aria-label={`${label}. ${locked}`}
        title={locked}
        data-chip-locked="1"
        className={cn(look, 'cursor-default text-fg-3')}
      >
        {content}
      </span>
    );
  }
  // The ARIA attributes follow the spread, so a caller's markers cannot replace them. `open ??
  // false` keeps `aria-expanded` present on a closed chip, which tells a screen reader that there
  // is something to expand.
  return (
    <button
      type="button"
      ref={ref}
      {...markers}
      aria-haspopup="menu"
      aria-expanded={open ?? false}
      onClick={onClick}
      className={cn(look, 'cursor-pointer font-medium text-fg', !open && !lit && 'hover:bg-soft')}
    >
      {content}
    </button>
  );
}
