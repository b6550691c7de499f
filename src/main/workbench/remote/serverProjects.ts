import { posix } from 'node:path';
import { type HostSpec, parseHostSpec } from '#shared/project/hostSpec';
import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import type { RemoteHome, RemoteListing, RemoteOpening, RemoteStatus } from '#shared/records';
import { EngineNotAuthenticatedError } from '../../platform/engine';
import type { EngineSource } from '../../platform/engine/manager';
import { createSessionFor, isTooBroad, listRemote } from '../project';
import type { Projects } from '../project/projects';
import { RemoteEngineBusyError, type RemoteEngineHandle } from './remoteEngine';
import { messageFor, type RemoteSession } from './remoteSession';
import { NoHostKeyError, scanHostKey } from './sshConfig';
import { SshConnectError } from './sshErrors';
import type { RemoteWords } from './words';

// The frame of projects on servers: the server dialog's steps (a server's home, its folders, the
// open), the open project's session and the engine source the supervisor starts through it, and
// the reopening of the last server project at start.

export interface ServerProjectsDeps {
  words: RemoteWords;
  /** The page's language, sent with a step of the server dialog, that the words speak from then on. */
  speak?(language: unknown): void;
  /** Extra ssh options, the same the hosts get, for the host-key scan. */
  sshOptions: readonly string[];
  makeSession(spec: HostSpec): RemoteSession;
  projects: Pick<Projects, 'openServerProject' | 'remoteSession'>;
  broadcast(status: RemoteStatus | null): void;
  log(line: string): void;
}

/** An unknown key is a question to the person, not a failure; other failures are worded for the screen. */
async function connectOrAsk(
  session: RemoteSession,
  sshOptions: readonly string[],
  words: RemoteWords,
): Promise<{ hostKey: { host: string; fingerprints: string[] } } | null> {
  if (session.host.isUp()) return null;
  try {
    await session.host.connect();
    return null;
  } catch (error) {
    if (!(error instanceof SshConnectError)) throw error;
    if (error.failure !== 'hostkey-unknown') throw new Error(messageFor(error, words));
    const { fingerprints } = await scanHostKey(session.spec, { options: sshOptions }).catch(
      (failure: unknown) => {
        throw failure instanceof NoHostKeyError ? new Error(words.noKey(session.label)) : failure;
      },
    );
    return { hostKey: { host: session.label, fingerprints } };
  }
}

export function createServerProjects(deps: ServerProjectsDeps) {
  const open = () => deps.projects.remoteSession() as RemoteSession | null;
  const sessions = createSessionFor({ remoteSession: open, makeSession: deps.makeSession });
  const sessionFor = (host: string) => sessions.sessionFor(host);

  /**
   * The supervisor's way to the engine of the server: the first start takes the handle of the open.
   * The login lives on the server, so only a start tells it: an open that found the server signed
   * out answers the first ask without trying again, and every later start (a sign-in's restart)
   * asks the server itself, whose refusal lands the supervisor on the sign-in screen.
   */
  function engineSource(session: RemoteSession, directory: string, first: RemoteEngineHandle | null) {
    let handed = first;
    let signedOutAtOpen = first === null;
    const source: EngineSource = {
      key: `ssh:${session.label}`,
      async isLoggedIn() {
        const known = !signedOutAtOpen;
        signedOutAtOpen = false;
        return known;
      },
      async start({ onExit }) {
        session.onEngineExit = () => onExit(null, null);
        const handle = handed ?? (await session.engine());
        handed = null;
        await handle.addDirectory(directory);
        return handle;
      },
      pids: () => {
        const pid = session.engineHandle?.remotePid;
        return pid ? [pid] : [];
      },
      stopEngine: () => session.stopEngine(),
      killEngine: () => session.killEngine(),
    };
    return source;
  }

  async function openRef(text: string, force: boolean, language?: unknown): Promise<RemoteOpening> {
    deps.speak?.(language);
    const ref = parseProjectRef(text);
    if (!ref?.host) throw new Error(deps.words.badProjectRef);
    const session = sessionFor(ref.host);
    const asked = await connectOrAsk(session, deps.sshOptions, deps.words);
    if (asked) return asked;
    const directory = posix.resolve('/', ref.directory);
    if ((await session.host.stat(directory))?.type !== 'dir') throw new Error(deps.words.noFolder(directory));
    if (isTooBroad(directory, session.host.home())) throw new Error(deps.words.tooBroad(directory));
    await session.open();
    let handle: RemoteEngineHandle | null = null;
    try {
      handle = await session.engine({ force });
    } catch (error) {
      if (error instanceof RemoteEngineBusyError) return { busy: true };
      // A signed-out server still opens: the supervisor lands in its signed-out state.
      if (!(error instanceof EngineNotAuthenticatedError)) throw error;
    }
    sessions.adopt(session);
    deps.log(`remote: opening ${directory} on ${session.label}`);
    return deps.projects.openServerProject({
      session,
      directory,
      ref: formatProjectRef({ host: session.label, directory }),
      source: engineSource(session, directory, handle),
    });
  }

  return {
    async home(host: string, language?: unknown): Promise<RemoteHome> {
      deps.speak?.(language);
      if (!parseHostSpec(host)) throw new Error(deps.words.badRef);
      const session = sessionFor(host);
      const asked = await connectOrAsk(session, deps.sshOptions, deps.words);
      return asked ?? { home: session.host.home() };
    },
    list(host: string, dir: string): Promise<RemoteListing> {
      return listRemote(sessionFor(host), dir);
    },
    open: openRef,
    /** The open server project's status record; none while the project is this computer's. */
    current: (): RemoteStatus | null => open()?.status() ?? null,
    /** The browsing session, when it is not the open project's, goes when the dialog closes. */
    async closeBrowsing(): Promise<void> {
      const browsing = sessions.browsing();
      if (browsing && browsing !== open()) await browsing.close();
    },
  };
}

export type ServerProjects = ReturnType<typeof createServerProjects>;
