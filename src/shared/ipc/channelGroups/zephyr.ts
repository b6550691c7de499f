import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `zephyr` group.
export const zephyrGroup = group('zephyr', {
  list: request(),
  save: request(),
  remove: request(),
  status: request(),
  signIn: request(),
  signOut: request(),
  keyring: request(),
  history: request(),
  preview: request(),
  setAccess: request().from(PERSON_ONLY),
});
