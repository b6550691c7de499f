/*
 * Gives the vault entry its id, order, folded flag and index words.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'vault',
  folded: true,
  order: 60,
  index: [{ key: 'vaultTitle', words: 'vault password пароль хранилища' }],
};
