// The channels of the `ostrel` group.
export const ostrelChannels = {
  ostrelStatus: 'ostrel.status',
  ostrelOpen: 'ostrel.open',
  ostrelPickFile: 'ostrel.pickFile',
} as const;
