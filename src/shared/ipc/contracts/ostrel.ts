/*
 * Types the status, open and file-pick requests of the `ostrel` group; an open must name both
 * theme and frame.
 */
import type { OstrelOpen, OstrelStatus } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type OstrelRequests = GroupRequests<
  'ostrel',
  {
    [IPC.ostrelStatus]: Call<[], OstrelStatus>;
    [IPC.ostrelOpen]: Call<[ask: { theme: 'light' | 'dark'; frame: 'tab' | 'window' }], OstrelOpen>;
    [IPC.ostrelPickFile]: Call<[], string | null>;
  }
>;
