// The channels of the `voice` group.
export const voiceChannels = {
  voiceStatus: 'voice.status',
  voiceStart: 'voice.start',
  voiceFrame: 'voice.frame',
  voiceStop: 'voice.stop',
  voiceCancel: 'voice.cancel',
  voiceEvent: 'voice.event',
  voiceAccess: 'voice.access',
  voiceOpenMicSettings: 'voice.openMicSettings',
} as const;
