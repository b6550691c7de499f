import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import { isAppIconId } from '../appIcon';
import { isUpdateChannel } from '../updateChannel';
import type { Updates } from './updates';

// The application group's update, release-note and icon requests. The group belongs to the frame;
// the updates module claims these channels of it one by one.

export interface UpdateHandlerDeps {
  updates: Updates;
  /** The pick in force is put on at once. */
  putIcon(): void;
}

export const UNKNOWN_CHANNEL = 'unknown update channel';

/** The channels of the application group these handlers answer. */
export const UPDATE_CHANNELS = [
  IPC.appUpdate,
  IPC.appUpdateInstall,
  IPC.appUpdateApply,
  IPC.appUpdateOpen,
  IPC.appUpdateChannel,
  IPC.appSetUpdateChannel,
  IPC.appReleaseNotes,
  IPC.appIcon,
  IPC.appSetIcon,
] as const;

export function registerUpdateHandlers(handle: Handle, deps: UpdateHandlerDeps): void {
  const { updates } = deps;
  handle(IPC.appUpdate, () => updates.known());
  handle(IPC.appUpdateInstall, () => updates.install());
  handle(IPC.appUpdateApply, (_sender, busy) => updates.apply(busy));
  handle(IPC.appUpdateOpen, () => updates.open());
  handle(IPC.appUpdateChannel, () => updates.channelView());
  // A channel outside the list leaves the stored choice as it was.
  handle(IPC.appSetUpdateChannel, (_sender, channel) => {
    if (!isUpdateChannel(channel)) throw new Error(UNKNOWN_CHANNEL);
    return updates.setChannel(channel);
  });
  // The about section shows the history only once it has an answer: a channel that did not answer
  // gives none.
  handle(IPC.appReleaseNotes, () => updates.channelReleases().catch(() => []));
  handle(IPC.appIcon, () => updates.icon());
  handle(IPC.appSetIcon, (_sender, icon) => {
    if (!isAppIconId(icon)) return updates.icon();
    updates.setIcon(icon);
    deps.putIcon();
    return updates.icon();
  });
}
