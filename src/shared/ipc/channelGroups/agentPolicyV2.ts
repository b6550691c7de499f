// The channels of the `agentPolicyV2` group.
export const agentPolicyV2Channels = {
  agentPolicyV2Get: 'agentPolicyV2.get',
  agentPolicyV2Set: 'agentPolicyV2.set',
} as const;
