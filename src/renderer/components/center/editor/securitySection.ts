import type { SecuritySectionEntry } from '../../shell/securitySections';
import { LspConsentSecurity } from './LspConsentSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'lspConsent',
  folded: false,
  order: 20,
  Section: LspConsentSecurity,
  index: [{ key: 'lspTitle', words: 'language servers lsp языковые серверы' }],
};
