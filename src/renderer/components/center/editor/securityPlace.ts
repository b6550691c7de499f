/*
 * Plain data placing the `lspConsent` entry: unfolded, at order 20, with bilingual words.
 */
import type { SecurityPlace } from '../../shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 'lspConsent',
  folded: false,
  order: 20,
  index: [{ key: 'lspTitle', words: 'language servers lsp языковые серверы' }],
};
