import { spokenTable } from './saidShapes';

// What the vault helper's settings fail with when the helper itself says nothing, in both
// languages: said in the window's language of the moment, worded again in the window when drawn.
// The helper's own words are shown as it said them.

export const VAULT_SAID_RU = {
  notInstalled: 'yarrik-vault-pass не установлен: make -C deploy vault-keychain-install',
  noAnswer: 'yarrik-vault-pass не ответил',
} as const;

export type VaultSaidKey = keyof typeof VAULT_SAID_RU;

export const VAULT_SAID_EN: Readonly<Record<VaultSaidKey, string>> = {
  notInstalled: 'yarrik-vault-pass is not installed: make -C deploy vault-keychain-install',
  noAnswer: 'yarrik-vault-pass did not answer',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const VAULT_SAID_PREFIX = 'vaultSaid_';

const table = spokenTable(VAULT_SAID_RU, VAULT_SAID_EN, `settings:${VAULT_SAID_PREFIX}`);

/** A failure of the vault helper's settings in the language chosen now. */
export const vaultSaid = table.say;

/** The words of a failure of the vault helper in either language; undefined for any other text. */
export const vaultSaidWords = table.words;
