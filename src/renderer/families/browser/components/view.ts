/*
 * Describes the browser view's drawing and imports viewWords for its effect alone.
 */
import { Globe } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'browser',
  icon: Globe,
  name: 'toolBrowser',
  hint: 'viewBrowser',
  // The dynamic import puts off loading the component's module until load is called.
  load: () => import('./BrowserView').then((module) => module.BrowserView),
};
