// The channels of the `external` group.
export const externalChannels = {
  externalRead: 'external.read',
  externalForget: 'external.forget',
  externalReveal: 'external.reveal',
  externalPrune: 'external.prune',
  externalWatch: 'external.watch',
  externalUnwatch: 'external.unwatch',
  externalChanged: 'external.changed',
  externalExists: 'external.exists',
  externalRevealPath: 'external.revealPath',
} as const;
