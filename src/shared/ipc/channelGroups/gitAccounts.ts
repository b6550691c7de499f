import type { AccountInput, PublicAccount } from '../../records';
import { group, request } from '../declare';

// The hosting accounts git clones, fetches and publishes with; a page never sees a token.
export const gitAccountsGroup = group('gitAccounts', {
  list: request<[], PublicAccount[]>(),
  /** Saves a new token, or keeps the stored one when none is passed; answers the list. */
  save: request<[input: AccountInput, token?: string], PublicAccount[]>(),
  remove: request<[id: string], PublicAccount[]>(),
  /** Whether tokens are kept in the system keyring. */
  keyring: request<[], boolean>(),
  /** Opens the host's page for a new token; false for a host without one. */
  tokenPage: request<[kind: string, host: string], boolean>().member('openTokenPage'),
});
