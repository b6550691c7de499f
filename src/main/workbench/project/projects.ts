import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Host } from '@corvane/node-host/host';
import { IPC, type Push } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import type { EngineSource } from '../../platform/engine/manager';
import type { Hosts } from '../../platform/host/hosts';
import type { DefaultRepoOutcome } from '../git/defaultRepo';
import { isTooBroad, ProjectTooBroadError, tooBroadMessage } from './tooBroad';

// One project is open at a time and the whole main process follows it: the active host, the engine,
// the services that subscribe to its opens and the windows, which learn of each switch on
// `project.changed`.

export interface EngineSwitch {
  /**
   * Switches the engine to the project (null: none open), through the source given (a server's
   * engine) or this computer's; resolves once the switch has settled.
   */
  setProject(project: { directory: string } | null, source?: EngineSource): Promise<void> | void;
  /** Whether this computer's engine began a start for `directory` ahead of its open (see the engine manager). */
  startedAheadFor?(directory: string): boolean;
}

export interface OpenRemoteSession {
  label: string;
  close(): Promise<void>;
  /** Starts the server's engine with the arguments, for its sign-in by device code. */
  loginSpawner?(): (args: readonly string[]) => ChildProcess;
}

/** A folder on a server, opened through its session with the engine that runs there. */
export interface ServerProject {
  session: OpenRemoteSession & { host: Host };
  directory: string;
  /** The project reference the recent list keeps. */
  ref: string;
  source: EngineSource;
}

export interface ProjectsDeps {
  home(): string;
  /**
   * The window's language (the system's locale until the page has said it), for the refusal of a
   * too-broad folder and the Default project's service commit.
   */
  language(): string;
  /**
   * The window's language once its page has said it: the Default project's service commit, made
   * at the first start while the page starts, is worded in it.
   */
  windowLanguage(): Promise<string>;
  defaultDir(): string;
  /**
   * The application's own Default folder, the only one made a repository unasked: a folder that a
   * development variable names instead is opened as it is, whatever it holds.
   */
  ownDefaultDir(): string;
  log(line: string): void;
  hosts: Pick<Hosts, 'local' | 'setActive'>;
  /** What the folder is to git, on the host made active for it. */
  describe(directory: string): Promise<ProjectInfo>;
  /** Follows a moved checkout; never throws. */
  followMoved(directory: string): Promise<{ from: string[]; to: string } | null>;
  rememberProject(directory: string): void;
  /** Makes the folder a repository with a service commit worded in `language`. */
  ensureDefaultRepo(host: Host, directory: string, language: string): Promise<DefaultRepoOutcome>;
  broadcast: Push;
  engine: EngineSwitch;
  /** Reports an activation event; failures are swallowed by the reporter. */
  noteActivation(kind: string, props: Record<string, string>, once: string): void;
  /** The refusal box of a too-broad folder, awaited. */
  warn(message: string, detail: string): Promise<void>;
}

export interface Projects {
  current(): ProjectInfo | null;
  remoteSession(): OpenRemoteSession | null;
  openProject(directory: string): Promise<ProjectInfo>;
  openProjectAsked(directory: string): Promise<ProjectInfo>;
  openDefaultProject(): Promise<ProjectInfo>;
  /**
   * Starts describing a local folder now, for the next open of that folder to take: the start
   * describes its project while the window is made, before the phase that opens it.
   */
  describeAhead(directory: string): void;
  /** Opens a folder on a server; the previous server's session is closed unless it is the same. */
  openServerProject(project: ServerProject): Promise<ProjectInfo>;
  /**
   * A local folder was opened: called with its record once the windows' push has left, before the
   * engine hears of it. A listener is fire-and-forget; its failure is logged and never fails the open.
   */
  onDidOpenProject(listener: (project: ProjectInfo) => void): () => void;
}

function quietly(log: (line: string) => void, what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log(`project: ${what} — ${(error as Error).message}`);
  }
}

type OpenListener = (project: ProjectInfo) => void;

export function createProjects(deps: ProjectsDeps): Projects {
  let open: ProjectInfo | null = null;
  let remote: OpenRemoteSession | null = null;
  /** A describe started ahead of its open; the next local open takes it or drops it. */
  let ahead: { directory: string; described: Promise<ProjectInfo> } | null = null;
  function takeAhead(directory: string): Promise<ProjectInfo> | null {
    const early = ahead;
    ahead = null;
    return early?.directory === directory ? early.described : null;
  }
  const openListeners = new Set<OpenListener>();
  // Opens run one after another whoever asks (a page, a relayed folder, the start), so the record
  // the windows were told and the project the engine serves never disagree.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step, step);
    queue = run.catch(() => {});
    return run;
  }

  async function leaveServer(): Promise<void> {
    const session = remote;
    if (!session) return;
    remote = null;
    deps.hosts.setActive(deps.hosts.local());
    await deps.engine.setProject(null);
    await session.close().catch(() => {});
    deps.broadcast(IPC.remoteStatus, null);
  }

  async function openProject(directory: string): Promise<ProjectInfo> {
    const early = takeAhead(directory);
    if (isTooBroad(directory, deps.home()))
      throw new ProjectTooBroadError(directory, deps.home(), deps.language());
    await leaveServer();
    const host = deps.hosts.local();
    deps.hosts.setActive(host);
    const record: ProjectInfo = { ...(await (early ?? deps.describe(directory))) };
    const moved = await deps.followMoved(directory);
    if (moved) record.moved = moved;
    open = record;
    quietly(deps.log, 'the recent list was not written', () => deps.rememberProject(directory));
    deps.broadcast(IPC.projectChanged, record);
    // A start begun ahead for this folder is met at once: the engine's state is told in the same
    // turn as the project, so the windows draw the two together.
    const met = deps.engine.startedAheadFor?.(directory) ? deps.engine.setProject({ directory }) : null;
    // The push crosses to the windows in a later turn: let it go before the followers' work (their
    // processes are started at once) and any other engine start, whose first part holds the thread
    // for a while, so the windows draw the project meanwhile.
    await nextTurn();
    for (const listener of [...openListeners]) {
      quietly(deps.log, 'a follower of the open failed', () => listener(record));
    }
    await (met ?? deps.engine.setProject({ directory }));
    return record;
  }

  async function openServerProject(project: ServerProject): Promise<ProjectInfo> {
    ahead = null;
    if (remote !== project.session) await leaveServer();
    remote = project.session;
    deps.hosts.setActive(project.session.host);
    const record: ProjectInfo = {
      ...(await deps.describe(project.directory)),
      remote: { host: project.session.label },
    };
    open = record;
    quietly(deps.log, 'the recent list was not written', () => deps.rememberProject(project.ref));
    deps.broadcast(IPC.projectChanged, record);
    await deps.engine.setProject({ directory: project.directory }, project.source);
    return record;
  }

  async function openDefaultProject(): Promise<ProjectInfo> {
    const dir = deps.defaultDir();
    mkdirSync(dir, { recursive: true });
    if (open && !open.remote && open.directory === dir) return open;
    if (dir === deps.ownDefaultDir()) {
      const language = existsSync(join(dir, '.git')) ? deps.language() : await deps.windowLanguage();
      const outcome = await deps.ensureDefaultRepo(deps.hosts.local(), dir, language);
      if (outcome !== 'present') {
        deps.log(`default project: git ${outcome}`);
        // Described before its repository was made, if at all.
        ahead = null;
      }
    }
    return openProject(dir);
  }

  return {
    current: () => open,
    remoteSession: () => remote,
    onDidOpenProject(listener) {
      openListeners.add(listener);
      return () => openListeners.delete(listener);
    },
    openProject: (directory) => serial(() => openProject(directory)),
    openDefaultProject: () => serial(openDefaultProject),
    describeAhead(directory) {
      const early = deps.describe(directory);
      // Its failure is the open's to meet, when it takes it.
      early.catch(() => {});
      ahead = { directory, described: early };
    },
    openServerProject: (project) => serial(() => openServerProject(project)),
    // The refusal box is shown outside the queue: a question on screen never holds other opens.
    async openProjectAsked(directory) {
      try {
        const record = await serial(() => openProject(directory));
        deps.noteActivation('project_opened', { kind: 'local' }, directory);
        return record;
      } catch (error) {
        if (error instanceof ProjectTooBroadError) {
          deps.log(`project: refused ${directory} — the home directory or above it`);
          const words = tooBroadMessage(directory, deps.home(), deps.language());
          await deps.warn(words.message, words.detail).catch(() => {});
        }
        throw error;
      }
    },
  };
}
