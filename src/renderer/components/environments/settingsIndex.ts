/*
 * Gives the settings index the title key of the environments section with English and Russian
 * words.
 */
import type { IndexedSection } from '../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'environments',
    index: [{ key: 'environments:repoTitle', words: 'repository environment репозиторий окружение' }],
  },
];
