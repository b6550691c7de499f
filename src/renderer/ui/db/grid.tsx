import { ArrowDown, ArrowUp } from 'lucide-react';
import { type HTMLAttributes, type ReactNode, useCallback, useRef, useState } from 'react';
import { cn } from '../core/cn';

// The pieces every data grid of the application is drawn with: a sticky header and rows laid on one
// column template, values with tabular figures and a hairline between columns. They draw only:
// editing, selection, find and paging stay with the screens that use them.

/** The height of a row and of the header, hairline included. */
export const ROW_PX = 35;
/** The bounds of a width set by hand. */
export const COL_MIN = 48;
export const COL_MAX = 1200;

export type RowState = 'new' | 'deleted' | 'selected' | null | undefined;
export type CellKind = 'number' | 'bool' | null | undefined;
export type SortMark = 'asc' | 'desc' | null | undefined;

export interface GridHeadProps {
  columns: string;
  children?: ReactNode;
  className?: string;
}

export function GridHead({ columns, children, className }: GridHeadProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: grid rows are laid on one column template and placed one by one as they scroll in, which table elements cannot be
    <div
      role="row"
      data-grid-head=""
      className={cn('sticky top-0 z-10 grid border-line border-b bg-soft text-fg-2 text-sm', className)}
      style={{ gridTemplateColumns: columns, height: ROW_PX }}
    >
      <div className="flex items-center justify-end border-line border-r px-2 text-fg-4">#</div>
      {children}
    </div>
  );
}

export interface GridHeaderCellProps {
  name: string;
  type?: string;
  sort?: SortMark;
  onSort?: () => void;
  title?: string;
  onResizeStart?: (event: React.PointerEvent) => void;
  onAutoSize?: () => void;
}

export function GridHeaderCell({
  name,
  type,
  sort,
  onSort,
  title,
  onResizeStart,
  onAutoSize,
}: GridHeaderCellProps) {
  const Arrow = sort === 'asc' ? ArrowUp : sort === 'desc' ? ArrowDown : null;
  return (
    <div className="relative min-w-0 border-line border-r">
      {/* biome-ignore lint/a11y/useSemanticElements: the header's cell is its sort button, on the grid's column template */}
      <button
        type="button"
        role="columnheader"
        title={title}
        onClick={onSort}
        className={cn(
          'flex h-full w-full min-w-0 items-center gap-1.5 overflow-hidden px-3 text-left',
          onSort ? 'cursor-pointer hover:text-fg' : 'cursor-default',
        )}
      >
        {/* The name gives way only to the cell's own width; a long type is clipped first. */}
        <span className="max-w-full shrink-0 truncate font-medium">{name}</span>
        {type && <span className="min-w-0 truncate text-fg-4 text-xs">{type}</span>}
        {Arrow && <Arrow size={11} strokeWidth={2} aria-hidden="true" className="shrink-0 text-fg-2" />}
      </button>
      {onResizeStart && <ColumnResizeHandle onResizeStart={onResizeStart} onAutoSize={onAutoSize} />}
    </div>
  );
}

/** The drag handle at a header cell's right edge: a press starts a drag of the column's width, a
 * double click gives the column back its automatic width. The cell is positioned for it. */
export function ColumnResizeHandle({
  onResizeStart,
  onAutoSize,
}: {
  onResizeStart: (event: React.PointerEvent) => void;
  onAutoSize?: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useKeyWithClickEvents: a pointer-only drag handle between two header cells; its click is only kept from the sort button
    <div
      role="separator"
      aria-orientation="vertical"
      aria-valuenow={0}
      tabIndex={-1}
      data-col-resize=""
      onPointerDown={onResizeStart}
      onDoubleClick={(e) => {
        e.stopPropagation();
        onAutoSize?.();
      }}
      onClick={(e) => e.stopPropagation()}
      className="group absolute top-0 -right-[3px] z-20 h-full w-[6px] cursor-col-resize"
    >
      <span className="absolute inset-y-0 left-[2.5px] hidden w-px bg-accent group-hover:block" />
    </div>
  );
}

const ROW_GROUND: Record<string, string> = {
  new: 'bg-ok-soft',
  deleted: 'bg-err-soft',
  selected: 'bg-sel',
};
const NUMBER_INK: Record<string, string> = {
  deleted: 'text-err',
  selected: 'text-fg-2',
};

export interface GridRowProps extends HTMLAttributes<HTMLDivElement> {
  columns: string;
  n: ReactNode;
  state?: RowState;
  children?: ReactNode;
}

/**
 * The class names of each look of a piece, joined once per look and kept: a grid draws thousands of
 * cells as it scrolls, and joining (and resolving) the same names for each of them is most of what
 * a cell would cost.
 */
function keptLooks(join: (look: number, className: string | undefined) => string) {
  const byClass = new Map<string | undefined, string[]>();
  return (look: number, className: string | undefined): string => {
    let looks = byClass.get(className);
    if (!looks) {
      looks = [];
      byClass.set(className, looks);
    }
    const kept = looks[look];
    if (kept !== undefined) return kept;
    const joined = join(look, className);
    looks[look] = joined;
    return joined;
  };
}

const ROW_STATES: readonly RowState[] = [null, 'new', 'deleted', 'selected'];
const rowLook = (state: RowState) => Math.max(0, ROW_STATES.indexOf(state ?? null));

const rowClass = keptLooks((look, className) => {
  const state = ROW_STATES[look];
  return cn(
    'grid items-stretch border-line border-b text-fg text-sm tabular-nums',
    state ? ROW_GROUND[state] : 'hover:bg-soft',
    className,
  );
});
const numberClass = keptLooks((look) => {
  const state = ROW_STATES[look];
  return cn(
    'flex items-center justify-end border-line border-r px-2 text-xs',
    (state && NUMBER_INK[state]) ?? 'text-fg-4',
  );
});

export function GridRow({ columns, n, state, children, className, style, ...rest }: GridRowProps) {
  const look = rowLook(state);
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: grid rows are laid on one column template and placed one by one as they scroll in, which table elements cannot be
    <div
      role="row"
      aria-selected={state === 'selected' ? true : undefined}
      {...rest}
      className={rowClass(look, className)}
      style={{ ...style, gridTemplateColumns: columns, height: style?.height ?? ROW_PX }}
    >
      <div className={numberClass(look, undefined)}>{n}</div>
      {children}
    </div>
  );
}

export interface GridCellProps extends HTMLAttributes<HTMLDivElement> {
  align?: 'left' | 'right';
  kind?: CellKind;
  isNull?: boolean;
  edited?: boolean;
  deleted?: boolean;
  children?: ReactNode;
}

const CELL = { right: 1, isNull: 2, number: 4, bool: 8, edited: 16, deleted: 32, text: 64 } as const;

const CELL_BOX = {
  // Text alone: one box, its line as high as the row inside the row's hairline (`ROW_PX` - 1).
  text: 'block min-w-0 truncate border-line border-r px-3 leading-[34px]',
  other: 'flex min-w-0 items-center overflow-hidden whitespace-nowrap border-line border-r px-3',
};

const cellClass = keptLooks((look, className) =>
  cn(
    look & CELL.text ? CELL_BOX.text : CELL_BOX.other,
    look & CELL.right && (look & CELL.text ? 'text-right' : 'justify-end'),
    look & CELL.isNull
      ? 'text-fg-4 italic'
      : look & CELL.number
        ? 'text-val-num'
        : look & CELL.bool
          ? 'text-val-bool'
          : 'text-fg',
    look & CELL.edited && 'bg-wait-soft',
    look & CELL.deleted && 'line-through',
    className,
  ),
);

export function GridCell({
  children,
  align,
  kind,
  isNull,
  edited,
  deleted,
  className,
  ...rest
}: GridCellProps) {
  // A grid scrolls in thousands of cells, most of them a text alone: such a cell is one element
  // rather than two, which halves what each row costs to build, lay out and collect.
  const text = isNull || typeof children === 'string' || typeof children === 'number';
  const look =
    (text ? CELL.text : 0) |
    (align === 'right' ? CELL.right : 0) |
    (isNull ? CELL.isNull : 0) |
    (kind === 'number' ? CELL.number : kind === 'bool' ? CELL.bool : 0) |
    (edited ? CELL.edited : 0) |
    (deleted ? CELL.deleted : 0);
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: grid rows are laid on one column template and placed one by one as they scroll in, which table elements cannot be
    <div role="gridcell" {...rest} className={cellClass(look, className)}>
      {isNull ? 'NULL' : text ? children : <span className="min-w-0 truncate">{children}</span>}
    </div>
  );
}

/** The row-number track, each column's width, then one flexible track that holds no cell. */
export function gridTemplate(numberPx: number, widths: readonly number[]): string {
  return [`${numberPx}px`, ...widths.map((w) => `${w}px`), 'minmax(0px, 1fr)'].join(' ');
}

export const clampWidth = (width: number, min = COL_MIN, max = COL_MAX) =>
  Math.min(max, Math.max(min, Math.round(width)));

/**
 * Follows one drag of a column's edge over the whole window: the width is the start width plus the
 * pointer's travel, held within its bounds; the page's cursor shows the drag until it ends.
 */
export function dragWidth(event: React.PointerEvent, start: number, set: (width: number) => void): void {
  event.preventDefault();
  event.stopPropagation();
  const x0 = event.clientX;
  const cursor = document.body.style.cursor;
  document.body.style.cursor = 'col-resize';
  const move = (e: PointerEvent) => set(start + e.clientX - x0);
  const up = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    document.body.style.cursor = cursor;
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
}

// Hand-set widths by table key, for the life of the page.
const kept = new Map<string, (number | undefined)[]>();

/** Forgets every hand-set width, for tests. */
export function resetKeptWidths(): void {
  kept.clear();
}

export interface ColumnWidths {
  columns: string;
  widths: number[];
  head(i: number): { onResizeStart: (event: React.PointerEvent) => void; onAutoSize: () => void };
}

/** Hand-set column widths of a simple grid, kept per table key for the life of the page. */
export function useColumnWidths(table: string, defaults: readonly number[], numberPx = 40): ColumnWidths {
  const [own, setOwn] = useState<{ table: string; list: (number | undefined)[] }>(() => ({
    table,
    list: kept.get(table) ?? [],
  }));
  const list = own.table === table ? own.list : (kept.get(table) ?? []);
  const current = useRef(list);
  current.current = list;
  const store = useCallback(
    (next: (number | undefined)[]) => {
      kept.set(table, next);
      setOwn({ table, list: next });
    },
    [table],
  );
  const widths = defaults.map((fallback, i) => list[i] ?? fallback);
  const head = (i: number) => ({
    onResizeStart: (event: React.PointerEvent) =>
      dragWidth(event, widths[i] ?? COL_MIN, (width) => {
        const next = [...(kept.get(table) ?? current.current)];
        next[i] = clampWidth(width);
        store(next);
      }),
    onAutoSize: () => {
      const next = [...(kept.get(table) ?? current.current)];
      next[i] = undefined;
      store(next);
    },
  });
  return { columns: gridTemplate(numberPx, widths), widths, head };
}
