/*
 * Holds small display components for empty, loading and entry screens and for group headings. They
 * keep no state: what they draw follows from their props alone, and optional parts are left out
 * when not given. Colours come from utility classes, with `cn` joining the caller's `className` to
 * the built-in ones.
 */
import type { ReactNode } from 'react';
import { cn } from './cn';
import { Logo } from './foundations';
import { type Glyph, Icon } from './Icon';

export interface EmptyStateProps {
  icon: Glyph;
  title: ReactNode;
  text?: ReactNode;
  size?: 'lg' | 'md' | 'sm';
  /**
   * Has an effect at size `md` only; the other two sizes draw the same whatever the tone.
   */
  tone?: 'error';
  children?: ReactNode;
  className?: string;
}

/**
 * The `sm` and `md` layouts return early, and the code after them is the default `lg`. A change
 * meant for all sizes has to be made in three places.
 */
export function EmptyState({ icon, title, text, size = 'lg', tone, children, className }: EmptyStateProps) {
  if (size === 'sm') {
    return (
      <div className={cn('flex flex-col items-center gap-1.5 px-5 py-14 text-center', className)}>
        <Icon icon={icon} size={20} className="text-fg-4" />
        <div className="mt-1.5 font-medium text-fg-2 text-md">{title}</div>
        {text && <div className="text-fg-3 text-sm">{text}</div>}
        {children}
      </div>
    );
  }
  if (size === 'md') {
    const error = tone === 'error';
    return (
      <div className={cn('flex flex-col items-center gap-2 text-center', className)}>
        <span
          className={cn(
            'flex size-12 items-center justify-center rounded-full',
            error ? 'bg-err-soft text-err' : 'bg-soft text-fg-3',
          )}
        >
          <Icon icon={icon} size={20} />
        </span>
        <div className="mt-2 font-semibold text-lg">{title}</div>
        {text && <div className="text-fg-3 text-md">{text}</div>}
        {children}
      </div>
    );
  }
  return (
    <div
      className={cn(
        'mx-auto flex max-w-[400px] flex-col items-center gap-1.5 px-5 py-10 text-center',
        className,
      )}
    >
      <span className="mb-2.5 flex size-11 items-center justify-center rounded-full bg-soft text-fg-3">
        <Icon icon={icon} size={19} />
      </span>
      <div className="font-semibold text-h tracking-tight">{title}</div>
      {text && <div className="text-base text-fg-2 leading-relaxed">{text}</div>}
      {children}
    </div>
  );
}

/**
 * The keys double as the allowed values of the `tone` prop, so adding a colour here extends the
 * type as well.
 */
const FILL = {
  neutral: 'bg-primary',
  ok: 'bg-ok',
  accent: 'bg-accent',
  wait: 'bg-wait',
  err: 'bg-err',
} as const;

export function ProgressBar({
  value,
  tone = 'neutral',
  className,
}: {
  /**
   * A fraction from 0 to 1, not a percentage. Leaving it out means the progress is unknown, and a
   * sliding bar is drawn instead of a filled one.
   */
  value?: number;
  tone?: keyof typeof FILL;
  className?: string;
}) {
  // Tested against undefined rather than for truth, because 0 is a known value and must draw an
  // empty bar, not the sliding one.
  const known = value !== undefined;
  // Clamping comes before rounding, which keeps the width within the track: 1.4 gives 100, -0.2
  // gives 0 and 0.333 gives 33.
  const pct = known ? Math.round(Math.min(1, Math.max(0, value)) * 100) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(value * 100) : undefined}
      className={cn('relative h-[3px] overflow-hidden rounded-full bg-soft-2', className)}
    >
      {known ? (
        <div
          className={cn('h-full rounded-full transition-[width] duration-200', FILL[tone])}
          style={{ width: `${pct}%` }}
        />
      ) : (
        <div
          data-sliding=""
          className={cn(
            'ixa-endless absolute inset-y-0 left-0 w-[40%] animate-ixa-slide rounded-full',
            FILL[tone],
          )}
        />
      )}
    </div>
  );
}

export interface EntryCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Width of the content alone. The card uses `box-content`, so 28 px of padding on either side is
   * added: the default 440 stands 496 px wide.
   */
  width?: number;
  footer?: ReactNode;
  /**
   * Bottom padding of the card in pixels; the other three sides stay at 28.
   */
  bottom?: 22 | 20;
  children?: ReactNode;
}

/**
 * Centres a card in a layer that covers the window. The automatic margins shrink to nothing when
 * the card is taller than the room, so its top stays reachable by scrolling, which plain flex
 * centring would not ensure. The scrolling area stops 56 px above the bottom, leaving a strip
 * where the footer stands clear of the content.
 */
export function EntryCard({ title, subtitle, width = 440, footer, bottom = 22, children }: EntryCardProps) {
  return (
    <div className="ixa-drag fixed inset-0 flex flex-col bg-canvas">
      <div className="flex min-h-0 flex-1 overflow-y-auto" style={{ marginBottom: 56 }}>
        <div className="m-auto flex flex-col items-center" style={{ paddingTop: 72, paddingBottom: 16 }}>
          <div
            className="ixa-no-drag box-content rounded-[14px] bg-panel shadow-entry"
            style={{ width, padding: `28px 28px ${bottom}px` }}
          >
            <div className="mb-5 flex items-center gap-3.5">
              <Logo size={40} />
              <div className="min-w-0">
                <div className="font-semibold text-h leading-tight">{title}</div>
                {subtitle && <div className="mt-px text-fg-2 text-md">{subtitle}</div>}
              </div>
            </div>
            {children}
          </div>
        </div>
      </div>
      {footer && (
        <div className="tabular absolute inset-x-0 text-center text-fg-4 text-sm" style={{ bottom: 22 }}>
          {footer}
        </div>
      )}
    </div>
  );
}

export function GroupLabel({
  children,
  count,
  action,
  className,
}: {
  children?: ReactNode;
  /**
   * Compared with undefined when drawn, so a count of 0 is shown.
   */
  count?: number;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={cn('flex items-center gap-1.5 px-2.5 pt-2.5 pb-1 font-medium text-fg-3 text-sm', className)}
    >
      <span className="min-w-0 truncate">{children}</span>
      {count !== undefined && <span className="tabular text-fg-4">{count}</span>}
      {action && <span className="ml-auto shrink-0">{action}</span>}
    </div>
  );
}
