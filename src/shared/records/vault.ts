// The vault helper's settings as the security screen shows them: when agents may get the
// deployment password, and the terminal programs approved to receive it.

export const VAULT_AGENTS = ['never', 'touch'] as const;
export type VaultAgents = (typeof VAULT_AGENTS)[number];

export interface VaultTerminal {
  name: string;
  /** The program's identifier, used to forget it. */
  identifier: string;
  /** Its signing team. */
  team: string;
}

export interface VaultSettings {
  agents: VaultAgents;
  terminals: VaultTerminal[];
  /** The state of the stored password; the screen warns on `unreadable`. */
  state: 'saved' | 'missing' | 'unreadable';
  available: string[];
}

export type VaultView = { installed: false } | ({ installed: true } & VaultSettings);
