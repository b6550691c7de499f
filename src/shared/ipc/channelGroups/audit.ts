// The channels of the `audit` group.
export const auditChannels = {
  auditInfo: 'audit.info',
  auditTail: 'audit.tail',
  auditVerify: 'audit.verify',
  auditExport: 'audit.export',
  auditConsent: 'audit.consent',
  consentRemembered: 'audit.consentRemembered',
  consentForget: 'audit.consentForget',
} as const;
