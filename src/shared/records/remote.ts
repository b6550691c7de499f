import type { ProjectInfo } from './project';

// A project on a server reached over SSH, as the pages see its opening: the connection's state, the
// server's key to compare on a first connection, and the server's folders to choose from.

export interface RemoteStatus {
  host: string;
  state: 'connecting' | 'connected' | 'reconnecting' | 'error' | 'closed';
  step?: 'connect' | 'check' | 'install' | 'start' | 'ready';
  progress?: number;
  message?: string;
}

/** A server whose key is not known yet: the person compares its fingerprints before trusting it. */
export interface HostKeyPrompt {
  host: string;
  fingerprints: string[];
}

export interface RemoteListing {
  dir: string;
  parent: string | null;
  entries: { name: string; edt: boolean; git: boolean }[];
}

/** The server's home folder, or its key to trust first. */
export type RemoteHome = { home: string } | { hostKey: HostKeyPrompt };

/** The opened project; or the server's key to trust first; or an older engine there busy with a task. */
export type RemoteOpening = ProjectInfo | { hostKey: HostKeyPrompt } | { busy: true };
