// The channels of the `agentSwitch` group.
export const agentSwitchChannels = {
  agentSwitchState: 'agentSwitch.state',
  agentSwitchHalt: 'agentSwitch.halt',
  agentSwitchEnable: 'agentSwitch.enable',
  agentSwitchChanged: 'agentSwitch.changed',
} as const;
