import { createElement } from 'react';
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { useQueues } from '../store/queues';
import { QueuesSecurity, type QueuesViewStore } from './QueuesSecurity';
import { securityPlace } from './securityPlace';

// The Queues view's store of this window, read when a change is saved: a view that has read its
// connections reads them again, so the level it shows is the one just set.
const queuesView: QueuesViewStore = {
  get loaded() {
    return useQueues.getState().loaded;
  },
  loadConnections: () => void useQueues.getState().loadConnections(),
};

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: () => createElement(QueuesSecurity, { queuesView }),
};
