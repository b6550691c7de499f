// What a path typed into the picker's box names: a folder to show, a file to take, or nothing.
import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, resolve } from 'node:path';

export type TypedPath =
  | { kind: 'folder'; path: string }
  | { kind: 'file'; path: string; folder: string; name: string }
  | { kind: 'missing'; path: string }
  | { kind: 'notFolder'; path: string };

/** The typed text as an absolute path: from the home for "~", else from the folder shown. */
export function typedAbsolute(text: string, shown: string): string {
  const typed = text.trim();
  if (typed === '~') return homedir();
  if (typed.startsWith('~/')) return resolve(homedir(), typed.slice(2));
  return isAbsolute(typed) ? resolve(typed) : resolve(shown, typed);
}

/**
 * What the typed text names for a picker of `kind`. A folder is shown; a file is taken, except by a
 * folder picker; a save may name a file that does not exist yet, in a folder that does.
 */
export async function typedPath(
  text: string,
  shown: string,
  kind: 'open' | 'save',
  directories: boolean,
): Promise<TypedPath> {
  const path = typedAbsolute(text, shown);
  const info = await stat(path).catch(() => null);
  if (info?.isDirectory()) return { kind: 'folder', path };
  const file = { kind: 'file' as const, path, folder: dirname(path), name: basename(path) };
  if (info) return directories ? { kind: 'notFolder', path } : file;
  if (kind === 'save' && !/[/\\]$/.test(text.trim())) {
    const parent = await stat(dirname(path)).catch(() => null);
    if (parent?.isDirectory()) return file;
  }
  return { kind: 'missing', path };
}
