/*
 * The words mix English and Russian, so the entry carries terms in both languages.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'kube',
  folded: false,
  order: 2,
  index: [{ key: 'securityKube', words: 'kubernetes cluster context кластер контекст уровень агента level' }],
};
