// The channels of the `session` group.
export const sessionChannels = {
  sessionApplySettings: 'session.applySettings',
} as const;
