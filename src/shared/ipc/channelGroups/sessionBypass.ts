import type { SessionBypassAnswer, SessionBypassView } from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `sessionBypass` group.
export const sessionBypassGroup = group('sessionBypass', {
  list: request<[], SessionBypassView>(),
  set: request<[session: unknown, on: unknown, options?: unknown], SessionBypassAnswer>().from(PERSON_ONLY),
  changed: push<SessionBypassView>().on('onChanged'),
});
