import { type ComponentType, lazy, memo } from 'react';
import { VIEWS } from '../../lib/views/list';
import type { ToolMark, ViewDrawing } from './drawing';

// How each view of `lib/views` is drawn: its folder's `view.ts` exports its `drawing`, found here by
// the folder, so a view lands with no line in this file. The store reads the views' entries and
// never these drawings, so a drawing may import the store.

export type { ToolMark, ViewDrawing } from './drawing';

const FOLDERS = import.meta.glob<ViewDrawing>(['../*/view.ts', '../../families/*/components/view.ts'], {
  eager: true,
  import: 'drawing',
});
const BY_VIEW = new Map(Object.values(FOLDERS).map((drawing) => [drawing.id, drawing]));

/** The drawings, in the order of the views' entries. */
export const DRAWINGS: readonly ViewDrawing[] = VIEWS.flatMap((entry) => BY_VIEW.get(entry.id) ?? []);

/** A view's drawing as a component that loads its chunk the first time it is drawn. */
export function drawingOf(load: () => Promise<ComponentType>): ComponentType {
  // Memoised: it takes no props, so it re-renders only from its own stores.
  return memo(lazy(async () => ({ default: await load() })));
}

export function drawingsFrom(list: readonly ViewDrawing[]) {
  const byId = new Map(list.map((drawing) => [drawing.id, drawing]));
  const components = new Map(
    list.flatMap((drawing) => (drawing.load ? [[drawing.id, drawingOf(drawing.load)] as const] : [])),
  );
  return {
    of: (id: string): ViewDrawing | undefined => byId.get(id),
    /** The views the centre draws from their own drawing, each with its component. */
    drawn: (): { drawing: ViewDrawing; View: ComponentType }[] =>
      list.flatMap((drawing) => {
        const View = components.get(drawing.id);
        return View && !drawing.standIn ? [{ drawing, View }] : [];
      }),
    /** One component per view, so the centre and a window of its own load the same chunk. */
    component: (id: string): ComponentType | undefined => components.get(id),
    /** The marks on the views' tools now, by view: every drawing's hook, in the list's order. */
    useMarks: (): ReadonlyMap<string, ToolMark> => {
      const marks = new Map<string, ToolMark>();
      for (const drawing of list) {
        // biome-ignore lint/correctness/useHookAtTopLevel: the list is fixed when the module loads, so every render calls the same hooks in the same order
        const mark = drawing.useMark?.();
        if (mark) marks.set(drawing.id, mark);
      }
      return marks;
    },
  };
}

export const drawings = drawingsFrom(DRAWINGS);
