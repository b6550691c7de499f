import type { AuthStateWire } from './account';
import type { EngineState } from './engine';
import type { IxaLocalState } from './localState';
import type { ProjectInfo } from './project';
import type { RemoteStatus } from './remote';

// Application-wide choices the pages read and set.

/** What the main window's ✕ does. */
export const CLOSE_ACTIONS = ['ask', 'tray', 'quit'] as const;
export type CloseAction = (typeof CLOSE_ACTIONS)[number];

/**
 * What the main window's first screen needs of the main process, in one answer: the engine's
 * state, the sign-in, the server connection, the open project and the local state, each as its
 * own request answers it.
 */
export interface BootFacts {
  engine: EngineState;
  auth: AuthStateWire;
  remote: RemoteStatus | null;
  project: ProjectInfo | null;
  local: IxaLocalState | null;
}
