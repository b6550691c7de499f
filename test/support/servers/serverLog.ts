import type { ChildProcess, SpawnOptions, StdioOptions } from 'node:child_process';
import { closeSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launch, ProgramMissing } from './launch';

// A test server's output goes to a file in its own folder rather than nowhere: when it will not
// start, or ends in the middle of a run, the end of that file says why. The folder is removed at the
// end, so the end is read while it is still there.

const TAIL_LINES = 40;

/**
 * Starts a server's process with its output and errors appended to `log`. `stdio` places the log's
 * descriptor, for a server that speaks to its starter on its output or on another descriptor.
 */
export async function spawnLogged(
  command: string,
  args: readonly string[],
  log: string,
  options: Omit<SpawnOptions, 'stdio'> = {},
  stdio: (log: number) => StdioOptions = (fd) => ['ignore', fd, fd],
): Promise<ChildProcess> {
  const fd = openSync(log, 'a');
  try {
    return await launch(command, args, { ...options, stdio: stdio(fd) });
  } finally {
    // The child holds its own copy.
    closeSync(fd);
  }
}

/** The `.log` files a path names: the file itself, or those in the folder. */
function logFiles(path: string): string[] {
  try {
    if (!statSync(path).isDirectory()) return [path];
    return readdirSync(path)
      .filter((name) => name.endsWith('.log'))
      .sort()
      .map((name) => join(path, name));
  } catch {
    return [];
  }
}

/** The last lines of each log that has any (a path may be a folder of logs), under its name. */
export function logTail(paths: readonly string[], lines = TAIL_LINES): string {
  const parts: string[] = [];
  for (const file of paths.flatMap(logFiles)) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trimEnd();
    } catch {
      continue;
    }
    if (text) parts.push(`--- ${file} (its last lines)\n${text.split('\n').slice(-lines).join('\n')}`);
  }
  return parts.length > 0 ? parts.join('\n') : '(its logs are empty)';
}

/**
 * A failed start's error, the end of the server's logs after its message (its code and kind kept);
 * a missing program's as it is, as it has written nothing.
 */
export function withLogTail(error: unknown, paths: readonly string[]): Error {
  if (error instanceof ProgramMissing) return error;
  const failed = error instanceof Error ? error : new Error(String(error));
  failed.message = `${failed.message}\n${logTail(paths)}`;
  return failed;
}
