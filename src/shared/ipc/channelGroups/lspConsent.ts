import { group, request } from '../declare';

// The channels of the `lspConsent` group.
export const lspConsentGroup = group('lspConsent', {
  answer: request(),
  list: request(),
  forget: request(),
});
