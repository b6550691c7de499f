// The channels of the `agentPolicy` group.
export const agentPolicyChannels = {
  agentPolicyGet: 'agentPolicy.get',
  agentPolicySet: 'agentPolicy.set',
  agentPolicyRefresh: 'agentPolicy.refresh',
  agentPolicyScope: 'agentPolicy.scope',
  agentPolicyGrantProject: 'agentPolicy.grantProject',
  agentPolicyOpenEnvProject: 'agentPolicy.openEnvProject',
  agentPolicyChanged: 'agentPolicy.changed',
  agentPolicyNewChatMode: 'agentPolicy.newChatMode',
  agentPolicySetNewChatMode: 'agentPolicy.setNewChatMode',
  agentBlocked: 'agentPolicy.blocked',
  agentPolicyOpenBlocked: 'agentPolicy.openBlocked',
  agentPolicyWindowsSetup: 'agentPolicy.windowsSetup',
  agentPolicyWindowsTeardown: 'agentPolicy.windowsTeardown',
} as const;
