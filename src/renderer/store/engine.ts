import type { StateCreator } from 'zustand';
import type { EngineState, ProjectInfo } from '#shared/records';

// The engine and the open project as the main process last told this window. The window starts
// with the engine starting and no project, until its sync fills them.

export interface EngineSlice {
  engine: EngineState;
  project: ProjectInfo | null;
}

export const createEngineSlice: StateCreator<EngineSlice> = () => ({
  engine: { state: 'starting' },
  project: null,
});
