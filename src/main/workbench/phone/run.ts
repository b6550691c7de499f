import { execFile } from 'node:child_process';
import { createServer } from 'node:net';

// The two small system calls of phone access: a command run to its end under limits, and a free
// loopback port.

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

export type RunCommand = (program: string, args: string[], env: Record<string, string>) => Promise<RunResult>;

export const RUN_TIMEOUT_MS = 20_000;
export const RUN_OUTPUT_MAX = 1024 * 1024;

/** Always answers: 0 on success, the exit code, or 1 when it could not run, timed out or said too much. */
export const runCommand: RunCommand = (program, args, env) =>
  new Promise((resolve) => {
    execFile(
      program,
      args,
      { env, timeout: RUN_TIMEOUT_MS, maxBuffer: RUN_OUTPUT_MAX, encoding: 'utf8', windowsHide: true },
      (error, stdout, stderr) => {
        const exit = (error as { code?: unknown } | null)?.code;
        const killed = (error as { killed?: boolean } | null)?.killed === true;
        const code = !error ? 0 : typeof exit === 'number' && !killed ? exit : 1;
        resolve({ code, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
      },
    );
  });

export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
