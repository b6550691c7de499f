import { normalizeDir } from '../../platform/localState';
import { phoneProjects } from '../phone';

// The projects keys may reach now: the open project, then the recent ones of the same machine that
// the person has not hidden, as the phone lists them; on this computer the keys' own new projects
// follow. Which of them one key reaches is decided against the key's own list.

export interface ReachableInput {
  project: { directory: string; name: string; remote?: { host: string } | null } | null;
  recent: readonly string[];
  hidden: readonly string[];
  exists(path: string): boolean;
  /** The projects keys made in their folders for new projects. */
  made: readonly string[];
}

export function projectsForAgentlink(o: ReachableInput): { directory: string; name: string }[] {
  const { project } = o;
  if (!project) return [];
  const list = phoneProjects({
    recent: [...o.recent],
    hidden: [...o.hidden],
    open: { directory: project.directory, name: project.name, host: project.remote?.host ?? null },
    folderExists: o.exists,
  });
  // Keys' own new projects are folders of this computer.
  if (project.remote) return list;
  const listed = new Set(list.map((p) => normalizeDir(p.directory)));
  const hidden = new Set(o.hidden.map(normalizeDir));
  for (const directory of o.made) {
    const key = normalizeDir(directory);
    if (listed.has(key) || hidden.has(key) || !o.exists(directory)) continue;
    listed.add(key);
    list.push({ directory, name: directory.split('/').filter(Boolean).at(-1) ?? directory });
  }
  return list;
}
