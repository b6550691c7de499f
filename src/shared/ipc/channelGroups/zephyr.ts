// The channels of the `zephyr` group.
export const zephyrChannels = {
  zephyrList: 'zephyr.list',
  zephyrSave: 'zephyr.save',
  zephyrRemove: 'zephyr.remove',
  zephyrStatus: 'zephyr.status',
  zephyrSignIn: 'zephyr.signIn',
  zephyrSignOut: 'zephyr.signOut',
  zephyrKeyring: 'zephyr.keyring',
  zephyrHistory: 'zephyr.history',
  zephyrPreview: 'zephyr.preview',
  zephyrSetAccess: 'zephyr.setAccess',
} as const;
