import { KubeIcon } from '../../ui/core/glyphs';
import type { ViewDrawing } from '../views/drawing';

export const drawing: ViewDrawing = {
  id: 'kube',
  icon: KubeIcon,
  name: 'viewKube',
  load: () => import('./KubeView').then((module) => module.KubeView),
  window: { framed: true },
};
