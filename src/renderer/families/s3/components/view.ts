/*
 * Gives the S3 view's icon and word keys; its component is imported when `load` runs.
 */
import { Cloud } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 's3',
  icon: Cloud,
  name: 'toolS3',
  hint: 'viewS3',
  load: () => import('./S3View').then((module) => module.S3View),
};
