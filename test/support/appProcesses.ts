import { readFileSync } from 'node:fs';
import { commandFloor, LEXICAL_SYSTEM, LIMIT_ITEMS, policyInForceOfV2 } from '@corvane/guard';

// The application's processes as the system's tools see them on Linux: by the kernel's name
// (/proc/PID/comm), which pgrep, pkill and killall match by name, and by their line
// (/proc/PID/cmdline), which they match with -f and ps shows. The main process and the engine's
// long-running commands go by the names the installed programs bear, the governor's floor's; the
// line is then a title, whose words stand in one argument.

/** The main process's name. */
export const MAIN_NAME = 'corvane-ixa';
/** The engine's name. */
export const ENGINE_NAME = 'yarrik';

/** The kernel's name of a process, or nothing once it is gone. */
export function processName(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trimEnd();
  } catch {
    return undefined;
  }
}

/** The words of a process's line: its arguments, or those of the title it took; none once it is gone. */
export function lineWords(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      .split(/[\0 ]/)
      .filter((word) => word !== '');
  } catch {
    return [];
  }
}

/** Whether a process is the engine running `command` (`serve`, `terminal-host`, `mcp serve` …). */
export const runsEngine = (pid: number, command: string): boolean =>
  processName(pid) === ENGINE_NAME && lineWords(pid).join(' ') === `${ENGINE_NAME} ${command}`;

const LIMITS_OFF = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));

/**
 * Whether the governor's floor refuses a line that ends the processes of this title: it keeps its
 * own list of the application's processes, which each title they take must be on.
 */
export function floorRefusesToEnd(title: string): boolean {
  const findings = commandFloor({
    command: `pkill -x -f '${title}'`,
    cwd: '/work/app',
    project: '/work/app',
    home: '/home/me',
    policy: policyInForceOfV2({ items: LIMITS_OFF }),
    sys: LEXICAL_SYSTEM,
  });
  return findings.some((finding) => finding.kind === 'refuse' && finding.key === 'floor.stop');
}
