import { group, push, request } from '../declare';

// The channels of the `headlamp` group.
export const headlampGroup = group(
  'headlamp',
  {
    list: request(),
    add: request(),
    signIn: request(),
    remove: request(),
    changed: push().on('onChanged'),
  },
  { place: ['kube', 'headlamp'] },
);
