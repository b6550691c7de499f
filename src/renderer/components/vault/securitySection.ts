/*
 * Describes the vault's security section as plain data: its component, order, initial folding and
 * index words.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { VaultSecurity } from './VaultSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'vault',
  folded: true,
  order: 60,
  Section: VaultSecurity,
  index: [{ key: 'vaultTitle', words: 'vault password пароль хранилища' }],
};
