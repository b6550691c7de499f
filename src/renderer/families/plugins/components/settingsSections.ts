/*
 * Ties the settings section `plugins` to PluginSettings, the component that draws it.
 */
import type { SettingsEntry } from '../../../components/settings/registry';
import { PluginSettings } from './PluginSettings';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'plugins', View: PluginSettings }];
