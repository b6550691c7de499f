// The channels of the `security` group.
export const securityChannels = {
  securityState: 'security.state',
  securityMasking: 'security.masking',
  securityMaskPreview: 'security.maskPreview',
  securitySetConnectionMasking: 'security.setConnectionMasking',
  securityApprove: 'security.approve',
  securityGrantAccess: 'security.grantAccess',
  securityDesktopCard: 'security.desktopCard',
  securityMcpCard: 'security.mcpCard',
  securityDesktopApps: 'security.desktopApps',
  securitySetDesktopApp: 'security.setDesktopApp',
  securityRefused: 'security.refused',
} as const;
