// The channels of the `phone` group.
export const phoneChannels = {
  phoneState: 'phone.state',
  phoneSetEnabled: 'phone.setEnabled',
  phoneSetAddress: 'phone.setAddress',
  phoneSetKeepAwake: 'phone.setKeepAwake',
  phonePairCode: 'phone.pairCode',
  phonePairings: 'phone.pairings',
  phoneUnpair: 'phone.unpair',
  phoneChanged: 'phone.changed',
  phonePaired: 'phone.paired',
} as const;
