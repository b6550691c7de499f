/*
 * Types the event log's calls and its push around one list type, so a page can replace its copy
 * from either.
 */
import type { EventRecordWire } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

/** Every operation answers the whole list after it, newest first. */
type List = EventRecordWire[];

export type EventLogRequests = GroupRequests<
  'eventLog',
  {
    [IPC.eventLogList]: Call<[], List>;
    [IPC.eventLogAdd]: Call<[record: EventRecordWire], List>;
    [IPC.eventLogMarkAllRead]: Call<[], List>;
    [IPC.eventLogMarkRead]: Call<[id: string], List>;
    [IPC.eventLogRemove]: Call<[id: string], List>;
    [IPC.eventLogClear]: Call<[], List>;
  }
>;

/**
 * Carries a list, not the single record that changed, so a page has nothing to merge.
 */
export type EventLogPushes = GroupPushes<'eventLog', { [IPC.eventLogChanged]: List }>;
