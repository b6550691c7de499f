import { Activity, Boxes, Flame, Rocket, Siren } from 'lucide-react';
import { type ComponentType, lazy } from 'react';
import type { DetachablePanel } from '#shared/records';
import { ostrelView } from '../../lib/ostrel/view';
import { drawingOf } from '../../lib/views';
import { KubeIcon, QueuesIcon } from '../../ui/core/glyphs';
import type { Glyph } from '../../ui/core/Icon';

// The module views that can live in a window of their own. A person who never opens a module never
// loads it: each view is a chunk of its own, loaded the first time it is drawn.

type ModuleViews = typeof import('./moduleViews');

const lazyView = (name: keyof ModuleViews): ComponentType =>
  lazy(() => import('./moduleViews').then((module) => ({ default: module[name] })));

export interface PanelEntry {
  /** A key of the `shell` texts. */
  title: string;
  icon: Glyph;
  /** The view sits in a framed card with a margin; otherwise it fills the window under the bar. */
  framed: boolean;
  View: ComponentType;
}

export const PANELS: Readonly<Record<DetachablePanel, PanelEntry>> = {
  kube: { title: 'viewKube', icon: KubeIcon, framed: true, View: lazyView('KubeView') },
  profiles: { title: 'toolProfiles', icon: Flame, framed: true, View: lazyView('ProfilesView') },
  incidents: { title: 'toolIncidents', icon: Siren, framed: true, View: lazyView('IncidentsView') },
  observe: { title: 'toolObserve', icon: Activity, framed: true, View: lazyView('ObserveView') },
  rollouts: { title: 'toolRollouts', icon: Rocket, framed: true, View: lazyView('RolloutsView') },
  queues: { title: 'toolQueues', icon: QueuesIcon, framed: true, View: lazyView('QueuesView') },
  ostrel: { title: 'toolOstrel', icon: Boxes, framed: false, View: drawingOf(ostrelView.load) },
};
