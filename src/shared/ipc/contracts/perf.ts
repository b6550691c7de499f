import type { JourneyRecord, LaunchMarks } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type PerfRequests = GroupRequests<
  'perf',
  {
    /** Answered at once; the journal keeps only records that pass its check. */
    [IPC.perfRecord]: Call<[record: JourneyRecord], void>;
    /** The main window's first ask only: null after that, and for every other window. */
    [IPC.perfLaunch]: Call<[], LaunchMarks | null>;
  }
>;
