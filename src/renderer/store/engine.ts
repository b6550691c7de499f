import type { StateCreator } from 'zustand';
import {
  defaultLocalState,
  type EngineState,
  type IxaLocalState,
  type ProjectInfo,
  type RemoteStatus,
} from '#shared/records';
import type { EngineAgent, EngineConfig, EngineProviders, VcsFileStatus } from '../lib/engine/records';
import type { IxaState } from '.';
import { ENGINE_UNHEARD, type FirstStart } from './selectors/screen';

// What the main process and the engine last told this window: the engine, the sign-in, the open
// project and its server connection, the local state, the engine's agents, providers and
// configuration, the branch, and how the event stream fares. The window starts with the engine
// starting and no project, until its sync fills them.

/** The newest lines of the sign-in and engine-start log that the start screens show. */
export const AUTH_LOG_KEPT = 200;

export interface AuthState {
  loggedIn: boolean;
  server: string | null;
}

export interface EngineSlice {
  engine: EngineState;
  auth: AuthState | null;
  project: ProjectInfo | null;
  /** The server connection's status while the open project lives on a server. */
  remote: RemoteStatus | null;
  /** The per-machine local state the main process keeps. */
  local: IxaLocalState;
  authLog: string[];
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
  /** The page's first project while its engine first starts (the screen switch keeps it). */
  firstStart: FirstStart;
  /** While the main window waits for its boot facts: no screen is chosen before they are in. */
  factsDue: boolean;
}

export const createEngineSlice: StateCreator<IxaState, [], [], EngineSlice> = () => ({
  engine: ENGINE_UNHEARD,
  auth: null,
  project: null,
  remote: null,
  local: defaultLocalState(),
  authLog: [],
  agents: [],
  providers: null,
  config: null,
  vcsStatus: [],
  streamBadFrames: 0,
  firstStart: { dir: null },
  factsDue: false,
});
