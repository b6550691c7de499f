// The channels that answer only some windows, as data: the registry applies them to every handler
// registered for these channels, so no handler can leave its check out.
import { IPC, type IpcChannel } from '#shared/ipc';
import type { SenderClass } from './senders';

/** What any other sender gets: an answer (the neutral answer by default), or a thrown error. */
export type Refused = { readonly answer: unknown } | { readonly error: string };

export interface SenderRule {
  readonly from: SenderClass;
  readonly otherwise?: Refused;
}

const appWindows: SenderRule = { from: 'appWindows' };
const mainWindow: SenderRule = { from: 'mainWindow' };

// Channels that raise an agent's rights or answer for the person. Only the person, in the
// application's own windows, may use them.
const AGENT_RIGHTS_CHANNELS = [
  IPC.securityApprove,
  IPC.securityGrantAccess,
  IPC.securitySetDesktopApp,
  IPC.securitySetConnectionMasking,
  IPC.queuesSetOperatorMasking,
  IPC.vaultSetAgents,
  IPC.agentSwitchState,
  IPC.agentSwitchHalt,
  IPC.agentSwitchEnable,
  IPC.sessionBypassSet,
  IPC.agentPolicySet,
  IPC.agentPolicyScope,
  IPC.agentPolicyGrantProject,
  IPC.agentPolicyOpenEnvProject,
  IPC.agentPolicyOpenBlocked,
  IPC.agentPolicySetNewChatMode,
  IPC.agentPolicyWindowsSetup,
  IPC.agentPolicyWindowsTeardown,
  IPC.agentPolicyV2Set,
  IPC.agentPolicyV3Set,
  IPC.agentPolicyV3NoticeSeen,
  IPC.agentPolicyV3ImportApply,
  IPC.agentPolicyV3ProjectConfirm,
  IPC.agentPolicyV3RevokeGrant,
  IPC.agentPolicyV3RevokeAllGrants,
  IPC.browserSetAgentAccess,
  IPC.kubeSetAgentAccess,
  IPC.dbSetAgentAccess,
  IPC.s3SetAccess,
  IPC.zephyrSetAccess,
  IPC.mcpSave,
  IPC.phoneSetAddress,
  IPC.envSave,
  IPC.envRemove,
  IPC.envBind,
  IPC.envRevokeGrant,
  IPC.sessionApplySettings,
  IPC.macrosPickAgentKubeconfig,
  IPC.macrosClearAgentAccount,
  IPC.macrosApprove,
  IPC.macrosDeny,
] as const;

// Changing what external agents may do: other senders are refused with this error.
const AGENTLINK_CHANGES = [
  IPC.agentlinkSetEnabled,
  IPC.agentlinkSetDockerHost,
  IPC.agentlinkSetRelay,
  IPC.agentlinkIssueKey,
  IPC.agentlinkRevokeKey,
  IPC.agentlinkDropRight,
] as const;
export const AGENTLINK_REFUSAL = "agentlink: only the IXA's own window changes external agents' access";

const PLUGIN_REQUESTS = [
  IPC.pluginsList,
  IPC.pluginsPickFolder,
  IPC.pluginsInspect,
  IPC.pluginsApprove,
  IPC.pluginsSetEnabled,
  IPC.pluginsRemove,
  IPC.pluginsOpen,
  IPC.pluginsAcceptChange,
  IPC.pluginsSettings,
  IPC.pluginsSetSetting,
  IPC.pluginsSetSecret,
  IPC.pluginsOpenLink,
  IPC.pluginsDrafts,
  IPC.pluginsReview,
  IPC.pluginsReject,
  IPC.pluginsCatalog,
  IPC.pluginsCatalogRefresh,
  IPC.pluginsCatalogInspect,
  IPC.pluginsOurs,
  IPC.pluginsOursInspect,
] as const;

// The MCP configuration holds servers' tokens, and listing a server's tools makes this process
// fetch an address with the headers it is handed: the application's own windows only.
const MCP_CONFIG_REQUESTS = [IPC.mcpList, IPC.mcpRemove, IPC.mcpTools] as const;

const rulesOf = (channels: readonly IpcChannel[], rule: SenderRule) =>
  channels.map((channel) => [channel, rule] as const);

export const SENDER_RULES: ReadonlyMap<IpcChannel, SenderRule> = new Map<IpcChannel, SenderRule>([
  ...rulesOf(AGENT_RIGHTS_CHANNELS, appWindows),
  ...rulesOf(AGENTLINK_CHANGES, { from: 'appWindows', otherwise: { error: AGENTLINK_REFUSAL } }),
  ...rulesOf(PLUGIN_REQUESTS, { from: 'appWindows', otherwise: { answer: undefined } }),
  ...rulesOf(MCP_CONFIG_REQUESTS, { from: 'appWindows', otherwise: { answer: undefined } }),
  [IPC.pluginsSetContext, mainWindow],
  // Other senders get the panels' state: its handler passes that answer when it registers.
  [IPC.settingsWindowOpen, appWindows],
  [IPC.settingsMirrorPublish, { from: 'mainWindow', otherwise: { answer: undefined } }],
  [IPC.panelsToMain, { from: 'panelWindows', otherwise: { answer: undefined } }],
  [IPC.settingsWindowHoldClose, { from: 'panelWindows', otherwise: { answer: undefined } }],
  [IPC.perfLaunch, mainWindow],
  [IPC.browserBounds, mainWindow],
]);

/** The channels the safe form limits to the application's own windows. */
export const AGENT_RIGHTS: readonly IpcChannel[] = AGENT_RIGHTS_CHANNELS;
