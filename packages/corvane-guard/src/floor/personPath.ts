// The folders whose programs run at a name the person types or the application calls: those of
// the system's PATH, and the home's folders the policy knows a PATH to hold (~/.local/bin, ~/bin,
// the language tools' own), which the login shells and the tools' installers put on it.
// The project's own folders on it (node_modules/.bin) hold the project's programs, not the person's.
import { HOME_PATH_FOLDERS } from '@corvane/policy/match';
import { caseless, foldPath, isAbsolute, under } from '../paths';
import type { GuardSystem } from '../system';

export interface PersonPath {
  /** Whether a folder (absolute, `/`-separated) is one of them. */
  holds: (folder: string) => boolean;
  /** Finds in a line a name of one of them, without which it names none. */
  named: RegExp;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function personPath(sys: GuardSystem, home: string, own: readonly string[]): PersonPath {
  const windows = sys.platform === 'win32';
  const listed = (windows ? (sys.env.Path ?? sys.env.PATH) : sys.env.PATH) ?? '';
  const folders = new Set<string>();
  const homeFolders = HOME_PATH_FOLDERS.map((folder) => `${home}/${folder}`);
  for (const entry of [...listed.split(windows ? ';' : ':'), ...homeFolders]) {
    if (!isAbsolute(entry)) continue;
    const folder = foldPath(entry);
    if (own.some((root) => under(folder, root, sys.platform))) continue;
    folders.add(caseless(sys.platform) ? folder.toLowerCase() : folder);
  }
  const names = [...folders].map((f) => escaped(f.slice(f.lastIndexOf('/') + 1))).filter(Boolean);
  return {
    holds: (folder) => folders.has(caseless(sys.platform) ? folder.toLowerCase() : folder),
    named: new RegExp(names.length > 0 ? names.join('|') : '(?!)', caseless(sys.platform) ? 'i' : ''),
  };
}
