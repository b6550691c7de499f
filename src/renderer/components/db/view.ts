import { Database } from 'lucide-react';
import type { ViewDrawing } from '../views/drawing';

export const drawing: ViewDrawing = {
  id: 'db',
  icon: Database,
  name: 'viewDb',
  load: () => import('./DbView').then((module) => module.DbView),
  sideTab: () => import('./DbTab').then((module) => module.DbTab),
};
