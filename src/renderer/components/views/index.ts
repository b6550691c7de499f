import { type ComponentType, lazy, memo } from 'react';
import { browserDrawing } from '../browser/view';
import { dbDrawing } from '../db/view';
import { gitDrawing } from '../git/view';
import { incidentsDrawing } from '../incidents/view';
import { kubeDrawing } from '../kube/view';
import { observeDrawing } from '../observe/view';
import { ostrelDrawing } from '../ostrel/view';
import { profilesDrawing } from '../profiles/view';
import { queuesDrawing } from '../queues/view';
import { rolloutsDrawing } from '../rollouts/view';
import { s3Drawing } from '../s3/view';
import { zephyrDrawing } from '../zephyr/view';
import type { ViewDrawing } from './drawing';

// How each view of `lib/views` is drawn: one line each. The store reads the views' entries and
// never this list, so a drawing may import the store.

export type { ViewDrawing } from './drawing';

export const DRAWINGS: readonly ViewDrawing[] = [
  gitDrawing,
  dbDrawing,
  kubeDrawing,
  profilesDrawing,
  incidentsDrawing,
  observeDrawing,
  rolloutsDrawing,
  queuesDrawing,
  ostrelDrawing,
  browserDrawing,
  zephyrDrawing,
  s3Drawing,
];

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
  };
}

export const drawings = drawingsFrom(DRAWINGS);
