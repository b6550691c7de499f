/*
 * Picks the project for a start and opens it. startupFolder makes the choice without opening
 * anything; openAtStart acts on it, begins a remote reopening in the background, then passes on
 * the launched paths and reports when no project is current. A failed opening is logged and the
 * start goes on.
 */
import type { ProjectInfo } from '#shared/records';
import { startupProject } from './startupProject';

// The project the start opens: the launched folders, else the last project or the Default project.

export interface StartupOpenDeps {
  launched: string[];
  kindOf(path: string): 'dir' | 'file' | null;
  state(): { lastProject: string | null; recentProjects: string[] };
  defaultDir(): string;
  openDefaultProject(): Promise<ProjectInfo>;
  openProject(directory: string): Promise<ProjectInfo>;
  reopenRemote(ref: string): Promise<{ directory?: string } | unknown>;
  requestOpen(paths: string[]): void;
  openingsSettled(): Promise<void>;
  current(): ProjectInfo | null;
  noProject(): void;
  log(line: string): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type StartupFolderDeps = Pick<StartupOpenDeps, 'launched' | 'kindOf' | 'state' | 'defaultDir'>;

/** The local folder the start opens for `deps.launched`: the Default project's, the last one, or none. */
export function startupFolder(deps: StartupFolderDeps): { folder: string; default: boolean } | null {
  // Only a launched folder displaces the last project; a launched file leaves the choice as it
  // was.
  const byFolder = deps.launched.some((path) => deps.kindOf(path) === 'dir');
  const { lastProject: last, recentProjects: recent } = deps.state();
  const choice = startupProject({ byFolder, last, recent, defaultDir: deps.defaultDir() });
  if (choice === 'default') return { folder: deps.defaultDir(), default: true };
  // A server reference or a folder that is gone gives null here; openAtStart deals with the server
  // reference itself.
  if (choice === 'last' && last && !last.startsWith('ssh://') && deps.kindOf(last) === 'dir')
    return { folder: last, default: false };
  return null;
}

export async function openAtStart(deps: StartupOpenDeps): Promise<void> {
  // Paths that no longer exist are dropped first, so a launch naming only such paths acts like a
  // plain start.
  const launched = deps.launched.filter((path) => deps.kindOf(path) !== null);
  const byFolder = launched.some((path) => deps.kindOf(path) === 'dir');
  const { lastProject: last } = deps.state();
  const startup = startupFolder({ ...deps, launched });
  if (startup?.default) {
    await deps
      .openDefaultProject()
      .catch((error) => deps.log(`project: could not open the Default project: ${messageOf(error)}`));
  } else if (startup) {
    await deps
      .openProject(startup.folder)
      .catch((error) => deps.log(`project: could not reopen ${startup.folder}: ${messageOf(error)}`));
  }
  // Not awaited, so a slow server does not hold up the start. The check at the end may therefore
  // report no project before the answer comes.
  if (!byFolder && last?.startsWith('ssh://')) {
    deps.reopenRemote(last).then(
      (answer) => {
        if (!(answer as { directory?: string } | null)?.directory) {
          deps.log(`project: ${last} needs a decision — left on the start screen`);
        }
      },
      (error) => deps.log(`project: could not reopen ${last}: ${messageOf(error)}`),
    );
  }
  // Comes after the startup project: launched with a file while "/p" was last, the start opens
  // "/p" and then requests the file.
  if (launched.length > 0) {
    deps.requestOpen(launched);
    await deps.openingsSettled();
  }
  // Reached after failed openings too, since their errors were caught above.
  if (!deps.current()) deps.noProject();
}
