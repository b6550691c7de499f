// The channels of the `vpn` group.
export const vpnChannels = {
  vpnState: 'vpn.state',
  vpnCheck: 'vpn.check',
  vpnNudge: 'vpn.nudge',
  vpnChanged: 'vpn.changed',
  vpnOpen: 'vpn.open',
} as const;
