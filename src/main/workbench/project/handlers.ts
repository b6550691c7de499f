import { isAbsolute } from 'node:path';
import { IPC } from '#shared/ipc';
import type { ProjectInfo, RemoteHome, RemoteListing, RemoteOpening } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import { notOnServer, projectFileToReveal } from '../../platform/windows';
import { BrowsingRefusal } from './serverBrowsing';
import { isTooBroad, ProjectTooBroadError } from './tooBroad';
import { projectWords } from './words';

// The page requests of the project switch, the Default project and the servers to browse.

export interface ProjectHandlerDeps {
  current(): ProjectInfo | null;
  openProjectAsked(directory: string): Promise<ProjectInfo>;
  openDefaultProject(): Promise<ProjectInfo>;
  openRemote(ref: string): Promise<ProjectInfo | { hostKey: unknown } | { busy: unknown }>;
  defaultDir(): string;
  exists(path: string): boolean;
  /** Whether the path names a folder (a link to one counts). */
  isFolder(path: string): boolean;
  recent(): string[];
  home(): string;
  remoteHosts(): string[];
  /** Whether this build carries an engine to install on servers. */
  remoteEngineShipped(): boolean;
  /** The server dialog's steps: a server's home folder, a folder's listing, opening a reference. */
  remoteHome(host: string, language: unknown): Promise<RemoteHome>;
  remoteList(host: string, dir: string): Promise<RemoteListing>;
  remoteOpen(ref: string, force: boolean, language: unknown): Promise<RemoteOpening>;
  /** A folder dialog that may create folders; null when cancelled. */
  pickFolder(options: { title?: string; buttonLabel?: string; defaultPath?: string }): Promise<string | null>;
  /** Whether the open project's machine is this computer. */
  local(): boolean;
  /** The window's language (the system's locale until the page has said it), for what the person is told. */
  language(): string;
  /** Shows a file in the system's file manager. */
  reveal(file: string): void;
}

/** The server dialog's answer, a browsing refusal worded in the page's language. */
async function spoken<T>(deps: Pick<ProjectHandlerDeps, 'language'>, work: () => Promise<T>): Promise<T> {
  try {
    // Called in here: a refusal may come before any promise does.
    return await work();
  } catch (error) {
    if (error instanceof BrowsingRefusal) throw new Error(error.said(projectWords(deps.language())));
    throw error;
  }
}

function isRecord(value: unknown): value is ProjectInfo {
  return typeof value === 'object' && value !== null && typeof (value as ProjectInfo).directory === 'string';
}

export function projectOpenHandler(deps: ProjectHandlerDeps) {
  return async (_sender: IpcSender, dir: unknown): Promise<ProjectInfo> => {
    if (typeof dir === 'string' && dir.startsWith('ssh://')) {
      const answer = await spoken(deps, () => deps.openRemote(dir));
      if (!isRecord(answer)) throw new Error(projectWords(deps.language()).openOnServer);
      return answer;
    }
    if (typeof dir === 'string' && dir === deps.defaultDir()) return deps.openDefaultProject();
    // Only a folder named from the root opens: a relative path would depend on this process's
    // working folder, and a file or a device is no project.
    const words = projectWords(deps.language());
    if (typeof dir === 'string' && !isAbsolute(dir)) throw new Error(words.badPath);
    if (typeof dir !== 'string' || !deps.exists(dir)) throw new Error(words.noFolder);
    if (!deps.isFolder(dir)) throw new Error(words.notFolder(dir));
    return deps.openProjectAsked(dir);
  };
}

/** The Default folder first, then the recent projects that still make sense to offer. */
export function recentList(
  deps: Pick<ProjectHandlerDeps, 'recent' | 'defaultDir' | 'exists' | 'home'>,
): string[] {
  const dir = deps.defaultDir();
  const rest = deps
    .recent()
    .filter((item) => item !== dir)
    .filter((item) => item.startsWith('ssh://') || (deps.exists(item) && !isTooBroad(item, deps.home())));
  return [dir, ...rest];
}

export function registerProjectHandlers(handle: Handle, deps: ProjectHandlerDeps): void {
  handle(IPC.projectCurrent, () => deps.current());
  handle(IPC.projectOpen, projectOpenHandler(deps));
  handle(IPC.projectRecent, () => recentList(deps));
  handle(IPC.projectPick, async () => {
    const words = projectWords(deps.language());
    const dir = await deps.pickFolder({ title: words.openProject, buttonLabel: words.open });
    if (!dir) return null;
    try {
      return await deps.openProjectAsked(dir);
    } catch (error) {
      // The person has just been shown why the folder was refused.
      if (error instanceof ProjectTooBroadError) return null;
      throw error;
    }
  });
  handle(IPC.projectChooseFolder, (_sender, defaultPath) =>
    deps.pickFolder(typeof defaultPath === 'string' && deps.exists(defaultPath) ? { defaultPath } : {}),
  );
  handle(IPC.projectReveal, (_sender, file) => {
    const project = deps.current();
    if (!project || typeof file !== 'string') return;
    if (!deps.local()) throw new Error(notOnServer(deps.language()));
    deps.reveal(projectFileToReveal(project.directory, file));
  });
  handle(IPC.scratchDir, () => deps.defaultDir());
  handle(IPC.scratchOpenDefault, () => deps.openDefaultProject());
  handle(IPC.remoteHosts, () => deps.remoteHosts());
  handle(IPC.remoteEngineShipped, () => deps.remoteEngineShipped());
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  handle(IPC.remoteHome, (_sender, host, language) =>
    spoken(deps, () => deps.remoteHome(text(host), language)),
  );
  handle(IPC.remoteList, (_sender, host, dir) => spoken(deps, () => deps.remoteList(text(host), text(dir))));
  handle(IPC.remoteOpen, (_sender, ref, options) => {
    const asked = (options ?? {}) as { force?: unknown; language?: unknown };
    return spoken(deps, () => deps.remoteOpen(text(ref), asked.force === true, asked.language));
  });
}
