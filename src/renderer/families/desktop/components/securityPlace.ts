/*
 * Plain data that places the desktop section: its id, order and index words.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'desktop',
  folded: false,
  order: 10,
  index: [{ key: 'securityDesktop', words: 'programs desktop computer use программы компьютер' }],
};
