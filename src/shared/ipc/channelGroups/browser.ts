import type { BrowserAccessLevel, BrowserFrame, BrowserViewState } from '../../records';
import { group, oneWay, push, request } from '../declare';
import { MAIN_WINDOW, PERSON_ONLY } from '../senders';

// The channels of the `browser` group.
export const browserGroup = group('browser', {
  state: request<[], BrowserViewState>(),
  changed: push<BrowserViewState>().on('onState'),
  /** The person opens an address; the gate's refusal comes back as `why`. */
  open: request<[address: unknown, options?: unknown], { ok: true } | { ok: false; why: string }>(),
  /** "back", "forward", "reload" or "stop" on the active tab, started and not waited for. */
  navigate: request<[move: unknown], void>(),
  /** A new empty tab, made the active one. */
  newTab: request<[], void>(),
  /** The person makes a tab the active one; the answer is the state after it. */
  select: request<[tab: unknown], BrowserViewState>(),
  /** The person closes a tab; the answer is the state after it. */
  close: request<[tab: unknown], BrowserViewState>(),
  bounds: oneWay().member('setBounds').from(MAIN_WINDOW),
  /** The person clicks, scrolls or types on the picture of the active tab. */
  input: request<[input: unknown], void>().from(PERSON_ONLY),
  /** What the active tab draws, while the view reports a page area. */
  frame: push<BrowserFrame>().on('onFrame'),
  /** The person takes the browser over (true) or gives it back (false). */
  hold: request<[on: unknown], BrowserViewState>().from(PERSON_ONLY),
  /** The agent browser's level in force. */
  agentAccess: request<[], BrowserAccessLevel>(),
  /** A level outside the three changes nothing; the answer is the level in force. */
  setAgentAccess: request<[level: unknown], BrowserAccessLevel>().from(PERSON_ONLY),
});
