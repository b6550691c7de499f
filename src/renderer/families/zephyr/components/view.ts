/*
 * Describes the Zephyr view to the frame and imports its component when `load` is called.
 */
import { ListChecks } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'zephyr',
  icon: ListChecks,
  name: 'toolZephyr',
  hint: 'viewZephyr',
  load: () => import('./ZephyrView').then((module) => module.ZephyrView),
};
