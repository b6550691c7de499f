import { parseProjectRef } from '#shared/project/projectRef';

// What a paired phone is shown of this computer: its name and the projects it may open.

const NAME_MAX = 80;

/** The host name without one trailing ".local", ".lan" or ".home", at most 80 characters. */
export function computerName(hostName: string): string {
  const name = hostName.replace(/\.(local|lan|home)$/i, '').slice(0, NAME_MAX);
  return name || 'computer';
}

export interface PhoneProject {
  directory: string;
  name: string;
}

export interface PhoneProjectsInput {
  /** Recent project references, newest first. */
  recent: readonly string[];
  hidden: readonly string[];
  /** The open project; `host` is the server's label for a project on a server. */
  open: { directory: string; name: string; host?: string | null } | null;
  folderExists(directory: string): boolean;
}

const bare = (directory: string) => (directory === '/' ? '/' : directory.replace(/\/+$/, '') || '/');

/** The open project and the other recent ones of the engine's machine, less the hidden ones. */
export function phoneProjects({ recent, hidden, open, folderExists }: PhoneProjectsInput): PhoneProject[] {
  if (!open) return [];
  const host = open.host ?? null;
  const hiddenSet = new Set(hidden.map(bare));
  const listed = new Set([bare(open.directory)]);
  const list: PhoneProject[] = [{ directory: open.directory, name: open.name }];
  for (const text of recent) {
    const ref = parseProjectRef(text);
    if (!ref || ref.host !== host) continue;
    const directory = bare(ref.directory);
    if (listed.has(directory) || hiddenSet.has(directory) || hiddenSet.has(bare(text))) continue;
    if (ref.host === null && !folderExists(ref.directory)) continue;
    listed.add(directory);
    const segments = ref.directory.split('/').filter((segment) => segment !== '');
    list.push({ directory: ref.directory, name: segments.at(-1) ?? ref.directory });
  }
  return list;
}
