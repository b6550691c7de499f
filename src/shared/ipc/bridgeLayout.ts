// Where each channel appears on `window.ixa`. A member is named after its channel's operation and
// lives in the channel's group, except for the places and names written out below.
import { IPC } from './channels';
import type { AnswerOf, ArgsOf, PayloadOf } from './contracts';
import {
  channelGroup,
  channelKind,
  channelOperation,
  type IpcChannel,
  type OneWayChannel,
  type PushedChannel,
  type RequestChannel,
} from './kinds';

/** Channels the application's bridge does not offer: the flush hand-shake it answers itself, and the guests' own. */
export const OFF_BRIDGE_CHANNELS = [
  IPC.appFlushRequest,
  IPC.appFlushDone,
  IPC.pluginCall,
  IPC.pluginEvent,
  IPC.ostrelPickFile,
] as const;

/** Groups offered under another name, or inside another group. */
export const GROUP_PLACES = {
  env: ['environments'],
  headlamp: ['kube', 'headlamp'],
} as const;

/** Members whose name or place differs from their channel: the full path of the member. */
export const RENAMED_MEMBERS = {
  [IPC.appIcon]: ['app', 'appIcon'],
  [IPC.appSetIcon]: ['app', 'setAppIcon'],
  [IPC.authModelsUnrestricted]: ['auth', 'setModelsUnrestricted'],
  [IPC.agentPolicyScope]: ['agentPolicy', 'setScope'],
  [IPC.gitAccountsTokenPage]: ['gitAccounts', 'openTokenPage'],
  [IPC.consentRemembered]: ['audit', 'remembered'],
  [IPC.consentForget]: ['audit', 'forget'],
  [IPC.projectCloneCancel]: ['project', 'cancelClone'],
  [IPC.sessionApplySettings]: ['environments', 'applyToSession'],
  [IPC.browserBounds]: ['browser', 'setBounds'],
} as const;

/** The subscription member of every pushed channel the bridge offers, in its group's place. */
export const SUBSCRIPTION_NAMES = {
  [IPC.appUpdateAvailable]: 'onUpdate',
  [IPC.appUpdateProgress]: 'onUpdateProgress',
  [IPC.appAttentionOpen]: 'onAttentionOpen',
  [IPC.appOpenFile]: 'onOpenFile',
  [IPC.remoteStatus]: 'onStatus',
  [IPC.worktreeCleanupOpen]: 'onOpen',
  [IPC.diskChanged]: 'onState',
  [IPC.vpnChanged]: 'onState',
  [IPC.vpnOpen]: 'onOpen',
  [IPC.externalChanged]: 'onChanged',
  [IPC.engineStateChanged]: 'onState',
  [IPC.browserChanged]: 'onState',
  [IPC.panelsChanged]: 'onChanged',
  [IPC.panelsIntent]: 'onIntent',
  [IPC.settingsWindowGo]: 'onGo',
  [IPC.settingsMirrorChanged]: 'onMirror',
  [IPC.settingsWindowCloseAsked]: 'onCloseAsked',
  [IPC.pluginsChanged]: 'onChanged',
  [IPC.eventLogChanged]: 'onChanged',
  [IPC.authStateChanged]: 'onState',
  [IPC.authLog]: 'onLog',
  [IPC.projectChanged]: 'onChanged',
  [IPC.projectCloneProgress]: 'onCloneProgress',
  [IPC.gitChanged]: 'onChanged',
  [IPC.kubeNotifyOpen]: 'onNotifyOpen',
  [IPC.kubeForwardsChanged]: 'onForwards',
  [IPC.kubeContextsChanged]: 'onContexts',
  [IPC.kubeLog]: 'onLog',
  [IPC.headlampChanged]: 'onChanged',
  [IPC.s3Changed]: 'onChanged',
  [IPC.dbStatusChanged]: 'onStatus',
  [IPC.dbAgentAdded]: 'onAgentAdded',
  [IPC.dbAgentActive]: 'onAgentActive',
  [IPC.queuesAlertEvent]: 'onAlert',
  [IPC.queuesInboxEvent]: 'onInbox',
  [IPC.securityRefused]: 'onRefused',
  [IPC.agentSwitchChanged]: 'onChanged',
  [IPC.agentPolicyChanged]: 'onChanged',
  [IPC.agentBlocked]: 'onBlocked',
  [IPC.voiceEvent]: 'onEvent',
  [IPC.ptyData]: 'onData',
  [IPC.ptyExit]: 'onExit',
  [IPC.mcpChanged]: 'onChanged',
  [IPC.officeChanged]: 'onChanged',
  [IPC.phoneChanged]: 'onChange',
  [IPC.phonePaired]: 'onPaired',
  [IPC.agentlinkChanged]: 'onChange',
  [IPC.sessionBypassChanged]: 'onChanged',
} as const;

type OffBridgeChannel = (typeof OFF_BRIDGE_CHANNELS)[number];
export type BridgeChannel = Exclude<IpcChannel, OffBridgeChannel>;
export type MemberKind = 'request' | 'send' | 'subscription';

export interface BridgeMember {
  readonly path: readonly string[];
  readonly channel: BridgeChannel;
  readonly kind: MemberKind;
}

const OFF_BRIDGE: ReadonlySet<string> = new Set(OFF_BRIDGE_CHANNELS);
const renamed: Readonly<Record<string, readonly string[]>> = RENAMED_MEMBERS;
const subscriptionNames: Readonly<Record<string, string>> = SUBSCRIPTION_NAMES;
const groupPlaces: Readonly<Record<string, readonly string[]>> = GROUP_PLACES;

function placeOf(channel: IpcChannel): readonly string[] {
  const renamedPath = renamed[channel];
  if (renamedPath) return renamedPath;
  const group = channelGroup(channel);
  const place = groupPlaces[group] ?? [group];
  const subscription = subscriptionNames[channel];
  if (channelKind(channel) === 'pushed' && !subscription) {
    throw new Error(`ipc: the pushed channel ${channel} has no subscription name`);
  }
  return [...place, subscription ?? channelOperation(channel)];
}

const KIND_OF_MEMBER = { request: 'request', oneWay: 'send', pushed: 'subscription' } as const;

/** Every channel member of `window.ixa`, in the table's order. */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = (Object.values(IPC) as IpcChannel[])
  .filter((channel): channel is BridgeChannel => !OFF_BRIDGE.has(channel))
  .map((channel) => ({ path: placeOf(channel), channel, kind: KIND_OF_MEMBER[channelKind(channel)] }));

// The same placement at the type level, so that `IxaApi` names exactly the members the bridge builds,
// each typed by its group's contract when the group has one.

type GroupOfChannel<C> = C extends `${infer G}.${string}` ? G : never;
type OperationOfChannel<C> = C extends `${string}.${infer O}` ? O : never;
type PlaceOfGroup<G> = G extends keyof typeof GROUP_PLACES ? (typeof GROUP_PLACES)[G] : readonly [G];
type PathOf<C extends BridgeChannel> = C extends keyof typeof RENAMED_MEMBERS
  ? (typeof RENAMED_MEMBERS)[C]
  : C extends keyof typeof SUBSCRIPTION_NAMES
    ? readonly [...PlaceOfGroup<GroupOfChannel<C>>, (typeof SUBSCRIPTION_NAMES)[C]]
    : readonly [...PlaceOfGroup<GroupOfChannel<C>>, OperationOfChannel<C>];

/** A request: the arguments in order, the promise of the main process's answer. */
export type RequestMember<Args extends readonly unknown[] = unknown[], Answer = unknown> = (
  ...args: Args
) => Promise<Answer>;
/** A one-way send: no answer and no failure. */
export type SendMember = (...args: unknown[]) => void;
/** A subscription: the callback receives the payload alone; the answer removes exactly that listener. */
export type SubscriptionMember<Payload = unknown> = (callback: (payload: Payload) => void) => () => void;

type MemberOf<C> = C extends PushedChannel
  ? SubscriptionMember<PayloadOf<C>>
  : C extends OneWayChannel
    ? SendMember
    : C extends RequestChannel
      ? RequestMember<ArgsOf<C>, AnswerOf<C>>
      : never;
type Entry = { [C in BridgeChannel]: { path: PathOf<C>; member: MemberOf<C> } }[BridgeChannel];
type Shift<E> = E extends { path: readonly [string, ...infer Rest]; member: infer M }
  ? { path: Rest; member: M }
  : never;
type Tree<E extends { path: readonly unknown[]; member: unknown }> = {
  [K in E['path'][0] & string]: [Extract<E, { path: readonly [K] }>] extends [never]
    ? Tree<Shift<Extract<E, { path: readonly [K, ...unknown[]] }>>>
    : Extract<E, { path: readonly [K] }>['member'];
};

export type Platform = 'darwin' | 'win32' | 'linux';

/** The page-query key the main process sets on the windows of a development build (`app.isDev`). */
export const DEV_WINDOW_QUERY = 'yarrik-ixa-dev';
/**
 * The page-query key that carries the system's locale as the main process reads it, as a language
 * tag ("ru-RU", "en"): the page's own languages are Chromium's, which know only what it installed.
 */
export const LOCALE_WINDOW_QUERY = 'yarrik-ixa-locale';
/** The page's work before quit: may return a promise; its failure is ignored. */
export type Flusher = () => unknown;

/** Members of the bridge itself that reach no handler. */
interface BridgeOwnMembers {
  app: {
    /** The operating system of this computer, read synchronously. */
    readonly platform: Platform;
    /** True when the window was started for development. */
    readonly isDev: boolean;
    /** Registers the page's flusher for the flush before quit; a later call replaces it. */
    onFlushBeforeQuit(flusher: Flusher): void;
  };
  files: {
    /** The path on disk of a dropped file, or the empty text when it has none. */
    pathFor(file: unknown): string;
  };
}

type ChannelMembers = Tree<Entry>;

/** The page API `window.ixa`. */
export type IxaApi = Omit<ChannelMembers, 'app' | 'files'> & {
  app: ChannelMembers['app'] & BridgeOwnMembers['app'];
  files: ChannelMembers['files'] & BridgeOwnMembers['files'];
};
