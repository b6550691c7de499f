/*
 * Registers ModulesSection as the view of the settings section keyed 'modules'.
 */
import type { SettingsEntry } from '../settings/registry';
import { ModulesSection } from './ModulesSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'modules', View: ModulesSection }];
