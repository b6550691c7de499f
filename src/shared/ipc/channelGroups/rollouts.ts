import { group, request } from '../declare';

// The channels of the `rollouts` group.
export const rolloutsGroup = group('rollouts', {
  list: request(),
  inbox: request(),
  queue: request(),
  decide: request(),
  reorder: request(),
  services: request(),
});
