// The channels of the `eventLog` group.
export const eventLogChannels = {
  eventLogList: 'eventLog.list',
  eventLogAdd: 'eventLog.add',
  eventLogMarkAllRead: 'eventLog.markAllRead',
  eventLogMarkRead: 'eventLog.markRead',
  eventLogRemove: 'eventLog.remove',
  eventLogClear: 'eventLog.clear',
  eventLogChanged: 'eventLog.changed',
} as const;
