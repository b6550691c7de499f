// The channels of the `vault` group.
export const vaultChannels = {
  vaultView: 'vault.view',
  vaultSetAgents: 'vault.setAgents',
  vaultForget: 'vault.forget',
} as const;
