import { startFromChunk, type ViewDrawing } from '../../../components/views/drawing';
import { KubeIcon } from '../../../ui/core/glyphs';
import { useKubeHealthMark } from './healthMark';

export const drawing: ViewDrawing = {
  id: 'kube',
  icon: KubeIcon,
  name: 'viewKube',
  load: () => import('./KubeView').then((module) => module.KubeView),
  window: { framed: true },
  useMark: useKubeHealthMark,
  // The main window keeps an eye on the watched cluster whatever is on screen, and tells its new alerts.
  // The watches' code comes after the first screen.
  start: () =>
    startFromChunk(() =>
      Promise.all([import('../store/kube'), import('../store/kubeAlerts')]).then(([kube, alerts]) => () => {
        const stops = [kube.watchClusterHealth(), alerts.watchClusterAlerts()];
        return () => {
          for (const stop of stops) stop();
        };
      }),
    ),
};
