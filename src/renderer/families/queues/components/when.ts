import { momentFigures } from '../../../lib/clock';

// A moment of the queues view: 07:05:09, with the day and month first for another day than
// today (28.09 07:05:09), never the year.

export function when(ms: number | undefined, now: number = Date.now()): string {
  return ms ? momentFigures(new Date(ms), now, true) : '—';
}
