// The units a service manager's call changes: those systemctl's verb names (on the host its -H
// names), the service that service and rc-service name before their action, the jobs launchctl's
// verbs name by label, service target or file, the formula brew services starts or stops, and the
// services a process supervisor's call changes.

import { wordsOf } from '../match/checks/kube';
import { managedServices } from '../match/checks/serviceManagers';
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
  if (program === 'launchctl') return launchdJobs(argv);
  const services = program === undefined ? undefined : managedServices(program, argv.slice(1));
  if (services)
    return services.length > 0
      ? services.map((name) => toldOrUntold('serviceUnit', name))
      : [{ kind: 'serviceUnit' }];
  if (program === 'brew') {
    const [group, verb, formula] = wordsOf(argv, NO_VALUES);
    if (group !== 'services' || verb === undefined || !BREW_SERVICE_VERBS.has(verb)) return undefined;
    return [formula === undefined ? { kind: 'serviceUnit' } : toldOrUntold('serviceUnit', formula)];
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

/** brew services' verbs that change the service of the formula after them, or every one by --all. */
const BREW_SERVICE_VERBS = wordSet('start stop restart kill run cleanup');

/**
 * launchctl's verbs that change jobs, and how many of their operands come before the jobs: kill's
 * signal, bootstrap's and bootout's domain where files follow it.
 */
const LAUNCHD_VERBS: ReadonlyMap<string, number> = new Map([
  ...['load', 'unload', 'remove', 'start', 'stop', 'enable', 'disable', 'kickstart'].map(
    (verb): [string, number] => [verb, 0],
  ),
  ['kill', 1],
  ['bootstrap', 1],
  ['bootout', 1],
]);

/** launchctl's options of those verbs that take the next word. */
const LAUNCHD_VALUED = wordSet('-S -D');

/** The jobs a launchctl call changes; bootout's one service target is its job. */
function launchdJobs(argv: readonly string[]): LinePlace[] | undefined {
  const [verb, ...operands] = wordsOf(argv, LAUNCHD_VALUED);
  const before = verb === undefined ? undefined : LAUNCHD_VERBS.get(verb);
  if (before === undefined) return undefined;
  const jobs = verb === 'bootout' && operands.length === 1 ? operands : operands.slice(before);
  return jobs.length > 0 ? jobs.map((job) => toldOrUntold('serviceUnit', job)) : [{ kind: 'serviceUnit' }];
}
