/*
 * Lists the index entries of the plugins section, each pairing a text key with words in English
 * and Russian.
 */
import type { IndexedSection } from '../../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'plugins',
    index: [
      { key: 'idx_plugins', words: 'plugin плагин' },
      { key: 'plugins:draftsTitle', words: 'plugin drafts плагин черновики' },
      { key: 'plugins:installedTitle', words: 'plugin installed плагин установленные' },
    ],
  },
];
