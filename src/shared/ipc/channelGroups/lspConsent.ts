// The channels of the `lspConsent` group.
export const lspConsentChannels = {
  lspConsentAnswer: 'lspConsent.answer',
  lspConsentList: 'lspConsent.list',
  lspConsentForget: 'lspConsent.forget',
} as const;
