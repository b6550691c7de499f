/*
 * Plain data that places the db section among its neighbours and makes it searchable.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'db',
  folded: false,
  order: 1,
  index: [{ key: 'securityDb', words: 'database postgres mysql база данных уровень агента level' }],
};
