// The channels of the `office` group.
export const officeChannels = {
  officeView: 'office.view',
  officeConnect: 'office.connect',
  officeDisconnect: 'office.disconnect',
  officeChanged: 'office.changed',
} as const;
