import type { BrowserAccessLevel, BrowserViewState } from '../../records';
import { group, oneWay, push, request } from '../declare';
import { MAIN_WINDOW, PERSON_ONLY } from '../senders';

// The channels of the `browser` group.
export const browserGroup = group('browser', {
  state: request<[], BrowserViewState>(),
  changed: push<BrowserViewState>().on('onState'),
  open: request(),
  navigate: request(),
  newTab: request(),
  select: request(),
  close: request(),
  bounds: oneWay().member('setBounds').from(MAIN_WINDOW),
  hold: request(),
  /** The agent browser's level in force. */
  agentAccess: request<[], BrowserAccessLevel>(),
  /** A level outside the three changes nothing; the answer is the level in force. */
  setAgentAccess: request<[level: unknown], BrowserAccessLevel>().from(PERSON_ONLY),
});
