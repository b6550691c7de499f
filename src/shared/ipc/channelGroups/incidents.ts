import { group, request } from '../declare';

// The channels of the `incidents` group.
export const incidentsGroup = group('incidents', {
  list: request(),
  poll: request(),
  show: request(),
  decide: request(),
  rules: request(),
  verify: request(),
  dismiss: request(),
  refresh: request(),
  open: request(),
  attachPods: request(),
});
