import { watchClusterHealth } from '../../store/kube';
import { watchClusterAlerts } from '../../store/kubeAlerts';
import { KubeIcon } from '../../ui/core/glyphs';
import type { ViewDrawing } from '../views/drawing';

export const drawing: ViewDrawing = {
  id: 'kube',
  icon: KubeIcon,
  name: 'viewKube',
  load: () => import('./KubeView').then((module) => module.KubeView),
  window: { framed: true },
  // The main window keeps an eye on the watched cluster whatever is on screen, and tells its new alerts.
  start: () => {
    const stops = [watchClusterHealth(), watchClusterAlerts()];
    return () => {
      for (const stop of stops) stop();
    };
  },
};
