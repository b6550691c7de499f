// The channels of the `perf` group.
export const perfChannels = {
  perfRecord: 'perf.record',
  perfLaunch: 'perf.launch',
} as const;
