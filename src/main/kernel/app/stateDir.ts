import { homedir } from 'node:os';
import { join } from 'node:path';
import { RELAY_FILE_NAME } from './constants';
import { STATE_FOLDER } from './shellNames.mjs';

/** The person's home as the application takes it: `HOME` when set, else the system's answer. */
export function homeOf(env: NodeJS.ProcessEnv): string {
  return env.HOME || homedir();
}

/** The folder of the application's own state under a home folder: `~/.yarrik/ixa`. */
export function stateDirOf(home: string): string {
  return join(home, STATE_FOLDER);
}

/** Where a second copy that could not hand its items over writes them. */
export function relayFileOf(stateDir: string): string {
  return join(stateDir, RELAY_FILE_NAME);
}
