import { browserView } from '../../families/browser/lib/view';
import { dbView } from '../../families/db/lib/view';
import { incidentsView } from '../../families/incidents/lib/view';
import { kubeView } from '../../families/kube/lib/view';
import { observeView } from '../../families/observe/lib/view';
import { ostrelView } from '../../families/ostrel/lib/view';
import { profilesView } from '../../families/profiles/lib/view';
import { queuesView } from '../../families/queues/lib/view';
import { rolloutsView } from '../../families/rollouts/lib/view';
import { s3View } from '../../families/s3/lib/view';
import { zephyrView } from '../../families/zephyr/lib/view';
import { gitView } from '../git/view';
import type { ViewEntry } from './entry';

// Every centre view that is more than the chat, the editor and the review: one line each, in the
// order of their commands. Each view declares its entry in its own folder; how it is drawn is
// registered beside its drawing (`components/views`).

export const VIEWS = [
  gitView,
  dbView,
  kubeView,
  profilesView,
  incidentsView,
  observeView,
  rolloutsView,
  queuesView,
  ostrelView,
  browserView,
  zephyrView,
  s3View,
] as const satisfies readonly ViewEntry[];

/** The views that bring a command of their own. */
export type CommandedView = Extract<(typeof VIEWS)[number], { command: true }>['id'];

export const COMMANDED_VIEWS: readonly CommandedView[] = VIEWS.flatMap((entry) =>
  'command' in entry ? [entry.id] : [],
);
