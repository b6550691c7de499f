import { Database } from 'lucide-react';
import type { ViewDrawing } from '../views/drawing';

export const dbDrawing: ViewDrawing = {
  id: 'db',
  icon: Database,
  name: 'viewDb',
  load: () => import('./DbView').then((module) => module.DbView),
};
