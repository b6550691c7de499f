// A development tool that starts the application names itself in CORVANE_IXA_PARENT_PID, so that
// the application leaves when the tool does instead of running on as an orphan.
import { processAlive } from '@corvane/node-host/processAlive';

export const PARENT_PID_VAR = 'CORVANE_IXA_PARENT_PID';
export const FOLLOW_INTERVAL_MS = 1000;

export interface FollowParentOptions {
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  exit(): void;
  log?: (line: string) => void;
  alive?: (pid: number) => boolean;
  intervalMs?: number;
}

/** Starts the watch; answers its stop, or nothing when there is no parent to follow. */
export function followParent(options: FollowParentOptions): (() => void) | undefined {
  if (options.packaged) return undefined;
  const raw = options.env[PARENT_PID_VAR]?.trim() ?? '';
  if (!/^\d+$/.test(raw)) return undefined;
  const pid = Number(raw);
  if (pid <= 1) return undefined;
  const alive = options.alive ?? processAlive;
  const timer = setInterval(() => {
    if (alive(pid)) return;
    clearInterval(timer);
    options.log?.(`parent ${pid} is gone: leaving (${PARENT_PID_VAR})`);
    options.exit();
  }, options.intervalMs ?? FOLLOW_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
