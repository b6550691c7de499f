// The channels of the `env` group.
export const envChannels = {
  envState: 'env.state',
  envSave: 'env.save',
  envRemove: 'env.remove',
  envBind: 'env.bind',
  envRevokeGrant: 'env.revokeGrant',
} as const;
