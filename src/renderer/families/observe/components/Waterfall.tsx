import { memo, useState } from 'react';
import { cn } from '../../../ui/core/cn';
import type { SpanRow } from './spanRows';

// A trace as a waterfall: one row per span, indented by depth, its bar placed on the trace's
// time axis. Only the rows in view are drawn, so a trace of a hundred thousand spans scrolls.

const ROW_PX = 22;
const OVERSCAN = 12;
const INDENT_PX = 12;
const MAX_INDENT = 8;
/** The narrowest bar, as a share of the track. */
export const MIN_WIDTH = 0.006;
const VIEW_PX = 320;

/** Where a span's bar stands on the track, as shares of it: never narrower than the least width,
 * never past the track's end. */
export function barOf(
  offsetMs: number,
  durationMs: number,
  scaleMs: number,
): { left: number; width: number } {
  const scale = Math.max(1, scaleMs);
  const left = Math.min(1 - MIN_WIDTH, Math.max(0, offsetMs / scale));
  const width = Math.min(1 - left, Math.max(MIN_WIDTH, durationMs / scale));
  return { left, width };
}

export const TraceWaterfall = memo(function TraceWaterfall({
  rows,
  totalMs,
  selected,
  onSelect,
  formatMs,
  className,
}: {
  rows: readonly SpanRow[];
  totalMs: number;
  selected: string | null;
  onSelect?: (spanId: string) => void;
  formatMs: (ms: number) => string;
  className?: string;
}) {
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor(top / ROW_PX) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((top + VIEW_PX) / ROW_PX) + OVERSCAN);
  return (
    <div
      data-waterfall
      className={cn('relative overflow-auto rounded-kit border border-line', className)}
      style={{ height: Math.min(VIEW_PX, rows.length * ROW_PX + 2) }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * ROW_PX, position: 'relative' }}>
        {rows.slice(first, last).map(({ span, depth }, i) => {
          const { left, width } = barOf(span.offset_ms, span.duration_ms, totalMs);
          const chosen = selected === span.span_id;
          return (
            <button
              type="button"
              key={span.span_id}
              data-span={span.span_id}
              data-span-error={span.error ? '' : undefined}
              aria-pressed={chosen}
              onClick={() => onSelect?.(span.span_id)}
              className={cn(
                'absolute inset-x-0 flex items-center gap-2 px-2 text-left text-xs hover:bg-soft',
                chosen && 'bg-sel',
              )}
              style={{ top: (first + i) * ROW_PX, height: ROW_PX }}
            >
              <span
                data-span-label=""
                className="w-[44%] shrink-0 truncate"
                style={{ paddingLeft: Math.min(depth, MAX_INDENT) * INDENT_PX }}
              >
                <span className="text-fg-3">{span.service}</span>{' '}
                <span className={span.error ? 'text-err' : undefined}>{span.name}</span>
              </span>
              <span className="relative h-2.5 min-w-0 flex-1">
                <span
                  data-span-bar=""
                  className={cn('absolute inset-y-0 rounded-sm', span.error ? 'bg-err' : 'bg-accent')}
                  style={{ left: `${left * 100}%`, width: `${width * 100}%` }}
                />
              </span>
              <span
                data-span-duration=""
                className={cn('w-16 shrink-0 text-right tabular-nums', span.error ? 'text-err' : 'text-fg-3')}
              >
                {formatMs(span.duration_ms)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
