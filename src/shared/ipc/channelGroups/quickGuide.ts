// The channels of the `quickGuide` group.
export const quickGuideChannels = {
  quickGuideShown: 'quickGuide.shown',
  quickGuideMarkShown: 'quickGuide.markShown',
} as const;
