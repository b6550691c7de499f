// The channels of the `themes` group.
export const themesChannels = {
  themesList: 'themes.list',
  themesScan: 'themes.scan',
  themesImportInstalled: 'themes.importInstalled',
  themesImportFile: 'themes.importFile',
  themesRemove: 'themes.remove',
  themesAppearance: 'themes.appearance',
} as const;
