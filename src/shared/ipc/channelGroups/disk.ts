// The channels of the `disk` group.
export const diskChannels = {
  diskState: 'disk.state',
  diskCheck: 'disk.check',
  diskDismiss: 'disk.dismiss',
  diskChanged: 'disk.changed',
} as const;
