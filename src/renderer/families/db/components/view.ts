import { Database } from 'lucide-react';
import { startFromChunk, type ViewDrawing } from '../../../components/views/drawing';
import { dbModule } from '../store/dbLoader';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'db',
  icon: Database,
  name: 'viewDb',
  place: 'navPlaceDb',
  load: () => import('./DbView').then((module) => module.DbView),
  sideTab: () => import('./DbTab').then((module) => module.DbTab),
  // The store comes in a chunk of its own, after the first screen.
  start: () => startFromChunk(() => dbModule().then((db) => db.startDb)),
};
