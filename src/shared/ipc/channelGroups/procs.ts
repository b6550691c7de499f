// The channels of the `procs` group.
export const procsChannels = {
  procsListeners: 'procs.listeners',
  procsKill: 'procs.kill',
} as const;
