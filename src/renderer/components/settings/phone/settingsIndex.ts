/*
 * Search entries for the phone section: each pairs a text key with extra words in English and
 * Russian.
 */
import type { IndexedSection } from '../../../lib/settingsIndex';

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'phone',
    index: [
      { key: 'idx_phone', words: 'mobile мобильный qr' },
      { key: 'phonePhones', words: 'phones paired телефоны' },
      { key: 'phoneWayGroup', words: 'network route сеть' },
    ],
  },
];
