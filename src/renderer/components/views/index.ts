import { type ComponentType, createElement, memo, type ReactNode, useEffect, useState } from 'react';
import { VIEWS } from '../../lib/views/list';
import type { ToolMark, ViewDrawing } from './drawing';
import { ViewRoom } from './ViewRoom';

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

/** A drawing's chunk: how it loads, what stands in meanwhile, and what came once it did. */
interface Chunk<P> {
  readonly load: () => Promise<ComponentType<P>>;
  readonly waiting: ReactNode;
  loading?: Promise<ComponentType<P>>;
  loaded?: ComponentType<P>;
}

function Drawn<P extends object>({ chunk, props }: { chunk: Chunk<P>; props: P }) {
  const [View, setView] = useState(() => chunk.loaded);
  const [, fail] = useState();
  useEffect(() => {
    if (View) return;
    let live = true;
    chunk.loading ??= chunk.load().then((drawn) => (chunk.loaded = drawn));
    chunk.loading.then(
      (drawn) => live && setView(() => drawn),
      // A chunk that cannot come is thrown where the view is drawn, for its error boundary.
      (error) =>
        live &&
        fail(() => {
          throw error;
        }),
    );
    return () => {
      live = false;
    };
  }, [chunk, View]);
  return View ? createElement(View, props) : chunk.waiting;
}

/**
 * A view's drawing as a component that loads its chunk the first time it is drawn, `waiting` in its
 * place meanwhile, and at once ever after. Not a lazy component under a suspense boundary: React
 * holds a boundary's content back for some 300 ms after its fallback showed, so a chunk that came
 * in a few milliseconds would leave the place empty that long.
 */
export function drawingOf<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: ReactNode = createElement(ViewRoom),
): ComponentType<P> {
  const chunk: Chunk<P> = { load, waiting };
  // Memoised: it re-renders only from its own stores and its props.
  return memo((props: P) => createElement(Drawn<P>, { chunk, props }));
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
