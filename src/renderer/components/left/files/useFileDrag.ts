import { type DragEvent, useEffect, useRef, useState } from 'react';
import { ixaApi } from '../../../lib/ixa';
import { canDropAll, type FileActions } from './fileActions';

// Rows of the files tree dragged onto folders (moved, or copied with Alt) and files dropped in from
// the system (copied). A closed folder under a drag opens after a while.

export const TREE_DRAG_TYPE = 'application/x-corvane-tree-path';
const HOVER_OPEN_MS = 600;
const bare = (path: string) => path.replace(/\/$/, '');

export interface FileDragDeps {
  actions: Pick<FileActions, 'drop' | 'importFrom'>;
  /** The folders open now: a folder already open is not opened under a drag. */
  expanded: ReadonlySet<string>;
  openFolder(path: string): void;
}

export function useFileDrag({ actions, expanded, openFolder }: FileDragDeps) {
  const [dragged, setDragged] = useState<string[] | null>(null);
  const [dropAt, setDropAt] = useState<string | null>(null);
  const hoverOpen = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Another target or a change of the open set restarts the wait.
  useEffect(() => {
    if (dropAt === null || dropAt === '' || expanded.has(dropAt)) return;
    const folder = dropAt;
    hoverOpen.current = setTimeout(() => openFolder(folder), HOVER_OPEN_MS);
    return () => {
      if (hoverOpen.current) clearTimeout(hoverOpen.current);
    };
  }, [dropAt, expanded, openFolder]);

  const endDrag = () => {
    setDragged(null);
    setDropAt(null);
  };

  const startDrag = (e: DragEvent, paths: string[]) => {
    e.dataTransfer.setData(TREE_DRAG_TYPE, paths.join('\n'));
    e.dataTransfer.setData('text/plain', paths.map(bare).join('\n'));
    e.dataTransfer.effectAllowed = 'copyMove';
    setDragged(paths);
  };

  const ownDrag = (e: DragEvent) => dragged !== null && e.dataTransfer.types.includes(TREE_DRAG_TYPE);
  const fromSystem = (e: DragEvent) => !ownDrag(e) && e.dataTransfer.types.includes('Files');

  const dragOver = (e: DragEvent, dest: string) => {
    const own = ownDrag(e);
    if (!own && !fromSystem(e)) return;
    e.stopPropagation();
    const mode = !own || e.altKey ? 'copy' : 'move';
    if (own && dragged && !canDropAll(dragged, dest, mode)) {
      e.dataTransfer.dropEffect = 'none';
      setDropAt(null);
      return;
    }
    e.preventDefault();
    e.dataTransfer.dropEffect = mode;
    setDropAt(dest);
  };

  const dropOn = (e: DragEvent, dest: string) => {
    const own = ownDrag(e);
    if (!own && !fromSystem(e)) return;
    e.preventDefault();
    e.stopPropagation();
    const paths = dragged;
    endDrag();
    if (own && paths) {
      void actions.drop(paths, dest, e.altKey ? 'copy' : 'move');
      return;
    }
    const files = ixaApi()?.files;
    const sources = [...e.dataTransfer.files].map((file) => files?.pathFor(file) ?? '').filter(Boolean);
    void actions.importFrom(sources, dest);
  };

  return { dropAt, setDropAt, startDrag, endDrag, dragOver, dropOn };
}
