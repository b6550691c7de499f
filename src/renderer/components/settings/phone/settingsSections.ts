import type { SettingsEntry } from '../registry';
import { PhoneSection } from './PhoneSection';

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'phone',
    View: PhoneSection,
    index: [
      { key: 'idx_phone', words: 'mobile мобильный qr' },
      { key: 'phonePhones', words: 'phones paired телефоны' },
      { key: 'phoneWayGroup', words: 'network route сеть' },
    ],
  },
];
