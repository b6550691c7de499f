// The channels of the `agentlink` group.
export const agentlinkChannels = {
  agentlinkState: 'agentlink.state',
  agentlinkSetEnabled: 'agentlink.setEnabled',
  agentlinkSetDockerHost: 'agentlink.setDockerHost',
  agentlinkIssueKey: 'agentlink.issueKey',
  agentlinkRevokeKey: 'agentlink.revokeKey',
  agentlinkSetRelay: 'agentlink.setRelay',
  agentlinkDropRight: 'agentlink.dropRight',
  agentlinkChanged: 'agentlink.changed',
} as const;
