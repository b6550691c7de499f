import type { IncidentClusterSeam, ObserveWebSeam } from './handlers';

// What the observe channels need of two neighbours this build does not wire yet: the browser
// sign-in of web sources, and the Kubernetes cluster service. Each answers as a missing service
// answers, and never pretends to succeed.

export const WEB_SIGN_IN_MISSING =
  'signing into a source through the application is not available in this build';
export const CLUSTERS_MISSING = 'the Kubernetes clusters are not available in this build';

export const missingObserveWeb: ObserveWebSeam = {
  env: () => ({}),
  async add() {
    throw new Error(WEB_SIGN_IN_MISSING);
  },
  check: async () => undefined,
  statuses: () => [],
};

export const missingClusters: IncidentClusterSeam = {
  // An unknown context is closed to the agent.
  agentAccess: () => 'none',
  async list() {
    throw new Error(CLUSTERS_MISSING);
  },
};
