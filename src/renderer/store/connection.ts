import type { StateCreator } from 'zustand';
import type { EngineAgent, EngineConfig, EngineProviders, VcsFileStatus } from '../lib/engine/records';

// What the main window knows of the engine and of the main process besides its state: sign-in, the
// server connection, the engine's catalogue and paths, the branch, and how the event stream fares.

/** The newest lines of the sign-in and engine-start log that the start screens show. */
export const AUTH_LOG_KEPT = 200;

export interface ConnectionSlice {
  auth: unknown;
  authLog: string[];
  /** The server connection's status while the open project lives on a server. */
  remote: unknown;
  /** The per-machine local state the main process keeps. */
  local: { hiddenProjects?: string[]; [key: string]: unknown } | null;
  agents: EngineAgent[];
  providers: EngineProviders | null;
  config: EngineConfig | null;
  engineHome?: string;
  branch?: string;
  vcsStatus: VcsFileStatus[];
  /** The message of the last failed connection of the event stream, while it is broken. */
  streamError?: string;
  /** Payloads of the stream that were not JSON. */
  streamBadFrames: number;
}

export const createConnectionSlice: StateCreator<ConnectionSlice> = () => ({
  auth: null,
  authLog: [],
  remote: null,
  local: null,
  agents: [],
  providers: null,
  config: null,
  vcsStatus: [],
  streamBadFrames: 0,
});
