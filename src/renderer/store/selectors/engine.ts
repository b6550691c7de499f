/*
 * Reads the engine state, the open project and its directory straight from the store, the
 * directory being undefined while no project is open.
 */
import type { IxaState } from '..';

export const selectEngine = (state: IxaState) => state.engine;
export const selectProject = (state: IxaState) => state.project;
export const selectProjectDir = (state: IxaState) => state.project?.directory;
