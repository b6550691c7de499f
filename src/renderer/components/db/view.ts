import { Database } from 'lucide-react';
import { startDbLater } from '../../store/dbLoader';
import type { ViewDrawing } from '../views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'db',
  icon: Database,
  name: 'viewDb',
  place: 'navPlaceDb',
  load: () => import('./DbView').then((module) => module.DbView),
  sideTab: () => import('./DbTab').then((module) => module.DbTab),
  // The store comes in a chunk of its own, after the first screen.
  start: startDbLater,
};
