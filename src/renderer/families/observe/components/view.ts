/*
 * Describes the observe view to the frame and puts off importing its component until load is
 * called.
 */
import { Activity } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'observe',
  icon: Activity,
  name: 'toolObserve',
  hint: 'viewObserve',
  load: () => import('./ObserveView').then((module) => module.ObserveView),
  window: { framed: true },
};
