import { CHANNEL_RECORDS, type Entry, type IPC } from './channels';
import type { ChannelKind } from './declare';
import type { SenderRule } from './senders';

export type { ChannelKind } from './declare';

export type IpcKey = keyof typeof IPC;
export type IpcChannel = Entry['channel'];

/** Page to main without an answer. */
export type OneWayChannel = Extract<Entry, { kind: 'oneWay' }>['channel'];
/** Main to page: the main process pushes one payload. */
export type PushedChannel = Extract<Entry, { kind: 'pushed' }>['channel'];
/** Page to main, answered exactly once. */
export type RequestChannel = Extract<Entry, { kind: 'request' }>['channel'];
/** Spoken by the plugin pages' and the Ostrel page's own bridges, never by the application's pages. */
export type GuestChannel = Extract<Entry, { off: 'guest' }>['channel'];

const channelsWhere = <C extends IpcChannel>(test: (record: (typeof CHANNEL_RECORDS)[number]) => boolean) =>
  CHANNEL_RECORDS.filter(test).map((record) => record.channel as C);

export const ALL_CHANNELS: readonly IpcChannel[] = channelsWhere<IpcChannel>(() => true);
export const ONE_WAY_CHANNELS: readonly OneWayChannel[] = channelsWhere<OneWayChannel>(
  (record) => record.kind === 'oneWay',
);
export const PUSHED_CHANNELS: readonly PushedChannel[] = channelsWhere<PushedChannel>(
  (record) => record.kind === 'pushed',
);
export const REQUEST_CHANNELS: readonly RequestChannel[] = channelsWhere<RequestChannel>(
  (record) => record.kind === 'request',
);
export const GUEST_CHANNELS: readonly GuestChannel[] = channelsWhere<GuestChannel>(
  (record) => record.off === 'guest',
);

const BY_CHANNEL: ReadonlyMap<string, (typeof CHANNEL_RECORDS)[number]> = new Map(
  CHANNEL_RECORDS.map((record) => [record.channel, record]),
);

export function isIpcChannel(name: unknown): name is IpcChannel {
  return typeof name === 'string' && BY_CHANNEL.has(name);
}

export function channelKind(channel: IpcChannel): ChannelKind {
  const record = BY_CHANNEL.get(channel);
  if (!record) throw new Error(`ipc: ${String(channel)} is not a channel of the table`);
  return record.kind;
}

/** Who may call a channel; none when any page may. */
export function senderRuleOf(channel: IpcChannel): SenderRule | undefined {
  return BY_CHANNEL.get(channel)?.sender;
}

/** The group that declares a channel: the text before its dot, unless it keeps an older name. */
export function channelGroup(channel: IpcChannel): string {
  return BY_CHANNEL.get(channel)?.group ?? channel.slice(0, channel.indexOf('.'));
}

/** The channels of one group by operation name: what a module's own registrar is handed. */
export function groupChannels(group: string): Readonly<Record<string, IpcChannel>> {
  return Object.fromEntries(
    CHANNEL_RECORDS.filter((record) => record.group === group).map((record) => [
      record.operation,
      record.channel as IpcChannel,
    ]),
  );
}
