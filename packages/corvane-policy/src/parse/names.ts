// Names of paths and programs, shared by every module of the parser.
import { aliasedProgram } from './programAliases';

/** The last segment of a path, trailing separators ignored. */
export function basename(path: string): string {
  let end = path.length;
  while (end > 0 && path[end - 1] === '/') end--;
  return path.slice(path.lastIndexOf('/', end - 1) + 1, end);
}

/**
 * A program word's name: its last path segment, with a trailing ".exe" dropped; another name a
 * program is installed under is read as that program's.
 */
export function programName(word: string): string {
  const slashed = word.includes('\\') ? word.replace(/\\/g, '/') : word;
  const name = slashed.includes('/') ? basename(slashed) : slashed;
  const dot = name.length - 4;
  return aliasedProgram(
    dot >= 0 && name[dot] === '.' && name.slice(dot + 1).toLowerCase() === 'exe' ? name.slice(0, dot) : name,
  );
}
