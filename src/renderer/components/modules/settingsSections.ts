import type { SettingsEntry } from '../settings/registry';
import { ModulesSection } from './ModulesSection';

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'modules',
    View: ModulesSection,
    index: [
      { key: 'modules:groupOn', words: 'modules on включены модули' },
      { key: 'modules:groupOff', words: 'modules off выключены модули' },
    ],
  },
];
