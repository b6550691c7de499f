import { IPC } from './channels';

export type IpcKey = keyof typeof IPC;
export type IpcChannel = (typeof IPC)[IpcKey];

/** Page to main without an answer. */
export const ONE_WAY_CHANNELS = [
  IPC.appFlushDone,
  IPC.browserBounds,
  IPC.pluginsSetContext,
  IPC.voiceFrame,
  IPC.voiceStop,
  IPC.voiceCancel,
] as const;

/** Main to page: the main process pushes one payload. */
export const PUSHED_CHANNELS = [
  IPC.appUpdateAvailable,
  IPC.appUpdateProgress,
  IPC.appAttentionOpen,
  IPC.appOpenFile,
  IPC.appFlushRequest,
  IPC.remoteStatus,
  IPC.worktreeCleanupOpen,
  IPC.diskChanged,
  IPC.vpnChanged,
  IPC.vpnOpen,
  IPC.externalChanged,
  IPC.engineStateChanged,
  IPC.browserChanged,
  IPC.panelsChanged,
  IPC.panelsIntent,
  IPC.settingsWindowGo,
  IPC.settingsMirrorChanged,
  IPC.settingsWindowCloseAsked,
  IPC.pluginsChanged,
  IPC.pluginEvent,
  IPC.eventLogChanged,
  IPC.authStateChanged,
  IPC.authLog,
  IPC.projectChanged,
  IPC.projectCloneProgress,
  IPC.gitChanged,
  IPC.kubeNotifyOpen,
  IPC.kubeForwardsChanged,
  IPC.kubeContextsChanged,
  IPC.kubeLog,
  IPC.headlampChanged,
  IPC.s3Changed,
  IPC.dbStatusChanged,
  IPC.dbAgentAdded,
  IPC.dbAgentActive,
  IPC.queuesAlertEvent,
  IPC.queuesInboxEvent,
  IPC.securityRefused,
  IPC.agentSwitchChanged,
  IPC.agentPolicyChanged,
  IPC.agentBlocked,
  IPC.voiceEvent,
  IPC.ptyData,
  IPC.ptyExit,
  IPC.mcpChanged,
  IPC.officeChanged,
  IPC.phoneChanged,
  IPC.phonePaired,
  IPC.agentlinkChanged,
  IPC.sessionBypassChanged,
] as const;

/** Spoken by the plugin pages' and the Ostrel page's own bridges, never by the application's pages. */
export const GUEST_CHANNELS = [IPC.pluginCall, IPC.pluginEvent, IPC.ostrelPickFile] as const;

export type OneWayChannel = (typeof ONE_WAY_CHANNELS)[number];
export type PushedChannel = (typeof PUSHED_CHANNELS)[number];
/** Page to main, answered exactly once. Every channel that is neither one-way nor pushed. */
export type RequestChannel = Exclude<IpcChannel, OneWayChannel | PushedChannel>;
export type ChannelKind = 'request' | 'oneWay' | 'pushed';

const ONE_WAY: ReadonlySet<string> = new Set(ONE_WAY_CHANNELS);
const PUSHED: ReadonlySet<string> = new Set(PUSHED_CHANNELS);

export const ALL_CHANNELS: readonly IpcChannel[] = Object.values(IPC);

export function channelKind(channel: IpcChannel): ChannelKind {
  if (ONE_WAY.has(channel)) return 'oneWay';
  if (PUSHED.has(channel)) return 'pushed';
  return 'request';
}

export const REQUEST_CHANNELS = ALL_CHANNELS.filter(
  (channel): channel is RequestChannel => channelKind(channel) === 'request',
);

const KNOWN: ReadonlySet<string> = new Set(ALL_CHANNELS);

export function isIpcChannel(name: unknown): name is IpcChannel {
  return typeof name === 'string' && KNOWN.has(name);
}

/** The group of a channel: the text before its dot. */
export function channelGroup(channel: IpcChannel): string {
  return channel.slice(0, channel.indexOf('.'));
}

/** The operation of a channel: the text after its dot. */
export function channelOperation(channel: IpcChannel): string {
  return channel.slice(channel.indexOf('.') + 1);
}

/** The channels of one group by operation name: what a module's own registrar is handed. */
export function groupChannels(group: string): Readonly<Record<string, IpcChannel>> {
  return Object.fromEntries(
    ALL_CHANNELS.filter((channel) => channelGroup(channel) === group).map((channel) => [
      channelOperation(channel),
      channel,
    ]),
  );
}
