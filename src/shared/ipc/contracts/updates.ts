import type {
  ReleaseEntryWire,
  UpdateApplyResult,
  UpdateChannelId,
  UpdateChannelView,
  UpdateDownloadResult,
  UpdateInfo,
  UpdateProgress,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The application's own updates, its release notes and its icon, as the settings, the update row
// and the event log ask for them.

export type UpdateRequests = GroupRequests<
  'app',
  {
    /** The update found so far, for a page that opens after the announcement. */
    [IPC.appUpdate]: Call<[], UpdateInfo | null>;
    /** «Обновить»: checks the channel again and downloads what it offers; progress comes meanwhile. */
    [IPC.appUpdateInstall]: Call<[], UpdateDownloadResult>;
    /** «Перезапустить», given the number of chats at work. */
    [IPC.appUpdateApply]: Call<[busy: number], UpdateApplyResult>;
    /** Opens the verified download with the system: the manual install. */
    [IPC.appUpdateOpen]: Call<[], void>;
    [IPC.appUpdateChannel]: Call<[], UpdateChannelView>;
    [IPC.appSetUpdateChannel]: Call<
      [channel: UpdateChannelId],
      { view: UpdateChannelView; update: UpdateInfo | null }
    >;
    [IPC.appReleaseNotes]: Call<[], ReleaseEntryWire[]>;
    [IPC.appIcon]: Call<[], string>;
    [IPC.appSetIcon]: Call<[icon: string], string>;
  }
>;

export type UpdatePushes = GroupPushes<
  'app',
  { [IPC.appUpdateAvailable]: UpdateInfo; [IPC.appUpdateProgress]: UpdateProgress }
>;
