import type { OfficeView } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The office connection of the integrations settings.

export type OfficeRequests = GroupRequests<
  'office',
  {
    [IPC.officeView]: Call<[], OfficeView>;
    /** Connects or reissues; a second call while one runs shares its answer. */
    [IPC.officeConnect]: Call<[], OfficeView>;
    [IPC.officeDisconnect]: Call<[], OfficeView>;
  }
>;

export type OfficePushes = GroupPushes<'office', { [IPC.officeChanged]: OfficeView }>;
