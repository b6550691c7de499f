import type { VaultView } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The vault helper's settings: null on a system without the helper's keychain.
export const vaultGroup = group('vault', {
  view: request<[], VaultView | null>(),
  /** A mode other than "never" or "touch" fails with "bad mode"; the helper's refusal with its words. */
  setAgents: request<[mode: unknown], VaultView | null>().from(PERSON_ONLY),
  forget: request<[identifier: unknown], VaultView | null>(),
});
