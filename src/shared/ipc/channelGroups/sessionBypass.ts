// The channels of the `sessionBypass` group.
export const sessionBypassChannels = {
  sessionBypassList: 'sessionBypass.list',
  sessionBypassSet: 'sessionBypass.set',
  sessionBypassChanged: 'sessionBypass.changed',
} as const;
