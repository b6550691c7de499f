import {
  type DragEvent,
  Fragment,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useRef,
  useState,
} from 'react';
import { cn } from './cn';
import type { Point } from './floating';
import { type DropMode, type TreeDrag, useTreeDrag } from './treeDrag';

export type { DropMode, TreeDrag, TreeDragOptions } from './treeDrag';
export { useTreeDrag } from './treeDrag';

// A tree drawn as a flat list of rows (the caller flattens what is open): one focus that arrow keys
// move, a selection of one or many rows, folding from the keyboard, a context menu from the pointer
// or the keyboard, and rows dragged onto rows. Branches, databases, clusters and plugins draw their
// own rows inside it; the tree owns only the gestures.

export interface TreeRowSpec {
  id: string;
  /** 0 for the top level. */
  level: number;
  /** Present for a row that folds: whether it is open now. */
  open?: boolean;
  /** A row that can be neither focused nor selected, such as a caption. */
  inert?: boolean;
  /** Rows that may be picked up and dragged. */
  draggable?: boolean;
  /** What the row shows; a function is handed the item's attributes and draws the item itself, as a
   * kit row control that is already a tree item does. */
  content: ReactNode | ((item: TreeItemProps) => ReactNode);
}

/** The attributes and handlers of one item, for a row that draws its own element. */
export type TreeItemProps = HTMLAttributes<HTMLDivElement> & {
  'data-tree-id': string;
  'data-drop-target'?: '1';
  tabIndex: number;
};

export interface TreeProps {
  rows: readonly TreeRowSpec[];
  /** The selected ids (controlled). */
  selected: readonly string[];
  onSelect?: (ids: string[]) => void;
  /** Several rows at once, with Ctrl or Cmd (one more) and Shift (a range). */
  multi?: boolean;
  onToggle?: (id: string) => void;
  /** Enter or a double-click. */
  onActivate?: (id: string) => void;
  onMenu?: (id: string, at: Point) => void;
  /** Whether the dragged rows may be dropped on a row; a drop is offered only where this says yes. */
  canDrop?: (target: string, dragged: readonly string[], mode: DropMode) => boolean;
  onDrop?: (target: string, dragged: string[], mode: DropMode) => void;
  /** The drag of a caller that needs more than `canDrop`/`onDrop` (copies, targets a row stands
   * for, system files, an area around the rows): made by `useTreeDrag`, it replaces them. */
  drag?: TreeDrag;
  /** The row the keys act on, for a caller that keeps it (to save it or move it from outside);
   * moving it is then told through `onCursor`, and focusing a row by hand does not move it. */
  cursor?: string | null;
  onCursor?: (id: string) => void;
  /** The caller's own keys, heard first with the row they act on; a key it takes (prevents) goes
   * no further. */
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>, id: string | null) => void;
  label?: string;
  className?: string;
}

/** The selection after a click with the given keys, anchored at `anchor` for a range. */
export function clickSelection(
  order: readonly string[],
  selected: readonly string[],
  id: string,
  keys: { toggle: boolean; range: boolean },
  anchor: string | null,
): string[] {
  if (keys.range && anchor !== null) {
    const from = order.indexOf(anchor);
    const to = order.indexOf(id);
    if (from >= 0 && to >= 0) return order.slice(Math.min(from, to), Math.max(from, to) + 1);
  }
  if (keys.toggle) return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
  return [id];
}

/** The row the arrow keys lead to from `id`: null when there is none in that direction. */
export function stepFrom(rows: readonly TreeRowSpec[], id: string | null, key: string): string | null {
  const live = rows.filter((r) => !r.inert);
  const at = live.findIndex((r) => r.id === id);
  const row = live[at];
  if (key === 'Home') return live[0]?.id ?? null;
  if (key === 'End') return live.at(-1)?.id ?? null;
  if (key === 'ArrowDown') return (at < 0 ? live[0] : live[at + 1])?.id ?? null;
  if (key === 'ArrowUp') return (at < 0 ? live.at(-1) : live[at - 1])?.id ?? null;
  if (!row) return null;
  if (key === 'ArrowRight' && row.open === true) {
    const next = live[at + 1];
    return next && next.level > row.level ? next.id : null;
  }
  if (key === 'ArrowLeft' && row.open !== true) {
    for (let k = at - 1; k >= 0; k--)
      if ((live[k] as TreeRowSpec).level < row.level) return (live[k] as TreeRowSpec).id;
  }
  return null;
}

export function Tree({
  rows,
  selected,
  onSelect,
  multi,
  onToggle,
  onActivate,
  onMenu,
  canDrop,
  onDrop,
  cursor,
  onCursor,
  onKeyDown: callerKeys,
  drag: callerDrag,
  label,
  className,
}: TreeProps) {
  const [focus, setFocus] = useState<string | null>(null);
  const anchor = useRef<string | null>(null);
  const ownDrag = useTreeDrag({ ...(canDrop ? { canDrop } : {}), ...(onDrop ? { onDrop } : {}) });
  const drag = callerDrag ?? ownDrag;
  const over = drag.over;
  const box = useRef<HTMLDivElement>(null);
  const order = rows.filter((r) => !r.inert).map((r) => r.id);
  const held = cursor !== undefined;
  const own = held ? cursor : focus;
  const focused =
    own !== null && order.includes(own) ? own : (selected.find((s) => order.includes(s)) ?? order[0] ?? null);

  const moveTo = (id: string) => {
    if (held) onCursor?.(id);
    else setFocus(id);
    box.current?.querySelector<HTMLElement>(`[data-tree-id="${CSS.escape(id)}"]`)?.focus();
  };
  const pick = (id: string, keys: { toggle: boolean; range: boolean }) => {
    const next = clickSelection(
      order,
      selected,
      id,
      multi ? keys : { toggle: false, range: false },
      anchor.current,
    );
    if (!keys.range || !multi) anchor.current = id;
    onSelect?.(next);
  };
  const menuAt = (id: string, el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    onMenu?.(id, { x: r.left + 24, y: r.bottom });
  };

  // Keys are heard on the tree: the row is the one they were pressed on, else the cursor's.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const on = (e.target as HTMLElement).closest?.('[data-tree-id]')?.getAttribute('data-tree-id');
    const id = on && order.includes(on) ? on : held && cursor === null ? null : focused;
    callerKeys?.(e, id);
    if (e.defaultPrevented) return;
    const row = rows.find((r) => r.id === id);
    if (!row) {
      // No cursor yet: the first key that moves lands on the first row (the last for End).
      const first = e.key === 'End' ? order.at(-1) : order[0];
      if (first !== undefined && ['ArrowDown', 'ArrowUp', 'ArrowRight', 'Home', 'End'].includes(e.key)) {
        e.preventDefault();
        moveTo(first);
      }
      return;
    }
    const step = stepFrom(rows, row.id, e.key);
    if (step !== null) {
      e.preventDefault();
      moveTo(step);
      if (e.shiftKey && multi && (e.key === 'ArrowDown' || e.key === 'ArrowUp'))
        pick(step, { toggle: false, range: true });
      return;
    }
    if ((e.key === 'ArrowRight' && row.open === false) || (e.key === 'ArrowLeft' && row.open === true)) {
      e.preventDefault();
      onToggle?.(row.id);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (row.open !== undefined && !onActivate) onToggle?.(row.id);
      else onActivate?.(row.id);
    } else if (e.key === ' ') {
      e.preventDefault();
      pick(row.id, { toggle: e.ctrlKey || e.metaKey, range: e.shiftKey });
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      const el = box.current?.querySelector<HTMLElement>(`[data-tree-id="${CSS.escape(row.id)}"]`);
      if (el) menuAt(row.id, el);
    } else if (e.key === 'a' && (e.ctrlKey || e.metaKey) && multi) {
      e.preventDefault();
      onSelect?.(order);
    }
  };

  const dragProps = (row: TreeRowSpec) => ({
    draggable: row.draggable || undefined,
    onDragStart: (e: DragEvent<HTMLDivElement>) => {
      if (!row.draggable) return;
      // The picked-up row becomes the cursor unless it is part of the selection, which goes with it.
      const group = selected.includes(row.id);
      if (!group) {
        if (held) onCursor?.(row.id);
        else setFocus(row.id);
      }
      drag.start(e, group ? order.filter((id) => selected.includes(id)) : [row.id]);
    },
    onDragEnd: drag.end,
    ...drag.row(row.id),
  });

  const itemOf = (row: TreeRowSpec): TreeItemProps => ({
    role: 'treeitem',
    'data-tree-id': row.id,
    'aria-level': row.level + 1,
    'aria-expanded': row.open,
    'aria-selected': selected.includes(row.id),
    tabIndex: row.id === focused ? 0 : -1,
    ...(over === row.id ? { 'data-drop-target': '1' as const } : {}),
    className: cn(
      'outline-none focus-visible:ring-1 focus-visible:ring-primary',
      over === row.id && typeof row.content !== 'function' && 'bg-accent-soft',
    ),
    onFocus: () => {
      if (!held) setFocus(row.id);
    },
    onClick: (e: MouseEvent) => {
      if (!held) setFocus(row.id);
      if (row.open !== undefined && !e.ctrlKey && !e.metaKey && !e.shiftKey) onToggle?.(row.id);
      else pick(row.id, { toggle: e.ctrlKey || e.metaKey, range: e.shiftKey });
    },
    onDoubleClick: () => row.open === undefined && onActivate?.(row.id),
    onContextMenu: (e: MouseEvent) => {
      if (!onMenu) return;
      e.preventDefault();
      if (!held) setFocus(row.id);
      onMenu(row.id, { x: e.clientX, y: e.clientY });
    },
    ...dragProps(row),
  });

  return (
    <div
      ref={box}
      role="tree"
      aria-label={label}
      aria-multiselectable={multi || undefined}
      className={className}
      onKeyDown={onKeyDown}
    >
      {rows.map((row) => {
        if (row.inert)
          return (
            <div key={row.id} role="presentation">
              {typeof row.content === 'function' ? null : row.content}
            </div>
          );
        const item = itemOf(row);
        if (typeof row.content === 'function') return <Fragment key={row.id}>{row.content(item)}</Fragment>;
        return (
          <div key={row.id} {...item}>
            {row.content}
          </div>
        );
      })}
    </div>
  );
}
