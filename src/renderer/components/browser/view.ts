/*
 * Describes how the browser view is drawn in the interface.
 */
import { Globe } from 'lucide-react';
import type { ViewDrawing } from '../views/drawing';

export const browserDrawing: ViewDrawing = {
  id: 'browser',
  icon: Globe,
  name: 'toolBrowser',
  hint: 'viewBrowser',
};
