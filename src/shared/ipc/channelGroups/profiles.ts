import { group, request } from '../declare';

// The channels of the `profiles` group.
export const profilesGroup = group('profiles', {
  list: request(),
  show: request(),
  diff: request(),
  blame: request(),
  capabilities: request(),
  targets: request(),
  run: request(),
  remove: request(),
});
