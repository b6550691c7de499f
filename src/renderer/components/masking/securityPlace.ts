/*
 * Describes the masking section as plain data, without importing the component that draws it.
 */
import type { SecurityPlace } from '../shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'masking',
  folded: true,
  order: 10,
  index: [
    { key: 'maskingTitle', words: 'masking secrets personal data маскирование секреты персональные данные' },
  ],
};
