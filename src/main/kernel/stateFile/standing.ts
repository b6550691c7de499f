// Whether a file the application keeps already stands as a write would leave it: a plain file of
// this user with the mode and the text asked for. Writing it again would change nothing but its
// time, and costs the thread a few system calls where a start waits for it.
import { lstatSync, readFileSync } from 'node:fs';

export function standsAs(path: string, text: string, mode: number): boolean {
  try {
    const found = lstatSync(path);
    if (!found.isFile() || (found.mode & 0o777) !== mode) return false;
    if (process.getuid && found.uid !== process.getuid()) return false;
    return readFileSync(path, 'utf8') === text;
  } catch {
    return false;
  }
}
