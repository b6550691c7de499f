// The channels of the `rollouts` group.
export const rolloutsChannels = {
  rolloutsList: 'rollouts.list',
  rolloutsInbox: 'rollouts.inbox',
  rolloutsQueue: 'rollouts.queue',
  rolloutsDecide: 'rollouts.decide',
  rolloutsReorder: 'rollouts.reorder',
  rolloutsServices: 'rollouts.services',
} as const;
