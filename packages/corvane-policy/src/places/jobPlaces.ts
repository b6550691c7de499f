// The at jobs a call removes: atrm's operands, and at's own by its -r or -d.

import { readArgs } from '../parse/optionReader';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** at's options that take the next word: its queue, file and time. */
const AT_VALUED: ReadonlySet<string> = new Set(['-q', '-f', '-t']);

/** The jobs a call removes; nothing for any other call. */
export function jobPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0];
  if (program !== 'atrm' && program !== 'at') return undefined;
  const read = readArgs(argv.slice(1), { valued: AT_VALUED });
  if (program === 'at' && !read.options.some(([name]) => name === '-r' || name === '-d')) return undefined;
  return read.operands.length > 0
    ? read.operands.map((job) => toldOrUntold('scheduledJob', job))
    : [{ kind: 'scheduledJob' }];
}
