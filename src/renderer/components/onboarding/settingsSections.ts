import type { SettingsEntry } from '../settings/registry';
import { ChatImportSection } from './ChatImportSection';

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'import',
    View: ChatImportSection,
    index: [{ key: 'idx_import', words: 'import импорт claude codex cursor' }],
  },
];
