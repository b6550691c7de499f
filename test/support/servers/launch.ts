import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';

// Starting a server's program. A program this machine lacks is told as that, naming it, so that its
// tests skip outside CI and fail on CI with that one reason; any other failed launch is a start that
// failed. Either way the caller gets it as a rejection: a failed launch left without a listener
// would end the whole run's set-up instead.

/** A program the set-up needs that is not installed here. */
export class ProgramMissing extends Error {
  constructor(readonly program: string) {
    super(`${program} is not installed`);
    this.name = 'ProgramMissing';
  }
}

/** What a launch's failure means: the program missing, or a start that failed, naming the program. */
export function launchFailure(command: string, cwd: SpawnOptions['cwd'], error: unknown): Error {
  const failed = error as NodeJS.ErrnoException;
  // A working folder that is not there fails the same way as a program that is not.
  if (failed.code === 'ENOENT' && (cwd === undefined || existsSync(cwd))) return new ProgramMissing(command);
  return new Error(`${command} could not be started: ${failed.message}`, { cause: error });
}

/** Starts a program; settles once it runs, or fails with why it could not be started. */
export async function launch(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): Promise<ChildProcess> {
  const child = spawn(command, args, options);
  try {
    await once(child, 'spawn');
  } catch (error) {
    throw launchFailure(command, options.cwd, error);
  }
  return child;
}
