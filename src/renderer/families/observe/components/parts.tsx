/*
 * Maps a verdict to badge and dot colours and supplies the section frame, the muted line for empty
 * lists and duration text. The two maps agree on every verdict but unknown, which is neutral on a
 * badge and idle on a dot, so a new verdict needs an entry in both.
 */
import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ObserveVerdict } from '#shared/records';
import { Badge, type BadgeTone, type DotStatus } from '../../../ui/core/foundations';

// Small pieces the observe screens share: a titled section, the verdict badge, times and durations.

export const STATUS_TONE: Record<ObserveVerdict, BadgeTone> = {
  ok: 'success',
  warn: 'waiting',
  bad: 'error',
  unknown: 'neutral',
};

export const STATUS_DOT: Record<ObserveVerdict, DotStatus> = {
  ok: 'success',
  warn: 'waiting',
  bad: 'error',
  unknown: 'idle',
};

export function Section({
  title,
  count,
  children,
}: {
  title: ReactNode;
  /**
   * Zero is still displayed; the number is hidden only when the count is left out.
   */
  count?: number;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="flex items-center gap-2 font-medium text-fg-2 text-sm">
        {title}
        {count !== undefined && <span className="text-fg-3 tabular-nums">{count}</span>}
      </h3>
      {children}
    </section>
  );
}

export function VerdictBadge({ status }: { status: ObserveVerdict }) {
  const { t } = useTranslation('observe');
  return <Badge tone={STATUS_TONE[status] ?? 'neutral'}>{t(`status_${status}`)}</Badge>;
}

/** A duration: whole milliseconds below a second, seconds with two decimals below ten, whole seconds above. */
export function formatMs(ms: number, t: TFunction): string {
  if (ms < 1000) return t('ms', { n: Math.round(ms) });
  // 1530 becomes "1.53" and 12400 becomes "12"; exactly 10000 already takes the form without
  // decimals.
  return t('sec', { n: (ms / 1000).toFixed(ms < 10_000 ? 2 : 0) });
}

/**
 * Binds formatMs to the current translator, so callers pass just the milliseconds.
 */
export function useDuration() {
  const { t } = useTranslation('observe');
  return (ms: number) => formatMs(ms, t);
}

export function Quiet({ children }: { children: ReactNode }) {
  return <p className="text-fg-3 text-sm">{children}</p>;
}
