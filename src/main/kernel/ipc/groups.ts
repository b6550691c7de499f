// A module's view of the registry: it may register the channels of its own groups, less those
// another module claims one by one, and the channels it claims itself; no others, so two modules
// can never both answer one channel.
import { type ContractedRequest, channelGroup, groupChannels, type IpcChannel } from '#shared/ipc';
import type { HandleOptions, IpcRegistry, RequestHandler } from './registry';
import type { IpcSender } from './senders';

/** Registers one request handler, its answer checked against the channel's contract; what a group's handler file is handed. */
export type Handle = <C extends ContractedRequest>(channel: C, handler: RequestHandler<IpcSender, C>) => void;

/** What a module registers through: only channels with a contract, each handler held to its answer. */
export interface GroupRegistrar<S extends IpcSender> extends Pick<IpcRegistry<S>, 'listen'> {
  handle<C extends ContractedRequest>(
    channel: C,
    handler: RequestHandler<S, C>,
    options?: HandleOptions<S>,
  ): void;
}

/** Whether the channel table has a channel in the group. */
export function isChannelGroup(group: string): boolean {
  return Object.keys(groupChannels(group)).length > 0;
}

export function groupRegistrar<S extends IpcSender>(
  registry: IpcRegistry<S>,
  owner: string,
  groups: readonly string[],
  /** Channels of other groups this module answers. */
  channels: readonly IpcChannel[] = [],
  /** Channels of its groups that other modules claim. */
  claimedElsewhere: ReadonlySet<IpcChannel> = new Set(),
): GroupRegistrar<S> {
  const own = new Set(groups);
  const claimed = new Set(channels);
  function claim(channel: IpcChannel): void {
    if (claimed.has(channel)) return;
    const group = channelGroup(channel);
    if (!own.has(group)) throw new Error(`ipc: ${channel} is of the group "${group}", not one of ${owner}'s`);
    if (claimedElsewhere.has(channel))
      throw new Error(`ipc: ${channel} is claimed by another module, not ${owner}`);
  }
  return {
    handle(channel, handler, options) {
      claim(channel);
      registry.handle(channel, handler, options);
    },
    listen(channel, listener) {
      claim(channel);
      registry.listen(channel, listener);
    },
  };
}
