import type { Host } from '@corvane/node-host/host';
import type { OpenRemoteSession } from '../project/projects';
import type { RemoteSession } from './remoteSession';

/** Where the open project's engine commands run, and with which engine program. */
export interface ProjectEngine {
  host: Host;
  binary: string | null;
  /** This computer's engine: a project on a server is served by the engine there. */
  local: boolean;
}

/** The services it reads, as the main modules hold them. */
export interface ProjectEngineDeps {
  projects: { remoteSession(): OpenRemoteSession | null };
  hosts: { local(): Host };
  enginePrograms: { engineBinaryPath(): string | null };
}

/**
 * The engine that serves the open project: the server's for a project on a server (its folders are
 * the server's, and so are its files), else this computer's.
 */
export function projectEngine(deps: ProjectEngineDeps): ProjectEngine {
  // The projects service keeps the session it was given, which is a remote one.
  const session = deps.projects.remoteSession() as RemoteSession | null;
  if (session) return { host: session.host, binary: session.binary, local: false };
  return { host: deps.hosts.local(), binary: deps.enginePrograms.engineBinaryPath(), local: true };
}
