/*
 * Supplies the icon, name and hint that stand for the S3 view.
 */
import { Cloud } from 'lucide-react';
import type { ViewDrawing } from '../views/drawing';

export const drawing: ViewDrawing = {
  id: 's3',
  icon: Cloud,
  name: 'toolS3',
  hint: 'viewS3',
};
