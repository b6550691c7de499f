import { ostrelView } from '../ostrel/view';
import type { ViewEntry } from './entry';

// Every centre view that is more than the chat and the files: one line each. A view built in a
// folder of its own adds its entry here; the others are declared inline until they are built.

export const VIEWS: readonly ViewEntry[] = [
  { id: 'git', working: true, pushesRightColumn: true },
  { id: 'db', working: true, revealedBy: ['db_'], pushesRightColumn: true },
  { id: 'kube', working: true, revealedBy: ['kube_'], pushesRightColumn: true },
  { id: 'profiles', working: true },
  { id: 'incidents', working: true },
  {
    id: 'observe',
    working: true,
    revealedBy: ['investigate', 'query_logs', 'query_traces', 'query_metrics', 'get_errors'],
  },
  { id: 'rollouts', working: true },
  { id: 'queues', working: true, revealedBy: ['queues_'] },
  ostrelView,
  { id: 'browser', working: true, revealedBy: ['browser_'], staysDocked: true },
  { id: 'zephyr', working: true, revealedBy: ['zephyr_'], staysDocked: true },
  { id: 's3', working: true, revealedBy: ['s3_'], staysDocked: true },
];
