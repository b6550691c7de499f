import type { LevelOf } from '../../agentLevels';
import type {
  ZephyrConnection,
  ZephyrConnectionDraft,
  ZephyrHistoryBatch,
  ZephyrStatus,
} from '../../records';
import type { ZephyrCard } from '../../zephyr/records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The Jira connections of the Zephyr settings with their sign-in, and the previews of the agent's
// Zephyr calls. Its subsystem declares the sign-in, journal and preview answers when it lands.
export const zephyrGroup = group('zephyr', {
  list: request<[], ZephyrConnection[]>(),
  /** Without a token, a kept one stays. */
  save: request<[input: ZephyrConnectionDraft, token?: string], ZephyrConnection[]>(),
  remove: request<[id: string], ZephyrConnection[]>(),
  status: request<[id: string], ZephyrStatus>(),
  /** Opens Jira's login page in the module's session; answers once the window has ended. */
  signIn: request<[id: string], ZephyrStatus>(),
  /** Forgets the session's cookies and site storage of the connection's Jira. */
  signOut: request<[id: string], ZephyrStatus>(),
  /** Whether tokens can be sealed on this computer. */
  keyring: request<[], boolean>(),
  history: request<[], ZephyrHistoryBatch[]>(),
  /** The card of an agent's Zephyr write before the person allows it, in the page's language; none for another tool. */
  preview: request<[tool: string, args: unknown, language?: 'en' | 'ru'], ZephyrCard | null>(),
  setAccess: request<[id: string, level: LevelOf<'zephyr'>], ZephyrConnection[]>().from(PERSON_ONLY),
});
