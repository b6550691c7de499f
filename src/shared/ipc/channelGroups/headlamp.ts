import type { HeadlampStatus, KubeOutcome } from '../../records';
import { group, push, request } from '../declare';

// The Headlamp connections of the clusters view, offered inside the `kube` group. Adding and
// signing in answer once the sign-in window has ended.
export const headlampGroup = group(
  'headlamp',
  {
    list: request<[], HeadlampStatus[]>(),
    add: request<[url: string], KubeOutcome<HeadlampStatus[]>>(),
    signIn: request<[id: string], HeadlampStatus[]>(),
    remove: request<[id: string], HeadlampStatus[]>(),
    changed: push<HeadlampStatus[]>().on('onChanged'),
  },
  { place: ['kube', 'headlamp'] },
);
