import { browserView } from '../browser/view';
import { dbView } from '../db/view';
import { gitView } from '../git/view';
import { incidentsView } from '../incidents/view';
import { kubeView } from '../kube/view';
import { observeView } from '../observe/view';
import { ostrelView } from '../ostrel/view';
import { profilesView } from '../profiles/view';
import { queuesView } from '../queues/view';
import { rolloutsView } from '../rollouts/view';
import { s3View } from '../s3/view';
import { zephyrView } from '../zephyr/view';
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
