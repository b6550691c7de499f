/*
 * Registers a single settings section, `plugins`, whose view is `PluginSettings`.
 */
import type { SettingsEntry } from '../settings/registry';
import { PluginSettings } from './PluginSettings';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'plugins', View: PluginSettings }];
