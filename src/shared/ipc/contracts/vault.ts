import type { VaultView } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The vault helper's settings: null on a system without the helper's keychain.

export type VaultRequests = GroupRequests<
  'vault',
  {
    [IPC.vaultView]: Call<[], VaultView | null>;
    /** A mode other than "never" or "touch" fails with "bad mode"; the helper's refusal with its words. */
    [IPC.vaultSetAgents]: Call<[mode: unknown], VaultView | null>;
    [IPC.vaultForget]: Call<[identifier: unknown], VaultView | null>;
  }
>;
