import type { Moment } from '#shared/records';
import { clockFigures, momentFigures } from '../../../lib/clock';

// How the observability screens write a moment: the local clock in figures, the same in either
// language, with the day and month only for another day and never the year.

const readable = (at: Moment | undefined): Date | undefined => {
  if (at === undefined || at === '') return undefined;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/** A short clock text, 14:32, or 13.10 14:32 on another day than `now`; "—" for no moment. */
export function clockOf(at: Moment | undefined, now: number = Date.now()): string {
  const date = readable(at);
  return date ? momentFigures(date, now, false) : '—';
}

/** The clock with seconds, 09:05:07, for the log lines of one request; empty for no moment. */
export function clockSeconds(at: Moment | undefined): string {
  const date = readable(at);
  return date ? clockFigures(date, true) : '';
}
