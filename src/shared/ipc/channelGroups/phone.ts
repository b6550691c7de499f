import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `phone` group.
export const phoneGroup = group('phone', {
  state: request(),
  setEnabled: request(),
  setAddress: request().from(PERSON_ONLY),
  setKeepAwake: request(),
  pairCode: request(),
  pairings: request(),
  unpair: request(),
  changed: push().on('onChange'),
  paired: push<{ phoneName?: string }>().on('onPaired'),
});
