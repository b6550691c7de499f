// The channels of the `browser` group.
export const browserChannels = {
  browserState: 'browser.state',
  browserChanged: 'browser.changed',
  browserOpen: 'browser.open',
  browserNavigate: 'browser.navigate',
  browserNewTab: 'browser.newTab',
  browserSelect: 'browser.select',
  browserClose: 'browser.close',
  browserBounds: 'browser.bounds',
  browserHold: 'browser.hold',
  browserAgentAccess: 'browser.agentAccess',
  browserSetAgentAccess: 'browser.setAgentAccess',
} as const;
