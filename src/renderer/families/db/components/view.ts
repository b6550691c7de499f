import { Database } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import { startDbLater } from '../store/dbLoader';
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
