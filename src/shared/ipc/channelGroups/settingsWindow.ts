// The channels of the `settingsWindow` group.
export const settingsWindowChannels = {
  settingsWindowOpen: 'settingsWindow.open',
  settingsWindowGo: 'settingsWindow.go',
  settingsMirrorPublish: 'settingsWindow.publishMirror',
  settingsMirrorGet: 'settingsWindow.mirror',
  settingsMirrorChanged: 'settingsWindow.mirrorChanged',
  settingsWindowHoldClose: 'settingsWindow.holdClose',
  settingsWindowCloseAsked: 'settingsWindow.closeAsked',
} as const;
