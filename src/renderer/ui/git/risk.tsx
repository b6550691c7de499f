/*
 * Draws a risk level as a bare icon, a labelled mark, a badge with an optional reason, or a row of
 * counted buttons. They share one table of looks, and the last three build on the same icon, so a
 * level keeps its shape and hue in each. Wording comes from the caller, and a picked level goes
 * back through a callback.
 */
import { AlertOctagon, AlertTriangle, Info } from 'lucide-react';
import { cn } from '../core/cn';
import { type Glyph, Icon } from '../core/Icon';

// The risk kit: each level has a shape, a name and a hue of its own, so colour never carries a
// level alone. Low is drawn with no fill, only a ring, so low marks stay in the background.

export type RiskLevel = 'high' | 'medium' | 'low';
/**
 * Gives the left-to-right order of the scale's buttons. A new level must be added by hand: the
 * compiler demands an entry in LOOK but accepts a list that lacks one.
 */
export const RISK_LEVELS: readonly RiskLevel[] = ['high', 'medium', 'low'];

const LOOK: Readonly<Record<RiskLevel, { shape: Glyph; hue: string; fill: string }>> = {
  high: { shape: AlertOctagon, hue: 'text-err', fill: 'bg-err-soft' },
  medium: { shape: AlertTriangle, hue: 'text-wait', fill: 'bg-wait-soft' },
  low: { shape: Info, hue: 'text-fg-3', fill: 'bg-panel ring-1 ring-line ring-inset' },
};

export function RiskIcon({ level, size = 13 }: { level: RiskLevel; size?: number }) {
  return <Icon icon={LOOK[level].shape} size={size} className={cn('shrink-0', LOOK[level].hue)} />;
}

/**
 * The icon stands without visible text here, so the label serves as both its accessible name and
 * its hover text.
 */
export function RiskMark({ level, label }: { level: RiskLevel; label: string }) {
  return (
    <span role="img" aria-label={label} title={label} data-risk={level} className="inline-flex shrink-0">
      <RiskIcon level={level} />
    </span>
  );
}

export function RiskBadge({
  level,
  label,
  reason,
  title,
}: {
  level: RiskLevel;
  label: string;
  /**
   * The part that gives way when space is short: it truncates, while the icon and label refuse to
   * shrink. An empty reason also drops the dot before it.
   */
  reason?: string;
  title?: string;
}) {
  return (
    <span
      data-risk={level}
      title={title}
      className={cn(
        'inline-flex h-[22px] min-w-0 items-center gap-1 rounded-full px-2 text-sm',
        LOOK[level].fill,
        LOOK[level].hue,
      )}
    >
      <RiskIcon level={level} />
      <span className="shrink-0 font-medium">{label}</span>
      {reason && (
        <>
          <span aria-hidden="true">·</span>
          <span className={cn('truncate', level === 'low' ? 'text-fg-3' : 'opacity-80')}>{reason}</span>
        </>
      )}
    </span>
  );
}

/**
 * Levels with no entries keep their place, faded and disabled, so the buttons do not change order
 * as counts change. With high 2, medium 0 and low 5, high and low take their own looks and medium
 * is greyed.
 */
export function RiskScale({
  counts,
  labels,
  titles,
  onPick,
  compact,
  ariaLabel,
}: {
  counts: Record<RiskLevel, number>;
  labels: Record<RiskLevel, string>;
  titles: Record<RiskLevel, string>;
  /**
   * Without it every button is disabled, yet levels with a count keep their colours, and the scale
   * serves as a plain display.
   */
  onPick?: (level: RiskLevel) => void;
  /**
   * Hides the level names but not their meaning: each button's aria-label still gives name and
   * count, such as "High: 2" for a label of "High".
   */
  compact?: boolean;
  ariaLabel: string;
}) {
  return (
    <fieldset
      aria-label={ariaLabel}
      data-risk-scale=""
      className="m-0 inline-flex shrink-0 gap-0.5 border-0 p-0"
    >
      {RISK_LEVELS.map((level) => {
        const count = counts[level];
        const live = count > 0;
        return (
          <button
            key={level}
            type="button"
            data-risk={level}
            title={titles[level]}
            aria-label={`${labels[level]}: ${count}`}
            disabled={!live || !onPick}
            onClick={() => onPick?.(level)}
            className={cn(
              'inline-flex h-[22px] items-center gap-1 rounded-kit px-1.5 text-sm',
              live
                ? cn(LOOK[level].fill, LOOK[level].hue, onPick && 'cursor-pointer hover:brightness-95')
                : 'bg-soft text-fg-4 opacity-60',
            )}
          >
            <RiskIcon level={level} />
            {compact ? (
              <span className="tabular">{count}</span>
            ) : (
              <>
                <span>{labels[level]}</span>
                <span className="tabular rounded-full bg-panel px-1">{count}</span>
              </>
            )}
          </button>
        );
      })}
    </fieldset>
  );
}
