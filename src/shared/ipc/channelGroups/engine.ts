// The channels of the `engine` group.
export const engineChannels = {
  engineState: 'engine.state',
  engineStateChanged: 'engine.stateChanged',
} as const;
