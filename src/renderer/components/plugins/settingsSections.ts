import type { SettingsEntry } from '../settings/registry';
import { PluginSettings } from './PluginSettings';

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'plugins',
    View: PluginSettings,
    index: [
      { key: 'idx_plugins', words: 'plugin плагин' },
      { key: 'plugins:draftsTitle', words: 'plugin drafts плагин черновики' },
      { key: 'plugins:installedTitle', words: 'plugin installed плагин установленные' },
    ],
  },
];
