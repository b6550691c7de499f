// The units a service manager's call changes: those systemctl's verb names (on the host its -H
// names), and the service that service and rc-service name before their action.

import { wordsOf } from '../match/checks/kube';
import { wordSet } from '../match/checks/shared';
import { readArgs } from '../parse/optionReader';
import { SYSTEMCTL_SYNTAX } from '../parse/systemctlOptions';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** systemctl's verbs whose operands are the units they change. */
const UNIT_VERBS = wordSet(
  'start stop condstop restart reload try-restart reload-or-restart try-reload-or-restart condrestart force-reload condreload reload-or-try-restart enable disable reenable mask unmask preset kill clean freeze thaw isolate set-default edit revert link',
);

/** The units a call changes; nothing for any other call. */
export function unitPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0];
  if (program === 'service' || program === 'rc-service') {
    const [unit, action] = wordsOf(argv, NO_VALUES);
    return unit === undefined || action === undefined ? undefined : [toldOrUntold('serviceUnit', unit)];
  }
  if (program !== 'systemctl') return undefined;
  const read = readArgs(argv.slice(1), SYSTEMCTL_SYNTAX);
  const [verb, ...units] = read.operands;
  // a property's change names one unit, the properties after it
  const changed =
    verb === 'set-property' ? units.slice(0, 1) : verb && UNIT_VERBS.has(verb) ? units : undefined;
  if (changed === undefined) return undefined;
  const host = read.options.findLast(([name]) => name === '-H' || name === '--host')?.[1];
  return changed.length > 0
    ? changed.map((unit) => toldOrUntold('serviceUnit', unit, host))
    : [{ kind: 'serviceUnit' }];
}

const NO_VALUES: ReadonlySet<string> = new Set();
