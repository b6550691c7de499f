import { group, request } from '../declare';

// The channels of the `observe` group.
export const observeGroup = group('observe', {
  overview: request(),
  investigate: request(),
  errors: request(),
  error: request(),
  request: request(),
  sources: request(),
  setSource: request(),
  testSource: request(),
  removeSource: request(),
  signInSource: request(),
  webStatuses: request(),
});
