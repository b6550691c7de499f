// The channels of the `headlamp` group.
export const headlampChannels = {
  headlampList: 'headlamp.list',
  headlampAdd: 'headlamp.add',
  headlampSignIn: 'headlamp.signIn',
  headlampRemove: 'headlamp.remove',
  headlampChanged: 'headlamp.changed',
} as const;
