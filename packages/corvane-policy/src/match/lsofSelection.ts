// lsof's selection of processes, as it joins its options: by `or`, by `and` under -a; given none, it
// lists every process. The ids its listing (or -t's, the ids alone) hands a kill end what it selects.
import type { SimpleCommand } from '../parse/records';
import { ereMayMeet } from './ere';
import { DECIDED } from './grepLines';

/** Whether what a selection of lsof's besides -c is given may take in one of some processes. */
export interface LsofMeets {
  /** A list of users by name or id, `^` before one leaving it out. */
  user(value: string): boolean;
  /** A file or folder they may hold, from where the command runs. */
  file(path: string, cmd: SimpleCommand): boolean;
  /** -i's address, `[46][protocol][@host][:ports]`, empty for every network file. */
  address(value: string): boolean;
}

/** lsof's options that take a value; -i's address is optional and glued or the next word. */
const LSOF_VALUED = new Set([
  ...['-c', '-u', '-p', '-g', '-d', '+d', '+D', '-s', '-F', '-o', '-S', '-T', '-x', '-Z'],
  ...['+r', '-r', '+c', '-K'],
]);
const LSOF_ADDRESS = /^(?:[46]?(?:tcp|udp)?(?:@\S*)?(?::\S*)?)$/i;
/** lsof's -i, alone, glued to its address, or last of a cluster of flags that take no value (`-ti:3000`). */
const LSOF_INET = /^-([abhlnNPRtUVwX]*)i(.*)$/;

/**
 * The word by which lsof's selection may take in one of the processes, by the names they go by and
 * the rest: every one when it selects nothing, a command name they begin with, a user, network
 * files, a file they hold, an id or group the line does not tell.
 */
export function lsofSelects(
  cmd: SimpleCommand,
  names: readonly string[],
  meets: LsofMeets,
): string | undefined {
  const met: [string, boolean][] = [];
  let all = false;
  const args = cmd.argv.slice(1);
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      for (const name of args.slice(i + 1)) met.push([name, meets.file(name, cmd)]);
      break;
    }
    const inet = LSOF_INET.exec(a);
    if (inet) {
      if (inet[1]!.includes('a')) all = true;
      const next = args[i + 1];
      const glued = inet[2]!;
      const spaced = glued === '' && next !== undefined && next !== '' && LSOF_ADDRESS.test(next);
      if (spaced) i++;
      met.push([spaced ? next : a, meets.address(spaced ? next : glued)]);
      continue;
    }
    const opt = a.slice(0, 2);
    if (LSOF_VALUED.has(opt) && (a.startsWith('-') || a.startsWith('+'))) {
      const value = a.length > 2 ? a.slice(2) : (args[++i] ?? '');
      if (opt === '-c') met.push([value, commandNamed(value, names)]);
      else if (opt === '-u') met.push([value, meets.user(value)]);
      else if (opt === '+d' || opt === '+D') met.push([value, meets.file(value, cmd)]);
      else if (opt === '-p' || opt === '-g') met.push([value, DECIDED.test(value)]);
      continue;
    }
    if (a === '-a') all = true;
    else if (!a.startsWith('-') && !a.startsWith('+')) met.push([a, meets.file(a, cmd)]);
  }
  if (met.length === 0) return cmd.program;
  const reached = met.filter(([, m]) => m);
  if (all ? reached.length < met.length : reached.length === 0) return undefined;
  return reached[0]![0];
}

/** An lsof -c selection: a beginning of a command's name, `/re/` a pattern, `^` an exclusion. */
function commandNamed(value: string, names: readonly string[]): boolean {
  if (DECIDED.test(value)) return true;
  if (value.startsWith('^')) return !names.every((name) => name.startsWith(value.slice(1)));
  const pattern = /^\/(.*)\/([bix]*)$/.exec(value);
  if (pattern) {
    // an extended expression unless asked for a basic one, which is not read here
    const flags = pattern[2]!;
    return flags.includes('b') || ereMayMeet(pattern[1]!, names, { caseless: flags.includes('i') });
  }
  return names.some((name) => name.startsWith(value));
}
