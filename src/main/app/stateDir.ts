import { join } from 'node:path';

/** The folder of the application's own state under a home folder: `~/.yarrik/ixa`. */
export function stateDirOf(home: string): string {
  return join(home, '.yarrik', 'ixa');
}
