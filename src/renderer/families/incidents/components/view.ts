/*
 * Describes the incidents view to the frame, with its label's words registered at once and its
 * component imported on load.
 */
import { Siren } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'incidents',
  icon: Siren,
  name: 'toolIncidents',
  load: () => import('./IncidentsView').then((module) => module.IncidentsView),
  window: { framed: true },
  hintWhileShown: true,
};
