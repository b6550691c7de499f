// The system's services as their init scripts name them: service, invoke-rc.d and OpenRC's
// rc-service run the script or, on systemd, the unit of that name, as does the script called by
// its path. Their stop ends the unit as systemctl's does.
import type { SimpleCommand } from '@corvane/policy';
import { DECIDED, type Person, sessionUnitMeets } from './person';

/** The programs given a script's name, then its action. */
const SCRIPT_RUNNERS = new Set(['service', 'invoke-rc.d', 'rc-service']);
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

/** The script's name and its action as the command gives them, or nothing for another command. */
function scriptCall(cmd: SimpleCommand): { name: string; action: string | undefined } | undefined {
  const script = SCRIPT_FOLDERS.exec(cmd.argv[0] ?? '')?.[1];
  if (script !== undefined) return { name: script, action: cmd.argv[1] };
  if (!SCRIPT_RUNNERS.has(cmd.program)) return undefined;
  // the runners' own options come before the name: service's --full-restart after it is an action
  const words = cmd.argv.slice(1);
  const at = words.findIndex((w) => !w.startsWith('-'));
  return at < 0 ? undefined : { name: words[at]!, action: words[at + 1] };
}

/** The service by which an init script's stop ends a unit that holds the person's session, or nothing. */
export function initScriptReach(cmd: SimpleCommand, person: Person): string | undefined {
  const call = scriptCall(cmd);
  if (call?.action === undefined) return undefined;
  const ends = SCRIPT_ENDS.has(call.action) || DECIDED.test(call.action);
  return ends && sessionUnitMeets(call.name, person) ? call.name : undefined;
}
