// The system's services as their init scripts name them: service, invoke-rc.d and OpenRC's
// rc-service run the script or, on systemd, the unit of that name, as does the script called by
// its path, from the folder a change of folder led to, or handed to a shell. Their stop ends the
// unit as systemctl's does.
import type { SimpleCommand } from '@corvane/policy';
import { resolveAgainst } from '../paths';
import { DECIDED, type Person, sessionUnitMeets } from './person';
import { groundUnitMeets } from './sessionServices';

/** The programs given a script's name, then its action. */
export const SCRIPT_RUNNERS: ReadonlySet<string> = new Set(['service', 'invoke-rc.d', 'rc-service']);
/**
 * The shells that run a script file given as their first word past their options, and the
 * builtins that run one in the line's own shell, the words after it its positionals.
 */
const SHELLS = new Set(['sh', 'bash', 'dash', 'ksh', 'zsh', '.', 'source']);
/** The folders of the scripts themselves, each called with its action. */
const SCRIPT_FOLDERS = /^\/etc\/(?:rc\.d\/)?init\.d\/([^/]+)$/;
/** The actions that stop the service, or stop it and start it again. */
const SCRIPT_ENDS = new Set([
  'stop',
  'force-stop',
  'restart',
  'try-restart',
  'condrestart',
  'force-reload',
  '--full-restart',
]);

/**
 * The script a path names: the name in the scripts' folder, read from each folder the command may
 * run in where it is relative; a program's name without "/" is looked up on the PATH instead.
 */
function scriptNamed(word: string, cmd: SimpleCommand): string | undefined {
  const absolute = word.startsWith('/');
  if (!absolute && (!word.includes('/') || cmd.cwd === undefined)) return undefined;
  const folders = absolute ? ['/'] : [cmd.cwd!, ...(cmd.alsoIn ?? [])];
  for (const cwd of folders) {
    const name = SCRIPT_FOLDERS.exec(resolveAgainst(cwd, word))?.[1];
    if (name !== undefined) return name;
  }
  return undefined;
}

/** The script's name and its action as the command gives them, or nothing for another command. */
function scriptCall(cmd: SimpleCommand): { name: string; action: string | undefined } | undefined {
  const words = cmd.argv.slice(1);
  const script = scriptNamed(cmd.argv[0] ?? '', cmd);
  if (script !== undefined) return { name: script, action: words[0] };
  const runner = SCRIPT_RUNNERS.has(cmd.program);
  if (!runner && !SHELLS.has(cmd.program)) return undefined;
  // the runners' own options come before the name: service's --full-restart after it is an action
  const at = words.findIndex((w) => !w.startsWith('-'));
  if (at < 0) return undefined;
  const name = runner ? words[at]! : scriptNamed(words[at]!, cmd);
  return name === undefined ? undefined : { name, action: words[at + 1] };
}

/**
 * The service by which an init script's stop ends a unit that holds the person's session, or
 * nothing. A name the line does not tell given no action may carry the action with it, as the
 * items xargs appends and an unquoted variable's words do.
 */
export function initScriptReach(cmd: SimpleCommand, person: Person): string | undefined {
  const call = scriptCall(cmd);
  if (call === undefined) return undefined;
  return serviceActionReach(call.name, call.action, person);
}

/** The service by which a script runner's action on it ends a unit that holds the person's session, or nothing. */
export function serviceActionReach(
  name: string,
  action: string | undefined,
  person: Person,
): string | undefined {
  if (action === undefined) return DECIDED.test(name) ? name : undefined;
  const ends = SCRIPT_ENDS.has(action) || DECIDED.test(action);
  return ends && (sessionUnitMeets(name, person) || groundUnitMeets(name)) ? name : undefined;
}
