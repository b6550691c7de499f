import type { ObserveLogLine } from '#shared/records';
import type { LogLine } from '../../../../ui/core/code/lines';
import { clockSeconds } from '../clock';

const LEVEL_WIDTH = 5;

/** A request's log records as numbered lines: the moment, two blanks, the level padded to five, the
 * message; the record's service is the line's tag. */
export function reportLogLines(logs: readonly ObserveLogLine[]): LogLine[] {
  return logs.map((log, seq) => ({
    seq,
    text: `${clockSeconds(log.at)}  ${(log.level ?? '').padEnd(LEVEL_WIDTH)} ${log.message}`,
    ...(log.service ? { tag: log.service } : {}),
  }));
}
