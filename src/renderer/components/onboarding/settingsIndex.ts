/*
 * Lists the search words, Latin and Cyrillic, for the settings section 'import'.
 */
import type { IndexedSection } from '../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'import',
    index: [{ key: 'idx_import', words: 'import импорт claude codex cursor' }],
  },
];
