// The channels of the `scratch` group.
export const scratchChannels = {
  scratchDir: 'scratch.dir',
  scratchOpenDefault: 'scratch.openDefault',
  scratchCreate: 'scratch.create',
} as const;
