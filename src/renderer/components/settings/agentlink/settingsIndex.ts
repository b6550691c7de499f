/*
 * Lists the agentlink section's search entries, pairing each text key with extra English and
 * Russian words to match.
 */
import type { IndexedSection } from '../../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'agentlink',
    index: [
      { key: 'idx_agentlink', words: 'api key ключ' },
      { key: 'agentlinkConnection', words: 'connection address подключение адрес' },
      { key: 'agentlinkKeys', words: 'api keys ключи token токен' },
    ],
  },
];
