import type { StateCreator } from 'zustand';
import type { EngineState, IxaLocalState, ProjectInfo } from '#shared/records';
import type { IxaState } from '.';
import type { EngineConfig, ProviderList } from './records';

// What the main process and the engine last told this window: the engine, the sign-in, the open
// project and its server connection, the local state and the engine's agents, providers and
// configuration. The window starts with the engine starting and no project, until its sync fills them.

export interface AuthState {
  loggedIn: boolean;
  server: string | null;
}

export const EMPTY_LOCAL_STATE: IxaLocalState = {
  recentProjects: [],
  lastProject: null,
  reviewedSessions: {},
  pinnedSessions: [],
  hiddenProjects: [],
  gitRepos: {},
  revertedFiles: {},
  externalFiles: [],
};

export interface RemoteStatus {
  state: string;
  [field: string]: unknown;
}

export interface EngineSlice {
  engine: EngineState;
  auth: AuthState | null;
  project: ProjectInfo | null;
  remote: RemoteStatus | null;
  local: IxaLocalState;
  authLog: string[];
  agents: { name: string; [field: string]: unknown }[];
  providers: ProviderList | null;
  config: EngineConfig | null;
  engineHome?: string;
  branch?: string;
}

export const createEngineSlice: StateCreator<IxaState, [], [], EngineSlice> = () => ({
  engine: { state: 'starting' },
  auth: null,
  project: null,
  remote: null,
  local: EMPTY_LOCAL_STATE,
  authLog: [],
  agents: [],
  providers: null,
  config: null,
});
