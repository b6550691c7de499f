/*
 * Draws a trace's spans as a scrolling list of bars. spanRows gives the flat order and the depths,
 * the scroll position in state picks the slice to mount, and each row is placed by its index in
 * the full list, inside a box as tall as all the rows. The caller owns the selection.
 */
import { useMemo, useRef, useState } from 'react';
import type { ObserveTrace } from '#shared/records';
import { cn } from '../../ui/core/cn';
import { spanRows } from './spanRows';

// A trace as a waterfall: one row per span, indented by depth, its bar placed on the trace's
// time axis. Only the rows in view are drawn, so a trace of a hundred thousand spans scrolls.

const ROW_PX = 22;
/**
 * Extra rows beyond each edge, so a small scroll does not uncover blank space before the next
 * render.
 */
const OVERSCAN = 12;
const INDENT_PX = 12;
const MAX_INDENT = 8;
/**
 * Smallest bar width as a share of the axis; keeps very short spans visible.
 */
const MIN_WIDTH = 0.006;
const VIEW_PX = 320;

export function Waterfall({
  trace,
  selected,
  onSelect,
}: {
  trace: ObserveTrace;
  selected: string | null;
  onSelect: (spanId: string) => void;
}) {
  // Keyed on the list, so scrolling and selecting do not sort the spans again.
  const rows = useMemo(() => spanRows(trace.span_list), [trace.span_list]);
  const [top, setTop] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // A duration of zero becomes 1 to keep the divisions below finite.
  const total = trace.duration_ms || 1;
  // Scrolled to 2200 px, `first` is 100 - 12 = 88 and `last` is 115 + 12 = 127, which slice
  // excludes.
  const first = Math.max(0, Math.floor(top / ROW_PX) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((top + VIEW_PX) / ROW_PX) + OVERSCAN);
  return (
    <div
      ref={box}
      data-waterfall
      className="relative overflow-auto rounded-kit border border-line"
      style={{ height: Math.min(VIEW_PX, rows.length * ROW_PX + 2) }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * ROW_PX, position: 'relative' }}>
        {rows.slice(first, last).map(({ span, depth }, i) => {
          // In a trace of 200 ms, a span at 150 lasting 100 starts at 0.75 and is cut to 0.25.
          const left = Math.min(1, Math.max(0, span.offset_ms / total));
          const width = Math.max(MIN_WIDTH, Math.min(1 - left, span.duration_ms / total));
          return (
            <button
              type="button"
              key={span.span_id}
              data-span={span.span_id}
              onClick={() => onSelect(span.span_id)}
              className={cn(
                'absolute inset-x-0 flex items-center gap-2 px-2 text-left text-xs hover:bg-soft',
                selected === span.span_id && 'bg-soft-2',
              )}
              style={{ top: (first + i) * ROW_PX, height: ROW_PX }}
            >
              <span
                className="w-[38%] shrink-0 truncate"
                style={{ paddingLeft: Math.min(depth, MAX_INDENT) * INDENT_PX }}
              >
                <span className="text-fg-3">{span.service}</span> {span.name}
              </span>
              <span className="relative h-2.5 flex-1">
                <span
                  className={cn('absolute inset-y-0 rounded-sm', span.error ? 'bg-err' : 'bg-accent')}
                  style={{ left: `${left * 100}%`, width: `${width * 100}%` }}
                />
              </span>
              <span className="w-16 shrink-0 text-right text-fg-3 tabular-nums">
                {span.duration_ms.toFixed(1)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
