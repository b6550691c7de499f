/*
 * Describes how the Ostrel view is drawn; its two components are imported only when `load` or
 * `bar` is called.
 */
import { Boxes } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'ostrel',
  icon: Boxes,
  name: 'toolOstrel',
  hint: 'viewOstrel',
  load: () => import('./OstrelView').then((module) => module.OstrelView),
  window: { framed: false, bar: () => import('./OstrelBar').then((module) => module.OstrelBar) },
};
