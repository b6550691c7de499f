import type { SecuritySectionEntry } from '../shell/securitySections';
import { MaskingSecurity } from './MaskingSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'masking',
  folded: true,
  order: 10,
  Section: MaskingSecurity,
  index: [
    { key: 'maskingTitle', words: 'masking secrets personal data маскирование секреты персональные данные' },
  ],
};
