import type { JourneyRecord, LaunchMarks } from '../../records';
import { group, request } from '../declare';
import { MAIN_WINDOW } from '../senders';

// The channels of the `perf` group.
export const perfGroup = group('perf', {
  /** Answered at once; the journal keeps only records that pass its check. */
  record: request<[record: JourneyRecord], void>(),
  /** The main window's first ask only: null after that, and for every other window. */
  launch: request<[], LaunchMarks | null>().from(MAIN_WINDOW),
});
