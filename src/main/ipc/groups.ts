// A module's view of the registry: it may register the channels of its own groups and no others,
// so two modules can never both answer one group.
import { channelGroup, groupChannels, type IpcChannel, type RequestChannel } from '#shared/ipc';
import type { IpcRegistry, RequestHandler } from './registry';
import type { IpcSender } from './senders';

/** Registers one request handler, its answer checked against the channel's contract; what a group's handler file is handed. */
export type Handle = <C extends RequestChannel>(channel: C, handler: RequestHandler<IpcSender, C>) => void;

export type GroupRegistrar<S extends IpcSender> = Pick<IpcRegistry<S>, 'handle' | 'listen'>;

/** Whether the channel table has a channel in the group. */
export function isChannelGroup(group: string): boolean {
  return Object.keys(groupChannels(group)).length > 0;
}

export function groupRegistrar<S extends IpcSender>(
  registry: IpcRegistry<S>,
  owner: string,
  groups: readonly string[],
): GroupRegistrar<S> {
  const own = new Set(groups);
  function claim(channel: IpcChannel): void {
    const group = channelGroup(channel);
    if (!own.has(group)) throw new Error(`ipc: ${channel} is of the group "${group}", not one of ${owner}'s`);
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
