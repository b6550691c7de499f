import { execFile } from 'node:child_process';

// One outside program run without a shell for the network checks: bounded in time and output,
// its window hidden on Windows, and every outcome an answer.

export interface CommandRun {
  /** 0 on success, the program's own code, or -1 when it ended without one (stopped at its limit). */
  code: number;
  missing: boolean;
  stdout: string;
  stderr: string;
}

export const COMMAND_TIMEOUT_MS = 10_000;
const MAX_OUTPUT = 4 * 1024 * 1024;

export function runCommand(
  file: string,
  args: readonly string[],
  timeoutMs = COMMAND_TIMEOUT_MS,
): Promise<CommandRun> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      { timeout: timeoutMs, maxBuffer: MAX_OUTPUT, windowsHide: true, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = (error as NodeJS.ErrnoException | null)?.code;
        resolve({
          code: !error ? 0 : typeof code === 'number' ? code : -1,
          missing: code === 'ENOENT',
          stdout: String(stdout ?? ''),
          stderr: String(stderr ?? ''),
        });
      },
    );
  });
}
