import { type DragEvent, useEffect, useRef, useState } from 'react';

// The drag of a tree's rows: rows picked up and dropped on a target (moved, or copied with Alt),
// files dropped in from the system, and a closed row under a drag opened after a while. A target
// is a row, the row a drop on another row stands for (a file's folder), or an area around the rows.

export type DropMode = 'move' | 'copy';

const DRAG_TYPE = 'application/x-ixa-tree-rows';
const HOVER_OPEN_MS = 600;

export interface TreeDragOptions {
  /** Whether the dragged rows may land on a target; a drop is offered only where this says yes. */
  canDrop?: (target: string, dragged: readonly string[], mode: DropMode) => boolean;
  onDrop?: (target: string, dragged: string[], mode: DropMode) => void;
  /** Alt copies the dragged rows instead of moving them. */
  copyWithAlt?: boolean;
  /** The target a drop on a row lands on (a file's folder); the row itself when absent. */
  dropTargetOf?: (id: string) => string;
  /** More data the dragged rows carry, by type (their paths as text for other windows). */
  dragData?: (ids: readonly string[]) => Readonly<Record<string, string>>;
  /** Files dropped in from the system on a target, always a copy; without it they are refused. */
  onDropFiles?: (target: string, files: File[]) => void;
  /** Told when a target stayed under the drag for a while: a closed folder opens. */
  onHover?: (target: string) => void;
}

/** The handlers an element takes to be a drop target. */
export interface DropHandlers {
  onDragOver(e: DragEvent<HTMLElement>): void;
  onDragLeave(e: DragEvent<HTMLElement>): void;
  onDrop(e: DragEvent<HTMLElement>): void;
}

export interface TreeDrag {
  /** The target a drop would land on now. */
  over: string | null;
  /** The rows are picked up. */
  start(e: DragEvent<HTMLElement>, ids: readonly string[]): void;
  end(): void;
  /** A row's handlers: a drop on it lands on its target. */
  row(id: string): DropHandlers;
  /** An area around the rows: a drop on it lands on `target`. */
  area(target: string): DropHandlers;
}

export function useTreeDrag(options: TreeDragOptions): TreeDrag {
  const [over, setOver] = useState<string | null>(null);
  const dragged = useRef<string[]>([]);
  const latest = useRef(options);
  latest.current = options;

  // Another target restarts the wait.
  useEffect(() => {
    if (over === null || !latest.current.onHover) return;
    const timer = setTimeout(() => latest.current.onHover?.(over), HOVER_OPEN_MS);
    return () => clearTimeout(timer);
  }, [over]);

  const end = () => {
    dragged.current = [];
    setOver(null);
  };

  /** What a drag over `target` would do, or null when it is not offered there. */
  const offer = (e: DragEvent<HTMLElement>, target: string): DropMode | null => {
    const { canDrop, copyWithAlt, onDropFiles } = latest.current;
    const ids = dragged.current;
    if (ids.length === 0) return onDropFiles && e.dataTransfer.types?.includes('Files') ? 'copy' : null;
    const mode = copyWithAlt && e.altKey ? 'copy' : 'move';
    return !ids.includes(target) && canDrop?.(target, ids, mode) ? mode : null;
  };
  const ours = (e: DragEvent<HTMLElement>) =>
    dragged.current.length > 0 || (latest.current.onDropFiles && e.dataTransfer.types?.includes('Files'));

  const handlers = (target: string, leave: (e: DragEvent<HTMLElement>) => boolean): DropHandlers => ({
    onDragOver: (e) => {
      if (!ours(e)) return;
      // A drag over a row is the row's, refused or not: it never falls through to the area around.
      e.stopPropagation();
      const mode = offer(e, target);
      if (mode === null) {
        e.dataTransfer.dropEffect = 'none';
        setOver((now) => (now === target ? null : now));
        return;
      }
      e.preventDefault();
      e.dataTransfer.dropEffect = mode;
      setOver(target);
    },
    onDragLeave: (e) => {
      if (leave(e)) setOver((now) => (now === target ? null : now));
    },
    onDrop: (e) => {
      if (!ours(e)) return;
      e.stopPropagation();
      const mode = offer(e, target);
      if (mode === null) {
        setOver(null);
        return;
      }
      e.preventDefault();
      const ids = dragged.current;
      end();
      if (ids.length > 0) latest.current.onDrop?.(target, ids, mode);
      else latest.current.onDropFiles?.(target, [...e.dataTransfer.files]);
    },
  });

  return {
    over,
    start: (e, ids) => {
      dragged.current = [...ids];
      e.dataTransfer.effectAllowed = latest.current.copyWithAlt ? 'copyMove' : 'move';
      e.dataTransfer.setData(DRAG_TYPE, JSON.stringify(ids));
      for (const [type, data] of Object.entries(latest.current.dragData?.(ids) ?? {}))
        e.dataTransfer.setData(type, data);
    },
    end,
    row: (id) => handlers(latest.current.dropTargetOf?.(id) ?? id, () => true),
    area: (target) => handlers(target, (e) => !e.currentTarget.contains(e.relatedTarget as Node | null)),
  };
}
