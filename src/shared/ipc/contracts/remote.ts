import type { RemoteHome, RemoteListing, RemoteOpening, RemoteStatus } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// Opening a project on a server reached over SSH.

export type RemoteRequests = GroupRequests<
  'remote',
  {
    [IPC.remoteHosts]: Call<[], string[]>;
    [IPC.remoteHome]: Call<[host: string], RemoteHome>;
    [IPC.remoteList]: Call<[host: string, dir: string], RemoteListing>;
    [IPC.remoteOpen]: Call<[ref: string, options?: { force?: boolean }], RemoteOpening>;
    /** `shown`: the fingerprints the person compared, refused when the server now shows others. */
    [IPC.remoteTrustHost]: Call<[address: string, shown?: string[]], void>;
    [IPC.remoteCurrent]: Call<[], RemoteStatus | null>;
    [IPC.remoteDisconnect]: Call<[], void>;
  }
>;

/** Null once no server project is open. */
export type RemotePushes = GroupPushes<'remote', { [IPC.remoteStatus]: RemoteStatus | null }>;
