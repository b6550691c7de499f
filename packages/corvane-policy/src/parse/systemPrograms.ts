// Whether a program word names the system's program of its name. The shell looks a bare name up
// in the PATH; a word with a slash runs the file at that path, which is the system's program only
// in the folders the system and its package managers install programs into.
import { normalizePath, under } from './paths';

const PROGRAM_FOLDERS = ['/bin', '/sbin', '/usr', '/opt', '/System', '/Library', '/Applications'];

/** Whether an absolute path lies in a folder of installed programs. */
export const inProgramFolders = (abs: string): boolean =>
  PROGRAM_FOLDERS.some((folder) => under(abs, folder));

/** Whether a program word runs a file by its path outside the folders of installed programs. */
export function namesOtherFile(word: string): boolean {
  const slashed = word.includes('\\') ? word.replace(/\\/g, '/') : word;
  if (!slashed.includes('/')) return false;
  return !slashed.startsWith('/') || !inProgramFolders(normalizePath(slashed));
}
