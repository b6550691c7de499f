import type { AccountInput, PublicAccount } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The hosting accounts git clones, fetches and publishes with; a page never sees a token.

export type GitAccountsRequests = GroupRequests<
  'gitAccounts',
  {
    [IPC.gitAccountsList]: Call<[], PublicAccount[]>;
    /** Saves a new token, or keeps the stored one when none is passed; answers the list. */
    [IPC.gitAccountsSave]: Call<[input: AccountInput, token?: string], PublicAccount[]>;
    [IPC.gitAccountsRemove]: Call<[id: string], PublicAccount[]>;
    /** Whether tokens are kept in the system keyring. */
    [IPC.gitAccountsKeyring]: Call<[], boolean>;
    /** Opens the host's page for a new token; false for a host without one. */
    [IPC.gitAccountsTokenPage]: Call<[kind: string, host: string], boolean>;
  }
>;
