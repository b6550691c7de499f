/*
 * Draws the small building blocks of the interface: status marks, labels, a panel surface and two
 * brand images. They keep no state of their own; what they show follows from their props, and the
 * tables map a status or tone to its colour classes. A session's badge is first turned into a dot
 * status, which then picks either a coloured dot or the spinner. The caller's className goes last
 * into cn, so a conflicting class replaces the default, as h-8 does with the h-5 of a badge.
 */
import { type CSSProperties, type HTMLAttributes, type ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import logoUrl from './assets/logo.svg';
import { cn } from './cn';

/**
 * The ring is a border in the current text colour with its right side transparent, so a text class
 * such as text-run colours it and the gap makes the turning visible. The translated label gives
 * screen readers the words for a mark without text.
 */
export function Spinner({ size = 12, className }: { size?: number; className?: string }) {
  const { t } = useTranslation('common');
  return (
    <span
      role="status"
      aria-label={t('running')}
      className={cn(
        'ixa-endless inline-block shrink-0 animate-ixa-spin rounded-full border-current border-r-transparent',
        className,
      )}
      style={{ width: size, height: size, borderWidth: 1.6 }}
    />
  );
}

export type DotStatus = 'running' | 'waiting' | 'error' | 'review' | 'done' | 'success' | 'idle';

/**
 * Leaving out 'running' makes the compiler ask for a colour for each other status, so a new status
 * cannot be added without one. The three entries with a soft ring stand out from the flat ones.
 */
const DOT: Record<Exclude<DotStatus, 'running'>, string> = {
  waiting: 'bg-wait ring-3 ring-wait-soft',
  error: 'bg-err ring-3 ring-err-soft',
  review: 'bg-rev ring-3 ring-rev-soft',
  done: 'bg-rev',
  success: 'bg-ok',
  idle: 'bg-idle',
};

export function StatusDot({
  status,
  pulse,
  className,
}: {
  status: DotStatus;
  pulse?: boolean;
  className?: string;
}) {
  // Running leaves early as a spinner, so pulse has no effect on it and no data-status is written.
  // The return also narrows the type, which is what allows the DOT lookup below.
  if (status === 'running') return <Spinner size={12} className={cn('text-run', className)} />;
  return (
    <span
      data-status={status}
      className={cn(
        'inline-block size-[7px] shrink-0 rounded-full',
        DOT[status],
        pulse && 'ixa-endless ixa-pulse animate-ixa-pulse',
        className,
      )}
    />
  );
}

export type SessionBadge = 'waiting' | 'running' | 'failed' | 'review' | 'done' | 'idle';

/**
 * Only 'failed' has another name among the dot statuses; the rest pass through unchanged. A new
 * badge without a dot status of the same name fails to compile here.
 */
export function badgeStatus(badge: SessionBadge): DotStatus {
  return badge === 'failed' ? 'error' : badge;
}

export type BadgeTone = 'neutral' | 'waiting' | 'error' | 'review' | 'success';

const BADGE: Record<BadgeTone, string> = {
  neutral: 'bg-soft-2 text-fg-2',
  waiting: 'bg-wait-soft text-wait',
  error: 'bg-err-soft text-err',
  review: 'bg-rev-soft text-rev',
  success: 'bg-ok-soft text-ok',
};

export function Badge({
  tone = 'neutral',
  children,
  className,
  ...rest
}: HTMLAttributes<HTMLSpanElement> & { tone?: BadgeTone }) {
  return (
    <span
      {...rest}
      className={cn(
        'inline-flex h-5 shrink-0 items-center gap-1 whitespace-nowrap rounded-kit px-[7px] font-medium text-2xs',
        BADGE[tone],
        className,
      )}
    >
      {children}
    </span>
  );
}

export function KeyHint({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <span className={cn('whitespace-nowrap font-normal font-sans text-fg-3 tracking-wide', className)}>
      {children}
    </span>
  );
}

/**
 * Shows its children as given: 1000 stays 1000, with no shortening. The minimum width equals the
 * height, so one digit sits in a square box and longer counts widen it.
 */
export function Counter({ children, className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return (
    <span
      {...rest}
      className={cn(
        'tabular inline-flex h-[18px] min-w-[18px] shrink-0 items-center justify-center rounded-kit bg-soft-2 px-[5px] font-medium text-2xs text-fg-2',
        className,
      )}
    >
      {children}
    </span>
  );
}

export function Avatar({
  initials,
  size = 26,
  className,
}: {
  /**
   * Drawn as passed, with no cutting or upper-casing, so the caller supplies text short enough for
   * the circle.
   */
  initials: string;
  size?: 20 | 26 | 28 | 32;
  className?: string;
}) {
  return (
    <span
      data-avatar=""
      className={cn(
        'inline-flex shrink-0 items-center justify-center rounded-full bg-soft-2 font-medium text-primary',
        size === 32 ? 'text-sm' : 'text-2xs',
        className,
      )}
      style={{ width: size, height: size }}
    >
      {initials}
    </span>
  );
}

export function Panel({
  children,
  className,
  style,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { style?: CSSProperties }) {
  return (
    <div
      {...rest}
      style={style}
      className={cn('min-w-0 overflow-hidden rounded-kit bg-panel shadow-panel', className)}
    >
      {children}
    </div>
  );
}

/**
 * The gradient id comes from useId with everything but letters, digits and hyphens removed, so
 * that it can stand inside url(#...): an id of ':r1:' gives 'ixa-auto-r1'. A hidden mark is
 * decoration for the text beside it; with hidden set to false it gets the img role and a title,
 * and aria-hidden is left out altogether.
 */
export function AutoMark({
  size = 16,
  className,
  hidden = true,
}: {
  size?: number;
  className?: string;
  hidden?: boolean;
}) {
  // Each mark owns its gradient, so two on one screen never lose theirs.
  const id = `ixa-auto-${useId().replace(/[^a-zA-Z0-9-]/g, '')}`;
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: the title is drawn only when the mark is not hidden
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={hidden || undefined}
      role={hidden ? undefined : 'img'}
      className={cn('shrink-0', className)}
    >
      {!hidden && <title>Auto</title>}
      <defs>
        <linearGradient id={id} x1="3" y1="3" x2="21" y2="21" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#3A5AD4" />
          <stop offset="0.6" stopColor="#6D4FE0" />
          <stop offset="1" stopColor="#B04FD6" />
        </linearGradient>
      </defs>
      <g fill={`url(#${id})`}>
        <path d="M10 3 C10.8 7.6 12.4 9.2 17 10 C12.4 10.8 10.8 12.4 10 17 C9.2 12.4 7.6 10.8 3 10 C7.6 9.2 9.2 7.6 10 3 Z" />
        <path d="M18 2.5 C18.3 4.2 18.8 4.7 20.5 5 C18.8 5.3 18.3 5.8 18 7.5 C17.7 5.8 17.2 5.3 15.5 5 C17.2 4.7 17.7 4.2 18 2.5 Z" />
        <path d="M18.5 15 C18.9 17.1 19.4 17.6 21.5 18 C19.4 18.4 18.9 18.9 18.5 21 C18.1 18.9 17.6 18.4 15.5 18 C17.6 17.6 18.1 17.1 18.5 15 Z" />
      </g>
    </svg>
  );
}

/**
 * The empty alt and aria-hidden make it decoration, so a name must come from text nearby. The
 * corner radius is a percentage and grows with the size.
 */
export function Logo({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <img
      src={logoUrl}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      className={cn('shrink-0 rounded-[22%] object-cover shadow-sm', className)}
      style={{ width: size, height: size }}
    />
  );
}
