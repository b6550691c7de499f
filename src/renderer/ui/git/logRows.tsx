/*
 * Draws a commit list in which each row carries its own slice of the graph as a small SVG. Slices
 * are exactly one row high and share the same lane positions, so lines run on from row to row when
 * the rows are stacked without gaps. A commit row passes its cell and selection to the graph, and
 * its ref to the label. The working-tree row draws a simpler slice itself, on the main lane. Rows
 * report clicks and context menus through handlers the caller supplies.
 */
import { Cloud, GitBranch, Tag } from 'lucide-react';
import type { HTMLAttributes } from 'react';
import { cn } from '../core/cn';
import { type Glyph, Icon } from '../core/Icon';

// The log's rows as they are drawn: the graph cell, the ref label, a commit row and the
// working-tree row. They read nothing; the log pane hands them what to show.

export type RefKind = 'head' | 'local' | 'remote' | 'tag';

/** One row's cell of the two-lane graph. */
export interface GraphCell {
  /**
   * Places the dot: 'side' puts it on the second lane, the other two on the main one. 'head' also
   * adds a halo and a heavier message.
   */
  lane: 'head' | 'dot' | 'side';
  /**
   * Starts the main line at the dot instead of the row's top, as last ends it there. With both set
   * the line has no length and only the dot shows.
   */
  first?: boolean;
  last?: boolean;
  /**
   * A curve from the main lane down to the side lane, leaving at the row's bottom; join is the
   * reverse, entering at the top and bending into the main lane.
   */
  fork?: boolean;
  /**
   * Carries the side line past a dot on the main lane. A 'side' cell gets that line without it.
   */
  through?: boolean;
  join?: boolean;
}

export interface RefLabelValue {
  name: string;
  kind: RefKind;
  title?: string;
}

/**
 * Shared with the branches pane, so a colour changed here changes there too. Head and local have
 * the same glyph and differ by colour and weight.
 */
export const REF: Readonly<Record<RefKind, { name: string; glyph: Glyph; colour: string }>> = {
  head: { name: 'text-fg font-medium', glyph: GitBranch, colour: 'text-ref-head' },
  local: { name: 'text-fg-2', glyph: GitBranch, colour: 'text-ref-local' },
  remote: { name: 'text-fg-2', glyph: Cloud, colour: 'text-ref-remote' },
  tag: { name: 'text-fg-2', glyph: Tag, colour: 'text-ref-tag' },
};

/**
 * Sets both the row's height and its SVG's, which must agree or the lane lines break between rows.
 */
export const ROW_H = 34;
const CELL_W = 44;
const MAIN_X = 14;
const SIDE_X = 30;
/**
 * Half of ROW_H, to be changed along with it. The curves in the graph also hold literal heights
 * near this middle: the fork leaves at 16, and the join arrives at 9 + 9 = 18.
 */
const MID = 17;

export function RefLabel({ label }: { label: RefLabelValue }) {
  const kind = REF[label.kind];
  return (
    <span
      title={label.title}
      data-ref-label={label.kind}
      className="inline-flex h-5 min-w-0 max-w-[150px] shrink-0 items-center gap-1 rounded-kit bg-soft px-1.5 text-sm"
    >
      <Icon icon={kind.glyph} size={12} className={cn('shrink-0', kind.colour)} />
      <span className={cn('truncate', kind.name)}>{label.name}</span>
    </span>
  );
}

/**
 * SVG paints in document order, so the lines come first and the dot last, covering the places
 * where they meet. The halo's radius of 9 shows 2px beyond the dot, whose radius of 6 plus half
 * its stroke reaches 7.
 */
export function Graph({ cell, selected }: { cell: GraphCell; selected: boolean }) {
  // The dot's outline takes the row's ground colour, selected or not, which reads as a gap between
  // dot and line.
  const ring = selected ? 'var(--color-sel)' : 'var(--color-panel)';
  const side = cell.lane === 'side';
  const line = { strokeWidth: 2, fill: 'none' } as const;
  return (
    <svg width={CELL_W} height={ROW_H} className="shrink-0" aria-hidden="true" data-graph={cell.lane}>
      <line
        x1={MAIN_X}
        x2={MAIN_X}
        y1={cell.first ? MID : 0}
        y2={cell.last ? MID : ROW_H}
        stroke="var(--color-lane-1)"
        {...line}
      />
      {(cell.through || side) && (
        <line x1={SIDE_X} x2={SIDE_X} y1={0} y2={ROW_H} stroke="var(--color-lane-2)" {...line} />
      )}
      {cell.fork && (
        <path
          d={`M${MAIN_X} 16 H${SIDE_X - 9} a9 9 0 0 1 9 9 V${ROW_H}`}
          stroke="var(--color-lane-2)"
          {...line}
        />
      )}
      {cell.join && (
        <path d={`M${SIDE_X} 0 V9 a9 9 0 0 1 -9 9 H${MAIN_X}`} stroke="var(--color-lane-2)" {...line} />
      )}
      {cell.lane === 'head' && (
        <circle cx={MAIN_X} cy={MID} r={9} fill="var(--color-lane-1)" opacity={0.35} />
      )}
      <circle
        cx={side ? SIDE_X : MAIN_X}
        cy={MID}
        r={6}
        fill={side ? 'var(--color-lane-2)' : 'var(--color-lane-1)'}
        stroke={ring}
        strokeWidth={2}
      />
    </svg>
  );
}

type RowHandlers = Pick<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onContextMenu'>;

export interface CommitRowProps extends RowHandlers {
  message: string;
  author: string;
  date: string;
  tooltip: string;
  label: RefLabelValue | null;
  cell: GraphCell;
  selected: boolean;
  /** The row's own width: narrow rows drop the author, then the date and the label. */
  width: number;
}

export function CommitRow({
  message,
  author,
  date,
  tooltip,
  label,
  cell,
  selected,
  width,
  ...on
}: CommitRowProps) {
  // A width of 0 drops nothing, as if there were ample room. At 350 the author goes while the date
  // and label stay; at 299 those go as well, leaving the graph and the message.
  const roomy = width === 0 || width >= 420;
  const wide = width === 0 || width >= 300;
  return (
    <div
      {...on}
      data-git-row="commit"
      data-selected={selected ? '1' : undefined}
      title={tooltip}
      className={cn('flex cursor-pointer items-center gap-2 pr-2.5', selected ? 'bg-sel' : 'hover:bg-soft')}
      style={{ height: ROW_H }}
    >
      <Graph cell={cell} selected={selected} />
      <div className="flex min-w-0 flex-1 items-center gap-2">
        <span
          className={cn(
            'min-w-0 shrink truncate',
            cell.lane === 'side' ? 'text-fg-2' : 'text-fg',
            cell.lane === 'head' && 'font-medium',
          )}
        >
          {message}
        </span>
        {wide && label && <RefLabel label={label} />}
      </div>
      {roomy && (
        <span data-commit-author="" className="w-[84px] shrink-0 truncate text-fg-3 text-sm">
          {author}
        </span>
      )}
      {wide && (
        <span
          data-commit-date=""
          className="tabular w-[82px] shrink-0 whitespace-nowrap text-right text-fg-3 text-sm"
        >
          {date}
        </span>
      )}
    </div>
  );
}

/**
 * Its line runs only from the dot downwards, so the row belongs above the commits. The line meets
 * the next row's only if that cell is not marked first, since a first cell starts at its own dot.
 */
export function WorkingTreeRow({
  label,
  summary,
  tooltip,
  selected,
  ...on
}: RowHandlers & { label: string; summary?: string; tooltip: string; selected: boolean }) {
  return (
    <div
      {...on}
      data-git-row="worktree"
      data-selected={selected ? '1' : undefined}
      title={tooltip}
      className={cn('flex cursor-pointer items-center gap-2 pr-2.5', selected ? 'bg-sel' : 'hover:bg-soft')}
      style={{ height: ROW_H }}
    >
      <svg width={CELL_W} height={ROW_H} className="shrink-0" aria-hidden="true">
        <line x1={MAIN_X} x2={MAIN_X} y1={MID} y2={ROW_H} stroke="var(--color-lane-1)" strokeWidth={2} />
        <circle
          cx={MAIN_X}
          cy={MID}
          r={5}
          fill="var(--color-panel)"
          stroke="var(--color-lane-1)"
          strokeWidth={2}
        />
      </svg>
      <span className="min-w-0 flex-1 truncate font-medium">{label}</span>
      {summary && <span className="shrink-0 text-fg-3 text-sm">{summary}</span>}
    </div>
  );
}
