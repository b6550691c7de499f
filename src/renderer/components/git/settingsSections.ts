/*
 * Ties the settings part 'gitAccounts' to the view that draws it.
 */
import type { SettingsEntry } from '../settings/registry';
import { GitAccountsSettings } from './GitAccountsSettings';

export const settingsSections: readonly SettingsEntry[] = [
  { part: 'gitAccounts', View: GitAccountsSettings },
];
