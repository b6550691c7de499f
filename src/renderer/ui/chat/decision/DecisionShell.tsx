/*
 * Draws the common frame of the decision cards: an icon, a title with an optional subtitle, an
 * optional piece at the side, and the card's own content beneath. The badge and the chip are
 * separate small pieces for callers to place. Nothing here keeps state; what is shown follows from
 * the props alone.
 */
import { AlertTriangle, Check } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { cn } from '../../core/cn';
import { type Glyph, Icon } from '../../core/Icon';

// The frame of a decision card, its red risk badge and the option chip of a question.

export type DataAttributes = { [key: `data-${string}`]: string | undefined };

/**
 * Extending `DataAttributes` lets a card pass its `data-*` marks straight through as props.
 */
export interface DecisionShellProps extends DataAttributes {
  icon: Glyph;
  title: ReactNode;
  subtitle?: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Props not named here are gathered in `data` and spread on the outer div, the same node `ref`
 * points to. `className` is joined after the frame's own classes.
 */
export function DecisionShell({
  icon,
  title,
  subtitle,
  aside,
  children,
  className,
  ref,
  ...data
}: DecisionShellProps) {
  return (
    <div
      ref={ref}
      {...data}
      className={cn(
        'overflow-hidden rounded-xl border border-wait-line bg-panel px-4 py-3 shadow-[0_6px_24px_-12px_rgb(0_0_0/0.35)]',
        className,
      )}
    >
      <div className="flex flex-wrap items-start gap-3">
        <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-wait-soft text-wait">
          <Icon icon={icon} size={15} />
        </span>
        <div className="min-w-[180px] flex-1 select-text">
          <div className="font-medium text-base text-fg">{title}</div>
          {subtitle && <div className="text-fg-3 text-sm">{subtitle}</div>}
        </div>
        {aside}
      </div>
      {children}
    </div>
  );
}

export function RiskBadge({ children }: { children: ReactNode }) {
  return (
    <span
      data-risk-badge=""
      className="inline-flex h-[22px] shrink-0 items-center gap-1 whitespace-nowrap rounded-md bg-err-soft px-2 font-medium text-err text-xs"
    >
      <Icon icon={AlertTriangle} size={12} />
      {children}
    </span>
  );
}

/**
 * Doesn't flip itself: `onClick` reports the press, and the look, the check mark and
 * `aria-pressed` change only once the caller passes a new `on`.
 */
export function Chip({
  on,
  label,
  title,
  onClick,
}: {
  on: boolean;
  label: string;
  title?: string;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      title={title}
      onClick={onClick}
      className={cn(
        'inline-flex items-center gap-1 rounded-full border px-3 py-1 text-sm transition-colors',
        on ? 'border-fg bg-fg text-canvas' : 'border-line-2 text-fg-2 hover:border-fg-3',
      )}
    >
      {on && <Icon icon={Check} size={12} />}
      {label}
    </button>
  );
}
