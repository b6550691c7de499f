// The channels of the `agentPolicyV3` group.
export const agentPolicyV3Channels = {
  agentPolicyV3Get: 'agentPolicyV3.get',
  agentPolicyV3Set: 'agentPolicyV3.set',
  agentPolicyV3NoticeSeen: 'agentPolicyV3.noticeSeen',
  agentPolicyV3Check: 'agentPolicyV3.check',
  agentPolicyV3ExportText: 'agentPolicyV3.exportText',
  agentPolicyV3ExportSave: 'agentPolicyV3.exportSave',
  agentPolicyV3ImportCheck: 'agentPolicyV3.importCheck',
  agentPolicyV3ImportOpen: 'agentPolicyV3.importOpen',
  agentPolicyV3ImportApply: 'agentPolicyV3.importApply',
  agentPolicyV3ProjectConfirm: 'agentPolicyV3.projectConfirm',
  agentPolicyV3Grants: 'agentPolicyV3.grants',
  agentPolicyV3RevokeGrant: 'agentPolicyV3.revokeGrant',
  agentPolicyV3RevokeAllGrants: 'agentPolicyV3.revokeAllGrants',
} as const;
