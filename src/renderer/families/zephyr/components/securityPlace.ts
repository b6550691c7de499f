/*
 * Holds the fixed data that places Zephyr's section among the security ones.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'zephyr',
  folded: true,
  order: 40,
  index: [{ key: 'securityZephyrTitle', words: 'zephyr jira' }],
};
