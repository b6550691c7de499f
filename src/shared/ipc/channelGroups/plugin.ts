// The channels of the `plugin` group.
export const pluginChannels = {
  pluginCall: 'plugin.call',
  pluginEvent: 'plugin.event',
} as const;
