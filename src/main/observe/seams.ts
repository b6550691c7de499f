import type { ObserveWebSeam } from './handlers';

// What the observe channels need of a neighbour this build does not wire yet: the browser sign-in
// of web sources. It answers as a missing service answers, and never pretends to succeed.

export const WEB_SIGN_IN_MISSING =
  'signing into a source through the application is not available in this build';

export const missingObserveWeb: ObserveWebSeam = {
  env: () => ({}),
  async add() {
    throw new Error(WEB_SIGN_IN_MISSING);
  },
  check: async () => undefined,
  statuses: () => [],
};
