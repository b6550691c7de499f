/*
 * Ties the settings section 'import' to the component that draws it.
 */
import type { SettingsEntry } from '../settings/registry';
import { ChatImportSection } from './ChatImportSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'import', View: ChatImportSection }];
