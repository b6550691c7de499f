/*
 * Describes the rollouts view to the frame; importing it also adds its words, while its component
 * loads on demand.
 */
import { Rocket } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'rollouts',
  icon: Rocket,
  name: 'toolRollouts',
  hint: 'viewRollouts',
  load: () => import('./RolloutsView').then((module) => module.RolloutsView),
  window: { framed: true },
};
