// The channels of the `modules` group.
export const modulesChannels = {
  modulesStatus: 'modules.status',
  modulesEnable: 'modules.enable',
  modulesDisable: 'modules.disable',
  modulesAnswer: 'modules.answer',
  modulesFact: 'modules.fact',
  modulesDesktop: 'modules.desktop',
  modulesDesktopRequest: 'modules.desktopRequest',
  modulesDesktopRestartHelper: 'modules.desktopRestartHelper',
} as const;
