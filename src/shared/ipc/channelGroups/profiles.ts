// The channels of the `profiles` group.
export const profilesChannels = {
  profilesList: 'profiles.list',
  profilesShow: 'profiles.show',
  profilesDiff: 'profiles.diff',
  profilesBlame: 'profiles.blame',
  profilesCapabilities: 'profiles.capabilities',
  profilesTargets: 'profiles.targets',
  profilesRun: 'profiles.run',
  profilesRemove: 'profiles.remove',
} as const;
