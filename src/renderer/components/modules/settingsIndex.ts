/*
 * Lists two index entries, with English and Russian words, that both lead to the modules section.
 */
import type { IndexedSection } from '../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'modules',
    index: [
      { key: 'modules:groupOn', words: 'modules on включены модули' },
      { key: 'modules:groupOff', words: 'modules off выключены модули' },
    ],
  },
];
