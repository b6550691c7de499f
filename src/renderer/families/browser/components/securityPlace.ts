/*
 * Describes the browser's security entry as plain data, importing no component.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'browser',
  folded: true,
  order: 30,
  index: [{ key: 'securityBrowserTitle', words: 'browser браузер' }],
};
